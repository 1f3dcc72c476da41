/*
 * Checks the auction card in two steps, with the clock held at a fixed moment because countdowns
 * and state lines depend on it. A table first runs loose records through readAuction and
 * describeAuctionCard and compares the facts that come out, without drawing anything. The second
 * group draws the card itself and looks for its texts, its link to the auction, its countdown and
 * its cover.
 */
import { fireEvent, screen } from 'expo-router/testing-library';

import { API_URL } from '@/api/client';
import { readAuction } from '@/model/readers';
import type { Auction, Loose } from '@/model/records';
import { drawnGradients, gradientOf } from '@/testing/gradients';
import { renderScreen } from '@/testing/renderScreen';
import { Colors } from '@/ui/theme';

import { AuctionCard } from './AuctionCard';
import { describeAuctionCard } from './auctionCardFacts';

const NOW = new Date('2030-03-01T09:00:00Z').getTime();
const MINUTE = 60_000;

// Jest's fake timers replace Date as well, so every test starts at exactly NOW, and a countdown
// moves only when the test advances time.
beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
});

/**
 * Date-time text without an offset is read in the machine's own zone. The expected captions are
 * local dates too, so 2030-03-05T20:00:00 gives 05.03.2030 wherever the tests run.
 */
const local = (iso: string) => new Date(iso).getTime();

describe('describeAuctionCard', () => {
  // Each row lists only the facts it is about; toMatchObject ignores the others. Times come as
  // milliseconds or as ISO text, and countdownTarget is expected in milliseconds for both. A close
  // of 'soon' can't be read as a date, so that row has no countdown and its caption falls back to
  // the start, 20.02.2030. Capitals follow Turkish rules: 'istanbul' gives İ, and 'pending' gives
  // PENDİNG.
  test.each<[string, Loose<Auction>, Partial<ReturnType<typeof describeAuctionCard>>]>([
    [
      'an empty name is "Müzayede", with its letter as watermark',
      { id: 1, name: '  ', status: 'open' },
      { title: 'Müzayede', watermark: 'M', pictureUrl: null },
    ],
    [
      'the category gives the watermark, upper-cased the Turkish way',
      { id: 1, name: 'Bahar', category: ' istanbul ' },
      { watermark: 'İ', category: ' istanbul ' },
    ],
    [
      'an empty cover falls back to the banner',
      { id: 1, coverImage: ' ', bannerImage: ' /media/b.jpg ' },
      { pictureUrl: `${API_URL}/media/b.jpg` },
    ],
    [
      'a ready date label replaces any computed date',
      { id: 1, status: 'open', dateLabel: ' 3-5 Mart ', biddingClosesAt: local('2030-03-05T20:00:00') },
      { dateCaption: '3-5 Mart' },
    ],
    [
      'an upcoming auction counts down to its start and dates by it',
      {
        id: 1,
        status: 'Upcoming',
        startsAt: local('2030-03-04T19:30:00'),
        biddingClosesAt: local('2030-03-09T19:30:00'),
      },
      { group: 'upcoming', countdownTarget: local('2030-03-04T19:30:00'), dateCaption: '04.03.2030' },
    ],
    [
      'a running auction counts down to its close',
      { id: 1, status: 'open', startsAt: '2030-02-20T10:00:00', biddingClosesAt: '2030-03-05T20:00:00' },
      { group: 'running', countdownTarget: local('2030-03-05T20:00:00'), dateCaption: '05.03.2030' },
    ],
    [
      'a running auction without a close dates by its start and has no countdown',
      { id: 1, status: 'open', startsAt: '2030-02-20T10:00:00', biddingClosesAt: 'soon' },
      { countdownTarget: null, dateCaption: '20.02.2030', stateLine: { kind: 'none' } },
    ],
    [
      'an open auction with neither date has no caption and no state line',
      { id: 1, status: 'open' },
      { dateCaption: '', stateLine: { kind: 'none' } },
    ],
    [
      'a live auction has no countdown',
      { id: 1, status: 'LIVE', biddingClosesAt: NOW + 5 * MINUTE },
      {
        group: 'live',
        countdownTarget: null,
        stateLine: { kind: 'live' },
        status: { label: 'CANLI', tone: 'live', dot: true },
      },
    ],
    [
      'an unknown status is shown in Turkish capitals, muted, without a dot',
      { id: 1, status: 'pending' },
      { status: { label: 'PENDİNG', tone: 'muted', dot: false } },
    ],
    ['the lot count defaults to 0', { id: 1 }, { lotCountText: '0 lot' }],
  ])('%s', (_name, auction, expected) => {
    expect(describeAuctionCard(readAuction(auction))).toMatchObject(expected);
  });
});

describe('AuctionCard', () => {
  test('draws title, badges, meta line, state line and footer, and opens its auction', async () => {
    const auction: Auction = {
      id: 'a-7',
      name: 'Bahar Müzayedesi',
      status: 'open',
      category: 'Resim',
      location: ' İstanbul ',
      biddingClosesAt: NOW + 90 * MINUTE,
      lotCount: 42,
      sellerName: 'Ev A',
    };
    const view = await renderScreen(() => <AuctionCard auction={auction} />);
    expect(screen.getByText('AÇIK')).toBeOnTheScreen();
    expect(screen.getByText('Resim')).toBeOnTheScreen();
    expect(screen.getByText('İstanbul')).toBeOnTheScreen();
    // getByText fails on more than one match, so this also shows that the meta line has a single
    // separator.
    expect(screen.getByText('·')).toBeOnTheScreen();
    // Only the shape of the time is checked, because the hour depends on the machine's zone: the
    // close is 10:30 in UTC.
    expect(screen.getByText(/^Bitiş: \d\d:\d\d$/)).toBeOnTheScreen();
    // 90 minutes are left until the close, so the countdown reads 01:30:00.
    expect(screen.getByText('01:30:00')).toBeOnTheScreen();
    expect(screen.getByText('42 lot')).toBeOnTheScreen();
    expect(screen.getByText('Ev A')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Bahar Müzayedesi detayı' }));
    // The press goes through the router of the drawn screen, so the path shows that the auction's
    // own id ends up in the address.
    expect(view.getPathname()).toBe('/auction/a-7');
  });

  test('an upcoming auction counts down to its start and then reads "Başladı"', async () => {
    const view = await renderScreen(() => (
      <AuctionCard auction={{ id: 1, name: 'Yaz', status: 'upcoming', startsAt: NOW + 2000, dateLabel: '' }} />
    ));
    expect(screen.getByText(/^Başlangıç: \d\d:\d\d$/)).toBeOnTheScreen();
    expect(screen.getByText('00:00:02')).toBeOnTheScreen();
    // The start is 2000 ms ahead, so this brings the clock right to it. The record still says
    // 'upcoming', so the change to 'Başladı' comes from the countdown, not from a new status.
    await view.settle(2000);
    expect(screen.getByText('Başladı')).toBeOnTheScreen();
  });

  test.each([
    ['a completed auction', 'ended', 'TAMAMLANDI', 'Sonuçları inceleyin'],
    ['a live auction', 'live', 'CANLI YAYINDA', 'Lot süreleri canlı akıyor'],
  ])('%s has its own state line', async (_name, status, word, note) => {
    await renderScreen(() => <AuctionCard auction={{ id: 1, name: 'X', status, endedAt: NOW }} />);
    // The word may stand in more than one place on the card, where getByText would fail. The note
    // is expected exactly once.
    expect(screen.getAllByText(word).length).toBeGreaterThan(0);
    expect(screen.getByText(note)).toBeOnTheScreen();
  });

  test('a picture is drawn whole with its label; without one only the watermark shows', async () => {
    await renderScreen(() => (
      <>
        <AuctionCard auction={{ id: 1, name: 'Kapaklı', coverImage: '/media/c.jpg' }} />
        <AuctionCard auction={{ id: 2, name: 'Kapaksız', category: 'obje' }} />
      </>
    ));
    expect(screen.getByLabelText('Kapaklı kapak görseli')).toBeOnTheScreen();
    // queryByLabelText returns null when nothing matches, where getByLabelText would throw, so it
    // is the one to use for an absent picture.
    expect(screen.queryByLabelText('Kapaksız kapak görseli')).not.toBeOnTheScreen();
    // The first letter of the category 'obje' in capitals; the name 'Kapaksız' would have given K.
    expect(screen.getByText('O')).toBeOnTheScreen();
    // Behind or instead of each cover: the diagonal wine-to-ink gradient, under the top shade.
    const covers = drawnGradients().filter((_, index) => index % 2 === 0);
    // The gradients come as one flat list, a cover followed by its shade for each card, so the
    // even positions are the covers. Two equal entries show that the card with a picture has the
    // same gradient behind it as the one without.
    expect(covers).toEqual([gradientOf(Colors.navyDeep, Colors.cream), gradientOf(Colors.navyDeep, Colors.cream)]);
  });
});
