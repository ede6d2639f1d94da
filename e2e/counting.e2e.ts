/*
 * Counts items of a stock count in normal and fast mode, and checks which counts the list lets a
 * user enter. Counting tests sign in, open the list and get a counter object from startCounting;
 * they scan, fill and accept through it, then read the result back from the server with
 * recordedCounts. The list tests tap a row directly and check either the refusing toast and the
 * unchanged address, or the counting screen itself. Naming the control fixture resets the server
 * before a test, which is why the exact lists of records can be compared without subtracting
 * earlier ones.
 */
import { USERS, expect, signIn, test } from './fixtures';
import {
  COUNTS,
  Counter,
  openStockCounts,
  recordedCounts,
  startCounting,
  stockCountRow,
  toast,
} from './support/counting';

test.describe('counting a stock count', () => {
  test.beforeEach(async ({ control }) => {
    void control;
  });

  test('normal mode records the quantity for the bin and shows it on the next search', async ({
    page,
    control,
  }) => {
    await signIn(page, USERS.counter);
    await openStockCounts(page);
    const counter = await startCounting(page, COUNTS.weekly.name, 'Normal');

    // Scans a barcode, while the server records are looked up by item code: this one resolves to
    // A1004, which the card has to show.
    await counter.wedgeScan('4000123520283');
    await expect(counter.card).toContainText('Cable Tie 200mm Black');
    await expect(counter.card).toContainText('A1004');
    await expect(counter.quantity).toBeFocused();

    await counter.bin.fill('A-04-04');
    await counter.quantity.fill('3');
    await counter.accept.click();

    await expect(toast(page, 'Count accepted successfully')).toBeVisible();
    await counter.expectReset();
    // The quantity goes back to 1 and does not stay at the 3 just accepted, so the next item
    // starts from the default.
    await expect(counter.quantity).toHaveValue('1');
    expect(await recordedCounts(control, COUNTS.weekly.id, 'A1004')).toEqual([
      { binLocation: 'A-04-04', quantity: 3, userEmail: USERS.counter.email },
    ]);

    // Searches by item code this time, and the card now lists the 3 recorded a moment ago, which
    // shows that a new search brings up the stored counts.
    await counter.wedgeScan('A1004');
    await expect(counter.card).toContainText('Counted Bins:');
    await expect(counter.card).toContainText(/3\s*@\s*A-04-04/);
  });

  test('fast single item mode with bin Hold records one per wedge scan', async ({
    page,
    control,
  }) => {
    await signIn(page, USERS.counter);
    await openStockCounts(page);
    const counter = await startCounting(page, COUNTS.weekly.name, 'Fast Single Item');
    await expect(counter.root).toContainText('Fast Single Item - Quantity locked to 1');
    await expect(counter.quantity).toBeDisabled();

    await counter.binHold.click();
    await expect(counter.bin).toBeFocused();
    await counter.bin.fill('A-07-02');
    // The bin has the focus after the fill, so the search field is clicked to receive the scans.
    await counter.search.click();

    for (let scan = 1; scan <= 3; scan++) {
      await counter.wedgeScan('4000123520498', 'line break');
      // Nothing is recorded for this item at the start, so the number of records equals the scan
      // number. Polling for it also keeps the scans apart.
      await expect
        .poll(async () => (await recordedCounts(control, COUNTS.weekly.id, 'A1007')).length)
        .toBe(scan);
      await counter.expectReset();
      await expect(counter.bin).toHaveValue('A-07-02');
    }
    // Three scans stay three records of 1 each; a single record with quantity 3 would fail here.
    expect(await recordedCounts(control, COUNTS.weekly.id, 'A1007')).toEqual(
      Array(3).fill({ binLocation: 'A-07-02', quantity: 1, userEmail: USERS.counter.email }),
    );
  });

  test('refuses a short term and shows an unknown code as "Unknown Item"', async ({ page }) => {
    await signIn(page, USERS.counter);
    await openStockCounts(page);
    const counter = await startCounting(page, COUNTS.weekly.name, 'Normal');

    await counter.wedgeScan('ab');
    await expect(toast(page, 'Search term must be at least 3 characters')).toBeVisible();
    await expect(counter.card).toHaveCount(0);

    await counter.search.fill('');
    await counter.search.click();
    await counter.wedgeScan('NOPE-404');
    await expect(toast(page, 'Item "NOPE-404" not found in SAP')).toBeVisible();
    // Unlike the ad hoc screen, which shows no card for a miss, this one shows a card for the
    // unknown code but keeps the accept button disabled.
    await expect(counter.card).toContainText('Unknown Item');
    await expect(counter.card).toContainText('NOPE-404');
    await expect(counter.accept).toHaveAttribute('aria-disabled', 'true');
  });

  test('goes offline during an accept, keeps the form and records once back online', async ({
    page,
    context,
    control,
  }) => {
    await signIn(page, USERS.counter);
    await openStockCounts(page);
    const counter = await startCounting(page, COUNTS.weekly.name, 'Normal');

    await counter.wedgeScan('A1008');
    await expect(counter.card).toContainText('A1008');
    await counter.bin.fill('A-08-03');
    await counter.quantity.fill('2');

    // Goes offline only after the item is on the card, so the accept is the step that fails and
    // not the search.
    await context.setOffline(true);
    await counter.accept.click();
    await expect(toast(page, 'Failed to accept count: No network connection')).toBeVisible();
    // The whole form has to survive the failure, because the second accept below is made without
    // typing anything again.
    await expect(counter.search).toHaveValue('A1008');
    await expect(counter.bin).toHaveValue('A-08-03');
    await expect(counter.quantity).toHaveValue('2');
    await expect(counter.card).toContainText('A1008');

    await context.setOffline(false);
    await counter.accept.click();
    await expect(toast(page, 'Count accepted successfully')).toBeVisible();
    await counter.expectReset();
    // Exactly one record: the failed attempt stored nothing and the repeated one stored its 2
    // once.
    expect(await recordedCounts(control, COUNTS.weekly.id, 'A1008')).toEqual([
      { binLocation: 'A-08-03', quantity: 2, userEmail: USERS.counter.email },
    ]);
  });

  test('shows the elapsed seconds of a slow search when the search timer is on', async ({
    page,
    control,
  }) => {
    await signIn(page, USERS.counter);
    // Capacitor's Preferences plugin keeps its web values in localStorage under this prefix. The
    // write comes after signing in, because localStorage belongs to the origin of the loaded page,
    // and before the counting screen opens.
    await page.evaluate(() =>
      localStorage.setItem('CapacitorStorage.setting_showSearchTimer', 'true'),
    );
    await openStockCounts(page);
    const counter = await startCounting(page, COUNTS.weekly.name, 'Normal');

    // Long enough that the assertion's polling, which backs off to once a second, sees a whole second.
    await control.faults({ delayMs: 4000 });
    await counter.wedgeScan('A1001');
    const overlay = page.locator('ion-loading');
    await expect(overlay).toContainText('Searching SAP for "A1001"...');
    // Accepts readings from 1.0s to 3.9s. A value such as 0.4s does not match, so the timer must
    // have moved past a full second, and the word boundary keeps 12.3s from passing as 2.3s.
    await expect(overlay).toContainText(/\b[1-3]\.\ds\b/);
    await control.faults({ delayMs: 0 });
    await expect(counter.card).toContainText('A1001');
    await expect(overlay).toHaveCount(0);
  });
});

test.describe('the stock count list', () => {
  test('refuses a draft count with a toast and stays on the list', async ({ page, control }) => {
    void control;
    await signIn(page, USERS.counter);
    await openStockCounts(page);
    await stockCountRow(page, COUNTS.yearEnd.name).click();
    await expect(
      toast(
        page,
        'This stock count is still in draft mode. Only active stock counts can be counted.',
      ),
    ).toBeVisible();
    // The pattern is anchored at the end, so a deeper address below the list would fail. Together
    // with the missing alert this shows that the tap did not go on to the choice of a mode.
    await expect(page).toHaveURL(/\/stock-counts$/);
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });

  test('refuses a count in adjustment to a counter', async ({ page, control }) => {
    void control;
    await signIn(page, USERS.counter);
    await openStockCounts(page);
    await stockCountRow(page, COUNTS.monthlyAdjust.name).click();
    await expect(
      toast(page, 'This stock count is in adjustment phase. Only managers can make adjustments.'),
    ).toBeVisible();
    await expect(page).toHaveURL(/\/stock-counts$/);
  });

  test('admits a manager to a count in adjustment', async ({ page, control }) => {
    await signIn(page, USERS.manager);
    await openStockCounts(page);
    await stockCountRow(page, COUNTS.monthlyAdjust.name).click();
    await page.waitForURL('**/item-counter?**');
    // The address carries the adjustment flag to the counting screen, so it is checked there and
    // not just by the fact that the screen opened.
    expect(new URL(page.url()).searchParams.get('isAdjustment')).toBe('true');
    // The tap leads straight to the counting screen without a choice of mode, so the counter is
    // built here and not returned by startCounting.
    const counter = new Counter(page);
    await expect(counter.title).toHaveText(COUNTS.monthlyAdjust.name);
    await expect(toast(page, 'not available for counting')).toHaveCount(0);

    await expect(counter.search).toBeFocused();
    await counter.wedgeScan('A1002');
    await expect(counter.card).toContainText('A1002');
    await counter.quantity.fill('1');
    await counter.accept.click();
    await expect(toast(page, 'Count accepted successfully')).toBeVisible();
    // No bin was filled in, and the record then carries the bin name EMPTY-BIN rather than an
    // empty value.
    expect(await recordedCounts(control, COUNTS.monthlyAdjust.id, 'A1002')).toEqual([
      { binLocation: 'EMPTY-BIN', quantity: 1, userEmail: USERS.manager.email },
    ]);
  });
});
