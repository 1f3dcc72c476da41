import { View, type ViewStyle } from 'react-native';

import type { LayoutBoundaryProps } from './layoutBoundary.types';

// Android lays out only the views a change made dirty, and a larger font must still fit, so the
// content keeps its own height here.
export function LayoutBoundary({ style, children }: LayoutBoundaryProps) {
  return <View style={style}>{children}</View>;
}

// Android draws a moved view from what it drew before; nothing to add.
export const paintsApart: ViewStyle = {};
