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

// Every answer tells the engine's time, so a client can align its countdowns to the server: the
// `Date` header in whole seconds and `X-Server-Time` in milliseconds.
export function stampServerTime(res: { setHeader(name: string, value: string): unknown }, now: number): void {
  res.setHeader('Date', new Date(now).toUTCString());
  res.setHeader('X-Server-Time', String(Math.floor(now)));
}
