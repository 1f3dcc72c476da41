/*
 * Draws one lot as a card in a list, row or grid layout, with a tap on the card opening the lot
 * and a tap on its picture opening the viewer. The record passed in is exchanged for its live
 * version, `describeLotCard` turns that and the member's id into ready texts and badges, and the
 * small components below only lay these facts out. Rules about status, price or position therefore
 * belong in the facts, not here. The card keeps a single piece of state, the stage its viewer is
 * in.
 */
import { useRouter } from 'expo-router';
import { memo, useCallback, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useLiveRecord } from '@/live/LiveProvider';
import type { Lot } from '@/model/records';
import { getLotImages } from '@/rules/lot';
import { useAuth } from '@/session/auth';
import { AppText } from '@/ui/AppText';
import { Badge } from '@/ui/Badge';
import { LotCountdown } from '@/ui/countdown';
import { Colors, Radius, Shadow, Spacing } from '@/ui/theme';

import { LotArtwork } from './LotArtwork';
import { describeLotCard, type LotCardFacts } from './lotCardFacts';
import { overlays } from './overlays';

/**
 * In a list the picture fills the width above centred text, in a row it is a small square beside
 * the text, and in a grid two cards share a line.
 */
export type LotCardVariant = 'list' | 'row' | 'grid';

/**
 * A card without `variant` is drawn for the grid.
 */
export type LotCardProps = {
  lot: Lot;
  variant?: LotCardVariant;
  // The first card on screen: its picture is fetched first and at once.
  priority?: boolean;
};

/**
 * Facts without a status badge draw nothing, so the line closes up instead of keeping an empty
 * place.
 */
function StatusBadge({ facts }: { facts: LotCardFacts }) {
  if (!facts.statusBadge) return null;
  return <Badge label={facts.statusBadge.label} tone={facts.statusBadge.tone} dot={facts.statusBadge.dot} />;
}

/**
 * Passes no dot, unlike the status badge.
 */
function PositionBadge({ facts }: { facts: LotCardFacts }) {
  if (!facts.positionBadge) return null;
  return <Badge label={facts.positionBadge.label} tone={facts.positionBadge.tone} />;
}

/**
 * A waiting text replaces the countdown altogether, as for a queued lot, whose end is not settled.
 * The test is for null, so such a lot never mounts a timer, whatever its end says.
 */
function Countdown({ facts }: { facts: LotCardFacts }) {
  if (facts.waitingText !== null) {
    return (
      <AppText variant="small" weight="700" color={Colors.cream}>
        {facts.waitingText}
      </AppText>
    );
  }
  // Once the end has passed the label says that the close is awaited, since the lot's status, not
  // the clock, decides the result.
  return <LotCountdown compact endsAt={facts.countdownEndsAt} endedLabel="Kapanış bekleniyor" endedTone="muted" />;
}

function Title({ facts, centred = false }: { facts: LotCardFacts; centred?: boolean }) {
  return (
    <AppText variant="subtitle" numberOfLines={2} align={centred ? 'center' : undefined}>
      {facts.title}
    </AppText>
  );
}

function Subtitle({ facts }: { facts: LotCardFacts }) {
  return (
    <AppText variant="tiny" color={Colors.creamFaint} numberOfLines={1}>
      {facts.subtitle}
    </AppText>
  );
}

/**
 * The figures are drawn in equal widths, so the amount does not jitter when a bid changes its
 * digits.
 */
function Amount({ facts }: { facts: LotCardFacts }) {
  return (
    <AppText variant="subtitle" weight="700" color={Colors.gold} style={styles.amount}>
      {facts.amountText}
    </AppText>
  );
}

// The list and row cards carry the same lines: centred one under another in a list, the figures
// spread along the bottom in a row.
function DetailBody({ facts, layout }: { facts: LotCardFacts; layout: 'list' | 'row' }) {
  const list = layout === 'list';
  // Price and timing are built once and placed below in either arrangement, which keeps the two
  // layouts from drifting apart.
  const price = (
    <View style={list ? styles.centred : undefined}>
      <AppText variant="tiny" color={Colors.creamFaint}>
        {facts.priceLabel}
      </AppText>
      <Amount facts={facts} />
    </View>
  );
  const timing = (
    <View style={list ? styles.centred : styles.endAligned}>
      <Countdown facts={facts} />
      <AppText variant="tiny" color={Colors.creamFaint}>
        {facts.bidCountText}
      </AppText>
    </View>
  );
  return (
    <View style={list ? styles.listBody : styles.rowBody}>
      <View style={list ? styles.listTopLine : styles.spread}>
        <AppText variant="label" weight="700" color={Colors.gold}>
          {facts.lotNoText}
        </AppText>
        <StatusBadge facts={facts} />
      </View>
      <Title facts={facts} centred={list} />
      <PositionBadge facts={facts} />
      <Subtitle facts={facts} />
      {list ? (
        <>
          {price}
          {timing}
        </>
      ) : (
        <View style={[styles.spread, styles.rowBottom]}>
          {price}
          {timing}
        </View>
      )}
    </View>
  );
}

/**
 * Has no lot-number line because the grid is the one layout that leaves the number on the picture
 * switched on. To save height, the price label and the bid count share a line.
 */
function GridBody({ facts }: { facts: LotCardFacts }) {
  return (
    <View style={styles.gridBody}>
      <View style={styles.spread}>
        <AppText variant="tiny" color={Colors.creamFaint} numberOfLines={1} style={styles.shrink}>
          {facts.gridEyebrow}
        </AppText>
        <StatusBadge facts={facts} />
      </View>
      <Title facts={facts} />
      <PositionBadge facts={facts} />
      <AppText variant="tiny" color={Colors.creamFaint}>
        {`${facts.priceLabel} · ${facts.bidCountOnly}`}
      </AppText>
      <Amount facts={facts} />
      <Countdown facts={facts} />
    </View>
  );
}

// Each card reads its own live record, so a bid redraws the one card it changed and not the list.
function LotCardView({ lot: given, variant = 'grid', priority = false }: LotCardProps) {
  // Everything below must read `lot`, not `given`: the parent's copy may be older than the last
  // bid.
  const lot = useLiveRecord(given);
  const router = useRouter();
  const { user } = useAuth();
  // The viewer is mounted the first time it opens and then kept, so it can fade out; a long
  // list of cards carries no viewers until someone looks.
  const [viewer, setViewer] = useState<'unused' | 'open' | 'closed'>('unused');

  // For a visitor the id is undefined, and the facts then hold no position badge.
  const facts = describeLotCard(lot, user?.id);
  const images = getLotImages(lot);
  const id = lot.id;

  // A lot without a usable id leaves the tap without effect instead of opening a broken route.
  // Only undefined, null and empty text are refused, so an id of 0 still opens.
  const openLot = useCallback(() => {
    if (id === undefined || id === null || String(id) === '') return;
    // The id travels as a route parameter, so the router encodes it.
    router.push({ pathname: '/lot/[id]', params: { id: String(id) } });
  }, [router, id]);
  // Kept stable because the artwork's inner frame is memoised: a new function on each draw would
  // make every bid redraw the picture too.
  const openViewer = useCallback(() => setViewer('open'), []);
  const closeViewer = useCallback(() => setViewer('closed'), []);

  // Without images the artwork gets no handler and so no tap target, and a press on the
  // placeholder opens the lot.
  const onPicture = images.length > 0 ? openViewer : undefined;

  // The viewer is a sibling of the pressable, not its child, so taps inside it are not taps on the
  // card. List and row hide the number on the picture because their text already carries it.
  return (
    <>
      <Pressable
        role="button"
        aria-label={`${facts.title} detayı`}
        onPress={openLot}
        style={({ pressed }) => [styles.card, variantStyles[variant], pressed && styles.pressed]}
      >
        {variant === 'row' ? (
          <>
            <LotArtwork lot={lot} onPress={onPicture} showLotNo={false} style={styles.rowPicture} priority={priority} />
            <DetailBody facts={facts} layout="row" />
          </>
        ) : variant === 'list' ? (
          <>
            <LotArtwork
              lot={lot}
              onPress={onPicture}
              contentFit="contain"
              showLotNo={false}
              style={styles.squarePicture}
              priority={priority}
            />
            <DetailBody facts={facts} layout="list" />
          </>
        ) : (
          <>
            <LotArtwork lot={lot} onPress={onPicture} style={styles.squarePicture} priority={priority} />
            <GridBody facts={facts} />
          </>
        )}
      </Pressable>
      {images.length > 0 && viewer !== 'unused' ? (
        <overlays.ImageLightbox visible={viewer === 'open'} lot={lot} images={images} onClose={closeViewer} />
      ) : null}
    </>
  );
}

// Records are replaced, never changed in place, so identity of `lot` is the test for a redraw.
export const LotCard = memo(LotCardView);

/**
 * `overflow` clips the picture to the card's rounded corners. In `rowBody`, `minWidth: 0` lets the
 * text column shrink beside the picture, so a long title wraps instead of widening the card.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: Colors.navySoft,
    borderWidth: 1,
    borderColor: Colors.navyLine,
    borderRadius: Radius.lg,
    overflow: 'hidden',
    ...Shadow.card,
  },
  pressed: { opacity: 0.92 },
  squarePicture: { width: '100%', aspectRatio: 1 },
  rowPicture: { width: 96, height: 96, borderRadius: Radius.md },
  amount: { fontVariant: ['tabular-nums'] },
  centred: { alignItems: 'center', gap: 2 },
  shrink: { flexShrink: 1 },
  listBody: { padding: Spacing.lg, gap: Spacing.sm, alignItems: 'center' },
  listTopLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: Spacing.sm },
  rowBody: { flex: 1, gap: Spacing.xs, minWidth: 0 },
  rowBottom: { alignItems: 'flex-end', marginTop: Spacing.xs },
  spread: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: Spacing.sm },
  endAligned: { alignItems: 'flex-end', gap: 2 },
  gridBody: { padding: Spacing.md, gap: Spacing.xs },
});

/**
 * Two grid cards take 97% of the line, which leaves 3% for the gap between them; a wider gap would
 * push the second card to the next line where the container wraps.
 */
const variantStyles = StyleSheet.create({
  list: { width: '100%' },
  row: { flexDirection: 'row', gap: Spacing.md, padding: Spacing.md, alignItems: 'flex-start' },
  grid: { width: '48.5%' },
});
