/*
 * Tries item maintenance against delayed answers: a search that outlasts the page's patience and a
 * create slow enough to be clicked twice. Delays are set on the server side for one operation, and
 * the request log shows how often the page sent it.
 */
import { USERS, expect, signIn, test } from './fixtures';
import { toast } from './support/counting';
import { CorrectionScreen, openMaintenanceMenu } from './support/maintenance';

const operationCount = async (
  control: { requests(): Promise<{ operationName: string | null }[]> },
  name: string,
) => (await control.requests()).filter((request) => request.operationName === name).length;

test.describe('item maintenance on a slow or silent server', () => {
  test('a search that is never answered ends after 15 s with the failure text', async ({
    page,
    control,
  }) => {
    // Installed before the app loads, so that the timers it starts run on the clock the test can
    // move.
    await page.clock.install();
    await signIn(page, USERS.maintenance);
    await openMaintenanceMenu(page);
    const screen = await CorrectionScreen.open(page, 'Barcode Correction');
    // Far beyond the 15 s limit, so the page's own timeout ends the wait and not a late answer.
    await control.faults({ operation: 'SearchMaintenanceItems', delayMs: 45_000 });
    await control.clearRequests();
    await screen.search.fill('A1001');
    await page.keyboard.press('Enter');
    const overlay = page.locator('ion-loading').filter({ hasText: 'Searching...' });
    await expect(overlay).toBeVisible();
    // The wait starts when the request goes out.
    await expect.poll(() => operationCount(control, 'SearchMaintenanceItems')).toBe(1);
    // 14 s must not end the wait; another 1.1 s makes 15.1 s and passes the limit. Time also runs
    // on by itself between the steps, hence the spare second.
    await page.clock.fastForward(14_000);
    await expect(overlay).toBeVisible();
    await page.clock.fastForward(1_100);
    await expect(toast(page, 'Failed to search item')).toBeVisible();
    await expect(overlay).toHaveCount(0);
    await screen.root.getByRole('button', { name: 'Back' }).click();
    await page.waitForURL(/\/maintenance$/);
  });

  test('a double click on Accept sends one task for one edit', async ({ page, control }) => {
    await signIn(page, USERS.maintenance);
    await openMaintenanceMenu(page);
    const screen = await CorrectionScreen.open(page, 'Barcode Correction');
    await screen.searchFor('A1001');
    await screen.newValue.fill('KV-A1001-TWICE');
    await screen.addButton.click();
    await expect(screen.chips).toHaveCount(4);
    // Holds the create open for half a second, so the second click arrives while the first is
    // still being handled.
    await control.faults({ operation: 'CreateMaintenanceTaskByType', delayMs: 500 });
    await control.clearRequests();
    await screen.accept.dblclick();
    await screen.expectCleared();

    expect(await operationCount(control, 'CreateMaintenanceTaskByType')).toBe(1);
    expect(await operationCount(control, 'SubmitMaintenanceTask')).toBe(1);
    await screen.searchFor('A1001');
    // Reads the item again: the new barcode is there once, after the three it had.
    await expect
      .poll(() => screen.chipTexts())
      .toEqual(['4000123520078', '4010543240036', 'KV-A1001-BOX', 'KV-A1001-TWICE']);
  });
});
