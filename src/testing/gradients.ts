import { screen } from '@testing-library/react-native';
import { processColor } from 'react-native';

type Node = { type: string; props: Record<string, unknown>; children: (Node | string)[] | null };

// The two colours of every gradient on screen, in drawing order, as the native view receives them.
export function drawnGradients(): unknown[][] {
  const found: unknown[][] = [];
  const walk = (node: Node | Node[] | string | null) => {
    if (node === null || typeof node === 'string') return;
    if (Array.isArray(node)) return node.forEach(walk);
    if (node.type.includes('LinearGradient')) found.push(node.props.colors as unknown[]);
    (node.children ?? []).forEach(walk);
  };
  walk(screen.toJSON() as Node | Node[] | null);
  return found;
}

// A gradient from one colour token to another, in the native view's form.
export const gradientOf = (from: string, to: string) => [processColor(from), processColor(to)];
