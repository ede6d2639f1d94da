/*
 * Opens the profile as two different users and checks the details shown and the choice of a
 * default warehouse. openProfile signs in, follows the menu entry and returns the screen's locator
 * only once the groups request has been answered, so a missing role line means no role and not an
 * answer still on its way.
 */
import { USERS, expect, signIn, test, type DemoUser } from './fixtures';
import type { Page } from '@playwright/test';

/** From sign-in to the profile, once the screen's groups query has been answered. */
async function openProfile(page: Page, user: DemoUser) {
  await signIn(page, user);
  // The wait is set up before the tap, since a quick answer could otherwise be missed. postData is
  // null for a request without a body, hence the empty fallback.
  const groupsAnswered = page.waitForResponse(
    (response) =>
      response.url().includes('/graphql') && /groups/.test(response.request().postData() ?? ''),
  );
  await page.locator('app-navigation').getByText('Profile', { exact: true }).click();
  await page.waitForURL('**/profile');
  await groupsAnswered;
  return page.locator('app-profile');
}

test.describe('the profile screen', () => {
  test.beforeEach(async ({ control }) => {
    // Naming the fixture is what makes Playwright set it up before each test; its value is not
    // needed.
    void control;
  });

  test("shows the manager's details and keeps the default warehouse over a reload", async ({
    page,
  }) => {
    const profile = await openProfile(page, USERS.manager);
    const line = (label: string) => profile.locator('.info-line').filter({ hasText: label });
    await expect(profile.locator('.display-name')).toHaveText('Max Manager');
    await expect(line('Email')).toContainText(USERS.manager.email);
    await expect(line('Company')).toContainText('KAVRO Demo Company');
    await expect(line('Role')).toContainText('Manager');

    const defaultLine = profile.locator('.default-warehouse');
    const choose = async (option: string) => {
      await profile.locator('ion-select').click();
      await page.locator('ion-action-sheet').getByRole('radio', { name: option }).click();
    };
    await choose('North Distribution Center (WH02)');
    await expect(defaultLine).toContainText('Default warehouse set to: North Distribution Center');

    await page.reload();
    await expect(defaultLine).toContainText('Default warehouse set to: North Distribution Center');

    await choose('No default warehouse');
    await expect(defaultLine).toHaveCount(0);
  });

  test('shows the e-mail as heading and no role for a user without groups and names', async ({
    page,
  }) => {
    const profile = await openProfile(page, USERS.nogroup);
    await expect(profile.locator('.display-name')).toHaveText(USERS.nogroup.email);
    // Given an array, toHaveText compares the whole list in order, so a third heading such as
    // "Role" would fail.
    await expect(profile.locator('.info-line h3')).toHaveText(['Email', 'Company']);
  });
});
