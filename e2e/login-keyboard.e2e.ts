/*
 * Signs in without the mouse, in the way a keyboard user or a wedge scanner would, and checks the
 * focus after each Tab. The request log is cleared before typing, so the count at the end covers
 * this one sign-in.
 */
import { expect, test, USERS } from './fixtures';

test.describe('sign-in screen from the keyboard', () => {
  test('moves through the fields with Tab and signs in once on Enter', async ({
    page,
    control,
  }) => {
    await page.goto('/login');
    const login = page.locator('app-login');
    const email = login.locator('input[name=email]');
    const toggle = login.getByRole('button', { name: 'Show password' });
    await expect(login.getByRole('button', { name: 'QR Code Login' })).toBeEnabled();
    await control.clearRequests();

    // A keyboard-wedge scanner types into the focused field and ends with Enter.
    await email.focus();
    await page.keyboard.type(USERS.counter.email);
    await page.keyboard.press('Tab');
    await expect(login.locator('input[name=password]')).toBeFocused();
    await page.keyboard.type(USERS.counter.password);
    await page.keyboard.press('Tab');
    await expect(toggle).toBeFocused();
    await page.keyboard.press('Space');
    await expect(toggle).toHaveAttribute('aria-pressed', 'true');
    // Goes back from the toggle to the password field, because Enter on the toggle would press it
    // again instead of submitting.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Enter');

    await page.waitForURL('**/navigation');
    const signIns = (await control.requests()).filter(
      (request) => request.operationName === 'RequestToken',
    );
    // Two requests here would mean that one Enter submitted the form twice.
    expect(signIns).toHaveLength(1);
  });
});
