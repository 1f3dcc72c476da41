// Members and their sessions: password hashes, bearer tokens, SMS codes, reset links, deletion.
import { createHash, randomBytes, randomInt, scrypt, timingSafeEqual } from 'node:crypto';

import type { Clock } from './clock.ts';
import { HttpError, MESSAGES, asNumber, asText } from './http.ts';
import { isBiddable } from './present.ts';
import { charLength, isEmailShape, isValidNationalId, normaliseEmail, normalisePhone, onlyDigits } from './rules.ts';
import type { Store, User } from './store.ts';

/**
 * Durations are in milliseconds, the unit of the clock, and the rest are counts. Sign-in failures
 * and sends are counted over a sliding window; sessions, codes and tokens carry a fixed end set
 * when they are made.
 */
export type AccountSettings = {
  sessionTtlMs: number;
  otpTtlMs: number;
  otpMaxAttempts: number;
  otpMaxSends: number;
  otpSendWindowMs: number;
  phoneTokenTtlMs: number;
  resetTtlMs: number;
  loginMaxFailures: number;
  loginWindowMs: number;
  // Failed sign-ins from one client address within the window, whatever the e-mail addresses.
  loginMaxFailuresPerClient: number;
  // SMS sends from one client address within the send window, whatever the numbers.
  otpMaxSendsPerClient: number;
  resetMaxRequests: number;
};

/**
 * The texts for a locked sign-in and for too many sends name 15 minutes and one hour, so a change
 * to `loginWindowMs` or `otpSendWindowMs` needs a change there too.
 */
export const DEFAULT_ACCOUNT_SETTINGS: AccountSettings = {
  sessionTtlMs: 30 * 24 * 60 * 60 * 1000,
  otpTtlMs: 5 * 60 * 1000,
  otpMaxAttempts: 5,
  otpMaxSends: 5,
  otpSendWindowMs: 60 * 60 * 1000,
  phoneTokenTtlMs: 30 * 60 * 1000,
  resetTtlMs: 60 * 60 * 1000,
  loginMaxFailures: 5,
  loginWindowMs: 15 * 60 * 1000,
  loginMaxFailuresPerClient: 20,
  otpMaxSendsPerClient: 10,
  resetMaxRequests: 5,
};

// Longest texts a registration field takes.
export const FIELD_LIMITS = { ad: 60, soyad: 60, email: 254, address: 300, password: 128 } as const;

export const ACCOUNT_MESSAGES = {
  loginFields: 'E-posta adresinizi ve şifrenizi girin.',
  loginWrong: 'E-posta adresi veya şifre hatalı.',
  loginLocked: 'Çok fazla başarısız giriş denemesi yapıldı. Lütfen 15 dakika sonra tekrar deneyin.',
  phoneInvalid: 'Geçerli bir telefon numarası girin.',
  otpTooMany: 'Bu numaraya çok fazla kod gönderildi. Lütfen bir saat sonra tekrar deneyin.',
  otpClientTooMany: 'Çok fazla doğrulama kodu istendi. Lütfen bir saat sonra tekrar deneyin.',
  otpCodeShape: 'Doğrulama kodu 6 haneli olmalıdır.',
  otpNone: 'Bu numara için gönderilmiş bir kod yok. Lütfen yeni kod isteyin.',
  otpExpired: 'Doğrulama kodunun süresi doldu. Lütfen yeni kod isteyin.',
  otpWrong: 'Doğrulama kodu hatalı.',
  otpLocked: 'Çok fazla hatalı deneme yapıldı. Lütfen yeni kod isteyin.',
  emailTaken: 'Bu e-posta adresiyle kayıtlı bir hesap zaten var.',
  phoneTaken: 'Bu telefon numarasıyla kayıtlı bir hesap zaten var.',
  nationalIdTaken: 'Bu T.C. kimlik numarasıyla kayıtlı bir hesap zaten var.',
  phoneUnverified: 'Telefonunuzu SMS kodu ile doğrulayın.',
  resetInvalid: 'Bağlantı geçersiz veya süresi dolmuş. Lütfen yeni bir şifre belirleme bağlantısı isteyin.',
  resetTooMany: 'Çok fazla istek gönderildi. Lütfen bir saat sonra tekrar deneyin.',
  passwordShort: 'Şifre en az 6 karakter olmalıdır.',
  passwordLong: `Şifre en fazla ${FIELD_LIMITS.password} karakter olabilir.`,
  busy: 'Sunucu şu anda çok yoğun. Lütfen birkaç saniye sonra tekrar deneyin.',
  emailInvalid: 'Geçerli bir e-posta adresi girin.',
  deleteRefused:
    'Açık bir lotta en yüksek teklif sizde olduğu için hesabınız şu anda silinemez. Lot kapandıktan sonra tekrar deneyin.',
} as const;

// Where SMS codes and e-mails go. The dev server prints them and keeps the last one per address.
export type Outbox = {
  sms(phone: string, code: string): void;
  resetMail(email: string, token: string): void;
};

/**
 * These costs need 128 * 16384 * 8 bytes, or 16 MiB, for one hash, within the 64 MiB allowed. They
 * are not stored with the hash, so after a change to N, r or p existing passwords no longer
 * verify.
 */
const SCRYPT_PARAMS = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 };
const KEY_LENGTH = 32;

// scrypt runs on the thread pool that file reads share: a burst of sign-ins may take only a few of its threads,
// and a bounded queue waits for them; past that the request is refused rather than held.
export const HASH_CONCURRENCY = 2;
export const HASH_QUEUE = 256;
/**
 * Slots taken, at most HASH_CONCURRENCY. Being module state, the count and the queue are shared by
 * every `createAccounts` instance in the process.
 */
let hashing = 0;
const hashWaiting: (() => void)[] = [];

// How many hashes run and wait now (for tests and the attack script).
export const hashLoad = () => ({ running: hashing, waiting: hashWaiting.length });

/**
 * Runs `work` once a slot is free, in order of arrival. With two hashes running and 256 waiting,
 * the next caller gets a 503 at once and its work is not started.
 */
export async function hashSlot<T>(work: () => Promise<T>): Promise<T> {
  if (hashing >= HASH_CONCURRENCY) {
    if (hashWaiting.length >= HASH_QUEUE) {
      throw new HttpError(503, ACCOUNT_MESSAGES.busy, undefined, { 'Retry-After': '2' });
    }
    // A waiter does not raise the count when it wakes: it takes over the slot of the hash that
    // just finished, which is still counted.
    await new Promise<void>((resolve) => hashWaiting.push(resolve));
  } else hashing += 1;
  try {
    // The await matters: a bare return would run the finally block and give up the slot while the
    // hash is still being computed.
    return await work();
  } finally {
    // The slot passes straight to the next in line, so the count stays right.
    const next = hashWaiting.shift();
    if (next) next();
    else hashing -= 1;
  }
}

function scryptAsync(password: string, salt: Buffer): Promise<Buffer> {
  return hashSlot(
    () =>
      new Promise<Buffer>((resolve, reject) =>
        scrypt(password, salt, KEY_LENGTH, SCRYPT_PARAMS, (err, key) => (err ? reject(err) : resolve(key))),
      ),
  );
}

/**
 * Returns salt and key as hex joined by a colon, 32 + 1 + 64 characters. A new salt per call gives
 * two members with the same password different hashes.
 */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await scryptAsync(password, salt);
  return `${salt.toString('hex')}:${key.toString('hex')}`;
}

/**
 * Hashes the given password with the stored salt and compares the keys. A stored value without
 * both parts is false straight away, without taking a slot.
 */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [saltHex, keyHex] = stored.split(':');
  if (!saltHex || !keyHex) return false;
  const key = await scryptAsync(password, Buffer.from(saltHex, 'hex'));
  const expected = Buffer.from(keyHex, 'hex');
  // `timingSafeEqual` throws on buffers of unequal length, so the length is compared first.
  return expected.length === key.length && timingSafeEqual(expected, key);
}

// Tokens are kept only as their digest, so a dump of the store reveals no usable token.
export const digest = (token: string) => createHash('sha256').update(token).digest('hex');
const newToken = (bytes: number, encoding: 'hex' | 'base64url') => randomBytes(bytes).toString(encoding);

// A stand-in hash, so that an unknown address costs the same time as a wrong password.
let dummyHash: Promise<string> | null = null;

export type Accounts = ReturnType<typeof createAccounts>;

// Told the digests of sessions that ended (sign-out, new password, deletion, expiry), so their streams close.
export type SessionsEnded = (tokenHashes: string[]) => void;

/**
 * Builds the account operations over one store, whose maps they change in place, and signals
 * refusals by throwing HttpError. The counts of pending sign-ins live in this closure, so two
 * instances over one store would not see each other's.
 */
export function createAccounts(
  store: Store,
  clock: Clock,
  settings: AccountSettings,
  outbox: Outbox,
  sessionsEnded: SessionsEnded = () => {},
) {
  // Keeps the times younger than the window; one exactly `windowMs` old is dropped. The result is
  // a new array, so callers may push to it without touching the stored list.
  function recent(list: number[] | undefined, windowMs: number): number[] {
    const since = clock.now() - windowMs;
    return (list ?? []).filter((t) => t > since);
  }

  // Sign-ins still waiting for their password check, per e-mail address and per client. They count against the
  // limits at once, so parallel guesses cannot all pass the check before the first failure is written.
  const pendingByEmail = new Map<string, number>();
  const pendingByClient = new Map<string, number>();
  const bump = (map: Map<string, number>, key: string, by: number) => {
    const n = (map.get(key) ?? 0) + by;
    if (n > 0) map.set(key, n);
    else map.delete(key);
  };

  function pushRecent(map: Map<string, number[]>, key: string, windowMs: number) {
    const list = recent(map.get(key), windowMs);
    list.push(clock.now());
    map.set(key, list);
  }

  // Removes the matching sessions first and reports their digests in one call afterwards, so a
  // listener that looks at the store no longer finds them. Nothing is reported when nothing
  // matched.
  function endSessionsWhere(test: (session: { userId: number; expiresAt: number }) => boolean) {
    const ended: string[] = [];
    for (const [key, session] of store.sessions) {
      if (!test(session)) continue;
      store.sessions.delete(key);
      ended.push(key);
    }
    if (ended.length > 0) sessionsEnded(ended);
  }

  // Hands out the raw token once; the store gets its digest. The end is fixed here, and using the
  // session does not extend it.
  function createSession(user: User): string {
    const token = newToken(32, 'base64url');
    const now = clock.now();
    store.sessions.set(digest(token), {
      tokenHash: digest(token),
      userId: user.id,
      createdAt: now,
      expiresAt: now + settings.sessionTtlMs,
    });
    return token;
  }

  function endSession(token: string): void {
    const key = digest(token);
    if (store.sessions.delete(key)) sessionsEnded([key]);
  }

  function endExpiredSessions(): void {
    const now = clock.now();
    endSessionsWhere((session) => session.expiresAt <= now);
  }

  // The member behind a bearer token, or null for a missing, unknown or expired one.
  function userForToken(token: string | null | undefined): User | null {
    if (!token) return null;
    const key = digest(token);
    const session = store.sessions.get(key);
    if (!session) return null;
    // An expired session is removed on sight, so the answer does not hang on how often
    // `endExpiredSessions` runs. Both treat an end equal to now as expired.
    if (session.expiresAt <= clock.now()) {
      store.sessions.delete(key);
      sessionsEnded([key]);
      return null;
    }
    return store.users.get(session.userId) ?? null;
  }

  function requireUser(token: string | null | undefined): User {
    if (!token) throw new HttpError(401, MESSAGES.signInNeeded);
    const user = userForToken(token);
    if (!user) throw new HttpError(401, MESSAGES.sessionEnded);
    return user;
  }

  function loginLocked(): never {
    throw new HttpError(429, ACCOUNT_MESSAGES.loginLocked, undefined, {
      'Retry-After': String(Math.ceil(settings.loginWindowMs / 1000)),
    });
  }

  async function login(body: Record<string, unknown>, client: string): Promise<{ token: string; user: User }> {
    const email = normaliseEmail(asText(body.email));
    const password = asText(body.password);
    if (email === '' || password === '') throw new HttpError(400, ACCOUNT_MESSAGES.loginFields);
    const clientFailures = recent(store.loginClientFailures.get(client), settings.loginWindowMs).length;
    // Example with the limit of 20: 18 recorded failures and 2 checks under way already refuse the
    // next sign-in from this client.
    if (clientFailures + (pendingByClient.get(client) ?? 0) >= settings.loginMaxFailuresPerClient) loginLocked();
    const failures = recent(store.loginFailures.get(email), settings.loginWindowMs).length;
    if (failures + (pendingByEmail.get(email) ?? 0) >= settings.loginMaxFailures) loginLocked();
    // No await lies between the limit checks and these two lines, so no other request can slip in
    // and read the counts before they rise.
    bump(pendingByEmail, email, 1);
    bump(pendingByClient, client, 1);
    const userId = store.usersByEmail.get(email);
    const user = userId === undefined ? undefined : store.users.get(userId);
    let ok = false;
    try {
      // Unknown addresses and members without a hash go to the dummy branch, where the result is
      // thrown away: `ok` stays false even if the password matched the dummy.
      if (user?.passwordHash) ok = await verifyPassword(password, user.passwordHash);
      else await verifyPassword(password, await (dummyHash ??= hashPassword('korvella-dummy')));
    } finally {
      // Also runs when the hash queue refuses with 503. That error then leaves the method, so a
      // busy server adds no failed sign-in to the address.
      bump(pendingByEmail, email, -1);
      bump(pendingByClient, client, -1);
    }
    if (!ok || !user) {
      pushRecent(store.loginFailures, email, settings.loginWindowMs);
      pushRecent(store.loginClientFailures, client, settings.loginWindowMs);
      throw new HttpError(401, ACCOUNT_MESSAGES.loginWrong);
    }
    // Success clears the failures of the address but not those of the client, so one working
    // account does not reset the limit for guesses at others.
    store.loginFailures.delete(email);
    return { token: createSession(user), user };
  }

  // Both limits are checked before either list is written, so a refused send counts against
  // neither the number nor the client.
  function sendOtp(body: Record<string, unknown>, client: string): void {
    const digits = onlyDigits(asText(body.phone));
    if (digits.length < 10 || digits.length > 15) throw new HttpError(400, ACCOUNT_MESSAGES.phoneInvalid);
    const phone = normalisePhone(digits);
    const sends = recent(store.otpSends.get(phone), settings.otpSendWindowMs);
    if (sends.length >= settings.otpMaxSends) throw new HttpError(429, ACCOUNT_MESSAGES.otpTooMany);
    const clientSends = recent(store.otpClientSends.get(client), settings.otpSendWindowMs);
    if (clientSends.length >= settings.otpMaxSendsPerClient)
      throw new HttpError(429, ACCOUNT_MESSAGES.otpClientTooMany);
    pushRecent(store.otpSends, phone, settings.otpSendWindowMs);
    pushRecent(store.otpClientSends, client, settings.otpSendWindowMs);
    // The upper bound of `randomInt` is exclusive, so the codes run from 000000 to 999999; 42
    // becomes '000042'.
    const code = String(randomInt(0, 1000000)).padStart(6, '0');
    const now = clock.now();
    // Replaces any earlier code for the number and starts again at 0 attempts. The older entry is
    // gone from then on.
    store.otp.set(phone, { code, phone, sentAt: now, expiresAt: now + settings.otpTtlMs, attempts: 0 });
    outbox.sms(phone, code);
  }

  function verifyOtp(body: Record<string, unknown>): string {
    const phone = normalisePhone(asText(body.phone));
    const code = asText(body.code).trim();
    // Only six ASCII digits can match; anything else would also give the comparison unequal lengths.
    if (!/^[0-9]{6}$/.test(code)) throw new HttpError(400, ACCOUNT_MESSAGES.otpCodeShape);
    const entry = store.otp.get(phone);
    if (!entry) throw new HttpError(400, ACCOUNT_MESSAGES.otpNone);
    if (entry.expiresAt <= clock.now()) {
      store.otp.delete(phone);
      throw new HttpError(400, ACCOUNT_MESSAGES.otpExpired);
    }
    if (entry.attempts >= settings.otpMaxAttempts) throw new HttpError(429, ACCOUNT_MESSAGES.otpLocked);
    // Counted before the comparison, so the right guess also uses an attempt. With a limit of 5,
    // wrong guesses one to four get 400 and the fifth 429.
    entry.attempts += 1;
    if (!timingSafeEqual(Buffer.from(code), Buffer.from(entry.code))) {
      if (entry.attempts >= settings.otpMaxAttempts) throw new HttpError(429, ACCOUNT_MESSAGES.otpLocked);
      throw new HttpError(400, ACCOUNT_MESSAGES.otpWrong);
    }
    // The code goes as soon as it has matched, so it buys one token. The token is tied to the
    // normalised phone, which `register` compares with the form.
    store.otp.delete(phone);
    const token = newToken(24, 'base64url');
    store.phoneTokens.set(digest(token), { phone, expiresAt: clock.now() + settings.phoneTokenTtlMs });
    return token;
  }

  // One account per e-mail address, phone and identity number.
  function refuseTaken(email: string, phone: string, nationalId: string): void {
    // Collects every clash so that the form can mark all the fields; the error text is the first
    // one, with e-mail ahead of the others.
    const fields: Record<string, string> = {};
    if (store.usersByEmail.has(email)) fields.email = ACCOUNT_MESSAGES.emailTaken;
    // Phones are stored as the digits typed, so each is normalised for the comparison.
    for (const user of store.users.values()) {
      if (normalisePhone(user.phone) === phone) fields.phone = ACCOUNT_MESSAGES.phoneTaken;
      if (user.nationalId === nationalId) fields.nationalId = ACCOUNT_MESSAGES.nationalIdTaken;
    }
    const first = Object.values(fields)[0];
    if (first) throw new HttpError(409, first, { fields });
  }

  // Every rule of the registration form, checked again: the form is not the only way to reach this route.
  async function register(body: Record<string, unknown>): Promise<{ token: string; user: User }> {
    const ad = asText(body.ad).trim();
    const soyad = asText(body.soyad).trim();
    const emailRaw = asText(body.email).trim();
    const phone = onlyDigits(asText(body.phone));
    const nationalId = asText(body.nationalId).trim();
    const birthYearValue = asNumber(body.birthYear);
    const address = asText(body.address).trim();
    const password = asText(body.password);
    const phoneToken = asText(body.phoneVerificationToken);
    // A token buys one attempt, whatever its answer: otherwise one SMS could test a list of addresses or
    // identity numbers for accounts. Taken out before any check, so parallel requests cannot share it either.
    const phoneEntry = phoneToken ? store.phoneTokens.get(digest(phoneToken)) : undefined;
    if (phoneEntry) store.phoneTokens.delete(digest(phoneToken));
    const errors: Record<string, string> = {};
    const currentYear = new Date(clock.now()).getFullYear();
    const tooLong = (n: number) => `En fazla ${n} karakter girilebilir.`;
    if (charLength(ad) < 2) errors.ad = 'Adınızı girin.';
    else if (charLength(ad) > FIELD_LIMITS.ad) errors.ad = tooLong(FIELD_LIMITS.ad);
    if (charLength(soyad) < 2) errors.soyad = 'Soyadınızı girin.';
    else if (charLength(soyad) > FIELD_LIMITS.soyad) errors.soyad = tooLong(FIELD_LIMITS.soyad);
    if (!isEmailShape(emailRaw) || emailRaw.length > FIELD_LIMITS.email) errors.email = ACCOUNT_MESSAGES.emailInvalid;
    if (phone.length < 10 || phone.length > 11) errors.phone = 'Telefon numarası 10-11 haneli olmalıdır.';
    if (!isValidNationalId(nationalId)) errors.nationalId = 'Geçerli bir T.C. kimlik numarası girin.';
    if (charLength(address) < 5) errors.address = 'Adresinizi girin (mahalle, sokak, no, ilçe/il).';
    else if (charLength(address) > FIELD_LIMITS.address) errors.address = tooLong(FIELD_LIMITS.address);
    // Age is the difference of calendar years. In 2030, 2012 gives 18 and passes, while 2013 gives
    // 17 and gets the age message; a value outside 1900 to the current year gets the format
    // message.
    if (
      birthYearValue === undefined ||
      !Number.isInteger(birthYearValue) ||
      birthYearValue < 1900 ||
      birthYearValue > currentYear
    ) {
      errors.birthYear = 'Doğum yılınızı 4 haneli olarak girin.';
    } else if (currentYear - birthYearValue < 18) {
      errors.birthYear = 'Müzayedeye katılım için 18 yaşını doldurmuş olmanız gerekir.';
    }
    if (charLength(password) < 6) errors.password = ACCOUNT_MESSAGES.passwordShort;
    else if (charLength(password) > FIELD_LIMITS.password) errors.password = ACCOUNT_MESSAGES.passwordLong;
    if (body.kvkkAccepted !== true) errors.kvkk = 'KVKK aydınlatma metnini onaylamanız gerekiyor.';
    const normalPhone = normalisePhone(phone);
    // The token must exist, be unexpired and belong to the same normalised number. A shape error
    // already set for the phone is kept, as it tells the member more.
    if (!phoneEntry || phoneEntry.expiresAt <= clock.now() || phoneEntry.phone !== normalPhone) {
      errors.phone = errors.phone ?? ACCOUNT_MESSAGES.phoneUnverified;
    }
    const firstError = Object.values(errors)[0];
    if (firstError) throw new HttpError(400, firstError, { fields: errors });
    const email = normaliseEmail(emailRaw);
    // Asked before hashing so that a taken address does not cost a hash slot.
    refuseTaken(email, normalPhone, nationalId);
    const passwordHash = await hashPassword(password);
    // Checked again after the wait: a parallel request may have taken the address meanwhile.
    refuseTaken(email, normalPhone, nationalId);
    // From the second check to the two `set` calls there is no await, so no other registration can
    // take the same e-mail, phone or identity number in between. `email` keeps the spelling as
    // typed, while the index below uses the normalised form.
    const user: User = {
      id: store.ids.user++,
      ad,
      soyad,
      email: emailRaw,
      phone,
      nationalId,
      birthYear: birthYearValue as number,
      address,
      passwordHash,
      createdAt: clock.now(),
      bot: false,
    };
    store.users.set(user.id, user);
    store.usersByEmail.set(email, user.id);
    return { token: createSession(user), user };
  }

  // Answers alike for known and unknown addresses; only a known one gets a link.
  function requestReset(body: Record<string, unknown>): void {
    const email = normaliseEmail(asText(body.email));
    if (!isEmailShape(email)) throw new HttpError(400, ACCOUNT_MESSAGES.emailInvalid);
    const requests = recent(store.resetRequests.get(email), 60 * 60 * 1000);
    if (requests.length >= settings.resetMaxRequests) throw new HttpError(429, ACCOUNT_MESSAGES.resetTooMany);
    // Counted before the lookup, so an unknown address runs into the limit at the same point as a
    // known one.
    requests.push(clock.now());
    store.resetRequests.set(email, requests);
    const userId = store.usersByEmail.get(email);
    if (userId === undefined) return;
    const token = newToken(32, 'hex');
    store.resets.set(digest(token), {
      tokenHash: digest(token),
      userId,
      expiresAt: clock.now() + settings.resetTtlMs,
      used: false,
    });
    outbox.resetMail(email, token);
  }

  async function resetPassword(body: Record<string, unknown>): Promise<void> {
    const token = asText(body.token).trim();
    const password = asText(body.newPassword);
    const entry = token ? store.resets.get(digest(token)) : undefined;
    if (!entry || entry.used || entry.expiresAt <= clock.now() || !store.users.has(entry.userId)) {
      throw new HttpError(400, ACCOUNT_MESSAGES.resetInvalid);
    }
    if (charLength(password) < 6) throw new HttpError(400, ACCOUNT_MESSAGES.passwordShort);
    if (charLength(password) > FIELD_LIMITS.password) throw new HttpError(400, ACCOUNT_MESSAGES.passwordLong);
    // Marked before the await, so a second request with the same token is refused while the first
    // is still hashing. The length checks come earlier and so leave the link unspent.
    entry.used = true;
    let hash: string;
    try {
      hash = await hashPassword(password);
    } catch (error) {
      // A busy refusal must not cost the member the link.
      entry.used = false;
      throw error;
    }
    // Looked up again because the account may have been deleted while the hash was computed.
    const user = store.users.get(entry.userId);
    if (!user) throw new HttpError(400, ACCOUNT_MESSAGES.resetInvalid);
    user.passwordHash = hash;
    // A new password ends every session that the old one opened, and every other link sent before it.
    endSessionsWhere((session) => session.userId === user.id);
    for (const [key, reset] of store.resets) if (reset.userId === user.id) store.resets.delete(key);
    // Lifts the lock that earlier failures put on the address, so it does not hold up a sign-in
    // with the new password.
    store.loginFailures.delete(normaliseEmail(user.email));
  }

  // The whole search for led lots comes before the first removal, so a refusal leaves the account
  // untouched. There is no await, so no bid can arrive between the check and the removal.
  function deleteAccount(user: User): void {
    for (const lot of store.lots.values()) {
      if (isBiddable(lot) && lot.bidCount > 0 && lot.currentBidderId === user.id) {
        throw new HttpError(409, ACCOUNT_MESSAGES.deleteRefused, { lotId: lot.id });
      }
    }
    store.users.delete(user.id);
    // Has to use the same normalised key that `register` wrote, or the address would stay taken.
    store.usersByEmail.delete(normaliseEmail(user.email));
    endSessionsWhere((session) => session.userId === user.id);
    for (const [key, reset] of store.resets) if (reset.userId === user.id) store.resets.delete(key);
    for (const [key, auto] of store.autoBids) if (auto.userId === user.id) store.autoBids.delete(key);
    // The colon ends the id: the prefix '1:' matches '1:7' but not '12:7'.
    const prefix = `${user.id}:`;
    for (const set of [store.lotFollows, store.artistFollows, store.reminders]) {
      for (const key of set) if (key.startsWith(prefix)) set.delete(key);
    }
    // Builds a new array, unlike the maps above, so code must read `store.notifications` afresh
    // and not hold on to the old one.
    store.notifications = store.notifications.filter((n) => n.userId !== user.id);
    store.pushTokens.delete(user.id);
    store.presence.delete(user.id);
  }

  return {
    createSession,
    endSession,
    endExpiredSessions,
    userForToken,
    requireUser,
    login,
    sendOtp,
    verifyOtp,
    register,
    requestReset,
    resetPassword,
    deleteAccount,
  };
}
