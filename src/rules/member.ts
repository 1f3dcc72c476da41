// How the profile shows the signed-in member and the app's own diagnostics.
import { initials } from './format';

type MemberNames = { name?: unknown; ad?: unknown; soyad?: unknown };

/**
 * Turns anything but a string into '', so the callers can trim and join without checking types.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

export function displayName(user: MemberNames): string {
  const name = text(user.name).trim();
  if (name) return name;
  // The outer trim also drops the joining space when ad or soyad is missing.
  const joined = `${text(user.ad)} ${text(user.soyad)}`.trim();
  return joined || 'Üye';
}

// A record that carries `name` at all is judged by it alone, even when it is empty.
export function avatarInitials(user: MemberNames): string {
  // An undefined name counts as absent, but null counts as carried and is read as empty.
  if ('name' in user && user.name !== undefined) return initials(text(user.name));
  return initials(`${text(user.ad)} ${text(user.soyad)}`);
}

export function memberNumber(id: unknown): string {
  if (typeof id === 'number' && Number.isFinite(id)) return String(id);
  // The trim only tests for blankness; the id is returned with its spaces.
  if (typeof id === 'string' && id.trim()) return id;
  return '—';
}

export function optionalText(value: unknown): string {
  if (typeof value === 'string' && value.trim()) return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '—';
}

export function birthYearText(value: unknown): string {
  // 0 and '0' stand for an unset year, like null or ''.
  if (value === undefined || value === null || value === 0 || value === '' || value === '0') return '—';
  if (typeof value === 'number' || typeof value === 'string') return String(value);
  return '—';
}

export const FALLBACK_VERSION = '1.0.30';

export function versionText(version: string | null | undefined, build: string | null | undefined): string {
  // With || an empty version also falls back, which ?? would let through.
  const shown = version || FALLBACK_VERSION;
  return build ? `${shown} (${build})` : shown;
}

export function serverAddress(origin: string): string {
  // Only a leading scheme goes, in either case; port and path stay.
  return origin.replace(/^https?:\/\//i, '');
}
