import { memo, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { appClock } from '@/platform/clock';
import { computeCountdown, formatCountdown, type Countdown } from '@/rules/format';

import { AppText } from './AppText';
import { Colors, Radius, Spacing, Typography } from './theme';

const TICK_MS = 1000;
// Below this the compact clock turns gold.
const FINAL_STRETCH_MS = 600_000;

type Target = number | null | undefined;

function knownTarget(target: Target): target is number {
  return typeof target === 'number' && Number.isFinite(target) && target !== 0;
}

export function useCountdown(target: Target): Countdown {
  const [now, setNow] = useState(() => appClock.now());
  // The clock's revision rises when "now" itself moved (the server's offset became known or
  // changed, the phone's clock jumped): a countdown that stopped at its end looks again.
  const clockRevision = useSyncExternalStore(appClock.subscribe, appClock.revision, appClock.revision);
  const seenRevision = useRef(clockRevision);

  useEffect(() => {
    if (!knownTarget(target)) return;
    const start = appClock.now();
    const clockMoved = seenRevision.current !== clockRevision;
    seenRevision.current = clockRevision;
    if (start >= target || clockMoved) {
      // One sample for a target already past, or for a clock that moved under the countdown.
      setNow(start);
      if (start >= target) return;
    }
    // No sample at start: until the first tick the last sample stands.
    const timer = setInterval(() => {
      const sample = appClock.now();
      setNow(sample);
      if (sample >= target) clearInterval(timer);
    }, TICK_MS);
    return () => clearInterval(timer);
  }, [target, clockRevision]);

  return useMemo(() => computeCountdown(knownTarget(target) ? target : 0, now), [target, now]);
}

// The app clock's now, sampled every `everyMs`: for texts that age slowly ("5 dk önce").
export function useNow(everyMs: number): number {
  const [now, setNow] = useState(() => appClock.now());
  const clockRevision = useSyncExternalStore(appClock.subscribe, appClock.revision, appClock.revision);
  const seenRevision = useRef(clockRevision);
  useEffect(() => {
    if (seenRevision.current !== clockRevision) {
      seenRevision.current = clockRevision;
      setNow(appClock.now());
    }
    const timer = setInterval(() => setNow(appClock.now()), everyMs);
    return () => clearInterval(timer);
  }, [everyMs, clockRevision]);
  return now;
}

// setTimeout takes at most about 24.8 days; a farther end is looked at again after this.
const LONGEST_WAIT_MS = 86_400_000;

// Whether the countdown to `target` has run out, as useCountdown tells it, but drawn again only
// when that changes: a screen that needs the end alone is not redrawn every second.
export function useCountdownEnded(target: Target): boolean {
  const clockRevision = useSyncExternalStore(appClock.subscribe, appClock.revision, appClock.revision);
  const endedNow = () => !knownTarget(target) || appClock.now() >= target;
  const [ended, setEnded] = useState(endedNow);

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | null = null;
    const look = () => {
      timer = null;
      const now = appClock.now();
      const done = !knownTarget(target) || now >= target;
      setEnded(done);
      if (!done) timer = setTimeout(look, Math.min(target - now, LONGEST_WAIT_MS));
    };
    look();
    return () => {
      if (timer !== null) clearTimeout(timer);
    };
  }, [target, clockRevision]);

  return ended;
}

export type CountdownViewProps = {
  countdown: Countdown;
  compact?: boolean;
  suffix?: string;
  endedLabel?: string;
  endedTone?: string;
  size?: string;
};

const pad = (value: number) => String(value).padStart(2, '0');

const CELL_PADDING = Spacing.xs + 2;
const CELL_BORDER = 1;

// The cells are memoised, so a tick draws only the cells whose figure moved.
const TimeCell = memo(function TimeCell({ value, label }: { value: string; label: string }) {
  return (
    <View testID="time-cell" style={styles.cell}>
      <AppText variant="subtitle" weight="700" color={Colors.cream} style={styles.figure}>
        {value}
      </AppText>
      <AppText variant="tiny" color={Colors.creamFaint}>
        {label}
      </AppText>
    </View>
  );
});

const Colon = memo(function Colon() {
  return (
    <AppText variant="subtitle" color={Colors.creamFaint} style={styles.colon}>
      :
    </AppText>
  );
});

export function CountdownView({
  countdown,
  compact = false,
  suffix = 'kaldı',
  endedLabel = 'Müzayede sona erdi',
  endedTone = 'danger',
  size,
}: CountdownViewProps) {
  if (countdown.ended) {
    const danger = endedTone === 'danger';
    return (
      <AppText variant="small" weight={danger ? '700' : undefined} color={danger ? Colors.danger : Colors.creamFaint}>
        {endedLabel}
      </AppText>
    );
  }

  if (compact) {
    const small = size === 'sm';
    return (
      <AppText
        variant="numeric"
        weight="800"
        role="timer"
        color={countdown.totalMs < FINAL_STRETCH_MS ? Colors.gold : Colors.cream}
        style={small ? { fontSize: 13, lineHeight: 16 } : { fontSize: 18, lineHeight: 22 }}
      >
        {formatCountdown(countdown)}
      </AppText>
    );
  }

  const cells: { value: string; label: string }[] = [];
  if (countdown.days > 0) cells.push({ value: String(countdown.days), label: 'GÜN' });
  cells.push(
    { value: pad(countdown.hours), label: 'SAAT' },
    { value: pad(countdown.minutes), label: 'DAKİKA' },
    { value: pad(countdown.seconds), label: 'SANİYE' },
  );

  return (
    <View role="timer" style={styles.clock}>
      <View style={styles.cells}>
        {cells.map((cell, index) => (
          <View key={cell.label} style={styles.cellGroup}>
            {index > 0 ? <Colon /> : null}
            <TimeCell value={cell.value} label={cell.label} />
          </View>
        ))}
      </View>
      {suffix !== '' ? (
        <AppText variant="tiny" color={Colors.creamFaint} align="center">
          {suffix}
        </AppText>
      ) : null}
    </View>
  );
}

export type LotCountdownProps = {
  endsAt: Target;
  compact?: boolean;
  suffix?: string;
  endedLabel?: string;
  endedTone?: string;
  size?: string;
};

export function LotCountdown({
  endsAt,
  compact = true,
  suffix,
  endedLabel = 'Müzayede sona erdi',
  endedTone = 'danger',
  size,
}: LotCountdownProps) {
  const countdown = useCountdown(endsAt);
  if (!knownTarget(endsAt)) {
    return (
      <AppText variant="small" color={Colors.creamFaint}>
        —
      </AppText>
    );
  }
  return (
    <CountdownView
      countdown={countdown}
      compact={compact}
      suffix={suffix}
      endedLabel={endedLabel}
      endedTone={endedTone}
      size={size}
    />
  );
}

const styles = StyleSheet.create({
  cell: {
    minWidth: 52,
    alignItems: 'center',
    paddingVertical: CELL_PADDING,
    paddingHorizontal: Spacing.sm,
    borderRadius: Radius.sm,
    borderWidth: CELL_BORDER,
    borderColor: Colors.navyLine,
    backgroundColor: Colors.navySoft,
  },
  figure: { fontVariant: ['tabular-nums'] },
  colon: { marginBottom: Typography.tiny.lineHeight },
  clock: { alignItems: 'center', gap: Spacing.xs },
  cells: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: Spacing.xs },
  cellGroup: { flexDirection: 'row', alignItems: 'center', gap: Spacing.xs },
});
