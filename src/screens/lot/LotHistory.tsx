/*
 * Lists a lot's bids under a heading with the total, or an empty notice with the opening price.
 * The rows arrive ready made from `historyRows`, apart from their age, which is worked out here
 * against a clock that ticks every 30 seconds. Handing each row its age as finished text lets the
 * memoised rows sit out a tick that leaves their wording alone.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { paintsApart } from '@/platform/layoutBoundary';
import { formatCount, formatMoney, formatRelative } from '@/rules/format';
import { AppText } from '@/ui/AppText';
import { useNow } from '@/ui/countdown';
import { memoByContent } from '@/ui/memoByContent';
import { SteadyText } from '@/ui/SteadyText';
import { Colors, Radius, Spacing } from '@/ui/theme';

import type { HistoryRow } from './lotFacts';

// "az önce" turns into minutes; the rows' ages are read again this often.
const AGE_REFRESH_MS = 30_000;

// Rows are keyed by their bid, so a new bid adds its row and the rows below it stay as drawn;
// they move down, painted apart, so the browser does not record them again.
const HistoryEntry = memoByContent(function HistoryEntry({ row, when }: { row: HistoryRow; when: string }) {
  // `row.own` recolours the avatar's ground, the initials and the name together, so the initials
  // keep their contrast; change one and the others need checking.
  return (
    <View style={[styles.row, paintsApart]} testID="bid-row">
      <View style={[styles.avatar, row.own && styles.ownAvatar]}>
        <AppText variant="tiny" weight="700" color={row.own ? Colors.navyDeep : Colors.cream}>
          {row.initials}
        </AppText>
      </View>
      <View style={styles.who}>
        <AppText variant="small" weight="600" color={row.own ? Colors.gold : Colors.cream} numberOfLines={1}>
          {row.name}
        </AppText>
        <AppText variant="tiny" color={Colors.creamFaint}>
          {when}
        </AppText>
      </View>
      <AppText variant="small" weight="700">
        {row.amount}
      </AppText>
    </View>
  );
});

/**
 * Its one prop is a number, so the clock's ticks, which redraw the list around it, leave the
 * heading as drawn.
 */
const Heading = memo(function Heading({ count }: { count: number }) {
  return (
    <View style={styles.heading}>
      <SteadyText variant="label" weight="700" color={Colors.gold}>
        TEKLİF GEÇMİŞİ
      </SteadyText>
      <AppText variant="tiny" color={Colors.creamFaint}>{`${formatCount(count)} kayıt`}</AppText>
    </View>
  );
});

/**
 * `count` may exceed `rows.length`: a lot with 57 bids gives a heading of 57 over the 20 rows that
 * `historyRows` lets through. The empty notice goes by `rows`, not by `count`. A `startPrice` of
 * null or 0 leaves the opening price out.
 */
export type LotHistoryProps = { count: number; startPrice: number | null; rows: readonly HistoryRow[] };

export const LotHistory = memoByContent(function LotHistory({ count, startPrice, rows }: LotHistoryProps) {
  // The ticking clock is read here once for the whole list, so the ages in one drawing are
  // measured from the same moment. Between ticks a shown age can lag by up to about 30 seconds.
  const now = useNow(AGE_REFRESH_MS);
  // A row with no bid id is keyed by its position ("at-3"), so a bid arriving above it shifts its
  // key and it is drawn with other content; only rows with an id stay untouched. An age that
  // formats to an empty string is shown as a dash.
  return (
    <View style={styles.section}>
      <Heading count={count} />
      {rows.length === 0 ? (
        <View style={styles.empty}>
          <AppText variant="small" color={Colors.creamMuted}>
            Henüz teklif verilmedi.
          </AppText>
          {startPrice ? (
            <AppText variant="small" color={Colors.creamFaint}>{`Açılış fiyatı: ${formatMoney(startPrice)}`}</AppText>
          ) : null}
        </View>
      ) : (
        rows.map((row) => <HistoryEntry key={row.key} row={row} when={formatRelative(row.moment, now) || '—'} />)
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  section: { gap: Spacing.sm, marginTop: Spacing.xl },
  heading: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  empty: { gap: Spacing.xs, paddingVertical: Spacing.sm },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.md,
    paddingVertical: Spacing.sm,
    borderBottomWidth: 1,
    borderBottomColor: Colors.navyLine,
  },
  avatar: {
    width: 34,
    height: 34,
    borderRadius: Radius.pill,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: Colors.navyLine,
    backgroundColor: Colors.navySoft,
  },
  // A gold ground under wine initials; the solid gold would leave the wine unreadable.
  ownAvatar: { backgroundColor: Colors.goldDim, borderColor: Colors.gold },
  who: { flex: 1, gap: 2 },
});
