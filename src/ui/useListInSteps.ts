import { startTransition, useEffect, useState } from 'react';

import { frames } from '@/platform/frames';

// A few cards fill the first screen of a phone; a step is what one frame can draw at a low
// priority without holding up input.
export const FIRST_STEP = 4;
export const LATER_STEP = 6;

// The part of a long list to draw on a scroll view that draws every item: the first screen's
// items at once, the rest a few at a time in the frames after it, at transition priority. Drawn
// whole, a hundred auction cards held the first one back by about two seconds on a mid-range
// phone. Once drawn, items stay drawn: a re-loaded or re-filtered list is shown whole up to the
// count reached, so nothing already on screen goes away. `drawing` stays true while items are
// still to come (the list's `aria-busy`).
export function useListInSteps<T>(items: readonly T[]): { items: readonly T[]; drawing: boolean } {
  const [count, setCount] = useState(FIRST_STEP);
  const total = items.length;
  const done = count >= total;
  useEffect(() => {
    if (done) return;
    return frames.next(() => startTransition(() => setCount((shown) => shown + LATER_STEP)));
  }, [done, count]);
  return { items: done ? items : items.slice(0, count), drawing: !done };
}
