/*
 * Checks that a scan whose end arrives as two key events is recorded once. It builds its tests
 * from a grid: for each screen in SCREENS and each ending in DOUBLE_ENDINGS there is one test in
 * fast mode and one in normal mode. Each screen supplies its own way to open, its operation name
 * and its reader for stored records, so the test bodies stay the same. Requests sent and records
 * held are both checked.
 */
import { USERS, expect, signIn, test, type Control } from './fixtures';
import type { Counter } from './support/counting';
import { SCREENS } from './support/screens';
import { DOUBLE_ENDINGS, doublyEndedScan, settle, type DoubleEnding } from './support/wedge';

/**
 * Object.keys is typed as string[], so the cast restores the key names for the typed helper.
 */
const endings = Object.keys(DOUBLE_ENDINGS) as DoubleEnding[];

const ITEMS = [
  { barcode: '4000123520498', itemCode: 'A1007' },
  { barcode: '4000123520283', itemCode: 'A1004' },
];

// The screen's own reader is renamed to records, so that the wrapper below can be called held and
// return bare quantities.
for (const { screen, operation, open, held: records } of SCREENS) {
  const held = async (control: Control, itemCode: string) =>
    (await records(control, itemCode)).map((record) => record.quantity);

  test.describe(`a wedge scan ended by two key events records one count on ${screen}`, () => {
    const sent = async (control: Control) =>
      (await control.requests()).filter((entry) => entry.operationName === operation).length;

    for (const ending of endings) {
      test(`fast single item mode with bin Hold, ${ending}`, async ({ page, control }) => {
        await signIn(page, USERS.counter);
        const counter = await open(page, 'Fast Single Item');
        await counter.binHold.click();
        await expect(counter.bin).toBeFocused();
        await counter.bin.fill('A-07-02');
        await counter.search.click();
        await control.clearRequests();

        for (const [index, { barcode }] of ITEMS.entries()) {
          await doublyEndedScan(page, barcode, ending);
          await expect.poll(() => sent(control)).toBe(index + 1);
          await counter.expectReset();
        }
        // The poll above stops as soon as the number fits, so the log is read again after
        // settling; a late duplicate would then make it 3 instead of 2.
        await settle(page);
        expect(await sent(control)).toBe(ITEMS.length);
        for (const { itemCode } of ITEMS) expect(await held(control, itemCode)).toEqual([1]);
      });

      test(`normal mode, ${ending} after the item and after the quantity`, async ({
        page,
        control,
      }) => {
        await signIn(page, USERS.counter);
        const counter: Counter = await open(page, 'Normal');
        await control.clearRequests();

        await doublyEndedScan(page, ITEMS[1].barcode, ending);
        await expect(counter.card).toContainText(ITEMS[1].itemCode);
        await expect(counter.quantity).toBeFocused();
        // Empties the default first, because a scanned 2 typed behind a 1 would read 12.
        await counter.quantity.fill('');
        await doublyEndedScan(page, '2', ending);
        await expect.poll(() => sent(control)).toBe(1);
        await counter.expectReset();
        await settle(page);
        expect(await sent(control)).toBe(1);
        // A list of exactly one 2 rules out both a second record and a wrongly joined quantity.
        expect(await held(control, ITEMS[1].itemCode)).toEqual([2]);
      });
    }
  });
}
