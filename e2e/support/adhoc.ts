import { expect, type Locator, type Page } from '@playwright/test';
import type { Control } from '../fixtures';
import { Counter, type CountingMode } from './counting';

/** The seeded ad hoc counts the browser tests use. */
export const ADHOC = {
  /** The counter's, open to collaboration, WH01. */
  returnsShelf: { id: '1', name: 'Returns shelf check' },
  /** The manager's, private, WH02. */
  damagedGoods: { id: '2', name: 'Damaged goods - North DC' },
} as const;

/** From the main menu to the ad hoc list, loaded. */
export async function openAdhocList(page: Page): Promise<Locator> {
  await page.locator('app-navigation').getByText('AdHoc', { exact: true }).click();
  await page.waitForURL('**/adhoc');
  const list = page.locator('app-adhoc');
  await expect(list.getByText('Loading AdHoc counts...')).toHaveCount(0);
  return list;
}

export function adhocRow(page: Page, name: string): Locator {
  return page.locator('app-adhoc .adhoc-row').filter({ hasText: name });
}

export async function chooseSegment(page: Page, label: string): Promise<void> {
  await page.locator('app-adhoc ion-segment-button').filter({ hasText: label }).click();
}

/** Taps a count, picks the mode and waits for the counting screen with the count loaded. */
export async function startAdhocCounting(
  page: Page,
  name: string,
  mode: CountingMode,
): Promise<Counter> {
  await adhocRow(page, name).locator('ion-label').click();
  const dialog = page.locator('ion-alert');
  await dialog.getByRole('radio', { name: mode }).click();
  await dialog.getByRole('button', { name: 'Continue' }).click();
  await page.waitForURL('**/adhoc-counting/**');
  const counter = new Counter(page, 'app-adhoc-counting');
  await expect(counter.title).toContainText(`${name}(WH:`);
  await expect(counter.search).toBeFocused();
  return counter;
}

export interface RecordedAdhocItem {
  itemCode: string;
  binLocation: string;
  quantityCounted: number;
  barcodeScanned: string;
  scannedBy: { email: string } | null;
}

/** The items the server holds for a count, and its totals. */
export async function adhocCountOnServer(
  control: Control,
  id: string,
): Promise<{
  items: RecordedAdhocItem[];
  totalItemsScanned: number;
  totalQuantityCounted: number;
}> {
  return (await control.adhocCount(id)) as never;
}
