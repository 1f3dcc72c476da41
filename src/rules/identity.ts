// The Turkish national identity number (T.C. kimlik numarası) and the ways the app shows it.

export function onlyDigits(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

// The published checksum: d10 from the odd and even positions, d11 from the first ten.
export function isValidNationalId(value: string): boolean {
  if (!/^[1-9][0-9]{10}$/.test(value)) return false;
  const d = [...value].map(Number);
  const odd = d[0] + d[2] + d[4] + d[6] + d[8];
  const even = d[1] + d[3] + d[5] + d[7];
  // 7A − B may be negative; bring it into 0..9 rather than trusting JS's signed remainder.
  const tenth = (((7 * odd - even) % 10) + 10) % 10;
  if (tenth !== d[9]) return false;
  const firstTen = d.slice(0, 10).reduce((sum, n) => sum + n, 0);
  return firstTen % 10 === d[10];
}

// Only eleven digits are masked; anything else on record is shown as it stands.
export function maskNationalId(value: unknown): string {
  if (typeof value !== 'string') return '—';
  const trimmed = value.trim();
  if (!trimmed) return '—';
  if (/^[0-9]{11}$/.test(trimmed)) return `${trimmed.slice(0, 3)}*****${trimmed.slice(-3)}`;
  return trimmed;
}
