// In-memory state of the marketplace. Ids are whole numbers (sent as numbers); artists are keyed by slug.

export type AuctionPhase = 'upcoming' | 'open' | 'live' | 'completed';
export type LotPhase = 'upcoming' | 'open' | 'queued' | 'live' | 'sold' | 'unsold';

export type House = { id: number; name: string; premiumPct: number; location: string };

export type Auction = {
  id: number;
  houseId: number;
  name: string;
  phase: AuctionPhase;
  // Timed sales close lot by lot at their end; live sales run one lot at a time under the hammer.
  format: 'timed' | 'live';
  // Status texts as this house writes them for each phase.
  statusWords: { upcoming: string; completed: string };
  category: string;
  location: string;
  dateLabel: string;
  startsAt: number;
  biddingClosesAt: number;
  endedAt: number | null;
  // Date values go out as ISO texts for some houses and as milliseconds for others.
  datesAsText: boolean;
  coverImage: string;
  bannerImage: string;
  description: string;
  // Length of one lot's turn under the hammer in a live sale.
  liveSlotMs: number;
};

export type Bid = {
  id: number;
  lotId: number;
  userId: number;
  amount: number;
  at: number;
  auto: boolean;
};

export type ArtistRef = { slug: string; asObject: boolean };

export type Lot = {
  id: number;
  auctionId: number;
  lotNo: number;
  title: string;
  artist: ArtistRef | null;
  images: string[];
  // Some lots carry their one picture in `img` instead of `images`.
  singleImage: boolean;
  phase: LotPhase;
  startPrice: number;
  showOpeningPrice: boolean;
  currentBid: number;
  bidCount: number;
  currentBidderId: number | null;
  hammer: number | null;
  winnerId: number | null;
  endsAt: number;
  category: string | null;
  curated: boolean;
  featured: boolean;
  estLow: number | null;
  estHigh: number | null;
  year: string;
  technique: string;
  dims: string;
  desc: string;
  // Bid history, oldest first.
  bids: Bid[];
};

export type Artist = { slug: string; name: string; life: string };

export type User = {
  id: number;
  ad: string;
  soyad: string;
  email: string;
  phone: string;
  nationalId: string;
  birthYear: number;
  address: string;
  // scrypt hash "salt:hash" in hex; null for members that cannot sign in (simulated bidders).
  passwordHash: string | null;
  createdAt: number;
  bot: boolean;
};

export type Session = { tokenHash: string; userId: number; createdAt: number; expiresAt: number };

export type Notification = {
  id: number;
  userId: number;
  title: string;
  body: string;
  link: string;
  createdAt: number;
  readAt: number | null;
};

export type SliderAd = {
  id: number;
  status: string;
  bannerImage: string;
  title: string;
  auctionId: number | null;
  link: string;
  sellerName: string;
};

// `seq` orders ceilings set within the same millisecond.
export type AutoBid = { userId: number; lotId: number; max: number; setAt: number; seq: number };

export type OtpEntry = { code: string; phone: string; sentAt: number; expiresAt: number; attempts: number };

export type ResetEntry = { tokenHash: string; userId: number; expiresAt: number; used: boolean };

export type Store = {
  houses: Map<number, House>;
  auctions: Map<number, Auction>;
  lots: Map<number, Lot>;
  artists: Map<string, Artist>;
  users: Map<number, User>;
  usersByEmail: Map<string, number>;
  sessions: Map<string, Session>;
  notifications: Notification[];
  ads: SliderAd[];
  lotFollows: Set<string>;
  artistFollows: Set<string>;
  reminders: Set<string>;
  autoBids: Map<string, AutoBid>;
  pushTokens: Map<number, { token: string; platform: string; at: number }[]>;
  presence: Map<number, number>;
  otp: Map<string, OtpEntry>;
  otpSends: Map<string, number[]>;
  otpClientSends: Map<string, number[]>;
  // Each is used up by the first registration attempt that presents it.
  phoneTokens: Map<string, { phone: string; expiresAt: number }>;
  resets: Map<string, ResetEntry>;
  loginFailures: Map<string, number[]>;
  loginClientFailures: Map<string, number[]>;
  resetRequests: Map<string, number[]>;
  lotIdsByAuction: Map<number, number[]>;
  ids: { lot: number; auction: number; bid: number; user: number; notification: number; autoBid: number };
};

export function createStore(): Store {
  return {
    houses: new Map(),
    auctions: new Map(),
    lots: new Map(),
    artists: new Map(),
    users: new Map(),
    usersByEmail: new Map(),
    sessions: new Map(),
    notifications: [],
    ads: [],
    lotFollows: new Set(),
    artistFollows: new Set(),
    reminders: new Set(),
    autoBids: new Map(),
    pushTokens: new Map(),
    presence: new Map(),
    otp: new Map(),
    otpSends: new Map(),
    otpClientSends: new Map(),
    phoneTokens: new Map(),
    resets: new Map(),
    loginFailures: new Map(),
    loginClientFailures: new Map(),
    resetRequests: new Map(),
    lotIdsByAuction: new Map(),
    ids: { lot: 1, auction: 1, bid: 1, user: 1, notification: 1, autoBid: 1 },
  };
}

export const pairKey = (a: number | string, b: number | string) => `${a}:${b}`;

// Adds the pair when it is missing and takes it out when it is there; true when it is in afterwards.
export function togglePair(pairs: Set<string>, key: string): boolean {
  if (pairs.delete(key)) return false;
  pairs.add(key);
  return true;
}

export function addLot(store: Store, lot: Lot): void {
  store.lots.set(lot.id, lot);
  let ids = store.lotIdsByAuction.get(lot.auctionId);
  if (!ids) store.lotIdsByAuction.set(lot.auctionId, (ids = []));
  ids.push(lot.id);
}

// Lots of one auction in lot-number order.
export function lotsOfAuction(store: Store, auctionId: number): Lot[] {
  const out: Lot[] = [];
  for (const id of store.lotIdsByAuction.get(auctionId) ?? []) {
    const lot = store.lots.get(id);
    if (lot) out.push(lot);
  }
  return out.sort((a, b) => a.lotNo - b.lotNo);
}

export function displayName(user: User): string {
  return `${user.ad} ${user.soyad}`.trim();
}

// Public name of a bidder in a lot's history: first name and the initial of the surname.
export function bidderAlias(user: User | undefined): string {
  if (!user) return 'Silinmiş üye';
  const initial = [...user.soyad.trim()][0];
  return initial ? `${user.ad.trim()} ${initial.toLocaleUpperCase('tr-TR')}.` : user.ad.trim();
}

export function addNotification(
  store: Store,
  userId: number,
  n: { title: string; body: string; link: string; createdAt: number; readAt?: number | null },
): Notification {
  const entry: Notification = { id: store.ids.notification++, userId, readAt: null, ...n };
  store.notifications.push(entry);
  return entry;
}
