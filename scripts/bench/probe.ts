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
  // The frame that shows a change is painted before the next task runs: a message posted from
  // the frame's animation callback is delivered after the paint.
  const afterPaint = (done: (at: number) => void) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => done(now());
      channel.port2.postMessage(0);
    });

  const longTasks: { start: number; duration: number }[] = [];
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) longTasks.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: 'longtask', buffered: true });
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

  window.__bench = {
    longTasks,
    keydowns,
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
          if (test.test(element.textContent ?? '') && !Array.from(element.children).some((c) => test.test(c.textContent ?? ''))) {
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
    stopFrames() {
      const taken = frames ?? [];
      frames = null;
      return taken;
    },
  };
}
