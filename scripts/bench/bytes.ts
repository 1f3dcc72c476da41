// Figure g: what "/lots" receives over a minute of bidding at the pace of burst c (200 bids in
// 2 s, then the 4 s in which re-fetches and re-loads land, ten times), counted on the wire by the
// DevTools protocol: coded bodies and headers of every answer, and the stream's bytes as they
// arrive. Pictures are counted apart, since a browser holds them after their first showing.
import http from 'node:http';

import type { BrowserContext, CDPSession } from '@playwright/test';

import type { BenchServer } from './devServer.ts';

export type WireMinute = {
  // Everything but pictures, per minute.
  totalKB: number;
  catalogueKB: number;
  lotsKB: number;
  streamKB: number;
  otherKB: number;
  picturesKB: number;
  catalogueLoads: number;
  lotFetches: number;
  bids: number;
};

type Entry = { url: string; type: string; bytes: number };

export type BytesBench = {
  open(server: BenchServer, route: string, selector: string): Promise<{ context: BrowserContext; session: CDPSession }>;
  biddable(server: BenchServer): Promise<number[]>;
  bid(server: BenchServer, lotId: number): Promise<boolean>;
  sleep(ms: number): Promise<unknown>;
};

const BURSTS = 10;
const BURST_BIDS = 200;
const BURST_MS = 2000;
const SETTLE_MS = 4000;

export async function wireMinute(bench: BytesBench, server: BenchServer, lotCard: string): Promise<WireMinute> {
  await server.control('/api/__dev/reset');
  const { context, session } = await bench.open(server, '/lots', lotCard);
  await bench.sleep(2000);
  const open = await bench.biddable(server);
  // The same targets as burst c: the cards on screen and just below, the rest across the catalogue.
  const step = Math.max(1, Math.floor(open.length / 30));
  const targets = [...open.slice(0, 10), ...open.filter((_, i) => i % step === 0).slice(0, 30)];

  const entries = new Map<string, Entry>();
  let counting = false;
  const entry = (id: string) => entries.get(id);
  await session.send('Network.enable');
  session.on('Network.responseReceived', (p) => {
    entries.set(p.requestId, { url: p.response.url, type: p.type, bytes: 0 });
  });
  session.on('Network.dataReceived', (p) => {
    const e = entry(p.requestId);
    if (counting && e) e.bytes += p.encodedDataLength;
  });
  session.on('Network.loadingFinished', (p) => {
    const e = entry(p.requestId);
    // The whole exchange as it crossed the wire: headers and coded body.
    if (counting && e) e.bytes = Math.max(e.bytes, p.encodedDataLength);
  });

  // The stream was opened before the protocol watched the network: it is dropped, and the one
  // the app opens again (a second later) is counted from its first byte.
  await server.control('/api/__dev/stream/drop');
  await bench.sleep(3000);
  counting = true;
  const started = Date.now();
  let bids = 0;
  for (let burst = 0; burst < BURSTS; burst += 1) {
    const began = Date.now();
    const sends: Promise<boolean>[] = [];
    for (let i = 0; i < BURST_BIDS; i += 1) {
      const wait = began + (i * BURST_MS) / BURST_BIDS - Date.now();
      if (wait > 0) await bench.sleep(wait);
      sends.push(bench.bid(server, targets[(burst * BURST_BIDS + i) % targets.length]));
    }
    bids += (await Promise.all(sends)).filter(Boolean).length;
    await bench.sleep(SETTLE_MS);
  }
  counting = false;
  const minutes = (Date.now() - started) / 60_000;
  await context.close();

  const kb = (pick: (e: Entry) => boolean) =>
    [...entries.values()].filter(pick).reduce((sum, e) => sum + e.bytes, 0) / 1024 / minutes;
  const path = (e: Entry) => new URL(e.url, server.url).pathname;
  const isPicture = (e: Entry) => e.type === 'Image' || path(e).startsWith('/images/');
  const isStream = (e: Entry) => path(e) === '/api/stream';
  const isCatalogue = (e: Entry) => path(e) === '/api/lots';
  const isLot = (e: Entry) => /^\/api\/lots\/[^/]+$/.test(path(e));
  const count = (pick: (e: Entry) => boolean) => [...entries.values()].filter(pick).length / minutes;
  return {
    totalKB: kb((e) => !isPicture(e)),
    catalogueKB: kb(isCatalogue),
    lotsKB: kb(isLot),
    streamKB: kb(isStream),
    otherKB: kb((e) => !isPicture(e) && !isStream(e) && !isCatalogue(e) && !isLot(e)),
    picturesKB: kb(isPicture),
    catalogueLoads: count(isCatalogue),
    lotFetches: count(isLot),
    bids: bids / minutes,
  };
}

// The size of one "/api/lots" answer as it crosses the wire for a client that accepts `coding`.
export function answerSize(
  server: BenchServer,
  path: string,
  coding: string,
): Promise<{ bytes: number; coding: string }> {
  return new Promise((resolve, reject) => {
    const request = http.get(server.url + path, { headers: { 'Accept-Encoding': coding } }, (res) => {
      let bytes = 0;
      res.on('data', (chunk: Buffer) => (bytes += chunk.length));
      res.on('end', () => resolve({ bytes, coding: String(res.headers['content-encoding'] ?? 'identity') }));
      res.on('error', reject);
    });
    request.on('error', reject);
  });
}
