/*
 * Runs the notifications screen against a fake server and checks what it shows, which requests it
 * sends and where the router ends up. A test builds its server first, mostly through memberServer,
 * which also stores a token so that the screen starts signed in; setup then renders, and presses
 * or pulls follow. Registering a reply for the same route again replaces the default one, and hold
 * keeps a request open until the test resolves it. Replies and the stored token have to be in
 * place before the step that uses them.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen } from 'expo-router/testing-library';

import { fakeSecureStore } from '@/platform/testing';
import { TOKEN_KEY } from '@/session/tokenStore';
import { createFakeServer, reply, type FakeServer } from '@/testing/fakeServer';
import { pullToRefresh } from '@/testing/gestures';
import { renderScreen } from '@/testing/renderScreen';

import LoginScreen from './LoginScreen';
import NotificationsScreen from './NotificationsScreen';

const member = { id: 42, name: 'Ayşe Yılmaz' };

/**
 * A function, so that each server gets fresh objects. Entry 1 is unread with a link into the app,
 * entry 2 has a readAt and an empty title, entry 3 is unread and links elsewhere; unread: 2 agrees
 * with the two entries that lack readAt.
 */
const inbox = () => ({
  notifications: [
    {
      id: 1,
      title: 'Teklifiniz geçildi',
      body: 'Lot 12 için daha yüksek teklif geldi.',
      link: '/lots/istanbul/12',
      createdAt: '2026-03-01T10:00:00',
    },
    { id: 2, title: '', body: 'Müzayede yarın başlıyor.', link: '/auction/a-3', readAt: '2026-03-01T09:00:00' },
    { id: 3, title: 'Kampanya', link: 'https://elsewhere.example/lot/1' },
  ],
  unread: 2,
});

function memberServer(answer: object = inbox()) {
  // Stored before any render, because the session check at startup looks for it; without it the
  // screen would show the guest view.
  fakeSecureStore.items.set(TOKEN_KEY, 'token-of-member');
  return createFakeServer()
    .get('/api/me', reply({ user: member }))
    .get('/api/notifications', reply(answer))
    .post('/api/notifications/read', reply({ ok: true }));
}

const setup = (server: FakeServer = createFakeServer()) =>
  renderScreen(NotificationsScreen, {
    route: 'notifications',
    url: '/notifications',
    server,
    routes: { login: LoginScreen },
  });

/**
 * Bodies in the order sent: marking one entry gives { ids: [1] }, marking all gives an empty
 * object.
 */
const readRequests = (server: FakeServer) => server.requestsTo('POST', '/api/notifications/read').map((r) => r.body);

// Installed before each render, so timers started by the screen run on the fake clock and no test
// waits in real time.
beforeEach(() => {
  jest.useFakeTimers();
});

describe('NotificationsScreen', () => {
  test('lists the entries in order with the unread count; a missing title reads "Bildirim"', async () => {
    await setup(memberServer());
    expect(screen.getByText('2 okunmamış bildirim')).toBeOnTheScreen();
    // The pattern matches both test ids, so one array checks the order and the read state
    // together: unread, read, unread for entries 1, 2 and 3.
    expect(screen.getAllByTestId(/^notification-/).map((card) => card.props.testID)).toEqual([
      'notification-unread',
      'notification-read',
      'notification-unread',
    ]);
    expect(screen.getByText('Bildirim')).toBeOnTheScreen();
  });

  test('opening an unread "/lots/…" entry marks it alone, lowers the count and opens the lot', async () => {
    const view = await setup(memberServer());
    await fireEvent.press(screen.getByRole('button', { name: 'Okunmamış: Teklifiniz geçildi' }));
    await view.settle();
    // One request with one id, although entry 3 is unread as well.
    expect(readRequests(view.server)).toEqual([{ ids: [1] }]);
    // The stored link "/lots/istanbul/12" is not a route of the app as it stands; it is translated
    // to "/lot/12" before the push.
    expect(screen).toHavePathname('/lot/12');
    await act(() => router.back());
    // The fake server would still answer 2, so the 1 comes from the screen's own change to the
    // held inbox. The "Okunmamış: " prefix has gone from the entry's name for the same reason.
    expect(screen.getByText('1 okunmamış bildirim')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Teklifiniz geçildi' })).toBeOnTheScreen();
  });

  test('a member who leaves before the mark-read is answered is not led to the entry afterwards', async () => {
    const server = memberServer();
    // Held open so that the member can leave between the press and the answer; an immediate reply
    // would already have opened the lot.
    const markRead = server.hold('POST', '/api/notifications/read');
    await setup(server);
    await fireEvent.press(screen.getByRole('button', { name: 'Okunmamış: Teklifiniz geçildi' }));
    // replace takes the inbox off the stack and unmounts it. After a push it would stay mounted
    // underneath, and the check this test aims at would let the late answer through.
    await act(() => router.replace('/'));
    expect(screen).toHavePathname('/');
    await markRead.resolve({ ok: true });
    // The same path as before the answer. Had openEntry carried on, it would now be "/lot/12".
    expect(screen).toHavePathname('/');
  });

  test('opening a read entry sends nothing and follows its link at once', async () => {
    const view = await setup(memberServer());
    await fireEvent.press(screen.getByRole('button', { name: 'Bildirim' }));
    expect(readRequests(view.server)).toEqual([]);
    // No settle is needed here: for a read entry openEntry reaches router.push without awaiting
    // anything.
    expect(screen).toHavePathname('/auction/a-3');
  });

  test('a link outside the app only changes the read state; a failed mark-read is silent', async () => {
    const server = memberServer();
    // Replaces the reply set by memberServer, so the request fails while the inbox itself still
    // loads.
    server.post('/api/notifications/read', reply({ error: 'x' }, 500));
    const view = await setup(server);
    await fireEvent.press(screen.getByRole('button', { name: 'Okunmamış: Kampanya' }));
    await view.settle();
    expect(screen).toHavePathname('/notifications');
    // The failure is swallowed for a single entry: it loses its unread prefix, the count falls
    // from 2 to 1 and no alert appears. The path stays because the link yields no target.
    expect(screen.getByRole('button', { name: 'Kampanya' })).toBeOnTheScreen();
    expect(screen.getByText('1 okunmamış bildirim')).toBeOnTheScreen();
    expect(screen.queryByRole('alert')).not.toBeOnTheScreen();
  });

  test('the count never goes below 0 and the mark-all button goes with the last unread entry', async () => {
    // The server's count lags behind its list: one unread reported, two unread entries.
    const view = await setup(memberServer({ ...inbox(), unread: 1 }));
    expect(screen.getByRole('button', { name: 'Tümünü okundu işaretle' })).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Okunmamış: Kampanya' }));
    await view.settle();
    expect(screen.getByText('Tüm bildirimler okundu')).toBeOnTheScreen();
    // The button follows the count, not the list: the count went from 1 to 0, so the button is
    // gone although entry 1 is still unread.
    expect(screen.queryByRole('button', { name: 'Tümünü okundu işaretle' })).not.toBeOnTheScreen();
    // Second unread entry with the count already at 0; plain subtraction would give -1 here.
    await fireEvent.press(screen.getByRole('button', { name: 'Okunmamış: Teklifiniz geçildi' }));
    await view.settle();
    // Entry 1 leads to its lot, so the test has to go back before it can read the inbox header
    // again.
    await act(() => router.back());
    expect(screen.getByText('Tüm bildirimler okundu')).toBeOnTheScreen();
  });

  test('mark all sends no ids, marks every entry read and hides the button', async () => {
    const view = await setup(memberServer());
    // Without the hold the answer could arrive before the busy state is looked at.
    const held = view.server.hold('POST', '/api/notifications/read');
    await fireEvent.press(screen.getByRole('button', { name: 'Tümünü okundu işaretle' }));
    expect(screen.getByText('…')).toBeOnTheScreen();
    // The visible text is now "…", but the aria-label keeps the full wording, so the button is
    // still found by the same name.
    expect(screen.getByRole('button', { name: 'Tümünü okundu işaretle' })).toBeDisabled();
    await held.resolve(reply({ ok: true }));
    await view.settle();
    // An empty body, with no ids key, is what asks for all entries to be marked.
    expect(readRequests(view.server)).toEqual([{}]);
    expect(screen.queryAllByTestId('notification-unread')).toHaveLength(0);
    expect(screen.getByText('Tüm bildirimler okundu')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Tümünü okundu işaretle' })).not.toBeOnTheScreen();
  });

  test('a failed mark-all shows its error and leaves the entries unchanged', async () => {
    const server = memberServer();
    server.post('/api/notifications/read', reply({ error: 'x' }, 500));
    const view = await setup(server);
    await fireEvent.press(screen.getByRole('button', { name: 'Tümünü okundu işaretle' }));
    await view.settle();
    expect(screen.getByText('Bildirimler okundu olarak işaretlenemedi. Lütfen tekrar deneyin.')).toBeOnTheScreen();
    // The held inbox is changed after the request succeeds, so a rejected request skips that step
    // and both the entries and the count of 2 stay.
    expect(screen.getAllByTestId('notification-unread')).toHaveLength(2);
    expect(screen.getByText('2 okunmamış bildirim')).toBeOnTheScreen();
  });

  test('a failed load shows the error above an empty list', async () => {
    const server = memberServer();
    server.get('/api/notifications', reply({ error: 'x' }, 503));
    await setup(server);
    expect(screen.getByText('Bildirimler yüklenemedi. Bağlantınızı kontrol edip tekrar deneyin.')).toBeOnTheScreen();
    // With no data held the list falls back to empty, so the empty text appears together with the
    // error.
    expect(screen.getByText('Henüz bildiriminiz yok.')).toBeOnTheScreen();
  });

  test('while the inbox loads, its header says nothing about read state', async () => {
    const server = memberServer();
    const held = server.hold('GET', '/api/notifications');
    const view = await setup(server);
    expect(screen.getByTestId('inbox-loading')).toBeOnTheScreen();
    // While nothing is loaded the count falls back to 0, which would read as "all read"; the line
    // is therefore left out until the answer is in.
    expect(screen.queryByText('Tüm bildirimler okundu')).not.toBeOnTheScreen();
    expect(screen.queryByText(/okunmamış bildirim$/)).not.toBeOnTheScreen();
    await held.resolve(reply(inbox()));
    await view.settle();
    expect(screen.getByText('2 okunmamış bildirim')).toBeOnTheScreen();
  });

  test('a failed load offers "Tekrar dene"; a pull re-loads; a failed pull keeps the entries under the error', async () => {
    let call = 0;
    // First load, retry, three pulls.
    const answers = [null, inbox(), { notifications: [], unread: 0 }, inbox(), null];
    const server = memberServer();
    server.get('/api/notifications', () => {
      // Every GET takes the next answer, so an extra load anywhere would shift the sequence and
      // break the later expectations.
      const answer = answers[call++];
      return answer ? reply(answer) : reply({ error: 'x' }, 503);
    });
    const view = await setup(server);
    const failure = 'Bildirimler yüklenemedi. Bağlantınızı kontrol edip tekrar deneyin.';
    expect(screen.getByText(failure)).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Tekrar dene' }));
    await view.settle();
    expect(screen.getAllByTestId(/^notification-/)).toHaveLength(3);
    expect(screen.queryByText(failure)).not.toBeOnTheScreen();

    await pullToRefresh();
    await view.settle();
    expect(screen.getByText('Henüz bildiriminiz yok.')).toBeOnTheScreen();
    expect(screen.getByText('Tüm bildirimler okundu')).toBeOnTheScreen();

    // Brings the three entries back after the empty answer, so that the next, failing pull has
    // something to keep.
    await pullToRefresh();
    await view.settle();
    await pullToRefresh();
    await view.settle();
    expect(screen.getByText(failure)).toBeOnTheScreen();
    expect(screen.getAllByTestId(/^notification-/)).toHaveLength(3);
  });

  test('a guest is asked to sign in; signing in and coming back loads the inbox', async () => {
    const server = createFakeServer()
      .post('/api/auth/login', reply({ token: 'fresh', user: member }))
      .get('/api/notifications', reply(inbox()));
    const view = await setup(server);
    expect(screen.getByText('Bildirimlerinizi görmek için giriş yapın')).toBeOnTheScreen();
    expect(screen.getByText('Bildirimler için giriş yapın')).toBeOnTheScreen();
    // A guest's screen must not ask for an inbox at all, so the first request found at the end is
    // the one sent after sign-in.
    expect(server.requestsTo('GET', '/api/notifications')).toHaveLength(0);

    await fireEvent.press(screen.getByRole('button', { name: 'Giriş yap' }));
    expect(screen).toHavePathname('/login');
    await fireEvent.changeText(screen.getByLabelText('E-posta'), 'ayse@ornek.com');
    await fireEvent.changeText(screen.getByLabelText('Şifre'), 'gizli1');
    await fireEvent.press(screen.getByRole('button', { name: 'Giriş yap' }));
    await view.settle();
    expect(screen).toHavePathname('/notifications');
    expect(screen.getByText('2 okunmamış bildirim')).toBeOnTheScreen();
    // The token comes from the login reply, which shows that the inbox was loaded under the new
    // session.
    expect(server.requestsTo('GET', '/api/notifications')[0].headers.Authorization).toBe('Bearer fresh');
  });
});
