/*
 * Checks that warehouse lists cached in one session do not reach the next. Two lists share one key
 * but live in separate places: the ad hoc list in the preferences store under a prefix, the shared
 * list in plain local storage. One test fills both by using the app and expects a sign-out to
 * remove them; the other plants old lists, signs in and looks for their warehouse in the create
 * dialog.
 */
import type { Page } from '@playwright/test';
import { SERVER_PORT, USERS, expect, signIn, test } from './fixtures';
import { PREFERENCES_PREFIX, writePreferences } from './support/app-storage';
import { openAdhocList } from './support/adhoc';

const LIST_KEY = 'warehouses_cache';

/** Both lists as another server's session left them, fetched a minute ago. */
async function leaveOldLists(page: Page): Promise<void> {
  const timestamp = Date.now() - 60_000;
  await writePreferences(page, {
    [LIST_KEY]: JSON.stringify({
      warehouses: [{ code: 'OLD1', name: 'Old Server Store' }],
      timestamp,
    }),
  });
  // The shared list uses other field names than the ad hoc one, WarehouseCode and WarehouseName
  // instead of code and name, so the two entries cannot be swapped although their key is the same.
  await page.evaluate(({ key, value }) => localStorage.setItem(key, value), {
    key: LIST_KEY,
    value: JSON.stringify({
      warehouses: [{ WarehouseCode: 'OLD1', WarehouseName: 'Old Server Store' }],
      timestamp,
    }),
  });
}

/** Whether the ad hoc list (preferences store) and the shared list (local storage) are stored. */
const storedLists = (page: Page) =>
  page.evaluate(
    ({ key, prefix }) => [
      localStorage.getItem(prefix + key) !== null,
      localStorage.getItem(key) !== null,
    ],
    { key: LIST_KEY, prefix: PREFERENCES_PREFIX },
  );

/**
 * Opens the create dialog and returns the text of its warehouse choices. Reading textContent does
 * not wait for particular content, so the function first waits for the loading note to go and for
 * WH01 to appear; otherwise a missing OLD1 could just mean an unfilled list.
 */
async function createDialogOptions(page: Page): Promise<string> {
  await openAdhocList(page);
  await page.locator('app-adhoc .create-button').click();
  const dialog = page.locator('app-create-adhoc-count-modal');
  await expect(dialog.getByText('Loading warehouses...')).toHaveCount(0);
  await dialog.locator('ion-select.warehouse-select').click();
  const options = page.locator('ion-popover');
  await expect(options).toContainText('WH01 - Main Warehouse');
  return (await options.textContent()) ?? '';
}

test.describe('warehouse lists of another session', () => {
  test.beforeEach(async ({ control }) => {
    void control;
  });

  test('a sign-out forgets both lists', async ({ page }) => {
    await signIn(page, USERS.manager);
    await openAdhocList(page);
    // The list screen fetches the ad hoc list behind its own load.
    await expect.poll(async () => (await storedLists(page))[0]).toBe(true);
    await page.goto('/navigation');
    const menu = page.locator('app-navigation');
    await menu.getByText('Profile', { exact: true }).click();
    // Both flags must be true before the sign-out, or the final [false, false] would prove
    // nothing.
    await expect.poll(() => storedLists(page)).toEqual([true, true]);

    await page.goto('/navigation');
    await menu.getByRole('button', { name: 'More', exact: true }).click();
    await menu.getByRole('button', { name: 'Logout', exact: true }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'Logout' }).click();
    await page.waitForURL('**/login');
    await expect.poll(() => storedLists(page)).toEqual([false, false]);
  });

  test("a sign-in on another server's address offers none of the old server's warehouses", async ({
    page,
  }) => {
    // Local storage belongs to an origin, so a page of the app has to be open before anything can
    // be planted there.
    await page.goto('/login');
    // A device paired with another server, whose session ended without a sign-out.
    await writePreferences(page, { server_url: `http://127.0.0.1:${SERVER_PORT}` });
    await leaveOldLists(page);
    // The reload starts the app anew with the planted address and lists already stored.
    await page.reload();
    await expect(page.locator('app-login input[name=email]')).toBeVisible();
    // Both lists are still there after the restart, so if OLD1 is missing later, merely starting
    // the app did not remove them.
    await expect.poll(() => storedLists(page)).toEqual([true, true]);

    await signIn(page, USERS.counter);
    expect(await createDialogOptions(page)).not.toContain('OLD1');
  });
});
