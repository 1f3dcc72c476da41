/*
 * Drives the registration screen through its labels and buttons against a fake server, checking
 * both what the user sees and what is sent. The setup function installs answers for the happy
 * path, and single tests replace a route's answer or hold it open to reach failures and busy
 * states. Actions that start a request are followed by settle before the result is checked, while
 * validation messages are checked straight after the press. The groups follow the user's path:
 * field validation, phone verification by SMS, then submission.
 */
import { fireEvent, screen, within } from 'expo-router/testing-library';

import { createFakeServer, networkFailure, reply, type FakeAnswer } from '@/testing/fakeServer';
import { renderScreen } from '@/testing/renderScreen';

import RegisterScreen from './RegisterScreen';

const member = { id: 11, name: 'Ayşe Yılmaz' };

/**
 * The verify route issues a token for 123456 and answers 400 for other codes, so a test picks
 * success or failure by what it types. Posting to the same route again later in a test replaces
 * the answer given here.
 */
function setup() {
  const server = createFakeServer();
  server.post('/api/otp/send', reply({ ok: true }));
  server.post('/api/otp/verify', (request) =>
    (request.body as { code?: string }).code === '123456'
      ? reply({ token: 'phone-proof' })
      : reply({ error: 'Kod hatalı veya süresi dolmuş.' }, 400),
  );
  server.post('/api/auth/register', reply({ token: 'new-token', user: member }));
  return renderScreen(RegisterScreen, { route: 'register', url: '/register', server });
}

/**
 * These find the element afresh on each call, so they keep working after a render has replaced it,
 * and the getBy queries throw if the label or button is absent.
 */
const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const valueOf = (label: string) => screen.getByLabelText(label).props.value;

/**
 * The first settle is required: the code field is rendered only after the send request has been
 * answered. The default number has eleven digits, the length the form accepts.
 */
async function verifyPhone(view: Awaited<ReturnType<typeof setup>>, phone = '0532 111 22 33') {
  await type('Telefon', phone);
  await press('SMS kodu gönder');
  await view.settle();
  await type('SMS doğrulama kodu', '123456');
  await press('Kodu doğrula');
  await view.settle();
}

/**
 * Leaves the phone out, so verifyPhone has to run as well for a form that passes. The stray spaces
 * around the names and the e-mail are deliberate, as the submit test expects them trimmed; the
 * password of six spaces must arrive untouched.
 */
async function fillValidForm() {
  await type('Ad', ' Ayşe ');
  await type('Soyad', 'Yılmaz ');
  await type('E-posta', ' ayse@ornek.com');
  await type('Adres', 'Moda Cad. 12, Kadıköy / İstanbul');
  await type('T.C. Kimlik Numarası', '10000000146');
  await type('Doğum Yılı', '1985');
  await type('Şifre', '      ');
  await type('Şifre (tekrar)', '      ');
  await fireEvent.press(screen.getByRole('checkbox'));
}

beforeEach(() => {
  // The clock is pinned to 2026, which makes the age boundary fixed: 2026 - 18 = 2008.
  jest.useFakeTimers();
  jest.setSystemTime(new Date('2026-06-15T10:00:00'));
});

describe('RegisterScreen validation', () => {
  // No settle is needed, since validation answers without a request.
  test('an empty form shows nine messages at once and sends nothing', async () => {
    const view = await setup();
    await press('Hesap oluştur');
    for (const message of [
      'Adınızı girin.',
      'Soyadınızı girin.',
      'Geçerli bir e-posta adresi girin.',
      'Telefonunuzu SMS kodu ile doğrulayın.',
      'Geçerli bir T.C. kimlik numarası girin.',
      'Adresinizi girin (mahalle, sokak, no, ilçe/il).',
      'Doğum yılınızı 4 haneli olarak girin.',
      'Şifre en az 6 karakter olmalıdır.',
      'KVKK aydınlatma metnini onaylamanız gerekiyor.',
    ]) {
      expect(screen.getByText(message)).toBeOnTheScreen();
    }
    // Two empty passwords are equal, so the length message appears without the mismatch one.
    expect(screen.queryByText('Şifreler birbiriyle eşleşmiyor.')).not.toBeOnTheScreen();
    expect(view.server.requestsTo('POST', '/api/auth/register')).toHaveLength(0);
  });

  test('the birth year of 18 years ago passes and 17 years ago gives the age message (device year read once)', async () => {
    await setup();
    // 2026 - 2009 = 17, one year short.
    await type('Doğum Yılı', '2009');
    await press('Hesap oluştur');
    expect(screen.getByText('Müzayedeye katılım için 18 yaşını doldurmuş olmanız gerekir.')).toBeOnTheScreen();
    // 2026 - 2008 = 18, so the year passes. Only the year is asked for, so the month and day of
    // birth play no part.
    await type('Doğum Yılı', '2008');
    await press('Hesap oluştur');
    expect(screen.queryByText('Müzayedeye katılım için 18 yaşını doldurmuş olmanız gerekir.')).not.toBeOnTheScreen();
    // Without this check, the age message could have vanished merely because the format message
    // took its place.
    expect(screen.queryByText('Doğum yılınızı 4 haneli olarak girin.')).not.toBeOnTheScreen();
  });

  // The empty submit first raises the messages, so there is something to clear. The surname's
  // message must survive typing in the name field.
  test('typing clears that field’s message only; ticking the consent clears its message', async () => {
    await setup();
    await press('Hesap oluştur');
    await type('Ad', 'A');
    expect(screen.queryByText('Adınızı girin.')).not.toBeOnTheScreen();
    expect(screen.getByText('Soyadınızı girin.')).toBeOnTheScreen();
    const consent = screen.getByRole('checkbox');
    expect(consent).not.toBeChecked();
    await fireEvent.press(consent);
    expect(screen.getByRole('checkbox')).toBeChecked();
    expect(screen.queryByText('KVKK aydınlatma metnini onaylamanız gerekiyor.')).not.toBeOnTheScreen();
  });

  // The first row holds fifteen digits, of which the first eleven stay. The second is fourteen
  // characters long but has exactly eleven digits: cutting before filtering would keep "100 000
  // 001" and lose the last two. In the third, 19857 is cut to 1985.
  test.each([
    ['T.C. Kimlik Numarası', '12a 34-5678 9501234', '12345678950'],
    ['T.C. Kimlik Numarası', '100 000 001 46', '10000000146'],
    ['Doğum Yılı', '19x8 57', '1985'],
  ])('%s keeps digits only, cut to length, typed or pasted', async (label, typed, kept) => {
    await setup();
    await type(label, typed);
    expect(valueOf(label)).toBe(kept);
  });
});

describe('RegisterScreen SMS verification', () => {
  // The message comes from the check made before sending, so it shows at once and the request list
  // stays empty.
  test('a phone of 9 digits is refused by the SMS button and nothing is sent', async () => {
    const view = await setup();
    await type('Telefon', '532 111 22 3');
    await press('SMS kodu gönder');
    expect(screen.getByText('Önce geçerli bir telefon numarası girin.')).toBeOnTheScreen();
    expect(view.server.requestsTo('POST', '/api/otp/send')).toHaveLength(0);
  });

  test('+90 and ten digits still gets a code, though the form refuses its length', async () => {
    const view = await setup();
    await type('Telefon', '+90 532 111 22 33');
    await press('SMS kodu gönder');
    await view.settle();
    // The plus sign and spaces are dropped, leaving twelve digits: 90 followed by the ten typed.
    // The label "Tekrar gönder" shows that the code was sent.
    expect(view.server.requestsTo('POST', '/api/otp/send')[0].body).toEqual({ phone: '905321112233' });
    expect(screen.getByRole('button', { name: 'Tekrar gönder' })).toBeOnTheScreen();
  });

  test('verify stays disabled until six digits; a wrong code keeps the code; the right one verifies for good', async () => {
    const view = await setup();
    await type('Telefon', '0532 111 22 33');
    await press('SMS kodu gönder');
    await view.settle();
    // The letter is filtered out, which leaves four digits, two short of what the verify button
    // needs.
    await type('SMS doğrulama kodu', '12a34');
    expect(valueOf('SMS doğrulama kodu')).toBe('1234');
    expect(screen.getByRole('button', { name: 'Kodu doğrula' })).toBeDisabled();

    // Seven digits are cut to 654321. That is long enough to enable the button but is not 123456,
    // so the server refuses it.
    await type('SMS doğrulama kodu', '6543219');
    expect(valueOf('SMS doğrulama kodu')).toBe('654321');
    await press('Kodu doğrula');
    await view.settle();
    // At the code field, in the live region a screen reader reads out.
    const step = within(screen.getByTestId('sms-code-step'));
    expect(
      within(step.getByTestId('text-field-message')).getByText('Kod hatalı veya süresi dolmuş.'),
    ).toBeOnTheScreen();
    expect(step.getByTestId('text-field-message').props['aria-live']).toBe('polite');
    // A single match proves that the refusal is not repeated in the form's general error box.
    expect(screen.getAllByText('Kod hatalı veya süresi dolmuş.')).toHaveLength(1);
    expect(valueOf('SMS doğrulama kodu')).toBe('654321');

    // A resend keeps the code typed so far.
    await press('Tekrar gönder');
    await view.settle();
    expect(valueOf('SMS doğrulama kodu')).toBe('654321');
    expect(screen.queryByText('Kod hatalı veya süresi dolmuş.')).not.toBeOnTheScreen();

    await type('SMS doğrulama kodu', '123456');
    await press('Kodu doğrula');
    await view.settle();
    // Index 1 is the second verify request, as the wrong code made the first. The phone goes out
    // as bare digits although it was typed with spaces.
    expect(view.server.requestsTo('POST', '/api/otp/verify')[1].body).toEqual({ phone: '05321112233', code: '123456' });
    // Once verified, the code step disappears and the send button turns into a disabled
    // confirmation.
    expect(screen.queryByLabelText('SMS doğrulama kodu')).not.toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Telefon doğrulandı' })).toBeDisabled();
  });

  test('changing the number after verification takes the phone back to "not verified" with a working send', async () => {
    const view = await setup();
    await verifyPhone(view);
    // Spacing alone keeps the proof: it was made for these digits.
    await type('Telefon', '0532-111-22-33');
    expect(screen.getByRole('button', { name: 'Telefon doğrulandı' })).toBeDisabled();

    // Different digits this time, so the proof no longer belongs to the number in the field.
    await type('Telefon', '0532 999 99 99');
    expect(screen.queryByRole('button', { name: 'Telefon doğrulandı' })).not.toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'SMS kodu gönder' })).toBeEnabled();
    // The button label alone would not show that the token was dropped; the form's own validation
    // does.
    await press('Hesap oluştur');
    expect(screen.getByText('Telefonunuzu SMS kodu ile doğrulayın.')).toBeOnTheScreen();

    await press('SMS kodu gönder');
    await view.settle();
    expect(view.server.requestsTo('POST', '/api/otp/send')[1].body).toEqual({ phone: '05329999999' });
    // The code typed for the earlier number must not reappear beside the new one.
    expect(valueOf('SMS doğrulama kodu')).toBe('');
  });

  test('a failed send is reported at the phone field, and the next send clears it', async () => {
    const view = await setup();
    // Replaces the answer from setup, so the first send fails with 429; a second replacement below
    // lets the next one succeed.
    view.server.post('/api/otp/send', reply({ error: 'Çok fazla deneme. Lütfen bekleyin.' }, 429));
    await type('Telefon', '0532 111 22 33');
    await press('SMS kodu gönder');
    await view.settle();
    expect(screen.getByText('Çok fazla deneme. Lütfen bekleyin.')).toBeOnTheScreen();
    view.server.post('/api/otp/send', reply({ ok: true }));
    await press('SMS kodu gönder');
    await view.settle();
    expect(screen.queryByText('Çok fazla deneme. Lütfen bekleyin.')).not.toBeOnTheScreen();
    expect(screen.getByLabelText('SMS doğrulama kodu')).toBeOnTheScreen();
  });

  // The verify request succeeds with status 200 here, so this pins that verification depends on
  // receiving a token and not on the status. The code field stays, so the user can try again.
  test('an answer without a token leaves the phone unverified', async () => {
    const view = await setup();
    view.server.post('/api/otp/verify', reply({ ok: true }));
    await verifyPhone(view);
    expect(screen.getByLabelText('SMS doğrulama kodu')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Telefon doğrulandı' })).not.toBeOnTheScreen();
  });

  test('the SMS button is blocked while its request runs', async () => {
    const view = await setup();
    // A held route leaves the request unanswered until resolve is called, which keeps the busy
    // state open for inspection.
    const held = view.server.hold('POST', '/api/otp/send');
    await type('Telefon', '0532 111 22 33');
    await press('SMS kodu gönder');
    await press('SMS kodu gönder');
    // Two presses, one waiting request: the second was ignored.
    expect(held.pending).toBe(1);
    expect(screen.getByRole('button', { name: 'SMS kodu gönder' })).toBeDisabled();
    await held.resolve(reply({ ok: true }));
    await view.settle();
    expect(screen.getByRole('button', { name: 'Tekrar gönder' })).toBeEnabled();
  });
});

describe('RegisterScreen submit', () => {
  test('sends exactly the registration record, signs the member in and lands on "/"', async () => {
    const view = await setup();
    await verifyPhone(view);
    await fillValidForm();
    await press('Hesap oluştur');
    await view.settle();
    const sent = view.server.requestsTo('POST', '/api/auth/register');
    expect(sent).toHaveLength(1);
    // An object comparison ignores key order, so the order of the keys is checked separately here.
    expect(Object.keys(sent[0].body as object)).toEqual([
      'name',
      'ad',
      'soyad',
      'email',
      'phone',
      'password',
      'nationalId',
      'birthYear',
      'kvkkAccepted',
      'address',
      'phoneVerificationToken',
    ]);
    // Strict equality also rejects extra keys, so the repeated password may not leak into the
    // request. The names and e-mail arrive trimmed, the birth year as a number, and the password
    // with its six spaces intact.
    expect(sent[0].body).toStrictEqual({
      name: 'Ayşe Yılmaz',
      ad: 'Ayşe',
      soyad: 'Yılmaz',
      email: 'ayse@ornek.com',
      phone: '05321112233',
      password: '      ',
      nationalId: '10000000146',
      birthYear: 1985,
      kvkkAccepted: true,
      address: 'Moda Cad. 12, Kadıköy / İstanbul',
      phoneVerificationToken: 'phone-proof',
    });
    // Nobody is signed in yet, so the request must carry no session header.
    expect(sent[0].headers.Authorization).toBeUndefined();
    expect(view.session().isAuthenticated).toBe(true);
    expect(screen).toHavePathname('/');
  });

  test('a refused registration shows the server’s message; the button is blocked while it runs', async () => {
    const view = await setup();
    await verifyPhone(view);
    await fillValidForm();
    // Held only after the phone is verified and the form filled, so the waiting request is the
    // registration itself.
    const held = view.server.hold('POST', '/api/auth/register');
    await press('Hesap oluştur');
    await press('Hesap oluştur');
    expect(held.pending).toBe(1);
    // While the answer is outstanding, neither the fields nor the way to sign-in may be used.
    expect(screen.getByLabelText('Ad').props.editable).toBe(false);
    expect(screen.getByRole('button', { name: 'Zaten hesabım var, giriş yap' })).toBeDisabled();
    await held.resolve(reply({ error: 'Bu e-posta adresi zaten kayıtlı.' }, 409));
    await view.settle();
    expect(screen.getByText('Bu e-posta adresi zaten kayıtlı.')).toBeOnTheScreen();
    expect(view.session().isAuthenticated).toBe(false);
    // A refusal leaves the user on the same screen, still signed out.
    expect(screen).toHavePathname('/register');
  });

  test('a taken address: the message shows, the phone is no longer verified, and a new code goes with the next submit', async () => {
    const view = await setup();
    let proofs = 0;
    // The counter rises before it is used, so the first verification yields phone-proof-1 and the
    // next phone-proof-2. Distinct tokens let the end of the test tell which proof each submit
    // carried.
    view.server.post('/api/otp/verify', () => reply({ token: `phone-proof-${++proofs}` }));
    const taken = 'Bu e-posta adresiyle kayıtlı bir hesap zaten var.';
    view.server.post('/api/auth/register', reply({ error: taken, fields: { email: taken } }, 409));
    await verifyPhone(view);
    await fillValidForm();
    await press('Hesap oluştur');
    await view.settle();

    expect(within(screen.getByRole('alert')).getByText(taken)).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Telefon doğrulandı' })).not.toBeOnTheScreen();
    expect(screen.queryByLabelText('SMS doğrulama kodu')).not.toBeOnTheScreen();
    // The spent proof is gone from the form as well, not only from the button.
    await press('Hesap oluştur');
    expect(screen.getByText('Telefonunuzu SMS kodu ile doğrulayın.')).toBeOnTheScreen();
    // Still one request: the second press was stopped by validation and did not resend the spent
    // token.
    expect(view.server.requestsTo('POST', '/api/auth/register')).toHaveLength(1);

    view.server.post('/api/auth/register', reply({ token: 'new-token', user: member }));
    await press('SMS kodu gönder');
    await view.settle();
    expect(view.server.requestsTo('POST', '/api/otp/send')).toHaveLength(2);
    await type('SMS doğrulama kodu', '123456');
    await press('Kodu doğrula');
    await view.settle();
    expect(screen.getByRole('button', { name: 'Telefon doğrulandı' })).toBeDisabled();
    // Editing another field after verifying must leave the new proof in place.
    await type('E-posta', 'ayse.yeni@ornek.com');
    await press('Hesap oluştur');
    await view.settle();

    const sent = view.server.requestsTo('POST', '/api/auth/register');
    // One token per attempt, in order: the refused submit used the first proof and the accepted
    // one the second.
    expect(sent.map((request) => (request.body as { phoneVerificationToken: string }).phoneVerificationToken)).toEqual([
      'phone-proof-1',
      'phone-proof-2',
    ]);
    expect(view.session().isAuthenticated).toBe(true);
    expect(screen).toHavePathname('/');
  });

  // Three kinds of failure, a refused field, a server error and no answer at all, must end alike:
  // the reason in the alert box and an unverified phone.
  test.each<[string, FakeAnswer, string]>([
    [
      'a field the server refuses',
      reply({ error: 'Geçerli bir T.C. kimlik numarası girin.' }, 400),
      'Geçerli bir T.C. kimlik numarası girin.',
    ],
    ['a server failure', reply({ error: 'Sunucu hatası.' }, 500), 'Sunucu hatası.'],
    ['a lost connection', networkFailure(), 'Sunucuya ulaşılamadı. İnternet bağlantınızı kontrol edip tekrar deneyin.'],
  ])('after %s the phone asks for a new SMS code', async (_name, answer, message) => {
    const view = await setup();
    view.server.post('/api/auth/register', answer);
    await verifyPhone(view);
    await fillValidForm();
    await press('Hesap oluştur');
    await view.settle();
    expect(within(screen.getByRole('alert')).getByText(message)).toBeOnTheScreen();
    // An enabled button with its first label means that the whole SMS step starts over, not merely
    // a resend.
    expect(screen.getByRole('button', { name: 'SMS kodu gönder' })).toBeEnabled();
    expect(screen).toHavePathname('/register');
  });

  // Needs no settle, as this navigation waits for no request.
  test('"Zaten hesabım var, giriş yap" replaces the screen with sign-in', async () => {
    await setup();
    await press('Zaten hesabım var, giriş yap');
    expect(screen).toHavePathname('/login');
  });
});
