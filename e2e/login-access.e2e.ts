/*
 * Checks how the sign-in screen behaves for assistive technology, touch keyboards and the focus,
 * and which values its form sends. Most checks read ARIA attributes or roles inside app-login. The
 * trimming tests capture the outgoing sign-in request, and the pairing test feeds a QR code to a
 * fake camera and delays the server's answer. The waiter and the video must both be set up before
 * the action that needs them.
 */
import type { Page } from '@playwright/test';
import { expect, test, USERS } from './fixtures';
import { useFakeCamera, writeQrVideo } from './support/fake-camera';

/**
 * Called at module level, outside the tests; the pairing test later writes its QR code to the file
 * named here.
 */
const CAMERA_FILE = useFakeCamera('kavro-login-access-camera.y4m');

const login = (page: Page) => page.locator('app-login');

/** The variables of the next sign-in request the page sends. */
function nextSignIn(page: Page): Promise<Record<string, unknown>> {
  // Call this before the click that signs in: waitForRequest sees only requests sent after it
  // starts listening. A request without a body has null post data and is passed over.
  return page
    .waitForRequest((request) => request.postData()?.includes('RequestToken') ?? false)
    .then(
      (request) => (request.postDataJSON() as { variables: Record<string, unknown> }).variables,
    );
}

test.describe('sign-in screen for screen readers', () => {
  for (const [field, hint] of [
    ['email', 'Please enter a valid email address'],
    ['password', 'Password is required'],
  ] as const) {
    test(`ties the ${field} hint to its field and marks the field invalid while it shows`, async ({
      page,
    }) => {
      await page.goto('/login');
      const input = login(page).locator(`input[name=${field}]`);
      await input.focus();
      // Negated with a pattern that matches any value, this asks that the attribute be absent, not
      // merely different from "true".
      await expect(input).not.toHaveAttribute('aria-invalid', /.*/);
      // A click on the logo takes the focus out of the empty field, and only then is the hint due.
      await login(page).locator('.logo').click();

      await expect(input).toHaveAttribute('aria-invalid', 'true');
      await expect(input).toHaveAccessibleDescription(hint);
      // One character is enough to clear the hint, even for the e-mail field, where "x" is no
      // address.
      await input.fill('x');
      await expect(input).not.toHaveAttribute('aria-invalid', /.*/);
      await expect(input).toHaveAccessibleDescription('');
    });
  }

  test('the eye keeps one label and tells its state by being pressed', async ({ page }) => {
    await page.goto('/login');
    const password = login(page).locator('input[name=password]');
    // Located by its name throughout, so the later steps would fail to find the button if its
    // label changed to something like "Hide" when pressed.
    const eye = login(page).getByRole('button', { name: 'Show password' });
    await expect(eye).toHaveAttribute('aria-pressed', 'false');
    await eye.click();
    await expect(eye).toHaveAttribute('aria-pressed', 'true');
    await expect(password).toHaveAttribute('type', 'text');
    await eye.click();
    await expect(eye).toHaveAttribute('aria-pressed', 'false');
    await expect(password).toHaveAttribute('type', 'password');
  });

  test('announces messages in regions that were there before the text', async ({
    page,
    context,
  }) => {
    await page.goto('/login');
    const alert = login(page).getByRole('alert');
    const statuses = login(page).getByRole('status');
    await expect(alert).toHaveCount(1);
    await expect(alert).toHaveText('');
    await expect(statuses).toHaveCount(2);
    await expect(statuses.nth(0)).toHaveText('');
    await expect(statuses.nth(1)).toHaveText('');
    // The same elements, not new ones, take the texts.
    await login(page).evaluate((root) =>
      root.querySelectorAll('[role=alert], [role=status]').forEach((region) => {
        // Marks the elements present before any message. A region rendered anew with its text
        // would lack the mark and drop out of the final check.
        region.setAttribute('data-early', '');
      }),
    );

    // Goes offline only after the page has loaded, since the page itself comes over the network.
    await context.setOffline(true);
    await expect(statuses.nth(1)).toHaveText('No internet connection');
    await login(page).locator('input[name=email]').fill(USERS.counter.email);
    await login(page).locator('input[name=password]').fill(USERS.counter.password);
    await login(page).getByRole('button', { name: 'Sign In' }).click();
    await expect(alert).toHaveText('No internet connection. Please check your network.');
    // The array fixes number and order: the alert holds the error, the first status stays empty
    // and the second holds the offline notice.
    await expect(login(page).locator('[data-early]')).toHaveText([
      'No internet connection. Please check your network.',
      '',
      'No internet connection',
    ]);
  });
});

test.describe('the e-mail field', () => {
  test('offers the e-mail keyboard and autofill without the browser trimming the text', async ({
    page,
  }) => {
    await page.goto('/login');
    const email = login(page).locator('input[name=email]');
    await expect(email).toHaveAttribute('inputmode', 'email');
    await expect(email).toHaveAttribute('autocomplete', 'email');
    await expect(email).toHaveAttribute('autocapitalize', 'none');
  });

  // Each row gives the title, the text typed, the e-mail expected in the request and the message
  // shown. Three blanks become an empty string and are still sent, so that message answers a
  // request and is not a check that holds the form back.
  for (const [what, typed, sent, answer] of [
    ['blanks only', '   ', '', 'Please enter valid credentials: email and password are required'],
    [
      'blanks around an address',
      `  ${USERS.counter.email} `,
      USERS.counter.email,
      'Invalid email or password',
    ],
  ]) {
    test(`sends ${what} trimmed, and the password as typed`, async ({ page }) => {
      await page.goto('/login');
      await login(page).locator('input[name=email]').fill(typed);
      // The leading blank must survive into the request. It also makes the password wrong, which
      // is why the row with a real address ends in "Invalid email or password".
      await login(page).locator('input[name=password]').fill(` ${USERS.counter.password}`);
      const signIn = login(page).getByRole('button', { name: 'Sign In' });
      await expect(signIn).toBeEnabled();
      // Started without await before the click; awaiting it here would wait for a request that
      // nothing has triggered yet.
      const variables = nextSignIn(page);
      await signIn.click();
      expect(await variables).toEqual({ email: sent, password: ` ${USERS.counter.password}` });
      await expect(login(page).locator('.message-error')).toHaveText(answer);
    });
  }
});

test.describe('the pairing overlay', () => {
  test('takes the focus while it is up and gives it back to the QR button', async ({
    page,
    control,
  }) => {
    const code = await control.pairingCode({ email: USERS.counter.email });
    writeQrVideo(CAMERA_FILE, JSON.stringify(code));
    // The 1.5 s delay keeps the overlay up long enough to test the focus, and the error then
    // closes it without leaving the login page.
    await control.faults({
      operation: 'PairMobileDevice',
      delayMs: 1500,
      graphqlError: { message: 'Pairing code already used' },
    });
    await page.goto('/login');
    const qr = login(page).getByRole('button', { name: 'QR Code Login' });
    await qr.focus();
    await page.keyboard.press('Enter');

    const overlay = page.getByRole('alertdialog', { name: 'Processing QR Login' });
    // The longer timeout leaves time for the camera to start and the code to be read from the
    // video.
    await expect(overlay).toBeFocused({ timeout: 20_000 });
    // Nothing behind it takes the focus or a tap.
    await page.keyboard.press('Tab');
    // Combines both locators on the same element: no input or button of the login screen may be
    // the focused one.
    await expect(login(page).locator('input, button').and(page.locator(':focus'))).toHaveCount(0);

    await expect(overlay).toBeHidden();
    await expect(login(page).locator('.message-error')).toHaveText('Pairing code already used');
    await expect(qr).toBeFocused();
    // The refused pairing must leave no device registered.
    expect(await control.devices()).toEqual([]);
  });
});
