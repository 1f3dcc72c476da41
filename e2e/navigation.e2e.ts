/*
 * Follows a visitor through the app's routes and checks where each path ends: deep links typed
 * from outside, inbox links, the way through sign-in or password recovery back to a lot, and the
 * bars and category chips. Screens beneath the current one stay mounted, which shapes the
 * locators. Helpers such as button and field see only visible elements, while plain page locators
 * with a count also find what is left hidden in the stack.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { button, DEMO_MEMBER, field, freshLot, text } from './journeys';

/**
 * Returns right after the click without waiting for the outcome; the caller has to await the
 * address it expects next.
 */
async function signIn(page: Page, member: { email: string; password: string }) {
  await field(page, 'E-posta').fill(member.email);
  await field(page, 'Şifre').fill(member.password);
  await button(page, 'Giriş yap').click();
}

// Mounted tab groups: each draws its own tab bar, shown or not.
const tabGroups = (page: Page) => page.getByTestId('tab-bar');

test.describe('links from outside the app', () => {
  // Each of these is malformed in its own way: 1.5 and 3.0 are not plain whole numbers, %00
  // decodes to a NUL character, and %zz is not valid percent-encoding, so decodeURIComponent would
  // throw on it.
  for (const path of ['/lot/1.5', '/lot/%00', '/lot/%zz', '/auction/%zz', '/auction/3.0']) {
    test(`the deep link ${path} opens the app on its not-found screen`, async ({ page }) => {
      const answer = await page.goto(path);
      // An HTML answer means the app itself was served and its own router got to judge the path.
      expect(answer?.headers()['content-type']).toMatch(/text\/html/);
      await expect(page.getByText('SAYFA BULUNAMADI')).toBeVisible();
    });
  }

  test('a link with an empty segment opens the app, not the server’s JSON', async ({ page }) => {
    const answer = await page.goto('/lot//x');
    expect(answer?.headers()['content-type']).toMatch(/text\/html/);
    await expect(page.getByRole('heading', { name: 'Lot' })).toBeVisible();
  });

  test('inbox links with a query or a trailing slash open their lot and auction', async ({ page, server }) => {
    const lot = await freshLot(server, 'Sorgulu bağlantı lotu');
    for (const [title, link] of [
      ['Lotunuz sizi bekliyor', `/lot/${lot.id}?from=push`],
      ['Müzayede başladı', `/auction/${lot.auctionId}/`],
    ]) {
      await server.control('/api/__dev/notify', { email: DEMO_MEMBER.email, title, body: 'Bağlantı', link });
    }
    await page.goto('/login');
    await signIn(page, DEMO_MEMBER);
    // The goto below loads a new document, so the sign-in has to be finished first; leaving sooner
    // could cut its request off.
    await expect(page).toHaveURL(/\/$/);
    await page.goto('/notifications');

    await button(page, 'Okunmamış: Lotunuz sizi bekliyor').click();
    // The pattern is anchored at the end: for lot 42, "/lot/42" passes and "/lot/42?from=push"
    // does not, so the query must be gone after the jump. The auction link is held to the same
    // rule for its trailing slash.
    await expect(page).toHaveURL(new RegExp(`/lot/${lot.id}$`));
    await expect(text(page, 'Sorgulu bağlantı lotu')).toBeVisible();
    await page.goBack();
    await button(page, 'Okunmamış: Müzayede başladı').click();
    await expect(page).toHaveURL(new RegExp(`/auction/${lot.auctionId}$`));
    // The address can be right while the screen under it reports a missing auction, so the message
    // is checked apart from the URL.
    await expect(page.getByText('Müzayede bulunamadı')).toHaveCount(0);
  });
});

test.describe('sign-in and recovery', () => {
  test('a detour through "Şifremi unuttum" and back ends, after signing in, on the lot that asked', async ({
    page,
    server,
  }) => {
    const lot = await freshLot(server, 'Giriş dönüşü lotu');
    await page.goto(`/lot/${lot.id}`);
    await button(page, 'Pey vermek için giriş yap').click();
    await expect(page).toHaveURL(/\/login$/);
    await button(page, 'Şifremi unuttum').click();
    await expect(page).toHaveURL(/\/forgot-password$/);
    await button(page, 'Girişe dön').click();
    await expect(page).toHaveURL(/\/login$/);

    await signIn(page, DEMO_MEMBER);
    await expect(page).toHaveURL(new RegExp(`/lot/${lot.id}$`));
    await expect(button(page, 'Pey Ver')).toBeVisible();
    // No used sign-in or recovery form is left anywhere in the stack.
    await expect(page.getByText('Tekrar hoş geldiniz')).toHaveCount(0);
    // Both counts use plain page locators on purpose: the text and button helpers drop hidden
    // elements, so a form left beneath the lot would go unnoticed through them.
    await expect(page.getByRole('button', { name: 'Bağlantı gönder' })).toHaveCount(0);
  });

  test('after a full password recovery, signing in returns to the lot, not to the used recovery panel', async ({
    page,
    server,
  }) => {
    const lot = await freshLot(server, 'Kurtarma dönüşü lotu');
    await page.goto(`/lot/${lot.id}`);
    await button(page, 'Pey vermek için giriş yap').click();
    await button(page, 'Şifremi unuttum').click();
    await field(page, 'E-posta').fill(DEMO_MEMBER.email);
    await button(page, 'Bağlantı gönder').click();
    await expect(text(page, 'E-postanızı kontrol edin')).toBeVisible();
    // The dev server gives out the link that the recovery mail would carry. It is asked for only
    // after the confirmation is on screen, when the request has been dealt with. The address is
    // encoded because it stands in a query string.
    const mail = await server.control<{ link: string }>(
      `/api/__dev/reset-token?email=${encodeURIComponent(DEMO_MEMBER.email)}`,
      undefined,
      'GET',
    );
    await field(page, 'Bağlantı veya kod').fill(mail.link);
    await button(page, 'Şifre belirle').click();
    await field(page, 'Yeni şifre').fill('yepyeni-sifre');
    await field(page, 'Yeni şifre (tekrar)').fill('yepyeni-sifre');
    await button(page, 'Şifreyi güncelle').click();
    await button(page, 'Giriş yap').click();
    await expect(page).toHaveURL(/\/login$/);

    // Only the address comes from DEMO_MEMBER; its password was replaced a few steps above.
    await signIn(page, { email: DEMO_MEMBER.email, password: 'yepyeni-sifre' });
    await expect(page).toHaveURL(new RegExp(`/lot/${lot.id}$`));
    await expect(button(page, 'Pey Ver')).toBeVisible();
    await expect(page.getByText('E-postanızı kontrol edin')).toHaveCount(0);
    await expect(page.getByText('Yeni şifre belirle')).toHaveCount(0);
  });
});

test.describe('the bars', () => {
  test('rounds of card, detail and bottom bar come back to the one tab group', async ({ page }) => {
    await page.goto('/auctions');
    await expect(tabGroups(page)).toHaveCount(1);

    // The three rounds go equally deep, from auction list to auction to lot, and differ only in
    // the bottom bar entry that leads out. With "as const" each pair stays a tuple, so entry is
    // typed as a string and landing as a RegExp.
    for (const [entry, landing] of [
      ['ANA SAYFA', /\/$/],
      ['SANATÇILAR', /\/artists$/],
      ['MÜZAYEDELER', /\/auctions$/],
    ] as const) {
      // The second and third rounds begin on the tab where the previous one landed, so the auction
      // list has to be chosen again.
      await tabGroups(page).getByRole('tab', { name: 'Müzayedeler' }).click();
      await page
        .getByTestId('auctions-screen')
        .getByRole('button', { name: /detayı$/ })
        .first()
        .click();
      await expect(page).toHaveURL(/\/auction\/\d+$/);
      // The card's own text, not its picture, which opens the viewer instead.
      await page
        .getByRole('button', { name: / detayı$/ })
        .filter({ visible: true })
        .first()
        .getByText(/^LOT /)
        .click();
      await expect(page).toHaveURL(/\/lot\/\d+$/);
      await page.getByTestId('bottom-nav').filter({ visible: true }).getByRole('tab', { name: entry }).click();
      await expect(page).toHaveURL(landing);
      // Two tab bars would mean the bottom bar had put a new tab group on top of the old one
      // instead of going back to it.
      await expect(tabGroups(page)).toHaveCount(1);
    }
    // The detail screens left by the bar are gone: back does not bring a stale one up again.
    await page.goBack();
    await expect(page).not.toHaveURL(/\/(lot|auction)\/\d+$/);
  });

  test('a deep link to the last category shows its chip selected and in view', async ({ page }) => {
    await page.goto('/auctions?category=plak-kaset-cd');
    const chip = page.getByTestId('auctions-screen').getByRole('tab', { name: 'Plak-Kaset-CD' });
    await expect(chip).toHaveAttribute('aria-selected', 'true');
    // A chip can be selected while scrolled out of the strip, so its position needs a check of its
    // own.
    await expect(chip).toBeInViewport();
  });

  test('"/auctions?category=hat" keeps the strip with "Hat" selected; "Tümü" and the tab button clear it', async ({
    page,
  }) => {
    await page.goto('/auctions?category=hat');
    const list = page.getByTestId('auctions-screen');
    const cards = list.getByRole('button', { name: / detayı$/ });
    await expect(cards.first()).toBeVisible();
    // The yardstick for what follows: more cards than this without a filter, and exactly this many
    // once "Hat" is chosen again.
    const filtered = await cards.count();
    // By default a name matches as a case-insensitive substring, so "Hat" could also take a longer
    // chip name that contains it; exact rules that out.
    await expect(list.getByRole('tab', { name: 'Hat', exact: true })).toHaveAttribute('aria-selected', 'true');
    await expect(list.getByRole('tab', { name: 'Tümü' })).toHaveAttribute('aria-selected', 'false');
    await page.screenshot({ path: '/tmp/17a/auctions-hat.png' });

    await list.getByRole('tab', { name: 'Tümü' }).click();
    await expect(page).toHaveURL(/\/auctions$/);
    await expect(list.getByRole('tab', { name: 'Tümü' })).toHaveAttribute('aria-selected', 'true');
    // Has to come before the busy check: just after the click the filtered list may still be on
    // screen and not busy, and its cards would be counted as the whole.
    await expect.poll(() => cards.count()).toBeGreaterThan(filtered);
    // A long list comes in over a few frames; it is whole once it is no longer busy.
    await expect(list.getByTestId('auction-list')).toHaveAttribute('aria-busy', 'false');
    const all = await cards.count();

    // Sets the filter once more, so that the tab button below has something to clear.
    await list.getByRole('tab', { name: 'Hat', exact: true }).click();
    await expect(page).toHaveURL(/\/auctions\?category=hat$/);
    await expect.poll(() => cards.count()).toBe(filtered);
    await tabGroups(page).getByRole('tab', { name: 'Ana Sayfa' }).click();
    await tabGroups(page).getByRole('tab', { name: 'Müzayedeler' }).click();
    await expect(page).toHaveURL(/\/auctions$/);
    await expect(list.getByRole('tab', { name: 'Tümü' })).toHaveAttribute('aria-selected', 'true');
    await expect(list.getByRole('tab', { name: 'Tümü' })).toBeInViewport();
    await expect.poll(() => cards.count()).toBe(all);
    await page.screenshot({ path: '/tmp/17a/auctions-all.png' });
  });
});
