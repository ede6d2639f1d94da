/*
 * Exercises the stock count detail screen against seeded counts: its figures and filters, the
 * barcode lookup and the session button. Each test opens a count by address through Detail, whose
 * locators and lookUp do the page work. Lookups end in one of three ways: one match opens the item
 * counter, several ask for a choice, and none shows a toast.
 */
import { USERS, expect, signIn, test } from './fixtures';
import { Counter, toast } from './support/counting';
import { BARCODES, DETAIL_COUNTS, Detail } from './support/detail';

const { binCheck } = DETAIL_COUNTS;

test.describe('the stock count detail', () => {
  // Detail.open loads the address directly and never signs in, so the sign-in has to come first.
  test.beforeEach(async ({ page, control }) => {
    void control;
    await signIn(page, USERS.counter);
  });

  test('shows the progress and status, and narrows the items by segment and search', async ({
    page,
  }) => {
    const detail = await Detail.open(page, binCheck.id, binCheck.name);
    await expect(detail.header).toContainText('Main Warehouse (WH01)');
    await expect(detail.header.locator('.progress-line')).toContainText('Progress: 3/6 items');
    // 3 of 6 items gives 3 / 6 = 50%.
    await expect(detail.header.locator('.progress-percentage')).toHaveText('50%');
    await expect(detail.statusChip).toHaveText('Active');
    await expect(detail.header.locator('.items-chip')).toHaveText('6 Items');
    await expect(detail.itemCodes).toHaveCount(6);

    await detail.segment('Variance').click();
    await expect(detail.itemCodes).toHaveText(['A1022', 'A1023']);
    // A list passed to toHaveText fixes both number and order, so +3 belongs to A1022 and -2 to
    // A1023.
    await expect(detail.root.locator('.item-card .variance-value')).toHaveText([
      '+3 PCS',
      '-2 ROLL',
    ]);

    // The Variance segment is still selected, so the search narrows those two rows, not all six.
    // The text "a-05" doesn't occur in the code A1023, so the row has to match on another field,
    // and regardless of case.
    await detail.search.fill('a-05');
    await expect(detail.itemCodes).toHaveText(['A1023']);
    await detail.search.fill('nothing like this');
    await expect(detail.itemCodes).toHaveCount(0);
    await expect(detail.emptyState).toContainText('Try adjusting your search or filter criteria.');
    // Scoped to the empty state because the toolbar has a button with the same name.
    await expect(
      detail.emptyState.getByRole('button', { name: 'Search by Barcode' }),
    ).toBeVisible();
  });

  test('a wedge-scanned barcode with one match opens the item counter, whose back returns here', async ({
    page,
  }) => {
    const detail = await Detail.open(page, binCheck.id, binCheck.name);
    await detail.lookUp(BARCODES.oneItem, 'wedge');
    await page.waitForURL('**/item-counter?**');
    const url = new URL(page.url());
    // Comparing the whole query as an object also fails on an extra parameter. The values are
    // already decoded, so returnUrl reads /stock-count-detail?id=8 here.
    expect(Object.fromEntries(url.searchParams)).toEqual({
      stockCountId: binCheck.id,
      itemId: '39',
      returnUrl: `/stock-count-detail?id=${binCheck.id}`,
    });
    const counter = new Counter(page);
    await expect(counter.title).toHaveText(binCheck.name);

    await counter.root.getByRole('button', { name: 'Back' }).click();
    await page.waitForURL(`**/stock-count-detail?id=${binCheck.id}`);
    // Locators are resolved again at each use, so the Detail made before leaving the screen still
    // works after coming back.
    await expect(detail.header.locator('ion-card-title')).toHaveText(binCheck.name);
  });

  test('a barcode with several matches asks which; "Select" without a choice opens nothing', async ({
    page,
  }) => {
    const detail = await Detail.open(page, binCheck.id, binCheck.name);
    await detail.lookUp(BARCODES.twoBins);
    const choice = page.locator('ion-alert').filter({ hasText: 'Multiple Items Found' });
    await expect(choice.getByRole('radio')).toHaveText([
      'A1022 - Hand Scanner Holster (A-04-02)',
      'A1022 - Hand Scanner Holster (A-04-06)',
    ]);
    await choice.getByRole('button', { name: 'Select' }).click();
    // Waiting for the dialog to go matters because the path check after it reads the URL once,
    // without retrying.
    await expect(choice).toHaveCount(0);
    expect(new URL(page.url()).pathname).toBe('/stock-count-detail');

    await detail.lookUp(BARCODES.twoBins);
    // Both choices carry the code A1022, so only the bin tells them apart; A-04-06 must lead to
    // item 38.
    await choice.getByRole('radio', { name: /A-04-06/ }).click();
    await choice.getByRole('button', { name: 'Select' }).click();
    await page.waitForURL('**/item-counter?**');
    expect(new URL(page.url()).searchParams.get('itemId')).toBe('38');
  });

  test('a barcode without a match toasts, and the session start toasts', async ({ page }) => {
    const detail = await Detail.open(page, binCheck.id, binCheck.name);
    await detail.lookUp(BARCODES.none);
    await expect(toast(page, 'No items found with this barcode')).toBeVisible();

    await detail.startSession.click();
    await expect(toast(page, 'Counting session started')).toBeVisible();
  });

  // The loop registers one test per row, and "as const" keeps each status a literal type that can
  // index DETAIL_COUNTS.
  for (const [status, enabled] of [
    ['draft', true],
    ['pending', false],
    ['completed', false],
    ['cancelled', false],
  ] as const) {
    test(`the session button is ${enabled ? 'enabled' : 'disabled'} on a ${status} count`, async ({
      page,
    }) => {
      const { id, name } = DETAIL_COUNTS[status];
      const detail = await Detail.open(page, id, name);
      // The chip shows the status capitalised, for example "draft" becomes "D" + "raft".
      await expect(detail.statusChip).toHaveText(status[0].toUpperCase() + status.slice(1));
      if (enabled) await expect(detail.startSession).toBeEnabled();
      else await expect(detail.startSession).toBeDisabled();
    });
  }
});
