import { DefaultTheme, type ImperativeRouter, type Theme } from 'expo-router';

import { Colors } from './theme';

export const navigationTheme: Theme = {
  ...DefaultTheme,
  colors: {
    ...DefaultTheme.colors,
    primary: Colors.gold,
    background: Colors.navy,
    card: Colors.navy,
    text: Colors.cream,
    border: Colors.navyLine,
    notification: Colors.gold,
  },
};

export const stackScreenOptions = {
  headerShown: false,
  presentation: 'card',
  animation: 'slide_from_right',
  contentStyle: { backgroundColor: Colors.navy },
} as const;

// The stack entries declared by name; every other route takes the defaults above.
export const stackEntries = [
  { name: '(tabs)', options: { presentation: 'card', animation: 'fade' } },
  { name: 'lot/[id]', options: {} },
  { name: 'auction/[id]', options: {} },
  { name: 'notifications', options: {} },
  { name: 'login', options: { presentation: 'modal', animation: 'slide_from_bottom' } },
  { name: 'register', options: { presentation: 'modal', animation: 'slide_from_bottom' } },
] as const;

export type TabPath = '/' | '/auctions' | '/lots' | '/artists';

// Leaves the screens above the one tab group for the tab at `path`. A replace would put a second
// tab group in place of the screen (each one loading and following the live stream on its own)
// and leave the old tabs behind for the back action; when no tab group is there (a deep link
// opened straight on a stack screen) this screen is replaced by one.
export function openTab(router: Pick<ImperativeRouter, 'dismissTo'>, path: TabPath) {
  router.dismissTo(path);
}

// A route parameter as one text: the router gives a list when a query names it twice, and
// nothing when it is absent.
export function firstParam(value: string | string[] | undefined): string {
  return (Array.isArray(value) ? value[0] : value) ?? '';
}
