// A whole session with every console method captured: sign-in, requests with the bearer
// header, the stream (with the token in its address) dropping and failing to open, a key store
// that fails, a screen whose render throws, a refused token, sign-out and sign-in again. The
// token shows up in no log line and on no screen.
import { router, Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { buildStreamUrl, encodePathValue, request } from '@/api/client';
import { fakeEventStreams, fakeSecureStore } from '@/platform/testing';
import LoginScreen from '@/screens/LoginScreen';
import ProfileScreen from '@/screens/ProfileScreen';
import { TOKEN_KEY } from '@/session/tokenStore';
import { createFakeServer, reply } from '@/testing/fakeServer';
import { renderScreen } from '@/testing/renderScreen';
import { ScreenErrorBoundary } from '@/ui/RecoveryPanel';

// Characters that encoding changes, so both written forms are looked for.
const TOKEN = 'eyJhbGciOi.s3cr3t+/=tok';
const SECOND = 'ikinci-oturum/+=gizli';
const FORMS = [TOKEN, encodePathValue(TOKEN), SECOND, encodePathValue(SECOND)];

const METHODS = ['log', 'info', 'warn', 'error', 'debug', 'trace'] as const;
const lines: string[] = [];

function describeArg(value: unknown): string {
  if (value instanceof Error) return `${value.name}: ${value.message}\n${value.stack ?? ''}`;
  if (typeof value === 'string') return value;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

beforeEach(() => {
  jest.useFakeTimers({ now: new Date('2031-03-01T10:00:00Z') });
  lines.length = 0;
  for (const method of METHODS) {
    jest.spyOn(console, method).mockImplementation((...args: unknown[]) => {
      lines.push(`${method}: ${args.map(describeArg).join(' ')}`);
    });
  }
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

function expectNoSecret(where: string, texts: string[]) {
  for (const text of texts) {
    for (const secret of FORMS) {
      if (text.includes(secret)) throw new Error(`${where} carries the token: ${text.slice(0, 300)}`);
    }
  }
}

function shownTexts(): string[] {
  const out: string[] = [];
  const walk = (node: unknown) => {
    if (typeof node === 'string') out.push(node);
    else if (Array.isArray(node)) node.forEach(walk);
    else if (node && typeof node === 'object') walk((node as { children?: unknown }).children);
  };
  walk(screen.toJSON());
  return out;
}

test('no log line and no screen text carries the token through a whole session', async () => {
  const member = { id: 7, name: 'Ayşe Yılmaz', email: 'ayse@example.com' };
  let token = TOKEN;
  const server = createFakeServer()
    .post('/api/auth/login', () => reply({ token, user: member }))
    .get('/api/me', (r) =>
      r.headers.Authorization === `Bearer ${token}` ? reply({ user: member, bids: [], wonLots: [] }) : reply({}, 401),
    )
    .get('/api/notifications', { notifications: [], unread: 0 })
    // The server echoes what it got: a careless error text would carry the header along.
    .get('/api/lots/:id', (r) => reply({ error: `Yetkisiz: ${r.headers.Authorization}` }, 500));

  // A key store that refuses to write: the session goes on, with a warning.
  fakeSecureStore.failures.set = new Error('Keystore kilitli');
  const view = await renderScreen(LoginScreen, { route: 'login', server, routes: { profile: ProfileScreen } });

  await fireEvent.changeText(screen.getByLabelText('E-posta'), 'ayse@example.com');
  await fireEvent.changeText(screen.getByLabelText('Şifre'), 'gizli-123');
  await fireEvent.press(screen.getByRole('button', { name: 'Giriş yap' }));
  await view.settle(100);
  expect(view.session().token).toBe(TOKEN);

  // The stream's address carries the token, as the server needs.
  expect(fakeEventStreams.latest?.url).toBe(buildStreamUrl(TOKEN));
  await act(async () => {
    fakeEventStreams.latest?.open();
    fakeEventStreams.latest?.emit('bid-placed', JSON.stringify({ lot: { id: 3, title: 'Kâse', currentBid: 500 } }));
    // A platform error that quotes the address it could not open, as browsers do.
    fakeEventStreams.nextOpenFailure = new TypeError(
      `Failed to construct 'EventSource': Cannot open an EventSource to '${buildStreamUrl(TOKEN)}'.`,
    );
    fakeEventStreams.latest?.error(new Error(`stream to ${buildStreamUrl(TOKEN)} dropped`));
  });
  await view.settle(20_000);
  expect(lines.some((line) => line.includes('[sse] Bağlantı kurulamadı'))).toBe(true);

  // A failed request, its error text on screen and nowhere else.
  await act(async () => {
    await request('/api/lots/3').catch(() => undefined);
  });

  // The profile shows the session's details.
  await act(async () => router.push('/profile'));
  await view.settle(100);
  expectNoSecret('the profile screen', shownTexts());

  // Sign-out with a key store that refuses to delete.
  fakeSecureStore.failures.delete = new Error('Keystore kilitli');
  await act(async () => view.session().logout());
  await view.settle(100);
  expect(view.session().token).toBeNull();

  // Signed in again; the server then refuses the token mid-session.
  fakeSecureStore.failures = {};
  token = SECOND;
  await act(async () => router.push('/login'));
  await view.settle(0);
  await fireEvent.changeText(screen.getByLabelText('E-posta'), 'ayse@example.com');
  await fireEvent.changeText(screen.getByLabelText('Şifre'), 'gizli-123');
  await fireEvent.press(screen.getByRole('button', { name: 'Giriş yap' }));
  await view.settle(100);
  expect(fakeSecureStore.items.get(TOKEN_KEY)).toBe(SECOND);
  token = 'sunucu-unuttu';
  await act(async () => {
    await request('/api/me').catch(() => undefined);
  });
  await view.settle(100);
  expect(view.session().sessionExpired).toBe(true);

  expect(lines.length).toBeGreaterThan(0);
  expectNoSecret('the log', lines);
  await view.unmount();
});

test('a screen whose render fails with the token in its error logs the failure without it', async () => {
  function Broken(): never {
    throw new Error(`GET ${buildStreamUrl(TOKEN)} with Authorization: Bearer ${TOKEN} failed`);
  }
  await renderRouter(
    {
      _layout: { default: Stack },
      index: () => <Text>Ana sayfa</Text>,
      'lot/[id]': { default: Broken, ErrorBoundary: ScreenErrorBoundary },
    } as never,
    { initialUrl: '/lot/1' },
  );
  expect(screen.getByText('Beklenmeyen bir hata oluştu. Lütfen tekrar deneyin.')).toBeOnTheScreen();
  const own = lines.filter((line) => line.includes('[app]'));
  expect(own.length).toBe(1);
  expectNoSecret('the recovery log line', own);
  expectNoSecret('the recovery panel', shownTexts());
});
