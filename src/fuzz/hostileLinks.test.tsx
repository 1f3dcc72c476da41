// Links, paths and ids from the server or from push data, hostile ones included, pushed through
// the app's own guards and the real router: each lands on one of the app's routes (ids only ever
// as route parameters) or nowhere, and none reaches the system's opener, except a promotion's
// web address, which the home slider is meant to open outside the app.
import { act, fireEvent, screen } from 'expo-router/testing-library';
import * as fc from 'fast-check';
// eslint-disable-next-line no-restricted-imports -- watched to prove nothing bypasses the platform's opener
import { Linking, Text } from 'react-native';

import { HomeAdSlider } from '@/catalogue/HomeAdSlider';
import { slideTarget } from '@/catalogue/slides';
import { fakeOpener, fakePush } from '@/platform/testing';
import { notificationTarget } from '@/rules/inbox';
import NotificationsScreen from '@/screens/NotificationsScreen';
import { notificationHref, useNotificationTapRouting } from '@/session/notificationTaps';
import { createFakeServer } from '@/testing/fakeServer';
import { renderScreen, ROUTE_KEYS } from '@/testing/renderScreen';

import { fuzzParameters, fuzzTimeout } from './fuzzRuns';
import { oddText } from './hostile';

const HOSTILE = [
  'https://evil.example',
  'HTTPS://EVIL.EXAMPLE/x',
  '//evil.example',
  '///evil.example',
  '/\\evil.example',
  '\\\\evil.example',
  'javascript:alert(1)',
  'JaVaScRiPt:alert(1)',
  ' javascript:alert(1)',
  'intent://x#Intent;scheme=http;end',
  'file:///etc/passwd',
  'data:text/html,<script>alert(1)</script>',
  'exp://evil.example',
  '%2F%2Fevil',
  '/%2F%2Fevil.example',
  '/lot/../..',
  '/lot/1/../../profile',
  '/lots/../../etc',
  '/auction/%2e%2e',
  '/\t/evil.example',
  '/lot/1\n//evil.example',
  '/lot/1?next=https://evil.example',
  '/lot/%00',
  `/lot/${'ş'.repeat(5000)}`,
  'İğneada’dan Şırnak’a ışıklı ağaç',
  '/lot/ığüşöç',
  '../..',
  '.',
  '',
];

// Where a tap led: the route key the stand-in printed, with its parameters.
function landing(): { key: string; params: string } | null {
  // The router's own page for a path no route matches: the app's not-found route.
  if (screen.queryByText('Unmatched Route')) return { key: '+not-found', params: '' };
  const shown = screen.queryAllByText(/^route /);
  if (shown.length === 0) return null;
  const text = String(shown[shown.length - 1].props.children);
  const [, key, ...params] = text.split(' ');
  return { key, params: params.join(' ') };
}

function expectInApp(where: ReturnType<typeof landing>) {
  if (where) expect([...ROUTE_KEYS, '+not-found']).toContain(where.key);
}

let openURL: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers({ now: new Date('2031-03-01T10:00:00Z') });
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('the guards decide on their own', () => {
  const isWebAddress = (url: string) => /^https?:\/\/[^/\\\s]/i.test(url);

  test.each(HOSTILE.map((v) => [v]))('%j', (value) => {
    const slide = slideTarget({ link: value });
    if (slide.kind === 'external') expect(isWebAddress(slide.url)).toBe(true);
    if (slide.kind === 'route') {
      // A path of this origin: resolving it never leaves the origin.
      expect(new URL(slide.path, 'https://app.example').origin).toBe('https://app.example');
      expect(slide.path).toMatch(/^\/[^/\\]/);
    }
    if (slide.kind === 'auction') expect(slide.id).toMatch(/^\d+$/);

    const inbox = notificationTarget(value);
    if (inbox) expect(inbox.params.id).toMatch(/^[A-Za-z0-9_-]+$/);

    // A push id is only ever a route parameter.
    const href = notificationHref({ lotId: value });
    expect(href === '/notifications' || (typeof href === 'object' && href.pathname === '/lot/[id]')).toBe(true);
  });

  test(
    'any text at all keeps to those forms',
    () => {
      fc.assert(
        fc.property(
          fc.oneof(oddText, fc.constantFrom(...HOSTILE)),
          fc.string({ unit: 'binary', maxLength: 40 }),
          (a, b) => {
            for (const link of [a, b, `/${b}`, `/lot/${b}`, `/auctions/${b}`]) {
              const slide = slideTarget({ link });
              if (slide.kind === 'external') expect(isWebAddress(slide.url)).toBe(true);
              if (slide.kind === 'route')
                expect(new URL(slide.path, 'https://app.example').origin).toBe('https://app.example');
              const inbox = notificationTarget(link);
              if (inbox) expect(inbox.params.id).toMatch(/^[A-Za-z0-9_-]+$/);
            }
          },
        ),
        fuzzParameters(200),
      );
    },
    fuzzTimeout(5, 200),
  );
});

describe('through the router', () => {
  test.each(HOSTILE.map((v) => [v]))('a promotion linking to %j', async (link) => {
    const server = createFakeServer().get('/api/slider-ads', {
      ads: [{ id: 1, status: 'active', bannerImage: 'tanitim.jpg', title: 'Bahar', link }],
    });
    await renderScreen(HomeAdSlider, { server });
    await fireEvent.press(screen.getByRole('button', { name: 'Bahar' }));
    await act(async () => {
      await jest.advanceTimersByTimeAsync(0);
    });

    const target = slideTarget({ link });
    if (target.kind === 'external') {
      // The one way out: a web address, opened by the platform's opener and nothing else.
      expect(fakeOpener.opened).toEqual([link]);
    } else {
      expect(fakeOpener.opened).toEqual([]);
    }
    expect(openURL).not.toHaveBeenCalled();
    expectInApp(landing());
  });

  test.each(HOSTILE.map((v) => [v]))('an inbox entry linking to %j', async (link) => {
    const server = createFakeServer()
      .get('/api/notifications', { notifications: [{ id: 1, title: 'Teklif', link, readAt: '2031-03-01T09:00:00Z' }] })
      .post('/api/notifications/read', { ok: true });
    await renderScreen(NotificationsScreen, { route: 'notifications', member: { id: 7, name: 'Ayşe' }, server });
    await fireEvent.press(screen.getByRole('button', { name: 'Teklif' }));
    await act(async () => {
      await jest.advanceTimersByTimeAsync(0);
    });

    const where = landing();
    expectInApp(where);
    const target = notificationTarget(link);
    if (target) expect(where).toEqual({ key: target.pathname.slice(1), params: `id=${target.params.id}` });
    else expect(where).toBeNull();
    expect(fakeOpener.opened).toEqual([]);
    expect(openURL).not.toHaveBeenCalled();
  });

  function TapRouting() {
    useNotificationTapRouting();
    return <Text>Ana sayfa</Text>;
  }

  test.each([...HOSTILE, 42, -1, 1.5, {}, [], null, true].map((v) => [v]))(
    'a tapped push with the lot id %j',
    async (lotId) => {
      await renderScreen(TapRouting);
      await act(async () => {
        fakePush.tap({ lotId });
        await jest.advanceTimersByTimeAsync(0);
      });

      const where = landing();
      expectInApp(where);
      const href = notificationHref({ lotId });
      if (typeof href === 'object') {
        // The id arrives whole, as the lot route's parameter.
        expect(where).toEqual({ key: 'lot/[id]', params: `id=${String(lotId)}` });
      } else {
        expect(where).toEqual({ key: 'notifications', params: '' });
      }
      expect(fakeOpener.opened).toEqual([]);
      expect(openURL).not.toHaveBeenCalled();
    },
  );
});

test.each([
  ['push data that is not a record', 'x'],
  ['no data', undefined],
])('%s causes no navigation', async (_, data) => {
  function TapRouting() {
    useNotificationTapRouting();
    return <Text>Ana sayfa</Text>;
  }
  await renderScreen(TapRouting);
  await act(async () => {
    fakePush.tap(data);
    await jest.advanceTimersByTimeAsync(0);
  });
  expect(landing()).toBeNull();
  expect(screen.getByText('Ana sayfa')).toBeOnTheScreen();
});
