import { Pressable, StyleSheet, View } from 'react-native';

import { Pulse } from '@/platform/pulse';
import { toTurkishUpper } from '@/rules/format';
import { AppText } from '@/ui/AppText';
import { Colors, Radius, Spacing } from '@/ui/theme';

import { liveStatusLabel, useLiveActions, useLiveStatus, type LiveStatus } from './LiveProvider';

const STATUS_COLORS: Record<LiveStatus, string> = {
  live: Colors.teal,
  connecting: Colors.gold,
  retrying: Colors.gold,
  offline: Colors.danger,
  paused: Colors.creamFaint,
  idle: Colors.creamFaint,
};

const PULSE_LOW_OPACITY = 0.35;
const PULSE_HALF_MS = 900;

// The connection's state as a pill; a tap starts a fresh connection.
export function LiveIndicator() {
  const { status, isOnline } = useLiveStatus();
  const { reconnect } = useLiveActions();
  const label = liveStatusLabel(status, isOnline);
  const color = STATUS_COLORS[status] ?? Colors.creamFaint;

  return (
    // The name starts with the text shown, so voice control finds it by what the member sees.
    <Pressable
      role="button"
      aria-label={`${label}. Canlı bağlantı durumu; yeniden bağlanmak için dokunun.`}
      onPress={reconnect}
      style={styles.target}
    >
      <View style={styles.pill} testID="live-indicator-pill">
        <Pulse
          active={status === 'live'}
          lowOpacity={PULSE_LOW_OPACITY}
          halfMs={PULSE_HALF_MS}
          testID="live-indicator-dot"
          style={[styles.dot, { backgroundColor: color }]}
        />
        <AppText variant="tiny" color={color} style={styles.label}>
          {toTurkishUpper(label)}
        </AppText>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // A full touch target around the small pill; the room it adds is taken back from the header.
  target: {
    alignSelf: 'flex-start',
    minHeight: 48,
    minWidth: 48,
    marginVertical: -12,
    justifyContent: 'center',
    borderRadius: Radius.pill,
  },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: Spacing.xs + 2,
    paddingHorizontal: Spacing.sm + 2,
    paddingVertical: Spacing.xs,
    borderRadius: Radius.pill,
    borderWidth: 1,
    borderColor: Colors.navyLine,
    backgroundColor: Colors.navySoft,
  },
  dot: { width: 6, height: 6, borderRadius: 3 },
  label: { letterSpacing: 1 },
});
