import { useLocalSearchParams } from 'expo-router';
import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { fetchAuctions } from '@/api/operations';
import { useRemote } from '@/api/useRemote';
import { AuctionCard } from '@/catalog/AuctionCard';
import { auctionKey, listedAuctions } from '@/catalog/auctionListing';
import { CategoryStrip } from '@/catalog/CategoryStrip';
import { LiveIndicator } from '@/live/LiveIndicator';
import { useLiveActions, useLiveStatus } from '@/live/LiveProvider';
import { useLiveRefresh } from '@/live/useLiveRefresh';
import { AppText } from '@/ui/AppText';
import { Button } from '@/ui/Button';
import { ScrollScreen } from '@/ui/Screen';
import { ConnectionBanner, EmptyState, ErrorState, LoadingState } from '@/ui/states';
import { Colors, Spacing } from '@/ui/theme';

// Room for the tab bar under the last card.
const TAB_BOTTOM_PADDING = Spacing.xxxl + 72;

const loadAuctions = (cancel: AbortSignal) => fetchAuctions(cancel);

function AuctionsHeader() {
  return (
    <View style={styles.header}>
      <View style={styles.headerText}>
        <AppText variant="display">Müzayedeler</AppText>
        <AppText variant="small" color={Colors.creamMuted}>
          Farklı firmaların açık artırmaları tek katalogda.
        </AppText>
      </View>
      <LiveIndicator />
    </View>
  );
}

function OfflineBanner() {
  const { isOnline } = useLiveStatus();
  const { reconnect } = useLiveActions();
  if (isOnline) return null;
  return (
    <ConnectionBanner
      title="Çevrimdışısınız"
      description="Müzayede listesi önbellekten gösteriliyor."
      onRetry={reconnect}
    />
  );
}

function firstParam(value: string | string[] | undefined): string {
  return (Array.isArray(value) ? value[0] : value) ?? '';
}

export default function AuctionsScreen() {
  const params = useLocalSearchParams<{ category?: string | string[] }>();
  const category = firstParam(params.category);
  // The list does not depend on the category: a new category only re-filters what is held.
  const { data, loading, refreshing, error, reload, refresh, silentReload } = useRemote(loadAuctions, []);
  useLiveRefresh(silentReload);

  const shown = useMemo(() => listedAuctions(data, category), [data, category]);

  if (loading && !data) {
    return (
      <ScrollScreen testID="auctions-screen" bottomPadding={TAB_BOTTOM_PADDING}>
        <AuctionsHeader />
        <CategoryStrip active={category || null} />
        <LoadingState label="Müzayedeler yükleniyor…" />
      </ScrollScreen>
    );
  }

  let content;
  if (error && !data) {
    content = <ErrorState title="Müzayedeler yüklenemedi" message={error} onRetry={reload} />;
  } else if (shown.length === 0) {
    content = (
      <EmptyState title="Yayında müzayede yok" message="Müzayede evleri yeni bir satış açtığında burada görünecek." />
    );
  } else {
    content = shown.map((auction, i) => <AuctionCard key={auctionKey(auction, i)} auction={auction} />);
  }

  return (
    <ScrollScreen
      testID="auctions-screen"
      bottomPadding={TAB_BOTTOM_PADDING}
      refreshing={refreshing}
      onRefresh={refresh}
    >
      <AuctionsHeader />
      <OfflineBanner />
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
  header: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    justifyContent: 'space-between',
    gap: Spacing.md,
    paddingTop: Spacing.sm,
    paddingBottom: Spacing.lg,
  },
  headerText: { flex: 1, gap: Spacing.xs },
  staleNote: { gap: Spacing.xs, marginTop: Spacing.sm },
  retry: { alignSelf: 'flex-start' },
});
