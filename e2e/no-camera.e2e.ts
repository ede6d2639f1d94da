/*
 * Starts a camera scan from the sign-in screen, the counting screen and Settings in a browser
 * without a camera, and expects a visible message from each. Every test then checks that the
 * scanner's box is hidden and goes on with the same screen, by signing in or going back, because a
 * leftover overlay would block those clicks. The first test begins signed out; the other two sign
 * in first.
 */
import type { Page } from '@playwright/test';
import { expect, signIn, test, USERS } from './fixtures';
import { COUNTS, openStockCounts, startCounting, toast } from './support/counting';

// Headless Chromium has no camera: with access granted, opening one finds no device.
test.use({ permissions: ['camera'] });

/** The web scanner's box; it must not stay over the screen. */
const scannerBox = (page: Page) => page.locator('#cap-os-barcode-scanner-container-dialog');

test.describe('camera scanning in a browser without a camera', () => {
  test('QR Code Login says so at once and the password sign-in still works', async ({ page }) => {
    await page.goto('/login');
    const login = page.locator('app-login');
    const qrButton = login.locator('.qr-button');
    await qrButton.click();
    await expect(login.getByText('No camera available')).toBeVisible();
    // The label and the enabled state are checked after the message, so a button left busy or
    // relabelled by the failed scan fails here.
    await expect(qrButton).toHaveText(/QR Code Login/);
    await expect(qrButton).toBeEnabled();
    // toBeHidden also passes when the element does not exist, so a removed box is as good as a
    // hidden one.
    await expect(scannerBox(page)).toBeHidden();

    await login.locator('input[name=email]').fill(USERS.counter.email);
    await login.locator('input[name=password]').fill(USERS.counter.password);
    await login.getByRole('button', { name: 'Sign In' }).click();
    await page.waitForURL('**/navigation');
  });

  test('the counting screen camera button ends with a message and the screen stays usable', async ({
    page,
  }) => {
    await signIn(page, USERS.counter);
    await openStockCounts(page);
    const counter = await startCounting(page, COUNTS.weekly.name, 'Normal');
    await counter.root.getByRole('button', { name: 'Camera Live Scanner' }).click();
    await expect(toast(page, 'No camera available')).toBeVisible();
    await expect(scannerBox(page)).toBeHidden();
    await counter.root.getByRole('button', { name: 'Back' }).click();
    await page.waitForURL('**/stock-counts');
  });

  test("Settings' test scan ends with a message and the screen stays usable", async ({ page }) => {
    await signIn(page, USERS.counter);
    await page.locator('app-navigation').getByText('Settings', { exact: true }).click();
    const settings = page.locator('app-settings');
    await settings.getByRole('button', { name: 'Test Scan Area Size' }).click();
    await expect(toast(page, 'No camera available')).toBeVisible();
    // One tap leads to two toasts, the missing camera and the outcome of the test scan. They are
    // awaited in turn, so this one must still be showing, or yet to come, once the first has been
    // seen.
    await expect(toast(page, 'Test cancelled or no barcode detected')).toBeVisible();
    await expect(scannerBox(page)).toBeHidden();
    await settings.getByRole('button', { name: 'Back' }).click();
    await page.waitForURL('**/navigation');
  });
});
