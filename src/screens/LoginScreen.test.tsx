/*
 * Exercises the sign-in screen through its labels and buttons, against a fake server and a real
 * route stack. A shared setup renders it with a successful login reply, and helpers fill in and
 * submit the form. The tests then check messages, request bodies, session state and the path
 * reached. Navigation is the subtle part: where the user lands depends on what lay beneath the
 * sign-in screen when it opened.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { StyleSheet, type ViewStyle } from 'react-native';

import { createFakeServer, networkFailure, reply } from '@/testing/fakeServer';
import { renderScreen, type RenderScreenOptions } from '@/testing/renderScreen';

import ForgotPasswordScreen from './ForgotPasswordScreen';
import LoginScreen from './LoginScreen';

const member = { id: 7, name: 'Ayşe Yılmaz', email: 'ayse@ornek.com' };

/**
 * Starts at /login unless a url is given. Starting elsewhere lets a test push the sign-in screen
 * on top of another one.
 */
function setup(
  options: { url?: string; server?: ReturnType<typeof createFakeServer>; routes?: RenderScreenOptions['routes'] } = {},
) {
  const server = options.server ?? createFakeServer();
  // Registered on a server passed in as well, so a test that wants a different login reply must
  // set it after calling setup, as the rejected sign-in test does.
  server.post('/api/auth/login', reply({ token: 'fresh-token', user: member }));
  return renderScreen(LoginScreen, { route: 'login', url: options.url ?? '/login', server, routes: options.routes });
}

/**
 * Uses the field labels and waits for one change before making the next, so both values are in the
 * form when it is submitted.
 */
async function fill(email: string, password: string) {
  await fireEvent.changeText(screen.getByLabelText('E-posta'), email);
  await fireEvent.changeText(screen.getByLabelText('Şifre'), password);
}

/**
 * Presses only. A test that needs the server's answer must call settle afterwards.
 */
const submit = () => fireEvent.press(screen.getByRole('button', { name: 'Giriş yap' }));

beforeEach(() => {
  jest.useFakeTimers();
});

describe('LoginScreen validation', () => {
  test('an empty form shows both messages at once and sends nothing', async () => {
    const view = await setup();
    await submit();
    expect(screen.getByText('E-posta adresinizi girin.')).toBeOnTheScreen();
    expect(screen.getByText('Şifrenizi girin.')).toBeOnTheScreen();
    // Validation has to stop the form before the network, so the request count matters as much as
    // the messages.
    expect(view.server.requestsTo('POST', '/api/auth/login')).toHaveLength(0);
  });

  test('an address without a dot after the at sign is refused', async () => {
    const view = await setup();
    // The password is filled in, which leaves the address as the sole reason for the refusal.
    await fill('ayse@ornek', 'gizli1');
    await submit();
    expect(screen.getByText('Geçerli bir e-posta adresi girin.')).toBeOnTheScreen();
    expect(view.server.requestsTo('POST', '/api/auth/login')).toHaveLength(0);
  });

  test('typing removes only that field’s message', async () => {
    await setup();
    await submit();
    // One letter is still not a valid address, yet the message goes away: typing clears it without
    // validating again.
    await fireEvent.changeText(screen.getByLabelText('E-posta'), 'a');
    expect(screen.queryByText('E-posta adresinizi girin.')).not.toBeOnTheScreen();
    expect(screen.getByText('Şifrenizi girin.')).toBeOnTheScreen();
  });
});

describe('LoginScreen sign-in', () => {
  test('sends the trimmed address and the password as typed, then lands on "/" when nothing is beneath', async () => {
    const view = await setup();
    await fill('  ayse@ornek.com  ', ' gizli 1 ');
    await submit();
    await view.settle();
    // The outer spaces of the address are gone, but those around and inside the password remain,
    // since they can be part of it.
    expect(view.server.requestsTo('POST', '/api/auth/login')[0].body).toEqual({
      email: 'ayse@ornek.com',
      password: ' gizli 1 ',
    });
    expect(view.session().isAuthenticated).toBe(true);
    // The stack began at /login, so there is no earlier screen to return to and the root is the
    // fallback.
    expect(screen).toHavePathname('/');
  });

  test('returns to the screen that opened it', async () => {
    const view = await setup({ url: '/lots' });
    // Puts the sign-in screen above /lots, which gives a successful sign-in somewhere to go back
    // to.
    await act(() => router.push('/login'));
    await fill('ayse@ornek.com', 'gizli1');
    await submit();
    await view.settle();
    expect(screen).toHavePathname('/lots');
    expect(screen.getByText('route (tabs)/lots')).toBeOnTheScreen();
  });

  test('a rejected sign-in shows the server’s message in the box; the values stay; the next try clears it', async () => {
    const server = createFakeServer();
    const view = await setup({ server });
    // Comes after setup, which would otherwise overwrite this refusal with its successful reply.
    server.post('/api/auth/login', reply({ error: 'E-posta veya şifre hatalı.' }, 401));
    await fill('ayse@ornek.com', 'yanlis');
    await submit();
    await view.settle();
    expect(screen.getByRole('alert')).toHaveTextContent('E-posta veya şifre hatalı.');
    // The typed address must survive a refusal, so the user can correct the password alone.
    expect(screen.getByLabelText('E-posta').props.value).toBe('ayse@ornek.com');
    expect(view.session().isAuthenticated).toBe(false);

    // Typing leaves the box until the next submit.
    await fireEvent.changeText(screen.getByLabelText('Şifre'), 'gizli1');
    expect(screen.getByText('E-posta veya şifre hatalı.')).toBeOnTheScreen();
    // Holding the second request makes it possible to see that the old message goes at submit,
    // before an answer exists.
    const held = server.hold('POST', '/api/auth/login');
    await submit();
    expect(screen.queryByText('E-posta veya şifre hatalı.')).not.toBeOnTheScreen();
    // No server message exists in this case, so the screen has to show its own text about the
    // connection.
    await held.resolve(networkFailure());
    await view.settle();
    expect(
      screen.getByText('Sunucuya ulaşılamadı. İnternet bağlantınızı kontrol edip tekrar deneyin.'),
    ).toBeOnTheScreen();
  });

  test('while the request runs the fields are read-only and further presses send nothing', async () => {
    const server = createFakeServer();
    const view = await setup({ server });
    const held = server.hold('POST', '/api/auth/login');
    await fill('ayse@ornek.com', 'gizli1');
    await submit();
    await submit();
    // The third attempt uses the keyboard path, which must respect the running request just as the
    // button does.
    await fireEvent(screen.getByLabelText('Şifre'), 'submitEditing');
    // Three attempts were made, but one request is waiting.
    expect(held.pending).toBe(1);
    expect(screen.getByLabelText('E-posta').props.editable).toBe(false);
    expect(screen.getByRole('button', { name: 'Giriş yap' })).toBeBusy();
    await held.resolve(reply({ token: 'fresh-token', user: member }));
    await view.settle();
    // Counted again after the answer, so an attempt that had merely been queued would show up
    // here.
    expect(view.server.requestsTo('POST', '/api/auth/login')).toHaveLength(1);
  });

  test('the return key of the password field submits', async () => {
    const view = await setup();
    await fill('ayse@ornek.com', 'gizli1');
    await fireEvent(screen.getByLabelText('Şifre'), 'submitEditing');
    await view.settle();
    expect(view.server.requestsTo('POST', '/api/auth/login')).toHaveLength(1);
  });
});

describe('LoginScreen session-expired notice', () => {
  test('shows while the session reports it; YENİLE hides it without signing in', async () => {
    const server = createFakeServer();
    // A stored token that the server rejects ends the session as expired.
    server.get('/api/me', reply({ error: 'Oturum geçersiz.' }, 401));
    const { fakeSecureStore } = jest.requireActual('@/platform/testing') as typeof import('@/platform/testing');
    // Stored before the render, because the session has to find this token when it starts and then
    // meet the 401 from /api/me.
    fakeSecureStore.items.set('ufoeawxy.bruenmq.yufvj', 'stale-token');
    const view = await setup({ server });
    await view.settle();
    expect(screen.getByText('Oturumunuz sona erdi')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'YENİLE' }));
    expect(screen.queryByText('Oturumunuz sona erdi')).not.toBeOnTheScreen();
    // Hiding the notice must not change the session: the user is still signed out.
    expect(view.session().isAuthenticated).toBe(false);
  });
});

describe('LoginScreen links', () => {
  test.each([
    ['Şifremi unuttum', '/forgot-password'],
    ['Hemen kayıt olun', '/register'],
  ])('"%s" takes the sign-in screen’s place: one step back leaves the account screens', async (label, path) => {
    // The stack starts with /lots, then the sign-in screen goes on top. If the link pushed instead
    // of replacing, the step back would land on /login and the last check would fail.
    await setup({ url: '/lots' });
    await act(() => router.push('/login'));
    await fireEvent.press(screen.getByRole('button', { name: label }));
    expect(screen).toHavePathname(path);
    await act(() => router.back());
    expect(screen).toHavePathname('/lots');
  });

  test('signing in after a detour through recovery returns to the screen that asked, not to a used form', async () => {
    // The recovery route needs its real screen here, because the test presses that screen's own
    // button to come back.
    const view = await setup({ url: '/lots', routes: { 'forgot-password': ForgotPasswordScreen } });
    await act(() => router.push('/login'));
    await fireEvent.press(screen.getByRole('button', { name: 'Şifremi unuttum' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Girişe dön' }));
    expect(screen).toHavePathname('/login');
    await fill('ayse@ornek.com', 'gizli1');
    await submit();
    await view.settle();
    expect(screen).toHavePathname('/lots');
    // With /lots as the only entry left, neither the recovery form nor a second sign-in screen
    // remains in the history.
    expect(router.canGoBack()).toBe(false);
  });
});

describe('LoginScreen frame', () => {
  // Resolved as the layout engine does: a single edge beats its axis, an axis beats `padding`.
  const edge = (style: ViewStyle, side: 'Left' | 'Right' | 'Top' | 'Bottom') => {
    const axis = side === 'Left' || side === 'Right' ? style.paddingHorizontal : style.paddingVertical;
    // Uses ?? so that an explicit 0 on an edge counts as a value and does not fall through to the
    // axis.
    return style[`padding${side}`] ?? axis ?? style.padding;
  };

  test('the content has 24 units of padding on every side', async () => {
    await setup();
    // The padding sits on the scroll view's content container, not on the scroll view itself, and
    // flatten merges a possible style array into one object.
    const content = StyleSheet.flatten(screen.getByTestId('scroll-screen').props.contentContainerStyle) as ViewStyle;
    expect((['Left', 'Right', 'Top', 'Bottom'] as const).map((side) => edge(content, side))).toEqual([24, 24, 24, 24]);
  });
});
