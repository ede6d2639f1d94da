/*
 * Covers signing in by password and what keeps a session alive or ends it: a token refresh, a
 * refused request, a deactivated device and a logout. Results are read from two sides, the
 * operations logged by the server and the keys left in the browser's storage. Where time matters,
 * the page's clock is installed before the app loads and then moved by hand, so that a heartbeat
 * two minutes away comes at once. The last test stands apart and checks a stored theme.
 */
import type { Page } from '@playwright/test';
import { expect, signIn, test, USERS, type Control } from './fixtures';
import { readPreferences, storedSessionKeys, writePreferences } from './support/app-storage';

/**
 * How far the tests move the clock to bring on UpdateDeviceLastSeen. It must not be shorter than
 * the app's own interval, or the polls below would wait in vain.
 */
const HEARTBEAT_MS = 120_000;

const login = (page: Page) => page.locator('app-login');
const menu = (page: Page) => page.locator('app-navigation');
/**
 * Without exact, getByRole would also accept a button whose name merely contains the label.
 */
const tile = (page: Page, label: string) =>
  menu(page).getByRole('button', { name: label, exact: true });

/**
 * Fills the fields without submitting, so a test can still change the network or the log before it
 * presses "Sign In".
 */
async function fillSignIn(page: Page, email: string, password: string): Promise<void> {
  await login(page).locator('input[name=email]').fill(email);
  await login(page).locator('input[name=password]').fill(password);
}

/** The operations the server received since the last clear, in order. */
async function operations(control: Control): Promise<string[]> {
  // One string per request, such as "RequestToken 200", lets a single comparison cover the name,
  // the outcome and the order.
  return (await control.requests()).map((request) => `${request.operationName} ${request.status}`);
}

test.describe('password sign-in', () => {
  test('reaches the main menu, survives a reload and signs out after a confirmation', async ({
    page,
  }) => {
    await page.goto('/login');
    // an address from an earlier pairing gives way to the built-in one of the password sign-in
    await writePreferences(page, { server_url: 'http://localhost:4000' });
    await fillSignIn(page, USERS.counter.email, USERS.counter.password);
    await login(page).getByRole('button', { name: 'Sign In' }).click();
    await expect(login(page).getByText('Login successful!')).toBeVisible();
    await page.waitForURL('**/navigation');
    await expect(tile(page, 'Stock Counts')).toBeVisible();
    expect((await readPreferences(page))['server_url']).toBeUndefined();

    // A reload drops all that was held in memory, so staying on the menu shows that the session is
    // restored from storage.
    await page.reload();
    await expect(page).toHaveURL(/\/navigation$/);
    await expect(tile(page, 'Stock Counts')).toBeVisible();

    await tile(page, 'More').click();
    await tile(page, 'Logout').click();
    const alert = page.locator('ion-alert');
    await expect(alert.getByText('Are you sure you want to logout?')).toBeVisible();
    await alert.getByRole('button', { name: 'Cancel' }).click();
    await expect(alert).toHaveCount(0);
    // After Cancel the menu still shows the entries behind "More", which is why "Logout" can be
    // tapped again directly.
    await expect(tile(page, 'Back')).toBeVisible();
    expect(await storedSessionKeys(page)).not.toEqual([]);

    await tile(page, 'Logout').click();
    await alert.getByRole('button', { name: 'Logout' }).click();
    await page.waitForURL('**/login');
    // Polled because the keys need not be gone at the moment the URL changes.
    await expect.poll(() => storedSessionKeys(page)).toEqual([]);
  });

  test("shows the server's refusal on the error line for 5 seconds", async ({ page }) => {
    // Installed before the page loads, so that the timer which removes the error runs on this
    // clock.
    await page.clock.install();
    await page.goto('/login');
    await fillSignIn(page, USERS.counter.email, 'not-the-password');
    await login(page).getByRole('button', { name: 'Sign In' }).click();
    const error = login(page).locator('.message-error');
    await expect(error).toHaveText('Invalid email or password');
    // The first jump stops at 4000 ms, short of the 5 seconds, and the second brings the total to
    // 5100 ms, just past them. The clock also runs on by itself between the steps, hence the
    // margin before the limit.
    await page.clock.fastForward(4_000);
    await expect(error).toHaveText('Invalid email or password');
    await page.clock.fastForward(1_100);
    await expect(error).toHaveCount(0);
    await expect(page).toHaveURL(/\/login$/);
  });

  test('keeps "Sign In" disabled while a field is empty', async ({ page }) => {
    await page.goto('/login');
    const signInButton = login(page).getByRole('button', { name: 'Sign In' });
    // Three states are checked in turn: both fields empty, only the e-mail filled, and both
    // filled.
    await expect(signInButton).toBeDisabled();
    await login(page).locator('input[name=email]').fill(USERS.counter.email);
    await expect(signInButton).toBeDisabled();
    await login(page).locator('input[name=password]').fill(USERS.counter.password);
    await expect(signInButton).toBeEnabled();
  });

  test('warns while offline and refuses without sending a request', async ({
    page,
    context,
    control,
  }) => {
    await page.goto('/login');
    // The page is loaded and filled in while still online, because it could not be loaded once the
    // network is off.
    await fillSignIn(page, USERS.counter.email, USERS.counter.password);
    await control.clearRequests();
    // Requests are also recorded in the browser. One that failed offline would never reach the
    // server, so the server's log alone could not show that none was tried.
    const sent: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/graphql')) sent.push(request.url());
    });
    await context.setOffline(true);
    await expect(login(page).getByText('No internet connection', { exact: true })).toBeVisible();
    await login(page).getByRole('button', { name: 'Sign In' }).click();
    await expect(login(page).locator('.message-error')).toHaveText(
      'No internet connection. Please check your network.',
    );
    await context.setOffline(false);
    await expect(login(page).getByText('No internet connection', { exact: true })).toHaveCount(0);
    expect(sent).toEqual([]);
    expect(await operations(control)).toEqual([]);
  });
});

test.describe('the session', () => {
  test('sends a signed-out visitor of a guarded path to /login', async ({ page }) => {
    await page.goto('/stock-counts');
    await expect(page).toHaveURL(/\/login$/);
    await expect(login(page).getByRole('button', { name: 'QR Code Login' })).toBeVisible();
  });

  test.describe('while signed in', () => {
    test.beforeEach(async ({ page, control }) => {
      // the server is reset before the sign-in, and the sign-in screen has left before a test goes on
      void control;
      // the heartbeat is the next request; the page's clock lets the test bring it forward
      await page.clock.install();
      await signIn(page, USERS.counter);
      await expect(page.locator('app-login')).toHaveCount(0);
    });

    test('refreshes an access token about to expire once, before the next request', async ({
      page,
      control,
    }) => {
      // The token has 60 seconds left and the clock is moved by 120, so it is due for a refresh
      // when the heartbeat comes.
      const tokens = await control.tokens({ email: USERS.counter.email, accessTtlSeconds: 60 });
      await writePreferences(page, {
        auth_token: tokens.token,
        refresh_token: tokens.refreshToken,
      });
      // Drops the operations of the sign-in, so the log begins with what the heartbeat causes.
      await control.clearRequests();
      await page.clock.fastForward(HEARTBEAT_MS);
      // The exact list shows both the order, refresh before heartbeat, and that there is only one
      // refresh.
      await expect
        .poll(() => operations(control))
        .toEqual(['RequestToken 200', 'UpdateDeviceLastSeen 200']);
      // A different stored token shows that the refreshed one was kept for later requests.
      expect((await readPreferences(page))['auth_token']).not.toBe(tokens.token);
    });

    // The repeat takes its token as before any request: a token that is not about to expire is not refreshed.
    test('answers a refused request with one repeat and stays signed in', async ({
      page,
      control,
    }) => {
      // Just one refusal is prepared, and only for the heartbeat, so the repeat can succeed.
      await control.faults({ unauthorized: 1, operation: 'UpdateDeviceLastSeen' });
      await control.clearRequests();
      await page.clock.fastForward(HEARTBEAT_MS);
      await expect
        .poll(() => operations(control))
        .toEqual(['UpdateDeviceLastSeen 401', 'UpdateDeviceLastSeen 200']);
      // A refusal made good by the repeat is not reported to the user.
      await expect(page.locator('ion-toast')).toHaveCount(0);
      await expect(page).toHaveURL(/\/navigation$/);
      expect(await storedSessionKeys(page)).toContain('auth_token');
    });

    test('ends at /login with the session removed once the server deactivates the device', async ({
      page,
      control,
    }) => {
      // A password sign-in stores its device id under this key too. The match also makes sure that
      // a real id, and not undefined, is passed on to be deactivated.
      const deviceId = (await readPreferences(page))['paired_device_id'];
      expect(deviceId).toMatch(/^password_auth_/);
      await control.faults({ deactivateDevice: deviceId });
      // The page learns of the deactivation from the answer to a request, so the heartbeat is
      // brought forward to send one.
      await page.clock.fastForward(HEARTBEAT_MS);
      await page.waitForURL('**/login');
      await expect.poll(() => storedSessionKeys(page)).toEqual([]);
      await expect(login(page).getByRole('button', { name: 'QR Code Login' })).toBeVisible();
    });
  });
});

test.describe('a stored dark theme', () => {
  // The device prefers light here, so a dark page can come only from the stored choice.
  test.use({ colorScheme: 'light' });

  test('shows the dark palette, the light logo and the dark menu', async ({ page }) => {
    // An init script runs before the page's own scripts on every load, so the theme is already
    // stored when the app starts. The value is JSON, which is why the string contains its own
    // quotes.
    await page.addInitScript(() =>
      localStorage.setItem('CapacitorStorage.app-theme-mode', '"dark"'),
    );
    await page.goto('/login');
    await expect(page.locator('html')).toHaveClass(/ion-palette-dark/);
    await expect(login(page).getByAltText('KAVRO Stock Count Logo')).toHaveAttribute(
      'src',
      'assets/logo-full-light.svg',
    );
    await signIn(page, USERS.manager);
    await expect(menu(page).locator('ion-content')).toHaveClass(/theme-dark/);
    const background = await menu(page)
      .locator('.tile')
      .first()
      .evaluate((element) => getComputedStyle(element).backgroundColor);
    // Computed colours are reported in rgb form even when a stylesheet writes them in hex: #1f2937
    // reads as rgb(31, 41, 55).
    expect(background).toBe('rgb(31, 41, 55)');
  });
});
