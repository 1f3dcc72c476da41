// Benchmark of the dev server (not a test): live-stream fan-out and bidding under contention, on loopback.
//   node server/bench.ts [--streams 1000] [--bidders 200]
import http from 'node:http';
import { performance } from 'node:perf_hooks';

import { createServer } from './app.ts';
import { BID_MESSAGES } from './engine.ts';
import { nextBidAmount } from './rules.ts';
import { addLot } from './store.ts';
import type { Lot, User } from './store.ts';
import { frameReader } from './testServer.ts';

/**
 * Reads the value after the flag, so "--streams 500" gives 500 and an absent flag gives the
 * fallback.
 */
const arg = (name: string, fallback: number) => {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? Number(process.argv[i + 1]) : fallback;
};
const STREAMS = arg('streams', 1000);
const BIDDERS = arg('bidders', 200);
const BROADCASTS = 30;
const BIDS_PER_BIDDER = 2;
/**
 * Upper bound on tries per member in round 2, so a member who keeps losing the race stops instead
 * of looping forever.
 */
const ATTEMPTS = 30;

// Stops the benchmark whatever happens, so it never hangs a CI run.
const guard = setTimeout(() => {
  console.error('Kıyaslama 90 saniyede bitmedi; durduruldu.');
  process.exit(1);
}, 90_000);
guard.unref();

/**
 * Expects an ascending list. With 30,000 values p50 reads index 15,000 and p99 index 29,700; the
 * clamp keeps p = 100 on the last element.
 */
const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
const ms = (n: number) => `${n.toFixed(2)} ms`;

// All streams come from one address here, so the per-client cap is raised to the count.
const server = await createServer({ log: () => {}, streams: { perClient: STREAMS, total: Math.max(STREAMS, 2000) } });
/**
 * Port 0 lets the system pick a free port, so the benchmark can run beside a dev server.
 */
const { url, port } = await server.listen(0, '127.0.0.1');

// 1. Fan-out: STREAMS open streams, BROADCASTS events, delivery latency from publish to parsed frame.
// Server and clients share this process, so the figures include the clients' own parsing.
const latencies: number[] = [];
let received = 0;
const sockets: http.ClientRequest[] = [];
await Promise.all(
  Array.from(
    { length: STREAMS },
    () =>
      new Promise<void>((resolve, reject) => {
        // The promise resolves when the response headers arrive, and the stream stays open behind
        // it. All requests are kept in sockets so they can be destroyed together later.
        const req = http.get(
          { host: '127.0.0.1', port, path: '/api/stream', headers: { Accept: 'text/event-stream' } },
          (res) => {
            res.setEncoding('utf8');
            res.on(
              'data',
              frameReader((frame) => {
                // A frame is a group of lines. Only site-update frames with data count, so
                // greetings or other events do not distort the latency; slice(6) removes the
                // "data: " prefix before parsing.
                const data = frame.split('\n').find((l) => l.startsWith('data: '));
                if (!frame.startsWith('event: site-update') || !data) return;
                const sentAt = (JSON.parse(data.slice(6)) as { sentAt: number }).sentAt;
                // The subtraction is valid because sender and receiver share one process and
                // therefore one performance clock.
                latencies.push(performance.now() - sentAt);
                received++;
              }),
            );
            resolve();
          },
        );
        // Rejects only while connecting. After the promise has resolved the call has no effect,
        // but the listener still absorbs errors raised when the sockets are destroyed.
        req.on('error', reject);
        sockets.push(req);
      }),
  ),
);
// Every stream must be registered before the first broadcast; otherwise it would reach fewer than
// STREAMS clients and received could never reach expected.
while (server.hub.count() < STREAMS) await new Promise((r) => setTimeout(r, 20));
const fanStart = performance.now();
for (let i = 0; i < BROADCASTS; i++) {
  server.hub.publish('site-update', { bench: i, sentAt: performance.now() });
  // Spaces the broadcasts 50 ms apart so each is measured mostly on its own. The measured fan-out
  // time therefore includes at least 1.5 seconds of pauses.
  await new Promise((r) => setTimeout(r, 50));
}
const expected = STREAMS * BROADCASTS;
const deadline = performance.now() + 20_000;
// Gives late frames up to 20 seconds. If some never arrive the run goes on, and the final exit
// code reports the shortfall.
while (received < expected && performance.now() < deadline) await new Promise((r) => setTimeout(r, 20));
const fanSeconds = (performance.now() - fanStart) / 1000;
latencies.sort((a, b) => a - b);
// Closed before part 2, so delivering bid events to these streams does not slow the bidding.
for (const s of sockets) s.destroy();

// 2. Contention: BIDDERS members bid on one lot at once, each with the state it last saw, retrying on 409.
const { store, accounts } = server.state;
const auction = [...store.auctions.values()].find((a) => a.phase === 'open' && a.format === 'timed');
if (!auction) throw new Error('no open sale in the seed');
/**
 * Copies a seed lot for its descriptive fields and resets everything the bidding touches. The new
 * bids array keeps the seed lot's history apart, and the end time a day ahead keeps the lot open
 * throughout. The checks at the end read this same object.
 */
const lot: Lot = {
  ...[...store.lots.values()].find((l) => l.auctionId === auction.id)!,
  id: store.ids.lot++,
  lotNo: 999,
  phase: 'open',
  startPrice: 1000,
  currentBid: 0,
  bidCount: 0,
  currentBidderId: null,
  hammer: null,
  winnerId: null,
  endsAt: server.clock.now() + 24 * 60 * 60 * 1000,
  bids: [],
};
addLot(store, lot);
const tokens: string[] = [];
// Members and sessions are created directly in the store, so no time goes into registration, SMS
// codes or password hashing and no login limit applies.
for (let i = 0; i < BIDDERS; i++) {
  const user: User = {
    id: store.ids.user++,
    ad: 'Kıyas',
    soyad: `Üye ${i}`,
    email: `kiyas${i}@korvella.test`,
    phone: '05550000000',
    nationalId: '10000000146',
    birthYear: 1980,
    address: 'İstanbul',
    passwordHash: null,
    createdAt: server.clock.now(),
    bot: true,
  };
  store.users.set(user.id, user);
  tokens.push(accounts.createSession(user));
}

/**
 * The part of a lot a bidder must send back as its expectation, so the server can tell whether the
 * price moved in between.
 */
type Seen = { currentBid?: number; bidCount: number };
async function post(
  path: string,
  token: string,
  body: unknown,
): Promise<{ status: number; body: { lot?: Seen; error?: string } }> {
  const res = await fetch(url + path, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as { lot?: Seen; error?: string } };
}

// Round 1: all see the empty lot and bid at once; exactly one can win.
const firstRound = await Promise.all(
  tokens.map((token) => post(`/api/lots/${lot.id}/bid`, token, { expectedCurrentBid: 0, expectedBidCount: 0 })),
);
/**
 * Exactly one is required below: all requests expected zero bids, so once one is accepted the
 * others are out of date and must be refused.
 */
const firstAccepted = firstRound.filter((r) => r.status === 200).length;

// Round 2: everybody keeps bidding with the state of its last answer until it has placed its share.
let accepted = firstAccepted;
let conflicts = 0;
let refusedHighest = 0;
let requests = firstRound.length;
const contentionStart = performance.now();
await Promise.all(
  tokens.map(async (token) => {
    // Starts from the lot as round 1 left it. Round 1's winner starts again at mine = 0, so with
    // the defaults a full run accepts 1 + 200 × 2 = 401 bids.
    let seen: Seen = { currentBid: lot.currentBid, bidCount: lot.bidCount };
    let mine = 0;
    for (let attempt = 0; attempt < ATTEMPTS && mine < BIDS_PER_BIDDER; attempt++) {
      const res = await post(`/api/lots/${lot.id}/bid`, token, {
        expectedCurrentBid: seen.bidCount > 0 ? (seen.currentBid ?? 0) : 0,
        expectedBidCount: seen.bidCount,
        expectedAmount: nextBidAmount({
          currentBid: seen.currentBid ?? 0,
          bidCount: seen.bidCount,
          startPrice: lot.startPrice,
        }),
      });
      requests++;
      if (res.status === 200) {
        accepted++;
        mine++;
      } else if (res.status === 409 && res.body.error === BID_MESSAGES.alreadyHighest) {
        refusedHighest++;
      } else if (res.status === 409) {
        conflicts++;
      } else throw new Error(`unexpected answer ${res.status}`);
      // An answer that carries the lot saves a request. After a 409 without one the lot is
      // fetched, since retrying with the old state would be refused again.
      if (res.body.lot) seen = res.body.lot;
      else if (res.status === 409)
        seen = await (await fetch(`${url}/api/lots/${lot.id}`)).json().then((b: { lot: Seen }) => b.lot);
    }
  }),
);
const contentionSeconds = (performance.now() - contentionStart) / 1000;

/**
 * The server's totals must match the 200 answers the clients counted, so neither a lost bid nor an
 * unreported one goes unnoticed.
 */
let consistent =
  lot.bidCount === accepted && lot.bids.length === accepted && lot.currentBid === lot.bids.at(-1)?.amount;
// Replays the history: bid i must be exactly one step above bid i - 1, computed with the i bids
// that existed then, and come from a different member. The first mismatch ends the loop.
for (let i = 1; i < lot.bids.length && consistent; i++) {
  const prev = lot.bids[i - 1];
  consistent =
    lot.bids[i].amount === nextBidAmount({ currentBid: prev.amount, bidCount: i, startPrice: lot.startPrice }) &&
    lot.bids[i].userId !== prev.userId;
}

const report = [
  `Canlı akış: ${STREAMS} eşzamanlı akış, ${BROADCASTS} yayın, ${received}/${expected} olay teslim edildi (${fanSeconds.toFixed(1)} s)`,
  `  teslim gecikmesi p50 ${ms(percentile(latencies, 50))} · p99 ${ms(percentile(latencies, 99))} · en kötü ${ms(latencies.at(-1) ?? 0)}`,
  `Teklif yarışı: ${BIDDERS} eşzamanlı üye, tek lot`,
  `  aynı anda aynı durumu gören ${BIDDERS} tekliften kabul edilen: ${firstAccepted}`,
  `  toplam ${requests} istek, ${accepted} kabul, ${conflicts} çakışma (409), ${refusedHighest} "en yüksek teklif zaten sizde" (${(requests / (contentionSeconds || 1)).toFixed(0)} istek/s)`,
  `  son fiyat ${lot.currentBid.toLocaleString('tr-TR')} ₺, teklif sayısı ${lot.bidCount}, geçmiş ${lot.bids.length} kayıt: ${consistent && firstAccepted === 1 ? 'tutarlı' : 'TUTARSIZ'}`,
];
console.log(report.join('\n'));
await server.close();
// Exit code 0 needs all three: a coherent history, a single winner in round 1 and every broadcast
// delivered to every stream. Slow figures alone do not fail the run.
process.exit(consistent && firstAccepted === 1 && received === expected ? 0 : 1);
