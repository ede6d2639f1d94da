/*
 * Pairs a device by giving the browser a QR code as camera video, then checks what the app stored
 * and what it sent. showCode gets a pairing code from the test server, writes it to CAMERA_FILE
 * and returns its fields, so a test calls it before tapping QR Code Login. The cases are a good
 * code, an expired one, and a paired device on which another user later signs in by password.
 */
import type { Page } from '@playwright/test';
import { expect, SERVER_PORT, SERVER_URL, signIn, test, USERS, type Control } from './fixtures';
import { readPreferences } from './support/app-storage';
import { useFakeCamera, writeQrVideo } from './support/fake-camera';

/**
 * Set at module level, so the tests here share one video path and each showCode call writes its
 * own code to it.
 */
const CAMERA_FILE = useFakeCamera('kavro-pairing-camera.y4m');

const login = (page: Page) => page.locator('app-login');

/**
 * Issues the code for the counter user and shows it as JSON text. A negative expiresInSeconds
 * gives a code that is already past its end: -60 means it ran out a minute ago.
 */
async function showCode(
  control: Control,
  expiresInSeconds?: number,
  serverUrl?: string,
): Promise<Record<string, string>> {
  const code = await control.pairingCode({
    email: USERS.counter.email,
    expiresInSeconds,
    serverUrl,
  });
  writeQrVideo(CAMERA_FILE, JSON.stringify(code));
  return code;
}

test.describe('QR code pairing through the camera', () => {
  test('pairs the device, signs the user in and reaches the main menu', async ({
    page,
    control,
  }) => {
    const code = await showCode(control);
    await page.goto('/login');
    // Cleared after the page has loaded, so that the first two operations checked at the end are
    // those of the pairing and not of the page load.
    await control.clearRequests();
    await login(page).getByRole('button', { name: 'QR Code Login' }).click();
    await expect(login(page).getByText(`Logged in as ${USERS.counter.email}`)).toBeVisible({
      timeout: 20_000,
    });
    await page.waitForURL('**/navigation');
    await expect(
      page.locator('app-navigation').getByRole('button', { name: 'Stock Counts' }),
    ).toBeVisible();

    const devices = await control.devices();
    // Devices registered by a password sign-in have ids with this prefix, so what remains is the
    // one created by the QR code.
    const paired = devices.find((device) => !device.deviceId.startsWith('password_auth_'));
    expect(paired).toMatchObject({ userEmail: USERS.counter.email, active: true });
    const stored = await readPreferences(page);
    expect(stored['paired_device_id']).toBe(paired!.deviceId);
    expect(stored['server_url']).toBe(code['server_url']);
    // This id is separate from the paired one. It is made of "mobile_", one to nine base-36
    // characters and a number, for example mobile_k3x9_1700000000000.
    expect(await page.evaluate(() => localStorage.getItem('device_id'))).toMatch(
      /^mobile_[0-9a-z]{1,9}_\d+$/,
    );
    const operations = (await control.requests()).map((request) => request.operationName);
    // The last-seen update must come exactly once but may come at any later place; only the first
    // two operations have a fixed order.
    expect(operations.filter((name) => name === 'UpdateDeviceLastSeen')).toHaveLength(1);
    expect(operations.slice(0, 2)).toEqual(['PairMobileDevice', 'Me']);
  });

  test('refuses an expired code and sends nothing', async ({ page, control }) => {
    await showCode(control, -60);
    await page.goto('/login');
    await control.clearRequests();
    await login(page).getByRole('button', { name: 'QR Code Login' }).click();
    await expect(login(page).locator('.message-error')).toHaveText(
      'QR code has expired. Please ask for a new one.',
      {
        timeout: 20_000,
      },
    );
    await expect(page).toHaveURL(/\/login$/);
    // Both lists being empty shows that the expiry is judged on the device: no pairing request
    // went out and no device was created.
    expect(await control.requests()).toEqual([]);
    expect(await control.devices()).toEqual([]);
  });
});

test.describe('a paired device signed in by password', () => {
  // The test server under another name stands for the server that issued the pairing.
  const PAIRING_SERVER = `http://127.0.0.1:${SERVER_PORT}`;

  test('sends every request to the built-in server after a restart', async ({ page, control }) => {
    await showCode(control, undefined, PAIRING_SERVER);
    await page.goto('/login');
    await login(page).getByRole('button', { name: 'QR Code Login' }).click();
    await page.waitForURL('**/navigation', { timeout: 20_000 });
    // Confirms the starting state. Without it, the missing address at the end could also mean that
    // the pairing had never stored one.
    expect((await readPreferences(page))['server_url']).toBe(PAIRING_SERVER);

    const menu = page.locator('app-navigation');
    await menu.getByRole('button', { name: 'More', exact: true }).click();
    await menu.getByRole('button', { name: 'Logout', exact: true }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'Logout' }).click();
    await page.waitForURL('**/login');
    await signIn(page, USERS.manager);

    // Recording starts after both sign-ins, so only requests from the reload onwards count. The
    // listener belongs to the page object and survives the reload.
    const sentTo: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/graphql')) sentTo.push(new URL(request.url()).origin);
    });
    await page.reload();
    await expect(menu.getByRole('button', { name: 'Stock Counts' })).toBeVisible();
    await menu.getByRole('button', { name: 'Stock Counts' }).click();
    await expect(page.locator('app-stock-counts .stock-count-row').first()).toBeVisible();
    expect(sentTo.length).toBeGreaterThan(0);
    // Comparing sets allows repeats but no second origin: a single request to PAIRING_SERVER would
    // fail the test.
    expect(new Set(sentTo)).toEqual(new Set([SERVER_URL]));
    expect((await readPreferences(page))['server_url']).toBeUndefined();
  });
});
