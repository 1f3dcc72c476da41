// `node scripts/bench/heapDiff.ts`: what the heap of the lots screen keeps after minutes of bids.
// Takes a heap snapshot after the screen settles and another after bidding at the pace of figure f
// (forced collections before each), then prints the objects present only in the second, grouped
// by constructor, with a retainer path of a few of each group. Against an unminified export
// (see profileReload.ts) the constructor and closure names are readable. `--save DIR` writes both
// snapshots there; `--read DIR` prints the diff of snapshots saved before, without a run
// (before.heapsnapshot and after.heapsnapshot, or the bench's start and end-1 from `--heap-snapshots`).
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import type { CDPSession } from '@playwright/test';

import { flag, openLots, openLotsOnServer, placeBid, profileWith, root, takeHeapSnapshot } from './profiling.ts';

const web = path.resolve(root, flag('--web', 'bench-results/web-profile'));
const port = Number(flag('--port', '8412'));
const minutes = Number(flag('--minutes', '2'));
const saveDir = flag('--save', '');
const readDir = flag('--read', '');

type Snapshot = {
  snapshot: { meta: { node_fields: string[]; node_types: [string[]]; edge_fields: string[]; edge_types: [string[]] } };
  nodes: number[];
  edges: number[];
  strings: string[];
};

const take = (session: CDPSession) => takeHeapSnapshot<Snapshot>(session);

// The snapshot as nodes with their id, group name, size and (reversed) first strong retainers.
function read(s: Snapshot) {
  const nf = s.snapshot.meta.node_fields;
  const ef = s.snapshot.meta.edge_fields;
  const nodeTypes = s.snapshot.meta.node_types[0];
  const edgeTypes = s.snapshot.meta.edge_types[0];
  const [nType, nName, nId, nSize, nEdges] = ['type', 'name', 'id', 'self_size', 'edge_count'].map((f) =>
    nf.indexOf(f),
  );
  const [eType, eName, eTo] = ['type', 'name_or_index', 'to_node'].map((f) => ef.indexOf(f));
  const count = s.nodes.length / nf.length;
  const ids = new Int32Array(count);
  const sizes = new Float64Array(count);
  const groups: string[] = new Array(count);
  const retainer = new Int32Array(count).fill(-1);
  const via: string[] = new Array(count);
  const firstEdge = new Int32Array(count + 1);
  let edge = 0;
  for (let n = 0; n < count; n += 1) {
    const base = n * nf.length;
    const type = nodeTypes[s.nodes[base + nType]];
    const name = s.strings[s.nodes[base + nName]];
    ids[n] = s.nodes[base + nId];
    sizes[n] = s.nodes[base + nSize];
    groups[n] =
      type === 'object' || type === 'closure' || type === 'native' ? `${type} ${name.slice(0, 60)}` : `(${type})`;
    firstEdge[n] = edge;
    edge += s.nodes[base + nEdges];
  }
  firstEdge[count] = edge;
  // Breadth first from the root over strong edges: each node's retainer is on a shortest path,
  // so a path reads as the way the page reaches the object, not as any one holder of it.
  const queue = new Int32Array(count);
  let [head, tail] = [0, 1];
  retainer[0] = 0;
  while (head < tail) {
    const n = queue[head++];
    for (let e = firstEdge[n]; e < firstEdge[n + 1]; e += 1) {
      const eb = e * ef.length;
      const et = edgeTypes[s.edges[eb + eType]];
      if (et === 'weak' || et === 'shortcut') continue;
      const to = s.edges[eb + eTo] / nf.length;
      if (retainer[to] !== -1) continue;
      retainer[to] = n;
      via[to] = et === 'element' || et === 'hidden' ? `[${s.edges[eb + eName]}]` : s.strings[s.edges[eb + eName]];
      queue[tail++] = to;
    }
  }
  retainer[0] = -1;
  return { count, ids, sizes, groups, retainer, via };
}

function pathOf(h: ReturnType<typeof read>, n: number, steps_ = 9) {
  const steps: string[] = [];
  for (let cur = n, depth = 0; cur >= 0 && depth < steps_; cur = h.retainer[cur], depth += 1) {
    steps.push(`${h.groups[cur]}${h.via[cur] ? ` .${h.via[cur]}` : ''}`);
  }
  return steps.join(' ← ');
}

function diff(before: Snapshot, after: Snapshot) {
  const a = read(before);
  const b = read(after);
  const old = new Set(a.ids);
  const sizeOf = (h: ReturnType<typeof read>) => h.sizes.reduce((sum, s) => sum + s, 0);
  console.log(`heap: ${(sizeOf(a) / 1024).toFixed(0)} KB → ${(sizeOf(b) / 1024).toFixed(0)} KB`);
  const added = new Map<string, { size: number; count: number; examples: number[] }>();
  const removed = new Map<string, number>();
  const present = new Set(b.ids);
  for (let n = 0; n < a.count; n += 1)
    if (!present.has(a.ids[n])) removed.set(a.groups[n], (removed.get(a.groups[n]) ?? 0) + a.sizes[n]);
  // Texts only compiled code holds (names, scope and source information) grow with the code.
  const groupOf = (n: number) =>
    b.groups[n] === '(string)' && b.retainer[n] >= 0 && b.groups[b.retainer[n]] === '(code)'
      ? '(string) held by code'
      : b.groups[n];
  for (let n = 0; n < b.count; n += 1) {
    if (old.has(b.ids[n])) continue;
    const group = groupOf(n);
    const g = added.get(group) ?? { size: 0, count: 0, examples: [] };
    g.size += b.sizes[n];
    g.count += 1;
    if (g.examples.length < 3 && b.sizes[n] > 0) g.examples.push(n);
    added.set(group, g);
  }
  // New texts by what holds them: the holder's kind and the field they sit in.
  const texts = new Map<string, number>();
  for (let n = 0; n < b.count; n += 1) {
    if (old.has(b.ids[n]) || b.groups[n] !== '(string)') continue;
    const holder = b.retainer[n];
    const up = holder >= 0 ? b.retainer[holder] : -1;
    // Entry numbers and numeric keys stand for any entry.
    const field = (node: number) => (/^\[?\d+\]?$/.test(b.via[node] ?? '') ? '[n]' : b.via[node]);
    const where = `${holder >= 0 ? b.groups[holder] : '?'} .${field(n)} ← ${up >= 0 ? `${b.groups[up]} .${field(holder)}` : '?'}`;
    texts.set(where, (texts.get(where) ?? 0) + b.sizes[n]);
  }
  console.log('new texts by holder:');
  for (const [where, size] of [...texts].sort((x, y) => y[1] - x[1]).slice(0, 12))
    console.log(`${(size / 1024).toFixed(1).padStart(8)} KB  ${where}`);
  // New objects by the old object their path from the root first leaves: which structure that
  // was there before the bids grew, and through which field.
  const under = new Map<string, number>();
  for (let n = 0; n < b.count; n += 1) {
    if (old.has(b.ids[n]) || b.sizes[n] === 0) continue;
    let cur = n;
    let depth = 0;
    while (b.retainer[cur] >= 0 && !old.has(b.ids[b.retainer[cur]]) && depth < 50) {
      cur = b.retainer[cur];
      depth += 1;
    }
    const anchor = b.retainer[cur];
    const where = anchor < 0 ? '(unreached)' : pathOf(b, cur, 4);
    under.set(where, (under.get(where) ?? 0) + b.sizes[n]);
  }
  console.log('new objects by the old structure they hang from:');
  for (const [where, size] of [...under].sort((x, y) => y[1] - x[1]).slice(0, 25))
    console.log(`${(size / 1024).toFixed(1).padStart(8)} KB  ${where}`);
  const top = [...added].sort((x, y) => y[1].size - x[1].size).slice(0, 25);
  for (const [group, g] of top) {
    const gone = removed.get(group) ?? 0;
    console.log(
      `${(g.size / 1024).toFixed(1).padStart(8)} KB new, ${(gone / 1024).toFixed(1).padStart(8)} KB gone, ${String(g.count).padStart(6)}× ${group}`,
    );
    for (const n of g.examples.slice(0, 2)) console.log(`           ${pathOf(b, n)}`);
  }
}

const saved = (name: string, snapshot: Snapshot) => {
  if (saveDir === '') return snapshot;
  mkdirSync(saveDir, { recursive: true });
  writeFileSync(path.join(saveDir, name), JSON.stringify(snapshot));
  return snapshot;
};

if (readDir !== '') {
  const load = (...names: string[]) => {
    const name = names.find((n) => existsSync(path.join(readDir, n))) ?? names[0];
    return JSON.parse(readFileSync(path.join(readDir, name), 'utf8')) as Snapshot;
  };
  diff(load('before.heapsnapshot', 'start.heapsnapshot'), load('after.heapsnapshot', 'end-1.heapsnapshot'));
} else
  profileWith(web, port, async (server, browser) => {
    const { context, session } = await openLots(server, browser, 3000);
    const before = saved('before.heapsnapshot', await take(session));
    const lots = await openLotsOnServer(server, 60_000);
    const soon = lots.filter((l) => (l.endsAt ?? 0) < Date.now() + 3_600_000);
    const until = Date.now() + minutes * 60_000;
    let bids = 0;
    while (Date.now() < until) {
      const pool = soon.length > 0 && Math.random() < 0.8 ? soon : lots;
      const res = await placeBid(server, pool[Math.floor(Math.random() * pool.length)].id);
      if (res.ok) bids += 1;
      await res.text();
      await new Promise((r) => setTimeout(r, 500));
    }
    await new Promise((r) => setTimeout(r, 8000));
    console.log(`${bids} bids in ${minutes} min`);
    diff(before, saved('after.heapsnapshot', await take(session)));
    await context.close();
  });
