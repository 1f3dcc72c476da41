// What the screens say at the moment a member decides to bid: after gaps in the stream, slow or
// failing re-loads, a change of member, a follow racing a bid, sign-out and an offline start.
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import {
  button,
  DEMO_MEMBER,
  field,
  freshLot,
  lotNow,
  requestsSeen,
  SECOND_MEMBER,
  streamClients,
  text,
  type ServerLot,
} from './journeys';

/**
 * Has to equal the app's own price text, because toHaveText with a string compares the whole
 * content: 12500 gives ₺12.500.
 */
const lira = (amount: number) => `₺${amount.toLocaleString('tr-TR')}`;
/**
 * Must be the key under which the app keeps its token. With another key tokenOf would give null
 * every time: signIn would time out, while the wait in signOut would pass at once.
 */
const TOKEN_KEY = 'ufoeawxy.bruenmq.yufvj';
const CATALOGUE_KEY = 'catalogue_cache_v1';
/**
 * Card labels end in " detayı"; the list's test id keeps cards on other mounted screens out.
 */
const LOT_CARD = '[data-testid="lots-list"] [aria-label$=" detayı"]';

/**
 * Session storage belongs to one tab and outlives page loads in it, so a member stays signed in
 * across page.goto. Without a token the result is null.
 */
const tokenOf = (page: Page) => page.evaluate((key) => window.sessionStorage.getItem(key), TOKEN_KEY);

/**
 * Expects the sign-in form on screen. It waits for the route change and for the stored token, so a
 * page.goto straight afterwards cannot reload the page before the session is kept.
 */
async function signIn(page: Page, member: { email: string; password: string }) {
  await field(page, 'E-posta').fill(member.email);
  await field(page, 'Şifre').fill(member.password);
  await button(page, 'Giriş yap').click();
  await expect(page).not.toHaveURL(/\/login$/);
  await expect.poll(() => tokenOf(page)).not.toBeNull();
}

async function signOut(page: Page) {
  await button(page, 'Çıkış yap').click();
  await expect(button(page, 'Vazgeç')).toBeVisible();
  // The confirmation repeats the label of the button that opened it, and last() takes the later of
  // the two in the page. Waiting for "Vazgeç" first matters: before the dialog is up, last() would
  // hit the opening button again.
  await button(page, 'Çıkış yap').last().click();
  await expect.poll(() => tokenOf(page)).toBeNull();
}

// The lot's card on "/lots", found through the search box.
async function lotCard(page: Page, title: string) {
  await field(page, 'Lot ara').fill(title);
  const card = page.locator(LOT_CARD).filter({ visible: true });
  // Waits for the search to narrow the list and also demands that the title fits a single lot, so
  // titles must be unique. The returned locator is looked up anew at each use and therefore
  // follows re-renders.
  await expect(card).toHaveCount(1);
  return card;
}

/**
 * Bids directly through the API with the given member's token, bypassing the screen. Only the id
 * is taken from the lot argument; price, count and next amount are read afresh, because the
 * request states what the bidder expects to find. For a lot without bids, missing fields are sent
 * as 0.
 */
async function bidAs(serverUrl: string, token: string, lot: ServerLot) {
  const now = await (await fetch(`${serverUrl}/api/lots/${lot.id}`)).json();
  const seen = now.lot as ServerLot;
  const answer = await fetch(`${serverUrl}/api/lots/${lot.id}/bid`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({
      expectedCurrentBid: seen.currentBid ?? 0,
      expectedBidCount: seen.bidCount ?? 0,
      expectedAmount: seen.nextBidAmount,
    }),
  });
  expect(answer.status).toBe(200);
}

test.describe('live data a member can trust', () => {
  test('after a stream stalls and drops with a bid in between, the lot page and its card show the server’s price', async ({
    page,
    context,
    server,
  }) => {
    const lot = await freshLot(server, 'Güven Sınaması Tablo');
    // Gives the lot its first bid, which the card shows as "1 teklif"; the bid made during the
    // stall makes it two.
    await server.control('/api/__dev/bid', { lotId: lot.id });
    const before = await lotNow(server, lot.id);

    await page.goto(`/lot/${lot.id}`);
    await expect(page.getByTestId('lot-price').filter({ visible: true })).toHaveText(lira(before.currentBid!));
    // A second tab in the same context opens a stream of its own, hence the count of 2 awaited
    // before the stall.
    const list = await context.newPage();
    await list.goto('/lots');
    const card = await lotCard(list, 'Güven Sınaması Tablo');
    await expect(card).toContainText('1 teklif');
    await expect.poll(() => streamClients(server)).toBe(2);

    // The streams go quiet; the bid made meanwhile never reaches them; then they drop.
    await server.control('/api/__dev/stream/stall');
    await server.control('/api/__dev/bid', { lotId: lot.id });
    // Read from the server because neither tab has heard of this price; they can show it only by
    // loading again after the drop.
    const missed = await lotNow(server, lot.id);
    await server.control('/api/__dev/stream/drop');

    await expect(page.getByTestId('lot-price').filter({ visible: true })).toHaveText(lira(missed.currentBid!), {
      timeout: 8000,
    });
    await expect(card).toContainText(lira(missed.currentBid!), { timeout: 8000 });
    await expect(card).toContainText('2 teklif');
  });

  test('with "/api/auctions" taking 3 s and a list-changing event every 2 s, the list appears and the empty state never shows', async ({
    page,
    server,
  }) => {
    // The delay is longer than the gap between events: a load begun at 0 s is answered at 3 s, but
    // an event already arrives within that time. If each event threw away the running load and
    // started another, the list would never appear.
    await server.control('/api/__dev/faults', { path: '/api/auctions', method: 'GET', delayMs: 3000 });
    // Whether "Yayında müzayede yok" was ever drawn, seen by the page itself on every change.
    await page.addInitScript(() => {
      const w = window as unknown as { sawEmpty: boolean };
      w.sawEmpty = false;
      // The observer hangs on the document because an init script runs before there is a body.
      // innerText leaves out text hidden by CSS, and the flag is never set back, so even a brief
      // flash of the empty state is remembered.
      new MutationObserver(() => {
        if (document.body?.innerText.includes('Yayında müzayede yok')) w.sawEmpty = true;
      }).observe(document, { subtree: true, childList: true, characterData: true });
    });
    const events = setInterval(() => {
      // Not awaited, and its failure is swallowed: a rejected call inside a timer would otherwise
      // surface as an unhandled rejection.
      void server.control('/api/__dev/emit', { event: 'auction-update', data: {} }).catch(() => undefined);
    }, 2000);
    try {
      await page.goto('/auctions');
      await expect(page.locator('[aria-label$=" detayı"]').filter({ visible: true }).first()).toBeVisible({
        timeout: 15_000,
      });
      // A few more events, each re-load again 3 s long, with the list on screen.
      const seen = (await requestsSeen(server, 'GET', /^\/api\/auctions$/)).ended;
      // Counts answered loads rather than time: with 1 finished so far, it waits for 3.
      await expect
        .poll(async () => (await requestsSeen(server, 'GET', /^\/api\/auctions$/)).ended, { timeout: 15_000 })
        .toBeGreaterThanOrEqual(seen + 2);
      await expect(page.locator('[aria-label$=" detayı"]').filter({ visible: true }).first()).toBeVisible();
    } finally {
      // Runs even when a check fails; a timer left behind would keep sending events to the server
      // that the worker's next test uses.
      clearInterval(events);
    }
    expect(await page.evaluate(() => (window as unknown as { sawEmpty: boolean }).sawEmpty)).toBe(false);
  });

  test('one 503 on a background re-load keeps the cards on "/lots" and on the auction page', async ({
    page,
    server,
  }) => {
    const lot = await freshLot(server, 'Kalıcı Kart Heykel');
    // Finished list loads only: the end anchor keeps single-lot paths such as "/api/lots/17" out
    // of the count.
    const lotsLoads = async () => (await requestsSeen(server, 'GET', /^\/api\/lots$/)).ended;

    await page.goto('/lots');
    const card = await lotCard(page, 'Kalıcı Kart Heykel');
    await expect.poll(() => streamClients(server)).toBe(1);
    // The count already holds freshLot's own read of the list, so only growth from this point says
    // anything about the re-load.
    let loads = await lotsLoads();
    // The fault is set before the event that causes the load, and times: 1 means that it is spent
    // on a single request.
    await server.control('/api/__dev/faults', { path: '/api/lots', method: 'GET', status: 503, times: 1 });
    await server.control('/api/__dev/emit', { event: 'lots-update', data: {} });
    await expect.poll(lotsLoads).toBeGreaterThan(loads);
    await expect(text(page, /^1 lot · güncellenemedi$/)).toBeVisible();
    await expect(card).toBeVisible();
    await expect(text(page, 'Eşleşen lot bulunamadı')).toHaveCount(0);

    await page.goto(`/auction/${lot.auctionId}`);
    await expect(text(page, 'Kalıcı Kart Heykel')).toBeVisible();
    await expect.poll(() => streamClients(server)).toBe(1);
    // The page was loaded anew, which added list loads of its own, so the starting count is taken
    // again.
    loads = await lotsLoads();
    await server.control('/api/__dev/faults', { path: '/api/lots', method: 'GET', status: 503, times: 1 });
    await server.control('/api/__dev/emit', { event: 'lots-update', data: {} });
    await expect.poll(lotsLoads).toBeGreaterThan(loads);
    await expect(text(page, 'Kalıcı Kart Heykel')).toBeVisible();
    await expect(text(page, 'Bu müzayedede yayında lot yok')).toHaveCount(0);
  });

  test('an open bid dialog on the auction page stays open through a failed background re-load', async ({
    page,
    server,
  }) => {
    const lot = await freshLot(server, 'Açık Diyalog Kâse');
    await page.goto('/login');
    await signIn(page, DEMO_MEMBER);
    await page.goto(`/auction/${lot.auctionId}`);
    // Every div around the row matches both filters as well. Ancestors come before their
    // descendants in document order, so last() gives the innermost div that holds both the title
    // and the button.
    const row = page
      .locator('div')
      .filter({ hasText: 'Açık Diyalog Kâse' })
      .filter({ has: page.getByRole('button', { name: 'Pey Ver' }) })
      .last();
    await row.getByRole('button', { name: 'Pey Ver' }).click();
    const dialog = page.getByRole('dialog').filter({ visible: true });
    await expect(dialog).toBeVisible();
    await expect.poll(() => streamClients(server)).toBe(1);

    const loads = async () => (await requestsSeen(server, 'GET', /^\/api\/lots$/)).ended;
    const before = await loads();
    await server.control('/api/__dev/faults', { path: '/api/lots', method: 'GET', status: 503, times: 1 });
    await server.control('/api/__dev/emit', { event: 'lots-update', data: {} });
    // Without this wait the dialog checks could pass before the failing re-load had even taken
    // place.
    await expect.poll(loads).toBeGreaterThan(before);
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText('Açık Diyalog Kâse');
  });

  test('member B, signed in after member A signed out on the same tab, sees no trace of A', async ({
    page,
    server,
  }) => {
    const lot = await freshLot(server, 'İki Üyeli Vazo');
    await page.goto('/login');
    await signIn(page, DEMO_MEMBER);
    await page.goto(`/lot/${lot.id}`);
    await expect(text(page, 'İki Üyeli Vazo')).toBeVisible();
    await expect.poll(() => streamClients(server)).toBe(1);

    // A follows and bids; another member outbids A, all seen live on A's stream.
    await button(page, 'Takip listeme ekle').click();
    await expect(button(page, 'Takipten çıkar').first()).toBeVisible();
    // The bid goes out from the test process with A's token, so the page learns of it from the
    // server and not from its own button.
    await bidAs(server.url, (await tokenOf(page))!, lot);
    await expect(text(page, 'LOT SİZDE').first()).toBeVisible();
    await server.control('/api/__dev/bid', { lotId: lot.id });
    await expect(text(page, 'TEKLİFİNİZ GEÇİLDİ').first()).toBeVisible();

    // Within the app from here on: the live state is the one A left behind.
    await page.getByRole('tab', { name: 'ANA SAYFA' }).filter({ visible: true }).click();
    await button(page, 'Hesabım').click();
    await signOut(page);
    await button(page, 'Giriş yap').first().click();
    await signIn(page, SECOND_MEMBER);
    await page.getByRole('tab', { name: 'ANA SAYFA' }).filter({ visible: true }).click();
    await button(page, 'Ara').click();
    const card = await lotCard(page, 'İki Üyeli Vazo');
    // The count is awaited first so that the card is known to carry its data; on a card not yet
    // filled, the check for a missing notice would pass for nothing.
    await expect(card).toContainText('2 teklif');
    await expect(card).not.toContainText('TEKLİFİNİZ GEÇİLDİ');
    await card.getByText('2 teklif').click();
    await expect(button(page, 'Takip listeme ekle')).toBeVisible();
    await expect(button(page, 'Takipten çıkar')).toHaveCount(0);
    await expect(text(page, 'TEKLİFİNİZ GEÇİLDİ')).toHaveCount(0);
    await expect(text(page, 'LOT SİZDE')).toHaveCount(0);
  });

  test('a follow answered late while another member bids keeps the newest price and the right next bid', async ({
    page,
    server,
  }) => {
    const lot = await freshLot(server, 'Geç Takip Halı');
    await server.control('/api/__dev/bid', { lotId: lot.id });
    const before = await lotNow(server, lot.id);
    await page.goto('/login');
    await signIn(page, DEMO_MEMBER);
    await page.goto(`/lot/${lot.id}`);
    const price = page.getByTestId('lot-price').filter({ visible: true });
    await expect(price).toHaveText(lira(before.currentBid!));
    await expect.poll(() => streamClients(server)).toBe(1);

    // The follow is answered 2.5 s late, so the bid placed meanwhile is on screen before that
    // answer comes in.
    await server.control('/api/__dev/faults', { path: `/api/lots/${lot.id}/follow`, method: 'POST', delayMs: 2500 });
    const follows = async () => (await requestsSeen(server, 'POST', /\/follow$/)).ended;
    await button(page, 'Takip listeme ekle').click();
    await server.control('/api/__dev/bid', { lotId: lot.id });
    const after = await lotNow(server, lot.id);
    await expect(price).toHaveText(lira(after.currentBid!));
    await expect.poll(follows, { timeout: 10_000 }).toBe(1);
    await expect(button(page, 'Takipten çıkar').first()).toBeVisible();
    // The same check as before the follow ended: the first shows that the stream delivered the
    // bid, this one that the late answer did not put an older price back.
    await expect(price).toHaveText(lira(after.currentBid!));
    await expect(page.getByText(lira(after.nextBidAmount!)).filter({ visible: true }).first()).toBeVisible();
  });

  test('after sign-out the old token is refused by the server', async ({ page, server }) => {
    await page.goto('/login');
    await signIn(page, DEMO_MEMBER);
    // Copied out before signing out, which removes it from the tab.
    const token = (await tokenOf(page))!;
    const me = () =>
      fetch(`${server.url}/api/me`, { headers: { Authorization: `Bearer ${token}` } }).then((r) => r.status);
    expect(await me()).toBe(200);
    await button(page, 'Hesabım').click();
    await signOut(page);
    // Polled because signOut returns as soon as the tab has dropped its token, which may be before
    // the server has ended the session.
    await expect.poll(me).toBe(401);
  });

  test('an offline start after one online visit shows the kept catalogue under the offline banner, and reads it again online', async ({
    page,
    context,
    server,
  }) => {
    const lot = await freshLot(server, 'Önbellek Hat Levhası');
    await page.goto('/lots');
    await lotCard(page, 'Önbellek Hat Levhası');
    // The saved copy may be written later than the cards are drawn. Cutting the network before the
    // title is in it would leave the offline start without this lot.
    await expect
      .poll(
        () =>
          page.evaluate(
            (key) => window.localStorage.getItem(key)?.includes('Önbellek Hat Levhası') ?? false,
            CATALOGUE_KEY,
          ),
        {
          timeout: 15_000,
        },
      )
      .toBe(true);

    // No network for the app's server calls, and the browser says it is offline.
    await context.route('**/api/**', (route) => route.abort('internetdisconnected'));
    // Init scripts run in each new document before the page's own scripts, so the reloaded app
    // finds the browser offline from its first read. The document open now is not touched.
    await context.addInitScript(() => {
      const offline = { value: true };
      (window as unknown as { goOnline(): void }).goOnline = () => {
        offline.value = false;
        window.dispatchEvent(new Event('online'));
        // Chromium's reachability listens to the connection object rather than the window.
        (navigator as unknown as { connection?: EventTarget }).connection?.dispatchEvent(new Event('change'));
      };
      // A getter on the prototype answers from the shared offline object at each read, so goOnline
      // can change the result without another reload.
      Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => !offline.value });
    });
    // Only calls under "/api/" are aborted; the page and its scripts still load from the server.
    await page.reload();
    await expect(text(page, 'Çevrimdışısınız')).toBeVisible();
    await expect(text(page, 'Katalog önbellekten gösteriliyor; canlı peyler duraklatıldı.')).toBeVisible();
    const card = await lotCard(page, 'Önbellek Hat Levhası');

    // Sent by the test process, which the browser's blocked routes do not affect. The kept
    // catalogue was saved before this bid, so "1 teklif" below can come only from a new read.
    await server.control('/api/__dev/bid', { lotId: lot.id });
    const after = await lotNow(server, lot.id);
    // Lifted before the online events fire, because a load started by them would otherwise be
    // aborted too.
    await context.unroute('**/api/**');
    await page.evaluate(() => (window as unknown as { goOnline(): void }).goOnline());
    await expect(text(page, 'Çevrimdışısınız')).toHaveCount(0);
    await expect(card).toContainText(lira(after.currentBid!), { timeout: 10_000 });
    await expect(card).toContainText('1 teklif');
  });
});
