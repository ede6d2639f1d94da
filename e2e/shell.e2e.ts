import { expect, test } from './fixtures';

test.describe('the app shell', () => {
  test('opens the sign-in screen at the root path', async ({ page }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/login$/);
    await expect(page).toHaveTitle('KAVRO Stock Count');
  });
});
