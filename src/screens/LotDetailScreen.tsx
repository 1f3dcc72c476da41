import { useLocalSearchParams, useRouter } from 'expo-router';
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { fetchAuctions, fetchLot } from '@/api/operations';
import { useRemote } from '@/api/useRemote';
import { LotArtwork } from '@/catalogue/LotArtwork';
import { overlays } from '@/catalogue/overlays';
import { useBidActions } from '@/catalogue/useBidActions';
import { useLiveActions, useLiveLot, useLiveLotHeld, useLiveStatus } from '@/live/LiveProvider';
import { asNumber, idText } from '@/model/read';
import type { Auction, Lot } from '@/model/records';
import {
  getBidIncrement,
  getLotArtistName,
  getLotBidState,
  getLotImages,
  getLotStatusLabel,
  getLotTitle,
  getNextBidAmount,
  getOwnCeiling,
  isBiddingOpen,
} from '@/rules/lot';
import { useAuth } from '@/session/auth';
import { AppText } from '@/ui/AppText';
import { Badge } from '@/ui/Badge';
import { Button } from '@/ui/Button';
import { useCountdownEnded } from '@/ui/countdown';
import { PageHeader } from '@/ui/headers';
import { memoByContent } from '@/ui/memoByContent';
import { firstParam, openTab } from '@/ui/navigation';
import { ScrollScreen } from '@/ui/Screen';
import { ConnectionBanner, EmptyState, ErrorState, LoadingState } from '@/ui/states';
import { alpha, Colors, Radius, Spacing, Tones } from '@/ui/theme';

import { BidPanel } from './lot/BidPanel';
import {
  closedNotice,
  countdownFacts,
  findLotAuction,
  historyCount,
  historyRows,
  lotCountdownTarget,
  lotDetailsLine,
  lotTitleBadges,
  premiumFacts,
  priceFigureTexts,
  type BadgeFact,
} from './lot/lotFacts';
import { LotHistory } from './lot/LotHistory';
import { CountdownBlock, FeedbackBox, PremiumPanel, PriceFigures, PricePanel } from './lot/LotPanels';
import { useCloseWatch } from './lot/useCloseWatch';
import { plainIdRoute } from './plainIdRoute';

type LotDetail = { lot: Lot; auction: Auction | null };

async function loadLotDetail(id: string, signal: AbortSignal, held: LotDetail | null): Promise<LotDetail> {
  // Without the auctions the lot still shows, with the auction found before when there was one.
  const [lot, auctions] = await Promise.all([fetchLot(id, signal), fetchAuctions(signal).catch(() => null)]);
  return { lot, auction: auctions ? findLotAuction(lot, auctions) : (held?.auction ?? null) };
}

const FollowPill = memo(function FollowPill({ following, onPress }: { following: boolean; onPress(): void }) {
  return (
    // Named by what it shows, so a member who says what they see reaches it; the pressed state
    // tells the rest.
    <Pressable
      role="button"
      aria-label={following ? 'Takipte' : 'Takip'}
      aria-pressed={following}
      onPress={onPress}
      style={styles.pillTarget}
    >
      {({ pressed }) => (
        <View style={[styles.pill, following && styles.pillOn, pressed && { opacity: 0.7 }]}>
          <AppText variant="small" color={following ? Colors.gold : Colors.creamMuted} aria-hidden>
            {following ? '♥' : '♡'}
          </AppText>
          <AppText variant="tiny" weight="700" color={following ? Colors.gold : Colors.creamMuted}>
            {following ? 'TAKİPTE' : 'TAKİP'}
          </AppText>
        </View>
      )}
    </Pressable>
  );
});

type LotHeaderProps = { title: string; subtitle: string; following: boolean; onFollow(): void };

const LotHeader = memo(function LotHeader({ title, subtitle, following, onFollow }: LotHeaderProps) {
  return (
    <PageHeader
      title={title}
      subtitle={subtitle}
      fallbackHref="/lots"
      right={<FollowPill following={following} onPress={onFollow} />}
    />
  );
});

type TitleBlockProps = { badges: BadgeFact[]; title: string; artist: string; details: string };

const TitleBlock = memoByContent(function TitleBlock({ badges, title, artist, details }: TitleBlockProps) {
  return (
    <View style={styles.titleBlock}>
      <View style={styles.badges}>
        {badges.map((badge) => (
          <Badge key={badge.label} label={badge.label} tone={badge.tone} dot={badge.dot} />
        ))}
      </View>
      <AppText variant="title" role="heading">
        {title}
      </AppText>
      {artist ? (
        <AppText variant="body" weight="600" color={Colors.gold}>
          {artist}
        </AppText>
      ) : null}
      {details ? (
        <AppText variant="small" color={Colors.creamMuted}>
          {details}
        </AppText>
      ) : null}
    </View>
  );
});

const Description = memo(function Description({ text }: { text: string }) {
  return (
    <View style={styles.section}>
      <AppText variant="label" weight="700" color={Colors.gold}>
        AÇIKLAMA
      </AppText>
      <AppText variant="body" color={Colors.creamMuted}>
        {text}
      </AppText>
    </View>
  );
});

const FollowButton = memo(Button);

function Frame({ id, children }: { id: string; children: ReactNode }) {
  return (
    <ScrollScreen showBottomNav>
      {/* The route's id stays readable while there is no lot to name the page. */}
      <PageHeader title="Lot" subtitle={id ? `#${id}` : undefined} fallbackHref="/lots" />
      {children}
    </ScrollScreen>
  );
}

// A dialog is mounted the first time it opens and then kept, so it can animate out; until then a
// change of the lot has nothing of it to draw.
type Overlay = 'unused' | 'open' | 'closed';

// The screen holds the loaded detail and its states; the page under it reads the live record,
// so a live change draws the page and not the scroll view, header bar or bottom bar around it.
function LotDetailScreen() {
  const params = useLocalSearchParams<{ id?: string | string[] }>();
  const id = firstParam(params.id);
  const router = useRouter();
  const { mergeLot } = useLiveActions();
  const inStore = useLiveLotHeld(id);

  const { data, loading, refreshing, error, errorStatus, reload, refresh } = useRemote<LotDetail>(
    (signal, held) => loadLotDetail(id, signal, held),
    ['lot', id],
  );
  const loaded = data;

  useEffect(() => {
    if (loaded) mergeLot(loaded.lot);
  }, [loaded, mergeLot]);

  // A lot the server no longer has is gone, whatever the live store still remembers.
  const gone = errorStatus === 404;
  if (!gone && (inStore || loaded)) {
    return (
      <ScrollScreen showBottomNav refreshing={refreshing} onRefresh={refresh}>
        <LotPage id={id} loaded={loaded} />
      </ScrollScreen>
    );
  }
  if (loading && !gone) {
    return (
      <Frame id={id}>
        <LoadingState label="Lot yükleniyor…" />
      </Frame>
    );
  }
  if (gone) {
    return (
      <Frame id={id}>
        <EmptyState
          title="Bu lot artık yayında değil"
          message="Lot kaldırılmış, gizlenmiş veya bağlı olduğu müzayededen ayrılmış olabilir."
          actionLabel="Lotlara dön"
          onAction={() => openTab(router, '/lots')}
        />
      </Frame>
    );
  }
  if (error) {
    return (
      <Frame id={id}>
        <ErrorState title="Lot yüklenemedi" message={error} onRetry={reload} />
      </Frame>
    );
  }
  return (
    <Frame id={id}>
      <EmptyState title="Lot bulunamadı" message="Bu lot kaldırılmış olabilir." />
    </Frame>
  );
}

// A live change of the lot draws this function again, but each part below is memoised on the
// facts it shows: a new bid redraws the price figures, the history's new row and the bid panel's
// minimum, not the picture, the title block or the rows already there.
const LotPage = memo(function LotPage({ id, loaded }: { id: string; loaded: LotDetail | null }) {
  const router = useRouter();
  const { user, isAuthenticated } = useAuth();
  const { isOnline } = useLiveStatus();
  const liveLot = useLiveLot(id);

  // The store's record overlays the loaded lot: an action may have written only a field or two.
  const lot = useMemo(() => {
    if (liveLot && loaded) return { ...loaded.lot, ...liveLot } as Lot;
    return liveLot ?? loaded?.lot ?? null;
  }, [liveLot, loaded]);
  const auction = loaded?.auction ?? null;

  const actions = useBidActions(lot);
  const { following } = actions.lotFollow;
  const target = lot ? lotCountdownTarget(lot, auction) : null;
  // The page needs only the end; the countdown block keeps the ticking clock.
  const ended = useCountdownEnded(target);
  const biddingOpen = isBiddingOpen(lot);
  useCloseWatch(id, !!lot && biddingOpen && ended);

  const nextBid = getNextBidAmount(lot);
  const increment = getBidIncrement(lot);
  // The inline amount follows the next bid: a new lot or a higher next bid replaces what the
  // member had stepped to, so an amount stepped to holds only for the next bid it was stepped from.
  const inlineKey = lot ? `${String(lot.id)}|${nextBid}` : null;
  const [stepped, setStepped] = useState<{ key: string | null; amount: number } | null>(null);
  const shownInline = stepped !== null && stepped.key === inlineKey ? stepped.amount : nextBid;

  const [lightbox, setLightbox] = useState<Overlay>('unused');
  const [dialog, setDialog] = useState<Overlay>('unused');

  // Callbacks handed to memoised parts keep their identity; the follow action they call is the
  // one of the latest draw.
  const latestActions = useRef(actions);
  useLayoutEffect(() => {
    latestActions.current = actions;
  });
  const toggleFollow = useCallback(() => {
    if (!isAuthenticated) router.push('/login');
    else void latestActions.current.follow();
  }, [isAuthenticated, router]);
  const signIn = useCallback(() => router.push('/login'), [router]);
  const openLightbox = useCallback(() => setLightbox('open'), []);
  const closeLightbox = useCallback(() => setLightbox('closed'), []);
  const openDialog = useCallback(() => setDialog('open'), []);
  const closeDialog = useCallback(() => setDialog('closed'), []);
  const stepDown = useCallback(
    () => setStepped({ key: inlineKey, amount: Math.max(nextBid, shownInline - increment) }),
    [inlineKey, nextBid, shownInline, increment],
  );
  const stepUp = useCallback(
    () => setStepped({ key: inlineKey, amount: shownInline + increment }),
    [inlineKey, shownInline, increment],
  );

  // Only while the store drops the record the screen saw a moment ago.
  if (!lot) return null;

  const images = getLotImages(lot);
  const status = getLotStatusLabel(lot);
  const bidState = getLotBidState(lot, user?.id);
  const description = typeof lot.desc === 'string' && lot.desc.trim() !== '' ? lot.desc : null;

  return (
    <>
      <LotHeader
        title={`Lot ${idText(lot.lotNo) ?? ''}`.trim()}
        subtitle={typeof lot.auction === 'string' ? lot.auction : ''}
        following={following}
        onFollow={toggleFollow}
      />
      {!isOnline ? (
        <ConnectionBanner
          title="Çevrimdışısınız"
          description="Canlı peyler duraklatıldı; teklif vermek için bağlantı gerekir."
        />
      ) : null}

      <LotArtwork
        lot={lot}
        contentFit="contain"
        priority
        style={styles.artwork}
        onPress={images.length > 0 ? openLightbox : undefined}
      />

      <TitleBlock
        badges={lotTitleBadges(lot)}
        title={getLotTitle(lot)}
        artist={getLotArtistName(lot)}
        details={lotDetailsLine(lot)}
      />

      <PricePanel>
        <PriceFigures figures={priceFigureTexts(lot, increment)} bidState={bidState} statusLive={status.live} />
        <CountdownBlock facts={countdownFacts(lot, target, ended)} target={target} ended={ended} />
        <FeedbackBox feedback={actions.feedback} />
        <BidPanel
          biddingOpen={biddingOpen}
          bidState={bidState}
          signedIn={isAuthenticated}
          amount={shownInline}
          nextBid={nextBid}
          increment={increment}
          busy={actions.pending === 'bid'}
          ceiling={getOwnCeiling(lot, user?.id)}
          closedNotice={closedNotice(lot, auction)}
          onStepDown={stepDown}
          onStepUp={stepUp}
          onBid={openDialog}
          onSignIn={signIn}
        />
      </PricePanel>

      <PremiumPanel facts={premiumFacts(lot)} />

      {description !== null ? <Description text={description} /> : null}

      <LotHistory count={historyCount(lot)} startPrice={asNumber(lot.startPrice)} rows={historyRows(lot)} />

      <FollowButton
        label={following ? 'Takipten çıkar' : 'Takip listeme ekle'}
        variant="outline"
        fullWidth
        loading={actions.pending === 'follow'}
        onPress={toggleFollow}
        style={styles.followButton}
      />

      {lightbox !== 'unused' ? (
        <overlays.ImageLightbox visible={lightbox === 'open'} lot={lot} images={images} onClose={closeLightbox} />
      ) : null}
      {dialog !== 'unused' ? (
        <overlays.BidModal
          visible={dialog === 'open'}
          lot={lot}
          initialMax={shownInline}
          pending={actions.pending === 'autobid'}
          error={actions.feedback?.tone === 'error' ? actions.feedback.message : null}
          onClose={closeDialog}
          onSubmit={(amount, single) => (single ? actions.submitBid() : actions.submitAutobid(amount))}
        />
      ) : null}
    </>
  );
});

const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 5,
    paddingHorizontal: Spacing.md,
    height: 34,
    borderRadius: Radius.pill,
    borderWidth: 1,
    borderColor: Colors.navyLine,
    backgroundColor: Colors.navySoft,
  },
  pillOn: { borderColor: alpha(Tones.goldTint, 0.4) },
  pillTarget: { minHeight: 48, minWidth: 48, justifyContent: 'center', borderRadius: Radius.pill },
  artwork: {
    width: '100%',
    maxWidth: 560,
    aspectRatio: 1,
    alignSelf: 'center',
    borderRadius: Radius.lg,
    marginTop: Spacing.sm,
  },
  titleBlock: { gap: Spacing.sm, marginTop: Spacing.lg },
  badges: { flexDirection: 'row', flexWrap: 'wrap', gap: Spacing.sm },
  section: { gap: Spacing.sm, marginTop: Spacing.xl },
  followButton: { marginTop: Spacing.xl },
});

export default plainIdRoute(LotDetailScreen);
