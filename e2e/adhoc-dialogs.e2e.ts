/*
 * Drives the dialogs of the ad hoc count list with double taps and a delayed request, checking
 * that one intent gives one dialog and one server operation. The hook signs the counter in and
 * opens the list, after the control fixture has reset the server. The tests then compare what the
 * page shows, through locators and toasts, with what the server logged and stored, through the
 * control object. Tests that count operations clear the request log just before the action, since
 * operationCount looks at the whole log.
 */
import type { Page } from '@playwright/test';
import { USERS, expect, signIn, test, type Control } from './fixtures';
import { ADHOC, adhocRow, openAdhocList } from './support/adhoc';
import { toast } from './support/counting';

/**
 * Matches the operation name exactly and counts every logged request since the last clear or
 * reset, so a repeated send shows up as 2 even when the page looks right.
 */
const operationCount = async (control: Control, name: string) =>
  (await control.requests()).filter((entry) => entry.operationName === name).length;

async function fillCreateDialog(page: Page, name: string): Promise<void> {
  const dialog = page.locator('app-create-adhoc-count-modal');
  await dialog.locator('ion-input.name-input input').fill(name);
  await dialog.locator('ion-select.warehouse-select').click();
  await page.locator('ion-popover').getByText('WH01 - Main Warehouse').click();
  // Waits until the popover is gone, so that the caller's next click is not made while the overlay
  // still lies over the dialog.
  await expect(page.locator('ion-popover')).toHaveCount(0);
}

test.describe('ad hoc dialogs', () => {
  test.beforeEach(async ({ page, control }) => {
    void control;
    await signIn(page, USERS.counter);
    await openAdhocList(page);
  });

  test('a double tap on a row or the create button opens one dialog', async ({ page }) => {
    await adhocRow(page, ADHOC.returnsShelf.name).locator('ion-label').dblclick();
    await expect(page.locator('ion-alert')).toContainText('Select Counting');
    await expect(page.locator('ion-alert')).toHaveCount(1);
    await page.locator('ion-alert').getByRole('button', { name: 'Cancel' }).click();
    // The alert must be gone before the second half, which would otherwise double tap the create
    // button underneath it.
    await expect(page.locator('ion-alert')).toHaveCount(0);

    await page.locator('app-adhoc .create-button').dblclick();
    await expect(page.locator('app-create-adhoc-count-modal')).toBeVisible();
    await expect(page.locator('ion-modal')).toHaveCount(1);
  });

  test('a double tap on Finish opens one alert and finishes the count once', async ({
    page,
    control,
  }) => {
    await control.clearRequests();
    await adhocRow(page, ADHOC.returnsShelf.name).locator('.finish-button').dblclick();
    const confirm = page.locator('ion-alert').filter({ hasText: 'Finish AdHoc Count' });
    await expect(confirm).toBeVisible();
    await expect(page.locator('ion-alert')).toHaveCount(1);
    await confirm.getByRole('button', { name: 'Finish' }).click();
    await expect(
      toast(page, `AdHoc count "${ADHOC.returnsShelf.name}" finished successfully!`),
    ).toBeVisible();
    await expect(page.locator('ion-alert')).toHaveCount(0);

    // The toast alone could hide a second request, so the log is checked for one operation as well
    // as the stored status.
    expect(await operationCount(control, 'FinishAdHocCount')).toBe(1);
    expect((await control.adhocCount(ADHOC.returnsShelf.id))['status']).toBe('finished');
  });

  test('a creation that ends after its dialog was closed leaves the next dialog open with its input', async ({
    page,
    control,
  }) => {
    // The delay keeps the creation pending long enough to close its dialog and open another one.
    await control.faults({ operation: 'CreateAdHocCount', delayMs: 1500 });
    await control.clearRequests();
    const dialog = page.locator('app-create-adhoc-count-modal');
    await page.locator('app-adhoc .create-button').click();
    await fillCreateDialog(page, 'First pass');
    await dialog.locator('.submit-button').click();
    // This text shows that the submit is under way, so the close that follows hits a pending
    // creation.
    await expect(dialog.locator('.submit-button')).toContainText('Creating...');
    await dialog.getByRole('button', { name: 'Close' }).click();
    await expect(dialog).toHaveCount(0);

    await page.locator('app-adhoc .create-button').click();
    await expect(dialog).toBeVisible();
    await dialog.locator('ion-input.name-input input').fill('Second pass');
    // The first dialog closes right after its toast is up; by the time the toast has gone it has.
    const created = toast(page, 'AdHoc count created successfully!');
    await expect(created).toBeVisible();
    await expect(created).toHaveCount(0);
    await expect(adhocRow(page, 'First pass')).toBeVisible();

    await expect(dialog).toBeVisible();
    await expect(dialog.locator('ion-input.name-input input')).toHaveValue('Second pass');
    expect(await operationCount(control, 'CreateAdHocCount')).toBe(1);

    await control.faults({ operation: 'CreateAdHocCount', delayMs: 0 });
    await dialog.locator('ion-select.warehouse-select').click();
    await page.locator('ion-popover').getByText('WH01 - Main Warehouse').click();
    await dialog.locator('.submit-button').click();
    await expect(toast(page, 'AdHoc count "Second pass" created successfully!')).toBeVisible();
    await expect(dialog).toHaveCount(0);
    // The log was not cleared after the first creation, so the total is 1 + 1 = 2.
    expect(await operationCount(control, 'CreateAdHocCount')).toBe(2);
    // The fixed ids rely on the reset: the first creation after it gets 5 and the next one 6.
    expect((await control.adhocCount('5'))['name']).toBe('First pass');
    expect((await control.adhocCount('6'))['name']).toBe('Second pass');
  });
});
