// One reader per record: loose JSON in, a record whose fields are what its type says out. A field
// of the wrong kind reads as missing; nothing here throws.
import { parseMoment } from './moment';
import { asList, asNumber, idText, isPresent, isRecord } from './read';
import type { Artist, Auction, Bid, Lot, LotFees, MyBid, NotificationItem, SliderAd, User, WonLot } from './records';

type FieldReader<T> = (value: unknown) => T | undefined;
type Shape<R> = { [K in keyof Required<R>]: FieldReader<R[K]> };

const hasOwn = (value: object, name: string) => Object.prototype.hasOwnProperty.call(value, name);

// Only the fields of the shape are kept, in the order the server sent them. A field the server
// named but that reads as missing stays as an own field holding undefined: merged over a held
// record (a live patch over a loaded lot), it clears the held value, as null did in the answer.
//
// The record is made at once from its fields: one grown field by field under computed names is
// turned by the engine into a hash table past about sixteen fields, and the catalogue's 2,419
// lots took 4.9 MB so, against 1.9 MB made at once.
function readShape<R>(shape: Shape<R>, value: unknown): R {
  if (!isRecord(value)) return {} as R;
  const readers = shape as Record<string, FieldReader<unknown>>;
  const fields: [string, unknown][] = [];
  for (const name of Object.keys(value)) {
    if (hasOwn(shape, name)) fields.push([name, readers[name](value[name])]);
  }
  return Object.fromEntries(fields) as R;
}

export const readText: FieldReader<string> = (value) => (typeof value === 'string' ? value : undefined);
export const readId: FieldReader<string> = (value) => idText(value) ?? undefined;
export const readAmount: FieldReader<number> = (value) => asNumber(value) ?? undefined;
export const readInstant: FieldReader<number> = (value) => parseMoment(value) ?? undefined;
export const readFlag: FieldReader<boolean> = (value) => (typeof value === 'boolean' ? value : undefined);

const readTexts: FieldReader<string[]> = (value) => asList(value).filter((entry) => typeof entry === 'string');

const recordsWith =
  <R>(read: (value: unknown) => R): FieldReader<R[]> =>
  (value) =>
    readList(value, read);

const recordWith =
  <R>(read: (value: unknown) => R): FieldReader<R> =>
  (value) =>
    isRecord(value) ? read(value) : undefined;

const BID: Shape<Bid> = {
  id: readId,
  amount: readAmount,
  price: readAmount,
  at: readInstant,
  createdAt: readInstant,
  date: readInstant,
  bidderName: readText,
  userName: readText,
  name: readText,
  isMine: readFlag,
  mine: readFlag,
  userId: readId,
};

export const readBid = (value: unknown): Bid => readShape(BID, value);

const FEES: Shape<LotFees> = {
  price: readAmount,
  commission: readAmount,
  commissionRatePct: readAmount,
  vat: readAmount,
  vatRatePct: readAmount,
  total: readAmount,
};

const readFees = (value: unknown): LotFees => readShape(FEES, value);

const ARTIST_NAME: Shape<{ name?: string }> = { name: readText };

const readLotArtist: FieldReader<string | { name?: string }> = (value) =>
  typeof value === 'string' ? value : isRecord(value) ? readShape(ARTIST_NAME, value) : undefined;

const LOT: Shape<Lot> = {
  id: readId,
  lotNo: readId,
  title: readText,
  artist: readLotArtist,
  images: readTexts,
  img: readText,
  status: readText,
  currentBid: readAmount,
  startPrice: readAmount,
  bidCount: readAmount,
  nextIncrement: readAmount,
  hammer: readAmount,
  showOpeningPrice: readFlag,
  currentBidderId: readId,
  bids: recordsWith(readBid),
  auctionId: readId,
  auction: readText,
  endsAt: readInstant,
  endDate: readText,
  following: readFlag,
  source: readText,
  featured: readFlag,
  estLow: readAmount,
  estHigh: readAmount,
  year: readText,
  technique: readText,
  dims: readText,
  desc: readText,
  category: readText,
  currentFees: recordWith(readFees),
  nextBidFees: recordWith(readFees),
  autobidMax: readAmount,
};

// Also a live patch: only the fields it carries.
export const readLot = (value: unknown): Lot => readShape(LOT, value);

// The end of a completed sale is a plain number, not a date text. One that is present but not a
// plain number still stands (as 0, no end): the listing window must not fall back to the bidding
// close for it.
const readEndedAt: FieldReader<number> = (value) => {
  if (!isPresent(value)) return undefined;
  const plain = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : Number.NaN;
  return Number.isFinite(plain) ? plain : 0;
};

const AUCTION: Shape<Auction> = {
  id: readId,
  name: readText,
  status: readText,
  category: readText,
  location: readText,
  dateLabel: readText,
  startsAt: readInstant,
  biddingClosesAt: readInstant,
  endedAt: readEndedAt,
  liveEndsAt: readInstant,
  // Any true-like value marks the sale as live now.
  liveNow: (value) => (isPresent(value) ? Boolean(value) : undefined),
  coverImage: readText,
  bannerImage: readText,
  description: readText,
  lotCount: readAmount,
  sellerName: readText,
};

export const readAuction = (value: unknown): Auction => readShape(AUCTION, value);

const USER: Shape<User> = {
  id: readId,
  name: readText,
  ad: readText,
  soyad: readText,
  email: readText,
  phone: readText,
  nationalId: readText,
  birthYear: readAmount,
};

export const readUser = (value: unknown): User => readShape(USER, value);

const MY_BID: Shape<MyBid> = {
  lotId: readId,
  lotNo: readId,
  lotTitle: readText,
  auction: readText,
  amount: readAmount,
  at: readInstant,
  isWinning: readFlag,
  autobidMax: readAmount,
};

export const readMyBid = (value: unknown): MyBid => readShape(MY_BID, value);

const WON_LOT: Shape<WonLot> = {
  id: readId,
  lotNo: readId,
  title: readText,
  auction: readText,
  endDate: readText,
  hammer: readAmount,
  artist: readText,
};

export const readWonLot = (value: unknown): WonLot => readShape(WON_LOT, value);

const ARTIST: Shape<Artist> = {
  slug: readId,
  name: readText,
  life: readText,
  lotCount: readAmount,
  auctionCount: readAmount,
  following: readFlag,
};

export const readArtist = (value: unknown): Artist => readShape(ARTIST, value);

const SLIDER_AD: Shape<SliderAd> = {
  id: readId,
  status: readText,
  bannerImage: readText,
  title: readText,
  auctionId: readId,
  auctionName: readText,
  link: readText,
  auctionStatus: readText,
  auctionEndsAt: readInstant,
  sellerName: readText,
};

export const readSliderAd = (value: unknown): SliderAd => readShape(SLIDER_AD, value);

// A text, or a finite number kept as a number.
const readIdAsSent: FieldReader<string | number> = (value) =>
  typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value)) ? value : undefined;

const NOTIFICATION: Shape<NotificationItem> = {
  id: readIdAsSent,
  title: readText,
  body: readText,
  link: readText,
  readAt: readInstant,
  createdAt: readInstant,
};

export const readNotification = (value: unknown): NotificationItem => readShape(NOTIFICATION, value);

// The records of a list: entries that are not records cannot be the promised record.
export const readList = <R>(value: unknown, read: (value: unknown) => R): R[] =>
  asList(value).filter(isRecord).map(read);
