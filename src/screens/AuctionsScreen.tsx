/*
 * Shows the auction catalogue as a tab, narrowed by an optional category from the route. One
 * remote load feeds the screen: its data is filtered into a listing, the listing is handed out for
 * drawing in steps, and live events can ask for a silent re-load. What appears depends on whether
 * data is held, so loading and error panels take over only while there is nothing to show, and
 * later failures become a note beneath the list.
 */
import { useLocalSearchParams } from 'expo-router';
import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { loadAuctions } from '@/api/firstScreen';
import { useRemote } from '@/api/useRemote';
import { AuctionCard } from '@/catalogue/AuctionCard';
import { auctionKey, listedAuctions } from '@/catalogue/auctionListing';
import { CategoryStrip } from '@/catalogue/CategoryStrip';
import { useLiveRefresh } from '@/live/useLiveRefresh';
import { AppText } from '@/ui/AppText';
import { TAB_BAR_CLEARANCE } from '@/ui/BottomNav';
import { Button } from '@/ui/Button';
import { firstParam } from '@/ui/navigation';
import { ScrollScreen } from '@/ui/Screen';
import { EmptyState, ErrorState, LoadingState } from '@/ui/states';
import { Colors, Spacing } from '@/ui/theme';
import { useListInSteps } from '@/ui/useListInSteps';

import { OfflineBanner, TabHeader } from './catalogue/TabHeader';

export default function AuctionsScreen() {
  const params = useLocalSearchParams<{ category?: string | string[] }>();
  // The route parameter may be a single string, an array or absent. Below, an empty result is
  // turned into null for the strip, so no chip name is passed as active.
  const category = firstParam(params.category);
  // The list does not depend on the category: a new category only re-filters what is held.
  const { data, loading, refreshing, error, reload, refresh, silentReload, updatedAt } = useRemote(loadAuctions, [
    'auctions',
  ]);
  useLiveRefresh(silentReload);

  // The listing window is judged again at every arrival of the list, even an unchanged one.
  // eslint-disable-next-line react-hooks/exhaustive-deps -- updatedAt is a trigger, not an input
  const shown = useMemo(() => listedAuctions(data, category), [data, category, updatedAt]);
  // Drawing works from drawn.items, while the empty test further down uses shown, so a list still
  // being drawn is never mistaken for an empty one.
  const drawn = useListInSteps(shown);

  // The data check matters: a load that runs while a list is held must not replace that list with
  // the loading panel.
  if (loading && !data) {
    return (
      <ScrollScreen testID="auctions-screen" bottomPadding={TAB_BAR_CLEARANCE}>
        <TabHeader title="Müzayedeler" lead="Farklı firmaların açık artırmaları tek katalogda." />
        <CategoryStrip active={category || null} withAll />
        <LoadingState label="Müzayedeler yükleniyor…" />
      </ScrollScreen>
    );
  }

  let content;
  // Tested before the empty case, so a first load that failed is reported as a failure with a
  // retry, not as a catalogue without auctions. An error with data held goes on to the list.
  if (error && !data) {
    content = <ErrorState title="Müzayedeler yüklenemedi" message={error} onRetry={reload} />;
  } else if (shown.length === 0) {
    content = (
      <EmptyState title="Yayında müzayede yok" message="Müzayede evleri yeni bir satış açtığında burada görünecek." />
    );
  } else {
    content = (
      <View testID="auction-list" aria-busy={drawn.drawing}>
        {drawn.items.map((auction, i) => (
          <AuctionCard key={auctionKey(auction, i)} auction={auction} priority={i === 0} />
        ))}
      </View>
    );
  }

  // The error panel retries with reload, but the note under a held list retries with silentReload.
  return (
    <ScrollScreen
      testID="auctions-screen"
      bottomPadding={TAB_BAR_CLEARANCE}
      refreshing={refreshing}
      onRefresh={refresh}
    >
      <TabHeader title="Müzayedeler" lead="Farklı firmaların açık artırmaları tek katalogda." />
      <OfflineBanner description="Müzayede listesi önbellekten gösteriliyor." />
      {/* Stays above the list, so a filtered list always shows which filter it has and how to leave it. */}
      <CategoryStrip active={category || null} withAll />
      {content}
      {error && data ? (
        <View style={styles.staleNote}>
          <AppText variant="small" color={Colors.danger}>
            {`Liste güncellenemedi: ${error}`}
          </AppText>
          <Button label="Tekrar dene" variant="ghost" size="sm" onPress={silentReload} style={styles.retry} />
        </View>
      ) : null}
    </ScrollScreen>
  );
}

const styles = StyleSheet.create({
  staleNote: { gap: Spacing.xs, marginTop: Spacing.sm },
  retry: { alignSelf: 'flex-start' },
});
