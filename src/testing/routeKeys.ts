// The route keys of the app (files under src/routes without the extension), for tests that build
// a route tree of stand-ins or check the route files.
export const ROUTE_KEYS = [
  '(tabs)/index',
  '(tabs)/auctions',
  '(tabs)/lots',
  '(tabs)/artists',
  'auction/[id]',
  'lot/[id]',
  'login',
  'register',
  'forgot-password',
  'reset-password',
  'my-bids',
  'my-wins',
  'notifications',
  'profile',
] as const;

export type RouteKey = (typeof ROUTE_KEYS)[number];

// What the router shows for an address no route matches.
export const NOT_FOUND_ROUTE_KEY = '+not-found';

export const LAYOUT_ROUTE_KEYS = ['_layout', '(tabs)/_layout'] as const;
