/*
 * Draws a two-step dialog for bidding on a lot: step 1 sets the amount, step 2 shows what it would
 * cost and sends it. The bid terms are read from the lot, the amount starts at and moves within
 * those terms, and the fee figures and the single flag are derived again from the amount on every
 * draw. While a submission is awaited, `sent` pins the lot, so terms, figures and the reset check
 * all stay put. The owner keeps the visibility, the pending flag and the error text; the dialog
 * calls onClose and onSubmit and decides from the result whether to ask to be closed.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { asNumber, asRecord, idText } from '@/model/read';
import type { Lot } from '@/model/records';
import { holdInertBackground } from '@/platform/inertBackground';
import { bidFiguresOf, bidTermsOf, startingAmount, stepDown, stepUp } from '@/rules/bid';
import { formatMoney } from '@/rules/format';
import { getLotArtistName, getLotTitle } from '@/rules/lot';
import { AppText } from '@/ui/AppText';
import { Button } from '@/ui/Button';
import { LotCountdown } from '@/ui/countdown';
import { ErrorBox } from '@/ui/ErrorBox';
import { alpha, Colors, Radius, Spacing, Tones } from '@/ui/theme';

import { AmountStepper } from './AmountStepper';

/**
 * The dialog is controlled: nothing here hides it, so a successful bid disappears from the screen
 * only once the owner answers onClose by turning `visible` off.
 */
export type BidModalProps = {
  visible: boolean;
  lot: Lot | null | undefined;
  /**
   * Accepts any raw value. A value that asNumber cannot read counts as 0 in the reset key.
   */
  initialMax?: unknown;
  /**
   * The step shown on opening and after every reset. It is not part of the reset key, so changing
   * it alone while the dialog is open moves nothing.
   */
  initialStep?: 1 | 2;
  /**
   * Set by the owner while its request runs: it blocks confirm and the shared close handler, and
   * puts the confirm button in its loading state.
   */
  pending?: boolean;
  // The owner's last failure text; shown here once a confirmation made in this dialog failed.
  error?: string | null;
  onClose: () => void;
  // Resolves to the server's lot, or null when the bid was refused or failed.
  onSubmit: (amount: number, single: boolean) => Promise<unknown>;
};

/**
 * Step 2 shows one of these two notes, picked by figures.single, the same flag that is passed to
 * onSubmit, so the member reads the rule their bid is sent under.
 */
const SINGLE_NOTE = 'Teklif bu tutardan kaydedilir; gizli üst limit oluşturulmaz.';
const CEILING_NOTE = 'Bu tutar üst limitinizdir; sizi geçen olursa bu limite kadar otomatik artırılır.';

function CardRow({ caption, children }: { caption: string; children: ReactNode }) {
  return (
    <View style={styles.cardRow}>
      <AppText variant="label" color={Colors.creamFaint} style={styles.cardCaption}>
        {caption}
      </AppText>
      <View style={styles.cardValue}>{children}</View>
    </View>
  );
}

/**
 * Takes a plain string, so callers build the text first, such as the "Lot —" fallback; a long
 * artist or title is cut after two lines.
 */
function CardText({ children }: { children: string }) {
  return (
    <AppText variant="small" weight="600" align="right" numberOfLines={2}>
      {children}
    </AppText>
  );
}

/**
 * `total` changes only the look, larger and gold for the grand total; the amount is formatted the
 * same way in both cases.
 */
function PremiumRow({ label, amount, total = false }: { label: string; amount: number; total?: boolean }) {
  return (
    <View style={styles.premiumRow}>
      <AppText
        variant={total ? 'body' : 'small'}
        weight={total ? '700' : undefined}
        color={total ? Colors.cream : Colors.creamMuted}
      >
        {label}
      </AppText>
      <AppText
        variant={total ? 'subtitle' : 'small'}
        weight={total ? '800' : '600'}
        color={total ? Colors.gold : Colors.cream}
      >
        {formatMoney(amount)}
      </AppText>
    </View>
  );
}

export function BidModal({
  visible,
  lot,
  initialMax,
  initialStep = 1,
  pending = false,
  error = null,
  onClose,
  onSubmit,
}: BidModalProps) {
  // While a confirmation is on its way the dialog keeps drawing the lot it was given for it: the
  // bid's own immediate update of the lot must not move the member back to step 1 or change the
  // figures they confirmed.
  const [sent, setSent] = useState<{ lot: BidModalProps['lot'] } | null>(null);
  // The pinned lot is wrapped in an object so that a null or undefined lot being sent still
  // differs from `sent` being null, which means nothing is on its way.
  const shownLot = sent ? sent.lot : lot;
  const terms = bidTermsOf(shownLot);
  // The loose comparison catches both null and undefined, while an id of 0 still becomes "0" and
  // keeps its own key.
  const lotId = shownLot?.id == null ? '' : String(shownLot.id);
  // Worked out on every draw but used in two places only: as the first value of `amount` and when
  // the reset below runs. In between, the member's own choice stands.
  const proposal = startingAmount(terms, initialMax);

  // Both initial values count for the first mount only; later openings get theirs from the reset
  // block, since the component may stay mounted while hidden.
  const [step, setStep] = useState<1 | 2>(initialStep);
  const [amount, setAmount] = useState(proposal);
  // A confirmation made in this opening failed: the owner's message belongs inside the dialog.
  const [refused, setRefused] = useState(false);

  // Back to the first step at the new minimum whenever the dialog opens or what it was opened
  // for moves: another member's bid while it is open raises the minimum under the member's feet.
  // Done while drawing, so a stale amount is never shown for a frame. Held while a confirmation
  // is on its way; a refused one that left the lot as it was keeps its step and amount.
  const resetKey = `${lotId}|${terms.minimum}|${asNumber(initialMax) ?? 0}`;
  // The key the current step and amount belong to, or null while the dialog is closed. Starting at
  // null makes a dialog that is mounted already visible go through the reset as well.
  const [seenKey, setSeenKey] = useState<string | null>(null);
  // Closing turns the key to null, so opening again for the same lot at the same minimum still
  // counts as a change and starts afresh.
  const shownKey = visible ? resetKey : null;
  // Example: lot 5 with minimum 1000 and no initialMax gives "5|1000|0". If the minimum rises to
  // 1100 the key becomes "5|1100|0", and step and amount are set again. Storing the key in the
  // same pass makes the next draw find both equal; without that, setting state while drawing would
  // loop.
  if (!sent && shownKey !== seenKey) {
    // Cleared only on the way from closed to open. A refusal that also brings a higher minimum
    // resets the step and amount, yet its message has to stay readable.
    if (seenKey === null) setRefused(false);
    setSeenKey(shownKey);
    // A closing dialog keeps its last step and amount, so the content does not change during the
    // slide-out.
    if (shownKey !== null) {
      setStep(initialStep);
      setAmount(proposal);
    }
  }

  // The page behind stays out of reach of assistive technology while the dialog is up.
  useEffect(() => (visible ? holdInertBackground() : undefined), [visible]);

  // Used by the × button and by the system back action; both are ignored while the owner reports a
  // pending request.
  const close = () => {
    if (!pending) onClose();
  };

  // Derived and not stored, so the summary on step 2 and the flag sent with the bid cannot drift
  // from the amount.
  const figures = bidFiguresOf(amount, terms);

  const confirm = async () => {
    // The stepper is not the only guard: an amount below the next acceptable bid ends here without
    // a call. `sent` covers the time before the owner's pending flag arrives.
    if (amount < terms.nextBid || pending || sent) return;
    // Must come before the await. The owner may update the lot during the call, and the raised
    // minimum would otherwise trigger the reset in the middle of the submission.
    setSent({ lot });
    // Takes an earlier failure off the screen while the new attempt runs.
    setRefused(false);
    // onSubmit is expected to resolve for failures too, with null: the lines that release the
    // pinned lot run only after it resolves.
    const result = await onSubmit(amount, figures.single);
    // From the next draw the live lot counts again, and if its minimum moved in the meantime the
    // held reset happens then.
    setSent(null);
    // Only null and undefined mean refusal; any other value, even an empty object, counts as an
    // accepted bid.
    if (result !== null && result !== undefined) onClose();
    else setRefused(true);
  };

  // These fees come with the lot and describe the next bid, so the line on step 1 does not follow
  // the stepper. The figures on step 2 are the ones for the chosen amount.
  const fees = asRecord(shownLot?.nextBidFees);
  // Placed in both steps, because a refusal that raised the minimum can send the member from step
  // 2 back to step 1.
  const refusal = <ErrorBox message={refused ? error : null} />;

  return (
    <Modal
      aria-label="Teklif ver"
      visible={visible}
      transparent
      animationType="slide"
      onRequestClose={close}
      statusBarTranslucent
    >
      <View style={styles.backdrop} testID="bid-modal">
        <View style={styles.sheet}>
          <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
            <View style={styles.topRow}>
              <AppText variant="label" weight="700" color={Colors.gold}>
                {`ADIM ${step} / 2`}
              </AppText>
              <Pressable role="button" aria-label="Kapat" hitSlop={12} onPress={close} style={styles.close}>
                <AppText variant="subtitle" color={Colors.creamMuted}>
                  ×
                </AppText>
              </Pressable>
            </View>

            {step === 1 ? (
              <>
                <AppText variant="title">Teklif ver</AppText>
                <AppText variant="small" color={Colors.creamMuted}>
                  Teklif vermek üzeresiniz. Azami tutarı belirleyip devam edin.
                </AppText>

                <View style={styles.card}>
                  <CardRow caption="LOT">
                    <CardText>{`Lot ${idText(shownLot?.lotNo) ?? '—'}`}</CardText>
                  </CardRow>
                  <CardRow caption="SANATÇI">
                    <CardText>{getLotArtistName(shownLot) || '—'}</CardText>
                  </CardRow>
                  <CardRow caption="ESER">
                    <CardText>{getLotTitle(shownLot)}</CardText>
                  </CardRow>
                  <CardRow caption="KALAN SÜRE">
                    <LotCountdown
                      endsAt={shownLot?.endsAt}
                      compact={false}
                      suffix=""
                      endedLabel="Süre doldu"
                      endedTone="muted"
                    />
                  </CardRow>
                </View>

                <AppText variant="label" color={Colors.creamFaint}>
                  Teklif tutarı (azami)
                </AppText>
                <AmountStepper
                  amount={amount}
                  decreaseLabel="Teklifi artırım kadar azalt"
                  increaseLabel="Teklifi artırım kadar artır"
                  onDecrease={() => setAmount((a) => stepDown(a, terms))}
                  onIncrease={() => setAmount((a) => stepUp(a, terms))}
                />
                <AppText variant="tiny" color={Colors.creamFaint} align="center">
                  {`Açılış/sıradaki teklif ${formatMoney(terms.nextBid)} · Artırım ${formatMoney(terms.increment)}`}
                </AppText>

                {fees ? (
                  <AppText variant="tiny" color={Colors.creamMuted} align="center">
                    {`Sıradaki teklif primi: Komisyon ${formatMoney(fees.commission)} · KDV ${formatMoney(fees.vat)} · Toplam ${formatMoney(fees.total)}`}
                  </AppText>
                ) : null}

                {refusal}
                <View style={styles.buttons}>
                  <Button label="İptal" variant="outline" onPress={onClose} style={styles.flex} />
                  <Button label="Devam" onPress={() => setStep(2)} style={styles.flex} />
                </View>
              </>
            ) : (
              <>
                <AppText variant="title" color={Colors.danger}>
                  Emin misiniz?
                </AppText>
                <AppText variant="small" color={Colors.creamMuted}>
                  Teklif bağlayıcıdır ve geri alınamaz.
                </AppText>

                <View style={styles.offer}>
                  <AppText variant="label" color={Colors.creamFaint} align="center">
                    TEKLİF
                  </AppText>
                  <AppText variant="display" weight="800" color={Colors.gold} align="center">
                    {formatMoney(amount)}
                  </AppText>
                </View>

                <View style={[styles.card, styles.fees]} testID="fee-summary">
                  <PremiumRow label="Çekiç fiyatı" amount={figures.amount} />
                  <PremiumRow label={`Komisyon (%${terms.commissionRatePct})`} amount={figures.commission} />
                  <PremiumRow label={`KDV (%${terms.vatRatePct})`} amount={figures.vat} />
                  <View style={styles.divider} />
                  <PremiumRow label="Genel toplam" amount={figures.total} total />
                </View>

                <AppText variant="small" color={Colors.creamMuted}>
                  {figures.single ? SINGLE_NOTE : CEILING_NOTE}
                </AppText>

                {refusal}
                <View style={styles.buttons}>
                  <Button label="Geri" variant="outline" onPress={() => setStep(1)} style={styles.flex} />
                  <Button
                    label="Teklif Ver"
                    loading={pending || sent !== null}
                    onPress={() => void confirm()}
                    style={styles.flex}
                  />
                </View>
              </>
            )}
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The backdrop pushes the sheet to the bottom edge. The sheet stops at 92% of the height, with its
 * content scrolling, and at 720 wide it stays centred on broad screens.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: Colors.scrim },
  sheet: {
    maxHeight: '92%',
    width: '100%',
    maxWidth: 720,
    alignSelf: 'center',
    backgroundColor: Colors.navySoft,
    borderTopLeftRadius: Radius.xl,
    borderTopRightRadius: Radius.xl,
    borderWidth: 1,
    borderColor: Colors.navyLine,
  },
  content: { padding: Spacing.xl, gap: Spacing.md },
  topRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  close: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  card: {
    borderWidth: 1,
    borderColor: Colors.navyLine,
    borderRadius: Radius.md,
    padding: Spacing.md,
    gap: Spacing.sm,
    backgroundColor: Colors.navy,
  },
  // The fee summary is the one gold-tinted box of the dialog.
  fees: { backgroundColor: Colors.goldDim, borderColor: alpha(Tones.goldTint, 0.35) },
  cardRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: Spacing.md },
  cardCaption: { minWidth: 84 },
  cardValue: { flex: 1, alignItems: 'flex-end' },
  buttons: { flexDirection: 'row', gap: Spacing.md, marginTop: Spacing.sm },
  flex: { flex: 1 },
  offer: { alignItems: 'center', gap: Spacing.xs, paddingVertical: Spacing.sm },
  premiumRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: Spacing.md },
  divider: { height: 1, backgroundColor: Colors.navyLine },
});
