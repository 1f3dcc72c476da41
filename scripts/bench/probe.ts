// Installed in every page before the app's own scripts (Playwright's addInitScript): long tasks,
// frame times, and "drawn" moments of elements and texts, all on the page's own clock
// (performance.now(), counted from the start of navigation).

export type Drawn = { seen: number; painted: number };
export type TextChange = Drawn & { keydown: number | null; text: string };

export type BenchProbe = {
  longTasks: { start: number; duration: number }[];
  keydowns: number[];
  // Resolves with the moment the first element matching `selector` was inserted and the moment
  // the frame that shows it was painted.
  whenDrawn(selector: string, timeoutMs: number): Promise<Drawn | null>;
  // Resolves with the moment the first element matching `selector` shows its picture (an
  // <img> loaded, or none at all) at its final position: the frame from which its place stayed the same for STILL_FRAMES frames.
  whenPictured(selector: string, timeoutMs: number): Promise<Drawn | null>;
  // Long tasks the observer holds but has not delivered yet are added to `longTasks`; tasks still
  // running when a window closes end before this runs, since the page runs it after them.
  collectLongTasks(): { start: number; duration: number }[];
  // Watches the text of the first element matching `selector` (or whose own text matches
  // `pattern`) and resolves at the first change after the call.
  watchText(selector: string | null, pattern: string | null): void;
  nextTextChange(timeoutMs: number): Promise<TextChange | null>;
  startFrames(): void;
  stopFrames(): number[];
};

declare global {
  interface Window {
    __bench: BenchProbe;
  }
}

// `early`: selectors watched from the first moment, so a draw before the bench asks is not missed.
export function installProbe(early: string[] = []) {
  const now = () => performance.now();
  // The frame that shows a change is painted before the next task runs: a task posted from the
  // frame's animation callback runs after the paint. At the highest priority, so that timers and
  // messages the page queued meanwhile (work it started after that frame) do not run first and
  // count as the frame's time; a plain message where the browser has no task priorities.
  type PostTask = (callback: () => void, options: { priority: 'user-blocking' }) => Promise<unknown>;
  const postTask = (globalThis as { scheduler?: { postTask?: PostTask } }).scheduler?.postTask;
  const afterPaint = (done: (at: number) => void) =>
    requestAnimationFrame(() => {
      if (postTask) {
        void postTask.call((globalThis as unknown as { scheduler: unknown }).scheduler, () => done(now()), {
          priority: 'user-blocking',
        });
        return;
      }
      const channel = new MessageChannel();
      channel.port1.onmessage = () => done(now());
      channel.port2.postMessage(0);
    });

  const longTasks: { start: number; duration: number }[] = [];
  const keepTasks = (entries: PerformanceEntryList) => {
    for (const entry of entries) longTasks.push({ start: entry.startTime, duration: entry.duration });
  };
  let taskObserver: PerformanceObserver | null = null;
  try {
    taskObserver = new PerformanceObserver((list) => keepTasks(list.getEntries()));
    taskObserver.observe({ type: 'longtask', buffered: true });
  } catch {
    // Long tasks are a Chromium feature; without them the figure reads as missing.
  }

  const keydowns: number[] = [];
  document.addEventListener('keydown', (event) => keydowns.push(event.timeStamp), true);

  type Waiter = { selector: string; resolve: (value: Drawn | null) => void };
  const waiters: Waiter[] = [];
  const checkWaiters = () => {
    for (let i = waiters.length - 1; i >= 0; i -= 1) {
      const waiter = waiters[i];
      if (document.querySelector(waiter.selector)) {
        waiters.splice(i, 1);
        const seen = now();
        afterPaint((painted) => waiter.resolve({ seen, painted }));
      }
    }
  };
  new MutationObserver(checkWaiters).observe(document, { childList: true, subtree: true });

  let watched: Element | null = null;
  let lastText = '';
  let textWaiter: ((change: TextChange) => void) | null = null;
  const textObserver = new MutationObserver(() => {
    const text = watched?.textContent ?? '';
    if (text === lastText) return;
    lastText = text;
    const waiter = textWaiter;
    if (!waiter) return;
    textWaiter = null;
    const seen = now();
    const keydown = keydowns.length > 0 ? keydowns[keydowns.length - 1] : null;
    afterPaint((painted) => waiter({ seen, painted, keydown, text }));
  });

  let frames: number[] | null = null;
  const frame = (at: number) => {
    if (!frames) return;
    frames.push(at);
    requestAnimationFrame(frame);
  };

  const earlyDrawn = new Map<string, Promise<Drawn | null>>();
  for (const selector of early) {
    earlyDrawn.set(selector, new Promise((resolve) => waiters.push({ selector, resolve })));
  }

  const STILL_FRAMES = 3;
  // A card without a picture (no <img>: a monogram or a plain cover) counts once it is drawn.
  const pictured = (card: Element) => {
    const img = card.querySelector('img');
    return img === null || (img.complete && img.naturalWidth > 0);
  };

  window.__bench = {
    longTasks,
    keydowns,
    whenPictured(selector, timeoutMs) {
      return new Promise((resolve) => {
        const until = now() + timeoutMs;
        let place: string | null = null;
        let since: Drawn | null = null;
        let still = 0;
        const look = () => {
          if (now() > until) return resolve(null);
          const card = document.querySelector(selector);
          const rect = card?.getBoundingClientRect();
          const at = card && rect && pictured(card) ? `${rect.left},${rect.top},${rect.width},${rect.height}` : null;
          if (at === null || at !== place) {
            place = at;
            still = 0;
            since = null;
            if (at !== null) {
              const seen = now();
              const mark = { seen, painted: seen };
              since = mark;
              afterPaint((painted) => (mark.painted = painted));
            }
          } else if (++still >= STILL_FRAMES && since) return resolve(since);
          requestAnimationFrame(look);
        };
        look();
      });
    },
    collectLongTasks() {
      if (taskObserver) keepTasks(taskObserver.takeRecords());
      return longTasks.slice();
    },
    whenDrawn(selector, timeoutMs) {
      const known = earlyDrawn.get(selector);
      if (known) {
        return Promise.race([known, new Promise<null>((resolve) => setTimeout(() => resolve(null), timeoutMs))]);
      }
      return new Promise((resolve) => {
        const waiter: Waiter = { selector, resolve };
        waiters.push(waiter);
        checkWaiters();
        setTimeout(() => {
          const index = waiters.indexOf(waiter);
          if (index >= 0) {
            waiters.splice(index, 1);
            resolve(null);
          }
        }, timeoutMs);
      });
    },
    watchText(selector, pattern) {
      let found: Element | null = selector ? document.querySelector(selector) : null;
      if (!found && pattern) {
        const test = new RegExp(pattern);
        // The innermost element whose whole text matches, so the watched text is only that line.
        for (const element of Array.from(document.querySelectorAll('div,span'))) {
          if (
            test.test(element.textContent ?? '') &&
            !Array.from(element.children).some((c) => test.test(c.textContent ?? ''))
          ) {
            found = element;
            break;
          }
        }
      }
      if (!found) throw new Error(`no element to watch: ${selector ?? pattern}`);
      watched = found;
      lastText = found.textContent ?? '';
      textObserver.disconnect();
      textObserver.observe(found, { childList: true, characterData: true, subtree: true });
    },
    nextTextChange(timeoutMs) {
      return new Promise((resolve) => {
        const timer = setTimeout(() => {
          textWaiter = null;
          resolve(null);
        }, timeoutMs);
        textWaiter = (change) => {
          clearTimeout(timer);
          resolve(change);
        };
      });
    },
    startFrames() {
      frames = [];
      requestAnimationFrame(frame);
    },
    // The moment of stopping closes the last gap, so a page frozen at the end still counts.
    stopFrames() {
      const taken = frames ?? [];
      frames = null;
      taken.push(now());
      return taken;
    },
  };
}
