// A date value is epoch milliseconds or a date text; anything the parser rejects is no instant.
export function instantOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const at = Date.parse(value);
    return Number.isFinite(at) ? at : null;
  }
  return null;
}
