/*
 * Exercises the account routes over HTTP against a test server whose clock the tests can move:
 * sign-in, SMS codes, registration, password reset and account deletion. Codes and reset tokens
 * are read back from the server's devLog, where an SMS or an e-mail would have carried them. All
 * tests but one share a single server, so its clock, members, sessions and request counts carry
 * over from test to test, and a test that changes a seed account has to put it back. Table rows
 * use phone numbers of their own to stay clear of the per-number send limit.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { completeNationalId, normalisePhone } from './rules.ts';
import { DEMO, DEMO2, startTestServer } from './testServer.ts';
import type { TestServer } from './testServer.ts';

/**
 * Assigned in the `before` hook, so it is still undefined while the describe bodies run and
 * register their tests. Whatever reads the clock or the store has to do so inside a test or a
 * function called from one.
 */
let t: TestServer;
before(async () => {
  t = await startTestServer();
});
after(() => t.close());

const DAY = 24 * 60 * 60 * 1000;

/**
 * Sends a code and confirms it through the two real routes, then returns the phone token that
 * registration asks for. Each call uses up one of the five sends a number gets per hour, and the
 * token is good for one registration attempt, so tests call this again for each new attempt.
 */
async function verifiedPhone(phone: string): Promise<string> {
  assert.equal((await t.call('POST', '/api/otp/send', { phone })).status, 200);
  // devLog files the code under the normalised number, so the lookup must normalise too. With no
  // entry the code becomes '' and the status check below fails on a 400 instead of a type error
  // here.
  const code = t.server.devLog.sms.get(normalisePhone(phone))?.code ?? '';
  const res = await t.call('POST', '/api/otp/verify', { phone, code });
  assert.equal(res.status, 200);
  return res.body.token as string;
}

// One account per identity number: each form gets its own.
let identities = 100000100;
/**
 * Builds a form that passes every rule except phone verification, which the caller supplies as
 * `phoneVerificationToken`. The overrides are spread last, so they replace the defaults, and a key
 * such as `nationalId` can be pinned to a value from an earlier form.
 */
function registration(overrides: Record<string, unknown>) {
  // The age rule is judged by the server's clock, which tests move forward, so the birth year is
  // taken from the same clock.
  const year = new Date(t.server.clock.now()).getFullYear();
  // Counts up before use: the first form gets 100000101, which the two check digits complete to
  // eleven.
  identities += 1;
  return {
    name: 'Ece Yalın',
    ad: 'Ece',
    soyad: 'Yalın',
    email: 'ece@example.com',
    phone: '05551112233',
    password: 'gizli123',
    nationalId: completeNationalId(String(identities)),
    birthYear: year - 30,
    kvkkAccepted: true,
    address: 'Moda Cad. No 5, Kadıköy / İstanbul',
    ...overrides,
  };
}

describe('sign-in', () => {
  test('the right password gives a token and the member; the token opens /api/me', async () => {
    const res = await t.call('POST', '/api/auth/login', { email: '  DEMO@korvella.test ', password: DEMO.password });
    assert.equal(res.status, 200);
    assert.equal((res.body.user as { email: string }).email, DEMO.email);
    assert.equal(JSON.stringify(res.body).includes('passwordHash'), false);
    const me = await t.call('GET', '/api/me', undefined, res.body.token as string);
    assert.equal(me.status, 200);
    assert.ok(Array.isArray(me.body.bids) && Array.isArray(me.body.wonLots));
  });

  test('a wrong password or an unknown address get the same 401 answer', async () => {
    const a = await t.call('POST', '/api/auth/login', { email: DEMO.email, password: 'yanlis' });
    const b = await t.call('POST', '/api/auth/login', { email: 'kimse@example.com', password: 'yanlis' });
    assert.equal(a.status, 401);
    assert.deepEqual(a.body, b.body);
    assert.equal((await t.call('POST', '/api/auth/login', { email: '', password: '' })).status, 400);
  });

  test('repeated failures for one address give 429, even with the right password, until the window passes', async () => {
    // The second seed member takes the lock, so the first stays free to sign in for the later
    // tests.
    const email = 'koleksiyoner@korvella.test';
    for (let i = 0; i < 5; i++)
      assert.equal((await t.call('POST', '/api/auth/login', { email, password: 'x' })).status, 401);
    // This is the right password, yet the lock is judged before the password is checked, so the
    // answer is 429.
    const locked = await t.call('POST', '/api/auth/login', { email, password: 'demo5678' });
    assert.equal(locked.status, 429);
    assert.match(locked.body.error ?? '', /Çok fazla/);
    // Another address is not affected.
    assert.equal((await t.call('POST', '/api/auth/login', DEMO)).status, 200);
    // Sixteen minutes put all five failures outside the 15-minute window. The jump also holds for
    // the tests that follow, since the clock is shared.
    t.server.clock.advance(16 * 60 * 1000);
    assert.equal((await t.call('POST', '/api/auth/login', { email, password: 'demo5678' })).status, 200);
  });

  test('a missing, unknown or expired token gets 401 on every route that needs one', async () => {
    const token = await t.login();
    const routes: [string, string][] = [
      ['GET', '/api/me'],
      ['GET', '/api/notifications'],
      ['POST', '/api/notifications/read'],
      ['POST', '/api/account/delete'],
      ['POST', '/api/push/register'],
      ['POST', '/api/ping'],
      ['POST', '/api/lots/1/follow'],
      ['POST', '/api/artists/nuri-aksoy/follow'],
      ['POST', '/api/auctions/1/remind'],
      ['POST', '/api/lots/1/bid'],
      ['POST', '/api/lots/1/autobid'],
    ];
    for (const [method, path] of routes) {
      const body = method === 'GET' ? undefined : {};
      assert.equal((await t.call(method, path, body)).status, 401, `${method} ${path} without token`);
      assert.equal((await t.call(method, path, body, 'bogus')).status, 401, `${method} ${path} with a wrong token`);
    }
    assert.equal((await t.call('GET', '/api/me', undefined, token)).status, 200);
  });

  test('a session ends after 30 days', async () => {
    // A server of its own: the jump would close every sale of the shared one.
    const own = await startTestServer();
    try {
      const token = await own.login();
      // One minute short of 30 days the token still works. The next step reaches the full 30 days,
      // and a session whose end equals the current time already counts as expired.
      own.server.clock.advance(30 * DAY - 60_000);
      assert.equal((await own.call('GET', '/api/me', undefined, token)).status, 200);
      own.server.clock.advance(60_000);
      const expired = await own.call('GET', '/api/me', undefined, token);
      assert.equal(expired.status, 401);
      assert.equal(expired.body.error, 'Oturumunuz sona erdi. Lütfen tekrar giriş yapın.');
    } finally {
      await own.close();
    }
  });

  test('stored tokens and passwords are digests, never the values themselves', async () => {
    const token = await t.login();
    const dump = JSON.stringify([
      ...t.server.store.sessions.keys(),
      ...[...t.server.store.users.values()].map((u) => u.passwordHash),
    ]);
    assert.equal(dump.includes(token), false);
    assert.equal(dump.includes(DEMO.password), false);
  });
});

describe('SMS codes', () => {
  test('a code is six digits and a successful check returns a verification token', async () => {
    // Sent with spaces and checked below without them. Both spellings normalise to +905550001122,
    // the key under which the code is kept.
    await t.call('POST', '/api/otp/send', { phone: '0555 000 11 22' });
    const entry = t.server.devLog.sms.get('+905550001122');
    assert.match(entry?.code ?? '', /^[0-9]{6}$/);
    assert.ok(t.lines.some((l) => l.includes(entry?.code ?? '-')));
    const res = await t.call('POST', '/api/otp/verify', { phone: '05550001122', code: entry?.code });
    assert.equal(res.status, 200);
    assert.ok(typeof res.body.token === 'string' && (res.body.token as string).length >= 20);
    // Single use.
    assert.equal((await t.call('POST', '/api/otp/verify', { phone: '05550001122', code: entry?.code })).status, 400);
  });

  test('a code expires after five minutes', async () => {
    await t.call('POST', '/api/otp/send', { phone: '05550003344' });
    const code = t.server.devLog.sms.get('+905550003344')?.code;
    // One millisecond past the five minutes. The expired code is deleted at this check, and a
    // further try would be told that no code was sent.
    t.server.clock.advance(5 * 60 * 1000 + 1);
    const res = await t.call('POST', '/api/otp/verify', { phone: '05550003344', code });
    assert.equal(res.status, 400);
    assert.match(res.body.error ?? '', /süresi doldu/);
  });

  test('after five wrong codes even the right one is refused', async () => {
    await t.call('POST', '/api/otp/send', { phone: '05550005566' });
    const code = t.server.devLog.sms.get('+905550005566')?.code ?? '';
    // The real code is random and could be 000000, so the wrong guess switches to 111111 in that
    // case.
    const wrong = code === '000000' ? '111111' : '000000';
    const answers = [];
    for (let i = 0; i < 5; i++)
      answers.push((await t.call('POST', '/api/otp/verify', { phone: '05550005566', code: wrong })).status);
    // The attempt is counted before the codes are compared, so the fifth wrong guess itself brings
    // the count to the limit and gets 429 where the first four got 400.
    assert.deepEqual(answers, [400, 400, 400, 400, 429]);
    // The limit is tested before the comparison, which is why the right code no longer helps. A
    // new send would replace the entry and start again from zero attempts.
    assert.equal((await t.call('POST', '/api/otp/verify', { phone: '05550005566', code })).status, 429);
  });

  test('sends are limited per number and a short number is refused', async () => {
    const statuses = [];
    for (let i = 0; i < 6; i++) statuses.push((await t.call('POST', '/api/otp/send', { phone: '05550007788' })).status);
    assert.deepEqual(statuses, [200, 200, 200, 200, 200, 429]);
    assert.equal((await t.call('POST', '/api/otp/send', { phone: '0555' })).status, 400);
  });
});

describe('registration', () => {
  test('a complete form with a verified phone creates the member and signs in', async () => {
    const token = await verifiedPhone('05551112233');
    const res = await t.call('POST', '/api/auth/register', registration({ phoneVerificationToken: token }));
    assert.equal(res.status, 201);
    const me = await t.call('GET', '/api/me', undefined, res.body.token as string);
    assert.equal((me.body.user as { email: string }).email, 'ece@example.com');
    // The second form has a fresh phone token and a new identity number, so what clashes is the
    // e-mail address, here partly in capitals, and the phone. The messages for both contain the
    // words matched below.
    const again = await t.call(
      'POST',
      '/api/auth/register',
      registration({ phoneVerificationToken: await verifiedPhone('05551112233'), email: 'ECE@example.com' }),
    );
    assert.equal(again.status, 409);
    assert.match(again.body.error ?? '', /zaten var/);
  });

  const valid = completeNationalId('100000002');
  // A function, because the table below is built while `t` is still undefined. The cases that need
  // the year are functions for the same reason.
  const year = () => new Date(t.server.clock.now()).getFullYear();
  // Each row holds the test name, the change to a valid form, and the field that must carry the
  // error. The field is the server's error key, which can differ from the input: `kvkkAccepted` is
  // reported as `kvkk`.
  const cases: [string, Record<string, unknown> | (() => Record<string, unknown>), string][] = [
    ['a one-letter first name', { ad: ' E ' }, 'ad'],
    ['an e-mail without a dot', { email: 'ece@example' }, 'email'],
    ['a 12-digit phone', { phone: '905551112233' }, 'phone'],
    [
      'an identity number with a wrong last digit',
      { nationalId: valid.slice(0, 10) + ((Number(valid[10]) + 1) % 10) },
      'nationalId',
    ],
    [
      'an identity number with a wrong tenth digit',
      { nationalId: valid.slice(0, 9) + ((Number(valid[9]) + 1) % 10) + valid[10] },
      'nationalId',
    ],
    ['an identity number starting with 0', { nationalId: '0' + valid.slice(1) }, 'nationalId'],
    ['a member of 17', () => ({ birthYear: year() - 17 }), 'birthYear'],
    ['a birth year in the future', () => ({ birthYear: year() + 1 }), 'birthYear'],
    ['a birth year before 1900', { birthYear: 1899 }, 'birthYear'],
    ['a four-letter address', { address: 'Kadı' }, 'address'],
    ['a five-character password', { password: '12345' }, 'password'],
    ['no consent', { kvkkAccepted: false }, 'kvkk'],
    ['no phone verification', { phoneVerificationToken: '' }, 'phone'],
    ['an unknown phone verification token', { phoneVerificationToken: 'bilinmeyen-belirtec' }, 'phone'],
  ];
  cases.forEach(([name, change, field], i) => {
    test(`${name} is refused at the field "${field}"`, async () => {
      const phone = `055599900${String(i).padStart(2, '0')}`;
      // Every row starts with a valid token. The last two rows replace it, which works because the
      // change is spread after it.
      const token = await verifiedPhone(phone);
      const res = await t.call(
        'POST',
        '/api/auth/register',
        registration({
          email: `x${i}@example.com`,
          phone,
          phoneVerificationToken: token,
          ...(typeof change === 'function' ? change() : change),
        }),
      );
      assert.equal(res.status, 400);
      assert.ok((res.body.fields as Record<string, string>)[field], JSON.stringify(res.body));
    });
  });

  test('a member of exactly 18 by calendar year passes, and a verification token only fits its own number', async () => {
    const token = await verifiedPhone('05554443322');
    const wrongPhone = await t.call(
      'POST',
      '/api/auth/register',
      registration({ email: 'yeni18@example.com', phone: '05554443300', phoneVerificationToken: token }),
    );
    assert.equal(wrongPhone.status, 400);
    assert.equal((wrongPhone.body.fields as Record<string, string>).phone, 'Telefonunuzu SMS kodu ile doğrulayın.');
    // The current year minus 18 gives a difference of exactly 18, which passes because the rule
    // refuses a difference below 18. The month of birth is not part of the form.
    const res = await t.call(
      'POST',
      '/api/auth/register',
      registration({
        email: 'yeni18@example.com',
        phone: '05554443322',
        birthYear: new Date(t.server.clock.now()).getFullYear() - 18,
        // The refused attempt used the first token up.
        phoneVerificationToken: await verifiedPhone('05554443322'),
      }),
    );
    assert.equal(res.status, 201);
  });
});

describe('password reset', () => {
  test('the request answers the same for a known and an unknown address; only the known one gets a link', async () => {
    const known = await t.call('POST', '/api/auth/forgot-password', { email: DEMO.email });
    const unknown = await t.call('POST', '/api/auth/forgot-password', { email: 'yok@example.com' });
    assert.equal(known.status, 200);
    assert.deepEqual(known.body, unknown.body);
    assert.ok(t.server.devLog.resets.has(DEMO.email));
    assert.equal(t.server.devLog.resets.has('yok@example.com'), false);
    const entry = t.server.devLog.resets.get(DEMO.email);
    assert.match(entry?.token ?? '', /^[0-9a-f]{64}$/);
    assert.ok(entry?.link.endsWith(`/reset-password?token=${entry.token}`));
  });

  test('a reset token sets the password once, ends old sessions, and cannot be used again', async () => {
    const old = await t.login();
    await t.call('POST', '/api/auth/forgot-password', { email: DEMO.email });
    const token = t.server.devLog.resets.get(DEMO.email)?.token;
    // The length check comes before the token is marked as used, so this refusal leaves the link
    // working for the next call.
    assert.equal((await t.call('POST', '/api/auth/reset-password', { token, newPassword: '12345' })).status, 400);
    // The spaces around the token are trimmed before it is digested; without that the digest would
    // match no entry.
    assert.equal(
      (await t.call('POST', '/api/auth/reset-password', { token: ` ${token} `, newPassword: 'yeni-sifre' })).status,
      200,
    );
    assert.equal((await t.call('GET', '/api/me', undefined, old)).status, 401);
    assert.equal((await t.call('POST', '/api/auth/reset-password', { token, newPassword: 'baska-sifre' })).status, 400);
    assert.equal((await t.call('POST', '/api/auth/login', { email: DEMO.email, password: 'yeni-sifre' })).status, 200);
    // Back to the seed password for the other tests.
    await t.call('POST', '/api/auth/forgot-password', { email: DEMO.email });
    await t.call('POST', '/api/auth/reset-password', {
      token: t.server.devLog.resets.get(DEMO.email)?.token,
      newPassword: DEMO.password,
    });
  });

  test('a reset token is valid for one hour', async () => {
    await t.call('POST', '/api/auth/forgot-password', { email: 'koleksiyoner@korvella.test' });
    const token = t.server.devLog.resets.get('koleksiyoner@korvella.test')?.token;
    t.server.clock.advance(60 * 60 * 1000 + 1);
    const res = await t.call('POST', '/api/auth/reset-password', { token, newPassword: 'yeni-sifre' });
    assert.equal(res.status, 400);
    assert.match(res.body.error ?? '', /geçersiz veya süresi dolmuş/);
  });
});

describe('account deletion', () => {
  test('refused while the member holds the highest bid on an open lot, allowed once outbid', async () => {
    const token = await verifiedPhone('05553332211');
    const reg = await t.call(
      'POST',
      '/api/auth/register',
      registration({ email: 'silinecek@example.com', phone: '05553332211', phoneVerificationToken: token }),
    );
    const session = reg.body.token as string;
    const lot = await t.freshLot();
    await t.call('POST', `/api/lots/${lot.id}/bid`, {}, session);
    const refused = await t.call('POST', '/api/account/delete', undefined, session);
    assert.equal(refused.status, 409);
    assert.match(refused.body.error ?? '', /en yüksek teklif sizde/);
    // Another bidder takes the lead, which lifts the obstacle: deletion looks at who leads an open
    // lot, not at who has bid on it.
    await t.call('POST', '/api/__dev/bid', { lotId: lot.id });
    const done = await t.call('POST', '/api/account/delete', undefined, session);
    assert.equal(done.status, 200);
    assert.equal((await t.call('GET', '/api/me', undefined, session)).status, 401);
    assert.equal(
      (await t.call('POST', '/api/auth/login', { email: 'silinecek@example.com', password: 'gizli123' })).status,
      401,
    );
  });
});

describe('one account per person', () => {
  test('a phone (however written) or an identity number already registered is refused with 409', async () => {
    // Kept so that its identity number can be reused in the second case. It is spread into the
    // next call because each call to `registration` would otherwise draw a new number.
    const first = registration({ email: 'tek@example.com', phone: '05556667788' });
    const made = await t.call(
      'POST',
      '/api/auth/register',
      registration({ ...first, phoneVerificationToken: await verifiedPhone('05556667788') }),
    );
    assert.equal(made.status, 201);
    // The first case drops the leading 0 and normalises to the number already registered. The
    // second has a phone and an e-mail of its own, so the identity number is the one clash.
    const cases: [string, Record<string, unknown>, string][] = [
      ['the same phone', { phone: '5556667788', email: 'tek2@example.com' }, 'phone'],
      ['the same identity number', { nationalId: first.nationalId, email: 'tek3@example.com' }, 'nationalId'],
    ];
    for (const [name, change, field] of cases) {
      const phone = String(change.phone ?? '05556667700');
      const res = await t.call(
        'POST',
        '/api/auth/register',
        registration({ phone, ...change, phoneVerificationToken: await verifiedPhone(phone) }),
      );
      assert.equal(res.status, 409, name);
      assert.match(res.body.error ?? '', /zaten var/, name);
      assert.ok((res.body.fields as Record<string, string>)[field], name);
    }
  });

  // Each attempt presents a fresh token for `phone`; the outcome must use it up, so a retry with it is refused.
  const demoPhone = '05321234567';
  const demoIdentity = () => [...t.server.store.users.values()].find((u) => u.email === DEMO.email)?.nationalId ?? '';
  const year = () => new Date(t.server.clock.now()).getFullYear();
  // Each row gives the name, the phone to verify, the change to the form and the expected status
  // of the first attempt. The demo phone row needs no change, because verifying that number
  // already makes the form clash with the seed member.
  const attempts: [string, string, () => Record<string, unknown>, number][] = [
    ['a taken e-mail address', '05558880001', () => ({ email: DEMO.email }), 409],
    ['a taken phone', demoPhone, () => ({}), 409],
    ['a taken identity number', '05558880003', () => ({ nationalId: demoIdentity() }), 409],
    ['a field the rules refuse', '05558880004', () => ({ birthYear: year() - 17 }), 400],
    ['another number than the verified one', '05558880005', () => ({ phone: '05558880099' }), 400],
    ['a registration that succeeds', '05558880006', () => ({}), 201],
  ];
  attempts.forEach(([name, phone, change, status], i) => {
    test(`a phone token buys one attempt: after ${name} (${status}) it is used up`, async () => {
      const token = await verifiedPhone(phone);
      const first = await t.call(
        'POST',
        '/api/auth/register',
        registration({ email: `tekhak${i}@example.com`, phone, phoneVerificationToken: token, ...change() }),
      );
      assert.equal(first.status, status, JSON.stringify(first.body));
      // Apart from the spent token this form follows the field rules, with a new e-mail and
      // identity number. For the taken phone the answer is 400 as well, since the field rules run
      // before the search for existing accounts.
      const again = await t.call(
        'POST',
        '/api/auth/register',
        registration({ email: `tekhak${i}-yeni@example.com`, phone, phoneVerificationToken: token }),
      );
      assert.equal(again.status, 400);
      assert.equal((again.body.fields as Record<string, string>).phone, 'Telefonunuzu SMS kodu ile doğrulayın.');
    });
  });

  test('parallel attempts with one phone token get one answer about an address, the rest are refused', async () => {
    const phone = '05558880010';
    const token = await verifiedPhone(phone);
    const taken = [DEMO.email, DEMO2.email, DEMO.email, DEMO2.email, DEMO.email];
    const answers = await Promise.all(
      taken.map((email) =>
        t.call('POST', '/api/auth/register', registration({ email, phone, phoneVerificationToken: token })),
      ),
    );
    // The token is removed before the first await in registration, so one request gets it whatever
    // the order of arrival. Sorting makes the list independent of which one that was.
    assert.deepEqual(answers.map((a) => a.status).sort(), [400, 400, 400, 400, 409]);
  });

  const long = (n: number) => 'a'.repeat(n + 1);
  const lengthCases: [string, Record<string, unknown>][] = [
    ['ad', { ad: long(60) }],
    ['soyad', { soyad: long(60) }],
    ['email', { email: `${long(250)}@example.com` }],
    ['address', { address: long(300) }],
    ['password', { password: long(128) }],
  ];
  lengthCases.forEach(([field, change], i) => {
    test(`a registration with an over-long "${field}" is refused at that field`, async () => {
      const phone = `055577700${String(i).padStart(2, '0')}`;
      const res = await t.call(
        'POST',
        '/api/auth/register',
        registration({
          email: `uzun${i}@example.com`,
          phone,
          phoneVerificationToken: await verifiedPhone(phone),
          ...change,
        }),
      );
      assert.equal(res.status, 400);
      assert.ok((res.body.fields as Record<string, string>)[field], JSON.stringify(res.body).slice(0, 200));
    });
  });
});

describe('hostile account bodies', () => {
  test('an SMS code of non-ASCII letters is refused with 400, and the real code still works', async () => {
    await t.call('POST', '/api/otp/send', { phone: '05550009900' });
    // The first value is six characters long but twelve bytes in UTF-8. The shape check has to
    // catch it, because `timingSafeEqual` throws on buffers of different length.
    for (const code of ['ğğğğğğ', '12345', '1234567', 123456, ['123456']]) {
      const res = await t.call('POST', '/api/otp/verify', { phone: '05550009900', code });
      assert.equal(res.status, 400, JSON.stringify(code));
      assert.ok(res.body.error);
    }
    const code = t.server.devLog.sms.get('+905550009900')?.code;
    // A code refused for its shape does not raise the attempt count, so the real one is still
    // accepted after five refusals.
    assert.equal((await t.call('POST', '/api/otp/verify', { phone: '05550009900', code })).status, 200);
  });

  test('marking notifications read with ids that are not numbers is 400', async () => {
    const token = await t.login();
    // Valid JSON nested 20,000 levels deep. Code that walks or prints such a value recursively can
    // run out of stack, and the route has to answer 400 all the same.
    const nested = '['.repeat(20_000) + ']'.repeat(20_000);
    const bodies = [
      '{"ids":[{"toString":1}]}',
      `{"ids":${nested}}`,
      '{"ids":"1,2"}',
      '{"ids":[1.5]}',
      '{"ids":[null]}',
    ];
    for (const body of bodies) {
      const res = await t.call('POST', '/api/notifications/read', body, token);
      assert.equal(res.status, 400, body.slice(0, 40));
      assert.ok(res.body.error);
    }
    assert.equal((await t.call('POST', '/api/notifications/read', { ids: [1, '2'] }, token)).status, 200);
  });
});

describe('older reset links', () => {
  test('setting a password with the newest link makes every older link of the member invalid', async () => {
    const email = 'koleksiyoner@korvella.test';
    await t.call('POST', '/api/auth/forgot-password', { email });
    const older = t.server.devLog.resets.get(email)?.token;
    await t.call('POST', '/api/auth/forgot-password', { email });
    const newer = t.server.devLog.resets.get(email)?.token;
    assert.notEqual(older, newer);
    // demo5678 is the password this account had already, so the seed sign-in stays as it was for
    // other tests.
    assert.equal(
      (await t.call('POST', '/api/auth/reset-password', { token: newer, newPassword: 'demo5678' })).status,
      200,
    );
    const stale = await t.call('POST', '/api/auth/reset-password', { token: older, newPassword: 'baska-sifre' });
    assert.equal(stale.status, 400);
    assert.equal(
      stale.body.error,
      'Bağlantı geçersiz veya süresi dolmuş. Lütfen yeni bir şifre belirleme bağlantısı isteyin.',
    );
  });
});
