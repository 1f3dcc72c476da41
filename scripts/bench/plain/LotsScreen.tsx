// The benchmark's comparison screen: the lots list as a straightforward screen would write it.
// Every draw overlays every lot with its live record (fresh records), indexes, filters and sorts
// the whole catalogue, and hands a plain FlatList its default window; every card it has mounted
// redraws on every live change. Built only into bench-results/web-plain (see metro.config.js).
import { useState } from 'react';
import { FlatList, StyleSheet, TextInput, View } from 'react-native';

import { loadCatalogue } from '@/api/firstScreen';
import { useRemote } from '@/api/useRemote';
import { LotCard } from '@/catalogue/LotCard';
import { ALL_CATEGORIES, auctionCategoryMap, searchableLots, shownLots } from '@/catalogue/lotSearch';
import { useLiveLots } from '@/live/LiveProvider';
import { useLiveRefresh } from '@/live/useLiveRefresh';
import { SafeAreaView } from '@/platform/safeArea';
import { withAuctionTiming } from '@/rules/lot';
import { AppText } from '@/ui/AppText';
import { Colors, Spacing } from '@/ui/theme';

export default function PlainLotsScreen() {
  const { data, silentReload } = useRemote(loadCatalogue, ['catalogue']);
  useLiveRefresh(silentReload);
  const live = useLiveLots();
  const [search, setSearch] = useState('');
  const auctions = data?.auctions ?? [];
  const lots = withAuctionTiming(
    (data?.lots ?? []).map((lot) => ({ ...lot, ...live.get(String(lot.id)) })),
    auctions,
  );
  const shown = shownLots(searchableLots(lots, auctionCategoryMap(auctions)), search, ALL_CATEGORIES);

  return (
    <SafeAreaView testID="lots-screen" edges={['top']} style={styles.frame}>
      <FlatList
        testID="lots-list"
        data={shown}
        keyExtractor={(lot) => String(lot.id)}
        renderItem={({ item }) => (
          <View style={styles.item}>
            <LotCard lot={item} variant="list" />
          </View>
        )}
        ListHeaderComponent={
          <View>
            <TextInput value={search} onChangeText={setSearch} aria-label="Lot ara" style={styles.search} />
            <AppText variant="small" color={Colors.creamMuted}>{`${shown.length} lot`}</AppText>
          </View>
        }
        contentContainerStyle={styles.content}
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: Colors.navy },
  content: { padding: Spacing.lg },
  search: { minHeight: 48, color: Colors.cream, marginBottom: Spacing.md },
  item: { marginBottom: Spacing.lg },
});
