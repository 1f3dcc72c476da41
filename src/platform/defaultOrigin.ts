export type DefaultOrigin = () => string;

// The Android emulator reaches the host machine, where the dev server runs, at 10.0.2.2.
export const defaultOrigin = (() => 'http://10.0.2.2:8080') satisfies DefaultOrigin;
