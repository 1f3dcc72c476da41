// Records as the readers of ./readers leave them: every field may be missing, and a present field
// is of the kind its type says. Ids are texts, amounts finite numbers, moments epoch milliseconds.

export type Id = string | number;

// What callers may hand in as an id: the server's ids arrive as texts or numbers.
export type IdValue = string | number;

export type Bid = {
  id?: Id;
  amount?: number;
  price?: number;
  at?: number;
  createdAt?: number;
  date?: number;
  bidderName?: string;
  userName?: string;
  name?: string;
  isMine?: boolean;
  mine?: boolean;
  userId?: Id;
};

export type LotFees = {
  price?: number;
  commission?: number;
  commissionRatePct?: number;
  vat?: number;
  vatRatePct?: number;
  total?: number;
};

export type Lot = {
  id?: Id;
  lotNo?: Id;
  title?: string;
  artist?: string | { name?: string };
  images?: string[];
  img?: string;
  status?: string;
  currentBid?: number;
  startPrice?: number;
  bidCount?: number;
  nextIncrement?: number;
  hammer?: number;
  showOpeningPrice?: boolean;
  currentBidderId?: Id;
  bids?: Bid[];
  auctionId?: Id;
  auction?: string;
  endsAt?: number;
  // A date text shown as the server wrote it (formatted when it is a date).
  endDate?: string;
  following?: boolean;
  source?: string;
  featured?: boolean;
  estLow?: number;
  estHigh?: number;
  year?: string;
  technique?: string;
  dims?: string;
  desc?: string;
  category?: string;
  currentFees?: LotFees;
  nextBidFees?: LotFees;
  // The signed-in member's own automatic-bid ceiling, while it holds the lot for them.
  autobidMax?: number;
};

export type Auction = {
  id?: Id;
  name?: string;
  status?: string;
  category?: string;
  location?: string;
  dateLabel?: string;
  startsAt?: number;
  biddingClosesAt?: number;
  // Epoch milliseconds written as a plain number; see `readAuction`.
  endedAt?: number;
  liveEndsAt?: number;
  liveNow?: boolean;
  coverImage?: string;
  bannerImage?: string;
  description?: string;
  lotCount?: number;
  sellerName?: string;
};

export type User = {
  id?: Id;
  name?: string;
  ad?: string;
  soyad?: string;
  email?: string;
  phone?: string;
  nationalId?: string;
  birthYear?: number;
};

export type MyBid = {
  lotId?: Id;
  lotNo?: Id;
  lotTitle?: string;
  auction?: string;
  amount?: number;
  at?: number;
  isWinning?: boolean;
  // The member's automatic-bid ceiling, on the entry that holds the lot with it.
  autobidMax?: number;
};

// A won lot of the profile: read with the names of `Lot`, its artist being a plain text.
export type WonLot = Pick<Lot, 'id' | 'lotNo' | 'title' | 'auction' | 'endDate' | 'hammer'> & {
  artist?: string;
};

export type MyProfile = {
  user?: User;
  bids: MyBid[];
  wonLots: WonLot[];
  followedLots: Lot[];
  remindingAuctions: Auction[];
};

export type Artist = {
  slug?: Id;
  name?: string;
  life?: string;
  lotCount?: number;
  auctionCount?: number;
  following?: boolean;
};

export type SliderAd = {
  id?: Id;
  status?: string;
  bannerImage?: string;
  title?: string;
  auctionId?: Id;
  auctionName?: string;
  link?: string;
  auctionStatus?: string;
  auctionEndsAt?: number;
  sellerName?: string;
};

// What sign-up sends.
export type RegistrationRecord = {
  name: string;
  ad: string;
  soyad: string;
  email: string;
  phone: string;
  password: string;
  nationalId: string;
  birthYear: number;
  kvkkAccepted: boolean;
  address: string;
  phoneVerificationToken: string;
};

export type NotificationItem = {
  // Sent back in the mark-read body as it came, text or number.
  id?: IdValue;
  title?: string;
  body?: string;
  link?: string;
  readAt?: number;
  createdAt?: number;
};

// A record as the server may send it, before its reader: any field, of any kind.
export type Loose<R> = { [K in keyof R]?: unknown };
