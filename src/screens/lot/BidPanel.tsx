/*
 * Draws the bidding controls of a lot, choosing what to show from three facts in order: whether
 * bidding is open, whether the viewer is signed in, and how the viewer stands. It holds no amount
 * and sends no bid itself; presses go out through the callbacks and the new figures come back as
 * props. The standing notice and the buttons are memoised apart, so a moving amount need not
 * redraw them.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { AmountStepper } from '@/catalogue/AmountStepper';
import { formatMoney } from '@/rules/format';
import { ownCeilingText, type LotBidState } from '@/rules/lot';
import { AppText } from '@/ui/AppText';
import { Button } from '@/ui/Button';
import { memoByContent } from '@/ui/memoByContent';
import { alpha, Colors, Radius, Spacing } from '@/ui/theme';

export type BidPanelProps = {
  biddingOpen: boolean;
  /**
   * "winning" takes away the stepper and the bid button, "outbid" keeps them and turns the button
   * to the danger look; other values give the primary button and no notice.
   */
  bidState: LotBidState;
  signedIn: boolean;
  // The inline amount; 0 until the first lot has been seen.
  amount: number;
  /**
   * Stands in for the amount while that is 0: with `amount` 0 and `nextBid` 1500 the stepper shows
   * 1500, and with `amount` 1750 it shows 1750.
   */
  nextBid: number;
  /**
   * Only printed under the bid button; the steps themselves are taken by whoever handles
   * `onStepDown` and `onStepUp`.
   */
  increment: number;
  /**
   * Reaches the bid button alone, as its loading state; the stepper is not told of it.
   */
  busy: boolean;
  // The member's own automatic-bid ceiling while it holds the lot.
  ceiling?: number | null;
  closedNotice: string;
  onStepDown(): void;
  onStepUp(): void;
  /**
   * Passed straight to the memoised button, which compares props by identity: a new function on a
   * redraw of this panel redraws the button too.
   */
  onBid(): void;
  onSignIn(): void;
};

// A new minimum changes the amount, not the buttons.
const PanelButton = memo(Button);

const StateNotice = memo(function StateNotice({ bidState }: { bidState: LotBidState }) {
  if (bidState === 'winning') {
    return (
      <View style={[styles.notice, styles.winning]} role="status">
        <AppText variant="small" weight="700" color={Colors.teal}>
          LOT SİZDE
        </AppText>
        <AppText variant="small" color={Colors.creamMuted}>
          En yüksek teklif sizde. Başka bir teklif gelirse burada “Teklifiniz geçildi” görünecek.
        </AppText>
      </View>
    );
  }
  if (bidState === 'outbid') {
    return (
      <View style={[styles.notice, styles.outbid]} role="status">
        <AppText variant="small" weight="700" color={Colors.danger}>
          TEKLİFİNİZ GEÇİLDİ
        </AppText>
        <AppText variant="small" color={Colors.creamMuted}>
          Başka bir teklif veren öne geçti. Yarışta kalmak için yeniden teklif verin.
        </AppText>
      </View>
    );
  }
  return null;
});

// Drawn again when what it shows moves (the next bid, the member's standing), not for every change of the lot.
export const BidPanel = memoByContent(function BidPanel(props: BidPanelProps) {
  const { biddingOpen, bidState, signedIn, amount, nextBid, increment, busy } = props;
  // Tested before everything else, so once bidding is closed even a winning or signed-out viewer
  // sees the notice alone, without a ceiling or a sign-in button.
  if (!biddingOpen) {
    return (
      <View style={[styles.notice, styles.closed]}>
        <AppText variant="small" color={Colors.creamMuted}>
          {props.closedNotice}
        </AppText>
      </View>
    );
  }
  // The ceiling needs both a winning state and a value other than 0, null or undefined. The
  // sign-in test comes before the winning one, so a signed-out viewer is offered the sign-in
  // button whatever `bidState` says.
  return (
    <View style={styles.panel}>
      <StateNotice bidState={bidState} />
      {bidState === 'winning' && props.ceiling ? (
        <AppText variant="small" weight="600" color={Colors.teal} testID="own-ceiling">
          {ownCeilingText(props.ceiling)}
        </AppText>
      ) : null}
      {!signedIn ? (
        <PanelButton label="Pey vermek için giriş yap" variant="outline" fullWidth onPress={props.onSignIn} />
      ) : bidState === 'winning' ? null : (
        <>
          <AmountStepper
            amount={amount === 0 ? nextBid : amount}
            decreaseLabel="Pey tutarını azalt"
            increaseLabel="Pey tutarını artır"
            onDecrease={props.onStepDown}
            onIncrease={props.onStepUp}
            testID="inline-amount"
          />
          <PanelButton
            label="Pey Ver"
            size="lg"
            fullWidth
            variant={bidState === 'outbid' ? 'danger' : 'primary'}
            loading={busy}
            onPress={props.onBid}
          />
          <AppText variant="tiny" color={Colors.creamFaint} align="center">
            {`Artırım aralığı: ${formatMoney(increment)} · Onaydan sonra teklif bağlayıcıdır.`}
          </AppText>
        </>
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  panel: { gap: Spacing.md, marginTop: Spacing.md },
  notice: { gap: Spacing.xs, padding: Spacing.md, borderRadius: Radius.md, borderWidth: 1 },
  winning: { backgroundColor: Colors.tealDim, borderColor: alpha(Colors.teal, 0.4) },
  outbid: { backgroundColor: Colors.dangerDim, borderColor: alpha(Colors.danger, 0.35) },
  closed: { backgroundColor: Colors.navy, borderColor: Colors.navyLine, marginTop: Spacing.md },
});
