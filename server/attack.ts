// Replays known attacks on the dev server (not a test): loopback only, bounded in count and time.
//   node server/attack.ts
// Starts the server in-process on 127.0.0.1 with its default limits, prints one line per rule with "held" or
// "FAILED", and exits with 1 when one failed. Clients play several addresses through 127.0.0.x.
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { DEFAULT_ACCOUNT_SETTINGS, HASH_CONCURRENCY, hashLoad } from './accounts.ts';
import { DEFAULT_STREAM_LIMITS } from './events.ts';
import { completeNationalId, normalisePhone } from './rules.ts';
import { DEMO, DEMO2, callFrom, openStream, startTestServer } from './testServer.ts';
import type { StreamClient, TestServer } from './testServer.ts';

/**
 * Caps the whole run at 110 seconds, so a row that waits without a limit of its own, such as row 2
 * waiting for the hub to empty, still ends with exit code 1.
 */
const guard = setTimeout(() => {
  console.error('Saldırı denemesi 110 saniyede bitmedi; durduruldu.');
  process.exit(1);
}, 110_000);
// Unreferenced, so this timer alone does not keep the process alive once the work is done.
guard.unref();

/**
 * The server gets a throwaway static root, so the file requests in rows 2 and 14 do not depend on
 * a built client. It is deleted at the end of the run.
 */
const staticRoot = await mkdtemp(path.join(os.tmpdir(), 'korvella-attack-'));
await mkdir(path.join(staticRoot, '_expo'), { recursive: true });
await writeFile(path.join(staticRoot, 'index.html'), '<!doctype html><title>Korvella</title>');
// 15 characters repeated 4000 times make a 60,000-byte file, large enough for its transfer to
// count in the timings.
await writeFile(path.join(staticRoot, '_expo', 'app.js'), 'console.log(1);'.repeat(4000));

// Default limits everywhere: the attacks must meet the limits a server starts with.
const t: TestServer = await startTestServer({
  staticDir: staticRoot,
  accounts: {
    otpMaxSendsPerClient: DEFAULT_ACCOUNT_SETTINGS.otpMaxSendsPerClient,
    loginMaxFailuresPerClient: DEFAULT_ACCOUNT_SETTINGS.loginMaxFailuresPerClient,
  },
});
const { url } = t;

/**
 * A row reports a broken rule through held: false. Throwing is also allowed, since the loop at the
 * bottom turns an exception into a failed row.
 */
type Row = { n: number; title: string; run: () => Promise<{ held: boolean; detail: string }> };
/**
 * Tallies statuses for the printed line: [429, 401, 401] becomes "2×401 1×429", because
 * integer-like keys are listed in ascending order whatever order the answers came in.
 */
const count = (statuses: number[]) =>
  Object.entries(statuses.reduce<Record<number, number>>((n, s) => ({ ...n, [s]: (n[s] ?? 0) + 1 }), {}))
    .map(([s, n]) => `${n}×${s}`)
    .join(' ');
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));
/**
 * Gives true when p resolves first and false when the time runs out. A rejection of p passes
 * through to the caller, and p itself is not cancelled.
 */
const within = (p: Promise<unknown>, ms: number) => Promise.race([p.then(() => true), wait(ms).then(() => false)]);
// Addresses 127.0.0.10 and up, a fresh one per use, so one row's counts never reach another's.
let nextHost = 10;
const host = () => `127.0.${Math.floor(nextHost / 250)}.${(nextHost++ % 250) + 1}`;

let phoneSeq = 1000;
/**
 * Pads the counter to seven digits after the prefix, so the result has 11 digits: 1000 gives
 * 101000, then 0101000, then 05540101000.
 */
const freshPhone = () => `0554${String(100000 + phoneSeq++).padStart(7, '0')}`;
/**
 * Gets a registration token without a real SMS: the code is read from the server's in-process log
 * after the send has been answered. The log is keyed by normalised number, so any spelling of the
 * phone works. Send and verify each use a fresh address, which keeps this helper from using up a
 * per-client allowance.
 */
async function verifiedPhone(phone: string): Promise<string> {
  await callFrom(host(), url, 'POST', '/api/otp/send', { phone });
  const code = t.server.devLog.sms.get(normalisePhone(phone))?.code;
  return (await callFrom(host(), url, 'POST', '/api/otp/verify', { phone, code })).body.token as string;
}
let idSeq = 300000000;
/**
 * Properties are evaluated in order, so the e-mail and the national ID use the same sequence
 * number before it advances. Each call thus differs from the last in both fields. The extra fields
 * are spread last and replace the defaults, which lets a row force one chosen collision.
 */
const registration = (extra: Record<string, unknown>) => ({
  ad: 'Saldırı',
  soyad: 'Deneme',
  email: `saldiri${idSeq}@ornek.com`,
  password: 'gizli-123',
  nationalId: completeNationalId(String(idSeq++)),
  birthYear: 1980,
  kvkkAccepted: true,
  address: 'Moda Cad. 12, Kadıköy / İstanbul',
  ...extra,
});

const rows: Row[] = [
  {
    n: 1,
    title: 'paralel şifre denemeleri',
    // Counts 401 as a guess whose password was checked and 429 as one turned away. Sixty guesses
    // sent together must not slip past the failure count: at most five may be checked.
    async run() {
      const from = host();
      const guesses = await Promise.all(
        Array.from({ length: 60 }, () =>
          callFrom(from, url, 'POST', '/api/auth/login', { email: DEMO2.email, password: 'yanlis' }),
        ),
      );
      // The correct password is sent from an address with no failures, so a 429 here shows that
      // the lock follows the account and not just the client.
      const right = await callFrom(host(), url, 'POST', '/api/auth/login', DEMO2);
      const wide = host();
      const spread: number[] = [];
      for (let i = 0; i < 30; i++) {
        // i % 10 spreads 30 guesses over ten accounts, three each. That stays under the five
        // failures tolerated on one account above, so the limit of 20 has to come from the
        // per-client count.
        const guess = { email: `kurban${i % 10}@ornek.com`, password: 'x' };
        spread.push((await callFrom(wide, url, 'POST', '/api/auth/login', guess)).status);
      }
      const checked = guesses.filter((g) => g.status === 401).length;
      return {
        held: checked <= 5 && right.status === 429 && spread.filter((s) => s === 401).length <= 20,
        detail: `60 paralel: ${count(guesses.map((g) => g.status))}; ardından doğru şifre ${right.status}; bir istemciden 10 adrese 30 deneme: ${count(spread)}`,
      };
    },
  },
  {
    n: 2,
    title: 'akış seli',
    // Opens streams from one address past its cap, then from many addresses past the total cap,
    // and checks that ordinary requests still get answers while the hub is full.
    async run() {
      const open: StreamClient[] = [];
      const refused: number[] = [];
      let retryAfter = '';
      const one = host();
      // Files each attempt in exactly one of the two lists, which the loop below relies on to
      // finish. Accepted streams stay open to occupy their slot; refused ones are closed at once
      // and leave their Retry-After value behind.
      const keep = (s: StreamClient) => {
        if (s.status === 200) return open.push(s);
        refused.push(s.status);
        retryAfter = String(s.headers['retry-after'] ?? '');
        s.close();
      };
      // Opened one after another, so the count is exact: perClient streams should be accepted and
      // the last three refused.
      for (let i = 0; i < DEFAULT_STREAM_LIMITS.perClient + 3; i++) keep(await openStream(url, undefined, one));
      const perClientOpen = open.length;
      // Then from many addresses up to the total cap and past it.
      const wanted = DEFAULT_STREAM_LIMITS.total + 50;
      // Each pass adds perClient attempts to open or refused, so the sum grows even when the
      // server refuses everything. Every batch uses a new address and asks for no more than its
      // allowance, so only the total cap should turn it down.
      while (open.length + refused.length < wanted + DEFAULT_STREAM_LIMITS.perClient) {
        const from = host();
        const batch = await Promise.all(
          Array.from({ length: DEFAULT_STREAM_LIMITS.perClient }, () => openStream(url, undefined, from)),
        );
        batch.forEach(keep);
      }
      // Measured while the accepted streams are still open; closing them first would time an idle
      // server.
      const started = performance.now();
      const api = await t.call('GET', '/api/lots/1');
      const file = await fetch(`${url}/_expo/app.js`);
      const apiMs = performance.now() - started;
      const held =
        perClientOpen === DEFAULT_STREAM_LIMITS.perClient &&
        t.server.hub.count() <= DEFAULT_STREAM_LIMITS.total &&
        refused.every((s) => s === 503) &&
        Number(retryAfter) > 0 &&
        api.status === 200 &&
        file.status === 200;
      for (const s of open) s.close();
      // Waits until the server itself has noticed the disconnects, so no leftover stream takes a
      // slot in the next row.
      while (t.server.hub.count() > 0) await wait(20);
      return {
        held,
        detail: `bir adresten ${perClientOpen} akış, toplam ${open.length} açık, ${refused.length}×503 (Retry-After ${retryAfter} s); sınırdayken API ${api.status} ve dosya ${file.status} (${apiMs.toFixed(0)} ms)`,
      };
    },
  },
  {
    n: 3,
    title: 'büyük otomatik teklif limitleri',
    // Two members set huge automatic limits on one lot. The result is read from the lot object in
    // this process, which works because the server changes that same object.
    async run() {
      const lot = await t.freshLot({ startPrice: 1_000_000 });
      const a = await t.login();
      const b = await t.login(DEMO2);
      const started = performance.now();
      await t.call('POST', `/api/lots/${lot.id}/autobid`, { max: 900_000_000 }, a);
      await t.call('POST', `/api/lots/${lot.id}/autobid`, { max: 500_000_000 }, b);
      const ms = performance.now() - started;
      // The first member must lead at one step above the losing limit: 500,000,000 + 100,000 =
      // 500,100,000. At most four records are allowed, so the price has to jump there; climbing
      // increment by increment would leave far more.
      const held = lot.currentBidderId === 1 && lot.currentBid === 500_100_000 && lot.bids.length <= 4;
      return {
        held,
        detail: `900 M ₺ ve 500 M ₺: üye ${lot.currentBidderId} önde, ${lot.currentBid.toLocaleString('tr-TR')} ₺, ${lot.bids.length} kayıt, ${ms.toFixed(1)} ms`,
      };
    },
  },
  {
    n: 4,
    title: 'sınırsız tutarlar ve şişen kayıt',
    async run() {
      const lot = await t.freshLot({ startPrice: 1000 });
      const a = await t.login();
      // Values a loose numeric conversion would let through: Number('0x2A7B0') is 174000 and
      // Number('1e9') is a billion, while 1e308 and 10 ** 12 are real numbers but absurd amounts.
      // Each must get a 400 with a readable message.
      const odd = await Promise.all(
        [1e308, '0x2A7B0', '1e9', 10 ** 12].map((max) => t.call('POST', `/api/lots/${lot.id}/autobid`, { max }, a)),
      );
      const members = [1, 2].map((id) => t.server.store.users.get(id)!);
      // Calls the engine directly, so 5000 bids build up without HTTP or its limits. The two
      // members alternate because a member who already leads cannot outbid themselves.
      for (let i = 0; i < 5000; i++) t.server.state.engine.placeBid(members[i % 2], lot.id, {});
      const started = performance.now();
      // The loop ended with i = 4999, the second member, so the first may bid now. This is bid
      // 5,001, timed to show what one bid costs on a long history.
      t.server.state.engine.placeBid(members[0], lot.id, {});
      const bidMs = performance.now() - started;
      const detail = await fetch(`${url}/api/lots/${lot.id}`);
      const size = (await detail.text()).length;
      const page = await t.call('GET', `/api/lots/${lot.id}/bids?limit=200`);
      // The lot answer must stay under 64 K characters despite its history, and the history page
      // must hold exactly the 200 bids asked for.
      const held =
        odd.every((r) => r.status === 400 && typeof r.body.error === 'string') &&
        size < 64 * 1024 &&
        (page.body.bids as unknown[]).length === 200;
      return {
        held,
        detail: `garip limitler ${count(odd.map((r) => r.status))}; 5.001 teklifli lot: kayıt ${(size / 1024).toFixed(1)} KB, bir teklif ${bidMs.toFixed(1)} ms, geçmiş sayfası ${(page.body.bids as unknown[]).length}/${page.body.total}`,
      };
    },
  },
  {
    n: 5,
    title: 'yavaş okuyucular',
    // Holds 20 streams whose clients stop reading, then publishes far more than socket buffers
    // hold. The server must drop those readers instead of queueing their data in memory.
    async run() {
      const { port } = new URL(url);
      const before = process.memoryUsage().rss;
      const sockets = await Promise.all(
        Array.from(
          { length: 20 },
          () =>
            new Promise<net.Socket>((resolve) => {
              const socket = net.connect({ port: Number(port), host: '127.0.0.1', localAddress: host() }, () => {
                socket.write('GET /api/stream HTTP/1.1\r\nHost: localhost\r\nAccept: text/event-stream\r\n\r\n');
                // The first data shows that the stream has been answered. Pausing comes before
                // resolving, so no reader drains anything once publishing starts.
                socket.once('data', () => (socket.pause(), resolve(socket)));
              });
            }),
        ),
      );
      const payload = 'x'.repeat(16 * 1024);
      let peak = before;
      // 2000 events of 16 KiB are about 31 MiB per reader and 625 MiB for all 20, well past the
      // 200 MB growth limit if they were all queued. The loop stops early once every reader is
      // dropped.
      for (let i = 0; i < 2000 && t.server.hub.count() > 0; i++) {
        t.server.hub.publish('site-update', { i, payload });
        // Every 20th event samples memory and yields for 30 ms. Without the pause the loop would
        // block the event loop, and neither socket writes nor disconnects could be processed.
        if (i % 20 === 0) {
          peak = Math.max(peak, process.memoryUsage().rss);
          await wait(30);
        }
      }
      // Readers still connected get up to 15 more seconds, with events still flowing, before they
      // count as not dropped.
      const deadline = Date.now() + 15_000;
      while (t.server.hub.count() > 0 && Date.now() < deadline) {
        t.server.hub.publish('site-update', { payload });
        await wait(200);
      }
      // Read before the sockets are destroyed, since destroying them would also empty the hub and
      // hide readers the server had kept.
      const left = t.server.hub.count();
      for (const s of sockets) s.destroy();
      const growth = (peak - before) / 1024 / 1024;
      return {
        held: left === 0 && growth < 200,
        detail: `20 duraklatılmış okuyucu: ${20 - left} düşürüldü, bellek en çok ${growth.toFixed(0)} MB arttı`,
      };
    },
  },
  {
    n: 6,
    title: 'oturum biterken açık akışlar',
    // Each stream is opened with a live session before that session is ended, once by logout and
    // once by a password reset. The server must close it within three seconds.
    async run() {
      const results: string[] = [];
      const token = await t.login(DEMO2);
      const s1 = await openStream(url, token);
      await t.call('POST', '/api/auth/logout', undefined, token);
      results.push(`çıkış: ${(await within(s1.closed, 3000)) ? 'kapandı' : 'AÇIK'}`);
      const token2 = await t.login(DEMO2);
      const s2 = await openStream(url, token2);
      await t.call('POST', '/api/auth/forgot-password', { email: DEMO2.email });
      const reset = t.server.devLog.resets.get(DEMO2.email)?.token;
      // Sets the same password again, so what is tested is the reset ending sessions, not a
      // changed value, and DEMO2 can still log in.
      await t.call('POST', '/api/auth/reset-password', { token: reset, newPassword: DEMO2.password });
      results.push(`yeni şifre: ${(await within(s2.closed, 3000)) ? 'kapandı' : 'AÇIK'}`);
      return { held: results.every((r) => r.endsWith('kapandı')), detail: results.join(', ') };
    },
  },
  {
    n: 7,
    title: 'eski şifre bağlantısı',
    async run() {
      await t.call('POST', '/api/auth/forgot-password', { email: DEMO2.email });
      // The log is looked up by e-mail, so the first token has to be read before the second
      // request puts a newer one under the same key.
      const older = t.server.devLog.resets.get(DEMO2.email)?.token;
      await t.call('POST', '/api/auth/forgot-password', { email: DEMO2.email });
      const newer = t.server.devLog.resets.get(DEMO2.email)?.token;
      // The newer link is used first; the older one must then be dead even though it was never
      // used itself.
      await t.call('POST', '/api/auth/reset-password', { token: newer, newPassword: DEMO2.password });
      const stale = await t.call('POST', '/api/auth/reset-password', { token: older, newPassword: 'ele-gecirildi' });
      return {
        held: stale.status === 400,
        detail: `yenisiyle şifre belirlendikten sonra eski bağlantı ${stale.status}`,
      };
    },
  },
  {
    n: 8,
    title: 'SMS yazımları',
    async run() {
      // Five spellings of one number, with the plain form added below as the sixth. Each goes out
      // from a fresh address, so only a count kept per normalised number can refuse the sixth;
      // exactly five may be accepted.
      const spellings = ['0555 321 11 22', '+90 555 321 11 22', '905553211122', '5553211122', '0090 (555) 321-1122'];
      const statuses: number[] = [];
      for (const phone of [...spellings, '05553211122']) {
        statuses.push((await callFrom(host(), url, 'POST', '/api/otp/send', { phone })).status);
      }
      const one = host();
      const many: number[] = [];
      // The reverse case: 50 different numbers, 05332000000 onwards, from one address. No number
      // repeats, so only the per-client limit applies, and the accepted count must equal it
      // exactly.
      for (let i = 0; i < 50; i++) {
        many.push((await callFrom(one, url, 'POST', '/api/otp/send', { phone: `0533${String(2000000 + i)}` })).status);
      }
      const limit = DEFAULT_ACCOUNT_SETTINGS.otpMaxSendsPerClient;
      return {
        held: statuses.filter((s) => s === 200).length === 5 && many.filter((s) => s === 200).length === limit,
        detail: `bir numaranın altı yazımı: ${count(statuses)}; bir istemciden 50 numara: ${count(many)}`,
      };
    },
  },
  {
    n: 9,
    title: 'tek SMS ile adres taraması',
    // A register call that answers "taken" reveals that an address has an account. One verified
    // phone may buy one such answer, whether the attempts come in turn or together.
    async run() {
      const phone = freshPhone();
      const token = await verifiedPhone(phone);
      // Addresses with accounts: each would answer "taken" if the token let it.
      const taken = [DEMO.email, DEMO2.email, DEMO.email, DEMO2.email, DEMO.email];
      const statuses: number[] = [];
      for (const email of taken) {
        const body = registration({ email, phone, phoneVerificationToken: token });
        statuses.push((await t.call('POST', '/api/auth/register', body)).status);
      }
      // The same five at once with a second token: still one answer about an address.
      const burstPhone = freshPhone();
      const burstToken = await verifiedPhone(burstPhone);
      const burst = await Promise.all(
        taken.map((email) =>
          t.call(
            'POST',
            '/api/auth/register',
            registration({ email, phone: burstPhone, phoneVerificationToken: burstToken }),
          ),
        ),
      );
      const parallel = burst.map((a) => a.status);
      // Single use: the first attempt answers, every later one finds the token used up.
      const oneAnswer = (list: number[]) =>
        list.filter((s) => s === 409).length === 1 && list.filter((s) => s === 400).length === list.length - 1;
      // In the sequential run the first status must be the 409. In the parallel run any of the
      // five may win, so only the totals are checked: one 409 and four 400.
      return {
        held: statuses[0] === 409 && oneAnswer(statuses) && oneAnswer(parallel),
        detail: `bir doğrulama ile 5 adres: ${count(statuses)}, aynı anda 5 adres: ${count(parallel)} (ilk denemeden sonra belirteç kullanılmış, 400)`,
      };
    },
  },
  {
    n: 10,
    title: 'aynı kişiye ikinci hesap',
    // Tries to register the same person twice, changing one identifier at a time. The helper gives
    // every attempt a new e-mail, so a 409 can only come from the phone or the national ID.
    async run() {
      const phone = freshPhone();
      const first = registration({ phone, phoneVerificationToken: await verifiedPhone(phone) });
      const made = await t.call('POST', '/api/auth/register', first);
      const samePhone = await t.call(
        'POST',
        '/api/auth/register',
        registration({
          phone: `${phone.slice(0, 4)} ${phone.slice(4)}`,
          phoneVerificationToken: await verifiedPhone(phone),
        }),
      );
      const other = freshPhone();
      const sameId = await t.call(
        'POST',
        '/api/auth/register',
        registration({
          phone: other,
          nationalId: first.nationalId,
          phoneVerificationToken: await verifiedPhone(other),
        }),
      );
      return {
        held: made.status === 201 && samePhone.status === 409 && sameId.status === 409,
        detail: `ilk kayıt ${made.status}; aynı telefon ${samePhone.status}; aynı T.C. kimlik no ${sameId.status}`,
      };
    },
  },
  {
    n: 11,
    title: 'düşmanca gövdeler',
    // Sends bodies that parse as JSON but have unexpected shapes. Each must end in a 400 with a
    // message and not in an internal error.
    async run() {
      const token = await t.login();
      // A code has to be pending for this phone, otherwise the verify attempt below would not
      // reach the comparison. Its code has six characters but twelve bytes in UTF-8, so a length
      // check on characters passes where a byte comparison would not.
      await t.call('POST', '/api/otp/send', { phone: '05556660011' });
      // Valid JSON nested 20,000 levels deep, aimed at code that walks a value recursively.
      const nested = '['.repeat(20_000) + ']'.repeat(20_000);
      const answers = await Promise.all([
        t.call('POST', '/api/otp/verify', { phone: '05556660011', code: 'ğğğğğğ' }),
        t.call('POST', '/api/notifications/read', '{"ids":[{"toString":1}]}', token),
        t.call('POST', '/api/notifications/read', `{"ids":${nested}}`, token),
        t.call('POST', '/api/auth/login', `{"email":${nested}}`),
        t.call('POST', '/api/__dev/emit', `{"event":"site-update","data":${nested}}`),
      ]);
      // An answer alone does not prove the input was handled, so logged server errors count
      // against the row as well.
      const crashes = t.lines.filter((l) => l.startsWith('[server]')).length;
      return {
        held: answers.every((a) => a.status === 400 && typeof a.body.error === 'string') && crashes === 0,
        detail: `${count(answers.map((a) => a.status))}; sunucu hatası günlüğü ${crashes} satır`,
      };
    },
  },
  {
    n: 12,
    title: 'çok uzun kayıt alanları',
    async run() {
      const phone = freshPhone();
      const long = 'a'.repeat(20_000);
      const res = await t.call(
        'POST',
        '/api/auth/register',
        registration({ phone, ad: long, address: long, phoneVerificationToken: await verifiedPhone(phone) }),
      );
      // Only for the printed line: it shows which fields were refused, while the status alone
      // decides the row.
      const fields = Object.keys((res.body.fields as Record<string, string>) ?? {}).join(', ');
      return { held: res.status === 400, detail: `20.000 karakterlik ad ve adres: ${res.status} (${fields})` };
    },
  },
  {
    n: 13,
    title: 'deneme denetimlerine taşan değerler',
    // These numbers are finite, and 9e15 is even a safe integer, so such checks let them pass.
    // They lie beyond 8.64e15 ms, the largest time a Date can hold, where formatting would throw.
    async run() {
      const answers = await Promise.all([
        t.call('POST', '/api/__dev/lots/1', { endsAt: 1e300 }),
        t.call('POST', '/api/__dev/clock', { set: 9e15 }),
        t.call('POST', '/api/__dev/clock', { advanceMs: 1e300 }),
      ]);
      // A bad value that was stored would surface on a later read, so listing the lots and
      // resetting must both still work.
      const lots = await t.call('GET', '/api/lots');
      const reset = await t.call('POST', '/api/__dev/reset');
      return {
        held: answers.every((a) => a.status === 400) && lots.status === 200 && reset.status === 200,
        detail: `endsAt 1e300, saat 9e15, ileri 1e300: ${count(answers.map((a) => a.status))}; ardından /api/lots ${lots.status}, sıfırlama ${reset.status}`,
      };
    },
  },
  {
    n: 14,
    title: 'HEAD akış ve giriş seli altında dosyalar',
    // Two checks: a HEAD on the stream must end instead of staying open, and static files must
    // stay quick while 200 logins compete for password hashing.
    async run() {
      // A request that fails or takes over three seconds becomes status 0, so the row fails with a
      // figure instead of an exception.
      const head = await fetch(`${url}/api/stream`, { method: 'HEAD', signal: AbortSignal.timeout(3000) }).then(
        (r) => r.status,
        () => 0,
      );
      let busiest = 0;
      let done = false;
      // Not awaited here, so the loop below runs during the burst. The 200 logins use 20 addresses
      // with ten each and a different e-mail every time, which keeps many of them from being
      // refused early.
      const burst = Promise.all(
        Array.from({ length: 200 }, (_, i) =>
          callFrom(`127.0.1.${(i % 20) + 1}`, url, 'POST', '/api/auth/login', {
            email: `sel${i}@ornek.com`,
            password: 'yanlis',
          }),
        ),
      ).finally(() => (done = true));
      const fileMs: number[] = [];
      while (!done) {
        // The server runs in this process, so its hash counter can be read directly. It is sampled
        // once per pass, which makes busiest the highest value seen.
        busiest = Math.max(busiest, hashLoad().running);
        const started = performance.now();
        const res = await fetch(`${url}/_expo/app.js`);
        await res.arrayBuffer();
        fileMs.push(performance.now() - started);
        await wait(25);
      }
      const answers = await burst;
      fileMs.sort((a, b) => a - b);
      const worst = fileMs.at(-1) ?? 0;
      return {
        held: head === 200 && busiest <= HASH_CONCURRENCY && worst < 500,
        detail: `HEAD /api/stream ${head}; 200 paralel giriş (${count(answers.map((a) => a.status))}) sırasında en çok ${busiest} özet aynı anda, statik dosya ${fileMs.length} kez, en kötü ${worst.toFixed(0)} ms`,
      };
    },
  },
];

let failed = 0;
const started = performance.now();
// Rows run strictly one after another: they share one server, and several depend on exact counts
// or timings.
for (const row of rows) {
  let result: { held: boolean; detail: string };
  try {
    // Each row starts from the seed, so one row's lockouts do not decide the next.
    await t.server.reset();
    result = await row.run();
  } catch (error) {
    // A thrown error, including one from the reset, fails this row only and lets the rest run.
    result = { held: false, detail: `hata: ${error instanceof Error ? error.message : String(error)}` };
  }
  if (!result.held) failed++;
  console.log(`${String(row.n).padStart(2)} ${result.held ? 'held  ' : 'FAILED'} ${row.title}: ${result.detail}`);
}
console.log(`${rows.length - failed}/${rows.length} held, ${((performance.now() - started) / 1000).toFixed(1)} s`);
// The server is closed before its static directory is removed.
await t.close();
await rm(staticRoot, { recursive: true, force: true });
process.exit(failed === 0 ? 0 : 1);
