import { StyleSheet, View, type ViewStyle } from 'react-native';

import type { LayoutBoundaryProps } from './layoutBoundary.types';

// The browser lays out a changed box's ancestors again, and with them the rows of a long list,
// unless the box is contained. It cannot contain a flex item, and every react-native-web view is
// one, so the content sits in a contained box placed absolutely inside a frame of the given height.
export function LayoutBoundary({ height, style, children }: LayoutBoundaryProps) {
  return (
    <View style={[style, { height }]}>
      <View style={styles.contained}>{children}</View>
    </View>
  );
}

// For a row of a list that moves when a row is added above it: the browser records a moved box's
// drawing again, with everything in it, unless the box paints apart from its surroundings; then
// only its place changes.
export const paintsApart = StyleSheet.create({
  box: { contain: 'layout paint' } as ViewStyle,
}).box;

const styles = StyleSheet.create({
  // react-native-web hands `contain` on as CSS; React Native's style type does not know it.
  contained: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, contain: 'strict' } as ViewStyle,
});
