// The route the app was opened on, when the platform knows it before the router has started.
export type StartPath = () => string | null;

// Android opens on its launcher route or a link that the router reads itself, later.
export const startPath = (() => null) satisfies StartPath;
