// Starts fetching the code of every screen the app may open; returns a cancel for what has not
// started yet.
export type PreloadScreenCode = () => () => void;
