export type IdleDeadline = { timeRemaining(): number };

export type IdleScheduler = {
  // Runs `callback` when the main thread is idle, or after `timeoutMs` at the latest; returns a cancel.
  next(callback: (deadline: IdleDeadline) => void, timeoutMs: number): () => void;
};

// Both the browser and React Native's runtime offer idle callbacks; a runtime without them gets a
// short timer and a small slice.
export const idle = {
  next(callback, timeoutMs) {
    if (typeof requestIdleCallback === 'function') {
      const handle = requestIdleCallback(callback, { timeout: timeoutMs });
      return () => cancelIdleCallback(handle);
    }
    const timer = setTimeout(() => callback({ timeRemaining: () => 4 }), 50);
    return () => clearTimeout(timer);
  },
} satisfies IdleScheduler;
