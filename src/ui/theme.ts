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

// Colours that are not roles of the palette above but bases and fixed surfaces that components need; kept apart so
// that `Colors` stays the palette's own list of roles.
export const Tones = Object.freeze({
  // Base of gold-tinted borders, fills and watermarks: a brighter gold than the `gold` ink.
  goldTint: '#aa7c24',
  // Behind the full-screen picture viewer.
  lightboxBackdrop: '#0d0b09',
} as const);

// Placeholder gradients (from, to) behind a lot that has no picture; a lot keeps one by its id.
export const ArtworkPalette = Object.freeze([
  ['#efe3cf', '#e0cfb2'],
  ['#f0e6d6', '#e2d3b9'],
  ['#eadfc9', '#ddcbaa'],
  ['#f3e9da', '#e6d7bf'],
] as const);

const hexColor = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i;

// A hex token seen through `opacity` (0 to 1), for translucent borders, fills and shades. Tokens are constants, so a
// bad argument is a programming fault and throws when the module that uses it loads.
export function alpha(token: string, opacity: number): string {
  const match = hexColor.exec(token);
  if (!match) throw new Error(`alpha: ${token} is not a hex colour`);
  if (!(opacity >= 0 && opacity <= 1)) throw new Error(`alpha: ${opacity} is not between 0 and 1`);
  const digits = match[1].length === 3 ? [...match[1]].map((d) => d + d).join('') : match[1];
  const [r, g, b] = [0, 2, 4].map((at) => parseInt(digits.slice(at, at + 2), 16));
  return `rgba(${r}, ${g}, ${b}, ${opacity})`;
}

export const Spacing = Object.freeze({ xs: 4, sm: 8, md: 12, lg: 16, xl: 24, xxl: 32, xxxl: 48 } as const);

export const Radius = Object.freeze({ sm: 8, md: 12, lg: 18, xl: 26, pill: 999 } as const);

// The bordered panel a tappable entry sits on (activity cards, profile shortcuts, inbox entries);
// `opacity` is set so a pressed style's dimming has a resting value to return to.
export const EntrySurface = Object.freeze({
  padding: Spacing.lg,
  borderRadius: Radius.lg,
  borderWidth: 1,
  borderColor: Colors.navyLine,
  backgroundColor: Colors.navySoft,
  opacity: 1,
} as const);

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
