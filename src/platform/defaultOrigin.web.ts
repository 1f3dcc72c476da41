import type { DefaultOrigin } from './defaultOrigin';

// The web build is served by the marketplace server itself, so its own origin is the service.
export const defaultOrigin = (() =>
  typeof window !== 'undefined' && window.location ? window.location.origin : '') satisfies DefaultOrigin;
