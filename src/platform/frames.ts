export type FrameScheduler = {
  // Runs `callback` before the next frame is drawn; returns a cancel.
  next(callback: () => void): () => void;
};

// Both the Android runtime and the browser draw at the display's pace and run animation-frame
// callbacks just before each drawing; work batched here lands in the frame that shows it.
export const frames = {
  next(callback) {
    const handle = requestAnimationFrame(() => callback());
    return () => cancelAnimationFrame(handle);
  },
} satisfies FrameScheduler;
