/*
 * Draws one auction as a pressable card, in a large or a compact size, and opens the auction's
 * page when pressed. The auction record passes once through describeAuctionCard, and the texts,
 * badges and picture address drawn here come from the facts it returns, so wording and state rules
 * are not decided in the view. The picture area is a stack in drawing order: backdrop with letter,
 * picture if there is one, dark shade, badges. Below it come the title, the date and place line,
 * the state line and the footer. The component holds no state of its own.
 */
import { useRouter } from 'expo-router';
import { memo, useCallback } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { recordKey } from '@/model/read';
import type { Auction } from '@/model/records';
import { Gradient } from '@/platform/gradient';
import { AppText } from '@/ui/AppText';
import { Badge } from '@/ui/Badge';
import { LotCountdown } from '@/ui/countdown';
import { alpha, Colors, Radius, Shadow, Spacing } from '@/ui/theme';

import { describeAuctionCard, type AuctionCardFacts } from './auctionCardFacts';
import { CoverBackdrop, CoverPicture } from './AuctionCover';

export type AuctionCardVariant = 'large' | 'compact';

export type AuctionCardProps = {
  auction: Auction;
  variant?: AuctionCardVariant;
  // The first card on screen: its picture is fetched first and at once.
  priority?: boolean;
};

/**
 * Turns the state fact into one line of text. The early returns deal with the kinds that need no
 * clock; whatever is left falls through to the countdown. For 'none' it returns null, so the
 * body's gap leaves no blank row.
 */
function StateLine({ facts }: { facts: AuctionCardFacts }) {
  // Kept in a const so that each check of kind narrows it: by the last return the type checker
  // knows that word, time, target and endedLabel are present. A new kind without those fields
  // needs its own branch above that return.
  const line = facts.stateLine;
  if (line.kind === 'none') return null;
  if (line.kind === 'live') {
    return (
      <View style={styles.stateLine}>
        <AppText variant="tiny" weight="700" color={Colors.gold} style={styles.stateWord}>
          CANLI YAYINDA
        </AppText>
        <AppText variant="tiny" color={Colors.creamMuted} numberOfLines={1} style={styles.shrink}>
          Lot süreleri canlı akıyor
        </AppText>
      </View>
    );
  }
  if (line.kind === 'completed') {
    return (
      <View style={styles.stateLine}>
        <AppText variant="tiny" weight="700" color={Colors.creamMuted} style={styles.stateWord}>
          TAMAMLANDI
        </AppText>
        <AppText variant="tiny" color={Colors.creamMuted} numberOfLines={1} style={styles.shrink}>
          Sonuçları inceleyin
        </AppText>
      </View>
    );
  }
  // The caption says when in words, and the countdown beside it runs to the same line's target.
  // Both come from one fact, so they have to be changed together.
  return (
    <View style={styles.stateLine}>
      <AppText variant="tiny" color={Colors.creamMuted}>
        {`${line.word}: ${line.time}`}
      </AppText>
      <LotCountdown endsAt={line.target} compact size="sm" suffix="" endedLabel={line.endedLabel} endedTone="muted" />
    </View>
  );
}

function AuctionCardView({ auction, variant = 'large', priority = false }: AuctionCardProps) {
  const router = useRouter();
  // Worked out again on each render, which memo below keeps down to renders where a prop changed.
  const facts = describeAuctionCard(auction);
  const compact = variant === 'compact';
  // Null when the record yields no usable key. The card is still drawn then, but pressing it does
  // nothing, because the route cannot be filled in without an id.
  const id = recordKey(auction.id);

  const open = useCallback(() => {
    if (id === null) return;
    router.push({ pathname: '/auction/[id]', params: { id } });
  }, [router, id]);

  // Empty parts are dropped so that the length tells what to draw: 0 leaves the whole line out, 1
  // shows the part alone, and only 2 puts the dot between date and place.
  const meta = [facts.dateCaption, facts.location].filter((part) => part !== '');

  return (
    <Pressable
      role="button"
      aria-label={`${facts.title} detayı`}
      onPress={open}
      style={({ pressed }) => [styles.card, compact ? styles.compactCard : null, pressed && styles.pressed]}
    >
      <View style={[styles.picture, { height: compact ? 160 : 220 }]}>
        <CoverBackdrop letter={facts.watermark} size={compact ? 'compact' : 'large'} />
        {facts.pictureUrl ? <CoverPicture uri={facts.pictureUrl} title={facts.title} priority={priority} /> : null}
        <Gradient
          from={alpha(Colors.black, 0.45)}
          to={alpha(Colors.black, 0)}
          start={{ x: 0, y: 0 }}
          end={{ x: 0, y: 1 }}
          style={styles.shade}
        />
        <View style={styles.badges}>
          <Badge label={facts.status.label} tone={facts.status.tone} dot={facts.status.dot} />
          {facts.category.trim() !== '' ? <Badge label={facts.category} tone="muted" /> : null}
        </View>
      </View>
      <View style={styles.body}>
        <AppText variant={compact ? 'subtitle' : 'title'} numberOfLines={2}>
          {facts.title}
        </AppText>
        {meta.length > 0 ? (
          <View style={styles.metaLine}>
            {facts.dateCaption ? (
              <AppText variant="small" color={Colors.creamMuted} numberOfLines={1}>
                {facts.dateCaption}
              </AppText>
            ) : null}
            {meta.length === 2 ? (
              <AppText variant="small" color={Colors.creamFaint}>
                ·
              </AppText>
            ) : null}
            {facts.location ? (
              <AppText variant="small" color={Colors.creamMuted} numberOfLines={1} style={styles.shrink}>
                {facts.location}
              </AppText>
            ) : null}
          </View>
        ) : null}
        <StateLine facts={facts} />
        <View style={styles.footer}>
          <AppText variant="small" weight="700" color={Colors.gold}>
            {facts.lotCountText}
          </AppText>
          {facts.sellerName ? (
            <AppText variant="tiny" color={Colors.creamFaint} numberOfLines={1} style={styles.shrink}>
              {facts.sellerName}
            </AppText>
          ) : null}
        </View>
      </View>
    </Pressable>
  );
}

/**
 * Compares props shallowly, so a list has to pass the same auction object for an unchanged
 * auction; a fresh copy on each render would draw the card again.
 */
export const AuctionCard = memo(AuctionCardView);

/**
 * Later entries of a style array win, which is how compactCard replaces the card's bottom margin
 * with 0 and fixes the width at 250. The card's hidden overflow cuts the picture to the rounded
 * corners. Shade and badges are positioned absolutely, so they lie over the picture and take no
 * height from its 160 or 220.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: Colors.navySoft,
    borderRadius: Radius.lg,
    borderWidth: 1,
    borderColor: Colors.navyLine,
    overflow: 'hidden',
    marginBottom: Spacing.lg,
    ...Shadow.card,
  },
  compactCard: { width: 250, marginBottom: 0 },
  pressed: { opacity: 0.92 },
  picture: { width: '100%', overflow: 'hidden', backgroundColor: Colors.cream },
  shade: { position: 'absolute', top: 0, left: 0, right: 0, height: 72 },
  badges: {
    position: 'absolute',
    top: Spacing.md,
    left: Spacing.md,
    right: Spacing.md,
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: Spacing.sm,
  },
  body: { padding: Spacing.lg, gap: Spacing.sm },
  metaLine: { flexDirection: 'row', alignItems: 'center', gap: Spacing.xs },
  stateLine: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm, minHeight: 22 },
  stateWord: { letterSpacing: 0.8 },
  shrink: { flexShrink: 1 },
  footer: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: Spacing.md,
    paddingTop: Spacing.sm,
    borderTopWidth: 1,
    borderTopColor: Colors.navyLine,
  },
});
