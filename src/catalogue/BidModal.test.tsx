/*
 * Tests the two-step bidding dialog on its own, with mocks for the owner's close and submit
 * handlers. Each test renders it from a set of base props, presses buttons by name, and may draw
 * it again with other props to play the owner's part. Much of it concerns which prop changes send
 * the member back to step 1 and which must leave step and amount alone. A nested group holds a
 * submission open, since changes of the lot are treated differently until the answer arrives.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { Lot } from '@/model/records';
import { Colors } from '@/ui/theme';

import { BidModal, type BidModalProps } from './BidModal';

// The dialog draws a countdown; the auth holder is not needed for it.
const NOW = new Date('2030-03-01T09:00:00Z').getTime();

// Keeps the time fixed, so whether a lot's end has passed depends on the test's own numbers.
beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
});

/**
 * No bid yet, so the next bid is the start price of 5000 itself, with no increment added. There is
 * no end time either.
 */
const OPENING: Lot = {
  id: 1,
  lotNo: 4,
  title: 'Kıyı',
  artist: 'Nuri Er',
  status: 'open',
  startPrice: 5000,
  currentBid: 0,
};

type Props = Partial<BidModalProps>;

/**
 * Renders the dialog open, with any prop replaceable. By default the submit mock resolves to an
 * object, which the dialog takes as accepted; a test that needs a refusal passes a mock resolving
 * to null.
 */
async function setup(props: Props = {}) {
  const onClose = jest.fn();
  const onSubmit = jest.fn<Promise<unknown>, [number, boolean]>(async () => ({ id: 1 }));
  const base: BidModalProps = { visible: true, lot: OPENING, initialMax: 0, onClose, onSubmit, ...props };
  const view = await render(<BidModal {...base} />);
  return {
    onClose,
    onSubmit,
    // Lays the new props over the base ones, not over an earlier update. Whatever an earlier
    // update set is gone unless it is repeated, so a lot or error that should last must be passed
    // again.
    async update(next: Props) {
      await view.rerender(<BidModal {...base} {...next} />);
    },
  };
}

const press = async (name: string) => {
  await fireEvent.press(screen.getByRole('button', { name }));
};

/**
 * The test id sits on the dialog's content, so the event is fired on its parent, which takes the
 * request to close that the Android back button raises.
 */
const backAction = () => fireEvent(screen.getByTestId('bid-modal').parent!, 'requestClose');

describe('BidModal', () => {
  // The minimum is already 5000, so "−" has nothing to take away.
  test('step 1 shows the lot card and the stepper; "−" stays at the opening bid', async () => {
    await setup();
    expect(screen.getByText('ADIM 1 / 2')).toBeOnTheScreen();
    expect(screen.getByText('Teklif ver')).toBeOnTheScreen();
    expect(screen.getByText('Lot 4')).toBeOnTheScreen();
    expect(screen.getByText('Nuri Er')).toBeOnTheScreen();
    expect(screen.getByText('Kıyı')).toBeOnTheScreen();
    // No end time: the countdown's placeholder.
    expect(screen.getByText('—')).toBeOnTheScreen();
    expect(screen.getByText('Açılış/sıradaki teklif ₺5.000 · Artırım ₺100')).toBeOnTheScreen();
    await press('Teklifi artırım kadar azalt');
    expect(screen.getByText('₺5.000')).toBeOnTheScreen();
  });

  // 10% of 5000 is 500, and the tax is taken on bid and commission together: 20% of 5500 is 1100,
  // for a total of 6600. True as the second argument marks a bid equal to the next bid.
  test('a single bid at the opening price: step 2 figures, the single-bid note, confirm sends it and closes', async () => {
    const { onSubmit, onClose } = await setup();
    await press('Devam');
    expect(screen.getByText('ADIM 2 / 2')).toBeOnTheScreen();
    expect(screen.getByText('Emin misiniz?')).toBeOnTheScreen();
    expect(screen.getByText('Komisyon (%10)')).toBeOnTheScreen();
    expect(screen.getByText('KDV (%20)')).toBeOnTheScreen();
    expect(screen.getByText('₺500')).toBeOnTheScreen();
    expect(screen.getByText('₺1.100')).toBeOnTheScreen();
    expect(screen.getByText('₺6.600')).toBeOnTheScreen();
    expect(StyleSheet.flatten(screen.getByTestId('fee-summary').props.style).backgroundColor).toBe(Colors.goldDim);
    expect(screen.getByText('Teklif bu tutardan kaydedilir; gizli üst limit oluşturulmaz.')).toBeOnTheScreen();
    // Step 2 has no lot card.
    expect(screen.queryByText('SANATÇI')).not.toBeOnTheScreen();
    await press('Teklif Ver');
    expect(onSubmit).toHaveBeenCalledWith(5000, true);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  // 5000 plus one increment of 100 gives 5100, above the next bid, so the flag turns false and the
  // amount becomes a ceiling. Going back and forth between the steps must not reset it.
  test('one step up is an automatic bid with that ceiling; "Geri" keeps the amount', async () => {
    const { onSubmit } = await setup();
    await press('Teklifi artırım kadar artır');
    await press('Devam');
    expect(
      screen.getByText('Bu tutar üst limitinizdir; sizi geçen olursa bu limite kadar otomatik artırılır.'),
    ).toBeOnTheScreen();
    await press('Geri');
    expect(screen.getByText('₺5.100')).toBeOnTheScreen();
    await press('Devam');
    await press('Teklif Ver');
    expect(onSubmit).toHaveBeenCalledWith(5100, false);
  });

  // 15% of 10000 is 1500, 18% of 11500 is 2070, and together that makes 13570. The default rates
  // would give 13200, so the total tells which were used.
  test('the server’s rates name the rows and make the figures', async () => {
    await setup({ lot: { ...OPENING, startPrice: 10000, nextBidFees: { commissionRatePct: 15, vatRatePct: 18 } } });
    await press('Devam');
    expect(screen.getByText('Komisyon (%15)')).toBeOnTheScreen();
    expect(screen.getByText('KDV (%18)')).toBeOnTheScreen();
    expect(screen.getByText('₺13.570')).toBeOnTheScreen();
  });

  // The figures differ from the 500, 1100 and 6600 that the default rates give for 5000, which
  // shows that they are passed through and not worked out again.
  test('the next-bid premium line shows the server’s own figures', async () => {
    await setup({ lot: { ...OPENING, nextBidFees: { commission: 510, vat: 1122, total: 6632 } } });
    expect(screen.getByText('Sıradaki teklif primi: Komisyon ₺510 · KDV ₺1.122 · Toplam ₺6.632')).toBeOnTheScreen();
  });

  // The next bid is 6000, so the proposal of 8000 is kept as it stands and counts as a ceiling.
  test('an owner amount above the next bid opens there, as an automatic bid', async () => {
    await setup({ lot: { ...OPENING, startPrice: 6000 }, initialMax: 8000 });
    expect(screen.getByText('₺8.000')).toBeOnTheScreen();
    await press('Devam');
    expect(screen.getByText(/Bu tutar üst limitinizdir/)).toBeOnTheScreen();
  });

  // The member is about to confirm 6000 when that amount is taken. Staying on step 2 would offer a
  // bid below the new minimum of 6500.
  test('another bid raising the next bid sends a member on step 2 back to step 1 at the new minimum', async () => {
    const lot = { ...OPENING, currentBid: 5500, bidCount: 2 }; // next bid 6000
    const { update } = await setup({ lot, initialMax: 6000 });
    await press('Devam');
    expect(screen.getByText('ADIM 2 / 2')).toBeOnTheScreen();
    await update({ lot: { ...lot, currentBid: 6000, bidCount: 3 }, initialMax: 6000 }); // next bid 6500
    expect(screen.getByText('ADIM 1 / 2')).toBeOnTheScreen();
    expect(screen.getByText('₺6.500')).toBeOnTheScreen();
  });

  // The proposal of 3000 is lifted to 5000 and stepped to 5100. Changing it to 4000 still counts
  // as a new proposal although both lie below the minimum, so the dialog starts over at 5000 and
  // the 5100 is lost.
  test('a new owner amount sends the member back to step 1, even one below the minimum', async () => {
    const { update } = await setup({ initialMax: 3000 });
    await press('Teklifi artırım kadar artır');
    await press('Devam');
    await update({ initialMax: 4000 });
    expect(screen.getByText('ADIM 1 / 2')).toBeOnTheScreen();
    expect(screen.getByText('₺5.000')).toBeOnTheScreen();
  });

  // The copy has equal values but is another object. An owner may well pass one on any render, so
  // comparing lots by identity would throw the member off step 2 for nothing.
  test('a new drawing with the same lot, minimum and proposal keeps the step and the amount', async () => {
    const { update } = await setup();
    await press('Teklifi artırım kadar artır');
    await press('Devam');
    await update({ lot: { ...OPENING } });
    expect(screen.getByText('ADIM 2 / 2')).toBeOnTheScreen();
    expect(screen.getAllByText('₺5.100').length).toBeGreaterThan(0);
  });

  // The component stays mounted while hidden, so its step and amount would survive unless opening
  // resets them.
  test('reopening starts again at step 1 with the proposal', async () => {
    const { update } = await setup();
    await press('Teklifi artırım kadar artır');
    await press('Devam');
    await update({ visible: false });
    await update({ visible: true });
    expect(screen.getByText('ADIM 1 / 2')).toBeOnTheScreen();
    expect(screen.getByText('₺5.000')).toBeOnTheScreen();
  });

  // Null means refused. The dialog closes only on an accepted answer, so the member can try again
  // without entering 5100 anew.
  test('a refused submission keeps the dialog open at step 2 with its amount', async () => {
    const onSubmit = jest.fn(async () => null);
    const { onClose } = await setup({ onSubmit });
    await press('Teklifi artırım kadar artır');
    await press('Devam');
    await press('Teklif Ver');
    expect(onSubmit).toHaveBeenCalledTimes(1);
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByText('ADIM 2 / 2')).toBeOnTheScreen();
    expect(screen.getAllByText('₺5.100').length).toBeGreaterThan(0);
  });

  describe('while a confirmation is on its way', () => {
    // The next bid is 6000 and the fees match it: 600 is 10%, 1320 is 20% of 6600, and the total
    // is 7920.
    const lot = { ...OPENING, currentBid: 5500, bidCount: 2, nextBidFees: { commission: 600, vat: 1320, total: 7920 } };
    // The owner's immediate update of a single bid: the member is the highest at 6000.
    const expected = { ...lot, currentBid: 6000, bidCount: 3 };

    // Confirms a bid of 6000 and leaves its answer open, so that a test can change props in
    // between and then settle it.
    async function confirmHeld(props: Props = {}) {
      // Does nothing until onSubmit runs and puts the promise's resolver here. The returned answer
      // function reads the variable when called, and so reaches the resolver and not this first
      // value.
      let answer: (value: unknown) => void = () => undefined;
      const onSubmit = jest.fn(() => new Promise<unknown>((resolve) => (answer = resolve)));
      const view = await setup({ lot, initialMax: 6000, onSubmit, ...props });
      await press('Devam');
      await press('Teklif Ver');
      return { ...view, onSubmit, answer: async (value: unknown) => act(async () => answer(value)) };
    }

    // The updated lot asks for 6500, which would send the member to step 1 at any other time.
    // During the confirmation it is only the echo of the member's own bid, so 6000 must stay on
    // screen, and a second press must not send it twice.
    test('the lot’s own immediate update keeps the step, the amount and the figures confirmed', async () => {
      const { update, onSubmit } = await confirmHeld();
      await update({ lot: expected, initialMax: 6500 });
      expect(screen.getByText('ADIM 2 / 2')).toBeOnTheScreen();
      expect(screen.getAllByText('₺6.000').length).toBeGreaterThan(0);
      expect(screen.getByRole('button', { name: 'Teklif Ver' })).toBeBusy();
      await press('Teklif Ver');
      expect(onSubmit).toHaveBeenCalledTimes(1);
    });

    // The owner first clears the old error, then puts the lot back and gives a new reason. Once
    // the answer is in, the minimum is 6000 again, the amount that was confirmed, so there is no
    // cause to leave step 2.
    test('a refusal that leaves the lot as it was keeps step 2 and shows the reason inside the dialog', async () => {
      const { update, answer, onClose } = await confirmHeld({ error: 'Eski hata.' });
      await update({ lot: expected, initialMax: 6500, error: null });
      await update({ lot, initialMax: 6000, error: 'Fiyat değişti.' });
      await answer(null);
      expect(onClose).not.toHaveBeenCalled();
      expect(screen.getByText('ADIM 2 / 2')).toBeOnTheScreen();
      expect(within(screen.getByRole('alert')).getByText('Fiyat değişti.')).toBeOnTheScreen();
      expect(screen.getByRole('button', { name: 'Teklif Ver' })).not.toBeBusy();
    });

    // The lot changes while the answer is open, and the move to step 1 is checked once the refusal
    // is in. The premium line must then show the moved lot's figures instead of those kept during
    // the confirmation.
    test('a refusal after which the lot moved returns to step 1 at the new minimum, reason still shown', async () => {
      const { update, answer } = await confirmHeld();
      const moved = { ...lot, currentBid: 6500, bidCount: 4, nextBidFees: { commission: 700, vat: 1540, total: 8540 } };
      await update({ lot: moved, initialMax: 7500, error: 'Fiyat değişti.' });
      await answer(null);
      expect(screen.getByText('ADIM 1 / 2')).toBeOnTheScreen();
      expect(screen.getByText('₺7.500')).toBeOnTheScreen();
      expect(screen.getByText('Sıradaki teklif primi: Komisyon ₺700 · KDV ₺1.540 · Toplam ₺8.540')).toBeOnTheScreen();
      expect(screen.getByRole('alert')).toHaveTextContent('Fiyat değişti.');
    });

    // The owner's error is there from the start and no bid was sent, so it belongs to some other
    // action and would mislead the member here.
    test('an owner failure from before this confirmation is not shown in the dialog', async () => {
      await setup({ error: 'Bu lot takip listenize eklenemedi.' });
      await press('Devam');
      expect(screen.queryByRole('alert')).not.toBeOnTheScreen();
    });
  });

  // Here the owner reports the work, without any submission from this dialog. Closing is blocked
  // as well as confirming, so the member cannot leave while a request is running.
  test('while the owner is busy: "Teklif Ver" spins, and neither it, "×" nor the back action do anything', async () => {
    const { onSubmit, onClose, update } = await setup();
    await press('Devam');
    await update({ pending: true });
    const confirm = screen.getByRole('button', { name: 'Teklif Ver' });
    expect(confirm).toBeBusy();
    await fireEvent.press(confirm);
    await press('Kapat');
    await backAction();
    expect(onSubmit).not.toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();
  });

  // The close handler is a mock that leaves visible at true, so the dialog stays up and all three
  // ways out can be tried in one render, each adding one call.
  test('not busy: "×", the back action and "İptal" close', async () => {
    const { onClose } = await setup();
    await press('Kapat');
    await backAction();
    await press('İptal');
    expect(onClose).toHaveBeenCalledTimes(3);
  });

  // The end lies one second before the fixed clock, so the text is there on the first drawing and
  // no timer has to run.
  test('the time left reads "Süre doldu" once the lot’s end has passed', async () => {
    await setup({ lot: { ...OPENING, endsAt: NOW - 1000 } });
    expect(screen.getByText('Süre doldu')).toBeOnTheScreen();
  });
});
