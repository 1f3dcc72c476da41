/*
 * Draws the home tab: header, category strip, connection banner, ad slider and the auction
 * listing. The list comes from one remote load, is filtered, and then reaches the cards in steps;
 * live events trigger silent re-loads of the same data. Two early returns cover the time when no
 * data is held, and the full layout handles the rest, including a failed update over an existing
 * list.
 */
import { useRouter } from 'expo-router';
import { useCallback, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { loadAuctions } from '@/api/firstScreen';
import { useRemote } from '@/api/useRemote';
import { AuctionCard } from '@/catalogue/AuctionCard';
import { auctionKey, listedAuctions } from '@/catalogue/auctionListing';
import { CategoryStrip } from '@/catalogue/CategoryStrip';
import { HomeAdSlider } from '@/catalogue/HomeAdSlider';
import { useLiveActions, useLiveStatus } from '@/live/LiveProvider';
import { useLiveRefresh } from '@/live/useLiveRefresh';
import { AppText } from '@/ui/AppText';
import { TAB_BAR_CLEARANCE } from '@/ui/BottomNav';
import { HomeHeader, SectionHeader } from '@/ui/headers';
import { ScrollScreen } from '@/ui/Screen';
import { ConnectionBanner, EmptyState, ErrorState, LoadingState } from '@/ui/states';
import { Colors, Spacing } from '@/ui/theme';
import { useListInSteps } from '@/ui/useListInSteps';

/**
 * Picks at most one connection banner, and both kinds offer the same reconnect action. It reads
 * the live status itself, apart from the list's loading state.
 */
function HomeBanner() {
  const { status, isOnline } = useLiveStatus();
  const { reconnect } = useLiveActions();
  // Checked before the stream status, since a device that is offline may also have a retrying
  // stream, and the missing network is the message to show then.
  if (!isOnline) {
    return (
      <ConnectionBanner
        title="İnternet bağlantısı yok"
        description="Önbellekteki veriler gösteriliyor; teklif vermek için bağlantı gerekir."
        onRetry={reconnect}
      />
    );
  }
  if (status === 'retrying') {
    return (
      <ConnectionBanner
        tone="gold"
        title="Canlı bağlantı yeniden kuruluyor"
        description="Teklifler birkaç saniye içinde yeniden akmaya başlayacak."
        onRetry={reconnect}
      />
    );
  }
  return null;
}

export default function HomeScreen() {
  const router = useRouter();
  const { data, loading, refreshing, error, reload, refresh, silentReload, updatedAt } = useRemote(loadAuctions, [
    'auctions',
  ]);
  useLiveRefresh(silentReload);

  // The listing window is judged again at every arrival of the list, even an unchanged one.
  // eslint-disable-next-line react-hooks/exhaustive-deps -- updatedAt is a trigger, not an input
  const auctions = useMemo(() => listedAuctions(data), [data, updatedAt]);
  // With 15 auctions the cards appear as 4, then 10, then 15. The empty test below looks at the
  // full listing, not at this growing part.
  const drawn = useListInSteps(auctions);
  // Shared by the section header and the empty panel; the callback keeps its identity as long as
  // router does.
  const openAuctions = useCallback(() => router.push('/auctions'), [router]);

  // Applies only with no data held. The slider is missing from this layout, so it mounts, and asks
  // for its ads, after the list has arrived.
  if (loading && !data) {
    return (
      <ScrollScreen testID="home-screen" bottomPadding={TAB_BAR_CLEARANCE}>
        <HomeHeader />
        <CategoryStrip />
        <LoadingState label="Müzayede kataloğu hazırlanıyor…" />
      </ScrollScreen>
    );
  }

  // Offers reload because there is no list to preserve. With data held, the same error ends up as
  // a line under the cards instead.
  if (error && !data) {
    return (
      <ScrollScreen testID="home-screen" bottomPadding={TAB_BAR_CLEARANCE}>
        <HomeHeader />
        <CategoryStrip />
        <ErrorState title="Katalog yüklenemedi" message={error} onRetry={reload} />
      </ScrollScreen>
    );
  }

  // A pull calls refresh here; the two early layouts take no refresh handler. The first card alone
  // gets priority.
  return (
    <ScrollScreen testID="home-screen" bottomPadding={TAB_BAR_CLEARANCE} refreshing={refreshing} onRefresh={refresh}>
      <HomeHeader />
      <CategoryStrip />
      <HomeBanner />
      <HomeAdSlider />
      <SectionHeader title="Müzayedeler" actionLabel="Tümü" onAction={openAuctions} />
      {auctions.length === 0 ? (
        <EmptyState
          title="Henüz yayında müzayede yok"
          message="Müzayede evleri yeni müzayede açtığında burada görünecek."
          actionLabel="Müzayedeleri gör"
          onAction={openAuctions}
        />
      ) : (
        <View testID="auction-list" aria-busy={drawn.drawing}>
          {drawn.items.map((auction, i) => (
            <AuctionCard key={auctionKey(auction, i)} auction={auction} priority={i === 0} />
          ))}
        </View>
      )}
      {error ? (
        <AppText variant="small" color={Colors.danger} style={styles.staleNote}>
          {`Müzayedeler güncellenemedi: ${error}`}
        </AppText>
      ) : null}
    </ScrollScreen>
  );
}

const styles = StyleSheet.create({
  staleNote: { marginTop: Spacing.sm },
});
