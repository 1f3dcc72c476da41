import { expect, test } from './fixtures';

test.describe('the web build', () => {
  test('the home route draws', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('#root')).not.toBeEmpty();
    await expect(page.getByText('SAYFA BULUNAMADI')).toHaveCount(0);
  });

  test('a deep link reaches the lot route with its id', async ({ page }) => {
    await page.goto('/lot/17');
    expect(new URL(page.url()).pathname).toBe('/lot/17');
    await expect(page.getByText('SAYFA BULUNAMADI')).toHaveCount(0);
    await expect(page.getByText(/17/).first()).toBeVisible();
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
