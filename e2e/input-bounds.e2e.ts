/*
 * Types values far longer than real ones into barcode correction and the item counter and checks
 * that each is cut or refused with a message. The request log is cleared shortly before the
 * refused step and read at the end, so the tests also prove what the page did not send. The form's
 * own content is compared too, because a refusal must leave the chips or the item card as they
 * were.
 */
import { USERS, expect, signIn, test } from './fixtures';
import { COUNTS, openStockCounts, recordedCounts, startCounting, toast } from './support/counting';
import { CorrectionScreen, openMaintenanceMenu } from './support/maintenance';

const sent = async (control: { requests(): Promise<{ operationName: string | null }[]> }) =>
  (await control.requests()).map((request) => request.operationName);

test.describe('values longer than any real one', () => {
  test('barcode correction: a long search is echoed cut, a too long barcode is refused, a long chip can be removed', async ({
    page,
    control,
  }) => {
    await signIn(page, USERS.maintenance);
    await openMaintenanceMenu(page);
    const screen = await CorrectionScreen.open(page, 'Barcode Correction');
    await screen.search.fill('X'.repeat(10_000));
    await page.keyboard.press('Enter');
    const refusal = toast(page, /^No item found for/);
    // A string given to toHaveText must match the whole text, so the echo is exactly 39 characters
    // and an ellipsis, 40 in the quotes, out of 10,000 typed.
    await expect(refusal).toHaveText(`No item found for "${'X'.repeat(39)}…"`);

    await screen.searchFor('A1001');
    const before = await screen.chipTexts();
    await control.clearRequests();
    await screen.newValue.fill('9'.repeat(10_000));
    await screen.addButton.click();
    await expect(toast(page, 'Barcode is too long (at most 254 characters)')).toBeVisible();
    expect(await screen.chipTexts()).toEqual(before);
    // The refused barcode is no edit, so there is still nothing to accept.
    await expect(screen.accept).toHaveAttribute('aria-disabled', 'true');

    // The longest SAP holds fits on the card with its remove button.
    const longest = '7'.repeat(254);
    // 254 is the limit the message names, so this value must pass where the 10,000 digits did not.
    await screen.newValue.fill(longest);
    await screen.addButton.click();
    await expect(screen.chips).toHaveCount(before.length + 1);
    const remove = screen.root.getByRole('button', { name: `Remove ${longest}` });
    const box = (await remove.boundingBox())!;
    const card = (await screen.card.boundingBox())!;
    // Compares right edges: a label that does not wrap or shrink would push the button out of the
    // card.
    expect(box.x + box.width).toBeLessThanOrEqual(card.x + card.width);
    await remove.click();
    expect(await screen.chipTexts()).toEqual(before);
    // The log was cleared before the refused add, so this covers the refusal, the accepted chip
    // and its removal.
    expect(await sent(control)).toEqual([]);
  });

  test('counting: a too long bin is refused and nothing is recorded', async ({ page, control }) => {
    await signIn(page, USERS.counter);
    await openStockCounts(page);
    const counter = await startCounting(page, COUNTS.weekly.name, 'Normal');
    await counter.wedgeScan('A1004');
    await expect(counter.card).toContainText('Cable Tie 200mm Black');
    await counter.bin.fill('B'.repeat(10_000));
    await control.clearRequests();
    await counter.accept.click();
    await expect(toast(page, 'Bin location is too long (at most 228 characters)')).toBeVisible();
    await expect(counter.card).toContainText('Cable Tie 200mm Black');
    expect(await sent(control)).not.toContain('RecordCountBySearch');
    // Asks for the recorded counts as well, in case one got there under another operation name.
    expect(await recordedCounts(control, COUNTS.weekly.id, 'A1004')).toEqual([]);
  });
});
