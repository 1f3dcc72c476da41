import type { LaterCode, PreloadScreenCode } from './screenCode.types';

// Android: every screen is in the one bundle the app starts with.
export const preloadScreenCode = (() => () => {}) satisfies PreloadScreenCode;

export const laterCode = (<T>(load: () => Promise<T>) => load) satisfies LaterCode;
