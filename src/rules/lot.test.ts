/*
 * Holds the lot rules to exact results, table by table, from the bid step and the price line to
 * the end time borrowed from an auction and the display texts. The tables feed object literals to
 * the rules, with casts where a value is of a kind the types forbid. Cases that depend on time
 * pass a fixed now instead of reading the clock. Several toBe checks on objects mark where a
 * function must hand back the same reference and not a copy.
 */
import type { Auction, Bid, Loose, Lot } from '@/model/records';

import {
  getBidIncrement,
  getLotArtistName,
  getLotBidState,
  getLotImage,
  getLotImages,
  getLotStatusLabel,
  getLotTitle,
  getNextBidAmount,
  getOwnCeiling,
  getPriceInfo,
  isBiddingOpen,
  isLotClosed,
  lotStanding,
  ownCeilingText,
  sortBids,
  withAuctionTiming,
} from './lot';

describe('getBidIncrement', () => {
  // The upper bound belongs to its step: 6250 still steps by 500, while 6251 steps by 1000. The
  // increment doesn't grow without end, for 12500000 steps by 1000000 but 13000000 by 100000.
  test.each<[number, number]>([
    [1250, 100],
    [2600, 250],
    [31250, 2500],
    [12500000, 1000000],
    [13000000, 100000],
    [1, 100],
    [6250, 500],
    [6251, 1000],
  ])('a current bid of %i steps by %i', (currentBid, increment) => {
    expect(getBidIncrement({ currentBid, bidCount: 1 })).toBe(increment);
  });

  // Presence decides the base, not truthiness: currentBid 0 is kept and steps by 100, where a
  // fallback with || would take startPrice 5000 and give 500. Null and a missing field do fall
  // back, and nextIncrement replaces the computed step when it is above 0.
  test.each<[string, Loose<Lot>, number]>([
    ['a present zero currentBid makes the base 0', { startPrice: 5000, currentBid: 0 }, 100],
    ['a missing currentBid falls back to startPrice', { startPrice: 5000 }, 500],
    ['a null currentBid counts as missing', { startPrice: 5000, currentBid: null }, 500],
    ['nothing at all', {}, 100],
    ['a negative base', { currentBid: -10 }, 100],
    ['the server increment wins when above 0', { currentBid: 1000, nextIncrement: 300 }, 300],
    ['a zero server increment is ignored', { currentBid: 1000, nextIncrement: 0 }, 100],
    ['a negative server increment is ignored', { currentBid: 1000, nextIncrement: -50 }, 100],
  ])('%s', (_case, lot, increment) => {
    expect(getBidIncrement(lot as Lot)).toBe(increment);
  });
});

describe('getNextBidAmount', () => {
  // Without bids the opening amount itself is the next bid, and a start price of 0 gives way to
  // the current bid, 400 in the third case. With bids the increment is added: 2600 steps by 250,
  // giving 2850.
  test.each<[string, Lot, number]>([
    ['no bids: the start price, without increment', { startPrice: 5000, currentBid: 0 }, 5000],
    ['no bids and no start price: the current bid', { currentBid: 750 }, 750],
    ['bid count 0 counts as no bids', { bidCount: 0, startPrice: 0, currentBid: 400 }, 400],
    ['a negative bid count counts as no bids', { bidCount: -1, startPrice: 900, currentBid: 1000 }, 900],
    ['bids: current plus the increment', { bidCount: 3, currentBid: 2600 }, 2850],
    ['bids with a server increment', { bidCount: 2, currentBid: 1000, nextIncrement: 300 }, 1300],
    ['bids above the ladder', { bidCount: 9, currentBid: 13000000 }, 13100000],
    ['bids without a current bid', { bidCount: 1, startPrice: 5000 }, 500],
    ['nothing at all', {}, 0],
  ])('%s', (_case, lot, amount) => {
    expect(getNextBidAmount(lot)).toBe(amount);
  });
});

describe('getPriceInfo', () => {
  // The status is matched in its exact lower-case form, so "SOLD" with two bids falls through to
  // the current bid. For a closed lot a current bid of 0 counts as present and is shown as 0, not
  // replaced by the start price of 500.
  test.each<[string, Lot, ReturnType<typeof getPriceInfo>]>([
    [
      'sold with hammer',
      { status: 'sold', hammer: 9000, currentBid: 8000 },
      { kind: 'sold', label: 'Satıldı', amount: 9000 },
    ],
    ['sold without hammer', { status: 'sold', currentBid: 8000 }, { kind: 'sold', label: 'Satıldı', amount: 8000 }],
    ['sold with nothing', { status: 'sold' }, { kind: 'sold', label: 'Satıldı' }],
    ['unsold', { status: 'unsold', startPrice: 500 }, { kind: 'unsold', label: 'Satılmadı', amount: 500 }],
    ['closed', { status: 'closed', currentBid: 0, startPrice: 500 }, { kind: 'unsold', label: 'Kapandı', amount: 0 }],
    [
      'SOLD in capitals is not sold here',
      { status: 'SOLD', bidCount: 2, currentBid: 700 },
      { kind: 'current', label: 'Güncel pey', amount: 700 },
    ],
    [
      'LIVE in capitals is just not final',
      { status: 'LIVE', startPrice: 100 },
      { kind: 'opening', label: 'Başlangıç', amount: 100 },
    ],
    [
      'with bids',
      { status: 'open', bidCount: 1, currentBid: 1200, startPrice: 1000 },
      { kind: 'current', label: 'Güncel pey', amount: 1200 },
    ],
    [
      'opening price shown as such',
      { startPrice: 1000, showOpeningPrice: true },
      { kind: 'opening', label: 'Açılış fiyatı', amount: 1000 },
    ],
    [
      'a start price of 0 wins over the current bid',
      { startPrice: 0, currentBid: 300 },
      { kind: 'none', label: 'Açılış fiyatı' },
    ],
    ['no start price: the current bid', { currentBid: 300 }, { kind: 'opening', label: 'Başlangıç', amount: 300 }],
    ['no bids, no start price, current bid 0', { currentBid: 0 }, { kind: 'none', label: 'Açılış fiyatı' }],
  ])('%s', (_case, lot, info) => {
    // toStrictEqual tells a missing key from an undefined one, so the result must leave amount out
    // when there is none; toEqual would let an undefined amount pass.
    expect(getPriceInfo(lot)).toStrictEqual(info);
  });
});

describe('status rules', () => {
  // Months count from 0 in Date.UTC, so 5 is June. Past and future lie one second to either side
  // of this moment.
  const now = Date.UTC(2024, 5, 1);
  const past = now - 1000;
  const future = now + 1000;

  // Case doesn't matter here, unlike in getPriceInfo. "paused", a missing status and the number 7
  // share the label of an open lot while bidding is closed, so a caller must ask isBiddingOpen and
  // not judge by the label.
  test.each<[unknown, string, boolean, boolean]>([
    ['sold', 'Satıldı', false, false],
    ['unsold', 'Satılmadı', false, false],
    ['closed', 'Kapandı', false, false],
    ['upcoming', 'Yaklaşan', false, false],
    ['draft', 'Taslak', false, false],
    ['archived', 'Yayında değil', false, false],
    ['live', 'Canlı', true, true],
    ['LIVE', 'Canlı', true, true],
    ['Open', 'Teklife açık', false, true],
    ['queued', 'Sırada · teklif verilebilir', false, true],
    ['paused', 'Teklife açık', false, false],
    [undefined, 'Teklife açık', false, false],
    [7, 'Teklife açık', false, false],
  ])('%p: label %j, live %p, bidding open %p', (status, label, live, open) => {
    const lot = { status } as Lot;
    expect(getLotStatusLabel(lot)).toEqual({ label, live });
    expect(isBiddingOpen(lot)).toBe(open);
  });

  // The page's status block and the card share this; only "Sırada" has no end to show.
  test.each<[unknown, ReturnType<typeof lotStanding>]>([
    ['queued', { text: 'Sırada', datedEnd: false }],
    ['QUEUED', { text: 'Sırada', datedEnd: false }],
    ['sold', { text: 'Satıldı', datedEnd: true }],
    ['unsold', { text: 'Lot kapandı', datedEnd: true }],
    ['closed', { text: 'Lot kapandı', datedEnd: true }],
    ['archived', { text: 'Lot kapandı', datedEnd: true }],
    ['open', null],
    ['live', null],
    ['upcoming', null],
    [undefined, null],
    [7, null],
  ])('lotStanding of %p: %j', (status, standing) => {
    expect(lotStanding({ status } as Lot)).toEqual(standing);
  });

  // Sold closes the lot even with its end ahead, live and open keep it running past its end, and
  // an upcoming lot or one without a status follows endsAt. An end of 0 or one that can't be read
  // counts as no end, so it closes nothing.
  test.each<[string, Lot, boolean]>([
    ['sold, whatever the time', { status: 'SOLD', endsAt: future }, true],
    ['archived', { status: 'archived' }, true],
    ['live with its end passed', { status: 'live', endsAt: past }, false],
    ['open with its end passed', { status: 'open', endsAt: past }, false],
    ['upcoming with its end passed', { status: 'upcoming', endsAt: past }, true],
    ['upcoming with its end ahead', { status: 'upcoming', endsAt: future }, false],
    ['draft without an end', { status: 'draft' }, false],
    ['no status, end passed', { endsAt: past }, true],
    ['no status, end 0', { endsAt: 0 }, false],
    ['an ISO end text in the past', { endsAt: new Date(past).toISOString() as unknown as number }, true],
    ['an unreadable end', { endsAt: 'soon' as unknown as number }, false],
  ])('isLotClosed: %s', (_case, lot, closed) => {
    expect(isLotClosed(lot, now)).toBe(closed);
  });
});

describe('getOwnCeiling', () => {
  // A ceiling comes back when the member leads on a lot still taking bids and the ceiling is a
  // number above 0. In the third case autobidMax is 9000, yet bidder 7 leads, so member 42 gets
  // null.
  test.each<[string, Lot, number | null]>([
    ['held by the member with a ceiling', { status: 'open', currentBidderId: 42, autobidMax: 9000 }, 9000],
    ['held without one', { status: 'open', currentBidderId: 42 }, null],
    [
      'passed by another member',
      { status: 'open', currentBidderId: 7, autobidMax: 9000, bids: [{ userId: 42 }] },
      null,
    ],
    ['the lot closed', { status: 'sold', currentBidderId: 42, autobidMax: 9000 }, null],
    [
      'a ceiling that is no amount',
      { status: 'open', currentBidderId: 42, autobidMax: 'çok' as unknown as number },
      null,
    ],
    ['a ceiling of 0', { status: 'open', currentBidderId: 42, autobidMax: 0 }, null],
  ])('%s', (_case, lot, ceiling) => {
    // The member id is text while currentBidderId is a number, so strict equality of the raw
    // values would find no match.
    expect(getOwnCeiling(lot, '42')).toBe(ceiling);
  });

  test('reads in lira', () => {
    expect(ownCeilingText(9000)).toBe('Otomatik teklif üst sınırınız: ₺9.000');
  });
});

describe('getLotBidState', () => {
  // Holding the highest bid gives 'winning'; otherwise an own entry in bids gives 'outbid', known
  // by mine or isMine being exactly true or by a matching userId. A mine of 1 doesn't count, and
  // once the lot is sold both states become null.
  test.each<[string, Lot, unknown, ReturnType<typeof getLotBidState>]>([
    [
      'the member holds the highest bid (number against text)',
      { status: 'open', currentBidderId: 42 },
      '42',
      'winning',
    ],
    ['text against number', { status: 'live', currentBidderId: '42' }, 42, 'winning'],
    [
      'an own entry marked mine while another leads',
      { status: 'open', currentBidderId: 7, bids: [{ mine: true }] },
      '42',
      'outbid',
    ],
    ['an own entry marked isMine', { status: 'queued', currentBidderId: 7, bids: [{ isMine: true }] }, 42, 'outbid'],
    ['an own entry by userId', { status: 'open', currentBidderId: 7, bids: [{ userId: 42 }] }, '42', 'outbid'],
    ['the same lot once sold', { status: 'sold', currentBidderId: 7, bids: [{ mine: true }] }, '42', null],
    ['the leader once sold', { status: 'sold', currentBidderId: 42 }, '42', null],
    ['a member who never bid', { status: 'open', currentBidderId: 7, bids: [{ userId: 8, mine: false }] }, '42', null],
    ['truthy but not true mine', { status: 'open', bids: [{ mine: 1 as unknown as boolean }] }, '42', null],
    ['no member', { status: 'open', currentBidderId: 42 }, undefined, null],
    ['bids that are not a list', { status: 'open', bids: 'x' as unknown as Bid[] }, '42', null],
  ])('%s', (_case, lot, member, state) => {
    expect(getLotBidState(lot, member as string)).toBe(state);
  });
});

describe('sortBids', () => {
  test('highest first; equal amounts newest first', () => {
    // The tie at 1500 crosses the field variants: one bid has amount and an ISO at, the other
    // price and a numeric createdAt. Both must land on the same scales for the bid five minutes
    // newer to come first.
    const at1000 = { id: 'a', amount: 1500, at: '2024-03-07T10:00:00Z' };
    const at1005 = { id: 'b', price: 1500, createdAt: Date.parse('2024-03-07T10:05:00Z') };
    const higher = { id: 'c', amount: 1600, at: '2024-03-07T09:00:00Z' };
    const nothing = { id: 'd' };
    const bids: Bid[] = [at1000, nothing, at1005, higher];
    const sorted = sortBids(bids);
    expect(sorted.map((b) => b.id)).toEqual(['c', 'b', 'a', 'd']);
    expect(bids.map((b) => b.id)).toEqual(['a', 'd', 'b', 'c']);
    expect(sorted[0]).toBe(higher);
  });

  test('at wins over createdAt, and a missing list gives an empty one', () => {
    // If createdAt were read first, 9000 against 2000 would put this bid ahead; its at of 1000
    // puts it behind.
    const older = { id: 'o', amount: 1, at: 1000, createdAt: 9000 };
    const newer = { id: 'n', amount: 1, at: 2000 };
    expect(sortBids([older, newer]).map((b) => b.id)).toEqual(['n', 'o']);
    expect(sortBids(undefined)).toEqual([]);
  });
});

describe('withAuctionTiming', () => {
  const auctions = [
    {
      id: 1,
      name: 'İstanbul Akşam Müzayedesi',
      startsAt: '2024-07-01T18:00:00Z',
      biddingClosesAt: '2024-07-02T18:00:00Z',
    },
    { id: '2', name: '  Kış Mezatı ', startsAt: 1000, biddingClosesAt: 2000 },
  ] as Loose<Auction>[] as Auction[];

  test.each<[string, Lot, number | undefined]>([
    [
      'by auction id, an open lot takes the bidding close',
      { auctionId: '1', status: 'open' },
      Date.parse('2024-07-02T18:00:00Z'),
    ],
    [
      'by auction id, an upcoming lot takes the start',
      { auctionId: 1, status: 'UPCOMING' },
      Date.parse('2024-07-01T18:00:00Z'),
    ],
    [
      'an unknown id falls back to the name, dotted capital against small i',
      { auctionId: 99, auction: '  istanbul akşam MÜZAYEDESİ ' },
      Date.parse('2024-07-02T18:00:00Z'),
    ],
    ['by name with trimming', { auction: 'kış mezatı' }, 2000],
    ['a dotless capital I does not match a small dotted i', { auction: 'ISTANBUL AKŞAM MÜZAYEDESİ' }, undefined],
    ['a lot with its own end keeps it', { auctionId: 1, endsAt: 5 }, 5],
    ['no auction found', { auctionId: 3 }, undefined],
  ])('%s', (_case, lot, endsAt) => {
    const [result] = withAuctionTiming([lot], auctions);
    expect(result.endsAt).toBe(endsAt);
  });

  test('copies the lots it times and keeps the rest and the input untouched', () => {
    // An end of 0 counts as none, so this lot takes 2000 from the auction with id '2', matched
    // through the number 2.
    const timed: Lot = { id: 'a', auctionId: 2, endsAt: 0 };
    const own: Lot = { id: 'b', endsAt: 7 };
    const lots = [timed, own];
    const result = withAuctionTiming(lots, auctions);
    expect(result).not.toBe(lots);
    expect(result[0]).toEqual({ id: 'a', auctionId: 2, endsAt: 2000 });
    expect(result[1]).toBe(own);
    expect(timed.endsAt).toBe(0);
  });

  test('an auction time that does not parse keeps the lot', () => {
    const lot: Lot = { auctionId: 5 };
    const [result] = withAuctionTiming([lot], [{ id: 5, biddingClosesAt: 'yakında' } as Loose<Auction> as Auction]);
    // The text gives no time, so the same object must come back instead of a copy with NaN as its
    // end.
    expect(result).toBe(lot);
  });

  test('the later of two auctions sharing a key wins', () => {
    const [result] = withAuctionTiming(
      [{ auctionId: 9 }],
      [
        { id: 9, biddingClosesAt: 1 },
        { id: 9, biddingClosesAt: 2 },
      ],
    );
    expect(result.endsAt).toBe(2);
  });

  test('either list empty gives the lots list itself', () => {
    const lots: Lot[] = [{ auctionId: 1 }];
    // With nothing to time, the input list itself is returned, unlike the new list above, so a
    // caller must not change the result in place.
    expect(withAuctionTiming(lots, [])).toBe(lots);
    const none: Lot[] = [];
    expect(withAuctionTiming(none, auctions)).toBe(none);
  });
});

describe('images, title and artist', () => {
  // The fallback to img depends on usable entries, not on the list's length: a list holding one
  // blank text is cleaned to nothing, and then img is taken. Repeats stay, so 'b.jpg' comes out
  // twice.
  test.each<[string, Loose<Lot>, string[]]>([
    [
      'blank and non-text entries dropped, the rest trimmed',
      { images: ['', '  a.jpg ', 5, 'b.jpg', 'b.jpg'], img: 'c.jpg' },
      ['a.jpg', 'b.jpg', 'b.jpg'],
    ],
    ['an empty list falls back to img', { images: [], img: ' c.jpg' }, ['c.jpg']],
    ['a list of blanks falls back to img', { images: ['  '], img: 'c.jpg' }, ['c.jpg']],
    ['images that are not a list', { images: 'a.jpg' as unknown as string[], img: '' }, []],
    ['neither', {}, []],
  ])('getLotImages: %s', (_case, lot, images) => {
    expect(getLotImages(lot as Lot)).toEqual(images);
    expect(getLotImage(lot as Lot)).toBe(images[0] ?? null);
  });

  test.each<[Lot, string]>([
    [{ title: '  Manzara  ' }, 'Manzara'],
    [{ title: '   ' }, 'İsimsiz'],
    [{}, 'İsimsiz'],
    [{ title: 12 as unknown as string }, 'İsimsiz'],
  ])('getLotTitle of %p is %j', (lot, title) => {
    expect(getLotTitle(lot)).toBe(title);
  });

  // An artist may be a text or an object with a name. Unlike the title, which falls back to
  // 'İsimsiz', a missing artist gives an empty text.
  test.each<[Lot, string]>([
    [{ artist: ' Fikret Mualla ' }, 'Fikret Mualla'],
    [{ artist: { name: ' Abidin Dino ' } }, 'Abidin Dino'],
    [{ artist: {} }, ''],
    [{ artist: '' }, ''],
    [{}, ''],
  ])('getLotArtistName of %p is %j', (lot, name) => {
    expect(getLotArtistName(lot)).toBe(name);
  });
});
