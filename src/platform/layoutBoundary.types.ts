import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

// A box of a set height around content that changes often (a typed letter, a new count).
export type LayoutBoundaryProps = { height: number; style?: StyleProp<ViewStyle>; children: ReactNode };
