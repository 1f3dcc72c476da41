// Records as the server sends them. Every field may be missing, and since the JSON is loose a
// field may even hold a value of another kind: read them through the rules in src/rules or the
// readers of ./read, never by trusting these types alone.

export type Id = string | number;

// A moment: epoch milliseconds, or an ISO 8601 date-time text.
export type DateValue = string | number;

export type Bid = {
  id?: Id | null;
  amount?: number | null;
  price?: number | null;
  at?: DateValue | null;
  createdAt?: DateValue | null;
  date?: DateValue | null;
  bidderName?: string | null;
  userName?: string | null;
  name?: string | null;
  isMine?: boolean | null;
  mine?: boolean | null;
  userId?: Id | null;
};

export type LotFees = {
  price?: number | null;
  commission?: number | null;
  commissionRatePct?: number | null;
  vat?: number | null;
  vatRatePct?: number | null;
  total?: number | null;
};

export type Lot = {
  id?: Id | null;
  lotNo?: Id | null;
  title?: string | null;
  artist?: string | { name?: string | null } | null;
  images?: unknown[] | null;
  img?: string | null;
  status?: string | null;
  currentBid?: number | null;
  startPrice?: number | null;
  bidCount?: number | null;
  nextIncrement?: number | null;
  hammer?: number | null;
  showOpeningPrice?: boolean | null;
  currentBidderId?: Id | null;
  bids?: Bid[] | null;
  auctionId?: Id | null;
  auction?: string | null;
  endsAt?: number | null;
  endDate?: DateValue | null;
  following?: boolean | null;
  source?: string | null;
  featured?: boolean | null;
  estLow?: number | null;
  estHigh?: number | null;
  year?: string | null;
  technique?: string | null;
  dims?: string | null;
  desc?: string | null;
  category?: string | null;
  currentFees?: LotFees | null;
  nextBidFees?: LotFees | null;
  // The signed-in member's own automatic-bid ceiling, while it holds the lot for them.
  autobidMax?: number | null;
};

export type Auction = {
  id: Id;
  name?: string | null;
  status?: string | null;
  category?: string | null;
  location?: string | null;
  dateLabel?: string | null;
  startsAt?: DateValue | null;
  biddingClosesAt?: DateValue | null;
  endedAt?: DateValue | null;
  liveEndsAt?: DateValue | null;
  liveNow?: unknown;
  coverImage?: string | null;
  bannerImage?: string | null;
  description?: string | null;
  lotCount?: number | null;
  sellerName?: string | null;
};

export type User = {
  id?: Id | null;
  name?: string | null;
  ad?: string | null;
  soyad?: string | null;
  email?: string | null;
  phone?: string | null;
  nationalId?: string | null;
  birthYear?: number | string | null;
};

export type MyBid = {
  lotId?: Id | null;
  lotNo?: Id | null;
  lotTitle?: string | null;
  auction?: string | null;
  amount?: number | null;
  at?: DateValue | null;
  isWinning?: boolean | null;
  // The member's automatic-bid ceiling, on the entry that holds the lot with it.
  autobidMax?: number | null;
};

// A won lot of the profile: read with the names of `Lot`, its artist being a plain text.
export type WonLot = Pick<Lot, 'id' | 'lotNo' | 'title' | 'auction' | 'endDate' | 'hammer'> & {
  artist?: string | null;
};

export type MyProfile = {
  user?: User;
  bids: MyBid[];
  wonLots: WonLot[];
  followedLots: unknown[];
  remindingAuctions: unknown[];
};

export type Artist = {
  slug?: Id | null;
  name?: string | null;
  life?: string | null;
  lotCount?: number | null;
  auctionCount?: number | null;
  following?: boolean | null;
};

export type SliderAd = {
  id?: Id | null;
  status?: string | null;
  bannerImage?: string | null;
  title?: string | null;
  auctionId?: Id | null;
  auctionName?: string | null;
  link?: string | null;
  auctionStatus?: string | null;
  auctionEndsAt?: DateValue | null;
  sellerName?: string | null;
};

export type NotificationItem = {
  id?: Id | null;
  title?: string | null;
  body?: string | null;
  link?: string | null;
  readAt?: DateValue | null;
  createdAt?: DateValue | null;
};
