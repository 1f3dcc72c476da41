import { useRouter } from 'expo-router';
import type { ReactNode } from 'react';
import { Pressable, View, type StyleProp, type ViewStyle } from 'react-native';

import { AppText } from '@/ui/AppText';
import { Button } from '@/ui/Button';
import { Colors, Radius, Spacing } from '@/ui/theme';

export type PanelTone = 'plain' | 'gold' | 'teal' | 'danger';

const panelLooks: Record<PanelTone, { borderColor: string; backgroundColor: string }> = {
  plain: { borderColor: Colors.navyLine, backgroundColor: Colors.navySoft },
  gold: { borderColor: 'rgba(170,124,36,0.4)', backgroundColor: Colors.goldDim },
  teal: { borderColor: 'rgba(47,107,87,0.4)', backgroundColor: Colors.tealDim },
  danger: { borderColor: 'rgba(178,58,46,0.35)', backgroundColor: Colors.dangerDim },
};

export function Panel({
  tone = 'plain',
  gap = Spacing.md,
  style,
  children,
  testID,
}: {
  tone?: PanelTone;
  gap?: number;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
  testID?: string;
}) {
  return (
    <View
      testID={testID}
      style={[{ borderWidth: 1, borderRadius: Radius.lg, padding: Spacing.lg, gap }, panelLooks[tone], style]}
    >
      {children}
    </View>
  );
}

// A failed load of a member's list: its message, and a retry when the list can be loaded again.
export function LoadErrorPanel({ message, onRetry }: { message: string; onRetry?: () => void }) {
  return (
    <Panel tone="danger" gap={Spacing.sm}>
      <AppText variant="small" color={Colors.danger} role="alert">
        {message}
      </AppText>
      {onRetry ? (
        <Button label="Tekrar dene" variant="outline" size="sm" onPress={onRetry} style={{ alignSelf: 'flex-start' }} />
      ) : null}
    </Panel>
  );
}

// A label at the left, its value at the right, on one line.
export function Row({ label, value }: { label: string; value: string }) {
  return (
    <View style={{ flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: Spacing.md }}>
      <AppText variant="small" color={Colors.creamFaint}>
        {label}
      </AppText>
      <AppText variant="small" numberOfLines={1} align="right" style={{ flexShrink: 1 }} aria-label={`${label}: ${value}`}>
        {value}
      </AppText>
    </View>
  );
}

export function Divider() {
  return <View style={{ height: 1, backgroundColor: Colors.navyLine }} />;
}

// The gold "‹ Geri" of the member's activity screens; a screen opened directly goes home.
export function GoldBackLink() {
  const router = useRouter();
  return (
    <Pressable
      role="button"
      aria-label="Geri"
      onPress={() => (router.canGoBack() ? router.back() : router.replace('/'))}
      // A full touch target; the room it adds above and below is taken back from the header.
      style={({ pressed }) => ({
        alignSelf: 'flex-start',
        minWidth: 48,
        minHeight: 48,
        marginVertical: -11,
        justifyContent: 'center',
        opacity: pressed ? 0.7 : 1,
      })}
    >
      <AppText variant="small" weight="700" color={Colors.gold}>
        ‹ Geri
      </AppText>
    </Pressable>
  );
}
