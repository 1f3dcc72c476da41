/*
 * Mounts the real root layout over a route tree of small probe screens and checks what the layout
 * provides to any of them. The probes print their route key, their id parameter and proof that the
 * auth and live holders were found, so one text lookup tells which screen is open. Notification
 * cases feed the fake push service, either as a tap while running or as a launch tap set before
 * setup, and then read the path and go back to see how the navigation stack was built.
 */
import { Slot, useLocalSearchParams } from 'expo-router';
import { act, renderRouter, screen, testRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { useLive } from '@/live/LiveProvider';
import { fakeKeyValueStore, fakePush, fakeSplash } from '@/platform/testing';
import RootLayout from '@/routes/_layout';
import { createFakeServer, reply } from '@/testing/fakeServer';
import { NOT_FOUND_ROUTE_KEY, ROUTE_KEYS } from '@/testing/routeKeys';

import { useAuth } from './auth';
import { PROMPT_ANSWERED_KEY } from './NotificationGate';

const routeKeys = [...ROUTE_KEYS, NOT_FOUND_ROUTE_KEY];

// Every route calls both accessors, which throw outside their holders.
function probe(key: string) {
  // With an id the first text reads like "lot/[id] 42", without one it is the bare key. The second
  // prints types rather than values, so it stays "holders boolean string" whatever state the
  // session and live connection are in.
  return function Probe() {
    const { bootstrapping } = useAuth();
    const { status } = useLive();
    const { id } = useLocalSearchParams<{ id?: string }>();
    return (
      <>
        <Text>{id === undefined ? key : `${key} ${id}`}</Text>
        <Text>{`holders ${typeof bootstrapping} ${typeof status}`}</Text>
      </>
    );
  };
}

function routeTree() {
  // The root layout is the real one, while the tabs layout is a plain Slot that draws just the
  // active child.
  const tree: Record<string, unknown> = { _layout: { default: RootLayout }, '(tabs)/_layout': { default: Slot } };
  for (const key of routeKeys) tree[key] = { default: probe(key) };
  return tree;
}

async function setup(initialUrl = '/') {
  const view = await renderRouter(routeTree() as never, { initialUrl });
  // The session bootstrap and the lazy push subscription settle.
  await act(async () => undefined);
  return view;
}

async function tap(data: unknown) {
  await act(async () => fakePush.tap(data));
}

beforeEach(() => {
  // Marks the prompt as answered so it does not cover the screens; the first-run case clears the
  // store again.
  fakeKeyValueStore.items.set(PROMPT_ANSWERED_KEY, '1');
  createFakeServer().otherwise(reply({}, 404)).install();
});

describe('root composition', () => {
  test.each(['/', '/lot/17', '/notifications', '/profile', '/nowhere'])(
    'the screen at %s finds both holders',
    async (url) => {
      await setup(url);
      expect(screen.getByText('holders boolean string')).toBeOnTheScreen();
    },
  );

  test('hides the splash after the first draw', async () => {
    await setup();
    expect(fakeSplash.calls).toContain('hide');
  });

  test('the first-run prompt shows over the home tab', async () => {
    fakeKeyValueStore.items.clear();
    await setup();
    expect(screen.getByText('(tabs)/index')).toBeOnTheScreen();
    expect(screen.getByText('Bildirimleri aç')).toBeOnTheScreen();
  });

  test('subscribes to tapped notifications once, and unsubscribes when torn down', async () => {
    const view = await setup();
    expect(fakePush.tapListeners.size).toBe(1);
    await testRouter.push('/lots');
    // A push swaps the screen but keeps the root layout mounted, so the listener count must stay
    // at 1.
    expect(fakePush.tapListeners.size).toBe(1);
    await view.unmount();
    expect(fakePush.tapListeners.size).toBe(0);
  });
});

describe('routing of a tapped notification', () => {
  // A number and its text form lead to the same lot, while 0, an empty text, null or no lotId at
  // all fall back to the notification list.
  test.each([
    [{ lotId: 42 }, '/lot/42', 'lot/[id] 42'],
    [{ lotId: '42' }, '/lot/42', 'lot/[id] 42'],
    [{ lotId: 'a-9', type: 'outbid' }, '/lot/a-9', 'lot/[id] a-9'],
    [{ lotId: 0 }, '/notifications', 'notifications'],
    [{ lotId: '' }, '/notifications', 'notifications'],
    [{ lotId: null }, '/notifications', 'notifications'],
    [{ type: 'auction-started' }, '/notifications', 'notifications'],
  ])('%j opens %s on top of the current screen', async (data, pathname, shown) => {
    const view = await setup('/auctions');
    await tap(data);
    expect(view.getPathname()).toBe(pathname);
    expect(screen.getByText(shown)).toBeOnTheScreen();

    // Going back must land on /auctions, which proves the target was pushed and did not replace
    // the screen.
    await testRouter.back('/auctions');
  });

  test('a lot id from outside travels as a parameter and cannot redirect the route', async () => {
    const view = await setup();
    await tap({ lotId: '../profile?x=1' });
    // The slashes, dots and question mark stay inside the id: the matched route is still lot/[id],
    // not profile.
    expect(view.getSegments()).toEqual(['lot', '[id]']);
    expect(screen.getByText('lot/[id] ../profile?x=1')).toBeOnTheScreen();
  });

  // Unlike a record without a lotId, which opens the list, data that is no record is ignored. The
  // list case holds a valid lotId inside, yet an array does not count as a record.
  test.each([
    ['missing', undefined],
    ['a text', '42'],
    ['a number', 42],
    ['a list', [{ lotId: 42 }]],
  ])('data that is %s causes no navigation', async (_name, data) => {
    const view = await setup('/auctions');
    await tap(data);
    expect(view.getPathname()).toBe('/auctions');
  });
});

describe('a notification tapped while the app was closed', () => {
  test.each([
    [{ lotId: 42 }, '/lot/42', 'lot/[id] 42'],
    [{ type: 'auction-started' }, '/notifications', 'notifications'],
  ])('%j is read once at start and routed like a tap while running', async (data, pathname, shown) => {
    // Must be set before setup, because the launch tap is read while the app starts.
    fakePush.launchTap = { data, id: `launch-${pathname}` };
    const view = await setup('/');
    expect(view.getPathname()).toBe(pathname);
    expect(screen.getByText(shown)).toBeOnTheScreen();

    // Going home and coming back to the root's effects does not open it a second time.
    await testRouter.back('/');
    await testRouter.push('/lots');
    expect(fakePush.calls.filter((call) => call === 'takeLaunchTap')).toHaveLength(1);
    expect(view.getPathname()).toBe('/lots');
  });

  test('the same notification reaching the running listener too opens its lot once', async () => {
    fakePush.launchTap = { data: { lotId: 7 }, id: 'launch-once' };
    const view = await setup('/auctions');
    expect(view.getPathname()).toBe('/lot/7');
    await act(async () => fakePush.tap({ lotId: 7 }, 'launch-once'));
    // One step back is enough only if the lot was pushed once; a second push would leave /lot/7
    // showing.
    await testRouter.back('/auctions');
    expect(view.getPathname()).toBe('/auctions');
  });

  test('no launch tap, data that is no record or a failing service: the app opens where it was asked', async () => {
    for (const launch of [null, { data: 'lot 42', id: 'launch-text' }]) {
      fakePush.launchTap = launch;
      const view = await setup('/auctions');
      expect(view.getPathname()).toBe('/auctions');
      // Each round needs its own start, since the launch tap is taken once per mount.
      await view.unmount();
    }
    fakePush.config.failures.launch = new Error('native module missing');
    const view = await setup('/auctions');
    expect(view.getPathname()).toBe('/auctions');
  });

  test('a notification arriving while the app is in front is shown by the service', async () => {
    await setup();
    expect(fakePush.presentation).toEqual({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: false,
    });
  });
});
