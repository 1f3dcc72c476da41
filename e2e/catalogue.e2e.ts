/*
 * Drives the catalogue screens in a browser and checks them against the server's own data. The lot
 * and auction lists are read over the API, the filter or search is worked out again here, and the
 * totals and cards on screen must agree, so these expectations move with the seed. Titles that
 * only one lot answers to let a test narrow the list to a single known card. The bid tests place a
 * bid through the server's control route and look for the returned price on the open page. Some
 * auction names, chip labels and the lot number 27 are fixed in the tests and must exist in the
 * seed.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { requestsSeen } from './journeys';

type Named = { name?: string } | string | null | undefined;
type SeedLot = {
  id: number;
  lotNo?: number | string;
  title?: string;
  artist?: Named;
  auction?: string;
  technique?: string;
  category?: string;
  status?: string;
  images?: string[];
};
type SeedAuction = { id: number; name?: string; category?: string };

const DEMO = { email: 'demo@korvella.test', password: 'demo1234' };

const lower = (text: string) => text.replace(/İ/g, 'i').replace(/I/g, 'ı').toLowerCase();
/**
 * The artist comes as a plain string, as an object with a name, or not at all; a missing one gives
 * an empty string, which callers test for.
 */
const artistOf = (lot: SeedLot) => (typeof lot.artist === 'string' ? lot.artist : (lot.artist?.name ?? '')).trim();
/**
 * Prices are whole lira with Turkish grouping, so 6000 gives "₺6.000". A non-breaking space from
 * the formatter becomes a plain one, to compare equal with ordinary text.
 */
const lira = (amount: number) =>
  new Intl.NumberFormat('tr-TR', { style: 'currency', currency: 'TRY', maximumFractionDigits: 0 })
    .format(amount)
    .replace(/\u00a0/g, ' ');

async function catalogue(page: Page) {
  const lots = ((await (await page.request.get('/api/lots')).json()) as { lots: SeedLot[] }).lots;
  const auctions = ((await (await page.request.get('/api/auctions')).json()) as { auctions: SeedAuction[] }).auctions;
  return { lots, auctions };
}

// What a member expects the search to find: the words of the card, in Turkish lower case.
function matching(lots: SeedLot[], query: string) {
  const q = lower(query.trim());
  // Blank fields are dropped before joining, so no double spaces arise, and a query may run from
  // the end of one field into the next. An empty query matches every lot, because every string
  // includes the empty one.
  return lots.filter((lot) =>
    lower(
      [lot.title ?? '', artistOf(lot), String(lot.lotNo ?? ''), lot.auction ?? '', lot.technique ?? '']
        .filter(Boolean)
        .join(' '),
    ).includes(q),
  );
}

// A lot whose title no other lot's words contain, so searching for it shows that card alone.
function alone(lots: SeedLot[], keep: (lot: SeedLot) => boolean) {
  // A lot's title always matches the lot itself, so a count of 1 means no other lot has it in its
  // words. The count runs over all lots, not just those `keep` accepts, because the screen
  // searches them all. Two lots sharing a title rule each other out.
  const lot = lots.find((l) => l.title && keep(l) && matching(lots, l.title).length === 1);
  if (!lot) throw new Error('the seed has no lot that a title search finds alone');
  return lot;
}

const search = (page: Page) => page.getByRole('textbox', { name: 'Lot ara' });
/**
 * Anchored at both ends and case-sensitive, so it finds the total, such as "12 lot", and not a
 * card's "LOT 27".
 */
const resultLine = (page: Page) => page.getByText(/^\d+ lot$/);

test.describe('the catalogue', () => {
  test('the home tab lists the auctions, and a category chip opens the auctions tab filtered by it', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Canlı Akşam Seansı: Modern Resim detayı' })).toBeVisible();
    await expect(page.getByText('TANITIM')).toBeVisible();

    await page.getByRole('tab', { name: 'Numismatik' }).click();
    await expect(page).toHaveURL(/\/auctions\?category=numismatik$/);
    const auctions = page.getByTestId('auctions-screen');
    await expect(auctions.getByRole('button', { name: 'Canlı Sikke Seansı detayı' })).toBeVisible();
    // The absence is checked only after a coin auction has shown; on a list still loading, a count
    // of 0 would pass without proving any filtering.
    await expect(auctions.getByRole('button', { name: 'Haftalık Mücevher Müzayedesi detayı' })).toHaveCount(0);
  });

  test('an auction card opens its auction', async ({ page }) => {
    await page.goto('/auctions');
    await page.getByTestId('auctions-screen').getByRole('button', { name: 'Canlı Sikke Seansı detayı' }).click();
    await expect(page).toHaveURL(/\/auction\/\d+$/);
  });

  test('the lots tab searches by artist, title and lot number', async ({ page }) => {
    await page.goto('/lots');
    const { lots } = await catalogue(page);
    await expect(resultLine(page)).toHaveText(`${lots.length} lot`);

    const artist = artistOf(lots.find((lot) => artistOf(lot) !== '')!);
    // The query is padded with spaces and upper-cased the Turkish way, so "i" is typed as "İ". The
    // total must still equal that of the plain name, which holds only if the screen trims and
    // folds case as `matching` does.
    await search(page).fill(`  ${artist.toLocaleUpperCase('tr-TR')} `);
    await expect(resultLine(page)).toHaveText(`${matching(lots, artist).length} lot`);
    await expect(page.getByText(new RegExp(artist)).first()).toBeVisible();

    const unique = alone(lots, () => true);
    await search(page).fill(unique.title!);
    await expect(resultLine(page)).toHaveText('1 lot');
    await expect(page.getByRole('button', { name: `${unique.title} detayı` })).toBeVisible();

    // Digits are searched as text: "27" also hits lot 127 or a title with 1927 in it. The total
    // therefore comes from `matching` and is not assumed to be 1.
    await search(page).fill('27');
    await expect(resultLine(page)).toHaveText(`${matching(lots, '27').length} lot`);
    await expect(page.getByText('LOT 27').first()).toBeVisible();

    await search(page).fill('bulunmayan eser');
    await expect(page.getByText('"bulunmayan eser" için sonuç yok. Farklı bir kelime deneyin.')).toBeVisible();
    await page.getByRole('button', { name: 'Filtreleri temizle' }).click();
    await expect(resultLine(page)).toHaveText(`${lots.length} lot`);
  });

  test('a category chip narrows the lots to that category', async ({ page }) => {
    await page.goto('/lots');
    const { lots, auctions } = await catalogue(page);
    // Keys are lower-cased auction names, since a lot refers to its auction by name. Auctions
    // without a name or category are left out, and of two with the same name the later one wins.
    const byAuction = new Map(
      auctions
        .filter((a) => a.name?.trim() && a.category?.trim())
        .map((a) => [lower(a.name!.trim()), a.category!.trim()]),
    );
    // A lot's own category comes first, then that of its auction, then an empty string, which no
    // chip stands for.
    const categoryOf = (lot: SeedLot) => lot.category?.trim() || byAuction.get(lower(lot.auction ?? '')) || '';
    // The demo's houses write "Obje" and "Objeler": one chip, with the table's label, shows both.
    const chosen = 'Obje';
    const expected = lots.filter((lot) => ['Obje', 'Objeler'].includes(categoryOf(lot))).length;
    // Guards the test itself: with no lot under "Objeler" both counts would be equal, and a chip
    // that ignored the second spelling would pass unnoticed.
    expect(expected).toBeGreaterThan(lots.filter((lot) => categoryOf(lot) === 'Obje').length);

    // Comparing with an array checks number and order too, so a missing, extra or moved chip
    // fails.
    const chips = page.getByRole('tablist', { name: 'Kategoriler' }).getByRole('tab');
    // Every spelling in the demo catalogue names a category of the table.
    await expect(chips).toHaveText([
      'Tümü',
      'Antika',
      'Efemera',
      'Filateli',
      'Fotoğraf',
      'Hat',
      'Kitap-Dergi',
      'Mücevher',
      'Numismatik',
      'Obje',
      'Plak-Kaset-CD',
      'Resim-Heykel',
    ]);
    await page.getByRole('tab', { name: chosen, exact: true }).click();
    await expect(page.getByRole('tab', { name: chosen, exact: true })).toHaveAttribute('aria-selected', 'true');
    await expect(resultLine(page)).toHaveText(`${expected} lot`);
    await page.getByRole('tab', { name: 'Tümü', exact: true }).click();
    await expect(resultLine(page)).toHaveText(`${lots.length} lot`);
  });

  test('a lot card opens its lot, while a tap on its picture opens the viewer instead', async ({ page }) => {
    await page.goto('/lots');
    const { lots } = await catalogue(page);
    // At least two pictures are required, so that the viewer's counter, such as "1 / 3", has a
    // total worth checking.
    const lot = alone(lots, (l) => (l.images?.length ?? 0) > 1);
    await search(page).fill(lot.title!);

    await page.getByRole('button', { name: `${lot.title} görselini büyüt` }).click();
    await expect(page.getByRole('button', { name: 'Görseli kapat' })).toBeVisible();
    await expect(page.getByText(`1 / ${lot.images!.length}`)).toBeVisible();
    // The address must still be the list's: the tap on the picture did not also open the lot.
    await expect(page).toHaveURL(/\/lots$/);
    await page.getByRole('button', { name: 'Görseli kapat' }).click();
    await expect(page.getByRole('button', { name: 'Görseli kapat' })).toHaveCount(0);

    // Playwright clicks the centre of the element it finds. Aiming at the title inside the card
    // keeps the click off the picture, which has its own action.
    await page
      .getByRole('button', { name: `${lot.title} detayı` })
      .getByText(lot.title!, { exact: true })
      .click();
    await expect(page).toHaveURL(new RegExp(`/lot/${lot.id}$`));
  });

  test('a lot card waiting its turn in a live sale reads "Sırada" with no countdown; an open one counts down', async ({
    page,
  }) => {
    await page.goto('/lots');
    const { lots } = await catalogue(page);
    // The open pattern takes an optional day part, so both "02:15:09" and "1g 02:15:09" count as a
    // running clock.
    for (const [status, shows] of [
      ['queued', 'Sırada'],
      ['open', /^(\d+g )?\d{2}:\d{2}:\d{2}$/],
    ] as const) {
      const lot = alone(lots, (l) => l.status === status);
      await search(page).fill(lot.title!);
      const card = page.getByRole('button', { name: `${lot.title} detayı` });
      await expect(card.getByText(shows, { exact: true })).toBeVisible();
      await expect(card.getByRole('timer')).toHaveCount(status === 'queued' ? 0 : 1);
    }
  });

  test('a visitor\'s "/lots" asks for the catalogue once, before its screen\'s code, and bids still reach the cards', async ({
    page,
    server,
  }) => {
    await page.goto('/lots');
    const first = page
      .getByTestId('lots-list')
      .getByRole('button', { name: / detayı$/ })
      .first();
    await expect(first).toBeVisible();
    // Counted before `catalogue` is called below, because that helper requests the same path
    // itself.
    expect((await requestsSeen(server, 'GET', /^\/api\/lots$/)).received).toBe(1);
    // On the page's own clock: the list was asked for before the lots screen's script.
    const started = await page.evaluate(() => {
      const entries = performance.getEntriesByType('resource');
      // Only the path is compared, so host and query do not matter. A resource never fetched gives
      // undefined, and the comparison below then fails instead of passing.
      const at = (test: RegExp) => entries.find((entry) => test.test(new URL(entry.name).pathname))?.startTime;
      return { list: at(/^\/api\/lots$/), screen: at(/\/lots-[0-9a-f]{32}\.js$/) };
    });
    expect(started.list).toBeLessThan(started.screen!);

    // The card's label is the title plus " detayı"; cutting the suffix gives the title used to
    // look up the lot's id.
    const title = (await first.getAttribute('aria-label'))!.replace(/ detayı$/, '');
    const { lots } = await catalogue(page);
    const { lot } = await server.control<{ lot: { currentBid: number; bidCount: number } }>('/api/__dev/bid', {
      lotId: lots.find((l) => l.title === title)!.id,
    });
    await expect(first.getByText(lira(lot.currentBid), { exact: true })).toBeVisible();
    await expect(first.getByText(`${lot.bidCount} teklif`, { exact: true })).toBeVisible();
  });

  test('a bid made on the server shows its new price on a visible card without a reload', async ({ page, server }) => {
    await page.goto('/lots');
    await expect(page.getByText('CANLI', { exact: true }).first()).toBeVisible();
    const { lots } = await catalogue(page);
    const target = alone(lots, (l) => l.status === 'open');
    await search(page).fill(target.title!);
    const card = page.getByRole('button', { name: `${target.title} detayı` });
    await expect(card).toBeVisible();

    const { lot } = await server.control<{ lot: { currentBid: number; bidCount: number } }>('/api/__dev/bid', {
      lotId: target.id,
    });
    await expect(card.getByText(lira(lot.currentBid), { exact: true })).toBeVisible();
    await expect(card.getByText(`${lot.bidCount} teklif`, { exact: true })).toBeVisible();
    // The typed search must outlast the update: the new price arrived in the same filtered list.
    await expect(search(page)).toHaveValue(target.title!);
  });

  test('the artists tab sends a visitor to sign in; a signed-in member follows and unfollows', async ({ page }) => {
    await page.goto('/artists');
    const artists = page.getByTestId('artists-screen');
    await artists.getByRole('button', { name: 'Takip et' }).first().click();
    await expect(page).toHaveURL(/\/login$/);

    await page.getByLabel('E-posta').fill(DEMO.email);
    await page.getByLabel('Şifre', { exact: true }).fill(DEMO.password);
    // Signing in loads the list again with the member's own follow states.
    const reloaded = page.waitForResponse((r) => r.url().endsWith('/api/artists'));
    // The wait for the artists response is set up before this click, or a quick answer could come
    // before anyone listens for it.
    await page.getByRole('button', { name: 'Giriş yap' }).click();
    await expect(page).toHaveURL(/\/artists$/);
    const answer = (await (await reloaded).json()) as { artists: { name: string; following?: boolean }[] };
    const followed = answer.artists.filter((a) => a.following).length;
    const unfollow = artists.getByRole('button', { name: 'Takipten çık' });
    await expect(unfollow).toHaveCount(followed);

    const name = answer.artists.find((a) => !a.following)!.name;
    // The row is found by the artist's name, not by its button, whose label changes with each tap.
    const row = artists.getByTestId('artist-row').filter({ hasText: name });
    await row.getByRole('button', { name: 'Takip et' }).click();
    await expect(row.getByRole('button', { name: 'Takipten çık' })).toBeVisible();
    await expect(unfollow).toHaveCount(followed + 1);
    await expect(artists.getByText('TAKİP ETTİKLERİNİZ')).toBeVisible();

    // Unfollowing brings the count back to where it began, for example 2, then 3, then 2 again.
    await row.getByRole('button', { name: 'Takipten çık' }).click();
    await expect(row.getByRole('button', { name: 'Takip et' })).toBeVisible();
    await expect(unfollow).toHaveCount(followed);
  });
});
