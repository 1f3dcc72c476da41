/*
 * Mounts the not-found screen in a small route tree of its own and checks that unknown addresses
 * land on it and that its button leads home.
 */
import { Stack } from 'expo-router';
import { fireEvent, renderRouter, screen, testRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import NotFoundScreen from './NotFoundScreen';

/**
 * Only the not-found route uses a real screen; the others are plain texts that show where
 * navigation ended.
 */
const tree = {
  _layout: { default: () => <Stack screenOptions={{ headerShown: false, animation: 'none' }} /> },
  index: { default: () => <Text>home screen</Text> },
  'lot/[id]': { default: () => <Text>lot screen</Text> },
  '+not-found': { default: NotFoundScreen },
};

describe('NotFoundScreen', () => {
  // "/lot/5/fazla" matters most: lot/[id] takes a single segment, so the extra one must not open
  // the lot screen.
  test.each(['/yok', '/lot/5/fazla', '/a/b/c/d'])('%s shows the not-found screen', async (url) => {
    await renderRouter(tree, { initialUrl: url });
    expect(screen.getByText('SAYFA BULUNAMADI')).toBeOnTheScreen();
    expect(screen.getByText('Aradığınız sayfa burada değil')).toBeOnTheScreen();
    expect(screen.getByText('Bağlantı değişmiş veya lot kaldırılmış olabilir.')).toBeOnTheScreen();
  });

  test('"Ana sayfaya dön" replaces it with the home tab, leaving nothing to go back to', async () => {
    await renderRouter(tree, { initialUrl: '/eski/baglanti' });
    await fireEvent.press(screen.getByRole('button', { name: 'Ana sayfaya dön' }));
    expect(screen).toHavePathname('/');
    expect(screen.getByText('home screen')).toBeOnTheScreen();
    // The path alone would also be "/" after a push; an empty history is what proves the
    // replacement.
    expect(testRouter.canGoBack()).toBe(false);
  });
});
