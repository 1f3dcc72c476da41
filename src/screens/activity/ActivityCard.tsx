/*
 * Draws one entry of a member's activity as a pressable card, and turns loosely typed values into
 * display text and route ids. The card prints its strings as given, without formatting or
 * fallbacks of its own. `textOr` and `lotRouteId` accept unknown values, so an entry's raw fields
 * can go through them first.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '@/ui/AppText';
import { Colors, EntrySurface, Spacing } from '@/ui/theme';

type ActivityCardProps = {
  lotNo: string;
  topRight: ReactNode;
  title: string;
  /**
   * Left undefined, the line is not drawn at all; an empty string still takes up a line. `moment`
   * follows the same rule.
   */
  extra?: string;
  auction: string;
  caption: string;
  amount: string;
  moment?: string;
  /**
   * Without a handler the card is disabled and does not respond to presses.
   */
  onPress?: () => void;
};

// The framed card of a bid or a won lot; the whole card leads to the lot.
export function ActivityCard(props: ActivityCardProps) {
  // The label gives the card a short accessible name of lot number and title only; anything else
  // that must be announced has to be added to it.
  return (
    <Pressable
      role="button"
      aria-label={`LOT ${props.lotNo}, ${props.title}`}
      onPress={props.onPress}
      disabled={!props.onPress}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <View style={styles.topLine}>
        <AppText variant="tiny" weight="700" color={Colors.gold} style={styles.lotNo}>
          LOT {props.lotNo}
        </AppText>
        {props.topRight}
      </View>
      <AppText variant="subtitle" numberOfLines={2}>
        {props.title}
      </AppText>
      {props.extra !== undefined ? (
        <AppText variant="small" color={Colors.gold} numberOfLines={1}>
          {props.extra}
        </AppText>
      ) : null}
      <AppText variant="small" color={Colors.creamMuted} numberOfLines={1}>
        {props.auction}
      </AppText>
      <View style={styles.bottomLine}>
        <View style={styles.amount}>
          <AppText variant="label" color={Colors.creamFaint}>
            {props.caption}
          </AppText>
          <AppText variant="body" weight="700">
            {props.amount}
          </AppText>
        </View>
        <View style={styles.moment}>
          {props.moment !== undefined ? (
            <AppText variant="tiny" color={Colors.creamFaint}>
              {props.moment}
            </AppText>
          ) : null}
          <AppText variant="small" weight="700" color={Colors.gold}>
            Detay ›
          </AppText>
        </View>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    gap: Spacing.sm,
    ...EntrySurface,
  },
  pressed: { opacity: 0.82 },
  topLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: Spacing.md },
  lotNo: { letterSpacing: 1 },
  bottomLine: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    justifyContent: 'space-between',
    gap: Spacing.md,
    marginTop: Spacing.xs,
  },
  amount: { gap: 2 },
  moment: { alignItems: 'flex-end', gap: 2 },
});

/**
 * Zero and false are not blank, so a plain truthiness test could not replace this: it would lose a
 * real 0.
 */
const isBlank = (value: unknown) =>
  value === undefined || value === null || (typeof value === 'string' && !value.trim());

/**
 * Text comes back untrimmed, and types other than string and number give the fallback. With the
 * fallback '-', 0 becomes '0', while '  ' and true both become '-'.
 */
export function textOr(value: unknown, fallback: string): string {
  if (isBlank(value)) return fallback;
  return typeof value === 'string' || typeof value === 'number' ? String(value) : fallback;
}

// The lot id as a route parameter, or null when the entry names no lot.
export function lotRouteId(value: unknown): string | null {
  // The id 0 is kept as '0'. NaN and the infinities fail this check and, not being strings, end at
  // null.
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  // Trimming only tests for content; the id itself is returned exactly as it came.
  if (typeof value === 'string' && value.trim()) return value;
  return null;
}
