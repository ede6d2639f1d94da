import { expect, type Locator, type Page } from '@playwright/test';
import type { Control } from '../fixtures';

export type CountingMode = 'Normal' | 'Fast Single Item';

/** The seeded stock counts the browser tests use, by name. */
export const COUNTS = {
  weekly: { id: '1', name: 'Weekly Cycle Count - Main Warehouse' },
  yearEnd: { id: '3', name: 'Year-End Count - Main Warehouse' },
  monthlyAdjust: { id: '5', name: 'Monthly Count - North DC' },
} as const;

/**
 * The newest toast on screen with the text: a dismissed one lingers in the DOM, and the toast of the
 * previous count may still be up when the next one appears.
 */
export const toast = (page: Page, text: string | RegExp): Locator =>
  page.locator('ion-toast:not(.overlay-hidden)').filter({ hasText: text }).last();

/** From the main menu to the stock count list. */
export async function openStockCounts(page: Page): Promise<Locator> {
  await page.locator('app-navigation').getByText('Stock Counts', { exact: true }).click();
  await page.waitForURL('**/stock-counts');
  const list = page.locator('app-stock-counts');
  await expect(list.locator('.stock-count-row').first()).toBeVisible();
  return list;
}

export function stockCountRow(page: Page, name: string): Locator {
  return page.locator('app-stock-counts .stock-count-row').filter({ hasText: name });
}

/** Taps an active count, picks the mode in the dialog and waits for the counter with the count loaded. */
export async function startCounting(
  page: Page,
  name: string,
  mode: CountingMode,
): Promise<Counter> {
  await stockCountRow(page, name).click();
  const dialog = page.locator('ion-alert');
  await dialog.getByRole('radio', { name: mode }).click();
  await dialog.getByRole('button', { name: 'Continue' }).click();
  await page.waitForURL('**/item-counter?**');
  const counter = new Counter(page);
  await expect(counter.title).toHaveText(name);
  await expect(counter.search).toBeFocused();
  return counter;
}

/** The item counter screen as the user sees it. */
export class Counter {
  readonly root: Locator;
  readonly title: Locator;
  readonly search: Locator;
  readonly bin: Locator;
  readonly binHold: Locator;
  readonly quantity: Locator;
  readonly accept: Locator;
  readonly card: Locator;

  constructor(
    readonly page: Page,
    screen = 'app-item-counter',
  ) {
    this.root = page.locator(screen);
    this.title = this.root.locator('ion-title');
    this.search = this.root.locator('ion-input.search-input input');
    this.bin = this.root.locator('ion-input.bin-input input');
    this.binHold = this.root.locator('ion-checkbox.bin-hold');
    this.quantity = this.root.locator('app-quantity-section ion-input input');
    this.accept = this.root.locator('app-quantity-section ion-button.accept-button');
    this.card = this.root.locator('app-item-details');
  }

  /** A keyboard-wedge scan into the focused field: the text, then Enter or a line break. */
  async wedgeScan(text: string, ending: 'Enter' | 'line break' = 'Enter'): Promise<void> {
    if (ending === 'Enter') {
      await this.page.keyboard.type(text);
      await this.page.keyboard.press('Enter');
    } else {
      await this.page.keyboard.type(`${text}\n`);
    }
  }

  /** Waits until the form is ready for the next item: empty search field with the focus. */
  async expectReset(): Promise<void> {
    await expect(this.search).toHaveValue('');
    await expect(this.search).toBeFocused();
    await expect(this.card).toHaveCount(0);
  }
}

/** The counts recorded for one item of a stock count, as the server holds them. */
export async function recordedCounts(
  control: Control,
  stockCountId: string,
  itemCode: string,
): Promise<{ binLocation: string; quantity: number; userEmail: string | null }[]> {
  const stockCount = (await control.stockCount(stockCountId)) as {
    items: { id: string; itemCode: string }[];
    counts: { itemId: string; binLocation: string; quantity: number; userEmail: string | null }[];
  };
  const item = stockCount.items.find((candidate) => candidate.itemCode === itemCode);
  if (!item) return [];
  return stockCount.counts
    .filter((entry) => entry.itemId === item.id)
    .map(({ binLocation, quantity, userEmail }) => ({ binLocation, quantity, userEmail }));
}
