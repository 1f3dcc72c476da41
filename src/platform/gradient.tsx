import { LinearGradient } from 'expo-linear-gradient';
import type { StyleProp, ViewStyle } from 'react-native';

export type GradientProps = {
  from: string;
  to: string;
  start?: { x: number; y: number };
  end?: { x: number; y: number };
  style?: StyleProp<ViewStyle>;
  children?: React.ReactNode;
};

export function Gradient({ from, to, start = { x: 0, y: 0 }, end = { x: 1, y: 1 }, style, children }: GradientProps) {
  return (
    <LinearGradient colors={[from, to]} start={start} end={end} style={style}>
      {children}
    </LinearGradient>
  );
}
