/*
 * Holds the parts of the lot page that show its countdown, prices, buyer's premiums and the answer
 * to a bid. Apart from the countdown, which runs a clock of its own, they only lay out values
 * worked out elsewhere, mostly as finished text from `lotFacts`. The work is cut into small
 * memoised pieces with plain text or flag props, so a change in one figure redraws its own line
 * and leaves its neighbours alone. `PricePanel` supplies a frame for such pieces, while
 * `PremiumPanel` draws its own with the same style.
 */
import { memo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import type { BidFeedback } from '@/catalogue/useBidActions';
import type { LotBidState } from '@/rules/lot';
import { AppText } from '@/ui/AppText';
import { Badge } from '@/ui/Badge';
import { CountdownView, useCountdown } from '@/ui/countdown';
import { memoByContent } from '@/ui/memoByContent';
import { SteadyText } from '@/ui/SteadyText';
import { alpha, Colors, Radius, Spacing } from '@/ui/theme';

import type { CountdownFacts, PremiumFacts, PriceFigureTexts } from './lotFacts';

// The figures change one at a time (a bid moves the price and the count, rarely the increment),
// so each line of the panel is memoised on its own texts.
const Figure = memo(function Figure({ caption, value }: { caption: string; value: string }) {
  // The caption is fixed text at each use, so in practice only `value` decides whether the figure
  // is drawn again. It is cut to one line because the figures share a row.
  return (
    <View style={styles.figure}>
      <SteadyText variant="label" color={Colors.creamFaint}>
        {caption}
      </SteadyText>
      <AppText variant="small" weight="700" numberOfLines={1}>
        {value}
      </AppText>
    </View>
  );
});

// The block keeps its own clock, so a second's tick draws the clock alone. Whether time is up is
// the page's word (`ended`), which the captions follow too; the clock's tick may land either side of it.
export const CountdownBlock = memoByContent(function CountdownBlock({
  facts,
  target,
  ended,
}: {
  /**
   * `facts.phase` has to be built with the same `ended` value that is passed here, or the caption
   * could say time is running while the clock says it is over.
   */
  facts: CountdownFacts;
  /**
   * Null means no moment is known; without a standing, the block then asks the reader to refresh
   * instead of showing a clock.
   */
  target: number | null;
  ended: boolean;
}) {
  const { standing, phase, dateLine } = facts;
  // A standing takes the clock's place, so the hook is given null and has no moment to count to.
  // It is still called, because hooks must run in the same order on every render.
  const ticking = useCountdown(standing === null ? target : null);
  // When both agree, the hook's own object is passed on as it is. When they differ, a copy carries
  // the page's word: if the tick says true and the page still says false, the view gets false, in
  // step with the "KALAN SÜRE" caption, until the page moves on.
  const countdown = ticking.ended === ended ? ticking : { ...ticking, ended };
  // The order matters: a standing wins over a missing target, and a missing target over the clock.
  // The date line is judged separately, so it can still appear under the missing-time text when
  // the lot carries an `endDate` of its own.
  return (
    <View style={styles.countdown} testID="lot-countdown">
      <AppText variant="label" weight="700" color={Colors.gold} align="center">
        {standing !== null ? 'DURUM' : phase.caption}
      </AppText>
      {standing !== null ? (
        <AppText variant="subtitle" weight="700" color={Colors.cream} align="center">
          {standing}
        </AppText>
      ) : target === null ? (
        <AppText variant="small" color={Colors.creamMuted} align="center">
          Kapanış saati alınamadı; sayfayı yenileyin.
        </AppText>
      ) : (
        <CountdownView
          countdown={countdown}
          suffix={phase.suffix}
          endedLabel={phase.endedLabel}
          endedTone={phase.endedTone}
        />
      )}
      {dateLine ? (
        <AppText variant="tiny" color={Colors.creamFaint} align="center">
          {dateLine}
        </AppText>
      ) : null}
    </View>
  );
});

/**
 * `role="alert"` marks the message as urgent for screen readers, so the outcome of a bid need not
 * be found by sight.
 */
export const FeedbackBox = memoByContent(function FeedbackBox({ feedback }: { feedback: BidFeedback }) {
  if (!feedback) return null;
  // Success is the only tone tested for; a message with another tone takes the error colours.
  const success = feedback.tone === 'success';
  return (
    <View role="alert" style={[styles.feedback, success ? styles.success : styles.error]}>
      <AppText variant="small" weight="600" color={success ? Colors.teal : Colors.danger}>
        {feedback.message}
      </AppText>
    </View>
  );
});

// The panel's frame; what it holds is drawn by parts that each redraw on their own facts.
export function PricePanel({ children }: { children: ReactNode }) {
  // Not memoised, since JSX children are usually new elements on each render of the parent and a
  // comparison would seldom match.
  return <View style={styles.panel}>{children}</View>;
}

/**
 * The figures are compared as formatted text, so a number that changes but formats to the same
 * words causes no redraw.
 */
export type PriceFiguresProps = { figures: PriceFigureTexts; bidState: LotBidState; statusLive: boolean };

const PriceLine = memo(function PriceLine({ label, amount }: { label: string; amount: string }) {
  // A long price shrinks to fit its single line, down to 0.6 of its size (a 40-point text to 24),
  // before it is cut off. `flexShrink` on the amount lets it give way to the label beside it.
  return (
    <View style={styles.priceLine}>
      <SteadyText variant="label" color={Colors.creamFaint}>
        {label}
      </SteadyText>
      <AppText
        variant="display"
        weight="800"
        color={Colors.gold}
        numberOfLines={1}
        adjustsFontSizeToFit
        minimumFontScale={0.6}
        style={styles.priceAmount}
        testID="lot-price"
      >
        {amount}
      </AppText>
    </View>
  );
});

const PriceBadges = memo(function PriceBadges({
  bidState,
  statusLive,
}: {
  bidState: LotBidState;
  statusLive: boolean;
}) {
  // Returning null, not an empty row, matters: an empty view would still count as a child and add
  // a second gap in a parent such as `PricePanel`.
  if (bidState === null && !statusLive) return null;
  // The standing and the live badge are independent, so a winning viewer of a live lot sees both;
  // "winning" and "outbid" exclude each other.
  return (
    <View style={styles.badges}>
      {bidState === 'winning' ? <Badge label="LOT SİZDE" tone="teal" /> : null}
      {bidState === 'outbid' ? <Badge label="TEKLİFİNİZ GEÇİLDİ" tone="danger" /> : null}
      {statusLive ? <Badge label="CANLI" tone="live" dot /> : null}
    </View>
  );
});

export const PriceFigures = memoByContent(function PriceFigures({ figures, bidState, statusLive }: PriceFiguresProps) {
  // A fragment makes these blocks direct children of whatever holds them, so the parent's gap
  // spaces them. The figures divide their row evenly: halves without an estimate, thirds with one.
  return (
    <>
      <PriceLine label={figures.label} amount={figures.amount} />
      <PriceBadges bidState={bidState} statusLive={statusLive} />
      <View style={styles.figures}>
        <Figure caption="TEKLİF" value={figures.count} />
        <Figure caption="ARTIRIM" value={figures.increment} />
        {figures.estimate ? <Figure caption="TAHMİN" value={figures.estimate} /> : null}
      </View>
    </>
  );
});

const PremiumRow = memo(function PremiumRow({ label, amount }: { label: string; amount: string }) {
  return (
    <View style={styles.premiumRow}>
      <SteadyText variant="small" color={Colors.creamMuted}>
        {label}
      </SteadyText>
      <AppText variant="small">{amount}</AppText>
    </View>
  );
});

export const PremiumPanel = memoByContent(function PremiumPanel({ facts }: { facts: PremiumFacts | null }) {
  // Null comes from `premiumFacts` when neither a total nor a commission other than 0 was sent;
  // the whole panel goes, frame included.
  if (!facts) return null;
  // Rows are keyed by label, so labels must differ within one panel. The commission's label
  // carries its rate: going from "Komisyon (%10)" to "Komisyon (%12)" makes a new row instead of
  // updating the old one.
  return (
    <View style={styles.panel}>
      <SteadyText variant="label" weight="700" color={Colors.gold}>
        ALICI PRİMLERİ
      </SteadyText>
      {facts.rows.map((row) => (
        <PremiumRow key={row.label} label={row.label} amount={row.amount} />
      ))}
      <View style={styles.divider} />
      <View style={styles.premiumRow}>
        <SteadyText variant="small" color={Colors.cream}>
          Toplam
        </SteadyText>
        <AppText variant="body" weight="700" color={Colors.gold}>
          {facts.total}
        </AppText>
      </View>
      <SteadyText variant="tiny" color={Colors.creamFaint}>
        Tutarlar sunucu tarafından hesaplanır; ödeme adımında güncel primler gösterilir.
      </SteadyText>
    </View>
  );
});

const styles = StyleSheet.create({
  panel: {
    marginTop: Spacing.lg,
    padding: Spacing.lg,
    gap: Spacing.md,
    borderRadius: Radius.lg,
    borderWidth: 1,
    borderColor: Colors.navyLine,
    backgroundColor: Colors.navySoft,
  },
  priceLine: { flexDirection: 'row', alignItems: 'baseline', justifyContent: 'space-between', gap: Spacing.md },
  priceAmount: { flexShrink: 1, textAlign: 'right' },
  badges: { flexDirection: 'row', flexWrap: 'wrap', gap: Spacing.sm },
  figures: { flexDirection: 'row', gap: Spacing.md },
  figure: { flex: 1, gap: 2 },
  countdown: {
    gap: Spacing.sm,
    paddingVertical: Spacing.md,
    borderTopWidth: 1,
    borderTopColor: Colors.navyLine,
    alignItems: 'center',
  },
  feedback: { padding: Spacing.md, borderRadius: Radius.md, borderWidth: 1 },
  success: { backgroundColor: Colors.tealDim, borderColor: alpha(Colors.teal, 0.4) },
  error: { backgroundColor: Colors.dangerDim, borderColor: alpha(Colors.danger, 0.35) },
  premiumRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: Spacing.md },
  divider: { height: 1, backgroundColor: Colors.navyLine },
});
