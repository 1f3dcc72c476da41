import { StyleSheet, View } from 'react-native';

import { LiveIndicator } from '@/live/LiveIndicator';
import { useLiveActions, useLiveStatus } from '@/live/LiveProvider';
import { AppText } from '@/ui/AppText';
import { ConnectionBanner } from '@/ui/states';
import { Colors, Spacing } from '@/ui/theme';

// The top of a catalogue tab: its title and lead, with the live connection's state beside them.
export function TabHeader({ title, lead }: { title: string; lead: string }) {
  return (
    <View style={styles.header}>
      <View style={styles.headerText}>
        <AppText variant="display">{title}</AppText>
        <AppText variant="small" color={Colors.creamMuted}>
          {lead}
        </AppText>
      </View>
      <LiveIndicator />
    </View>
  );
}

// Shown only while the device is offline; the retry reconnects the live stream.
export function OfflineBanner({ description }: { description: string }) {
  const { isOnline } = useLiveStatus();
  const { reconnect } = useLiveActions();
  if (isOnline) return null;
  return <ConnectionBanner title="Çevrimdışısınız" description={description} onRetry={reconnect} />;
}

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    justifyContent: 'space-between',
    gap: Spacing.md,
    paddingTop: Spacing.sm,
    paddingBottom: Spacing.lg,
  },
  headerText: { flex: 1, gap: Spacing.xs },
});
