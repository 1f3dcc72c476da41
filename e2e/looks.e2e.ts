import type { Page, Route } from '@playwright/test';

import { expect, test } from './fixtures';

const slider = (page: Page) => page.getByRole('button', { name: /^Tanıtım|.+/ }).filter({ has: page.getByText('TANITIM') });
const firstCardTop = async (page: Page) =>
  (await page.getByRole('button', { name: / detayı$/ }).first().boundingBox())?.y ?? Number.NaN;

test.describe('the app’s looks', () => {
  test.use({ viewport: { width: 412, height: 915 } });

  test('the home slider holds its room while it loads and keeps one height through every slide', async ({ page }) => {
    // The slide list is held back until the auction cards are drawn.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/api/slider-ads', async (route: Route) => {
      await held;
      await route.continue();
    });
    await page.goto('/');
    await expect(page.getByRole('button', { name: / detayı$/ }).first()).toBeVisible();
    await expect(page.getByText('TANITIM')).toHaveCount(0);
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
      heights.add(Math.round((await slider(page).boundingBox())?.height ?? 0));
      expect(await firstCardTop(page)).toBe(before);
    }
    expect(heights.size).toBe(1);
  });
});
