/*
 * Runs the profile screen against a fake server and faked platform services: token store, alert,
 * app info, event stream and reachability. memberServer stores a token and prepares the member's
 * record, activity and unread count, while setup without arguments gives a guest. The groups go
 * from the account block and its counts to signing out, deleting the account and the diagnostic
 * rows. Where a test replaces or holds a reply, it does so before the step that sends the request,
 * and view.session() gives it the session behind the screen.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen } from 'expo-router/testing-library';

import { API_URL } from '@/api/client';
import { fakeAlert, fakeAppInfo, fakeEventStreams, fakeReachability, fakeSecureStore } from '@/platform/testing';
import { serverAddress } from '@/rules/member';
import { TOKEN_KEY } from '@/session/tokenStore';
import { createFakeServer, reply, type FakeServer } from '@/testing/fakeServer';
import { renderScreen } from '@/testing/renderScreen';

import ProfileScreen from './ProfileScreen';

/**
 * The spaces around nationalId are deliberate input for the masking test, which expects them to be
 * gone from the row.
 */
const ayse = {
  id: 42,
  ad: 'Ayşe',
  soyad: 'Yılmaz',
  email: 'ayse@ornek.com',
  phone: '05321112233',
  nationalId: ' 12345678950 ',
  birthYear: 1985,
};

// A stored session the server accepts, with the member's activity on "/api/me".
function memberServer(user: object = ayse, activity: object = { bids: [{}, {}, {}], wonLots: [{}] }, unread = 0) {
  fakeSecureStore.items.set(TOKEN_KEY, 'token-of-member');
  // The activity shows as lengths, so three empty objects in bids read "3 teklif". Passing
  // undefined for activity keeps that default while unread is set.
  return createFakeServer()
    .get('/api/me', reply({ user, ...activity }))
    .get('/api/notifications', reply({ notifications: [], unread }))
    .post('/api/account/delete', reply({ ok: true }));
}

const setup = (server: FakeServer = createFakeServer()) =>
  renderScreen(ProfileScreen, { route: 'profile', url: '/profile', server });

/**
 * Accepts a pattern too, since some buttons have a name that goes on after their title.
 */
const press = (name: string | RegExp) => fireEvent.press(screen.getByRole('button', { name }));

beforeEach(() => {
  jest.useFakeTimers();
});

describe('ProfileScreen account block', () => {
  test('during the startup session check shows the loading panel and neither view', async () => {
    fakeSecureStore.items.set(TOKEN_KEY, 'token-of-member');
    const server = createFakeServer();
    // Holding the session check freezes the startup state; with an immediate answer the loading
    // panel could be gone before it is looked at.
    const held = server.hold('GET', '/api/me');
    const view = await setup(server);
    expect(screen.getByText('Oturum bilgileri yükleniyor…')).toBeOnTheScreen();
    expect(screen.queryByTestId('profile-member')).not.toBeOnTheScreen();
    // A stored token is neither proof of a session nor of its absence until the server answers, so
    // the guest view must not flash up either.
    expect(screen.queryByTestId('profile-guest')).not.toBeOnTheScreen();
    await held.resolve(reply({ user: ayse, bids: [], wonLots: [] }));
    await view.settle();
    expect(screen.getByTestId('profile-member')).toBeOnTheScreen();
  });

  test('a guest is invited to sign in or register', async () => {
    await setup();
    expect(screen.getByText('Teklif vermek için giriş yapın')).toBeOnTheScreen();
    await press('Kayıt ol');
    expect(screen).toHavePathname('/register');
  });

  test('a member sees the joined name, initials, e-mail, masked identity number and record rows', async () => {
    await setup(memberServer());
    // Joined from the separate ad and soyad fields; the initials take the first letter of each.
    expect(screen.getByText('Ayşe Yılmaz')).toBeOnTheScreen();
    expect(screen.getByTestId('profile-initials')).toHaveTextContent('AY');
    expect(screen.getByText('ayse@ornek.com')).toBeOnTheScreen();
    expect(screen.getByText('GİRİŞ YAPILDI')).toBeOnTheScreen();
    expect(screen.getByLabelText('Üye no: 42')).toBeOnTheScreen();
    expect(screen.getByLabelText('Telefon: 05321112233')).toBeOnTheScreen();
    // Eleven digits after trimming: the first three and the last three stay, and the five between
    // become asterisks.
    expect(screen.getByLabelText('T.C. kimlik: 123*****950')).toBeOnTheScreen();
    expect(screen.getByLabelText('Doğum yılı: 1985')).toBeOnTheScreen();
  });

  test('a record without names or numbers shows the fallbacks', async () => {
    // Three kinds of missing value: fields that are absent, an identity number of blanks alone,
    // and a birth year of 0. Each ends in a dash, and the missing name in "Üye".
    await setup(memberServer({ id: 5, nationalId: '   ', birthYear: 0 }));
    expect(screen.getByText('Üye')).toBeOnTheScreen();
    expect(screen.getByLabelText('T.C. kimlik: —')).toBeOnTheScreen();
    expect(screen.getByLabelText('Doğum yılı: —')).toBeOnTheScreen();
    expect(screen.getByLabelText('Telefon: —')).toBeOnTheScreen();
  });
});

describe('ProfileScreen counts', () => {
  test('shows the unread count and the activity counts', async () => {
    await setup(memberServer(ayse, { bids: [{}, {}, {}], wonLots: [{}] }, 3));
    // The count is part of the button's accessible name, so later lookups have to use the name
    // with its current number.
    expect(screen.getByRole('button', { name: 'Bildirimler (3)' })).toBeOnTheScreen();
    expect(screen.getByText('1 lot')).toBeOnTheScreen();
    expect(screen.getByText('3 teklif')).toBeOnTheScreen();
    await press('Bildirimler (3)');
    expect(screen).toHavePathname('/notifications');
  });

  test('known counts of 0 show as numbers; no unread reads "Bildirimler"', async () => {
    // Empty arrays are a known zero and show as "0 teklif"; the descriptive line is kept for
    // counts that are not known.
    await setup(memberServer(ayse, { bids: [], wonLots: [] }, 0));
    expect(screen.getByRole('button', { name: 'Bildirimler' })).toBeOnTheScreen();
    expect(screen.getByText('0 lot')).toBeOnTheScreen();
    expect(screen.getByText('0 teklif')).toBeOnTheScreen();
  });

  test('a failed profile load shows the descriptive lines; the counts are read again on coming back', async () => {
    const server = memberServer();
    const view = await setup(server);
    expect(screen.getByText('3 teklif')).toBeOnTheScreen();
    // Taken as a baseline, because startup has already read this route; what matters is that
    // coming back adds exactly one read.
    const reads = server.requestsTo('GET', '/api/me').length;

    await press(/^Tekliflerim/);
    expect(screen).toHavePathname('/my-bids');
    // Replaced after leaving the screen, so the first load succeeds and the one on return fails.
    server.get('/api/me', reply({ error: 'Sunucu hatası' }, 500));
    await act(() => router.back());
    await view.settle();
    expect(server.requestsTo('GET', '/api/me').length).toBe(reads + 1);
    // The earlier "3 teklif" is not kept after the failed read: an unknown count falls back to the
    // descriptive line.
    expect(screen.getByText('Verdiğiniz teklifler ve durumları')).toBeOnTheScreen();
    expect(screen.getByText('Müzayede sonunda kazandığınız lotlar')).toBeOnTheScreen();
  });

  test('the unread count follows the inbox: marked read there, gone on coming back', async () => {
    const server = memberServer(ayse, undefined, 9);
    const view = await setup(server);
    expect(screen.getByRole('button', { name: 'Bildirimler (9)' })).toBeOnTheScreen();
    await press('Bildirimler (9)');
    // Stands for the entries having been read meanwhile: the next answer reports 0, and the 9 must
    // go from the button.
    server.get('/api/notifications', reply({ notifications: [], unread: 0 }));
    await act(() => router.back());
    await view.settle();
    expect(screen.getByRole('button', { name: 'Bildirimler' })).toBeOnTheScreen();
  });

  test('sign-out resets the counts, and the next member never sees the last one’s', async () => {
    const server = memberServer(ayse, undefined, 9);
    const view = await setup(server);
    expect(screen.getByText('3 teklif')).toBeOnTheScreen();
    await act(() => view.session().logout());
    expect(screen.getByTestId('profile-guest')).toBeOnTheScreen();

    server.post('/api/auth/login', reply({ token: 'other', user: { id: 7, name: 'Can Demir' } }));
    // Both reads are held so the moment between sign-in and the answers can be examined, which is
    // when an earlier member's numbers would show up.
    const notifications = server.hold('GET', '/api/notifications');
    const profile = server.hold('GET', '/api/me');
    await act(() => view.session().login('can@ornek.com', 'gizli1'));
    // The name is already known from the login reply, while both counts still wait for their
    // requests.
    expect(screen.getByText('Can Demir')).toBeOnTheScreen();
    // No number yet: neither the 9 nor the "3 teklif" of the previous session may appear under the
    // new one.
    expect(screen.getByRole('button', { name: 'Bildirimler' })).toBeOnTheScreen();
    expect(screen.getByText('Verdiğiniz teklifler ve durumları')).toBeOnTheScreen();
    await notifications.resolve(reply({ notifications: [], unread: 1 }));
    await profile.resolve(reply({ user: { id: 7, name: 'Can Demir' }, bids: [{}], wonLots: [] }));
    await view.settle();
    // The held answers fill in the new member's own numbers, one unread and one bid.
    expect(screen.getByRole('button', { name: 'Bildirimler (1)' })).toBeOnTheScreen();
    expect(screen.getByText('1 teklif')).toBeOnTheScreen();
  });
});

describe('ProfileScreen sign-out', () => {
  test('asks for confirmation; "Vazgeç" closes it; confirming signs out to the guest view', async () => {
    const view = await setup(memberServer());
    await press('Çıkış yap');
    expect(screen.getByTestId('sign-out-confirmation')).toBeOnTheScreen();
    await press('Vazgeç');
    expect(screen.queryByTestId('sign-out-confirmation')).not.toBeOnTheScreen();
    // Closing the confirmation must leave the session alone.
    expect(view.session().isAuthenticated).toBe(true);

    await press('Çıkış yap');
    // The same name twice: the first press opens the confirmation, the second hits the confirming
    // button inside it. The lookup throws on two matches, so the opening button has to be gone by
    // then.
    await press('Çıkış yap');
    await view.settle();
    expect(view.session().isAuthenticated).toBe(false);
    // A sign-out the member asked for is not an expired session, so it must not be flagged as one.
    expect(view.session().sessionExpired).toBe(false);
    // With the token removed, the next start finds no session to restore.
    expect(fakeSecureStore.items.has(TOKEN_KEY)).toBe(false);
    expect(screen.getByTestId('profile-guest')).toBeOnTheScreen();
  });
});

describe('ProfileScreen account deletion', () => {
  test('opens the dialog; "Vazgeç" does nothing; "Hesabımı sil" deletes and signs out', async () => {
    const view = await setup(memberServer());
    await press('Hesabımı sil');
    // toMatchObject leaves the other properties of the alert aside; its buttons are compared
    // separately below, with order and style.
    expect(fakeAlert.last).toMatchObject({
      title: 'Hesabımı sil',
      message:
        'Hesabınız kalıcı olarak silinir. Açık teklifleriniz varsa önce onların kapanması gerekir. Bu işlem geri alınamaz.',
    });
    expect(fakeAlert.last.buttons.map((b) => [b.text, b.style])).toEqual([
      ['Vazgeç', 'cancel'],
      ['Hesabımı sil', 'destructive'],
    ]);
    // The alert's buttons are pressed outside fireEvent, so act is needed for React to apply the
    // updates they cause.
    await act(async () => fakeAlert.press('Vazgeç'));
    expect(view.server.requestsTo('POST', '/api/account/delete')).toHaveLength(0);

    // The dialog was closed by the cancel button and has to be opened again before the deletion
    // can be confirmed.
    await press('Hesabımı sil');
    await act(async () => fakeAlert.press('Hesabımı sil'));
    await view.settle();
    const sent = view.server.requestsTo('POST', '/api/account/delete');
    expect(sent).toHaveLength(1);
    // The request still carries the member's token, so it has to go out before signing out clears
    // the session.
    expect(sent[0].headers.Authorization).toBe('Bearer token-of-member');
    expect(view.session().isAuthenticated).toBe(false);
    expect(screen.getByTestId('profile-guest')).toBeOnTheScreen();
  });

  test('a refused deletion shows "Hesap silinemedi" with the server’s message and keeps the member signed in', async () => {
    const server = memberServer();
    // The server can refuse, for example while the member leads open lots; its own message is what
    // the alert passes on.
    server.post('/api/account/delete', reply({ error: 'Lider olduğunuz açık lotlar var.' }, 409));
    const view = await setup(server);
    await press('Hesabımı sil');
    await act(async () => fakeAlert.press('Hesabımı sil'));
    await view.settle();
    // The last alert is now the failure, which has taken the place of the confirmation dialog.
    expect(fakeAlert.last).toMatchObject({ title: 'Hesap silinemedi', message: 'Lider olduğunuz açık lotlar var.' });
    expect(view.session().isAuthenticated).toBe(true);
    expect(screen.getByTestId('profile-member')).toBeOnTheScreen();
    // Enabled again after the refusal, so the member can retry once the open lots are closed.
    expect(screen.getByRole('button', { name: 'Hesabımı sil' })).toBeEnabled();
  });
});

describe('ProfileScreen banner and diagnostics', () => {
  test('a session the server rejected shows the expired banner without an action', async () => {
    fakeSecureStore.items.set(TOKEN_KEY, 'stale');
    // A 401 to the stored token ends the session as expired, unlike the 500 above, after which the
    // member's rows were still shown.
    await setup(createFakeServer().get('/api/me', reply({ error: 'Oturum geçersiz.' }, 401)));
    expect(screen.getByText('Teklif vermek için yeniden giriş yapın.')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'YENİLE' })).not.toBeOnTheScreen();
  });

  test('shows the live status, the last event, the server address and the version', async () => {
    const view = await setup();
    // Rendered for a guest: the diagnostic rows do not depend on a session.
    expect(screen.getByLabelText('Son olay: Henüz olay yok')).toBeOnTheScreen();
    expect(screen.getByLabelText(`API adresi: ${serverAddress(API_URL)}`)).toBeOnTheScreen();
    // The row shows the address without its scheme, which the helper strips.
    expect(serverAddress(API_URL)).not.toMatch(/^https?:/);
    expect(screen.getByLabelText('Uygulama sürümü: 1.0.0 (1)')).toBeOnTheScreen();

    // If no stream had been created the optional call would do nothing, and the expectation after
    // it would fail instead.
    await act(async () => fakeEventStreams.latest?.open());
    expect(screen.getByLabelText('Canlı yayın: Canlı')).toBeOnTheScreen();
    await act(async () => fakeEventStreams.latest?.emit('bid-placed', '{"lotId":7}'));
    // The row joins the event's name with the time it arrived; the pattern fixes the format and
    // leaves the actual time open.
    expect(screen.getByLabelText(/^Son olay: bid-placed · \d{2}\.\d{2}\.\d{4} \d{2}:\d{2}$/)).toBeOnTheScreen();

    await act(async () => fakeReachability.set({ isConnected: false }));
    // Losing the connection outranks the stream, which was opened above and has not been closed by
    // the test.
    expect(screen.getByLabelText('Canlı yayın: Çevrimdışı')).toBeOnTheScreen();
    await view.settle();
  });

  test('a configuration without a version shows 1.0.30', async () => {
    // Changes the shared fake in place, and before the render, so that the screen reads the blank
    // values. With the build number blank too, the row shows the fallback version without
    // brackets.
    Object.assign(fakeAppInfo, { version: '', buildNumber: '' });
    await setup();
    expect(screen.getByLabelText('Uygulama sürümü: 1.0.30')).toBeOnTheScreen();
  });
});
