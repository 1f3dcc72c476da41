// Every screen drawn from arbitrary server answers, through the operations' real unpacking:
// nothing throws, nothing is left blank or stuck loading, no raw "NaN"/"undefined" reaches a
// text, a failed first load shows the screen's error panel, and a live re-load with other odd
// answers keeps the screen standing.
import { cleanup } from '@testing-library/react-native';
import { act, fireEvent, screen } from 'expo-router/testing-library';
import * as fc from 'fast-check';
import type { ComponentType } from 'react';

import { fakeEventStreams, fakeSecureStore, resetPlatformFakes } from '@/platform/testing';
import ArtistsScreen from '@/screens/ArtistsScreen';
import AuctionDetailScreen from '@/screens/AuctionDetailScreen';
import AuctionsScreen from '@/screens/AuctionsScreen';
import ForgotPasswordScreen from '@/screens/ForgotPasswordScreen';
import HomeScreen from '@/screens/HomeScreen';
import LoginScreen from '@/screens/LoginScreen';
import LotDetailScreen from '@/screens/LotDetailScreen';
import LotsScreen from '@/screens/LotsScreen';
import MyBidsScreen from '@/screens/MyBidsScreen';
import MyWinsScreen from '@/screens/MyWinsScreen';
import NotificationsScreen from '@/screens/NotificationsScreen';
import ProfileScreen from '@/screens/ProfileScreen';
import ResetPasswordScreen from '@/screens/ResetPasswordScreen';
import { TOKEN_KEY } from '@/session/tokenStore';
import { createFakeServer, networkFailure, reply, type FakeAnswer } from '@/testing/fakeServer';
import { renderScreen, type RouteKey } from '@/testing/renderScreen';

import { fuzzParameters, fuzzTimeout } from './fuzzRuns';
import {
  anyValue,
  artistRecord,
  auctionRecord,
  looseList,
  lotRecord,
  myBidRecord,
  notificationRecord,
  oddText,
  slideRecord,
  userRecord,
  wonLotRecord,
} from './hostile';

type Answer = { status: number; body: unknown } | { dropped: true };

const failure: fc.Arbitrary<Answer> = fc.oneof(
  fc.record({
    status: fc.constantFrom(400, 401, 403, 404, 429, 500, 503),
    body: fc.oneof(fc.record({ error: oddText }), anyValue),
  }),
  fc.constant({ dropped: true as const }),
);

// Mostly well-shaped bodies with odd contents, sometimes any JSON at all, sometimes a failure.
const answerOf = (shaped: fc.Arbitrary<unknown>): fc.Arbitrary<Answer> =>
  fc.oneof(
    { weight: 6, arbitrary: shaped.map((body) => ({ status: 200, body })) },
    { weight: 1, arbitrary: anyValue.map((body) => ({ status: 200, body })) },
    { weight: 2, arbitrary: failure },
  );

const BODIES = {
  '/api/auctions': fc.record({ auctions: looseList(auctionRecord) }),
  '/api/lots': fc.record({ lots: looseList(lotRecord), artists: looseList(artistRecord) }),
  '/api/lots/:id': fc.record({ lot: lotRecord }),
  '/api/artists': fc.record({ artists: looseList(artistRecord) }),
  '/api/slider-ads': fc.record({ ads: looseList(slideRecord) }),
  '/api/me': fc.record(
    {
      user: userRecord,
      bids: looseList(myBidRecord),
      wonLots: looseList(wonLotRecord),
      followedLots: looseList(lotRecord),
      remindingAuctions: looseList(auctionRecord),
    },
    { requiredKeys: ['user'] },
  ),
  '/api/notifications': fc.record(
    { notifications: looseList(notificationRecord), unread: fc.oneof(fc.nat(200), anyValue) },
    { requiredKeys: [] },
  ),
  '/api/auth/login': fc.record(
    { token: fc.oneof(fc.constant('tok-1'), anyValue), user: fc.oneof(userRecord, anyValue) },
    { requiredKeys: [] },
  ),
  '/api/auth/forgot-password': anyValue,
  '/api/auth/reset-password': anyValue,
} as const;

type Path = keyof typeof BODIES;

// Two answers per path: the first load and the live re-load.
const answers = fc.record(
  Object.fromEntries(
    Object.entries(BODIES).map(([path, body]) => [path, fc.array(answerOf(body), { minLength: 2, maxLength: 2 })]),
  ) as Record<Path, fc.Arbitrary<Answer[]>>,
);

const toReply = (a: Answer): FakeAnswer => ('dropped' in a ? networkFailure() : reply(a.body, a.status));
const failed = (a: Answer) => 'dropped' in a || a.status < 200 || a.status > 299;
const lotIn = (a: Answer) => {
  const lot = 'body' in a ? (a.body as { lot?: unknown } | null)?.lot : undefined;
  return typeof lot === 'object' && lot !== null && !Array.isArray(lot);
};

type ScreenCase = {
  name: string;
  route: RouteKey;
  screen: ComponentType;
  // A text shown in every state begins with this.
  landmark: string;
  // The title of the panel a failed first load shows, or null when the first load went through.
  firstLoadError?: (given: Record<Path, Answer[]>) => string | null;
  url?: string;
  // What a member does on the screen after it settles.
  act?: () => Promise<void>;
};

const fill = async (label: string, text: string) => {
  const field = screen.queryByLabelText(label);
  if (field) await fireEvent.changeText(field, text);
};

const CASES: ScreenCase[] = [
  {
    name: 'home',
    route: '(tabs)/index',
    screen: HomeScreen,
    landmark: 'Korvella',
    firstLoadError: (g) => (failed(g['/api/auctions'][0]) ? 'Katalog yüklenemedi' : null),
  },
  {
    name: 'auctions',
    route: '(tabs)/auctions',
    screen: AuctionsScreen,
    landmark: 'Müzayedeler',
    firstLoadError: (g) => (failed(g['/api/auctions'][0]) ? 'Müzayedeler yüklenemedi' : null),
  },
  {
    name: 'lots',
    route: '(tabs)/lots',
    screen: LotsScreen,
    landmark: 'Lotlar',
    firstLoadError: (g) => (failed(g['/api/lots'][0]) && failed(g['/api/auctions'][0]) ? 'Lotlar yüklenemedi' : null),
  },
  {
    name: 'artists',
    route: '(tabs)/artists',
    screen: ArtistsScreen,
    landmark: 'Sanatçılar',
    firstLoadError: (g) => (failed(g['/api/artists'][0]) ? 'Sanatçılar yüklenemedi' : null),
  },
  {
    name: 'lot detail',
    route: 'lot/[id]',
    url: '/lot/1',
    screen: LotDetailScreen,
    landmark: 'Lot',
    firstLoadError: (g) => {
      const first = g['/api/lots/:id'][0];
      if (!failed(first)) return lotIn(first) ? null : 'Bu lot artık yayında değil';
      return 'status' in first && first.status === 404 ? 'Bu lot artık yayında değil' : 'Lot yüklenemedi';
    },
  },
  {
    name: 'auction detail',
    route: 'auction/[id]',
    url: '/auction/1',
    screen: AuctionDetailScreen,
    landmark: 'Müzayede',
    firstLoadError: (g) => (failed(g['/api/auctions'][0]) ? 'Müzayede yüklenemedi' : null),
  },
  {
    name: 'notifications',
    route: 'notifications',
    screen: NotificationsScreen,
    landmark: 'Bildirimler',
  },
  { name: 'profile', route: 'profile', screen: ProfileScreen, landmark: 'Profil' },
  { name: 'my bids', route: 'my-bids', screen: MyBidsScreen, landmark: 'Tekliflerim' },
  {
    name: 'my wins',
    route: 'my-wins',
    screen: MyWinsScreen,
    landmark: 'Kazandıklarım',
  },
  {
    name: 'sign-in',
    route: 'login',
    screen: LoginScreen,
    landmark: 'Korvella',
    act: async () => {
      await fill('E-posta', 'ayse@example.com');
      await fill('Şifre', 'gizli-123');
      await fireEvent.press(screen.getByRole('button', { name: 'Giriş yap' }));
    },
  },
  {
    name: 'reset password',
    route: 'reset-password',
    screen: ResetPasswordScreen,
    landmark: 'Korvella',
    act: async () => {
      await fill('Bağlantı veya kod', 'a'.repeat(64));
      await fill('Yeni şifre', 'yeni-sifre-1');
      await fill('Yeni şifre (tekrar)', 'yeni-sifre-1');
      await fireEvent.press(screen.getByRole('button', { name: 'Şifreyi güncelle' }));
    },
  },
  {
    name: 'forgot password',
    route: 'forgot-password',
    screen: ForgotPasswordScreen,
    landmark: 'Korvella',
    act: async () => {
      await fill('E-posta', 'ayse@example.com');
      await fireEvent.press(screen.getByRole('button', { name: 'Bağlantı gönder' }));
    },
  },
];

const LOADING_TEXTS = [
  'Müzayede kataloğu hazırlanıyor…',
  'Müzayedeler yükleniyor…',
  'Lotlar yükleniyor…',
  'Sanatçılar yükleniyor…',
  'Yükleniyor…',
  'Lot yükleniyor…',
  'Müzayede yükleniyor…',
];
// Words a missing or unparsable value turns into when it is printed as it is. (A record where
// a number or text belongs, e.g. a `lotNo` of {}, still prints as "[object Object]": that is the
// server's wrong kind shown as it came, not a value the app made up.)
const JUNK = /\bNaN\b|\bundefined\b|Invalid Date|\bnull\b/;

function collect(node: unknown, out: string[]) {
  if (node === null || node === undefined) return;
  if (typeof node === 'string') out.push(node);
  else if (Array.isArray(node)) for (const child of node) collect(child, out);
  else if (typeof node === 'object') collect((node as { children?: unknown }).children, out);
}

function shownTexts(): string[] {
  const out: string[] = [];
  collect(screen.toJSON(), out);
  return out;
}

function checkScreen(landmark: string) {
  const texts = shownTexts();
  expect(texts.length).toBeGreaterThan(0);
  expect(texts.some((text) => text.startsWith(landmark))).toBe(true);
  for (const text of texts) {
    if (JUNK.test(text)) throw new Error(`raw value shown: "${text}"`);
  }
  for (const loading of LOADING_TEXTS) expect(texts).not.toContain(loading);
  expect(texts).not.toContain('Beklenmeyen bir hata oluştu. Lütfen tekrar deneyin.');
}

let errors: jest.SpyInstance;
let warns: jest.SpyInstance;

// Lists keyed by the server's ids draw duplicate ids with a React warning; that is the
// server's fault and the screen still stands, so the warning alone does not fail a run.
const DUPLICATE_KEY = /Encountered two children with the same key/;
const unexpectedErrors = () =>
  errors.mock.calls
    .map((args: unknown[]) => args.map(String).join(' '))
    .filter((line: string) => !DUPLICATE_KEY.test(line));

beforeEach(() => {
  jest.useFakeTimers({ now: new Date('2031-03-01T10:00:00Z') });
  warns = jest.spyOn(console, 'warn').mockImplementation(() => {});
  errors = jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

const RUNS = 10;
const SHARE = 0.1;

describe.each(CASES.map((c) => [c.name, c] as const))('the %s screen', (_, c) => {
  test(
    'stands up to any server answers',
    async () => {
      const Screen = c.screen;
      await fc.assert(
        fc.asyncProperty(answers, fc.boolean(), async (given, signedIn) => {
          resetPlatformFakes();
          errors.mockClear();
          warns.mockClear();
          if (signedIn) fakeSecureStore.items.set(TOKEN_KEY, 'token-of-member');
          const server = createFakeServer();
          for (const [path, list] of Object.entries(given) as [Path, Answer[]][]) {
            let call = 0;
            server.on(path.startsWith('/api/auth') ? 'POST' : 'GET', path, () => toReply(list[Math.min(call++, 1)]));
          }
          server.post('/api/artists/:slug/follow', { following: true });
          server.post('/api/notifications/read', { ok: true });
          const view = await renderScreen(Screen, { route: c.route, url: c.url, server });
          try {
            await view.settle(100);
            checkScreen(c.landmark);

            const panel = c.firstLoadError?.(given) ?? null;
            if (panel) expect(screen.getByText(panel)).toBeOnTheScreen();

            if (c.act) {
              const tokenBefore = view.session().token;
              await c.act();
              await view.settle(100);
              if (c.route === 'login') {
                const session = view.session();
                const login = given['/api/auth/login'][0];
                // A 401 ends a session held meanwhile, even on the sign-in request itself.
                const ended = 'status' in login && login.status === 401 && session.token === null;
                if (failed(login) && !ended) expect(session.token).toBe(tokenBefore);
                if (session.token !== tokenBefore && !ended) {
                  // Signed in only with a real token and member, and sent on.
                  expect(typeof session.token === 'string' && session.token !== '').toBe(true);
                  expect(session.user).toEqual(expect.any(Object));
                  expect(screen.getByText('route (tabs)/index')).toBeOnTheScreen();
                } else {
                  // Refused: still on the form, with a message in its error box.
                  expect(screen.getByText('Tekrar hoş geldiniz')).toBeOnTheScreen();
                  expect(screen.getAllByRole('alert').length).toBeGreaterThan(0);
                }
              } else {
                checkScreen(c.landmark);
              }
            } else {
              // A list-changing event re-loads silently with the second answers.
              await act(async () => fakeEventStreams.latest?.emit('lots-update', '{}'));
              await view.settle(1300);
              await view.settle(6100);
              checkScreen(c.landmark);
            }
            expect(unexpectedErrors()).toEqual([]);
          } finally {
            server.fetch.mockClear();
            // Unmounts and forgets the tree; a plain unmount keeps it until the test ends.
            await cleanup();
            jest.clearAllTimers();
          }
        }),
        fuzzParameters(RUNS, SHARE),
      );
    },
    fuzzTimeout(1500, RUNS, SHARE),
  );
});
