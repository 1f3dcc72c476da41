/*
 * Browser journeys through the account screens: registration, password reset, the notification
 * inbox, the activity lists and account deletion. The registration tests fill in the form with
 * fresh data, while the others have registerByApi create a member over HTTP before the page opens.
 * Routes under /api/__dev supply what a person would get elsewhere, such as an SMS code or a reset
 * mail, and set up bids and closing times. The page itself is driven through Turkish labels, so a
 * label changed on a screen has to change here too.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';

/**
 * The part of the server fixture used here: url is the base for the ordinary routes that api
 * calls, control reaches the /api/__dev routes. Calls that only read pass an undefined body and
 * 'GET'; the others leave the method out.
 */
type Server = { url: string; control<T = unknown>(route: string, body?: unknown, method?: string): Promise<T> };
type Member = { email: string; password: string; name: string };
type LotAnswer = { lot: { id: number; title: string; auctionId: number } };

const digits = (count: number) => Array.from({ length: count }, () => Math.floor(Math.random() * 10)).join('');

// A random identity number that passes the published checksum.
function validNationalId(): string {
  // The first digit is drawn from 1 to 9, so the number never starts with zero; the other eight
  // may be anything.
  const d = [1 + Math.floor(Math.random() * 9), ...digits(8).split('').map(Number)];
  // Indexes start at 0, so odd sums positions 1, 3, 5, 7 and 9, and even sums positions 2, 4, 6
  // and 8.
  const odd = d[0] + d[2] + d[4] + d[6] + d[8];
  const even = d[1] + d[3] + d[5] + d[7];
  // JavaScript's remainder keeps the sign, hence the added 10 and the second remainder: odd 1 and
  // even 36 give -29, then -9, then 1.
  d.push((((7 * odd - even) % 10) + 10) % 10);
  // The sum is taken before the push, so it covers the first ten digits. For 100000001 the tenth
  // digit is 14 % 10 = 4 and the last is 1 + 1 + 4 = 6, giving 10000000146, the number the paste
  // test types.
  d.push(d.reduce((sum, n) => sum + n, 0) % 10);
  return d.join('');
}

const uniquePhone = () => `05${digits(9)}`;
/**
 * The clock separates runs, and the four random digits separate addresses made within the same
 * millisecond.
 */
const uniqueEmail = (tag: string) => `${tag}.${Date.now()}${digits(4)}@ornek.com`;

/**
 * Calls an ordinary route. The presence of a body picks the method: without one it is a GET, with
 * one a JSON POST. T is the caller's claim about the answer and is not checked.
 */
async function api<T>(server: Server, path: string, body?: unknown): Promise<T> {
  const res = await fetch(server.url + path, {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // The body is read before the status is checked, so the error can quote the server's own
  // explanation. An answer that is not JSON already fails here.
  const answer = (await res.json()) as T;
  if (!res.ok) throw new Error(`${path} answered ${res.status}: ${JSON.stringify(answer)}`);
  return answer;
}

/**
 * Reads back the code sent to a number, so the send must have finished first. The number goes into
 * the query unescaped, which works because uniquePhone yields digits only.
 */
const smsCode = async (server: Server, phone: string) =>
  (await server.control<{ code: string }>(`/api/__dev/sms?phone=${phone}`, undefined, 'GET')).code;

// A member created through the server's own operations, for journeys that start signed up.
async function registerByApi(server: Server, tag: string): Promise<Member> {
  const phone = uniquePhone();
  // The order is fixed: sending creates the code, verifying it yields the token, and registration
  // hands that token in as proof of the phone.
  await api(server, '/api/otp/send', { phone });
  const { token } = await api<{ token: string }>(server, '/api/otp/verify', {
    phone,
    code: await smsCode(server, phone),
  });
  // The plain password is kept and returned because the journeys type it into the sign-in form
  // later.
  const member = { email: uniqueEmail(tag), password: `gizli-${digits(4)}`, name: 'Deniz Test' };
  await api(server, '/api/auth/register', {
    name: member.name,
    ad: 'Deniz',
    soyad: 'Test',
    email: member.email,
    phone,
    password: member.password,
    nationalId: validNationalId(),
    birthYear: 1980,
    kvkkAccepted: true,
    address: 'Moda Cad. 12, Kadıköy / İstanbul',
    phoneVerificationToken: token,
  });
  return member;
}

// A fresh lot in a running timed sale, so no other journey has bid on it.
async function freshLot(server: Server, title: string) {
  const { lots } = await api<{ lots: { status: string; auctionId: number }[] }>(server, '/api/lots');
  // The open lot only lends its auctionId. The new lot joins that auction with six hours left (6 *
  // 3,600,000 ms), long enough not to close during a journey unless the test ends it.
  const open = lots.find((lot) => lot.status === 'open');
  if (!open) throw new Error('no open lot in the demo catalogue');
  return (
    await server.control<LotAnswer>('/api/__dev/lots', { auctionId: open.auctionId, title, endsInMs: 6 * 3600_000 })
  ).lot;
}

/**
 * Places a bid without a browser. With no email the key is left out of the body, and the inbox
 * journey counts on that bid coming from someone other than its member.
 */
const bidAs = (server: Server, lotId: number, email?: string) =>
  server.control<LotAnswer>('/api/__dev/bid', email ? { lotId, email } : { lotId });

// Screens beneath the top of the stack stay in the page, hidden; only the shown one counts.
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true }).filter({ visible: true });
/**
 * String names must match in full, because labels here differ only by an addition: 'Bildirimler'
 * must not match 'Bildirimler (2)', nor 'Teklifiniz geçildi' its 'Okunmamış: ' form. Patterns do
 * their own anchoring.
 */
const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' }).filter({ visible: true });
/**
 * Unlike button, a string here matches any part of a text, ignoring case. An assertion on
 * visibility fails if two elements match, so pass enough words to single one out.
 */
const text = (page: Page, value: string | RegExp) => page.getByText(value).filter({ visible: true });

/**
 * Fills the form and presses the button, but does not wait for the outcome. Callers check the URL
 * or the alert next, since loading another page too early could cut the request off.
 */
async function signIn(page: Page, member: Pick<Member, 'email' | 'password'>) {
  await field(page, 'E-posta').fill(member.email);
  await field(page, 'Şifre').fill(member.password);
  await button(page, 'Giriş yap').click();
}

test.describe('account journeys', () => {
  test('a new member registers with the SMS code, the identity and age rules and consent, a new code after a taken address, then signs out and in again', async ({
    page,
    server,
  }) => {
    const email = uniqueEmail('kayit');
    const phone = uniquePhone();
    const nationalId = validNationalId();
    const password = 'yeni-sifre-1';
    const thisYear = new Date().getFullYear();

    await page.goto('/register');
    await field(page, 'Ad').fill('Ece');
    await field(page, 'Soyad').fill('Korkmaz');
    await field(page, 'E-posta').fill(email);
    // Typed with spaces, as in 0512 345 6789, while the code is looked up under the bare digits,
    // so the step also shows that the spacing is dropped on the way.
    await field(page, 'Telefon').fill(`${phone.slice(0, 4)} ${phone.slice(4, 7)} ${phone.slice(7)}`);

    await button(page, 'SMS kodu gönder').click();
    // The resend label shows that the send has gone through. Asking for the code before that could
    // find none.
    await expect(button(page, 'Tekrar gönder')).toBeVisible();
    // With the code field still empty, the verify button has to be disabled.
    await expect(button(page, 'Kodu doğrula')).toHaveAttribute('aria-disabled', 'true');
    await field(page, 'SMS doğrulama kodu').fill(await smsCode(server, phone));
    await button(page, 'Kodu doğrula').click();
    await expect(button(page, 'Telefon doğrulandı')).toHaveAttribute('aria-disabled', 'true');
    await expect(field(page, 'SMS doğrulama kodu')).toHaveCount(0);

    await field(page, 'Adres').fill('Bağdat Cad. 101, Kadıköy / İstanbul');
    // Letters never reach the field; a wrong check digit is refused on submit.
    const wrongId = nationalId.slice(0, 10) + String((Number(nationalId[10]) + 1) % 10);
    // Thirteen digits go in and the first eleven stay. The last of those is the right check digit
    // plus one, with 9 wrapping to 0, so the number has full length and fails on the checksum
    // alone.
    await field(page, 'T.C. Kimlik Numarası').fill(`${wrongId}99`);
    await expect(field(page, 'T.C. Kimlik Numarası')).toHaveValue(wrongId);
    // The age limit is tested at its edge: seventeen years back is refused here, eighteen is
    // accepted further down.
    await field(page, 'Doğum Yılı').fill(String(thisYear - 17));
    await field(page, 'Şifre').fill(password);
    await field(page, 'Şifre (tekrar)').fill(password);

    // One submit has to report the identity number, the age and the consent together, not stop at
    // the first fault.
    await button(page, 'Hesap oluştur').click();
    await expect(text(page, 'Geçerli bir T.C. kimlik numarası girin.')).toBeVisible();
    await expect(text(page, 'Müzayedeye katılım için 18 yaşını doldurmuş olmanız gerekir.')).toBeVisible();
    await expect(text(page, 'KVKK aydınlatma metnini onaylamanız gerekiyor.')).toBeVisible();
    // Checked after the other messages have appeared, so validation has already run; the phone was
    // proven above and must not be complained about.
    await expect(text(page, 'Telefonunuzu SMS kodu ile doğrulayın.')).toHaveCount(0);

    await field(page, 'T.C. Kimlik Numarası').fill(nationalId);
    await field(page, 'Doğum Yılı').fill(String(thisYear - 18));
    const consent = page.getByRole('checkbox').filter({ visible: true });
    await expect(consent).toHaveAttribute('aria-checked', 'false');
    await consent.click();
    await expect(consent).toHaveAttribute('aria-checked', 'true');

    // A taken address uses the phone proof up: the form says why and asks for a new code.
    await field(page, 'E-posta').fill('demo@korvella.test');
    await button(page, 'Hesap oluştur').click();
    await expect(page.getByRole('alert').filter({ visible: true })).toHaveText(
      'Bu e-posta adresiyle kayıtlı bir hesap zaten var.',
    );
    // The form is back at its first phone step: the verified button is gone and the send button
    // has its original label again.
    await expect(button(page, 'Telefon doğrulandı')).toHaveCount(0);
    await field(page, 'E-posta').fill(email);
    await button(page, 'SMS kodu gönder').click();
    await expect(button(page, 'Tekrar gönder')).toBeVisible();
    // Read again after the second send, because the first code was spent on the proof that the
    // failed registration used up.
    await field(page, 'SMS doğrulama kodu').fill(await smsCode(server, phone));
    await button(page, 'Kodu doğrula').click();
    await expect(button(page, 'Telefon doğrulandı')).toHaveAttribute('aria-disabled', 'true');
    await button(page, 'Hesap oluştur').click();

    await expect(page).toHaveURL(/\/$/);
    await button(page, 'Hesabım').click();
    await expect(page).toHaveURL(/\/profile$/);
    await expect(text(page, 'Ece Korkmaz')).toBeVisible();
    await expect(text(page, email)).toBeVisible();
    // Eleven digits are shown as the first three, five asterisks and the last three: 10000000146
    // reads 100*****146.
    await expect(page.getByLabel(`T.C. kimlik: ${nationalId.slice(0, 3)}*****${nationalId.slice(8)}`)).toBeVisible();

    await button(page, 'Çıkış yap').click();
    await expect(text(page, /^Oturumunuzu kapatmak istediğinize emin misiniz\?/)).toBeVisible();
    await button(page, 'Vazgeç').click();
    await expect(text(page, /^Oturumunuzu kapatmak istediğinize emin misiniz\?/)).toHaveCount(0);
    // The profile's button and the confirming one share a name. The first press opens the question
    // again and the second answers it, which works only while a single button of that name is
    // visible.
    await button(page, 'Çıkış yap').click();
    await button(page, 'Çıkış yap').click();
    await expect(text(page, 'Teklif vermek için giriş yapın')).toBeVisible();

    await button(page, 'Giriş yap').click();
    await expect(page).toHaveURL(/\/login$/);
    await signIn(page, { email, password });
    // Back where the member asked to sign in.
    await expect(page).toHaveURL(/\/profile$/);
    await expect(text(page, 'Ece Korkmaz')).toBeVisible();
  });

  test('pasted numbers keep every digit, and a number changed after its code is proven needs a new code', async ({
    page,
    server,
  }) => {
    // Pasting goes through the browser's own editing, so any length limit on the input applies.
    const paste = async (label: string, value: string) => {
      // insertText goes to whatever has focus, so the click comes first. It adds to the text
      // already there, which is why a field is cleared before a second paste.
      await field(page, label).click();
      await page.keyboard.insertText(value);
    };
    const phone = uniquePhone();
    await page.goto('/register');
    // A limit of eleven characters on the input would cut this to '100 000 001', losing two
    // digits. The spaces have to go before the length is counted.
    await paste('T.C. Kimlik Numarası', '100 000 001 46');
    await expect(field(page, 'T.C. Kimlik Numarası')).toHaveValue('10000000146');
    await paste('Doğum Yılı', '1 9 8 5');
    await expect(field(page, 'Doğum Yılı')).toHaveValue('1985');

    await field(page, 'Telefon').fill(phone);
    await button(page, 'SMS kodu gönder').click();
    // Six zeros serve as the wrong code, so the step counts on the server having sent a different
    // one.
    await paste('SMS doğrulama kodu', '000 000');
    await expect(field(page, 'SMS doğrulama kodu')).toHaveValue('000000');
    await button(page, 'Kodu doğrula').click();
    // The refusal sits under the code field and is read out there.
    const codeMessage = page.getByTestId('sms-code-step').filter({ visible: true }).getByTestId('text-field-message');
    await expect(codeMessage).toHaveAttribute('aria-live', 'polite');
    await expect(codeMessage).not.toBeEmpty();

    const code = await smsCode(server, phone);
    await field(page, 'SMS doğrulama kodu').fill('');
    await paste('SMS doğrulama kodu', `${code.slice(0, 3)} ${code.slice(3)}`);
    // Editing the code clears the refusal, yet the element must still exist for this check to
    // pass: a live region that stays in place lets a screen reader announce the next message.
    await expect(codeMessage).toBeEmpty();
    await button(page, 'Kodu doğrula').click();
    await expect(button(page, 'Telefon doğrulandı')).toHaveAttribute('aria-disabled', 'true');

    const other = uniquePhone();
    // The proof belongs to the number it was made for, so editing the number has to drop it and
    // bring the send button back.
    await field(page, 'Telefon').fill(other);
    await expect(button(page, 'Telefon doğrulandı')).toHaveCount(0);
    await button(page, 'SMS kodu gönder').click();
    await expect(button(page, 'Tekrar gönder')).toBeVisible();
    await field(page, 'SMS doğrulama kodu').fill(await smsCode(server, other));
    await button(page, 'Kodu doğrula').click();
    await expect(button(page, 'Telefon doğrulandı')).toHaveAttribute('aria-disabled', 'true');
  });

  test('a member requests a reset link and sets a new password with the e-mailed token', async ({ page, server }) => {
    const member = await registerByApi(server, 'sifre');
    await page.goto('/login');
    await button(page, 'Şifremi unuttum').click();
    await expect(page).toHaveURL(/\/forgot-password$/);
    // The spaces around the address must be ignored; the mail is looked up below under the bare
    // address.
    await field(page, 'E-posta').fill(`  ${member.email} `);
    await button(page, 'Bağlantı gönder').click();
    await expect(text(page, 'E-postanızı kontrol edin')).toBeVisible();

    const mail = await server.control<{ token: string; link: string }>(
      `/api/__dev/reset-token?email=${encodeURIComponent(member.email)}`,
      undefined,
      'GET',
    );
    // The whole link is pasted, and the field on the next screen must hold just the token taken
    // out of it.
    await field(page, 'Bağlantı veya kod').fill(mail.link);
    await button(page, 'Şifre belirle').click();
    await expect(page).toHaveURL(/\/reset-password\?token=/);
    await expect(field(page, 'Bağlantı veya kod')).toHaveValue(mail.token);

    // Four characters against a minimum of six, and a repeat that differs, so both messages are
    // due at once.
    await field(page, 'Yeni şifre').fill('kisa');
    await field(page, 'Yeni şifre (tekrar)').fill('baska');
    await button(page, 'Şifreyi güncelle').click();
    await expect(text(page, 'Şifre en az 6 karakter olmalıdır.')).toBeVisible();
    await expect(text(page, 'Şifreler birbiriyle eşleşmiyor.')).toBeVisible();

    await field(page, 'Yeni şifre').fill('yepyeni-sifre');
    await field(page, 'Yeni şifre (tekrar)').fill('yepyeni-sifre');
    await button(page, 'Şifreyi güncelle').click();
    await expect(text(page, 'Şifreniz güncellendi')).toBeVisible();
    await button(page, 'Giriş yap').click();
    await expect(page).toHaveURL(/\/login$/);

    // The old password must stop working. The refusal leaves the member on the login form, so the
    // next signIn can fill it again.
    await signIn(page, { email: member.email, password: member.password });
    await expect(page.getByRole('alert').filter({ visible: true })).toBeVisible();
    await signIn(page, { email: member.email, password: 'yepyeni-sifre' });
    await expect(page).not.toHaveURL(/\/login$/);
    await page.goto('/profile');
    await expect(text(page, member.name)).toBeVisible();
  });

  test('an outbid member opens the entry from the inbox (read, lot opens) and marks the rest as read', async ({
    page,
    server,
  }) => {
    const member = await registerByApi(server, 'gelen');
    const lot = await freshLot(server, 'Gelen kutusu lotu');
    // The order matters: the member leads first, then the second bid overtakes them and produces
    // the outbid entry. The notify call adds another, which makes the two unread ones expected
    // below.
    await bidAs(server, lot.id, member.email);
    await bidAs(server, lot.id);
    await server.control('/api/__dev/notify', {
      email: member.email,
      title: 'Müzayede yarın başlıyor',
      body: 'Hatırlatma',
      link: `/auctions/${lot.auctionId}`,
    });

    await page.goto('/login');
    await signIn(page, member);
    // Waiting for the start page lets the sign-in finish before goto replaces the page.
    await expect(page).toHaveURL(/\/$/);
    await page.goto('/profile');
    await button(page, 'Bildirimler (2)').click();
    await expect(page).toHaveURL(/\/notifications$/);
    await expect(text(page, '2 okunmamış bildirim')).toBeVisible();

    await button(page, 'Okunmamış: Teklifiniz geçildi').click();
    await expect(page).toHaveURL(new RegExp(`/lot/${lot.id}$`));
    await page.goBack();
    await expect(page).toHaveURL(/\/notifications$/);
    await expect(text(page, '1 okunmamış bildirim')).toBeVisible();
    // The same entry without its 'Okunmamış: ' prefix: opening it marked it as read.
    await expect(button(page, 'Teklifiniz geçildi')).toBeVisible();

    await button(page, 'Tümünü okundu işaretle').click();
    await expect(text(page, 'Tüm bildirimler okundu')).toBeVisible();
    await expect(button(page, 'Tümünü okundu işaretle')).toHaveCount(0);
    // The profile beneath shows the count the inbox left.
    await page.goBack();
    await expect(page).toHaveURL(/\/profile$/);
    await expect(button(page, 'Bildirimler')).toBeVisible();
    // A full page load drops what the app held in memory, so the entries must still be read when
    // fetched anew.
    await page.goto('/notifications');
    await expect(text(page, 'Tüm bildirimler okundu')).toBeVisible();
    await expect(button(page, /^Okunmamış: /)).toHaveCount(0);
  });

  test('the profile counts the member’s bids and wins and shows the live connection; my bids and my wins list them', async ({
    page,
    server,
  }) => {
    const member = await registerByApi(server, 'etkinlik');
    const leading = await freshLot(server, 'Önde olunan lot');
    const won = await freshLot(server, 'Kazanılan lot');
    await bidAs(server, leading.id, member.email);
    await bidAs(server, won.id, member.email);
    // Zero milliseconds left closes the lot with the member leading, which turns the bid into a
    // win. The other lot stays open, so the profile shows two bids but one win.
    await server.control(`/api/__dev/lots/${won.id}`, { endsInMs: 0 });

    await page.goto('/login');
    await signIn(page, member);
    await expect(page).toHaveURL(/\/$/);
    await page.goto('/profile');
    await expect(text(page, '2 teklif')).toBeVisible();
    await expect(text(page, '1 lot')).toBeVisible();
    await expect(page.getByLabel('Canlı yayın: Canlı')).toBeVisible();
    await expect(page.getByLabel(`API adresi: ${new URL(server.url).host}`)).toBeVisible();

    await button(page, /^Tekliflerim/).click();
    await expect(page).toHaveURL(/\/my-bids$/);
    const bids = button(page, /^LOT /);
    await expect(bids).toHaveCount(2);
    // The card's accessible name ends with the title, so the anchored pattern picks one of the two
    // cards.
    const leadingCard = button(page, new RegExp(`${leading.title}$`));
    await expect(leadingCard.getByText('EN YÜKSEK TEKLİF')).toBeVisible();
    await leadingCard.click();
    await expect(page).toHaveURL(new RegExp(`/lot/${leading.id}$`));

    await page.goto('/my-wins');
    const wins = button(page, /^LOT /);
    await expect(wins).toHaveCount(1);
    await expect(wins.getByText(won.title)).toBeVisible();
    await expect(wins.getByText('ÇEKİÇ FİYATI')).toBeVisible();
    await wins.click();
    await expect(page).toHaveURL(new RegExp(`/lot/${won.id}$`));
  });

  test('deleting an account that leads an open lot shows the server’s refusal; once the lot closes it goes', async ({
    page,
    server,
  }) => {
    const member = await registerByApi(server, 'silme');
    const lot = await freshLot(server, 'Silmeyi durduran lot');
    await bidAs(server, lot.id, member.email);

    const dialogs: string[] = [];
    // The listener has to be in place before the button is pressed, and it must answer every
    // dialog, because the page stands still while one is open.
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.accept();
    });

    await page.goto('/login');
    await signIn(page, member);
    await expect(page).toHaveURL(/\/$/);
    await page.goto('/profile');
    await button(page, 'Hesabımı sil').click();
    // The first dialog is the confirmation, the second the server's refusal. Each message is a
    // title, a blank line and the body.
    await expect.poll(() => dialogs.length).toBe(2);
    expect(dialogs[0]).toMatch(/^Hesabımı sil\n\nHesabınız kalıcı olarak silinir\./);
    expect(dialogs[1]).toBe(
      'Hesap silinemedi\n\nAçık bir lotta en yüksek teklif sizde olduğu için hesabınız şu anda silinemez. Lot kapandıktan sonra tekrar deneyin.',
    );
    await expect(text(page, 'GİRİŞ YAPILDI')).toBeVisible();

    await server.control(`/api/__dev/lots/${lot.id}`, { endsInMs: 0 });
    await button(page, 'Hesabımı sil').click();
    await expect(text(page, 'Teklif vermek için giriş yapın')).toBeVisible();
    // One more confirmation and no failure notice, so the total goes from two to three.
    expect(dialogs).toHaveLength(3);

    await page.goto('/login');
    // The old credentials must now be refused, which shows that the account is gone and not merely
    // signed out.
    await signIn(page, member);
    await expect(page.getByRole('alert').filter({ visible: true })).toBeVisible();
  });
});
