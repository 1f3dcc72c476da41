/*
 * Draws text in a theme variant, with shortcuts for colour, weight and alignment layered over it.
 */
import { Text, type TextProps, type TextStyle } from 'react-native';

import { Colors, Typography, type TypographyVariant } from './theme';

export type AppTextProps = TextProps & {
  variant?: TypographyVariant;
  color?: string;
  weight?: '500' | '600' | '700' | '800';
  align?: 'left' | 'center' | 'right';
};

/**
 * An omitted weight or alignment becomes null, which React Native skips when flattening, so the
 * variant's own value stays in force.
 */
export function AppText({ variant = 'body', color = Colors.cream, weight, align, style, ...rest }: AppTextProps) {
  // Order matters: variant, colour, weight, alignment, then the caller's style wins.
  const composed = [
    Typography[variant] as TextStyle,
    { color },
    weight ? { fontWeight: weight } : null,
    align ? { textAlign: align } : null,
    style,
  ];
  return <Text {...rest} style={composed} />;
}
