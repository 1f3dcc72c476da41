import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

// A two-colour linear gradient from `start` to `end`, points in the box's own 0..1 space.
export type GradientProps = {
  from: string;
  to: string;
  start?: { x: number; y: number };
  end?: { x: number; y: number };
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
};
