import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import type { BidFeedback } from '@/catalogue/useBidActions';
import type { Lot } from '@/model/records';
import type { Countdown } from '@/rules/format';
import { formatCount, formatMoneyShort } from '@/rules/format';
import { getPriceInfo, lotStanding, type LotBidState } from '@/rules/lot';
import { AppText } from '@/ui/AppText';
import { Badge } from '@/ui/Badge';
import { CountdownView } from '@/ui/countdown';
import { alpha, Colors, Radius, Spacing } from '@/ui/theme';

import { countdownDateLine, countdownPhase, estimateText, premiumFacts } from './lotFacts';

function Figure({ caption, value }: { caption: string; value: string }) {
  return (
    <View style={styles.figure}>
      <AppText variant="label" color={Colors.creamFaint}>
        {caption}
      </AppText>
      <AppText variant="small" weight="700" numberOfLines={1}>
        {value}
      </AppText>
    </View>
  );
}

export function CountdownBlock({ lot, target, countdown }: { lot: Lot; target: number | null; countdown: Countdown }) {
  const standing = lotStanding(lot);
  const phase = countdownPhase(lot, countdown.ended);
  const dateLine = countdownDateLine(lot, target);
  return (
    <View style={styles.countdown} testID="lot-countdown">
      <AppText variant="label" weight="700" color={Colors.gold} align="center">
        {standing ? 'DURUM' : phase.caption}
      </AppText>
      {standing ? (
        <AppText variant="subtitle" weight="700" color={Colors.cream} align="center">
          {standing.text}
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
}

export function FeedbackBox({ feedback }: { feedback: BidFeedback }) {
  if (!feedback) return null;
  const success = feedback.tone === 'success';
  return (
    <View role="alert" style={[styles.feedback, success ? styles.success : styles.error]}>
      <AppText variant="small" weight="600" color={success ? Colors.teal : Colors.danger}>
        {feedback.message}
      </AppText>
    </View>
  );
}

export type PricePanelProps = {
  lot: Lot;
  bidState: LotBidState;
  statusLive: boolean;
  increment: number;
  children: ReactNode;
};

export function PricePanel({ lot, bidState, statusLive, increment, children }: PricePanelProps) {
  const price = getPriceInfo(lot);
  const estimate = estimateText(lot);
  const badges = bidState !== null || statusLive;
  return (
    <View style={styles.panel}>
      <View style={styles.priceLine}>
        <AppText variant="label" color={Colors.creamFaint}>
          {price.label}
        </AppText>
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
          {formatMoneyShort(price.amount)}
        </AppText>
      </View>
      {badges ? (
        <View style={styles.badges}>
          {bidState === 'winning' ? <Badge label="LOT SİZDE" tone="teal" /> : null}
          {bidState === 'outbid' ? <Badge label="TEKLİFİNİZ GEÇİLDİ" tone="danger" /> : null}
          {statusLive ? <Badge label="CANLI" tone="live" dot /> : null}
        </View>
      ) : null}
      <View style={styles.figures}>
        <Figure caption="TEKLİF" value={formatCount(lot.bidCount)} />
        <Figure caption="ARTIRIM" value={formatMoneyShort(increment)} />
        {estimate ? <Figure caption="TAHMİN" value={estimate} /> : null}
      </View>
      {children}
    </View>
  );
}

export function PremiumPanel({ lot }: { lot: Lot }) {
  const facts = premiumFacts(lot);
  if (!facts) return null;
  return (
    <View style={styles.panel}>
      <AppText variant="label" weight="700" color={Colors.gold}>
        ALICI PRİMLERİ
      </AppText>
      {facts.rows.map((row) => (
        <View key={row.label} style={styles.premiumRow}>
          <AppText variant="small" color={Colors.creamMuted}>
            {row.label}
          </AppText>
          <AppText variant="small">{row.amount}</AppText>
        </View>
      ))}
      <View style={styles.divider} />
      <View style={styles.premiumRow}>
        <AppText variant="small" color={Colors.cream}>
          Toplam
        </AppText>
        <AppText variant="body" weight="700" color={Colors.gold}>
          {facts.total}
        </AppText>
      </View>
      <AppText variant="tiny" color={Colors.creamFaint}>
        Tutarlar sunucu tarafından hesaplanır; ödeme adımında güncel primler gösterilir.
      </AppText>
    </View>
  );
}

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
