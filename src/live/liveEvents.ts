import { isPresent, isRecord, recordKey, type JsonRecord } from '@/model/read';
import { readLot } from '@/model/readers';
import type { Lot } from '@/model/records';

// The order is the order in which the stream client subscribes.
export const LIVE_EVENT_NAMES = [
  'message',
  'lot-update',
  'lots-update',
  'lot-closed',
  'bid-placed',
  'site-update',
  'lot-created',
  'auction-update',
  'auction-closed',
  'results-update',
] as const;

export type LiveEventName = (typeof LIVE_EVENT_NAMES)[number];

export type LiveEvent = {
  type: LiveEventName;
  // JSON-decoded data; the raw text when it is not JSON; null when the event carried none.
  data: unknown;
  raw: string;
  receivedAt: number;
};

const names: ReadonlySet<string> = new Set(LIVE_EVENT_NAMES);

export const isLiveEventName = (name: string): name is LiveEventName => names.has(name);

// Every name but "message" may change a list on screen.
export const changesLists = (name: LiveEventName) => name !== 'message';

const CHANGES_OF_ONE_LOT: ReadonlySet<LiveEventName> = new Set(['bid-placed', 'lot-update', 'lot-closed']);

// Whether the event may change which lots a list holds. A change of one lot that brings its
// record changes only that record, which the store takes in; a new lot or an auction's change
// may add, drop or move lots.
export const changesCatalogue = (name: LiveEventName, carriesLot: boolean) =>
  changesLists(name) && !(carriesLot && CHANGES_OF_ONE_LOT.has(name));

const isLotLike = (value: unknown): value is JsonRecord =>
  isRecord(value) && 'id' in value && ('currentBid' in value || 'lotNo' in value || 'title' in value);

export function decodeEventData(raw: string): unknown {
  if (raw === '') return null;
  try {
    return JSON.parse(raw);
  } catch {
    return raw;
  }
}

// Servers wrap the lot differently per event: under "lot", "data" or "updatedLot", one level
// deeper under "data.lot", or send the lot itself. The lot is read here, where it enters.
export function findEventLot(decoded: unknown): Lot | null {
  if (!isRecord(decoded)) return null;
  const candidate = isPresent(decoded.lot) ? decoded.lot : isPresent(decoded.data) ? decoded.data : decoded.updatedLot;
  if (isLotLike(candidate)) return readLot(candidate);
  if (isRecord(candidate) && isLotLike(candidate.lot)) return readLot(candidate.lot);
  if (isLotLike(decoded)) return readLot(decoded);
  return null;
}

const idOf = (value: unknown) => (isRecord(value) ? value.id : undefined);

// The lot an event is about, when it carries no lot-like record of its own.
// A record with the lot's whole bidding state, as the server reads it out for "/api/lots/{id}":
// fetching the lot again right after would only bring the same record.
export const isWholeLot = (lot: Lot) => ['bidCount', 'bids', 'status'].every((name) => name in lot);

// Up to this many lots named by "lots-update" are read one by one; more re-load the catalogue.
export const NAMED_LOTS_LIMIT = 20;

// The lots a "lots-update" names in `lotIds`, or null when it names none or too many to read singly.
export function namedLotIds(decoded: unknown): string[] | null {
  if (!isRecord(decoded) || !Array.isArray(decoded.lotIds)) return null;
  const keys = decoded.lotIds.map(recordKey).filter((key): key is string => key !== null);
  return keys.length > 0 && keys.length <= NAMED_LOTS_LIMIT ? keys : null;
}

export function findEventLotId(decoded: unknown, lot: Lot | null): string | null {
  if (lot) return recordKey(lot.id);
  if (!isRecord(decoded)) return null;
  const data = decoded.data;
  const candidates = [
    decoded.lotId,
    decoded.id,
    decoded.lotNo,
    idOf(decoded.lot),
    idOf(data),
    isRecord(data) ? idOf(data.lot) : undefined,
  ];
  for (const candidate of candidates) {
    const key = recordKey(candidate);
    if (key !== null) return key;
  }
  return null;
}
