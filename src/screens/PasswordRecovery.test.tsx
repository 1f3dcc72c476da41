/*
 * Covers both halves of password recovery: asking for a reset link by e-mail, and setting a new
 * password with the code from it. Both screens run against the same fake server, whose replies
 * succeed unless a test replaces one on view.server before submitting. The tests look at the
 * message or panel shown, the body sent and the field values kept, and one test goes from the
 * first screen to the second with the code carried in the route.
 */
import { fireEvent, screen } from 'expo-router/testing-library';

import { createFakeServer, reply } from '@/testing/fakeServer';
import { renderScreen } from '@/testing/renderScreen';

import ForgotPasswordScreen from './ForgotPasswordScreen';
import ResetPasswordScreen from './ResetPasswordScreen';

/**
 * Both helpers return the promise of fireEvent, so callers must await them before looking at the
 * screen.
 */
const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

function server() {
  return createFakeServer()
    .post('/api/auth/forgot-password', reply({ ok: true }))
    .post('/api/auth/reset-password', reply({ ok: true }));
}

beforeEach(() => {
  jest.useFakeTimers();
});

describe('ForgotPasswordScreen', () => {
  // The reset screen is registered as a second route, because one test follows the button there
  // and reads its field.
  const setup = () =>
    renderScreen(ForgotPasswordScreen, {
      route: 'forgot-password',
      url: '/forgot-password',
      server: server(),
      routes: { 'reset-password': ResetPasswordScreen },
    });

  // An empty field and an address whose domain has no dot get different messages.
  test.each([
    ['', 'E-posta adresinizi girin.'],
    ['ayse@ornek', 'Geçerli bir e-posta adresi girin.'],
  ])('%p is refused at the field with %p and nothing is sent', async (email, message) => {
    const view = await setup();
    await type('E-posta', email);
    await press('Bağlantı gönder');
    expect(screen.getByText(message)).toBeOnTheScreen();
    // The check happens before the request, so a refused address never reaches the server.
    expect(view.server.requestsTo('POST', '/api/auth/forgot-password')).toHaveLength(0);
  });

  test('a server failure shows under the e-mail field and the address stays', async () => {
    const view = await setup();
    view.server.post('/api/auth/forgot-password', reply({ error: 'Çok fazla deneme.' }, 429));
    await type('E-posta', 'ayse@ornek.com');
    // Submits from the keyboard instead of the button, so this way of sending is covered as well.
    await fireEvent(screen.getByLabelText('E-posta'), 'submitEditing');
    await view.settle();
    expect(screen.getByText('Çok fazla deneme.')).toBeOnTheScreen();
    expect(screen.getByLabelText('E-posta').props.value).toBe('ayse@ornek.com');
  });

  test('a sent link gives way to the panel; "Şifre belirle" opens reset with the code of a pasted link', async () => {
    const view = await setup();
    await type('E-posta', '  ayse@ornek.com ');
    await press('Bağlantı gönder');
    await view.settle();
    // The spaces around the typed address are cut off before it is sent.
    expect(view.server.requestsTo('POST', '/api/auth/forgot-password')[0].body).toEqual({ email: 'ayse@ornek.com' });
    expect(screen.getByText('E-postanızı kontrol edin')).toBeOnTheScreen();
    expect(screen.queryByLabelText('E-posta')).not.toBeOnTheScreen();

    expect(screen.getByRole('button', { name: 'Şifre belirle' })).toBeDisabled();
    // Blanks count as no code, so the button stays disabled just as it does for an empty field.
    await type('Bağlantı veya kod', '   ');
    expect(screen.getByRole('button', { name: 'Şifre belirle' })).toBeDisabled();
    await type('Bağlantı veya kod', 'https://korvella.com/reset-password?token=abc_123-X&utm=mail');
    await press('Şifre belirle');
    expect(screen).toHavePathname('/reset-password');
    // The value of the token parameter is cut out of the pasted link and carried on alone; the
    // parameter after "&" is dropped.
    expect(screen).toHaveSearchParams({ token: 'abc_123-X' });
    expect(screen.getByLabelText('Bağlantı veya kod').props.value).toBe('abc_123-X');
  });

  test('"Girişe dön" replaces the screen with sign-in', async () => {
    await setup();
    await press('Girişe dön');
    expect(screen).toHavePathname('/login');
  });
});

describe('ResetPasswordScreen', () => {
  const setup = (url = '/reset-password') =>
    renderScreen(ResetPasswordScreen, { route: 'reset-password', url, server: server() });

  test('opened with a pasted link as token, the field holds the extracted code', async () => {
    // Encoding makes the whole link a single token value, although it has a "?" and "=" of its
    // own. This link holds its code in the path, so "Code-42" is what follows "/reset-password/",
    // without the query.
    await setup(`/reset-password?token=${encodeURIComponent('https://k.com/reset-password/Code-42?x=1')}`);
    expect(screen.getByLabelText('Bağlantı veya kod').props.value).toBe('Code-42');
  });

  test('without a token the field is empty and submitting asks for the code', async () => {
    const view = await setup();
    expect(screen.getByLabelText('Bağlantı veya kod').props.value).toBe('');
    // Two matching passwords of sufficient length leave the code as the one thing missing.
    await type('Yeni şifre', 'yenisifre');
    await type('Yeni şifre (tekrar)', 'yenisifre');
    await press('Şifreyi güncelle');
    expect(screen.getByText('E-postadaki bağlantıyı veya kodu girin.')).toBeOnTheScreen();
    expect(view.server.requestsTo('POST', '/api/auth/reset-password')).toHaveLength(0);
  });

  test('a short password and a differing repeat show both; typing clears its own message', async () => {
    await setup('/reset-password?token=abc');
    // Five characters where six are required, and a repeat that differs in its last digit, so both
    // checks fail in one submit.
    await type('Yeni şifre', '12345');
    await type('Yeni şifre (tekrar)', '12346');
    await press('Şifreyi güncelle');
    expect(screen.getByText('Şifre en az 6 karakter olmalıdır.')).toBeOnTheScreen();
    expect(screen.getByText('Şifreler birbiriyle eşleşmiyor.')).toBeOnTheScreen();
    // The repeat now matches and its message goes. The length message belongs to the other field,
    // which was not touched, so it stays.
    await type('Yeni şifre (tekrar)', '12345');
    expect(screen.queryByText('Şifreler birbiriyle eşleşmiyor.')).not.toBeOnTheScreen();
    expect(screen.getByText('Şifre en az 6 karakter olmalıdır.')).toBeOnTheScreen();
  });

  test('sets the password with the code and the password as typed, then shows the success panel', async () => {
    const view = await setup('/reset-password?token=abc');
    // Seven characters with its two spaces but five without them: it passes the minimum of six
    // only because the password is not trimmed.
    await type('Yeni şifre', ' yeni1 ');
    await type('Yeni şifre (tekrar)', ' yeni1 ');
    await fireEvent(screen.getByLabelText('Yeni şifre (tekrar)'), 'submitEditing');
    await view.settle();
    // The spaces are sent as typed, unlike those around the e-mail address on the other screen;
    // trimming would set a password the member did not enter.
    expect(view.server.requestsTo('POST', '/api/auth/reset-password')[0].body).toEqual({
      token: 'abc',
      newPassword: ' yeni1 ',
    });
    expect(screen.getByText('Şifreniz güncellendi')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Yeni şifre')).not.toBeOnTheScreen();
    await press('Giriş yap');
    expect(screen).toHavePathname('/login');
  });

  test('a refused code shows the server’s message in the box and keeps the values', async () => {
    const view = await setup('/reset-password?token=old');
    view.server.post('/api/auth/reset-password', reply({ error: 'Bağlantının süresi dolmuş.' }, 400));
    // Keeps the first request open, so that the second press falls into the time when it is still
    // unanswered.
    const held = view.server.hold('POST', '/api/auth/reset-password');
    await type('Yeni şifre', 'yenisifre');
    await type('Yeni şifre (tekrar)', 'yenisifre');
    await press('Şifreyi güncelle');
    await press('Şifreyi güncelle');
    // Two presses, one open request: submitting is blocked while an answer is awaited.
    expect(held.pending).toBe(1);
    await held.resolve(reply({ error: 'Bağlantının süresi dolmuş.' }, 400));
    await view.settle();
    expect(screen.getByText('Bağlantının süresi dolmuş.')).toBeOnTheScreen();
    // After a refusal the member can correct the code without typing the password again.
    expect(screen.getByLabelText('Yeni şifre').props.value).toBe('yenisifre');
  });

  test('a token given as a list takes its first value', async () => {
    // A repeated query parameter reaches the screen as an array, not a string; the first element
    // is the one used.
    await setup('/reset-password?token=first&token=second');
    expect(screen.getByLabelText('Bağlantı veya kod').props.value).toBe('first');
  });
});
