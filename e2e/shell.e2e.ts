/*
 * Checks what surrounds the individual screens: the redirect from the root path, the loading of
 * start-up modules and the menu's behaviour without a network. The preload test compares the links
 * in the served HTML with the browser's own resource timings.
 */
import { USERS, expect, signIn, test } from './fixtures';
import { toast } from './support/counting';

test.describe('the app shell', () => {
  test('opens the sign-in screen at the root path', async ({ page }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/login$/);
    await expect(page).toHaveTitle('KAVRO Stock Count');
  });

  test('fetches the start-up modules through the preloads of index.html, each once', async ({
    page,
  }) => {
    await page.goto('/login');
    await expect(page.locator('app-login .qr-button')).toBeEnabled();
    // Reads the HTML as served, not the live DOM, where scripts can add links of their own.
    const html = await (await page.request.get('/login')).text();
    const preloaded = [...html.matchAll(/<link rel="modulepreload" href="([^"]+)"/g)].map(
      ([, file]) => file,
    );
    // With an empty list the loop below would pass without checking anything.
    expect(preloaded.length).toBeGreaterThan(0);
    const fetched = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((entry) => [
          new URL(entry.name).pathname.slice(1),
          (entry as PerformanceResourceTiming).initiatorType,
        ]),
    );
    for (const file of preloaded) {
      // an import() that had to fetch the module itself would show as a second or a "script" entry
      expect(
        fetched.filter(([name]) => name === file),
        file,
      ).toEqual([[file, 'other']]);
    }
  });

  test('offline, a screen never opened before says so and the menu stays', async ({
    page,
    context,
  }) => {
    await signIn(page, USERS.counter);
    const menu = page.locator('app-navigation');
    // Going offline only after the sign-in leaves the menu loaded but the settings screen still to
    // fetch.
    await context.setOffline(true);
    await menu.getByText('Settings', { exact: true }).click();
    await expect(toast(page, 'No network connection')).toBeVisible();
    await expect(page).toHaveURL(/\/navigation$/);
    await expect(menu).toBeVisible();

    // The same page carries on without a reload, so the failed attempt must not block a later one.
    await context.setOffline(false);
    await menu.getByText('Settings', { exact: true }).click();
    await page.waitForURL('**/settings');
    await expect(page.locator('app-settings')).toBeVisible();
  });
});
