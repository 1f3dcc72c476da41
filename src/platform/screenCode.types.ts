// Starts fetching the code of every screen the app may open; returns a cancel for what has not
// started yet.
export type PreloadScreenCode = () => () => void;

// Code a screen opens later (a dialog): `load` is fetched with the screens after the first screen,
// so it is there offline too, or on first use if that comes sooner. Returns the loader to call.
export type LaterCode = <T>(load: () => Promise<T>) => () => Promise<T>;
