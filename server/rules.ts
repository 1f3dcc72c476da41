// Marketplace rules shared by the bidding engine, the records and registration.

export const INCREMENT_LADDER = [
  100, 200, 250, 500, 1000, 2000, 2500, 5000, 10000, 20000, 25000, 50000, 100000, 250000, 500000, 1000000,
] as const;

export const VAT_RATE_PCT = 20;
export const EXTENSION_WINDOW_MS = 2 * 60 * 1000;
export const EXTENSION_MS = 2 * 60 * 1000;

// The step between bids for a price base: the first ladder step that reaches 8 % of it.
export function incrementFor(base: number): number {
  if (!(base > 0)) return 100;
  const needed = base * 0.08;
  for (const step of INCREMENT_LADDER) if (step >= needed) return step;
  return 100000;
}

export type PriceState = { currentBid: number; bidCount: number; startPrice: number };

export function priceBase(lot: PriceState): number {
  return lot.bidCount > 0 ? lot.currentBid : lot.startPrice;
}

// The first bid is at the opening price; every later one adds the increment.
export function nextBidAmount(lot: PriceState): number {
  if (lot.bidCount <= 0) return lot.startPrice > 0 ? lot.startPrice : 100;
  return lot.currentBid + incrementFor(lot.currentBid);
}

export type Fees = {
  price: number;
  commission: number;
  commissionRatePct: number;
  vat: number;
  vatRatePct: number;
  total: number;
};

// Buyer's premium of the auction house on the hammer price, VAT on hammer price plus premium.
export function feesFor(price: number, commissionRatePct: number): Fees {
  const commission = Math.round((price * commissionRatePct) / 100);
  const vat = Math.round(((price + commission) * VAT_RATE_PCT) / 100);
  return { price, commission, commissionRatePct, vat, vatRatePct: VAT_RATE_PCT, total: price + commission + vat };
}

export function onlyDigits(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

// Checksum of the Turkish national identity number.
export function isValidNationalId(value: string): boolean {
  if (!/^[1-9][0-9]{10}$/.test(value)) return false;
  const d = [...value].map(Number);
  const a = d[0] + d[2] + d[4] + d[6] + d[8];
  const b = d[1] + d[3] + d[5] + d[7];
  const tenth = (((7 * a - b) % 10) + 10) % 10;
  if (tenth !== d[9]) return false;
  const sum = d.slice(0, 10).reduce((s, x) => s + x, 0);
  return sum % 10 === d[10];
}

// Completes the first nine digits into a valid identity number (seed members need real-looking ones).
export function completeNationalId(nine: string): string {
  const d = [...nine].map(Number);
  const a = d[0] + d[2] + d[4] + d[6] + d[8];
  const b = d[1] + d[3] + d[5] + d[7];
  const tenth = (((7 * a - b) % 10) + 10) % 10;
  const eleventh = (d.reduce((s, x) => s + x, 0) + tenth) % 10;
  return nine + tenth + eleventh;
}

export function isEmailShape(value: string): boolean {
  return /^\S+@\S+\.\S+$/.test(value);
}

export function normaliseEmail(value: string): string {
  return value.trim().toLowerCase();
}

// 12500 -> "12.500 ₺"
export function formatLira(amount: number): string {
  return `${new Intl.NumberFormat('tr-TR', { maximumFractionDigits: 0 }).format(amount)} ₺`;
}

export function charLength(text: string): number {
  return [...text].length;
}

// One form for a phone number, so limits and lookups see the same number however it was typed:
// Turkish numbers become +90 and the ten national digits; others keep their digits after a "+".
export function normalisePhone(text: string): string {
  let digits = onlyDigits(text);
  if (digits.startsWith('00')) digits = digits.slice(2);
  if (digits.length === 11 && digits.startsWith('0')) return `+90${digits.slice(1)}`;
  if (digits.length === 10 && !digits.startsWith('0')) return `+90${digits}`;
  return `+${digits}`;
}

// Bids and ceilings stay whole lira below this, whatever the lot.
export const MAX_AMOUNT = 999_999_999_999;
// A ceiling or a price may reach this many times the lot's own figures.
export const AMOUNT_FACTOR = 1000;

// The highest amount that a bid or a ceiling on this lot may name.
export function amountLimit(lot: {
  startPrice: number;
  estLow: number | null;
  estHigh: number | null;
  currentBid: number;
}): number {
  const base = Math.max(lot.startPrice, lot.estLow ?? 0, lot.estHigh ?? 0, lot.currentBid, 100);
  return Math.min(MAX_AMOUNT, base * AMOUNT_FACTOR);
}
