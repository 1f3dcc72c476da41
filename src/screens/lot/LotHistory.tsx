import { StyleSheet, View } from 'react-native';

import { formatCount, formatMoney } from '@/rules/format';
import { AppText } from '@/ui/AppText';
import { memoByContent } from '@/ui/memoByContent';
import { Colors, Radius, Spacing } from '@/ui/theme';

import type { HistoryRow } from './lotFacts';

// Rows are keyed by their bid, so a new bid adds its row and the rows below it stay as drawn.
const HistoryEntry = memoByContent(function HistoryEntry({ row }: { row: HistoryRow }) {
  return (
    <View style={styles.row} testID="bid-row">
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
          {row.when}
        </AppText>
      </View>
      <AppText variant="small" weight="700">
        {row.amount}
      </AppText>
    </View>
  );
});

export type LotHistoryProps = { count: number; startPrice: number | null; rows: readonly HistoryRow[] };

export const LotHistory = memoByContent(function LotHistory({ count, startPrice, rows }: LotHistoryProps) {
  return (
    <View style={styles.section}>
      <View style={styles.heading}>
        <AppText variant="label" weight="700" color={Colors.gold}>
          TEKLİF GEÇMİŞİ
        </AppText>
        <AppText variant="tiny" color={Colors.creamFaint}>{`${formatCount(count)} kayıt`}</AppText>
      </View>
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
        rows.map((row) => <HistoryEntry key={row.key} row={row} />)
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
