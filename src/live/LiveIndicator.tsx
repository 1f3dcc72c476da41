import { useEffect, useState } from 'react';
import { Animated, Platform, Pressable, StyleSheet, View } from 'react-native';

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

function usePulse(active: boolean) {
  const [opacity] = useState(() => new Animated.Value(1));
  useEffect(() => {
    if (!active) return;
    const useNativeDriver = Platform.OS !== 'web';
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(opacity, { toValue: PULSE_LOW_OPACITY, duration: PULSE_HALF_MS, useNativeDriver }),
        Animated.timing(opacity, { toValue: 1, duration: PULSE_HALF_MS, useNativeDriver }),
      ]),
    );
    loop.start();
    return () => {
      loop.stop();
      opacity.setValue(1);
    };
  }, [active, opacity]);
  return opacity;
}

// The connection's state as a pill; a tap starts a fresh connection.
export function LiveIndicator() {
  const { status, isOnline } = useLiveStatus();
  const { reconnect } = useLiveActions();
  const label = liveStatusLabel(status, isOnline);
  const color = STATUS_COLORS[status] ?? Colors.creamFaint;
  const opacity = usePulse(status === 'live');

  return (
    // The name starts with the text shown, so voice control finds it by what the member sees.
    <Pressable
      role="button"
      aria-label={`${label}. Canlı bağlantı durumu; yeniden bağlanmak için dokunun.`}
      onPress={reconnect}
      style={styles.target}
    >
      <View style={styles.pill} testID="live-indicator-pill">
        <Animated.View testID="live-indicator-dot" style={[styles.dot, { backgroundColor: color, opacity }]} />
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
