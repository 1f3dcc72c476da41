import { ApiError, encodePathValue, request, type RequestOptions } from './client';
import { ErrorTexts } from './messages';
import { asFlag, asList, asNumber, asRecord, field, isRecord, type JsonRecord } from './read';
import type { Artist, Auction, Id, Lot, MyBid, MyProfile, NotificationItem, SliderAd, User, WonLot } from './types';

// Kept but not called yet. The server answers these and their unpacking is tested with the
// rest, but no screen uses them so far; take a name off this list when a screen starts to.
//   fetchSite      GET  /api/site                   the site record (name, houses, VAT rate)
//   fetchHero      GET  /api/hero                   hero slides (the active ads with a banner)
//   fetchResults   GET  /api/results                lots sold in the last 48 hours
//   remindAuction  POST /api/auctions/{id}/remind   a reminder for an upcoming sale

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

// The whole answer of sign-in and sign-up; the session checks what it takes from it.
export type AuthAnswer = JsonRecord & { token: string; user: User };

export type LotsAnswer = { lots: Lot[]; artists: Artist[] };

export type NotificationsAnswer = JsonRecord & { notifications: NotificationItem[]; unread: number };

const get = (path: string, signal?: AbortSignal) => request<unknown>(path, { signal });

// A body is sent only when there is one: a bodiless POST carries neither body nor content type.
const post = (path: string, body?: JsonRecord, options: Pick<RequestOptions, 'auth'> = {}) =>
  request<unknown>(path, { method: 'POST', ...(body ? { body } : {}), ...options });

const noBearer = { auth: false } as const;

// "." and ".." are resolved away by every URL parser, percent-encoded or not, so such an id would
// move the request to another path; no record has one.
function pathSegment(id: Id): string {
  const segment = encodePathValue(id);
  if (segment === '.' || segment === '..') throw new ApiError(ErrorTexts.notFound, 404);
  return segment;
}

const lotPath = (lotId: Id, action: string) => `/api/lots/${pathSegment(lotId)}/${action}`;

// "When present" is a truthy value; only a record counts as the promised one.
const presentRecord = (answer: unknown, name: string): JsonRecord | null => asRecord(field(answer, name));

// The answer itself when it is a list, else the first named field that holds a list.
function firstList(answer: unknown, names: readonly string[]): unknown[] {
  if (Array.isArray(answer)) return answer;
  if (isRecord(answer)) {
    for (const name of names) {
      const value = answer[name];
      if (Array.isArray(value)) return value;
    }
  }
  return [];
}

const listOf = <T>(answer: unknown, name: string): T[] => asList<T>(field(answer, name));

// A list of records keeps only its records: a null or a number among them cannot be the
// promised record, and every screen reads fields of each entry.
const recordsOf = <T>(answer: unknown, name: string): T[] => asList(field(answer, name)).filter(isRecord) as T[];

// Only given values travel: absent and null are left out, 0 is kept.
function given(fields: Record<string, unknown>): JsonRecord {
  const body: JsonRecord = {};
  for (const [name, value] of Object.entries(fields)) {
    if (value !== undefined && value !== null) body[name] = value;
  }
  return body;
}

export async function fetchSite(signal?: AbortSignal): Promise<unknown> {
  const site = field(await get('/api/site', signal), 'site');
  return site === undefined ? null : site;
}

export async function fetchSliderAds(signal?: AbortSignal): Promise<SliderAd[]> {
  return recordsOf<SliderAd>(await get('/api/slider-ads', signal), 'ads');
}

export async function fetchHero(signal?: AbortSignal): Promise<unknown[]> {
  return firstList(await get('/api/hero', signal), ['slides', 'hero', 'heroSlides', 'items']);
}

export async function fetchResults(signal?: AbortSignal): Promise<unknown[]> {
  return firstList(await get('/api/results', signal), ['results', 'items', 'lots']);
}

export async function fetchAuctions(signal?: AbortSignal): Promise<Auction[]> {
  return recordsOf<Auction>(await get('/api/auctions', signal), 'auctions');
}

export async function fetchLots(signal?: AbortSignal): Promise<LotsAnswer> {
  const answer = await get('/api/lots', signal);
  return { lots: recordsOf<Lot>(answer, 'lots'), artists: recordsOf<Artist>(answer, 'artists') };
}

export async function fetchLot(id: Id, signal?: AbortSignal): Promise<Lot> {
  const lot = presentRecord(await get(`/api/lots/${pathSegment(id)}`, signal), 'lot');
  if (!lot) throw new ApiError(ErrorTexts.lotMissing, 404);
  return lot as Lot;
}

export async function fetchArtists(signal?: AbortSignal): Promise<Artist[]> {
  return recordsOf<Artist>(await get('/api/artists', signal), 'artists');
}

export async function toggleArtistFollow(artistId: Id): Promise<boolean> {
  const answer = await post(`/api/artists/${pathSegment(artistId)}/follow`);
  return asFlag(field(answer, 'following'));
}

export async function toggleFollow(lotId: Id): Promise<boolean> {
  return asFlag(field(await post(lotPath(lotId, 'follow')), 'following'));
}

export async function placeBid(
  lotId: Id,
  expectedCurrentBid?: number | null,
  expectedBidCount?: number | null,
  expectedAmount?: number | null,
): Promise<Lot> {
  const answer = await post(lotPath(lotId, 'bid'), given({ expectedCurrentBid, expectedBidCount, expectedAmount }));
  const lot = presentRecord(answer, 'lot');
  if (!lot) throw new ApiError(ErrorTexts.bidAnswerMissing, 500, answer);
  return lot as Lot;
}

export async function placeAutobid(
  lotId: Id,
  max: number,
  expectedCurrentBid?: number | null,
  expectedBidCount?: number | null,
): Promise<Lot> {
  const answer = await post(lotPath(lotId, 'autobid'), { max, ...given({ expectedCurrentBid, expectedBidCount }) });
  const lot = presentRecord(answer, 'lot');
  if (!lot) throw new ApiError(ErrorTexts.autobidAnswerMissing, 500, answer);
  return lot as Lot;
}

export async function remindAuction(auctionId: Id): Promise<void> {
  await post(`/api/auctions/${pathSegment(auctionId)}/remind`);
}

const wholeRecord = (answer: unknown): JsonRecord => asRecord(answer) ?? {};

export async function login(email: string, password: string): Promise<AuthAnswer> {
  return wholeRecord(await post('/api/auth/login', { email, password }, noBearer)) as AuthAnswer;
}

export async function register(body: RegistrationRecord): Promise<AuthAnswer> {
  return wholeRecord(await post('/api/auth/register', body, noBearer)) as AuthAnswer;
}

// Ends the session on the server too, so the token stops working there. Sent with the token the
// pipeline holds at the moment of the call.
export async function logoutSession(): Promise<void> {
  await post('/api/auth/logout');
}

export async function sendOtp(phone: string): Promise<void> {
  await post('/api/otp/send', { phone }, noBearer);
}

export async function verifyOtp(phone: string, code: string): Promise<JsonRecord & { token?: unknown }> {
  return wholeRecord(await post('/api/otp/verify', { phone, code }, noBearer));
}

export async function requestPasswordReset(email: string): Promise<void> {
  await post('/api/auth/forgot-password', { email: String(email ?? '').trim() }, noBearer);
}

export async function resetPassword(token: string, newPassword: string): Promise<void> {
  await post('/api/auth/reset-password', { token: String(token ?? '').trim(), newPassword }, noBearer);
}

export async function fetchMe(): Promise<User> {
  const user = presentRecord(await get('/api/me'), 'user');
  if (!user) throw new ApiError(ErrorTexts.userMissing, 401);
  return user as User;
}

export async function fetchMyProfile(): Promise<MyProfile> {
  const answer = await get('/api/me');
  const user = presentRecord(answer, 'user');
  return {
    ...(user ? { user: user as User } : {}),
    bids: recordsOf<MyBid>(answer, 'bids'),
    wonLots: recordsOf<WonLot>(answer, 'wonLots'),
    followedLots: listOf<unknown>(answer, 'followedLots'),
    remindingAuctions: listOf<unknown>(answer, 'remindingAuctions'),
  };
}

export async function fetchNotifications(): Promise<NotificationsAnswer> {
  const answer = wholeRecord(await get('/api/notifications'));
  // The inbox reads a missing list as empty and a missing count as 0; doing it here keeps a
  // list of the wrong kind from reaching the screen.
  return {
    ...answer,
    notifications: asList(answer.notifications).filter(isRecord) as NotificationItem[],
    unread: asNumber(answer.unread) ?? 0,
  };
}

export async function markNotificationsRead(ids?: readonly Id[] | null): Promise<void> {
  await post('/api/notifications/read', Array.isArray(ids) ? { ids: [...ids] } : {});
}

export async function deleteAccount(): Promise<unknown> {
  return post('/api/account/delete');
}
