import { USERS, expect, signIn, test } from './fixtures';
import { COUNTS, openStockCounts, recordedCounts, startCounting } from './support/counting';
import { DOUBLE_ENDINGS, doublyEndedScan, settle, type DoubleEnding } from './support/wedge';

const endings = Object.keys(DOUBLE_ENDINGS) as DoubleEnding[];

test.describe('a wedge scan ended by two key events records one count on the item counter', () => {
  for (const ending of endings) {
    test(`fast single item mode with bin Hold, ${ending}`, async ({ page, control }) => {
      await signIn(page, USERS.counter);
      await openStockCounts(page);
      const counter = await startCounting(page, COUNTS.weekly.name, 'Fast Single Item');
      await counter.binHold.click();
      await expect(counter.bin).toBeFocused();
      await counter.bin.fill('A-07-02');
      await counter.search.click();

      for (const [barcode, itemCode] of [
        ['4000123520498', 'A1007'],
        ['4000123520283', 'A1004'],
      ]) {
        await doublyEndedScan(page, barcode, ending);
        await expect
          .poll(async () => (await recordedCounts(control, COUNTS.weekly.id, itemCode)).length)
          .toBe(1);
        await counter.expectReset();
      }
      await settle(page);
      expect(await recordedCounts(control, COUNTS.weekly.id, 'A1007')).toHaveLength(1);
      expect(await recordedCounts(control, COUNTS.weekly.id, 'A1004')).toEqual([
        { binLocation: 'A-07-02', quantity: 1, userEmail: USERS.counter.email },
      ]);
    });

    test(`normal mode, ${ending} after the item and after the quantity`, async ({
      page,
      control,
    }) => {
      await signIn(page, USERS.counter);
      await openStockCounts(page);
      const counter = await startCounting(page, COUNTS.weekly.name, 'Normal');

      await doublyEndedScan(page, '4000123520283', ending);
      await expect(counter.card).toContainText('A1004');
      await expect(counter.quantity).toBeFocused();
      await counter.quantity.fill('');
      await doublyEndedScan(page, '2', ending);
      await expect
        .poll(async () => (await recordedCounts(control, COUNTS.weekly.id, 'A1004')).length)
        .toBe(1);
      await counter.expectReset();
      await settle(page);
      expect(await recordedCounts(control, COUNTS.weekly.id, 'A1004')).toEqual([
        { binLocation: 'EMPTY-BIN', quantity: 2, userEmail: USERS.counter.email },
      ]);
    });
  }
});
