// The ids the app puts into a route: letters, digits, "_" and "-". Anything else (a dot, a
// slash, a "%" escape, a blank) could steer the router or the server path, so it leads nowhere.
const PLAIN_ID = /^[A-Za-z0-9_-]+$/;

export const isPlainId = (id: string): boolean => PLAIN_ID.test(id);
