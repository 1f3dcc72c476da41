// `node scripts/bench/traceLot.ts`: why a bid's frame on "/lot/{id}" lays out and paints what it
// does. A DevTools trace with invalidation tracking over `--bids` bids (after `--warm` bids that
// fill the history) at the bench's CPU slowdown, against the bench's export (`--web`, `dist` by
// default): per window, the tasks, each layout's dirty count and roots, the painted rectangles
// and, for the first window, every invalidation with its reason and node; then the invalidations
// of all windows counted. Invalidation tracking records stacks, so its times are not the bench's.
import path from 'node:path';

import type { CDPSession } from '@playwright/test';

import { bidToPaint, flag, openWarmLot, profileWith, root } from './profiling.ts';

const web = path.resolve(root, flag('--web', 'dist'));
const port = Number(flag('--port', '8412'));
const bids = Number(flag('--bids', '4'));
const warm = Number(flag('--warm', '25'));

/**
 * Each kind of event fills its own part, so every field is optional: `name` comes with the
 * thread_name metadata, `beginData` and `endData` with Layout, `data` with Paint and the
 * invalidations.
 */
type EventArgs = {
  name?: string;
  beginData?: { dirtyObjects?: number; totalObjects?: number; partialLayout?: boolean };
  endData?: { layoutRoots?: { nodeId?: number; depth?: number }[] };
  data?: { clip?: number[]; nodeId?: number; reason?: string; changedAttribute?: string };
};
/**
 * `ts` and `dur` are in microseconds, hence the division by 1000 in `ms` below and a threshold of
 * 1000 for one millisecond.
 */
type TraceEvent = { name: string; ph: string; ts: number; dur?: number; pid: number; tid: number; args?: EventArgs };

// A node as "tag[test id or label] < parent < …", its first characters of text and its box.
async function describeNode(session: CDPSession, backendNodeId: number | undefined): Promise<string> {
  if (!backendNodeId) return '(document)';
  try {
    const { object } = (await session.send('DOM.resolveNode', { backendNodeId })) as { object: { objectId: string } };
    // The function runs in the page with the node as `this`: a text node borrows its parent
    // element for the chain and the box but keeps its own text. The chain stops at four elements.
    const { result } = (await session.send('Runtime.callFunctionOn', {
      objectId: object.objectId,
      returnByValue: true,
      functionDeclaration: `function () {
        const el = this.nodeType === 1 ? this : this.parentElement;
        const chain = [];
        for (let e = el; e && chain.length < 4; e = e.parentElement) {
          const id = e.getAttribute('data-testid') || e.getAttribute('aria-label') || e.getAttribute('role');
          chain.push(e.tagName.toLowerCase() + (id ? '[' + id + ']' : ''));
        }
        const r = el ? el.getBoundingClientRect() : null;
        const box = r ? ' ' + Math.round(r.width) + '×' + Math.round(r.height) + ' at ' + Math.round(r.top) : '';
        return chain.join(' < ') + ' "' + (this.textContent || '').slice(0, 24) + '"' + box;
      }`,
    })) as { result: { value: string } };
    return result.value;
  } catch {
    // A node may have left the page since its event was recorded; the bare id then stands for it
    // and the report goes on.
    return `node ${backendNodeId}`;
  }
}

profileWith(
  web,
  port,
  async (server, browser) => {
    // The warm-up bids are over before tracing starts, so they leave nothing in the trace.
    const { context, page, session, lot } = await openWarmLot(server, browser, warm);
    await session.send('DOM.getDocument', { depth: -1 });

    const chunks: TraceEvent[] = [];
    // Both listeners are in place before Tracing.start: the events come in batches, and completion
    // is signalled once, after the last of them.
    session.on('Tracing.dataCollected', (e) => chunks.push(...(e.value as unknown as TraceEvent[])));
    const traced = new Promise<void>((resolve) => session.once('Tracing.tracingComplete', () => resolve()));
    await session.send('Tracing.start', {
      traceConfig: {
        includedCategories: [
          'devtools.timeline',
          'disabled-by-default-devtools.timeline',
          'disabled-by-default-devtools.timeline.invalidationTracking',
          'blink.user_timing',
        ],
      },
      transferMode: 'ReportEvents',
    });
    const latencies: number[] = [];
    for (let i = 0; i < bids; i += 1) {
      const taken = await bidToPaint(page, lot.id, true);
      if (taken !== null) latencies.push(taken);
      await new Promise((r) => setTimeout(r, 400));
    }
    await session.send('Tracing.end');
    await traced;
    console.log(`bid → painted, ms: ${latencies.map((l) => l.toFixed(0)).join(' ')}`);

    // Begin and end marks are paired by position, window w running from begins[w] to ends[w]. This
    // relies on each bid being awaited before the next and on every begin having its end.
    const begins = chunks.filter((e) => e.name === 'bid-to-paint' && e.ph === 'b').map((e) => e.ts);
    const ends = chunks.filter((e) => e.name === 'bid-to-paint' && e.ph === 'e').map((e) => e.ts);
    const main = chunks.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
    if (!main) throw new Error('no main thread in the trace');
    // A thread is matched by process and thread id together. Sorting by start time prints a task
    // ahead of the work that starts inside it.
    const onMain = chunks.filter((e) => e.pid === main.pid && e.tid === main.tid).sort((a, b) => a.ts - b.ts);
    const counts = new Map<string, number>();
    const ms = (us: number | undefined) => `${((us ?? 0) / 1000).toFixed(1)} ms`;
    for (let w = 0; w < begins.length; w += 1) {
      const [from, to] = [begins[w], ends[w]];
      console.log(`\nwindow ${w} (${ms(to - from)})`);
      for (const e of onMain) {
        // An event belongs to the window it starts in: a task already running at `from` is skipped
        // even if it runs on into the window.
        if (e.ts < from || e.ts > to) continue;
        const at = `+${ms(e.ts - from)}`.padStart(10);
        // With `from` at 10000, a task at 12500 lasting 4200 prints as "+2.5 ms task 4.2 ms";
        // tasks of 1 ms or less are left out.
        if (e.name === 'RunTask' && (e.dur ?? 0) > 1000) console.log(`${at} task ${ms(e.dur)}`);
        else if (e.name === 'Layout') {
          const b = e.args?.beginData ?? {};
          console.log(`${at}   layout ${ms(e.dur)}, ${b.dirtyObjects} of ${b.totalObjects} objects`);
          // Nodes are looked up here, after all the bids, so their text and box show the page as
          // it is now, not as it was at the event.
          for (const r of e.args?.endData?.layoutRoots ?? [])
            console.log(`              root ${await describeNode(session, r.nodeId)}, depth ${r.depth}`);
        } else if (e.name === 'Paint') {
          const clip = e.args?.data?.clip ?? [];
          // The clip is read as four corners of x and y: [0, 10, 390, 10, 390, 74, 0, 74] gives
          // 390×64.
          const size = clip.length === 8 ? `${clip[2] - clip[0]}×${clip[5] - clip[1]}` : '?';
          console.log(`${at}   paint ${ms(e.dur)} ${size} ${await describeNode(session, e.args?.data?.nodeId)}`);
        } else if (/Invalidation/.test(e.name)) {
          const d = e.args?.data ?? {};
          const what = `${e.name} ${d.reason ?? d.changedAttribute ?? ''}`;
          // Described in every window because the count needs it, though only the first window
          // prints it. `div < main "12" 80×20 at 140` is counted under `div < main`.
          const node = await describeNode(session, d.nodeId);
          // Counted by kind and place, without the node's text and box.
          const key = `${what} | ${node.replace(/ ".*$/, '')}`;
          counts.set(key, (counts.get(key) ?? 0) + 1);
          if (w === 0) console.log(`${at}   ${what} ${node}`);
        } else if (['PrePaint', 'Layerize', 'Commit', 'UpdateLayoutTree', 'FireAnimationFrame'].includes(e.name)) {
          if ((e.dur ?? 0) > 300) console.log(`${at}   ${e.name} ${ms(e.dur)}`);
        }
      }
    }
    console.log('\ninvalidations, all windows:');
    for (const [key, n] of [...counts].sort((a, b) => b[1] - a[1]).slice(0, 40))
      console.log(`${String(n).padStart(5)}  ${key}`);
    await context.close();
  },
  true,
);
