/*
 * Drives the settings screen as a signed-in user and checks that a changed theme, switch or range
 * is confirmed by a toast and shows on the page. The shared setup signs in and goes through the
 * menu, so each test starts on that screen.
 */
import { USERS, expect, signIn, test } from './fixtures';

test.describe('the settings screen', () => {
  test.beforeEach(async ({ page, control }) => {
    // Naming the control fixture as a parameter is what makes Playwright set it up; the value
    // itself isn't needed.
    void control;
    await signIn(page, USERS.counter);
    await page.locator('app-navigation').getByText('Settings', { exact: true }).click();
    await page.waitForURL('**/settings');
  });

  test('switches to the dark theme', async ({ page }) => {
    const settings = page.locator('app-settings');
    await settings.locator('ion-select').click();
    // Ionic presents the action sheet outside app-settings, so it is looked up from the page.
    await page.locator('ion-action-sheet').getByRole('radio', { name: 'Dark' }).click();
    await expect(
      page.locator('ion-toast').filter({ hasText: 'Theme changed to Dark' }),
    ).toBeVisible();
    await expect(page.locator('html')).toHaveClass(/ion-palette-dark/);
  });

  test('keeps the search timer switch on after a reload', async ({ page }) => {
    const toggle = page.locator('app-settings ion-toggle[aria-label="Show Search Timer"]');
    await toggle.click();
    await expect(
      page.locator('ion-toast').filter({ hasText: 'Search timer enabled' }),
    ).toBeVisible();
    // A reload drops in-memory state, so the switch has to be restored from something that
    // outlives the page.
    await page.reload();
    await expect(
      page.locator('app-settings ion-toggle[aria-label="Show Search Timer"]'),
    ).toHaveClass(/toggle-checked/);
  });

  test('sets the scan area size with the range', async ({ page }) => {
    const range = page.locator('app-settings ion-range');
    await range.scrollIntoViewIfNeeded();
    const knob = range.getByRole('slider');
    await knob.focus();
    // from the default 70% in steps of 5
    await knob.press('ArrowRight');
    await knob.press('ArrowRight');
    await expect(page.locator('app-settings .scan-area-label p')).toHaveText(
      'Adjust the size of the scanning square overlay (80% - Large)',
    );
    await expect(
      page.locator('ion-toast').filter({ hasText: 'Scan area size set to 80%' }),
    ).toBeVisible();
  });
});
