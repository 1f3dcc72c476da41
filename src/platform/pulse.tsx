/*
 * Draws a view whose opacity an effect loops from 1 to `lowOpacity` and back while `active` is
 * set. A change of `active` or of the timing stops the old loop before another starts.
 */
import { useEffect, useState } from 'react';
import { Animated } from 'react-native';

import type { PulseProps } from './pulse.types';

// Android: the native driver runs the animation off the JavaScript thread.
export function Pulse({ active, lowOpacity, halfMs, style, testID }: PulseProps) {
  // Kept in state so that every render uses the same animated value.
  const [opacity] = useState(() => new Animated.Value(1));
  useEffect(() => {
    if (!active) return;
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(opacity, { toValue: lowOpacity, duration: halfMs, useNativeDriver: true }),
        Animated.timing(opacity, { toValue: 1, duration: halfMs, useNativeDriver: true }),
      ]),
    );
    loop.start();
    return () => {
      // Stopping leaves the opacity wherever it was, so it is put back to 1.
      loop.stop();
      opacity.setValue(1);
    };
  }, [active, opacity, lowOpacity, halfMs]);
  return <Animated.View testID={testID} style={[style, { opacity }]} />;
}

Pulse satisfies (props: PulseProps) => unknown;
