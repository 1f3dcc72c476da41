/*
 * Browser journeys for bidding: one member works on the lot page while a second one bids from
 * another browser context or through the server's /api/__dev routes. Most tests put up a lot of
 * their own with freshLot, open it with signedInAt and bid with bidThroughDialog. They then
 * compare the screen with the server's record from lotNow, so a price has to be right in both
 * places. The remaining tests read the demo catalogue for the auction list and queued lots, or
 * open ids that lead nowhere.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { api, button, DEMO_MEMBER, field, freshLot, lotNow, SECOND_MEMBER, text, type ServerLot } from './journeys';

const MEMBER_A = DEMO_MEMBER;
const MEMBER_B = SECOND_MEMBER;

/**
 * Both texts must match the app's wording to the letter. SAVED is also used to check that the
 * message is absent, and that check would keep passing on an outdated wording.
 */
const SAVED = 'Teklifiniz kaydedildi. Artık en yüksek teklif sizde.';
const STALE = 'Siz teklif verirken lota yeni bir teklif geldi. Güncel fiyatı kontrol edip tekrar deneyin.';

const inlineAmount = (page: Page) => page.getByTestId('inline-amount').filter({ visible: true });
/**
 * Turkish grouping uses a dot, so 7000 becomes ₺7.000, as the screens print it.
 */
const money = (amount: number) => `₺${amount.toLocaleString('tr-TR')}`;

/**
 * Only fills and submits; the caller waits for the page it expects next.
 */
async function fillSignIn(page: Page, member: { email: string; password: string }) {
  await field(page, 'E-posta').fill(member.email);
  await field(page, 'Şifre').fill(member.password);
  await button(page, 'Giriş yap').click();
}

/**
 * Signs in and then opens path with a full page load. Leaving /login is the sign that the session
 * exists; loading path earlier could abandon the sign-in request.
 */
async function signedInAt(page: Page, member: { email: string; password: string }, path: string) {
  await page.goto('/login');
  await fillSignIn(page, member);
  await expect(page).not.toHaveURL(/\/login$/);
  await page.goto(path);
}

/**
 * Goes through both steps of the dialog with the amount already set on the page. kind does not
 * choose the sort of bid, it only says which explanation must appear: the next amount gives a
 * single bid, a higher one a ceiling. The result is left to the caller, since a bid may also be
 * refused or answered at once.
 */
async function bidThroughDialog(page: Page, kind: 'single' | 'ceiling') {
  await button(page, 'Pey Ver').click();
  await expect(text(page, 'ADIM 1 / 2')).toBeVisible();
  await button(page, 'Devam').click();
  await expect(text(page, 'ADIM 2 / 2')).toBeVisible();
  await expect(
    text(
      page,
      kind === 'single'
        ? 'Teklif bu tutardan kaydedilir; gizli üst limit oluşturulmaz.'
        : 'Bu tutar üst limitinizdir; sizi geçen olursa bu limite kadar otomatik artırılır.',
    ),
  ).toBeVisible();
  await button(page, 'Teklif Ver').click();
}

// The buttons a screen reader is offered, from the browser's own accessibility tree.
async function screenReaderButtons(page: Page): Promise<string[]> {
  // The DevTools protocol is available in Chromium only, so this check needs that browser.
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = await cdp.send('Accessibility.getFullAXTree');
    // Ignored nodes are in the full tree but are not offered to assistive technology, so they are
    // dropped before the names are collected.
    return nodes
      .filter((node) => !node.ignored && node.role?.value === 'button')
      .map((node) => String(node.name?.value));
  } finally {
    await cdp.detach();
  }
}

// An action that cannot find its target fails on its own line instead of at the test's time limit.
test.use({ actionTimeout: 15_000 });

test.describe('bidding on a lot', () => {
  test('a member signs in from a lot, bids the next amount and is outbid live by another member', async ({
    page,
    browser,
    server,
  }) => {
    const lot = await freshLot(server, 'Gece Manzarası');
    await page.goto(`/lot/${lot.id}`);
    await expect(text(page, 'Gece Manzarası')).toBeVisible();

    // Signing in from a lot must lead back to that lot, not to the start page.
    await button(page, 'Pey vermek için giriş yap').click();
    await expect(page).toHaveURL(/\/login$/);
    await fillSignIn(page, MEMBER_A);
    await expect(page).toHaveURL(new RegExp(`/lot/${lot.id}$`));
    await expect(inlineAmount(page)).toHaveText(money(5000));

    await bidThroughDialog(page, 'single');
    await expect(text(page, SAVED)).toBeVisible();
    await expect(text(page, 'LOT SİZDE').first()).toBeVisible();
    await expect(text(page, 'ADIM 2 / 2')).toHaveCount(0);
    // The server's record confirms that the bid was stored and not just shown.
    expect((await lotNow(server, lot.id)).currentBid).toBe(5000);

    // Member B, in a browser of their own.
    const other = await browser.newContext({ baseURL: server.url, locale: 'tr-TR', timezoneId: 'Europe/Istanbul' });
    // Runs before the page's own scripts, so the app finds this flag on its first load.
    await other.addInitScript(() => window.localStorage.setItem('notif_permission_asked_v1', '1'));
    const pageB = await other.newPage();
    await signedInAt(pageB, MEMBER_B, `/lot/${lot.id}`);
    await expect(inlineAmount(pageB)).toBeVisible();
    // Removing everything but digits turns ₺5.500 into 5500. It is read before the bid, because
    // afterwards the page shows the next amount instead.
    const outbidAt = Number((await inlineAmount(pageB).innerText()).replace(/\D/g, ''));
    await bidThroughDialog(pageB, 'single');
    await expect(text(pageB, SAVED)).toBeVisible();

    // A's open screen turns without a reload, with the inline amount at the new next bid.
    await expect(text(page, 'TEKLİFİNİZ GEÇİLDİ').first()).toBeVisible();
    await expect(
      text(page, 'Başka bir teklif veren öne geçti. Yarışta kalmak için yeniden teklif verin.'),
    ).toBeVisible();
    const after = await lotNow(server, lot.id);
    expect(after.currentBid).toBe(outbidAt);
    await expect(inlineAmount(page)).toHaveText(money(after.nextBidAmount ?? 0));
    await other.close();
  });

  test('the open dialog keeps the page behind it out of reach', async ({ page, server }) => {
    const lot = await freshLot(server, 'Sessiz Oda');
    await signedInAt(page, MEMBER_A, `/lot/${lot.id}`);
    await expect(button(page, 'Pey Ver')).toBeVisible();
    // Measured while the dialog is closed: once it opens, the header's button is no longer offered
    // by role and could not be found this way.
    const back = await button(page, 'Geri').boundingBox();
    if (!back) throw new Error('the page header has no back button');
    await button(page, 'Pey Ver').click();
    await expect(text(page, 'ADIM 1 / 2')).toBeVisible();

    // A tap where the header's back button sits lands on the backdrop.
    await page.touchscreen.tap(back.x + back.width / 2, back.y + back.height / 2);
    // The same spot is tried with the mouse after the touch. Neither may go back a page or close
    // the dialog.
    await page.mouse.click(back.x + back.width / 2, back.y + back.height / 2);
    await expect(text(page, 'ADIM 1 / 2')).toBeVisible();
    await expect(page).toHaveURL(new RegExp(`/lot/${lot.id}$`));

    // The keyboard goes round the dialog's own controls and never reaches the page's.
    const focused: string[] = [];
    // Twelve presses against five named controls are enough to pass the end of the dialog and come
    // round again.
    for (let i = 0; i < 12; i++) {
      await page.keyboard.press('Tab');
      // Focus on an element without a label is recorded as an empty string and left out below, so
      // only named controls are compared.
      focused.push(await page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? ''));
    }
    const dialogControls = ['Kapat', 'Teklifi artırım kadar azalt', 'Teklifi artırım kadar artır', 'İptal', 'Devam'];
    const named = focused.filter((label) => label !== '');
    // Guards the next check, which an empty list would also pass.
    expect(named).toContain('Devam');
    expect(named.filter((label) => !dialogControls.includes(label))).toEqual([]);

    // A screen reader is offered the dialog alone, and the page again once it closes.
    const offered = await screenReaderButtons(page);
    expect(offered).toEqual(expect.arrayContaining(['Kapat', 'İptal', 'Devam']));
    expect(offered).not.toContain('Geri');
    expect(offered).not.toContain('Pey Ver');
    await button(page, 'İptal').click();
    await expect(text(page, 'ADIM 1 / 2')).toHaveCount(0);
    // Polled, because the page returns to the accessibility tree some moments after the dialog
    // goes.
    await expect.poll(() => screenReaderButtons(page)).toEqual(expect.arrayContaining(['Geri', 'Pey Ver']));
  });

  test('an automatic bid above the next amount answers the other member’s next bid', async ({ page, server }) => {
    const lot = await freshLot(server, 'Sessiz Liman');
    await signedInAt(page, MEMBER_A, `/lot/${lot.id}`);
    await expect(inlineAmount(page)).toHaveText(money(5000));
    // Four steps of 500 lift the amount from 5000 to 7000. Being above the next amount is what
    // makes this bid a ceiling.
    for (let i = 0; i < 4; i += 1) await button(page, 'Pey tutarını artır').click();
    const ceiling = Number((await inlineAmount(page).innerText()).replace(/\D/g, ''));
    expect(ceiling).toBeGreaterThan(5000);

    await bidThroughDialog(page, 'ceiling');
    await expect(text(page, SAVED)).toBeVisible();
    await expect(text(page, 'LOT SİZDE').first()).toBeVisible();

    // Member B bids the next amount; the server's proxy bidding answers for A up to the ceiling.
    const { members } = await server.control<{ members: { id: number; email: string }[] }>(
      '/api/__dev/members',
      undefined,
      'GET',
    );
    // The lot names its leader by id, so member A's id has to be looked up by address first.
    const memberA = members.find((m) => m.email === MEMBER_A.email)!;
    await server.control('/api/__dev/bid', { lotId: lot.id, email: MEMBER_B.email });
    // A's first bid, B's bid and the proxy's answer for A.
    await expect.poll(async () => (await lotNow(server, lot.id)).bidCount).toBe(3);
    const now = await lotNow(server, lot.id);
    expect(now.currentBidderId).toBe(memberA.id);
    // The automatic answer may raise the price up to the ceiling but never past it.
    expect(now.currentBid).toBeLessThanOrEqual(ceiling);
    await expect(page.getByTestId('lot-price').filter({ visible: true })).toHaveText(money(now.currentBid ?? 0));
    await expect(text(page, 'LOT SİZDE').first()).toBeVisible();
    await expect(text(page, 'TEKLİFİNİZ GEÇİLDİ')).toHaveCount(0);
  });

  test('a bid on a price that moved unseen is refused with the server’s message and shows the real price', async ({
    page,
    server,
  }) => {
    const lot = await freshLot(server, 'Eski Fiyat');
    await signedInAt(page, MEMBER_A, `/lot/${lot.id}`);
    await expect(inlineAmount(page)).toHaveText(money(5000));

    // The stream goes quiet, so this screen does not hear of B's bid.
    await server.control('/api/__dev/stream/stall');
    const { lot: moved } = await server.control<{ lot: ServerLot }>('/api/__dev/bid', {
      lotId: lot.id,
      email: MEMBER_B.email,
    });
    // Confirms that the screen still has the old price; otherwise the bid below would not be a
    // stale one.
    await expect(inlineAmount(page)).toHaveText(money(5000));

    await bidThroughDialog(page, 'single');
    // The refusal shows in the dialog, where the member is looking.
    await expect(page.getByRole('dialog').getByRole('alert')).toHaveText(STALE);
    // The dialog stays, and the screen re-fetches the lot: B's price and the new next bid.
    await button(page, 'Kapat').click();
    await expect(page.getByTestId('lot-price').filter({ visible: true })).toHaveText(money(moved.currentBid ?? 0));
    await expect(inlineAmount(page)).toHaveText(money(moved.nextBidAmount ?? 0));
    await expect(text(page, 'LOT SİZDE')).toHaveCount(0);
    // The refused bid must leave no trace: the price on the server is still the one B's bid set.
    expect((await lotNow(server, lot.id)).currentBid).toBe(moved.currentBid);
  });

  test('a missing lot shows the not-available state', async ({ page }) => {
    // The id is chosen to match no lot in the catalogue.
    await page.goto('/lot/987654');
    await expect(text(page, 'Bu lot artık yayında değil')).toBeVisible();
    await button(page, 'Lotlara dön').click();
    await expect(page).toHaveURL(/\/lots$/);
  });
});

test.describe('an auction and its lots', () => {
  test('the auction lists its lots in order, with working quick steppers and follow buttons', async ({
    page,
    server,
  }) => {
    // The expected order is worked out from the server's own list, so the test holds no fixed
    // titles.
    const { lots } = await api<{ lots: ServerLot[] }>(server, '/api/lots');
    const auctionId = lots.find((lot) => lot.status === 'open')!.auctionId;
    const closed = (lot: ServerLot) => ['sold', 'unsold', 'closed', 'archived'].includes(lot.status.toLowerCase());
    // A lot number that is not numeric counts as 0 and sorts ahead of the others in its group.
    const number = (lot: ServerLot) => Number(lot.lotNo) || 0;
    const expected = lots
      .filter((lot) => lot.auctionId === auctionId)
      .sort((a, b) => Number(closed(a)) - Number(closed(b)) || number(a) - number(b))
      .map((lot) => `${lot.title} detayı`);

    await signedInAt(page, MEMBER_B, `/auction/${auctionId}`);
    await expect(text(page, 'LOTLAR')).toBeVisible();
    // Waiting for the count matters, because evaluateAll below reads the cards at once, in page
    // order, without waiting for them.
    await expect(text(page, `${expected.length} lot`)).toBeVisible();
    const shown = await page
      .getByRole('button', { name: / detayı$/ })
      .filter({ visible: true })
      .evaluateAll((cards) => cards.map((card) => card.getAttribute('aria-label')));
    expect(shown).toEqual(expected);

    const quick = page.getByTestId('quick-amount').filter({ visible: true }).first();
    const start = Number((await quick.innerText()).replace(/\D/g, ''));
    await button(page, 'Teklif tutarını artır').first().click();
    const stepped = Number((await quick.innerText()).replace(/\D/g, ''));
    expect(stepped).toBeGreaterThan(start);
    // One step up and two down must end at the start: the second press down finds the amount at
    // its floor, the next valid bid.
    await button(page, 'Teklif tutarını azalt').first().click();
    await button(page, 'Teklif tutarını azalt').first().click();
    await expect(quick).toHaveText(money(start));

    await button(page, 'Pey Ver').first().click();
    await expect(text(page, 'ADIM 1 / 2')).toBeVisible();
    await button(page, 'İptal').click();

    // The pattern takes both labels, 'Takip et' and 'Takipten çık', since the member may already
    // follow the lot.
    const follow = button(page, /^Takip( et|ten çık)$/).first();
    // Read before the click, which swaps the label; the old one decides which message is due.
    const before = await follow.getAttribute('aria-label');
    await follow.click();
    await expect(
      text(page, before === 'Takip et' ? 'Takip listenize eklendi.' : 'Takip listesinden çıkarıldı.'),
    ).toBeVisible();
  });

  test('a missing auction shows "Müzayede bulunamadı" and leads to all auctions', async ({ page }) => {
    await page.goto('/auction/987654');
    await expect(text(page, 'Müzayede bulunamadı')).toBeVisible();
    await button(page, 'Tüm müzayedeler').click();
    await expect(page).toHaveURL(/\/auctions$/);
  });
});

test.describe('what a bid state says', () => {
  test('an automatic bid shows the member’s ceiling on the lot and on their bid card', async ({ page, server }) => {
    const lot = await freshLot(server, 'Tavanlı Lot');
    await signedInAt(page, MEMBER_A, `/lot/${lot.id}`);
    await expect(inlineAmount(page)).toHaveText(money(5000));
    for (let i = 0; i < 4; i++) await button(page, 'Pey tutarını artır').click();
    await expect(inlineAmount(page)).toHaveText(money(7000));
    await bidThroughDialog(page, 'ceiling');
    await expect(text(page, 'LOT SİZDE').first()).toBeVisible();
    await expect(text(page, 'Otomatik teklif üst sınırınız: ₺7.000')).toBeVisible();
    // The dialog must be closed before the page is left, so the bid is complete when the list
    // loads.
    await expect(page.getByTestId('bid-modal')).toHaveCount(0);

    await page.goto('/my-bids');
    const card = page.getByRole('button', { name: `LOT ${lot.lotNo}, Tavanlı Lot` });
    await expect(card.getByText('Otomatik teklif üst sınırınız: ₺7.000')).toBeVisible();

    // Once another member passes the ceiling, neither place claims it any more.
    await server.control('/api/__dev/bid', { lotId: lot.id, email: MEMBER_B.email, max: 20000 });
    await page.goto(`/lot/${lot.id}`);
    await expect(text(page, 'TEKLİFİNİZ GEÇİLDİ').first()).toBeVisible();
    // A pattern without the amount, so no ceiling of any size may remain on the lot.
    await expect(text(page, /Otomatik teklif üst sınırınız/)).toHaveCount(0);
  });

  test('a single bid that a waiting ceiling answers at once shows the outbid state, not the success text', async ({
    page,
    server,
  }) => {
    const lot = await freshLot(server, 'Bekleyen Tavan');
    // B's ceiling has to be waiting before A opens the lot. A's bid of the next amount is
    // accepted, but B's automatic answer overtakes it within the same request.
    await server.control('/api/__dev/bid', { lotId: lot.id, email: MEMBER_B.email, max: 30000 });
    await signedInAt(page, MEMBER_A, `/lot/${lot.id}`);
    await expect(text(page, 'Bekleyen Tavan')).toBeVisible();
    await bidThroughDialog(page, 'single');
    await expect(page.getByTestId('bid-modal')).toHaveCount(0);
    await expect(text(page, 'TEKLİFİNİZ GEÇİLDİ').first()).toBeVisible();
    // Checked once the outbid state is visible, so the answer has arrived and a success text would
    // already have had its chance to show.
    await expect(text(page, SAVED)).toHaveCount(0);
    await expect(button(page, 'Pey Ver')).toBeVisible();
  });

  test('a lot waiting its turn in a live sale reads "Sırada", never as an ended sale', async ({ page, server }) => {
    const { lots } = await api<{ lots: ServerLot[] }>(server, '/api/lots');
    const queued = lots.find((lot) => lot.status === 'queued');
    // Fails with a clear message when the catalogue has no such lot, instead of at the first
    // missing element.
    if (!queued) throw new Error('no queued lot in the demo catalogue');
    await page.goto(`/lot/${queued.id}`);
    const block = page.getByTestId('lot-countdown').filter({ visible: true });
    await expect(block.getByText('Sırada', { exact: true })).toBeVisible();
    // Searches the whole page and not just the countdown block, hidden elements included.
    await expect(page.getByText('Müzayede sona erdi')).toHaveCount(0);
  });
});
