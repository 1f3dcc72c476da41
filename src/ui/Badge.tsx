import { View } from 'react-native';

import { AppText } from './AppText';
import { Colors, Radius } from './theme';

export type Tone = 'gold' | 'teal' | 'muted' | 'danger' | 'live';

type ToneLook = { fill: string; text: string; border: string };

// Shared by badges and connection banners: every tone but `live` is a paper chip.
export const tones: Readonly<Record<Tone, ToneLook>> = Object.freeze({
  gold: { fill: '#fffdf8', text: '#8a641c', border: 'rgba(170,124,36,0.4)' },
  teal: { fill: '#fffdf8', text: Colors.teal, border: 'rgba(47,107,87,0.4)' },
  muted: { fill: 'rgba(255,253,248,0.92)', text: Colors.creamMuted, border: 'rgba(23,19,15,0.14)' },
  danger: { fill: '#fffdf8', text: Colors.danger, border: 'rgba(178,58,46,0.35)' },
  live: { fill: Colors.teal, text: '#f7f3ea', border: 'rgba(47,107,87,0.6)' },
});

export type BadgeProps = {
  label: string;
  tone?: Tone;
  dot?: boolean;
  testID?: string;
};

export function Badge({ label, tone = 'muted', dot = false, testID }: BadgeProps) {
  const look = tones[tone];
  // The outer row takes whatever the container gives; the chip inside keeps its own size,
  // so a stretching container cannot widen it and a centring one still centres it.
  return (
    <View style={{ flexDirection: 'row', alignItems: 'center' }}>
      <View
        testID={testID}
        style={{
          flexDirection: 'row',
          alignItems: 'center',
          gap: 5,
          paddingHorizontal: 9,
          paddingVertical: 4,
          borderRadius: Radius.pill,
          borderWidth: 1,
          borderColor: look.border,
          backgroundColor: look.fill,
        }}
      >
        {dot ? (
          <View
            testID={testID ? `${testID}-dot` : 'badge-dot'}
            style={{ width: 5, height: 5, borderRadius: 2.5, backgroundColor: look.text }}
          />
        ) : null}
        <AppText variant="tiny" weight="700" color={look.text} style={{ letterSpacing: 0.6 }} numberOfLines={1}>
          {label}
        </AppText>
      </View>
    </View>
  );
}
