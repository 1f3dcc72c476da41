// Simulated bidding for the demo: other members bid now and then, mostly on lots that end soon.
import type { State } from './api.ts';
import type { Clock } from './clock.ts';
import { HttpError } from './http.ts';
import { isBiddable } from './present.ts';
import { createRandom } from './random.ts';
import { nextBidAmount } from './rules.ts';

export function startSimulation(
  getState: () => State,
  clock: Clock,
  log: (line: string) => void,
  seed = 7,
): () => void {
  const rng = createRandom(seed);
  let timer: NodeJS.Timeout | null = null;

  const step = () => {
    const { store, engine } = getState();
    const bots = [...store.users.values()].filter((u) => u.bot);
    const now = clock.now();
    const candidates = [...store.lots.values()].filter((l) => isBiddable(l) && l.phase !== 'queued');
    // Lots that close within the hour get most of the attention; the rest now and then.
    const soon = candidates.filter((l) => l.endsAt - now < 60 * 60 * 1000);
    const pool = soon.length > 0 && rng.chance(0.8) ? soon : candidates;
    const lot = pool.length > 0 ? rng.pick(pool) : undefined;
    if (lot && bots.length > 0) {
      const bidder = bots.filter((b) => b.id !== lot.currentBidderId);
      const user = rng.pick(bidder);
      try {
        if (rng.chance(0.2)) {
          engine.placeAutobid(user, lot.id, { max: Math.round(nextBidAmount(lot) * (1.1 + rng.next() * 0.4)) });
        } else {
          engine.placeBid(user, lot.id, {});
        }
      } catch (error) {
        if (!(error instanceof HttpError)) log(`[simulate] ${String(error)}`);
      }
    }
    timer = setTimeout(step, rng.int(4000, 11000));
    timer.unref();
  };
  timer = setTimeout(step, 3000);
  timer.unref();
  return () => {
    if (timer) clearTimeout(timer);
  };
}
