/*
 * Plays quick barcode scans against each counting screen in SCREENS while the server answers
 * slowly, and checks that every unit lands on the right item. The outer loop registers the same
 * tests once per screen, using that entry's open to reach it and its held to read the stored
 * records. Scans are keystrokes sent to the focused element, so the results also depend on where
 * the app puts the focus. The delay is switched on only after signing in and opening the screen.
 */
import type { Page } from '@playwright/test';
import { USERS, expect, signIn, test, type Control } from './fixtures';
import { toast, type Counter } from './support/counting';
import { SCREENS } from './support/screens';
import { settle } from './support/wedge';

/** The round trip every request takes here, as on a slow warehouse network. */
const ROUND_TRIP_MS = 250;

const A = { barcode: '4000123520498', itemCode: 'A1007' };
const B = { barcode: '4000123520283', itemCode: 'A1004' };
const NEXT = { barcode: '4000123521051', itemCode: 'A1015' };
const BIN = 'A-07-02';

/** A keyboard-wedge scan into whatever holds the focus: the digits, then Enter. */
async function scan(page: Page, barcode: string): Promise<void> {
  // No delay between keys is given, so the digits arrive in a burst, as from a scanner and not as
  // from a person typing.
  await page.keyboard.type(barcode);
  await page.keyboard.press('Enter');
}

/** Scans one after another `gapMs` apart, without waiting for any answer. */
async function scansEvery(page: Page, gapMs: number, barcodes: string[]): Promise<void> {
  const start = Date.now();
  for (const [index, barcode] of barcodes.entries()) {
    // Each scan is timed from the start, so the typing time does not add up: with a gap of 300 ms
    // the third scan is due 600 ms after the start. A scan that is already late goes out at once.
    await page.waitForTimeout(Math.max(0, start + index * gapMs - Date.now()));
    await scan(page, barcode);
  }
}

for (const { screen, operation, open, held } of SCREENS) {
  // Sums the quantities over all records of the item, so it does not matter whether scans are
  // stored singly or added together. No records give 0.
  const units = async (control: Control, itemCode: string) =>
    (await held(control, itemCode)).reduce((sum, record) => sum + record.quantity, 0);

  /** Signs in, opens the screen in normal mode with every request slow, and shows A. */
  const searchedA = async (page: Page, control: Control): Promise<Counter> => {
    await signIn(page, USERS.counter);
    const counter = await open(page, 'Normal');
    await control.faults({ delayMs: ROUND_TRIP_MS });
    await scan(page, A.barcode);
    await expect(counter.card).toContainText(A.itemCode);
    return counter;
  };

  test.describe(`${screen}, every request taking ${ROUND_TRIP_MS} ms`, () => {
    test.describe('fast single item mode with bin Hold', () => {
      // Each case holds a name, the gap in milliseconds and the barcodes. A search followed by a
      // save takes two round trips, 500 ms at least, so scans 300 ms apart can overlap, while 1000
      // ms leaves room for both.
      const cases: [string, number, string[]][] = [
        ['five scans of one barcode 300 ms apart', 300, Array(5).fill(A.barcode)],
        ['five scans of one barcode 1000 ms apart', 1000, Array(5).fill(A.barcode)],
        ['A, B, A, B, A 300 ms apart', 300, [A, B, A, B, A].map((item) => item.barcode)],
      ];
      for (const [name, gap, barcodes] of cases) {
        test(`${name}: each scan one more unit of its own item`, async ({ page, control }) => {
          await signIn(page, USERS.counter);
          const counter = await open(page, 'Fast Single Item');
          // The order matters: the search field is clicked last because the scans go to whatever
          // has the focus, and they would otherwise be typed into the bin.
          await counter.binHold.click();
          await counter.bin.fill(BIN);
          await counter.search.click();
          // Read before the first scan, so the test compares increases and does not need the items
          // to start without records.
          const before = {
            a: await units(control, A.itemCode),
            b: await units(control, B.itemCode),
          };
          await control.faults({ delayMs: ROUND_TRIP_MS });

          await scansEvery(page, gap, barcodes);
          // For A, B, A, B, A this is three more units of A and two more of B; for five equal
          // scans it is five of A and none of B.
          const expected = {
            a: before.a + barcodes.filter((code) => code === A.barcode).length,
            b: before.b + barcodes.filter((code) => code === B.barcode).length,
          };
          const now = async () => ({
            a: await units(control, A.itemCode),
            b: await units(control, B.itemCode),
          });
          // Polling stops at the first match and so cannot notice a surplus unit recorded later.
          // The second read after settle is there for that.
          await expect.poll(now, { timeout: 30_000 }).toEqual(expected);
          await settle(page);
          expect(await now()).toEqual(expected);
          for (const item of [A, B]) {
            for (const record of await held(control, item.itemCode)) {
              expect(record.binLocation).toBe(BIN);
              if (record.barcode !== undefined) expect(record.barcode).toBe(item.barcode);
            }
          }
          await counter.expectReset();
        });
      }
    });

    test.describe('normal mode', () => {
      test('ACCEPT tapped while the next scan is searched records nothing of the item before', async ({
        page,
        control,
      }) => {
        const counter = await searchedA(page, control);
        await expect(counter.quantity).toBeFocused();
        await counter.quantity.fill('3');
        // The position is taken while A is shown. A click on the locator would wait until the
        // button can be used, whereas a click on raw coordinates lands at the very moment the next
        // search is running.
        const button = (await counter.accept.boundingBox())!;

        await counter.search.click();
        await scan(page, B.barcode);
        await page.mouse.click(button.x + button.width / 2, button.y + button.height / 2);

        await expect(counter.card).toContainText(B.itemCode);
        await expect(counter.search).toHaveValue(B.barcode);
        // The 3 typed before the second scan stays in the field, and the accept below records it
        // for B.
        await expect(counter.quantity).toHaveValue('3');
        await settle(page);
        expect(await held(control, A.itemCode)).toEqual([]);
        expect(await held(control, B.itemCode)).toEqual([]);

        await counter.accept.click();
        await expect(toast(page, 'Count accepted successfully')).toBeVisible();
        await counter.expectReset();
        expect(await held(control, A.itemCode)).toEqual([]);
        expect((await held(control, B.itemCode)).map((record) => record.quantity)).toEqual([3]);
        for (const record of await held(control, B.itemCode))
          if (record.barcode !== undefined) expect(record.barcode).toBe(B.barcode);
      });

      test('a scan begun right after a hit is the next search, not a quantity', async ({
        page,
        control,
      }) => {
        // The next scan starts as soon as the card shows A, without waiting for the quantity to
        // get the focus, so the digits may arrive while the focus is moving.
        const counter = await searchedA(page, control);
        await scan(page, B.barcode);

        await expect(counter.card).toContainText(B.itemCode);
        await expect(counter.search).toHaveValue(B.barcode);
        // The quantity still being 1 shows that no digit of the barcode was left in it.
        await expect(counter.quantity).toHaveValue('1');
        await settle(page);
        // operation names the request that records a count, so an empty list means the Enter
        // ending the scan did not accept anything.
        const sent = (await control.requests()).filter(
          (entry) => entry.operationName === operation,
        );
        expect(sent).toEqual([]);
      });

      test('a scan that reaches the quantity long after a hit is the next search, not a quantity', async ({
        page,
        control,
      }) => {
        const counter = await searchedA(page, control);
        await expect(counter.quantity).toBeFocused();
        // With the focus already on the quantity, the pause makes sure the digits are typed into
        // that field and not during the change of focus.
        await page.waitForTimeout(600);

        await scan(page, B.barcode);

        await expect(counter.card).toContainText(B.itemCode);
        await expect(counter.search).toHaveValue(B.barcode);
        await expect(counter.quantity).toHaveValue('1');
        await settle(page);
        expect(await held(control, A.itemCode)).toEqual([]);
        const sent = (await control.requests()).filter(
          (entry) => entry.operationName === operation,
        );
        expect(sent).toEqual([]);
      });

      test('an accept answered after 5 s leaves the next item the user filled in meanwhile', async ({
        page,
        control,
      }) => {
        const counter = await searchedA(page, control);
        await counter.quantity.fill('2');
        // Only the recording request gets the 5 second delay, so the search for the next item can
        // be answered while the accept is still open.
        await control.faults({ delayMs: 5000, operation });
        await counter.accept.click();
        // Shows that the accept is under way before the next scan starts; otherwise the two might
        // not overlap at all.
        await expect(counter.accept).toHaveAttribute('aria-busy', 'true');

        await counter.search.click();
        await scan(page, NEXT.barcode);
        await counter.bin.fill('B-15');
        await counter.quantity.fill('4');
        // The toast marks the arrival of the late answer, and the timeout has to outlast the 5
        // second delay. The checks after it show that this answer does not reset the new entry.
        await expect(toast(page, 'Count accepted successfully')).toBeVisible({ timeout: 10_000 });
        await expect(counter.card).toContainText(NEXT.itemCode);
        await expect(counter.search).toHaveValue(NEXT.barcode);
        await expect(counter.bin).toHaveValue('B-15');
        await expect(counter.quantity).toHaveValue('4');
        expect((await held(control, A.itemCode)).map((record) => record.quantity)).toEqual([2]);

        // The delay is lifted so that the second accept is answered without another 5 second wait.
        await control.faults({ delayMs: 0, operation });
        await counter.accept.click();
        await counter.expectReset();
        expect(await held(control, NEXT.itemCode)).toEqual([
          expect.objectContaining({ quantity: 4, binLocation: 'B-15' }),
        ]);
        // Still a single record of 2, so the second accept did not book A again.
        expect((await held(control, A.itemCode)).map((record) => record.quantity)).toEqual([2]);
      });

      test('quantities are read as typed: one "." or ",", digits otherwise', async ({
        page,
        control,
      }) => {
        const counter = await searchedA(page, control);
        await expect(counter.quantity).toHaveAttribute('inputmode', 'decimal');

        // Looser parsing would let these through: Number reads 0x10 as 16 and 1e3 as 1000, and
        // parseFloat reads 1.234,5 as 1.234. The last has 20 digits, more than a JavaScript number
        // can hold exactly.
        for (const refused of ['0x10', '1e3', '1.234,5', '99999999999999999999']) {
          await counter.quantity.fill(refused);
          await counter.accept.click();
          await expect(
            toast(page, 'Please enter a valid quantity (cannot be 0 or empty)'),
          ).toBeVisible();
          // A refused entry stays in the field with its item, so the user can correct it without a
          // new search.
          await expect(counter.quantity).toHaveValue(refused);
          await expect(counter.card).toContainText(A.itemCode);
        }
        await settle(page);
        expect(await held(control, A.itemCode)).toEqual([]);

        // A is searched again in each round because an accept resets the screen. Comma and dot
        // both mean 2.5, so two equal records are expected.
        for (const typed of ['2,5', '2.5']) {
          await counter.search.click();
          await scan(page, A.barcode);
          await expect(counter.card).toContainText(A.itemCode);
          await counter.quantity.fill(typed);
          await counter.accept.click();
          await counter.expectReset();
        }
        expect((await held(control, A.itemCode)).map((record) => record.quantity)).toEqual([
          2.5, 2.5,
        ]);
      });
    });
  });
}
