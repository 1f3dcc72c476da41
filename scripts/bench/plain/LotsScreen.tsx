// The benchmark's comparison screen: the lots list as a straightforward screen would write it.
// It listens to the event stream itself and applies each event as it arrives, with a state
// update of its own; every draw overlays every lot with the records heard so far (fresh
// records, so every mounted card redraws), filters and sorts the whole catalogue, and hands a
// plain FlatList its default window. The app's per-frame batching and the cards' own live
// records play no part in what this screen redraws. Built only into bench-results/web-plain
// (see metro.config.js).
import { useEffect, useState } from 'react';
import { FlatList, StyleSheet, TextInput, View } from 'react-native';

import { buildStreamUrl } from '@/api/client';
import { loadCatalogue } from '@/api/firstScreen';
import { useRemote } from '@/api/useRemote';
import { LotCard } from '@/catalogue/LotCard';
import { ALL_CATEGORIES, auctionCategoryMap, searchableLots, shownLots } from '@/catalogue/lotSearch';
import { decodeEventData, findEventLot, LIVE_EVENT_NAMES } from '@/live/liveEvents';
import { useLiveRefresh } from '@/live/useLiveRefresh';
import type { Lot } from '@/model/records';
import { openEventStream } from '@/platform/eventStream';
import { SafeAreaView } from '@/platform/safeArea';
import { withAuctionTiming } from '@/rules/lot';
import { AppText } from '@/ui/AppText';
import { Colors, Spacing } from '@/ui/theme';

// Every lot record the stream has brought, by id; one state update per event.
function useStreamedLots(): Record<string, Lot> {
  const [heard, setHeard] = useState<Record<string, Lot>>({});
  useEffect(() => {
    const stream = openEventStream(buildStreamUrl(null), LIVE_EVENT_NAMES, {
      onOpen() {},
      onError() {},
      onEvent(_name, raw) {
        const lot = findEventLot(decodeEventData(raw));
        if (lot) setHeard((held) => ({ ...held, [String(lot.id)]: { ...held[String(lot.id)], ...lot } }));
      },
    });
    return () => stream.close();
  }, []);
  return heard;
}

export default function PlainLotsScreen() {
  const { data, silentReload } = useRemote(loadCatalogue, ['catalogue']);
  useLiveRefresh(silentReload);
  const heard = useStreamedLots();
  const [search, setSearch] = useState('');
  const auctions = data?.auctions ?? [];
  const lots = withAuctionTiming(
    (data?.lots ?? []).map((lot) => ({ ...lot, ...heard[String(lot.id)] })),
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
