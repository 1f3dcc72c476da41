/*
 * Quick checks that the built app starts and that its router tells known paths from unknown ones.
 * The heading SAYFA BULUNAMADI serves both ways: absent on real routes, present on unmatched ones.
 */
import { expect, test } from './fixtures';
import { lotNow, text } from './journeys';

test.describe('the web build', () => {
  test('the home route draws', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('#root')).not.toBeEmpty();
    // The not-found screen fills the root element too, so a non-empty root is not enough.
    await expect(page.getByText('SAYFA BULUNAMADI')).toHaveCount(0);
  });

  test('a deep link reaches the lot route with its id', async ({ page, server }) => {
    // The expected title is read from the server; lotNow throws if lot 17 does not exist.
    const lot = await lotNow(server, 17);
    await page.goto('/lot/17');
    expect(new URL(page.url()).pathname).toBe('/lot/17');
    await expect(page.getByText('SAYFA BULUNAMADI')).toHaveCount(0);
    // The page of lot 17 itself, not any text with a 17 in it.
    await expect(text(page, lot.title)).toBeVisible();
  });

  for (const path of ['/nereye-gidiyor', '/a/b/c/d', '/lot/17/fazla']) {
    test(`an unmatched path ${path} shows the not-found route`, async ({ page }) => {
      await page.goto(path);
      await expect(page.getByText('SAYFA BULUNAMADI')).toBeVisible();
    });
  }

  test('the sign-in route comes up', async ({ page }) => {
    await page.goto('/login');
    await expect(page.getByText('Tekrar hoş geldiniz')).toBeVisible();
  });
});
