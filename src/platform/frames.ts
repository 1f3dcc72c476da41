export type FrameScheduler = {
  // Runs `callback` before the next frame is drawn; returns a cancel.
  next(callback: () => void): () => void;
  // Runs `callback` once the next frame has been drawn, in a task of its own; returns a cancel.
  afterNext(callback: () => void): () => void;
};

// Both the Android runtime and the browser draw at the display's pace and run animation-frame
// callbacks just before each drawing; work batched here lands in the frame that shows it.
export const frames = {
  next(callback) {
    const handle = requestAnimationFrame(() => callback());
    return () => cancelAnimationFrame(handle);
  },
  // A timer set from the frame's callback runs after that frame is drawn: work started there
  // cannot hold back the drawing of what came before it.
  afterNext(callback) {
    let timer: ReturnType<typeof setTimeout> | null = null;
    const handle = requestAnimationFrame(() => {
      timer = setTimeout(callback, 0);
    });
    return () => {
      cancelAnimationFrame(handle);
      if (timer !== null) clearTimeout(timer);
    };
  },
} satisfies FrameScheduler;
