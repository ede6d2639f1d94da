/*
 * Walks through the life of an ad hoc count: creating, counting, joining, finishing and deleting,
 * along with refusals, missing rights and failing requests. The control fixture resets the server,
 * then a test signs in as a chosen user, opens the list and, where it counts, gets a counter
 * object for the counting screen from startAdhocCounting. Input goes through that object, while
 * results are read both from the page and from the server with adhocCountOnServer. Faults are set
 * through the control object ahead of the request they should hit. Tests on seeded counts note the
 * number of items beforehand and look only at what was added.
 */
import { USERS, expect, signIn, test } from './fixtures';
import {
  ADHOC,
  adhocCountOnServer,
  adhocRow,
  chooseSegment,
  openAdhocList,
  startAdhocCounting,
} from './support/adhoc';
import { toast } from './support/counting';

const KNOWN_BARCODE = '4000123520078'; // A1001 in every warehouse

test.describe('ad hoc counting', () => {
  // The control fixture reseeds the server for every test.
  test.beforeEach(async ({ control }) => {
    void control;
  });

  test('a counter creates a count, counts into it in both modes and the server holds each item once', async ({
    page,
    control,
  }) => {
    await signIn(page, USERS.counter);
    await openAdhocList(page);

    await page.locator('app-adhoc .create-button').click();
    const dialog = page.locator('app-create-adhoc-count-modal');
    await dialog.locator('ion-input.name-input input').fill('Aisle 3 check');
    await dialog.locator('ion-select.warehouse-select').click();
    await page.locator('ion-popover').getByText('WH01 - Main Warehouse').click();
    // The toggle is on without being touched, which is why the new row is expected to read
    // "Collaborative" further down.
    await expect(dialog.locator('ion-toggle')).toHaveJSProperty('checked', true);
    await dialog.locator('.submit-button').click();

    await expect(toast(page, 'AdHoc count "Aisle 3 check" created successfully!')).toBeVisible();
    await expect(dialog).toHaveCount(0);
    // The new count is expected at the top of the list, so the first row is checked instead of
    // searching by name.
    const first = page.locator('app-adhoc .adhoc-row').first();
    await expect(first).toContainText('Aisle 3 check');
    await expect(first).toContainText('Collaborative');

    let counter = await startAdhocCounting(page, 'Aisle 3 check', 'Normal');
    await counter.wedgeScan(KNOWN_BARCODE);
    await expect(counter.card).toContainText('A1001');
    // After a hit the focus is on the quantity; waiting for it keeps the fills below from racing
    // with that focus change.
    await expect(counter.quantity).toBeFocused();
    await counter.bin.fill('A-01-01');
    await counter.quantity.fill('2');
    await counter.accept.click();
    await expect(toast(page, 'Count accepted successfully')).toBeVisible();
    await counter.expectReset();

    // The id exists only in the counting screen's address, so it has to be read before Back leaves
    // that screen.
    const created = (await page.url()).match(/adhoc-counting\/(\d+)/)![1];
    await counter.root.getByRole('button', { name: 'Back' }).click();
    await page.waitForURL('**/adhoc');
    // Counting in the other mode means entering the count again from the list, and the variable is
    // replaced by the counter of the newly opened screen.
    counter = await startAdhocCounting(page, 'Aisle 3 check', 'Fast Single Item');
    await expect(counter.root).toContainText('Fast Single Item - Quantity locked to 1');
    await counter.binHold.click();
    await expect(counter.bin).toBeFocused();
    await counter.bin.fill('H-01');
    // Filling the bin leaves the focus there, so the click puts it back on the search field before
    // the first scan.
    await counter.search.click();
    for (let scan = 1; scan <= 3; scan++) {
      await counter.wedgeScan(KNOWN_BARCODE, 'line break');
      // The item from normal mode is already stored, so the expected length is 1 + scan: 2 after
      // the first scan and 4 after the third. It polls because the page records in the background,
      // and waiting here keeps one scan from running into the next.
      await expect
        .poll(async () => (await adhocCountOnServer(control, created)).items.length)
        .toBe(1 + scan);
      await counter.expectReset();
      // The form resets after each scan, but the held bin has to survive, or the next item would
      // be recorded without it.
      await expect(counter.bin).toHaveValue('H-01');
    }

    const count = await adhocCountOnServer(control, created);
    // Picks out four fields so that ids, times and the like do not matter. The order does matter:
    // the normal mode item comes first, then the three fast scans, each as an item of its own and
    // not added up into one.
    expect(
      count.items.map(({ itemCode, binLocation, quantityCounted, barcodeScanned }) => ({
        itemCode,
        binLocation,
        quantityCounted,
        barcodeScanned,
      })),
    ).toEqual([
      {
        itemCode: 'A1001',
        binLocation: 'A-01-01',
        quantityCounted: 2,
        barcodeScanned: KNOWN_BARCODE,
      },
      ...Array(3).fill({
        itemCode: 'A1001',
        binLocation: 'H-01',
        quantityCounted: 1,
        barcodeScanned: KNOWN_BARCODE,
      }),
    ]);
    // Four items were scanned, but the quantities add up to 2 + 1 + 1 + 1 = 5, so the two totals
    // cannot be mixed up unnoticed.
    expect(count.totalItemsScanned).toBe(4);
    expect(count.totalQuantityCounted).toBe(5);
  });

  test('a collaborator joins on the first recorded item and only then', async ({
    page,
    control,
  }) => {
    await signIn(page, USERS.manager);
    await openAdhocList(page);
    const counter = await startAdhocCounting(page, ADHOC.returnsShelf.name, 'Normal');
    // The number of items the count already holds; slicing from here later leaves just the ones
    // this test adds.
    const before = (await adhocCountOnServer(control, ADHOC.returnsShelf.id)).items.length;
    // Cleared after the counting screen is open, so the log below covers the recording steps and
    // not the way there.
    await control.clearRequests();

    for (const code of ['A1001', 'A1002']) {
      await counter.wedgeScan(code);
      await expect(counter.card).toContainText(code);
      await counter.quantity.fill('1');
      await counter.quantity.press('Enter');
      // The same toast text is expected in both rounds, so expectReset also has to pass before the
      // next code is scanned.
      await expect(toast(page, 'Count accepted successfully')).toBeVisible();
      await counter.expectReset();
    }

    const operations = (await control.requests()).map((entry) => entry.operationName);
    expect(operations.filter((name) => name === 'JoinAdHocCount')).toHaveLength(1);
    expect(operations.filter((name) => name === 'AddAdHocCountItem')).toHaveLength(3);
    const items = (await adhocCountOnServer(control, ADHOC.returnsShelf.id)).items.slice(before);
    // Pairs each new item with its scanner, so it would fail if the items were credited to the
    // creator of the count and not to the manager who joined.
    expect(items.map((item) => [item.itemCode, item.scannedBy?.email])).toEqual([
      ['A1001', USERS.manager.email],
      ['A1002', USERS.manager.email],
    ]);
  });

  test('the creator finishes a count, which then only shows as completed', async ({ page }) => {
    await signIn(page, USERS.counter);
    const list = await openAdhocList(page);
    const row = adhocRow(page, ADHOC.returnsShelf.name);
    await row.locator('.finish-button').click();
    const confirm = page.locator('ion-alert').filter({ hasText: 'Finish AdHoc Count' });
    await confirm.getByRole('button', { name: 'Finish' }).click();
    await expect(
      toast(page, `AdHoc count "${ADHOC.returnsShelf.name}" finished successfully!`),
    ).toBeVisible();
    // The list shown at this point drops a finished count, so the test has to switch segments to
    // find the same row again.
    await expect(row).toHaveCount(0);

    await chooseSegment(page, 'Finished');
    await expect(row).toContainText('This count has been completed');
    await expect(row.locator('.finish-button, .delete-button')).toHaveCount(0);
    // A tap on a finished row is answered with an alert, and the list staying visible shows that
    // no counting screen was opened.
    await row.locator('ion-label').click();
    await expect(page.locator('ion-alert')).toContainText('Count Completed');
    await expect(page.locator('ion-alert')).toContainText(
      `This AdHoc count "${ADHOC.returnsShelf.name}" has been completed and cannot be modified.`,
    );
    await expect(list).toBeVisible();
  });

  test('another user gets no Finish or Delete on a count; its creator deletes one for good', async ({
    page,
  }) => {
    await signIn(page, USERS.manager);
    await openAdhocList(page);
    // Waits for the row first, because the zero count below would also pass on a list that has not
    // loaded yet.
    await expect(adhocRow(page, ADHOC.returnsShelf.name)).toBeVisible();
    await expect(
      adhocRow(page, ADHOC.returnsShelf.name).locator('.finish-button, .delete-button'),
    ).toHaveCount(0);

    const own = adhocRow(page, ADHOC.damagedGoods.name);
    await own.locator('.delete-button').click();
    await page
      .locator('ion-alert')
      .filter({ hasText: 'Delete AdHoc Count' })
      .getByRole('button', { name: 'Delete' })
      .click();
    await expect(
      toast(page, `AdHoc count "${ADHOC.damagedGoods.name}" deleted successfully!`),
    ).toBeVisible();
    await expect(own).toHaveCount(0);
    // Loads the list afresh from the server, since the row disappearing could be no more than a
    // change in the page's own state.
    await page.reload();
    // Some row has to be there before the deleted one can be called absent; an empty, still
    // loading list would pass the check at once.
    await expect(page.locator('app-adhoc .adhoc-row').first()).toBeVisible();
    // The widest segment is chosen so that the count cannot merely have moved to another status.
    await chooseSegment(page, 'All');
    await expect(own).toHaveCount(0);
  });

  test('a user without a group cannot create', async ({ page }) => {
    await signIn(page, USERS.nogroup);
    await openAdhocList(page);
    await expect(page.locator('app-adhoc .create-button')).toHaveAttribute('aria-disabled', 'true');
  });

  test('the create dialog reports a warehouse list that failed twice and retries it', async ({
    page,
    control,
  }) => {
    // Twice for the list's preload, twice for the dialog's own load.
    await control.faults({
      operation: 'GetWarehouses',
      graphqlError: { message: 'SAP is unreachable', count: 4 },
    });
    await signIn(page, USERS.counter);
    await openAdhocList(page);
    // Waits until the list's preload has used two of the four failures. Opening the dialog earlier
    // would mix the two loads; this way the dialog's own two attempts use up the rest, and the
    // retry button sends the fifth request, which succeeds.
    await expect
      .poll(
        async () =>
          (await control.requests()).filter((entry) => entry.operationName === 'GetWarehouses')
            .length,
      )
      .toBe(2);
    await page.locator('app-adhoc .create-button').click();
    const dialog = page.locator('app-create-adhoc-count-modal');
    const error = dialog.locator('.warehouse-error');
    await expect(error).toContainText('Failed to load warehouses');
    await expect(error).toContainText('Failed to load warehouses. Please try again.');
    await dialog.locator('ion-input.name-input input').fill('Blocked');
    // A name is filled in, so the missing warehouse is what still blocks the submit.
    await expect(dialog.locator('.submit-button')).toHaveAttribute('aria-disabled', 'true');

    await error.locator('ion-button').click();
    await expect(error).toHaveCount(0);
    await dialog.locator('ion-select.warehouse-select').click();
    await expect(page.locator('ion-popover')).toContainText('WH02 - North Distribution Center');
  });

  test('refusals and offline keep the form, and an accept that failed offline records once back online', async ({
    page,
    context,
    control,
  }) => {
    await signIn(page, USERS.counter);
    await openAdhocList(page);
    const counter = await startAdhocCounting(page, ADHOC.returnsShelf.name, 'Normal');
    const before = (await adhocCountOnServer(control, ADHOC.returnsShelf.id)).items.length;

    await counter.wedgeScan('ab');
    await expect(toast(page, 'Search term must be at least 3 characters')).toBeVisible();
    await expect(counter.search).toHaveValue('ab');

    // A refused term stays in the field, so it is removed by hand before the next code.
    await counter.search.fill('');
    await counter.wedgeScan('ZZZ-NOPE-404');
    const notice = toast(page, 'Item not found');
    await expect(notice).toBeVisible();
    await expect(notice).not.toContainText('unknown item');
    await expect(counter.card).toHaveCount(0);
    // Nothing was found, so there is no item to record and the accept button has to stay disabled
    // although the search field holds text.
    await expect(counter.accept).toHaveAttribute('aria-disabled', 'true');
    await expect(counter.search).toHaveValue('ZZZ-NOPE-404');
    // A miss moves on to the quantity; the next scan starts from the search field again.
    await expect(counter.quantity).toBeFocused();

    await counter.search.fill('');
    await counter.search.click();
    await counter.wedgeScan('A1002');
    await expect(counter.card).toContainText('A1002');
    await counter.bin.fill('B-07');
    await counter.quantity.fill('4');
    // Cuts off the browser context only. The control object sends through Playwright's separate
    // request fixture and can still reach the server.
    await context.setOffline(true);
    // Offline the sign-in check before a search fails; that is no expired session.
    await counter.search.press('Enter');
    const offline = toast(page, 'No network connection');
    await expect(offline).toBeVisible();
    await expect(toast(page, 'Your session has expired')).toHaveCount(0);
    // The user has to stay on the counting screen; a failed check that was taken for a lost
    // session would lead away from it.
    await expect(page).toHaveURL(/adhoc-counting/);
    await expect(counter.card).toContainText('A1002');
    // The accept below raises a toast with the same text, so this one is dismissed first.
    // Otherwise the next assertion could be met by the old toast.
    await offline.locator('.toast-button').click();
    await expect(offline).toHaveCount(0);

    await counter.accept.click();
    await expect(toast(page, 'No network connection')).toBeVisible();
    await expect(counter.search).toHaveValue('A1002');
    await expect(counter.bin).toHaveValue('B-07');
    await expect(counter.quantity).toHaveValue('4');
    await expect(counter.card).toContainText('A1002');

    await context.setOffline(false);
    await counter.accept.click();
    await expect(toast(page, 'Count accepted successfully')).toBeVisible();
    // One new item proves two things: the offline attempt left nothing behind, and the second
    // accept was not sent twice.
    const items = (await adhocCountOnServer(control, ADHOC.returnsShelf.id)).items.slice(before);
    expect(items.map((item) => [item.itemCode, item.binLocation, item.quantityCounted])).toEqual([
      ['A1002', 'B-07', 4],
    ]);
  });

  test('a server hiccup on the sign-in check before a search keeps the user, the form and the next scan', async ({
    page,
    control,
  }) => {
    await signIn(page, USERS.counter);
    await openAdhocList(page);
    const counter = await startAdhocCounting(page, ADHOC.returnsShelf.name, 'Normal');
    await counter.bin.fill('B-07');
    await counter.search.click();

    // Two ways for the check to fail: a proper GraphQL answer that carries an error, and an answer
    // that is not JSON. Both are set for a single request, so they are used up within their own
    // round.
    for (const fault of [
      { graphqlError: { message: 'Internal server error', count: 1 }, operation: 'Me' },
      { nonJson: 1, operation: 'Me' },
    ]) {
      await control.faults(fault);
      await counter.wedgeScan('A1002');
      await expect(toast(page, 'Search failed')).toBeVisible();
      await expect(toast(page, 'Your session has expired')).toHaveCount(0);
      await expect(counter.search).toHaveValue('A1002');
      await expect(counter.bin).toHaveValue('B-07');
      await expect(counter.card).toHaveCount(0);
      // A fixed wait, because the absence of a late redirect cannot be polled for: the address
      // check would pass immediately while the page is still unchanged.
      await page.waitForTimeout(1600);
      await expect(page).toHaveURL(/adhoc-counting/);
      // The old term is left in the field on purpose of the next round: a scan appended to it
      // would read "A1002A1002" and fail the exact value check.
      await counter.search.click();
    }
    // Both faults are spent by now, so the same code has to be found without signing in again.
    await counter.wedgeScan('A1002');
    await expect(counter.card).toContainText('A1002');
  });
});
