import { useRouter } from 'expo-router';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { AppText } from '@/ui/AppText';
import { Button } from '@/ui/Button';
import { alpha, Colors, Radius, Spacing, Tones } from '@/ui/theme';

export type PanelTone = 'plain' | 'gold' | 'teal' | 'danger';

const panelLooks = StyleSheet.create<Record<PanelTone, { borderColor: string; backgroundColor: string }>>({
  plain: { borderColor: Colors.navyLine, backgroundColor: Colors.navySoft },
  gold: { borderColor: alpha(Tones.goldTint, 0.4), backgroundColor: Colors.goldDim },
  teal: { borderColor: alpha(Colors.teal, 0.4), backgroundColor: Colors.tealDim },
  danger: { borderColor: alpha(Colors.danger, 0.35), backgroundColor: Colors.dangerDim },
});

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
    <View testID={testID} style={[styles.panel, { gap }, panelLooks[tone], style]}>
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
        <Button label="Tekrar dene" variant="outline" size="sm" onPress={onRetry} style={styles.retry} />
      ) : null}
    </Panel>
  );
}

// A label at the left, its value at the right, on one line.
export function Row({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.row}>
      <AppText variant="small" color={Colors.creamFaint}>
        {label}
      </AppText>
      <AppText
        variant="small"
        numberOfLines={1}
        align="right"
        style={styles.rowValue}
        aria-label={`${label}: ${value}`}
      >
        {value}
      </AppText>
    </View>
  );
}

export function Divider() {
  return <View style={styles.divider} />;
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
      style={({ pressed }) => [styles.backLink, pressed && styles.backLinkPressed]}
    >
      <AppText variant="small" weight="700" color={Colors.gold}>
        ‹ Geri
      </AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  panel: { borderWidth: 1, borderRadius: Radius.lg, padding: Spacing.lg },
  retry: { alignSelf: 'flex-start' },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: Spacing.md },
  rowValue: { flexShrink: 1 },
  divider: { height: 1, backgroundColor: Colors.navyLine },
  backLink: {
    alignSelf: 'flex-start',
    minWidth: 48,
    minHeight: 48,
    marginVertical: -11,
    justifyContent: 'center',
    opacity: 1,
  },
  backLinkPressed: { opacity: 0.7 },
});
