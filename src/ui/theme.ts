import { Platform } from 'react-native';

const ink = '23, 19, 15';

// The names are role names, not the colours they hold: `navy` is the paper behind every screen,
// `navySoft` the raised surface of cards and sheets, and `cream` the ink.
export const Colors = Object.freeze({
  navy: '#f5efe3',
  navyDeep: '#6e2433',
  navySoft: '#fffdf8',
  navyLine: `rgba(${ink}, 0.14)`,
  gold: '#8a641c',
  goldSoft: '#8a641c',
  goldDim: 'rgba(170, 124, 36, 0.12)',
  cream: '#17130f',
  creamMuted: `rgba(${ink}, 0.72)`,
  creamFaint: `rgba(${ink}, 0.62)`,
  teal: '#2f6b57',
  tealSoft: '#3d8a70',
  tealDim: 'rgba(47, 107, 87, 0.12)',
  danger: '#b23a2e',
  dangerDim: 'rgba(178, 58, 46, 0.10)',
  white: '#fffdf8',
  black: '#000000',
  onImage: '#f7f3ea',
  onImageMuted: 'rgba(247, 243, 234, 0.74)',
  onAccent: '#fffdf8',
  scrim: `rgba(${ink}, 0.55)`,
} as const);

export type ColorToken = keyof typeof Colors;

export const Spacing = Object.freeze({ xs: 4, sm: 8, md: 12, lg: 16, xl: 24, xxl: 32, xxxl: 48 } as const);

export const Radius = Object.freeze({ sm: 8, md: 12, lg: 18, xl: 26, pill: 999 } as const);

export const Fonts = Object.freeze({ serif: 'serif', sans: 'sans-serif', mono: 'monospace' } as const);

type TextVariantStyle = {
  readonly fontFamily: string;
  readonly fontSize: number;
  readonly lineHeight: number;
  readonly letterSpacing: number;
  readonly fontWeight?: '700';
  readonly fontVariant?: readonly 'tabular-nums'[];
};

export const Typography = Object.freeze({
  display: Object.freeze({ fontFamily: Fonts.serif, fontSize: 30, lineHeight: 36, letterSpacing: 0.2 }),
  title: Object.freeze({ fontFamily: Fonts.serif, fontSize: 23, lineHeight: 29, letterSpacing: 0 }),
  subtitle: Object.freeze({ fontFamily: Fonts.serif, fontSize: 19, lineHeight: 25, letterSpacing: 0 }),
  body: Object.freeze({ fontFamily: Fonts.sans, fontSize: 15, lineHeight: 22, letterSpacing: 0 }),
  small: Object.freeze({ fontFamily: Fonts.sans, fontSize: 13, lineHeight: 18, letterSpacing: 0 }),
  tiny: Object.freeze({ fontFamily: Fonts.sans, fontSize: 11, lineHeight: 15, letterSpacing: 0 }),
  label: Object.freeze({ fontFamily: Fonts.sans, fontSize: 11, lineHeight: 14, letterSpacing: 1 }),
  numeric: Object.freeze({
    fontFamily: Fonts.sans,
    fontSize: 26,
    lineHeight: 32,
    letterSpacing: 0,
    fontWeight: '700',
    fontVariant: Object.freeze(['tabular-nums'] as const),
  }),
} satisfies Record<string, TextVariantStyle>);

export type TypographyVariant = keyof typeof Typography;

// Elevation is Android's shadow; the web build has no elevation, so it gets an equivalent box shadow.
const elevation = (depth: number) =>
  Platform.OS === 'web'
    ? Object.freeze({ boxShadow: `0px ${depth / 2}px ${depth * 1.5}px rgba(${ink}, 0.16)` })
    : Object.freeze({ elevation: depth });

export const Shadow = Object.freeze({ card: elevation(4), float: elevation(8) });

export const MaxContentWidth = 720;
