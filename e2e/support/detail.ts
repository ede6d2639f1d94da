import { expect, type Locator, type Page } from '@playwright/test';

/** The seeded stock counts the detail tests open, by status. */
export const DETAIL_COUNTS = {
  binCheck: { id: '8', name: 'Bin Check - Main Warehouse' },
  draft: { id: '3', name: 'Year-End Count - Main Warehouse' },
  pending: { id: '4', name: 'Spot Check - Service Parts' },
  completed: { id: '6', name: 'Q2 Count - Main Warehouse' },
  cancelled: { id: '7', name: 'Cancelled Count - Service Parts' },
} as const;

/** Barcodes of the bin check: A1022 is planned in two bins, A1023 once. */
export const BARCODES = {
  twoBins: '4000123521549',
  oneItem: '4000123521617',
  none: '0000000000000',
};

/** The detail screen as the user sees it. */
export class Detail {
  readonly root: Locator;
  readonly header: Locator;
  readonly statusChip: Locator;
  readonly startSession: Locator;
  readonly search: Locator;
  readonly itemCodes: Locator;
  readonly emptyState: Locator;

  constructor(readonly page: Page) {
    this.root = page.locator('app-stock-count-detail');
    this.header = this.root.locator('.count-header');
    this.statusChip = this.header.locator('.status-chip');
    // The native button inside, which carries the disabled state.
    this.startSession = this.header.getByRole('button', { name: 'Start Counting Session' });
    this.search = this.root.locator('ion-searchbar input');
    this.itemCodes = this.root.locator('.item-card .item-code');
    this.emptyState = this.root.locator('.empty-state');
  }

  /** Opens the screen by its address, as nothing in the app leads there, and waits for the count. */
  static async open(page: Page, id: string, name: string): Promise<Detail> {
    await page.goto(`/stock-count-detail?id=${id}`);
    const detail = new Detail(page);
    await expect(detail.header.locator('ion-card-title')).toHaveText(name);
    return detail;
  }

  segment(label: string): Locator {
    return this.root.locator('ion-segment-button').filter({ hasText: label });
  }

  /** Opens the toolbar's barcode lookup; a wedge scan (typed text and Enter) or "Search" sends it. */
  async lookUp(barcode: string, by: 'Search' | 'wedge' = 'Search'): Promise<void> {
    await this.root
      .locator('ion-toolbar')
      .getByRole('button', { name: 'Search by Barcode' })
      .click();
    const alert = this.page.locator('ion-alert').filter({ hasText: 'Scan or enter barcode:' });
    const field = alert.locator('input');
    if (by === 'wedge') {
      await expect(field).toBeFocused();
      await this.page.keyboard.type(barcode);
      await this.page.keyboard.press('Enter');
    } else {
      await field.fill(barcode);
      await alert.getByRole('button', { name: 'Search' }).click();
    }
  }
}
