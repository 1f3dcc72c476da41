import type { StartPath } from './startPath';

// The page's own address is the route the router will draw.
export const startPath = (() =>
  typeof window !== 'undefined' && window.location ? window.location.pathname : null) satisfies StartPath;
