import { readdirSync } from 'node:fs';
import path from 'node:path';

import type { Page, Request } from '@playwright/test';

import { expect, test } from './fixtures';
import {
  button,
  DEMO_MEMBER,
  freshLot,
  lotNow,
  requestsSeen,
  streamClients,
  text,
  type Server,
  type ServerLot,
} from './journeys';

const MEMBER = DEMO_MEMBER;

const NETWORK = 'Sunucuya ulaşılamadı. İnternet bağlantınızı kontrol edip tekrar deneyin.';
const TIMEOUT = 'Sunucu yanıt vermedi (zaman aşımı). Bağlantınızı kontrol edin.';
const SAVED = 'Teklifiniz kaydedildi. Artık en yüksek teklif sizde.';

const streamsSeen = (server: Server) => requestsSeen(server, 'GET', /^\/api\/stream$/);
const followsSeen = (server: Server, path: RegExp) => requestsSeen(server, 'POST', path);

const liveStatus = (page: Page, label: string) => button(page, new RegExp(`^${label}\\. Canlı bağlantı durumu`));

async function signIn(page: Page) {
  await page.goto('/login');
  await page.getByLabel('E-posta', { exact: true }).filter({ visible: true }).fill(MEMBER.email);
  await page.getByLabel('Şifre', { exact: true }).filter({ visible: true }).fill(MEMBER.password);
  await button(page, 'Giriş yap').click();
  await expect(page).not.toHaveURL(/\/login$/);
}

// The POST requests the app sends to paths matching `pattern`.
function recordPosts(page: Page, pattern: RegExp) {
  const seen: string[] = [];
  page.on('request', (request: Request) => {
    const path = new URL(request.url()).pathname;
    if (request.method() === 'POST' && pattern.test(path)) seen.push(path);
  });
  return seen;
}

const auctionCards = (page: Page) => button(page, / detayı$/);
// A long auction list draws its cards over a few frames and says so with `aria-busy`.
const listDrawn = (page: Page) => expect(page.locator('[data-testid="auction-list"][aria-busy="true"]')).toHaveCount(0);

// Two taps 80 ms apart at the control's place, as a quick double tap lands them: the second
// hits whatever the first one's redraw left there.
async function doubleTap(page: Page, target: ReturnType<typeof button>) {
  // Centred, clear of the bottom bar that covers the foot of the screen.
  await target.evaluate((element: HTMLElement) => element.scrollIntoView({ block: 'center' }));
  const box = await target.boundingBox();
  if (!box) throw new Error('the control is not on screen');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.click(x, y);
  await page.waitForTimeout(80);
  await page.mouse.click(x, y);
}

test.describe('the app under faults', () => {
  test('started while its server cannot be reached, it comes up once the server answers', async ({ page, server }) => {
    await page.route('**/api/**', (route) => route.abort('connectionrefused'));
    await page.goto('/lots');
    await expect(text(page, 'Lotlar yüklenemedi')).toBeVisible();
    await expect(text(page, NETWORK)).toBeVisible();
    await expect(liveStatus(page, 'Yeniden bağlanıyor')).toBeVisible();

    await page.unroute('**/api/**');
    // The stream comes back by itself through the back-off, and its first opening reads again
    // what failed before it: the list comes without a tap on "Tekrar dene".
    await expect(liveStatus(page, 'Canlı')).toBeVisible({ timeout: 20_000 });
    await expect(page.getByText(/^LOT /).filter({ visible: true }).first()).toBeVisible();
    await expect(text(page, 'Lotlar yüklenemedi')).toHaveCount(0);
    await expect.poll(() => streamClients(server)).toBe(1);
  });

  test('a server restart mid-session: "retrying", then "live" again on a single stream', async ({ page, server }) => {
    await page.goto('/lots');
    await expect(liveStatus(page, 'Canlı')).toBeVisible();
    const firstCard = page.getByText(/^LOT /).filter({ visible: true }).first();
    await expect(firstCard).toBeVisible();
    const shownBefore = await firstCard.innerText();

    await server.restart(async () => {
      await expect(liveStatus(page, 'Yeniden bağlanıyor')).toBeVisible();
      // The held list stays while the server is away.
      await expect(text(page, shownBefore).first()).toBeVisible();
    });

    await expect(liveStatus(page, 'Canlı')).toBeVisible({ timeout: 20_000 });
    // The fresh server counts from its start: one stream came, and it is the one held.
    await expect.poll(() => streamsSeen(server)).toEqual({ received: 1, ended: 0, streams: 1 });
    // A second timer or run left from the outage would hold or open a stream of its own: the
    // drop finds one, and one comes back.
    const { dropped } = await server.control<{ dropped: number }>('/api/__dev/stream/drop');
    expect(dropped).toBe(1);
    await expect.poll(() => streamsSeen(server)).toEqual({ received: 2, ended: 1, streams: 1 });
  });

  test('list re-loads answered 500 keep the held lists, each with its note', async ({ page, server }) => {
    const fail = (path: string) =>
      server.control('/api/__dev/faults', { path, method: 'GET', status: 500, error: 'Sunucu bakımda' });
    // An event sent before the page's own stream is open reaches no one, and nothing re-loads:
    // each page is opened with the stream count read first, and the event waits for its stream.
    let streamsBefore = 0;
    const open = async (path: string) => {
      streamsBefore = (await streamsSeen(server)).received;
      await page.goto(path);
    };
    const listChange = async () => {
      await expect
        .poll(async () => {
          const { received, streams } = await streamsSeen(server);
          return received > streamsBefore && streams === 1;
        })
        .toBe(true);
      await server.control('/api/__dev/emit', { event: 'auction-update', data: {} });
    };

    await open('/');
    await expect(auctionCards(page).first()).toBeVisible();
    await listDrawn(page);
    const homeCards = await auctionCards(page).count();
    await fail('/api/auctions');
    await listChange();
    await expect(text(page, 'Müzayedeler güncellenemedi: Sunucu bakımda')).toBeVisible();
    expect(await auctionCards(page).count()).toBe(homeCards);

    await server.control('/api/__dev/faults', undefined, 'DELETE');
    await open('/auctions');
    await expect(auctionCards(page).first()).toBeVisible();
    await listDrawn(page);
    const listed = await auctionCards(page).count();
    await fail('/api/auctions');
    await listChange();
    await expect(text(page, 'Liste güncellenemedi: Sunucu bakımda')).toBeVisible();
    await expect(button(page, 'Tekrar dene')).toBeVisible();
    expect(await auctionCards(page).count()).toBe(listed);

    await server.control('/api/__dev/faults', undefined, 'DELETE');
    await open('/lots');
    const lotCards = page.getByText(/^LOT /).filter({ visible: true });
    await expect(lotCards.first()).toBeVisible();
    const lotsShown = await lotCards.count();
    await fail('/api/lots');
    await fail('/api/auctions');
    await listChange();
    await expect(text(page, /güncellenemedi/)).toBeVisible();
    // The virtualised list may have drawn a further card of the same list meanwhile; a dropped
    // list would show none.
    expect(await lotCards.count()).toBeGreaterThanOrEqual(lotsShown);
  });

  test('an answer held past 20 seconds ends in the time-out text; the retry loads the lot', async ({
    page,
    server,
  }) => {
    const lot = await freshLot(server, 'Geciken Lot');
    await server.control('/api/__dev/faults', {
      path: `/api/lots/${lot.id}`,
      method: 'GET',
      delayMs: 24_000,
      times: 1,
    });
    await page.goto(`/lot/${lot.id}`);
    await expect(text(page, 'Lot yükleniyor…')).toBeVisible();
    await expect(text(page, TIMEOUT)).toBeVisible({ timeout: 23_000 });
    await expect(text(page, 'Lot yüklenemedi')).toBeVisible();
    await button(page, 'Tekrar dene').click();
    await expect(text(page, 'Geciken Lot')).toBeVisible();
  });

  test('streams dropped again and again: one live stream afterwards, and bids still arrive', async ({
    page,
    server,
  }) => {
    const lot = await freshLot(server, 'Kesintili Yayın');
    await page.goto(`/lot/${lot.id}`);
    await expect(text(page, 'Kesintili Yayın')).toBeVisible();
    await expect.poll(() => streamClients(server)).toBe(1);
    const start = await streamsSeen(server);

    // Each drop, once the app is live again: one new stream answers it, and no other.
    for (let drop = 1; drop <= 8; drop += 1) {
      await server.control('/api/__dev/stream/drop');
      await expect
        .poll(() => streamsSeen(server), { timeout: 20_000 })
        .toEqual({ received: start.received + drop, ended: start.ended + drop, streams: 1 });
    }

    const { lot: after } = await server.control<{ lot: ServerLot }>('/api/__dev/bid', { lotId: lot.id });
    await expect(text(page, `₺${after.currentBid!.toLocaleString('tr-TR')}`).first()).toBeVisible();
    expect(await streamsSeen(server)).toEqual({ received: start.received + 8, ended: start.ended + 8, streams: 1 });
  });

  test('a token that expires mid-session shows the session-expired banners; signing in again clears them', async ({
    page,
    server,
  }) => {
    await signIn(page);
    await button(page, 'Hesabım').click();
    await expect(button(page, 'Çıkış yap')).toBeVisible();

    // A fresh seed knows no session: the member's token is no longer valid. The first request
    // made with it ends the session; opening my bids makes one, unless a silent re-load of the
    // profile after the stream came back got there first.
    await server.control('/api/__dev/reset');
    const opened = await button(page, /Tekliflerim/)
      .click({ timeout: 5_000 })
      .then(() => true)
      .catch(() => false);
    if (opened) {
      await expect(text(page, 'Teklifleriniz için giriş yapın')).toBeVisible();
      await page.goBack();
    }
    await expect(text(page, 'Oturumunuz sona erdi')).toBeVisible();
    await expect(button(page, 'Çıkış yap')).toHaveCount(0);

    await button(page, 'Giriş yap').first().click();
    await expect(page).toHaveURL(/\/login$/);
    await expect(text(page, 'Oturumunuz sona erdi')).toBeVisible();
    await page.getByLabel('E-posta', { exact: true }).filter({ visible: true }).fill(MEMBER.email);
    await page.getByLabel('Şifre', { exact: true }).filter({ visible: true }).fill(MEMBER.password);
    await button(page, 'Giriş yap').click();
    await expect(page).not.toHaveURL(/\/login$/);
    await expect(button(page, 'Çıkış yap')).toBeVisible();
    await expect(text(page, 'Oturumunuz sona erdi')).toHaveCount(0);
  });

  test('offline: the banners show, and a bid fails with the network text and is rolled back', async ({
    page,
    context,
    server,
  }) => {
    const lot = await freshLot(server, 'Çevrimdışı Lot');
    await signIn(page);
    await page.goto(`/lot/${lot.id}`);
    await expect(text(page, 'Çevrimdışı Lot')).toBeVisible();
    // The dialog's script is fetched after the page's first draw, or when it first opens: opened
    // once online, it is in before the network goes.
    await button(page, 'Pey Ver').click();
    await button(page, 'İptal').click();
    await expect(button(page, 'Devam')).toHaveCount(0);

    await context.setOffline(true);
    await expect(text(page, 'Çevrimdışısınız')).toBeVisible();
    await button(page, 'Pey Ver').click();
    await button(page, 'Devam').click();
    await button(page, 'Teklif Ver').click();
    await expect(page.getByRole('dialog').getByRole('alert')).toHaveText(NETWORK);
    await expect(text(page, SAVED)).toHaveCount(0);
    await expect(text(page, 'LOT SİZDE')).toHaveCount(0);

    await context.setOffline(false);
    await expect(text(page, 'Çevrimdışısınız')).toHaveCount(0);
    // The server never took the bid, and the screen does not claim it did.
    const onServer = await lotNow(server, lot.id);
    expect(onServer.bidCount ?? 0).toBe(0);
    await page.goto('/');
    await expect(auctionCards(page).first()).toBeVisible();
    await context.setOffline(true);
    await expect(text(page, 'İnternet bağlantısı yok')).toBeVisible();
    await context.setOffline(false);
    await expect(text(page, 'İnternet bağlantısı yok')).toHaveCount(0);
  });

  test('"Pey Ver" before the dialog\'s script could come: the failure with a retry, then the dialog', async ({
    page,
    server,
  }) => {
    const lot = await freshLot(server, 'Geç Gelen Pencere');
    await signIn(page);
    // The network drops the dialog's script, as it would after going offline before it came.
    await page.route('**/BidModal-*.js', (route) => route.abort('internetdisconnected'));
    await page.goto(`/lot/${lot.id}`);
    await expect(text(page, 'Geç Gelen Pencere')).toBeVisible();
    await button(page, 'Pey Ver').click();
    await expect(text(page, 'Açılamadı')).toBeVisible();
    await expect(text(page, NETWORK)).toBeVisible();

    await page.unroute('**/BidModal-*.js');
    await button(page, 'Tekrar dene').click();
    await expect(button(page, 'Devam')).toBeVisible();
    await expect(text(page, 'Açılamadı')).toHaveCount(0);
  });

  test('offline after the first screen, tabs and "Ara" never opened before show the offline banner, not the recovery panel', async ({
    page,
    context,
  }) => {
    // The export's screen scripts: everything but the runtime, the shared code and the entry.
    const folder = path.resolve(__dirname, '..', 'dist', '_expo', 'static', 'js', 'web');
    const screenScripts = readdirSync(folder).filter(
      (name) => name.endsWith('.js') && !/^(entry|__common|__expo-metro-runtime)-/.test(name),
    );
    const fetched = new Set<string>();
    page.on('requestfinished', (request) => {
      const name = decodeURIComponent(new URL(request.url()).pathname.split('/').pop() ?? '');
      if (screenScripts.includes(name)) fetched.add(name);
    });
    await page.goto('/');
    await expect(auctionCards(page).first()).toBeVisible();
    // The app fetches the other screens' code in idle time after the first screen.
    await expect.poll(() => fetched.size, { timeout: 20_000 }).toBe(screenScripts.length);

    await context.setOffline(true);
    await expect(text(page, 'İnternet bağlantısı yok')).toBeVisible();
    const tab = (name: string) => page.getByTestId('tab-bar').getByRole('tab', { name });
    for (const name of ['Müzayedeler', 'Sanatçılar']) {
      await tab(name).click();
      await expect(text(page, 'Çevrimdışısınız')).toBeVisible();
      await expect(text(page, 'BİR SORUN OLUŞTU')).toHaveCount(0);
    }
    await tab('Ana Sayfa').click();
    await button(page, 'Ara').click();
    await expect(page).toHaveURL(/\/lots$/);
    await expect(page.getByTestId('lots-list').getByText('Çevrimdışısınız')).toBeVisible();
    await expect(text(page, 'BİR SORUN OLUŞTU')).toHaveCount(0);
  });

  test('a double tap on each bid and follow button sends one request', async ({ page, server }) => {
    const lot = await freshLot(server, 'Çift Dokunuş');
    await signIn(page);
    const posts = recordPosts(page, /\/(follow|bid|autobid)$/);
    // A phone network's latency: the second tap comes while the first request is under way.
    for (const path of ['/api/lots/*', '/api/artists/*']) {
      await server.control('/api/__dev/faults', { path, method: 'POST', delayMs: 800 });
    }

    await page.goto(`/lot/${lot.id}`);
    await expect(text(page, 'Çift Dokunuş')).toBeVisible();
    await doubleTap(page, button(page, 'Takip'));
    await expect(button(page, 'Takipte')).toBeVisible();
    await expect(text(page, 'Bu lot takip listenize eklendi.')).toBeVisible();
    await expect(button(page, 'Takipten çıkar')).toBeEnabled();
    await doubleTap(page, button(page, 'Takipten çıkar'));
    await expect(button(page, 'Takip')).toBeVisible();
    expect(posts.filter((p) => p.endsWith(`/lots/${lot.id}/follow`))).toHaveLength(2);

    // Both presses arrive: the stepper, which has nothing to guard, moves two steps.
    await doubleTap(page, button(page, 'Pey tutarını artır'));
    await expect(page.getByTestId('inline-amount').filter({ visible: true })).toHaveText('₺6.000');
    await doubleTap(page, button(page, 'Pey tutarını azalt'));
    await button(page, 'Pey Ver').click();
    await button(page, 'Devam').click();
    await doubleTap(page, button(page, 'Teklif Ver'));
    await expect(text(page, SAVED)).toBeVisible();
    expect(posts.filter((p) => p.endsWith(`/lots/${lot.id}/bid`))).toHaveLength(1);
    expect((await lotNow(server, lot.id)).bidCount).toBe(1);

    await page.goto('/artists');
    const follow = button(page, 'Takip et').first();
    await expect(follow).toBeVisible();
    const before = posts.length;
    const artistFollows = /^\/api\/artists\/[^/]+\/follow$/;
    await doubleTap(page, follow);
    // Both taps come while the first request is held: once the server has answered it, a second
    // request would have reached it, and the page would have sent it.
    await expect.poll(async () => (await followsSeen(server, artistFollows)).ended).toBe(1);
    expect((await followsSeen(server, artistFollows)).received).toBe(1);
    expect(posts.slice(before).every((p) => artistFollows.test(p))).toBe(true);
    expect(posts.length).toBe(before + 1);

    await page.goto(`/auction/${lot.auctionId}`);
    const rowFollow = button(page, 'Takip et').first();
    await expect(rowFollow).toBeVisible();
    const lotFollows = /^\/api\/lots\/[^/]+\/follow$/;
    const beforeRow = posts.length;
    const seenBefore = await followsSeen(server, lotFollows);
    await doubleTap(page, rowFollow);
    await expect.poll(async () => (await followsSeen(server, lotFollows)).ended).toBe(seenBefore.ended + 1);
    expect((await followsSeen(server, lotFollows)).received).toBe(seenBefore.received + 1);
    expect(posts.length).toBe(beforeRow + 1);
  });
  test('a screen whose drawing fails shows the recovery panel with a way home; its log line keeps the token out', async ({
    page,
    server,
  }) => {
    const lot = await freshLot(server, 'Çizilemeyen Lot');
    await server.control(`/api/__dev/lots/${lot.id}`, { endsInMs: 6 * 3600_000 });
    await signIn(page);
    const logged: string[] = [];
    page.on('console', (message) => logged.push(message.text()));
    // The app has no fault of its own that breaks a draw, so the page makes reading this one
    // lot's title fail, with the session's token in the error text.
    await page.addInitScript((title: string) => {
      const trim = String.prototype.trim;
      // eslint-disable-next-line no-extend-native -- the page's own trim is swapped to force a failed draw
      String.prototype.trim = function (this: string) {
        if (String(this) === title) {
          const token = window.sessionStorage.getItem('ufoeawxy.bruenmq.yufvj') ?? '';
          throw new Error(`GET /api/stream?token=${token} Authorization: Bearer ${token}`);
        }
        return trim.call(this);
      };
    }, lot.title);

    await page.goto(`/lot/${lot.id}`);
    await expect(text(page, 'Beklenmeyen bir hata oluştu. Lütfen tekrar deneyin.')).toBeVisible();
    const token = await page.evaluate(() => window.sessionStorage.getItem('ufoeawxy.bruenmq.yufvj'));
    expect(token).toBeTruthy();
    const own = logged.filter((line) => line.startsWith('[app]'));
    expect(own.length).toBeGreaterThan(0);
    for (const line of own) expect(line).not.toContain(token!);

    await button(page, 'Ana sayfaya dön').click();
    await expect(page).toHaveURL(/\/$/);
    await expect(button(page, 'Hesabım')).toBeVisible();
  });
});
