/*
 * Mounts small in-memory route trees in which a component throws while rendering, and checks that
 * ScreenErrorBoundary takes its place. One tree breaks a single screen under a working layout, the
 * other breaks the root layout itself.
 */
import { Stack } from 'expo-router';
import { fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { RECOVERY_MESSAGE, ScreenErrorBoundary } from './RecoveryPanel';

/**
 * The message carries a token in a query string and another after "Bearer", so both forms must be
 * gone from the log.
 */
function Broken(): never {
  throw new Error('GET /api/stream?token=abc.def failed with Bearer s3cr3t');
}

describe('screen error boundary', () => {
  // React reports a caught render error through console.error; the mock keeps that expected noise
  // out of the test output.
  beforeEach(() => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  test('a screen whose render throws shows the recovery panel, logs no secret, and leads home', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await renderRouter(
      {
        _layout: { default: Stack },
        index: () => <Text>Ana sayfa</Text>,
        'lot/[id]': { default: Broken, ErrorBoundary: ScreenErrorBoundary },
      } as never,
      { initialUrl: '/lot/1' },
    );
    expect(screen.getByText(RECOVERY_MESSAGE)).toBeOnTheScreen();
    // The arguments of all warn calls are joined into one string, so a secret in any of them would
    // be found.
    const logged = warn.mock.calls.flat().join(' ');
    expect(logged).toContain('[app]');
    expect(logged).not.toMatch(/abc\.def|s3cr3t/);

    await fireEvent.press(screen.getByText('Ana sayfaya dön'));
    // The index route can be drawn because the layout above the broken screen is intact.
    expect(screen.getByText('Ana sayfa')).toBeOnTheScreen();
  });
});

describe('the root boundary', () => {
  test('a layout whose render throws still shows the recovery panel', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await renderRouter(
      {
        _layout: { default: Broken, ErrorBoundary: ScreenErrorBoundary },
        index: () => <Text>Ana sayfa</Text>,
      } as never,
      { initialUrl: '/' },
    );
    // With the layout broken there is no navigator to draw index in, so the panel has to stand
    // without one.
    expect(screen.getByText(RECOVERY_MESSAGE)).toBeOnTheScreen();
  });
});
