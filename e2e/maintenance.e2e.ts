/*
 * Walks through item maintenance as its users do: who may enter, correcting barcodes, and
 * correcting bins within a warehouse. Most tests sign in, open a correction screen, search an
 * item, edit its chips and accept, then search again to see what the server kept. Where the server
 * would not give the wanted answer by itself, the answer to the submit or create is replaced
 * before the accept is clicked.
 */
import { USERS, expect, signIn, test } from './fixtures';
import { writePreferences } from './support/app-storage';
import { toast } from './support/counting';
import {
  CorrectionScreen,
  answerSubmitWith,
  openMaintenanceMenu,
  refuseCreate,
} from './support/maintenance';

test.describe('item maintenance', () => {
  test.beforeEach(async ({ control }) => {
    // Playwright sets up a fixture only when something asks for it. Naming it here brings it up
    // for each test, including those that do not use it themselves.
    void control;
  });

  test('refuses a counter at once and lets a maintenance operator in', async ({ page }) => {
    await signIn(page, USERS.counter);
    await openMaintenanceMenu(page);
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Access Denied');
    await expect(alert).toContainText('You do not have permission to access maintenance features.');
    // Already on the main menu while the alert still waits for "OK".
    await page.waitForURL('**/navigation');
    await expect(alert).toBeVisible();
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(alert).toHaveCount(0);
    await page.goBack();
    // Going back must not reopen the refused page from the browser's history.
    await expect(page).not.toHaveURL(/maintenance/);

    // Drops what the app stored for the counter, so the next sign-in starts afresh as another
    // user.
    await page.evaluate(() => localStorage.clear());
    await signIn(page, USERS.maintenance);
    const menu = await openMaintenanceMenu(page);
    await expect(menu.getByRole('button', { name: 'Bin Correction' })).toBeVisible();
    await expect(menu.getByRole('button', { name: 'Barcode Correction' })).toBeVisible();
    await expect(menu.getByRole('button', { name: 'Back' })).toBeVisible();
    await expect(menu.locator('.tile-empty')).toHaveCount(3);
  });

  test.describe('barcode correction', () => {
    // Reassigned by the hook below before each test, so nothing carries over from one test to the
    // next.
    let screen: CorrectionScreen;

    test.beforeEach(async ({ page }) => {
      await signIn(page, USERS.maintenance);
      await openMaintenanceMenu(page);
      screen = await CorrectionScreen.open(page, 'Barcode Correction');
    });

    test('adds barcodes by typing and by a wedge scan, and the server applies them', async ({
      page,
    }) => {
      await screen.searchFor('A1001');
      await expect(screen.card).toContainText('Hex Bolt M8x40 Zinc');
      await expect
        .poll(() => screen.chipTexts())
        .toEqual(['4000123520078', '4010543240036', 'KV-A1001-BOX']);
      // The star belongs to the first barcode alone.
      await expect(screen.chips.first().locator('ion-icon[name="star"]')).toBeVisible();
      await expect(screen.chips.nth(1).locator('ion-icon[name="star"]')).toHaveCount(0);
      // Nothing has been changed yet, so there is nothing to accept.
      await expect(screen.accept).toHaveAttribute('disabled');

      await screen.newValue.fill('KV-A1001-NEW');
      await screen.addButton.click();
      await expect(screen.newValue).toHaveValue('');
      // The focus has to return to the emptied input, or the scan that follows would type its
      // characters elsewhere.
      await expect(screen.newValue).toBeFocused();
      // A wedge scan into the focused new-barcode input.
      await page.keyboard.type('KV-A1001-SCAN');
      await page.keyboard.press('Enter');
      // Three existing barcodes, one typed and one scanned. New ones are appended in the order
      // they were added.
      await expect(screen.chips).toHaveCount(5);
      await expect
        .poll(() => screen.chipTexts())
        .toEqual([
          '4000123520078',
          '4010543240036',
          'KV-A1001-BOX',
          'KV-A1001-NEW',
          'KV-A1001-SCAN',
        ]);

      await screen.accept.click();
      await screen.expectCleared();
      // The form was cleared on accept, so these chips come from a fresh search and show what was
      // applied.
      await screen.searchFor('A1001');
      await expect(screen.chips).toHaveCount(5);
      await expect.poll(() => screen.chipTexts()).toContain('KV-A1001-SCAN');
    });

    test('tells the SAP refusal of a barcode that another item owns', async ({ page }) => {
      await screen.searchFor('A1002');
      // This barcode is already on A1001, so the page takes it as a chip and the refusal comes
      // only after the accept.
      await screen.newValue.fill('4000123520078');
      await page.keyboard.press('Enter');
      await screen.accept.click();
      await expect(
        toast(page, 'SAP Error: Duplicate barcode 4000123520078 already exists on item A1001'),
      ).toBeVisible();
      // The form is cleared even though SAP refused the barcode, unlike the refused create in the
      // next test, which keeps the edit.
      await screen.expectCleared();
    });

    test('warns of a pending sync and keeps the edit when the create is refused', async ({
      page,
    }) => {
      await answerSubmitWith(page, {
        status: 'approved',
        sapSynced: false,
        sapSyncStatus: 'pending',
      });
      await screen.searchFor('A1003');
      await screen.newValue.fill('KV-A1003-PENDING');
      await page.keyboard.press('Enter');
      await screen.accept.click();
      const pending = toast(page, 'Barcode correction approved (SAP sync pending)');
      await expect(pending).toBeVisible();
      // The colour matters as much as the text: the correction is approved but not yet in SAP, so
      // it is shown as a warning.
      await expect(pending).toHaveClass(/ion-color-warning/);
      await screen.expectCleared();

      await refuseCreate(page, ['Maintenance is paused', ' ']);
      await screen.searchFor('A1004');
      // Removing a barcode is an edit as well, and enough to enable Accept.
      await screen.removeChip('4010543240128');
      await screen.accept.click();
      await expect(toast(page, 'Maintenance is paused')).toBeVisible();
      await expect(screen.card).toContainText('A1004');
      // The removed barcode stays removed: the refused create neither clears the card nor restores
      // the old list, so the user can try again.
      await expect.poll(() => screen.chipTexts()).toEqual(['4000123520283']);
    });
  });

  test('takes a wedge scan into the search field although the server answers slowly', async ({
    page,
    control,
  }) => {
    await signIn(page, USERS.manager);
    await openMaintenanceMenu(page);
    // No operation is named, so the delay is not tied to one kind of request. It is set after the
    // menu is open and slows the opening of the screen as well as the search.
    await control.faults({ delayMs: 600 });
    const screen = await CorrectionScreen.open(page, 'Barcode Correction');
    // Typed at once and without clicking the field, as a scanner would; the characters arrive only
    // if the search field already has the focus.
    await page.keyboard.type('KV-A1008-BOX');
    await page.keyboard.press('Enter');
    await expect(screen.card).toContainText('A1008');
  });

  test('bin correction preselects the default warehouse and corrects the bins in it', async ({
    page,
  }) => {
    // The app's page has to be open before its stored preferences can be written, and they are
    // written before sign-in so the correction screen finds them.
    await page.goto('/login');
    await writePreferences(page, {
      preferred_warehouse: JSON.stringify({
        warehouseCode: 'WH02',
        warehouseName: 'North Distribution Center',
      }),
    });
    await signIn(page, USERS.maintenance);
    await openMaintenanceMenu(page);
    const screen = await CorrectionScreen.open(page, 'Bin Correction');
    // Shown without any choice by the user, so it must come from the stored preference.
    await expect(screen.warehouse).toContainText('North Distribution Center (WH02)');

    await screen.searchFor('A1002');
    await expect.poll(() => screen.chipTexts()).toEqual(['N-02-02', 'N-02-07']);
    await screen.removeChip('N-02-07');
    await screen.newValue.fill('N-00-01');
    await page.keyboard.press('Enter');
    // N-00-01 was added last but stands first: bins are shown in sorted order, whereas barcodes
    // are appended.
    await expect.poll(() => screen.chipTexts()).toEqual(['N-00-01', 'N-02-02']);
    await screen.accept.click();
    await screen.expectCleared();

    await screen.searchFor('A1002');
    // The same two bins after a new search show that both the removal and the addition were
    // applied.
    await expect.poll(() => screen.chipTexts()).toEqual(['N-00-01', 'N-02-02']);

    // Another warehouse drops the card read in this one; the search text stays.
    await screen.warehouse.click();
    await page.locator('ion-popover ion-item').filter({ hasText: 'Main Warehouse (WH01)' }).click();
    // The bins on the card belong to WH02, and accepting them under WH01 would correct the wrong
    // warehouse.
    await expect(screen.card).toHaveCount(0);
    await expect(screen.search).toHaveValue('A1002');
  });
});
