/*
 * Shows one auction with its cover, status, countdown and lots. loadAuctionDetail picks the
 * auction out of the full list by id and keeps the lots that belong to it. The screen then merges
 * live lot updates into them, orders the result and derives a phase from auction and lots
 * together, from which the hero, badge, meta line and countdown all draw. Live events reload the
 * data silently, and a press on the hero scrolls to the lot list, whose position is known once it
 * has been laid out.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useMemo, useRef, useState, type ReactNode, type Ref } from 'react';
import { Pressable, StyleSheet, View, type ScrollViewInstance } from 'react-native';

import { fetchAuctions, fetchLots } from '@/api/operations';
import { useRemote } from '@/api/useRemote';
import { CoverBackdrop, CoverPicture } from '@/catalogue/AuctionCover';
import { AuctionLotRow } from '@/catalogue/AuctionLotRow';
import { mergeLotsWithLive, useLiveLots } from '@/live/LiveProvider';
import { useLiveRefresh } from '@/live/useLiveRefresh';
import { idText } from '@/model/read';
import type { Auction, Lot } from '@/model/records';
import { AppText } from '@/ui/AppText';
import { Badge } from '@/ui/Badge';
import { LotCountdown } from '@/ui/countdown';
import { PageHeader } from '@/ui/headers';
import { firstParam, openTab } from '@/ui/navigation';
import { ScrollScreen } from '@/ui/Screen';
import { EmptyState, ErrorState, LoadingState } from '@/ui/states';
import { Colors, Radius, Spacing } from '@/ui/theme';

import { auctionPhase, belongsToAuction, orderAuctionLots, type AuctionPhase } from './auction/auctionFacts';
import { plainIdRoute } from './plainIdRoute';

/**
 * A null auction means the load succeeded but the id was not listed, which the screen tells apart
 * from a failed load.
 */
type AuctionDetail = { auction: Auction | null; lots: Lot[] };

// Either half failing fails the load, so the cache keeps the auction and lots it held: an empty
// lot list would be a claim about the auction that the server never made.
async function loadAuctionDetail(id: string, signal: AbortSignal): Promise<AuctionDetail> {
  // Both requests run at once and share the signal, so one abort cancels the pair.
  const [auctions, lots] = await Promise.all([fetchAuctions(signal), fetchLots(signal)]);
  // Ids are compared as text because the route gives a string while a record may hold a number: 42
  // matches "42".
  const auction = auctions.find((entry) => idText(entry?.id) === id) ?? null;
  if (!auction) return { auction: null, lots: [] };
  return { auction, lots: lots.lots.filter((lot) => belongsToAuction(lot, auction)) };
}

/**
 * The shell common to the loading, missing, error and loaded views. The first three pass no
 * onRefresh or scrollRef, so pull to refresh is offered only once an auction is shown. An empty
 * subtitle is passed on as undefined.
 */
function Frame({
  subtitle,
  children,
  refreshing,
  onRefresh,
  scrollRef,
}: {
  subtitle?: string;
  children: ReactNode;
  refreshing?: boolean;
  onRefresh?: () => void;
  scrollRef?: Ref<ScrollViewInstance>;
}) {
  return (
    <ScrollScreen showBottomNav refreshing={refreshing} onRefresh={onRefresh} scrollRef={scrollRef}>
      <PageHeader title="Müzayede" subtitle={subtitle || undefined} fallbackHref="/auctions" />
      {children}
    </ScrollScreen>
  );
}

/**
 * Shows the cover picture when the phase has one, otherwise a backdrop with the watermark letter.
 */
function Hero({ phase, onPress }: { phase: AuctionPhase; onPress(): void }) {
  return (
    <Pressable role="button" aria-label="Müzayede lotlarını göster" onPress={onPress} style={styles.hero}>
      {phase.picture ? (
        <CoverPicture uri={phase.picture} title={phase.title} />
      ) : (
        <CoverBackdrop letter={phase.watermark} size="hero" />
      )}
    </Pressable>
  );
}

/**
 * A completed auction gets a fixed text and no timer. Otherwise the suffix must name what timerAt
 * counts to, and upcoming is tested before live: start, then end of the live lot, then close of
 * the auction.
 */
function CountdownPanel({ phase }: { phase: AuctionPhase }) {
  return (
    <View style={styles.panel}>
      <AppText variant="label" weight="700" color={Colors.gold} align="center">
        {phase.completed ? 'MÜZAYEDE DURUMU' : 'KALAN SÜRE'}
      </AppText>
      {phase.completed ? (
        <AppText variant="small" color={Colors.creamMuted} align="center">
          Müzayede tamamlandı. Sonuçları ve çekiç fiyatlarını aşağıdaki lotlardan görebilirsiniz.
        </AppText>
      ) : (
        <LotCountdown
          endsAt={phase.timerAt}
          compact={false}
          suffix={
            phase.upcoming ? 'müzayede başlangıcına' : phase.live ? 'canlı lot kapanışına' : 'müzayede kapanışına'
          }
          endedLabel={phase.upcoming ? 'Müzayede başladı' : 'Müzayede sona erdi'}
          endedTone="muted"
        />
      )}
    </View>
  );
}

function AuctionDetailScreen() {
  const params = useLocalSearchParams<{ id?: string | string[] }>();
  // A route parameter may arrive as an array, so it is reduced to a single string before it serves
  // as cache key and lookup id.
  const id = firstParam(params.id);
  const router = useRouter();
  // The id is part of the key, so each auction has its own cache entry and a change of id does not
  // show the previous auction's data.
  const { data, loading, refreshing, error, reload, refresh, silentReload } = useRemote(
    (signal) => loadAuctionDetail(id, signal),
    ['auction', id],
  );
  useLiveRefresh(silentReload);
  const held = data;
  const live = useLiveLots();
  const scrollRef = useRef<ScrollViewInstance>(null);
  // Stays null until the list's first layout. onLayout measures against the direct parent, so the
  // value works as a scroll offset only while the list sits directly in the scroll content;
  // wrapping it in another view would make the hero scroll to the wrong place.
  const [listY, setListY] = useState<number | null>(null);

  // Merging comes before ordering because a live update can change a lot's status: one that has
  // just been sold must move behind the open lots.
  const lots = useMemo(() => orderAuctionLots(mergeLotsWithLive(held?.lots ?? [], live)), [held, live]);

  // Only a load with nothing held shows the loading view; later ones keep the auction on screen.
  if (!held && loading) {
    return (
      <Frame>
        <LoadingState label="Müzayede yükleniyor…" />
      </Frame>
    );
  }

  const auction = held?.auction ?? null;
  // Reached with nothing held or with a load that did not list the auction. An error decides
  // between offering a retry and saying that the auction is gone.
  if (!auction) {
    return (
      <Frame>
        {error ? (
          <ErrorState title="Müzayede yüklenemedi" message={error} onRetry={reload} />
        ) : (
          <EmptyState
            title="Müzayede bulunamadı"
            message="Bu müzayede kaldırılmış olabilir."
            actionLabel="Tüm müzayedeler"
            onAction={() => openTab(router, '/auctions')}
          />
        )}
      </Frame>
    );
  }

  // Takes the merged lots, not the loaded ones, so a lot going live turns the whole auction live
  // without waiting for a reload.
  const phase = auctionPhase(auction, lots);
  // The type checks guard against values of another type in the server's data, on which trim would
  // throw.
  const description = typeof auction.description === 'string' ? auction.description.trim() : '';
  const category = typeof auction.category === 'string' ? auction.category : '';
  // Without a date caption the lead and separator are dropped too, leaving just the location; with
  // one it reads like "Başlangıç: … · İstanbul".
  const meta = phase.dateCaption ? `${phase.dateLead}: ${phase.dateCaption} · ${phase.location}` : phase.location;

  return (
    <Frame subtitle={phase.dateCaption} refreshing={refreshing} onRefresh={refresh} scrollRef={scrollRef}>
      <Hero phase={phase} onPress={() => scrollRef.current?.scrollTo({ y: listY ?? 0, animated: true })} />
      <View style={styles.badges}>
        <Badge label={phase.badge.label} tone={phase.badge.tone} />
        {category.trim() !== '' ? <Badge label={category} tone="muted" /> : null}
      </View>
      <AppText variant="display" role="heading" style={styles.title}>
        {phase.title}
      </AppText>
      <AppText variant="small" color={Colors.creamMuted} style={styles.meta}>
        {meta}
      </AppText>
      {description ? (
        <AppText variant="body" color={Colors.creamMuted} style={styles.description}>
          {description}
        </AppText>
      ) : null}
      <CountdownPanel phase={phase} />
      <View style={styles.lotsHeading}>
        <AppText variant="label" weight="700" color={Colors.gold}>
          LOTLAR
        </AppText>
        <AppText variant="tiny" color={Colors.creamFaint}>{`${lots.length} lot`}</AppText>
      </View>
      {lots.length === 0 ? (
        <EmptyState
          title="Bu müzayedede yayında lot yok"
          message="Katalog güncellendiğinde lotlar burada listelenecek."
        />
      ) : (
        <View onLayout={(event) => setListY(event.nativeEvent.layout.y)} testID="auction-lot-list">
          {lots.map((lot, index) => (
            <AuctionLotRow key={idText(lot.id) ?? `lot-${index}`} lot={lot} auctionTimerAt={phase.timerAt} />
          ))}
        </View>
      )}
    </Frame>
  );
}

/**
 * The hero needs overflow hidden for its rounded corners to clip the picture, and its fixed height
 * keeps the content below from shifting while the picture loads.
 */
const styles = StyleSheet.create({
  hero: {
    height: 220,
    borderRadius: Radius.lg,
    overflow: 'hidden',
    marginTop: Spacing.sm,
    backgroundColor: Colors.navyDeep,
  },
  badges: { flexDirection: 'row', flexWrap: 'wrap', gap: Spacing.sm, marginTop: Spacing.lg },
  title: { marginTop: Spacing.sm },
  meta: { marginTop: Spacing.xs },
  description: { marginTop: Spacing.md },
  panel: {
    marginTop: Spacing.lg,
    padding: Spacing.lg,
    gap: Spacing.sm,
    borderRadius: Radius.lg,
    borderWidth: 1,
    borderColor: Colors.navyLine,
    backgroundColor: Colors.navySoft,
  },
  lotsHeading: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: Spacing.xl,
    marginBottom: Spacing.md,
  },
});

export default plainIdRoute(AuctionDetailScreen);
