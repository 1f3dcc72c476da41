export type FocusRing = {
  // Draws keyboard focus in the app's own colour instead of the browser's ring.
  install(color: string): void;
};
