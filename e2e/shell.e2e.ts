import { USERS, expect, signIn, test } from './fixtures';
import { toast } from './support/counting';

test.describe('the app shell', () => {
  test('opens the sign-in screen at the root path', async ({ page }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/login$/);
    await expect(page).toHaveTitle('KAVRO Stock Count');
  });

  test('offline, a screen never opened before says so and the menu stays', async ({
    page,
    context,
  }) => {
    await signIn(page, USERS.counter);
    const menu = page.locator('app-navigation');
    await context.setOffline(true);
    await menu.getByText('Settings', { exact: true }).click();
    await expect(toast(page, 'No network connection')).toBeVisible();
    await expect(page).toHaveURL(/\/navigation$/);
    await expect(menu).toBeVisible();

    await context.setOffline(false);
    await menu.getByText('Settings', { exact: true }).click();
    await page.waitForURL('**/settings');
    await expect(page.locator('app-settings')).toBeVisible();
  });
});
