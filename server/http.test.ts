/*
 * Runs a real server against a temporary export folder and checks its HTTP behaviour from outside:
 * refusals, CORS, compression, caching, static paths, images and entity tags. One hook builds the
 * folder and starts the server before the tests, and another closes and removes both. The tests
 * share that server and its store, so the ones that bid or follow change what later requests see.
 * Plain fetch is used where its conveniences do no harm; raw sockets and http.get take over where
 * the exact path or the bytes on the wire matter.
 */
import assert from 'node:assert/strict';
import { mkdtemp, mkdir, readdir, readFile, rm, utimes, writeFile } from 'node:fs/promises';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { brotliCompressSync, brotliDecompressSync, constants, gunzipSync } from 'node:zlib';

import { MESSAGES } from './http.ts';
import { isHashedName, precodeFiles, resolveInside } from './staticFiles.ts';
import { startTestServer } from './testServer.ts';
import type { TestServer } from './testServer.ts';

/**
 * Thirty-two hexadecimal digits before the extension are what marks the name as hashed; the value
 * need not match the content.
 */
const HASHED = 'entry-8b5d33053bf3a0742525cd306c45f654.js';
/**
 * Four hundred similar lines make a text long and repetitive enough to be worth compressing.
 */
const SCRIPT = Array.from({ length: 400 }, (_, i) => `export const value${i} = ${i};`).join('\n');
// Beside it, coded copies as the export step writes them; the stale one predates a rebuild of its file.
const PRECODED = 'common-0f8e5d33053bf3a0742525cd306c45f6.js';
/**
 * Its .br copy holds different text and an older time, so serving that copy would show up in the
 * decoded body.
 */
const REBUILT = 'index-1a2b5d33053bf3a0742525cd306c45f6.js';
// A setting the server itself never uses, so a copy it sends is recognisably the one on disk.
const quickBrotli = (text: string) =>
  brotliCompressSync(Buffer.from(text), { params: { [constants.BROTLI_PARAM_QUALITY]: 1 } });
/**
 * Kept so that a test can compare the response with the file byte for byte.
 */
let precodedCopy: Buffer;

let t: TestServer;
let root: string;
/**
 * Lies beside the export folder, one step up from its root, so a path that escaped would reach it
 * and reveal its text.
 */
let outside: string;

// The files must be complete, with their times set, before the server starts and the requests
// begin.
before(async () => {
  const base = await mkdtemp(path.join(os.tmpdir(), 'korvella-static-'));
  root = path.join(base, 'dist');
  outside = path.join(base, 'secret.txt');
  await mkdir(path.join(root, '_expo', 'static', 'js'), { recursive: true });
  await writeFile(path.join(root, 'index.html'), '<!doctype html><title>Korvella</title>');
  await writeFile(path.join(root, '_expo', 'static', 'js', 'app.js'), 'console.log(1)');
  await writeFile(path.join(root, 'favicon.ico'), 'ico');
  await writeFile(path.join(root, '_expo', 'static', 'js', HASHED), SCRIPT);
  const js = (name: string) => path.join(root, '_expo', 'static', 'js', name);
  precodedCopy = quickBrotli(SCRIPT);
  await writeFile(js(PRECODED), SCRIPT);
  await writeFile(js(PRECODED) + '.br', precodedCopy);
  await writeFile(js(REBUILT) + '.br', quickBrotli('old build'));
  await writeFile(js(REBUILT), SCRIPT);
  // Set a minute back explicitly, because two writes in a row could get times too close to tell
  // apart. Inside this function the name hides the imported hook.
  const before = new Date(Date.now() - 60_000);
  await utimes(js(REBUILT) + '.br', before, before);
  await writeFile(outside, 'gizli');
  // The small body limit lets a 2000-character password trigger the size refusal.
  t = await startTestServer({ staticDir: root, maxBodyBytes: 1024 });
});
after(async () => {
  // The server is closed first, so it is not serving from the folder while that is removed.
  await t.close();
  // The parent of root is the whole temporary base, so the file outside the export goes as well.
  await rm(path.dirname(root), { recursive: true, force: true });
});

// Sends a request exactly as written, without the URL normalisation that fetch applies.
function rawGet(target: string): Promise<{ status: number; text: string }> {
  const { port } = new URL(t.url);
  return new Promise((resolve, reject) => {
    const socket = net.connect(Number(port), '127.0.0.1', () => {
      // Connection: close makes the server end the socket after one answer; without it the promise
      // would wait for the end event.
      socket.write(`GET ${target} HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\n\r\n`);
    });
    let data = '';
    socket.setEncoding('utf8');
    socket.on('data', (d) => (data += d));
    // The status is the second word of the first line: "HTTP/1.1 200 OK" gives 200. The text holds
    // the headers as well as the body.
    socket.on('end', () => resolve({ status: Number(data.split(' ')[1]), text: data }));
    socket.on('error', reject);
  });
}

describe('bad input', () => {
  // The requests are wrapped in functions because the table is built while the tests are being
  // declared, before the hook has assigned t.
  const cases: [string, () => Promise<{ status: number; body: Record<string, unknown> }>, number, string][] = [
    ['malformed JSON', () => t.call('POST', '/api/auth/login', '{"email": '), 400, MESSAGES.badJson],
    ['a JSON body that is not a record', () => t.call('POST', '/api/auth/login', '[1,2]'), 400, MESSAGES.notObject],
    [
      'a body over the size limit',
      () => t.call('POST', '/api/auth/login', { email: 'a@b.co', password: 'x'.repeat(2000) }),
      413,
      MESSAGES.tooLarge,
    ],
    ['an unknown route', () => t.call('GET', '/api/nothing-here'), 404, MESSAGES.notFound],
    ['an unknown lot', () => t.call('GET', '/api/lots/424242'), 404, 'Lot bulunamadı.'],
    ['a lot id that is not a number', () => t.call('GET', '/api/lots/..%2F..%2Fpackage.json'), 404, 'Lot bulunamadı.'],
    ['a wrong method', () => t.call('DELETE', '/api/lots'), 405, MESSAGES.badMethod],
    ['a broken percent escape in an id', () => t.call('GET', '/api/lots/%E0%A4%A'), 400, MESSAGES.badPath],
  ];
  for (const [name, send, status, message] of cases) {
    test(`${name} gets ${status} with a Turkish error`, async () => {
      const res = await send();
      assert.equal(res.status, status);
      assert.equal(res.body.error, message);
    });
  }

  test('a wrong method names the allowed ones', async () => {
    const res = await t.call('GET', '/api/lots/1/bid');
    assert.equal(res.status, 405);
    // The route exists but takes POST alone, so the header must name that method and nothing else.
    assert.equal(res.headers.get('allow'), 'POST');
  });

  test('the server keeps answering after bad requests', async () => {
    const garbage = await new Promise<string>((resolve) => {
      const socket = net.connect(Number(new URL(t.url).port), '127.0.0.1', () =>
        socket.write('NOT HTTP AT ALL\r\n\r\n'),
      );
      let data = '';
      socket.on('data', (d) => (data += d));
      // Waits for close, so the test also shows that the server hangs up on a client that does not
      // speak HTTP.
      socket.on('close', () => resolve(data));
    });
    assert.match(garbage, /400/);
    // The same server must still answer a normal request afterwards.
    assert.equal((await t.call('GET', '/api/auctions')).status, 200);
  });
});

describe('CORS', () => {
  test('any origin may call with an Authorization header', async () => {
    const res = await fetch(`${t.url}/api/me`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://elsewhere.example', 'Access-Control-Request-Headers': 'authorization' },
    });
    // A preflight gets an answer without a body and needs no token, although the route itself
    // concerns a member.
    assert.equal(res.status, 204);
    assert.equal(res.headers.get('access-control-allow-origin'), '*');
    assert.match(res.headers.get('access-control-allow-headers') ?? '', /Authorization/);
    // The header is needed on the real answer too; a browser would otherwise withhold it from the
    // page after a successful preflight.
    const get = await t.call('GET', '/api/site');
    assert.equal(get.headers.get('access-control-allow-origin'), '*');
  });
});

// A GET with the given Accept-Encoding, its body as it came over the wire.
function getCoded(target: string, acceptEncoding: string | null) {
  // http.get neither adds an Accept-Encoding of its own nor decodes the body, whereas fetch does
  // both and would hide what was sent.
  return new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
    const headers: Record<string, string> = acceptEncoding === null ? {} : { 'Accept-Encoding': acceptEncoding };
    http
      .get(`${t.url}${target}`, { headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
        );
      })
      .on('error', reject);
  });
}

/**
 * An absent coding returns the body untouched, so the caller can treat the compressed and plain
 * cases alike.
 */
const decode = (body: Buffer, coding: string | undefined) =>
  coding === 'br' ? brotliDecompressSync(body) : coding === 'gzip' ? gunzipSync(body) : body;

describe('compressed answers', () => {
  // When both codings are welcome Brotli is preferred; q=0 rules it out even though it is named
  // first. A missing header and identity both mean no coding.
  for (const [accept, coding] of [
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    [null, undefined],
    ['identity', undefined],
  ] as const) {
    test(`Accept-Encoding ${accept} gets ${coding ?? 'no coding'} for scripts and JSON`, async () => {
      for (const target of [`/_expo/static/js/${HASHED}`, '/api/lots']) {
        const res = await getCoded(target, accept);
        assert.equal(res.status, 200);
        // For the uncoded cases the expected value is undefined, which requires the header to be
        // absent.
        assert.equal(res.headers['content-encoding'], coding, target);
        // Expected on uncoded answers as well, so that a shared cache does not hand one client's
        // coding to another.
        assert.equal(res.headers.vary, 'Accept-Encoding');
        // The length must count the bytes sent, not those of the decoded text.
        assert.equal(Number(res.headers['content-length']), res.body.length);
        const text = decode(res.body, coding).toString('utf8');
        if (target.endsWith('.js')) assert.equal(text, SCRIPT);
        else assert.ok(Array.isArray(JSON.parse(text).lots));
      }
    });
  }

  test('a coded copy written beside a file is sent as it is, with the headers of the file', async () => {
    const res = await getCoded(`/_expo/static/js/${PRECODED}`, 'gzip, deflate, br');
    assert.equal(res.status, 200);
    assert.equal(res.headers['content-encoding'], 'br');
    // Decoding to the same text would not be enough: equal bytes show that the copy on disk was
    // sent and not a fresh compression.
    assert.deepEqual(res.body, precodedCopy);
    assert.equal(Number(res.headers['content-length']), precodedCopy.length);
    assert.equal(res.headers['cache-control'], 'public, max-age=31536000, immutable');
    assert.equal(res.headers.vary, 'Accept-Encoding');
    // The type must come from the script's own name, not from the .br ending of the copy.
    assert.match(res.headers['content-type'] ?? '', /javascript/);
    // No gzip copy beside it: coded by the server.
    const gzip = await getCoded(`/_expo/static/js/${PRECODED}`, 'gzip');
    assert.equal(decode(gzip.body, gzip.headers['content-encoding']).toString('utf8'), SCRIPT);
  });

  test('a coded copy older than its file is not sent', async () => {
    const res = await getCoded(`/_expo/static/js/${REBUILT}`, 'br');
    assert.equal(res.headers['content-encoding'], 'br');
    // The stale copy would decode to "old build", so matching the script proves that the current
    // file was compressed instead.
    assert.equal(decode(res.body, 'br').toString('utf8'), SCRIPT);
  });

  test('hashed files are cached for good, other files for an hour, the page never', async () => {
    const cache = async (target: string) => (await getCoded(target, null)).headers['cache-control'];
    assert.equal(await cache(`/_expo/static/js/${HASHED}`), 'public, max-age=31536000, immutable');
    assert.equal(await cache('/_expo/static/js/app.js'), 'public, max-age=3600');
    // An app route answers with the page, which has to be checked again each time so that a new
    // export is picked up.
    assert.equal(await cache('/lots'), 'no-cache');
  });

  test('names carrying a content hash count as hashed', () => {
    // A scale suffix after the hash is allowed, while a short run of eight digits is not enough to
    // cache a file for good.
    for (const [name, hashed] of [
      ['entry-8b5d33053bf3a0742525cd306c45f654.js', true],
      ['close-icon.808e1b1b9b53114ec2838071a7e6daa7@2x.png', true],
      ['error.d1ea1496f9057eb392d5bbf3732a61b7.png', true],
      ['app.js', false],
      ['favicon.ico', false],
      ['entry-8b5d3305.js', false],
    ] as const) {
      assert.equal(isHashedName(`/x/${name}`), hashed, name);
    }
  });
});

describe('coded copies of an export', () => {
  test('are written once beside every file worth coding, and again after the file changes', async () => {
    // A folder of its own keeps the expected list exact and the running server's files unchanged.
    const dir = await mkdtemp(path.join(os.tmpdir(), 'korvella-precode-'));
    try {
      await mkdir(path.join(dir, 'js'));
      await writeFile(path.join(dir, 'js', 'entry.js'), SCRIPT);
      // Repeated a hundred times to be large enough for coding; small.js below stays under that
      // size, and splash.png is large but of a type that is left alone.
      await writeFile(path.join(dir, 'index.html'), `<!doctype html>${'<p>Korvella</p>'.repeat(100)}`);
      await writeFile(path.join(dir, 'small.js'), 'console.log(1)');
      await writeFile(path.join(dir, 'splash.png'), Buffer.alloc(4096, 7));

      const written = await precodeFiles(dir);
      const names = written.map((file) => path.relative(dir, file));
      // deepEqual fixes the order as well as the set: index.html before the js folder, and .br
      // before .gz for each file.
      assert.deepEqual(names, [
        'index.html.br',
        'index.html.gz',
        path.join('js', 'entry.js.br'),
        path.join('js', 'entry.js.gz'),
      ]);
      const entry = path.join(dir, 'js', 'entry.js');
      assert.equal(brotliDecompressSync(await readFile(entry + '.br')).toString('utf8'), SCRIPT);
      assert.equal(gunzipSync(await readFile(entry + '.gz')).toString('utf8'), SCRIPT);
      assert.ok((await readdir(dir)).every((name) => !name.startsWith('small.js.') && !name.startsWith('splash.png.')));

      // Nothing has changed since the first run, so the copies are current and none is written
      // again.
      assert.deepEqual(await precodeFiles(dir), []);
      await writeFile(entry, SCRIPT + '\nexport const later = 1;');
      // Five seconds ahead puts the file clearly after its copies, even where file times are
      // coarse.
      const later = new Date(Date.now() + 5_000);
      await utimes(entry, later, later);
      // Just the two copies of the changed script are renewed; those of index.html stay.
      assert.deepEqual(
        (await precodeFiles(dir)).map((file) => path.relative(dir, file)),
        [path.join('js', 'entry.js.br'), path.join('js', 'entry.js.gz')],
      );
      // Checks the content too, since a returned name alone would not show that the new text was
      // coded.
      assert.match(gunzipSync(await readFile(entry + '.gz')).toString('utf8'), /later = 1;$/);
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });
});

describe('static files', () => {
  test('files are served with their types and app routes fall back to index.html', async () => {
    const js = await fetch(`${t.url}/_expo/static/js/app.js`);
    assert.equal(js.status, 200);
    assert.match(js.headers.get('content-type') ?? '', /javascript/);
    for (const route of ['/', '/lot/12', '/auctions', '/reset-password']) {
      // The query must play no part in choosing the file or the fallback.
      const res = await fetch(`${t.url}${route}?token=abc`);
      assert.equal(res.status, 200, route);
      assert.match(res.headers.get('content-type') ?? '', /text\/html/);
      assert.match(await res.text(), /Korvella/);
    }
    // A missing file under the asset folder is a real 404: the page sent in its place would be
    // read as a script and fail confusingly.
    assert.equal((await fetch(`${t.url}/_expo/static/js/missing.js`)).status, 404);
  });

  // Links the router will not match (a dotted id, a NUL, an empty segment, a broken escape) still reach the app,
  // which shows its own not-found screen; raw JSON there would be a dead end in the browser.
  for (const route of [
    '/lot/1.5',
    '/lot/%00',
    '/lot//x',
    '/lot/%zz',
    '/lot/12.json',
    '/missing.js',
    '/%2e%2e/secret.txt',
  ]) {
    test(`the path ${route} gets the app's page`, async () => {
      // Sent raw, because a URL parser would resolve the encoded dots before the server saw them.
      const res = await rawGet(route);
      assert.equal(res.status, 200);
      assert.match(res.text, /<title>Korvella<\/title>/);
      assert.doesNotMatch(res.text, /gizli/);
    });
  }

  for (const target of [
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/%2e%2e%2fsecret.txt',
    '/..%5csecret.txt',
    '/_expo/../../secret.txt',
    '/%00secret',
  ]) {
    test(`the path ${target} cannot leave the export folder`, async () => {
      const res = await rawGet(target);
      // What matters is that the secret text does not appear; the status may be the app's page, a
      // refusal or a 404, depending on how the path is read.
      assert.notEqual(res.text.includes('gizli'), true);
      assert.ok([200, 400, 404].includes(res.status));
    });
  }

  test('resolveInside keeps every path under the root', () => {
    for (const p of ['/../../etc/passwd', '/a/../../..', '/%2e%2e/%2e%2e/x', '/..\\..\\x']) {
      const inside = resolveInside(root, p);
      // The separator matters: a bare prefix test would also accept a sibling such as "dist-old".
      // Null stands for a refused path.
      assert.ok(inside === null || inside === root || inside.startsWith(root + path.sep), `${p} -> ${inside}`);
    }
  });
});

describe('images', () => {
  test('artworks are deterministic SVG and unknown names are 404', async () => {
    const a = await fetch(`${t.url}/images/painting-12-1.svg`);
    assert.equal(a.status, 200);
    assert.match(a.headers.get('content-type') ?? '', /image\/svg\+xml/);
    const text = await a.text();
    assert.match(text, /^<svg /);
    // Drawn twice from the same name, the picture must be identical; the next line makes sure that
    // a different name really gives a different one.
    assert.equal(await (await fetch(`${t.url}/images/painting-12-1.svg`)).text(), text);
    assert.notEqual(await (await fetch(`${t.url}/images/painting-12-2.svg`)).text(), text);
    // Resolved to "/package.json", which is no file of the export: the app's page, never the file.
    const escaped = await fetch(`${t.url}/images/../package.json`);
    assert.doesNotMatch(escaped.headers.get('content-type') ?? '', /svg|json/);
    assert.doesNotMatch(await escaped.text(), /"name"/);
    assert.equal((await fetch(`${t.url}/images/whatever.svg`)).status, 404);
  });

  test('every picture a lot, auction or slide names is one the server draws', async () => {
    const { store } = t.server;
    const names = [
      ...[...store.lots.values()].flatMap((l) => l.images),
      ...[...store.auctions.values()].flatMap((a) => [a.coverImage, a.bannerImage]),
      ...store.ads.map((ad) => ad.bannerImage),
    ].filter(Boolean);
    // Takes positions 0, 25, 50 and so on, which keeps the number of requests low while still
    // reaching across lots, auctions and ads.
    const sample = names.filter((_, i) => i % 25 === 0);
    for (const name of sample) {
      // A name with a leading slash is already a path; a bare one belongs under /images/.
      const address = name.startsWith('/') ? name : `/images/${name}`;
      assert.equal((await fetch(t.url + address)).status, 200, address);
    }
  });
});

describe('validators on list answers', () => {
  const get = (path: string, headers: Record<string, string> = {}) => fetch(t.url + path, { headers });

  test('a client holding the current answer gets 304 and no body; a change gives a new tag', async () => {
    const first = await get('/api/lots');
    const etag = first.headers.get('etag');
    assert.ok(etag);
    await first.text();
    const again = await get('/api/lots', { 'If-None-Match': etag });
    assert.equal(again.status, 304);
    assert.equal(await again.text(), '');

    const lot = await t.freshLot();
    // A bid changes what the list shows, so the tag taken earlier must no longer match.
    await t.call('POST', '/api/__dev/bid', { lotId: lot.id });
    const changed = await get('/api/lots', { 'If-None-Match': etag });
    assert.equal(changed.status, 200);
    assert.notEqual(changed.headers.get('etag'), etag);
  });

  test('the tag follows the viewer: a member never gets 304 for a visitor’s answer that differs', async () => {
    const token = await t.login();
    const lot = await t.freshLot();
    // Following the lot makes the member's list differ from the visitor's; without that the two
    // answers could rightly share a tag.
    await t.call('POST', `/api/lots/${lot.id}/follow`, {}, token);
    const visitor = await get('/api/lots');
    const etag = visitor.headers.get('etag')!;
    // Offers the visitor's tag with a member's token. A 304 here would leave the member with a
    // list that lacks their own marks.
    const member = await get('/api/lots', { 'If-None-Match': etag, Authorization: `Bearer ${token}` });
    assert.equal(member.status, 200);
  });

  for (const path of ['/api/auctions', '/api/artists']) {
    test(`${path} carries a tag too`, async () => {
      const first = await get(path);
      await first.text();
      // The tag goes back unchanged and nothing is altered in between, so the answer must be 304.
      const again = await get(path, { 'If-None-Match': first.headers.get('etag')! });
      assert.equal(again.status, 304);
    });
  }
});
