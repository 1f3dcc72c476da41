// The auction card and the auction page read one auction from one answer: whatever its start
// holds, both count down to the same instant (or neither does).
import { fetchAuctions } from '@/api/operations';
import { auctionPhase } from '@/screens/auction/auctionFacts';

import { describeAuctionCard } from './auctionCardFacts';

const NOW = new Date('2030-03-01T09:00:00Z').getTime();

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
});

let answer: unknown;
beforeEach(() => {
  global.fetch = jest.fn(async () => new Response(JSON.stringify(answer), { status: 200 })) as unknown as typeof fetch;
});

describe('one startsAt, one instant on the card and on the page', () => {
  test.each<[string, unknown, number | null]>([
    ['an ISO date-time with offset', '2030-03-05T10:00:00+03:00', Date.UTC(2030, 2, 5, 7)],
    ['milliseconds', Date.UTC(2030, 2, 5, 7), Date.UTC(2030, 2, 5, 7)],
    // The engine's own lenient parser takes these; the app's reader does not.
    ['an English date text', 'March 5, 2030 10:00', null],
    ['a slashed date', '2030/03/05 10:00', null],
    ['seconds as text', '1899000000', null],
    ['a day that does not exist', '2030-02-30T10:00:00Z', null],
  ])('%s', async (_case, startsAt, instant) => {
    answer = { auctions: [{ id: 1, name: 'Bahar', status: 'upcoming', startsAt }] };
    const [auction] = await fetchAuctions();
    const card = describeAuctionCard(auction);
    const page = auctionPhase(auction, [], NOW);
    expect(card.countdownTarget).toBe(instant);
    expect(page.timerAt).toBe(instant);
  });
});
