/*
 * Draws a two-colour gradient behind its children with expo-linear-gradient.
 */
import { LinearGradient } from 'expo-linear-gradient';

import type { GradientProps } from './gradient.types';

export type { GradientProps } from './gradient.types';

/**
 * The web version repeats these default points, top left to bottom right, so change both together.
 */
export function Gradient({ from, to, start = { x: 0, y: 0 }, end = { x: 1, y: 1 }, style, children }: GradientProps) {
  return (
    <LinearGradient colors={[from, to]} start={start} end={end} style={style}>
      {children}
    </LinearGradient>
  );
}

Gradient satisfies (props: GradientProps) => unknown;
