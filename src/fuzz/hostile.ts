// Generators of the odd data a server (or someone posing as one) can send: missing fields,
// nulls, values of the wrong kind, huge and empty lists, odd dates and numbers, unknown
// statuses, very long Turkish texts. Records are built from the field names the app reads,
// each field taking a well-formed value most of the time so the deep paths are reached too.
import * as fc from 'fast-check';

const TURKISH = 'abcçdefgğhıijklmnoöprsştuüvyzABCÇDEFGĞHIİJKLMNOÖPRSŞTUÜVYZ0123456789 .,;:!?-()₺%\'"';

export const turkishText = fc.string({ unit: fc.constantFrom(...TURKISH), maxLength: 40 });

export const longTurkishText = fc.oneof(
  fc.string({ unit: fc.constantFrom(...TURKISH), minLength: 200, maxLength: 3000 }),
  fc.constant('Çok uzun bir başlık: İğneada’dan Şırnak’a ışıklı ağaç gölgesi '.repeat(300)),
  // No blanks to break a line on.
  fc.constant('ĞÜŞİÖÇığüşöç'.repeat(800)),
);

export const oddText = fc.oneof(
  { weight: 8, arbitrary: turkishText },
  { weight: 1, arbitrary: longTurkishText },
  // No "NaN", "null" or "undefined": screens are checked never to show those words.
  fc.constantFrom('', ' ', '\n\t', '0', '-1', '__proto__', 'constructor'),
  fc.string({ unit: 'grapheme', maxLength: 30 }),
  // Lone surrogates and direction marks.
  fc.constantFrom('\ud800', '\udc00x', '\u202eters\u202c', '\u0000', 'a\u0301\u0301\u0301'),
);

export const oddNumber = fc.oneof(
  fc.integer({ min: -1000, max: 1_000_000 }),
  fc.double({ noNaN: false }),
  fc.constantFrom(
    0,
    -0,
    -1,
    0.5,
    1e21,
    1e308,
    5e-324,
    Number.MAX_SAFE_INTEGER + 2,
    -Number.MAX_SAFE_INTEGER,
    0.1 + 0.2,
  ),
);

// A number as a text, the way some servers send amounts.
const numberText = fc.oneof(
  oddNumber.map(String),
  fc.constantFrom('1.000', '1,5', '12 500', '₺100', '1e3', ' 42 ', '0x10', 'Infinity'),
);

const instantMs = fc.oneof(
  // Around now, so countdowns and "ended" both occur.
  fc.integer({ min: -3 * 86_400_000, max: 3 * 86_400_000 }).map((d) => Date.UTC(2031, 2, 1, 10) + d),
  fc.constantFrom(0, -1, 8.64e15, 8.64e15 + 1, -8.64e15 - 1, 1e20, 1.5),
);

export const oddDate = fc.oneof(
  instantMs,
  instantMs.map((ms) => (Math.abs(ms) <= 8.64e15 ? new Date(ms).toISOString() : String(ms))),
  fc.constantFrom(
    '',
    'yarın',
    '2031-02-30T25:61:00Z',
    '2031-03-01',
    '2031-03-01T10:00:00',
    '0000-00-00T00:00:00Z',
    '+275760-09-13T00:00:00.001Z',
    '1e12',
    '1700000000000',
    '01.03.2031 10:00',
  ),
);

export const oddStatus = fc.oneof(
  fc.constantFrom(
    'live',
    'LIVE',
    'Live ',
    'running',
    'upcoming',
    'completed',
    'closed',
    'open',
    'active',
    'sold',
    'unsold',
    'ended',
    'cancelled',
    'paused',
    'toString',
    'hasOwnProperty',
    '__proto__',
    '',
  ),
  turkishText,
);

// Links and image references, hostile ones included.
export const oddLink = fc.oneof(
  fc.constantFrom(
    'https://evil.example',
    '//evil.example',
    'javascript:alert(1)',
    'intent://x',
    'file:///etc/passwd',
    '%2F%2Fevil',
    '/lot/../..',
    '/lot/1',
    '/auction/2',
    '/auctions/3',
    '/lots/4',
    'lot/5',
    '/\\evil.example',
    'data:text/html,<script>alert(1)</script>',
    'resim.jpg',
    '/images/resim.jpg',
    'https://cdn.example/resim.png',
  ),
  turkishText,
);

const oddId = fc.oneof(
  { weight: 4, arbitrary: fc.integer({ min: 1, max: 40 }) },
  { weight: 2, arbitrary: fc.integer({ min: 1, max: 40 }).map(String) },
  fc.constantFrom('', ' ', '0', -1, 0, 1.5, 'a/b', '../..', '?x=1', '#', '%2F', '__proto__', 'lot 7', 'ış'),
  longTurkishText,
);

const scalar = fc.oneof(fc.constant(null), fc.boolean(), oddNumber, oddText);

// Any JSON-like value, nested a little.
export const anyValue: fc.Arbitrary<unknown> = fc.letrec<{ value: unknown }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    scalar,
    fc.array(tie('value'), { maxLength: 4 }),
    fc.dictionary(fc.oneof(oddText, fc.constantFrom('id', 'lot', 'data', 'title', 'status')), tie('value'), {
      maxKeys: 4,
    }),
  ),
})).value;

type Kind = fc.Arbitrary<unknown>;

// A record of the named fields, each absent, null, well-formed or of the wrong kind.
export function looseRecord(fields: Record<string, Kind>): fc.Arbitrary<Record<string, unknown>> {
  const model: Record<string, fc.Arbitrary<unknown>> = {};
  for (const [name, kind] of Object.entries(fields)) {
    model[name] = fc.oneof(
      { weight: 6, arbitrary: kind },
      { weight: 1, arbitrary: fc.constant(null) },
      { weight: 1, arbitrary: anyValue },
    );
  }
  return fc.record(model, { requiredKeys: [] });
}

// An empty list, a short one, or (for the lists of an answer, not those nested in a record,
// which would multiply) a huge one made of copies.
export function looseList<T>(item: fc.Arbitrary<T>, { huge = true } = {}): fc.Arbitrary<unknown> {
  const kinds: fc.WeightedArbitrary<unknown>[] = [
    { weight: 5, arbitrary: fc.array(item, { maxLength: 8 }) },
    { weight: 1, arbitrary: fc.constant([]) },
    { weight: 1, arbitrary: fc.array(anyValue, { maxLength: 5 }) },
    { weight: 1, arbitrary: scalar },
  ];
  if (huge) kinds.push({ weight: 1, arbitrary: item.map((one) => Array.from({ length: 120 }, () => one)) });
  return fc.oneof(...kinds);
}

const amount = fc.oneof({ weight: 4, arbitrary: fc.integer({ min: 0, max: 5_000_000 }) }, oddNumber, numberText);
const flag = fc.oneof({ weight: 3, arbitrary: fc.boolean() }, fc.constantFrom(0, 1, 'true', 'false', ''));

export const bidRecord = looseRecord({
  id: oddId,
  amount,
  price: amount,
  at: oddDate,
  createdAt: oddDate,
  date: oddDate,
  bidderName: oddText,
  userName: oddText,
  name: oddText,
  isMine: flag,
  mine: flag,
  userId: oddId,
});

const feesRecord = looseRecord({
  price: amount,
  commission: amount,
  commissionRatePct: oddNumber,
  vat: amount,
  vatRatePct: oddNumber,
  total: amount,
});

const categoryText = fc.oneof(
  fc.constantFrom('resim', 'Resim', 'RESİM', 'sikke', 'mücevher', 'kitap', 'pul', 'hat', 'antika', 'fotoğraf', 'plak'),
  oddText,
);

export const lotRecord = looseRecord({
  id: oddId,
  lotNo: oddId,
  title: oddText,
  artist: fc.oneof(oddText, looseRecord({ name: oddText })),
  images: looseList(oddLink, { huge: false }),
  img: oddLink,
  status: oddStatus,
  currentBid: amount,
  startPrice: amount,
  bidCount: fc.oneof(fc.integer({ min: 0, max: 500 }), oddNumber),
  nextIncrement: amount,
  hammer: amount,
  showOpeningPrice: flag,
  currentBidderId: oddId,
  bids: looseList(bidRecord, { huge: false }),
  auctionId: oddId,
  auction: oddText,
  endsAt: fc.oneof(instantMs, oddDate),
  endDate: oddDate,
  following: flag,
  source: oddText,
  featured: flag,
  estLow: amount,
  estHigh: amount,
  year: oddText,
  technique: oddText,
  dims: oddText,
  desc: oddText,
  category: categoryText,
  currentFees: feesRecord,
  nextBidFees: feesRecord,
});

export const auctionRecord = looseRecord({
  id: oddId,
  name: oddText,
  status: oddStatus,
  category: categoryText,
  location: oddText,
  dateLabel: oddText,
  startsAt: oddDate,
  biddingClosesAt: oddDate,
  endedAt: oddDate,
  liveEndsAt: oddDate,
  liveNow: flag,
  coverImage: oddLink,
  bannerImage: oddLink,
  description: oddText,
  lotCount: oddNumber,
  sellerName: oddText,
});

export const artistRecord = looseRecord({
  slug: oddId,
  name: oddText,
  life: oddText,
  lotCount: oddNumber,
  auctionCount: oddNumber,
  following: flag,
});

export const slideRecord = looseRecord({
  id: oddId,
  status: fc.oneof({ weight: 3, arbitrary: fc.constant('active') }, oddStatus),
  bannerImage: oddLink,
  title: oddText,
  auctionId: oddId,
  auctionName: oddText,
  link: oddLink,
  auctionStatus: oddStatus,
  auctionEndsAt: oddDate,
  sellerName: oddText,
});

export const userRecord = looseRecord({
  id: oddId,
  name: oddText,
  ad: oddText,
  soyad: oddText,
  email: oddText,
  phone: oddText,
  nationalId: oddText,
  birthYear: fc.oneof(fc.integer({ min: 1900, max: 2031 }), numberText),
});

export const myBidRecord = looseRecord({
  lotId: oddId,
  lotNo: oddId,
  lotTitle: oddText,
  auction: oddText,
  amount,
  at: oddDate,
  isWinning: flag,
});

export const wonLotRecord = looseRecord({
  id: oddId,
  lotNo: oddId,
  title: oddText,
  auction: oddText,
  endDate: oddDate,
  hammer: amount,
  artist: oddText,
});

export const notificationRecord = looseRecord({
  id: oddId,
  title: oddText,
  body: oddText,
  link: oddLink,
  readAt: oddDate,
  createdAt: oddDate,
});
