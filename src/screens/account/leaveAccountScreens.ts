import type { ImperativeRouter } from 'expo-router';

// Sign-in, registration and recovery take each other's place, so at most one of them is on the
// stack: once a session begins, going back leaves them all for the screen the member came from.
// Opened on its own (a link from a mail), the account screen gives way to home.
export function leaveAccountScreens(router: Pick<ImperativeRouter, 'canGoBack' | 'back' | 'replace'>) {
  if (router.canGoBack()) router.back();
  else router.replace('/');
}
