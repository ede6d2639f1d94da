/*
 * Walks through the app at phone size once for each entry in PASSES and expects
 * readabilityProblems to return an empty list for the screens it stops at. expectReadable requires
 * the screen to be visible and then polls the measurement softly, so a badly readable screen is
 * reported and the walk goes on. The steps in between are ordinary checks that end the walk when
 * they fail. Their order matters, since a stage starts either where the one before it ended or
 * from a fresh load of the menu.
 */
import { USERS, expect, test } from './fixtures';
import type { Page } from '@playwright/test';
import { ADHOC, chooseSegment, openAdhocList, startAdhocCounting } from './support/adhoc';
import { COUNTS, openStockCounts, startCounting } from './support/counting';
import { DETAIL_COUNTS, Detail } from './support/detail';
import { CorrectionScreen, openMaintenanceMenu } from './support/maintenance';
import { writePreferences } from './support/app-storage';
import { readabilityProblems } from './support/readability';

// A step that cannot be taken fails at once rather than at the end of the walk's time.
test.use({ viewport: { width: 360, height: 640 }, actionTimeout: 15_000 });

// Every screen is measured even when an earlier one fails, so one run lists all that is wrong.
const softly = expect.configure({ soft: true });

type Scheme = 'light' | 'dark';

/** The device's preference, and the theme chosen in Settings ("System" when none is chosen). */
const PASSES: { device: Scheme; chosen?: 'Light' | 'Dark' }[] = [
  { device: 'light' },
  { device: 'dark' },
  { device: 'dark', chosen: 'Light' },
  { device: 'light', chosen: 'Dark' },
];

/** The screen in front: Ionic keeps the pages left behind in the DOM, hidden. */
const screen = (page: Page, selector: string) => page.locator(`${selector}:not(.ion-page-hidden)`);

/** Measures the screen (and any toast over it) until it reads well or the wait runs out. */
async function expectReadable(page: Page, selector: string, what: string): Promise<void> {
  // This check is not soft: a screen that never appears ends the walk, as the steps after it could
  // not work either.
  await expect(screen(page, selector)).toBeVisible();
  // On failure the message names the screen through what, and the comparison with the empty array
  // prints the problems that remained after 5 seconds.
  await softly
    .poll(
      () =>
        readabilityProblems(
          page.locator(
            `${selector}:not(.ion-page-hidden), ion-toast:not(.overlay-hidden):not(.toast-hidden)`,
          ),
        ),
      { message: what, timeout: 5_000 },
    )
    .toEqual([]);
}

async function openFromMenu(page: Page, tile: string, path: string): Promise<void> {
  // A full load discards the pages Ionic kept from earlier steps, so the walk can return to the
  // menu from wherever it is.
  await page.goto('/navigation');
  await screen(page, 'app-navigation').getByText(tile, { exact: true }).click();
  await page.waitForURL(`**/${path}`);
}

async function chooseTheme(page: Page, theme: 'Light' | 'Dark'): Promise<void> {
  await openFromMenu(page, 'Settings', 'settings');
  await screen(page, 'app-settings').locator('ion-select').click();
  await page.locator('ion-action-sheet').getByRole('radio', { name: theme }).click();
  // Dark is marked by a class on the html element. The light pattern is a negative lookahead that
  // matches any class value without that class, an empty one included.
  await expect(page.locator('html')).toHaveClass(
    theme === 'Dark' ? /ion-palette-dark/ : /^(?!.*ion-palette-dark)/,
  );
}

// Each pass becomes a test of its own, with both settings in its title, such as "prefers light,
// with the dark theme chosen".
for (const { device, chosen } of PASSES) {
  const theme = chosen ? `the ${chosen.toLowerCase()} theme chosen` : 'the theme on "System"';
  test(`every screen reads well at 360×640 on a device that prefers ${device}, with ${theme}`, async ({
    page,
    control,
  }) => {
    void control;
    test.setTimeout(120_000);
    // Emulated before the first load, so the app already starts under the device's preference.
    await page.emulateMedia({ colorScheme: device });

    // Browser storage belongs to an origin, so a page of the app has to be open before preferences
    // can be written.
    await page.goto('/login');
    // Bin correction searches in the default warehouse.
    await writePreferences(page, {
      preferred_warehouse: JSON.stringify({
        warehouseCode: 'WH01',
        warehouseName: 'Main Warehouse',
      }),
    });
    await expectReadable(page, 'app-login', 'sign-in');
    const login = page.locator('app-login');
    await login.locator('input[name=email]').fill(USERS.manager.email);
    await login.locator('input[name=password]').fill(USERS.manager.password);
    await login.getByRole('button', { name: 'Sign In' }).click();
    await page.waitForURL('**/navigation');
    // Settings can be reached only after signing in, so the sign-in screen above is measured under
    // the device's preference even in the passes that choose a theme.
    if (chosen) await chooseTheme(page, chosen);

    await page.goto('/navigation');
    await expectReadable(page, 'app-navigation', 'main menu');

    await openStockCounts(page);
    await expectReadable(page, 'app-stock-counts', 'stock counts list');
    // A fresh counter for each card: what a second scan on the same screen does is not measured here.
    for (const [scan, card, what] of [
      ['A1004', 'A1004', 'an item'],
      ['NOPE-404', 'Unknown Item', 'a miss'],
    ]) {
      const counter = await startCounting(page, COUNTS.weekly.name, 'Normal');
      await counter.wedgeScan(scan);
      // Waiting for the card keeps the measurement from running before the search is answered;
      // NOPE-404 stands for a code that matches no item.
      await expect(counter.card).toContainText(card);
      await expectReadable(page, 'app-item-counter', `item counter with ${what}`);
      await counter.root.getByRole('button', { name: 'Back' }).click();
      await page.waitForURL('**/stock-counts');
    }

    const detail = await Detail.open(page, DETAIL_COUNTS.binCheck.id, DETAIL_COUNTS.binCheck.name);
    await expect(detail.itemCodes.first()).toBeVisible();
    await expectReadable(page, 'app-stock-count-detail', 'stock count detail');
    await detail.segment('Variance').click();
    // The segment must be marked as chosen first, or the measurement could still see the one
    // before it.
    await expect(detail.segment('Variance')).toHaveClass(/segment-button-checked/);
    await expectReadable(page, 'app-stock-count-detail', 'stock count detail, variances');

    await page.goto('/navigation');
    const adhoc = await openAdhocList(page);
    await expect(adhoc.locator('.adhoc-row').first()).toBeVisible();
    await expectReadable(page, 'app-adhoc', 'ad hoc list');
    // The finished counts are the dimmed rows.
    for (const segment of ['Finished', 'My Counts']) {
      await chooseSegment(page, segment);
      await expectReadable(page, 'app-adhoc', `ad hoc list, ${segment}`);
    }
    await adhoc.locator('.create-button').click();
    const dialog = page.locator('ion-modal app-create-adhoc-count-modal');
    await expect(dialog.locator('ion-select.warehouse-select')).toBeVisible();
    // The dialog sits in an ion-modal, so that element is measured and not the list beneath it.
    await expectReadable(page, 'ion-modal', 'create dialog');
    await dialog.getByRole('button', { name: 'Close' }).click();
    await expect(dialog).toHaveCount(0);
    // The loop above left the list on "My Counts"; the count opened next is looked up under
    // "Active".
    await chooseSegment(page, 'Active');
    const adhocCounter = await startAdhocCounting(page, ADHOC.returnsShelf.name, 'Normal');
    await adhocCounter.wedgeScan('A1001');
    await expect(adhocCounter.card).toContainText('A1001');
    await expectReadable(page, 'app-adhoc-counting', 'ad hoc counting');

    await page.goto('/navigation');
    await openMaintenanceMenu(page);
    await expectReadable(page, 'app-maintenance-menu', 'maintenance menu');
    // as const gives tile the type of these two literals instead of plain string.
    for (const tile of ['Barcode Correction', 'Bin Correction'] as const) {
      const correction = await CorrectionScreen.open(page, tile);
      await correction.searchFor('A1002');
      // Measured only once there is a result on the screen, so that the chips are included.
      await expect(correction.chips.first()).toBeVisible();
      const selector =
        tile === 'Barcode Correction' ? 'app-barcode-correction' : 'app-bin-correction';
      await expectReadable(page, selector, tile);
      await correction.root.getByRole('button', { name: 'Back' }).click();
      await page.waitForURL('**/maintenance');
    }

    await openFromMenu(page, 'Settings', 'settings');
    await expectReadable(page, 'app-settings', 'settings');
    await openFromMenu(page, 'Profile', 'profile');
    // The address shows that the user's data has arrived; without this wait an unfilled profile
    // could be measured.
    await expect(screen(page, 'app-profile')).toContainText(USERS.manager.email);
    await expectReadable(page, 'app-profile', 'profile');
  });
}
