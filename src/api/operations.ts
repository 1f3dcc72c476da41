import { asFlag, asNumber, asRecord, field, isRecord, type JsonRecord } from '@/model/read';
import {
  readArtist,
  readAuction,
  readList,
  readLot,
  readMyBid,
  readNotification,
  readSliderAd,
  readUser,
  readWonLot,
} from '@/model/readers';
import type {
  Artist,
  Auction,
  IdValue,
  Lot,
  MyProfile,
  NotificationItem,
  RegistrationRecord,
  SliderAd,
  User,
} from '@/model/records';

import { ApiError, encodePathValue, request, type RequestOptions } from './client';
import { ErrorTexts } from './messages';

export type { RegistrationRecord };

// Kept but not called yet. The server answers these and their unpacking is tested with the
// rest, but no screen uses them so far; take a name off this list when a screen starts to.
//   fetchSite      GET  /api/site                   the site record (name, houses, VAT rate)
//   fetchHero      GET  /api/hero                   hero slides (the active ads with a banner)
//   fetchResults   GET  /api/results                lots sold in the last 48 hours
//   remindAuction  POST /api/auctions/{id}/remind   a reminder for an upcoming sale

// The whole answer of sign-in and sign-up; the session checks and reads what it takes from it.
export type AuthAnswer = JsonRecord & { token?: unknown; user?: unknown };

export type LotsAnswer = { lots: Lot[]; artists: Artist[] };

export type NotificationsAnswer = JsonRecord & { notifications: NotificationItem[]; unread: number };

// `read` unpacks the answer inside the pipeline, which then holds the read answer for a 304 rather
// than the raw one beside it. Each reader below is one function for the life of the app: a held
// answer is offered again only to the reader that made it.
const get = <T = unknown>(path: string, signal?: AbortSignal, read?: (answer: unknown) => T) =>
  request<T>(path, { signal, ...(read ? { read } : {}) });

// A body is sent only when there is one: a bodiless POST carries neither body nor content type.
const post = (path: string, body?: JsonRecord, options: Pick<RequestOptions, 'auth'> = {}) =>
  request<unknown>(path, { method: 'POST', ...(body ? { body } : {}), ...options });

const noBearer = { auth: false } as const;

// "." and ".." are resolved away by every URL parser, percent-encoded or not, so such an id would
// move the request to another path; no record has one.
function pathSegment(id: IdValue): string {
  const segment = encodePathValue(id);
  if (segment === '.' || segment === '..') throw new ApiError(ErrorTexts.notFound, 404);
  return segment;
}

const lotPath = (lotId: IdValue, action: string) => `/api/lots/${pathSegment(lotId)}/${action}`;

// "When present" is a truthy value; only a record counts as the promised one.
const presentRecord = (answer: unknown, name: string): JsonRecord | null => asRecord(field(answer, name));

const wholeRecord = (answer: unknown): JsonRecord => asRecord(answer) ?? {};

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

// A list of records keeps only its records, each read at this edge.
const recordsOf = <R>(answer: unknown, name: string, read: (value: unknown) => R): R[] =>
  readList(field(answer, name), read);

const sliderAdsOf = (answer: unknown) => recordsOf(answer, 'ads', readSliderAd);
const auctionsOf = (answer: unknown) => recordsOf(answer, 'auctions', readAuction);
const artistsOf = (answer: unknown) => recordsOf(answer, 'artists', readArtist);
const lotsAnswerOf = (answer: unknown): LotsAnswer => ({
  lots: recordsOf(answer, 'lots', readLot),
  artists: artistsOf(answer),
});

function lotOf(answer: unknown): Lot | null {
  const lot = presentRecord(answer, 'lot');
  return lot ? readLot(lot) : null;
}

function userOf(answer: unknown): User | null {
  const user = presentRecord(answer, 'user');
  return user ? readUser(user) : null;
}

function profileOf(answer: unknown): MyProfile {
  const user = userOf(answer);
  return {
    ...(user ? { user } : {}),
    bids: recordsOf(answer, 'bids', readMyBid),
    wonLots: recordsOf(answer, 'wonLots', readWonLot),
    followedLots: recordsOf(answer, 'followedLots', readLot),
    remindingAuctions: recordsOf(answer, 'remindingAuctions', readAuction),
  };
}

// The inbox reads a missing list as empty and a missing count as 0; doing it here keeps a list of
// the wrong kind from reaching the screen.
function notificationsOf(answer: unknown): NotificationsAnswer {
  const whole = wholeRecord(answer);
  return {
    ...whole,
    notifications: readList(whole.notifications, readNotification),
    unread: asNumber(whole.unread) ?? 0,
  };
}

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
  return get('/api/slider-ads', signal, sliderAdsOf);
}

export async function fetchHero(signal?: AbortSignal): Promise<unknown[]> {
  return firstList(await get('/api/hero', signal), ['slides', 'hero', 'heroSlides', 'items']);
}

export async function fetchResults(signal?: AbortSignal): Promise<unknown[]> {
  return firstList(await get('/api/results', signal), ['results', 'items', 'lots']);
}

export async function fetchAuctions(signal?: AbortSignal): Promise<Auction[]> {
  return get('/api/auctions', signal, auctionsOf);
}

export async function fetchLots(signal?: AbortSignal): Promise<LotsAnswer> {
  return get('/api/lots', signal, lotsAnswerOf);
}

export async function fetchLot(id: IdValue, signal?: AbortSignal): Promise<Lot> {
  const lot = await get(`/api/lots/${pathSegment(id)}`, signal, lotOf);
  if (!lot) throw new ApiError(ErrorTexts.lotMissing, 404);
  return lot;
}

export async function fetchArtists(signal?: AbortSignal): Promise<Artist[]> {
  return get('/api/artists', signal, artistsOf);
}

export async function toggleArtistFollow(artistId: IdValue): Promise<boolean> {
  const answer = await post(`/api/artists/${pathSegment(artistId)}/follow`);
  return asFlag(field(answer, 'following'));
}

export async function toggleFollow(lotId: IdValue): Promise<boolean> {
  return asFlag(field(await post(lotPath(lotId, 'follow')), 'following'));
}

export async function placeBid(
  lotId: IdValue,
  expectedCurrentBid?: number | null,
  expectedBidCount?: number | null,
  expectedAmount?: number | null,
): Promise<Lot> {
  const answer = await post(lotPath(lotId, 'bid'), given({ expectedCurrentBid, expectedBidCount, expectedAmount }));
  const lot = presentRecord(answer, 'lot');
  if (!lot) throw new ApiError(ErrorTexts.bidAnswerMissing, 500, answer);
  return readLot(lot);
}

export async function placeAutobid(
  lotId: IdValue,
  max: number,
  expectedCurrentBid?: number | null,
  expectedBidCount?: number | null,
): Promise<Lot> {
  const answer = await post(lotPath(lotId, 'autobid'), { max, ...given({ expectedCurrentBid, expectedBidCount }) });
  const lot = presentRecord(answer, 'lot');
  if (!lot) throw new ApiError(ErrorTexts.autobidAnswerMissing, 500, answer);
  return readLot(lot);
}

export async function remindAuction(auctionId: IdValue): Promise<void> {
  await post(`/api/auctions/${pathSegment(auctionId)}/remind`);
}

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
  const user = await get('/api/me', undefined, userOf);
  if (!user) throw new ApiError(ErrorTexts.userMissing, 401);
  return user;
}

export async function fetchMyProfile(): Promise<MyProfile> {
  return get('/api/me', undefined, profileOf);
}

export async function fetchNotifications(): Promise<NotificationsAnswer> {
  return get('/api/notifications', undefined, notificationsOf);
}

export async function markNotificationsRead(ids?: readonly IdValue[] | null): Promise<void> {
  await post('/api/notifications/read', Array.isArray(ids) ? { ids: [...ids] } : {});
}

export async function deleteAccount(): Promise<unknown> {
  return post('/api/account/delete');
}
