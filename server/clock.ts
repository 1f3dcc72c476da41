// The server's notion of "now". Tests and the dev controls move it forward instead of waiting.
export type Clock = {
  now(): number;
  advance(ms: number): number;
  set(ms: number): number;
};

export function createClock(start?: number): Clock {
  // Offset over the real clock, so time keeps flowing between moves.
  let offset = start === undefined ? 0 : start - Date.now();
  return {
    now: () => Date.now() + offset,
    advance(ms) {
      offset += ms;
      return Date.now() + offset;
    },
    set(ms) {
      offset = ms - Date.now();
      return ms;
    },
  };
}
