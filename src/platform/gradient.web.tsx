import { View, type ViewStyle } from 'react-native';

import type { GradientProps } from './gradient.types';

export type { GradientProps } from './gradient.types';

type Point = { x: number; y: number };

const CORNERS: Record<string, string> = {
  '0,0': 'top left',
  '1,0': 'top right',
  '0,1': 'bottom left',
  '1,1': 'bottom right',
};

// The CSS background for a gradient between two points of the box. From one corner to the
// opposite one the browser's corner form fits any box; otherwise the direction is taken in the
// box's own 0..1 space, exact for straight gradients and square boxes.
export function cssGradient(from: string, to: string, start: Point, end: Point): string {
  const target = CORNERS[`${end.x},${end.y}`];
  if (target && start.x === 1 - end.x && start.y === 1 - end.y) return `linear-gradient(to ${target}, ${from}, ${to})`;
  const degrees = (Math.atan2(end.x - start.x, start.y - end.y) * 180) / Math.PI;
  return `linear-gradient(${Number(((degrees + 360) % 360).toFixed(3))}deg, ${from}, ${to})`;
}

// The web build draws the gradient as a CSS background. The library's web view measures itself
// on every mount to work out its angle, and each card's measurement made the page lay itself out
// again while the lots list swapped its cards.
export function Gradient({ from, to, start = { x: 0, y: 0 }, end = { x: 1, y: 1 }, style, children }: GradientProps) {
  // react-native-web hands `backgroundImage` on as CSS; React Native's style type does not know it.
  const background = { backgroundImage: cssGradient(from, to, start, end) } as ViewStyle;
  return <View style={[style, background]}>{children}</View>;
}

Gradient satisfies (props: GradientProps) => unknown;
