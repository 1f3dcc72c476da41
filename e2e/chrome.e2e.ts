/*
 * Checks the navigation around the screens: the tab bar of the tab routes, the bottom bar of a
 * stack screen and the not-found screen. Each test opens an address, then compares the URL with
 * the tab marked as selected, since either could change without the other. The last two also step
 * back in history, to tell a replaced screen from one left underneath.
 */
import { expect, test } from './fixtures';

test.describe('the app chrome', () => {
  // The first-run notification prompt has been answered, so nothing covers the bars.
  test.beforeEach(async ({ page }) => {
    // An init script runs before the page's own scripts on every navigation, so the flag is
    // already stored when the app starts, also after a second `goto`.
    await page.addInitScript(() => window.localStorage.setItem('notif_permission_asked_v1', '1'));
  });

  test('the tab bar moves between the three tab routes and marks the one shown', async ({ page }) => {
    await page.goto('/');
    const bar = page.getByTestId('tab-bar');
    await expect(bar.getByRole('tab')).toHaveCount(3);
    await expect(bar.getByRole('tab', { name: 'Ana Sayfa' })).toHaveAttribute('aria-selected', 'true');

    await bar.getByRole('tab', { name: 'Müzayedeler' }).click();
    await expect(page).toHaveURL(/\/auctions$/);
    await expect(bar.getByRole('tab', { name: 'Müzayedeler' })).toHaveAttribute('aria-selected', 'true');
    // The tab just left is checked too; a bar that marked the new tab without clearing the old one
    // would pass otherwise.
    await expect(bar.getByRole('tab', { name: 'Ana Sayfa' })).toHaveAttribute('aria-selected', 'false');

    await bar.getByRole('tab', { name: 'Sanatçılar' }).click();
    await expect(page).toHaveURL(/\/artists$/);
    await expect(bar.getByRole('tab', { name: 'Sanatçılar' })).toHaveAttribute('aria-selected', 'true');

    await bar.getByRole('tab', { name: 'Ana Sayfa' }).click();
    await expect(page).toHaveURL(/\/$/);
    await expect(bar.getByText('ANA SAYFA')).toBeVisible();
  });

  test('"/lots" opens inside the tabs with no tab selected', async ({ page }) => {
    await page.goto('/lots');
    const bar = page.getByTestId('tab-bar');
    await expect(bar.getByRole('tab')).toHaveCount(3);
    // The lots list has no button of its own in the bar, so none of the three may claim to be the
    // current one.
    for (const name of ['Ana Sayfa', 'Müzayedeler', 'Sanatçılar']) {
      await expect(bar.getByRole('tab', { name })).toHaveAttribute('aria-selected', 'false');
    }
  });

  test('the bottom bar of a stack screen replaces it with the home tab instead of stacking it', async ({ page }) => {
    // Home is opened first to give the history an earlier entry. After the tap, "/" and "/my-bids"
    // should have become "/" and "/", so going back lands on home.
    await page.goto('/');
    await page.goto('/my-bids');

    const nav = page.getByTestId('bottom-nav');
    await expect(nav.getByRole('tab')).toHaveCount(3);
    for (const name of ['ANA SAYFA', 'MÜZAYEDELER', 'SANATÇILAR']) {
      await expect(nav.getByRole('tab', { name })).toHaveAttribute('aria-selected', 'false');
    }

    await nav.getByRole('tab', { name: 'ANA SAYFA' }).click();
    await expect(page).toHaveURL(/\/$/);
    await expect(page.getByTestId('tab-bar').getByRole('tab', { name: 'Ana Sayfa' })).toHaveAttribute(
      'aria-selected',
      'true',
    );

    // Had the bar pushed, one step back would show the stack screen again.
    await page.goBack();
    await expect(page).not.toHaveURL(/\/my-bids$/);
  });

  test('an unmatched deep path shows the not-found screen, whose button replaces it with the home tab', async ({
    page,
  }) => {
    await page.goto('/');
    // Again a second entry on top of home, so the step back at the end has somewhere to go.
    await page.goto('/koleksiyon/eski/baglanti');
    await expect(page.getByText('SAYFA BULUNAMADI')).toBeVisible();
    await expect(page.getByText('Aradığınız sayfa burada değil')).toBeVisible();
    await expect(page.getByText('Bağlantı değişmiş veya lot kaldırılmış olabilir.')).toBeVisible();

    await page.getByRole('button', { name: 'Ana sayfaya dön' }).click();
    await expect(page).toHaveURL(/\/$/);
    // The address alone is not enough: the not-found text must have left the page as well.
    await expect(page.getByText('SAYFA BULUNAMADI')).toHaveCount(0);

    await page.goBack();
    await expect(page).not.toHaveURL(/\/koleksiyon\/eski\/baglanti$/);
  });
});
