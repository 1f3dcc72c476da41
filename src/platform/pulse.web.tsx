import { View, type ViewStyle } from 'react-native';

import type { PulseProps } from './pulse.types';

// Web: a CSS animation. The JavaScript driver would wake the page's main thread on every frame
// for as long as the app is live, on a phone's slow processor most of its time.
export function Pulse({ active, lowOpacity, halfMs, style, testID }: PulseProps) {
  // react-native-web's own animation style fields, which React Native's types do not name.
  const pulse = {
    animationKeyframes: [{ '0%': { opacity: 1 }, '50%': { opacity: lowOpacity }, '100%': { opacity: 1 } }],
    animationDuration: `${2 * halfMs}ms`,
    animationTimingFunction: 'ease-in-out',
    animationIterationCount: 'infinite',
  } as unknown as ViewStyle;
  return <View testID={testID} style={[style, active ? pulse : null]} />;
}

Pulse satisfies (props: PulseProps) => unknown;
