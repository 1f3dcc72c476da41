/*
 * Draws one lot in an auction's list, with a quick bid stepper, follow and share buttons, and the
 * bidding dialog. The lot comes in as a prop, while bids and follows go out through useBidActions,
 * whose pending and feedback values drive the spinners and messages. The quick amount is the only
 * link between row and dialog: the stepper sets it, and the dialog takes it as its proposal.
 * Visitors get a sign-in button in place of the stepper, and following also sends them to the
 * login page.
 */
import { useRouter } from 'expo-router';
import { memo, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { API_URL, encodePathValue, errorMessage } from '@/api/client';
import { idText, isPresent } from '@/model/read';
import type { Lot } from '@/model/records';
import { shareSheet } from '@/platform/share';
import { getBidIncrement, getLotTitle, getNextBidAmount, isBiddingOpen } from '@/rules/lot';
import { useAuth } from '@/session/auth';
import { AppText } from '@/ui/AppText';
import { Button } from '@/ui/Button';
import { Colors, Spacing } from '@/ui/theme';

import { AmountStepper } from './AmountStepper';
import { LotCard } from './LotCard';
import { overlays } from './overlays';
import { useBidActions } from './useBidActions';

export type AuctionLotRowProps = {
  lot: Lot;
  // The auction's countdown target, for lots that carry no end of their own.
  auctionTimerAt: number | null | undefined;
};

// The lot's public address, the one a shared link opens.
export const lotShareUrl = (id: unknown) => `${API_URL}/lot/${encodePathValue(idText(id) ?? '')}`;

function AuctionLotRowView({ lot, auctionTimerAt }: AuctionLotRowProps) {
  const router = useRouter();
  const { isAuthenticated } = useAuth();
  const actions = useBidActions(lot);

  // The floor for the stepper and the dialog. With a current bid of 11500 and an increment of 1000
  // it is 12500, and "−" cannot go below it.
  const nextBid = getNextBidAmount(lot);
  const increment = getBidIncrement(lot);
  // Follows the next bid: a live bid replaces whatever the member had stepped to.
  const [quick, setQuick] = useState(0);
  // Null equals no amount, so the first render always takes the branch below and replaces the
  // starting 0 before anything is shown.
  const [seenNextBid, setSeenNextBid] = useState<number | null>(null);
  // Setting state during render makes React render again at once, before the children, so no frame
  // shows an amount below the new minimum. The comparison must stay: without it the component
  // would render without end.
  if (seenNextBid !== nextBid) {
    setSeenNextBid(nextBid);
    setQuick(nextBid);
  }

  const [dialog, setDialog] = useState(false);
  const follow = actions.lotFollow;
  const [followMessage, setFollowMessage] = useState('');
  // A missing end or 0 counts as no end, and the card then gets the auction's target. Only the
  // card uses this copy; the dialog receives the lot itself. The memo keeps the object the same
  // between renders until the lot or the target changes.
  const cardLot = useMemo(
    () => (isPresent(lot.endsAt) && lot.endsAt !== 0 ? lot : { ...lot, endsAt: auctionTimerAt ?? undefined }),
    [lot, auctionTimerAt],
  );

  const toggleFollow = async () => {
    // Checked before the toggle, so a visitor causes no request.
    if (!isAuthenticated) {
      router.push('/login');
      return;
    }
    // Clears the last result first, so an old message does not stand beside a new request.
    setFollowMessage('');
    let message: string;
    try {
      const now = await follow.toggle();
      // Nothing was sent: a request of this row is still on its way.
      if (now === null) return;
      // Worded by the state the toggle returned, not by the one the member aimed for: if the
      // server answers false to a follow, the message says removed.
      message = now ? 'Takip listenize eklendi.' : 'Takip listesinden çıkarıldı.';
    } catch (failure) {
      message = errorMessage(failure);
    }
    setFollowMessage(message);
  };

  const share = () => {
    // A dismissed or failing sheet changes nothing.
    shareSheet.share({ message: `${getLotTitle(lot)} — Korvella`, url: lotShareUrl(lot.id) }).catch(() => {});
  };

  // Fixes the proposal before the dialog becomes visible; the maximum keeps it from opening below
  // the next bid.
  const openDialog = () => {
    setQuick(Math.max(nextBid, quick));
    setDialog(true);
  };

  // Shown in the row for success and error alike, while the dialog is passed only the error text.
  const feedback = actions.feedback;

  // The dialog sits outside the bidding branch, so it stays mounted when bidding closes or the
  // member steps the amount. Its second argument on submit picks the request: a single bid goes to
  // submitBid without an amount, anything else to submitAutobid with the amount as ceiling.
  return (
    <View style={styles.row}>
      <LotCard lot={cardLot} variant="list" />
      {isBiddingOpen(lot) ? (
        isAuthenticated ? (
          <View style={styles.bidBox}>
            <AmountStepper
              size="compact"
              amount={quick}
              decreaseLabel="Teklif tutarını azalt"
              increaseLabel="Teklif tutarını artır"
              onDecrease={() => setQuick(Math.max(nextBid, quick - increment))}
              onIncrease={() => setQuick(quick + increment)}
              testID="quick-amount"
            />
            <Button
              label="Pey Ver"
              variant="outline"
              size="sm"
              fullWidth
              loading={actions.pending === 'autobid'}
              onPress={openDialog}
            />
          </View>
        ) : (
          <Button
            label="Teklif için giriş yap"
            variant="outline"
            size="sm"
            fullWidth
            onPress={() => router.push('/login')}
            style={styles.bidBox}
          />
        )
      ) : null}
      {feedback ? (
        <AppText
          variant="small"
          weight="600"
          role="alert"
          // The darker teal: small text in the lighter one is below contrast on the row's paper.
          color={feedback.tone === 'success' ? Colors.teal : Colors.danger}
          style={styles.feedback}
        >
          {feedback.message}
        </AppText>
      ) : null}
      <View style={styles.actions}>
        <Button
          label={follow.following ? 'Takipten çık' : 'Takip et'}
          variant="ghost"
          size="sm"
          loading={follow.pending}
          onPress={() => void toggleFollow()}
        />
        <Button label="Paylaş" variant="ghost" size="sm" onPress={share} />
      </View>
      {followMessage ? (
        <AppText variant="tiny" color={Colors.creamFaint} align="center">
          {followMessage}
        </AppText>
      ) : null}
      <overlays.BidModal
        visible={dialog}
        lot={lot}
        initialMax={quick}
        initialStep={1}
        pending={actions.pending === 'autobid'}
        error={actions.feedback?.tone === 'error' ? actions.feedback.message : null}
        onClose={() => setDialog(false)}
        onSubmit={(amount, single) => (single ? actions.submitBid() : actions.submitAutobid(amount))}
      />
    </View>
  );
}

/**
 * A shallow comparison: a row is spared a render only if the list hands over the same lot object
 * and the same timer value.
 */
export const AuctionLotRow = memo(AuctionLotRowView);

const styles = StyleSheet.create({
  row: {
    gap: Spacing.sm,
    paddingBottom: Spacing.md,
    marginBottom: Spacing.lg,
    borderBottomWidth: 1,
    borderBottomColor: Colors.navyLine,
  },
  bidBox: { gap: Spacing.sm, marginTop: Spacing.xs },
  feedback: { textAlign: 'center' },
  actions: { flexDirection: 'row', justifyContent: 'center', gap: Spacing.sm },
});
