/*
 * Checks layout and focus styling at a phone-sized viewport by measuring what the browser really
 * drew: bounding boxes for the slider and the lot card, computed styles for the focus outline. Two
 * tests step in front of the server with page.route, one to delay an answer and one to rewrite it.
 * The focus tests go through focusOutline, which reads whichever element has focus at that moment,
 * so each reading must follow the click, key press or focus call it is about.
 */
import type { Page, Route } from '@playwright/test';

import { expect, test } from './fixtures';

/**
 * The TANITIM text inside is what picks out the slide's button.
 */
const slider = (page: Page) =>
  page.getByRole('button', { name: /^Tanıtım|.+/ }).filter({ has: page.getByText('TANITIM') });
/**
 * How far the first card sits from the top of the viewport; it moves when something above it
 * changes height. A card without a box gives NaN, and toBe holds NaN equal to NaN, so a caller
 * must see the card visible first.
 */
const firstCardTop = async (page: Page) =>
  (
    await page
      .getByRole('button', { name: / detayı$/ })
      .first()
      .boundingBox()
  )?.y ?? Number.NaN;

test.describe('the app’s looks', () => {
  test.use({ viewport: { width: 412, height: 915 } });

  test('the home slider holds its room while it loads and keeps one height through every slide', async ({ page }) => {
    // The slide list is held back until the auction cards are drawn.
    let release: () => void = () => undefined;
    // A promise runs its executor at once, so release is already the real resolver when the route
    // is set up.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/api/slider-ads', async (route: Route) => {
      await held;
      await route.continue();
    });
    await page.goto('/');
    await expect(page.getByRole('button', { name: / detayı$/ }).first()).toBeVisible();
    await expect(page.getByText('TANITIM')).toHaveCount(0);
    // Taken while the slide list is still pending, so this is the position that the reserved room
    // alone gives the cards.
    const before = await firstCardTop(page);
    release();
    await expect(page.getByText('TANITIM')).toBeVisible();
    expect(await firstCardTop(page)).toBe(before);

    const dots = page.getByRole('tablist', { name: 'Tanıtımlar' }).getByRole('tab');
    const count = await dots.count();
    expect(count).toBeGreaterThan(1);
    const heights = new Set<number>();
    for (let i = 0; i < count; i += 1) {
      await dots.nth(i).click();
      await expect(dots.nth(i)).toHaveAttribute('aria-selected', 'true');
      // Equal heights collapse in the set: 180.2 and 179.9 both round to 180 and leave a size of
      // 1. A slide without a box adds 0, which shows up as a second height.
      heights.add(Math.round((await slider(page).boundingBox())?.height ?? 0));
      expect(await firstCardTop(page)).toBe(before);
    }
    expect(heights.size).toBe(1);
  });
});

// The computed outline of whatever holds the keyboard focus.
const focusOutline = (page: Page) =>
  page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    // With nothing focused the browser reports the body, which is turned into null so that it
    // cannot match an expected label.
    if (!element || element === document.body) return null;
    const style = getComputedStyle(element);
    return { label: element.getAttribute('aria-label'), style: style.outlineStyle, color: style.outlineColor };
  });
/**
 * Written in the rgb() form in which getComputedStyle reports an opaque colour.
 */
const GOLD = 'rgb(138, 100, 28)';

test.describe('focus on the web', () => {
  test.use({ viewport: { width: 412, height: 915 } });

  test('the lots search shows focus on its rounded row; keyboard focus is the app’s gold ring', async ({ page }) => {
    await page.goto('/lots');
    const input = page.getByRole('textbox', { name: 'Lot ara' });
    await input.click();
    // The input draws no outline of its own; the row around it carries the sign of focus, read
    // next from its border colour.
    expect(await focusOutline(page)).toMatchObject({ label: 'Lot ara', style: 'none' });
    await expect(page.getByTestId('lot-search-row')).toHaveCSS('border-top-color', 'rgba(170, 124, 36, 0.55)');

    // From the field the keyboard reaches the chips, each ringed in gold.
    for (let i = 0; i < 8; i += 1) {
      // The number of stops before the chips is left open: up to eight Tabs, ending early on
      // "Tümü". If it is not reached, the check after the loop fails.
      await page.keyboard.press('Tab');
      const focus = await focusOutline(page);
      if (focus?.label === 'Tümü') break;
    }
    expect(await focusOutline(page)).toEqual({ label: 'Tümü', style: 'solid', color: GOLD });
  });

  test.describe('at the first start', () => {
    // The context fixture then leaves out its init script, so no earlier answer is stored.
    test.use({ askedForNotifications: false });

    test('the prompt is a named dialog whose buttons show the gold ring, never the browser’s own', async ({ page }) => {
      await page.goto('/');
      const dialog = page.getByRole('dialog', { name: 'Bildirimleri aç' });
      await expect(dialog).toBeVisible();
      const main = dialog.getByRole('button', { name: 'Bildirimleri aç' });
      await main.focus();
      expect(await focusOutline(page)).toEqual({ label: 'Bildirimleri aç', style: 'solid', color: GOLD });
      await page.keyboard.press('Tab');
      expect(await focusOutline(page)).toEqual({ label: 'Şimdi değil', style: 'solid', color: GOLD });
    });
  });
});

test.describe('absurd figures', () => {
  test.use({ viewport: { width: 412, height: 915 } });

  test('a lot with a bid count of 1e308 and a huge price reads short and stays inside its card', async ({ page }) => {
    await page.route('**/api/lots', async (route) => {
      const answer = await (await route.fetch()).json();
      const [first, ...rest] = answer.lots;
      // Only the first lot is altered; the others stay as the server sent them.
      await route.fulfill({
        json: { ...answer, lots: [{ ...first, status: 'open', bidCount: 1e308, currentBid: 1e300 }, ...rest] },
      });
    });
    await page.goto('/lots');
    const card = page.getByRole('button', { name: / detayı$/ }).first();
    await expect(card.getByText(/999\+ Tn teklif/)).toBeVisible();
    await expect(card.getByText('₺999+ Tn')).toBeVisible();
    const box = await card.boundingBox();
    const width = page.viewportSize()?.width ?? 0;
    expect(box && box.x >= 0 && box.x + box.width <= width).toBe(true);
    // No text inside the card reaches past its edge (decorations may, clipped by the card).
    const overflowing = await card.evaluate((element) => {
      const edge = element.getBoundingClientRect().right;
      // Node type 3 is a text node, so only elements holding text directly are measured. The half
      // pixel allows for fractional layout: with an edge at 400, a right side of 400.4 passes and
      // 401 is reported.
      return [...element.querySelectorAll('*')]
        .filter((child) => [...child.childNodes].some((node) => node.nodeType === 3 && node.textContent?.trim()))
        .filter((child) => child.getBoundingClientRect().right > edge + 0.5)
        .map((child) => child.textContent);
    });
    expect(overflowing).toEqual([]);
  });
});
