import { expect, type Locator, type Page, type Route } from '@playwright/test';
import { REAL_SERVER_URL, SERVER_URL } from '../fixtures';

/** From the main menu to the maintenance menu. */
export async function openMaintenanceMenu(page: Page): Promise<Locator> {
  await page.locator('app-navigation').getByText('Item Maintenance', { exact: true }).click();
  await page.waitForURL('**/maintenance');
  return page.locator('app-maintenance-menu');
}

/** One of the two correction screens as the user sees it. */
export class CorrectionScreen {
  readonly root: Locator;
  readonly search: Locator;
  readonly searchButton: Locator;
  readonly warehouse: Locator;
  readonly card: Locator;
  readonly newValue: Locator;
  readonly addButton: Locator;
  readonly chips: Locator;
  readonly accept: Locator;

  constructor(
    readonly page: Page,
    selector: 'app-barcode-correction' | 'app-bin-correction',
  ) {
    this.root = page.locator(selector);
    this.search = this.root.locator('ion-input.search-input input');
    this.searchButton = this.root.locator('ion-button.search-button');
    this.warehouse = this.root.locator('ion-select.warehouse-select');
    this.card = this.root.locator('ion-card.item-card');
    this.newValue = this.root.locator('ion-input.new-value-input input');
    this.addButton = this.root.locator('ion-button.add-button');
    this.chips = this.root.locator('ion-chip.value-chip');
    this.accept = this.root.locator('ion-button.accept-button');
  }

  /** From the maintenance menu by its tile. */
  static async open(
    page: Page,
    tile: 'Barcode Correction' | 'Bin Correction',
  ): Promise<CorrectionScreen> {
    await page.locator('app-maintenance-menu').getByRole('button', { name: tile }).click();
    const screen = new CorrectionScreen(
      page,
      tile === 'Barcode Correction' ? 'app-barcode-correction' : 'app-bin-correction',
    );
    // Ready for a keyboard-wedge scan.
    await expect(screen.search).toBeFocused();
    return screen;
  }

  /** Types the term into the search field and presses Enter, as a keyboard-wedge scanner does. */
  async searchFor(term: string): Promise<void> {
    await this.search.click();
    await this.search.fill('');
    await this.page.keyboard.type(term);
    await this.page.keyboard.press('Enter');
    await expect(this.card).toBeVisible();
  }

  chipTexts(): Promise<string[]> {
    return this.chips.locator('ion-label').allInnerTexts();
  }

  removeChip(value: string): Promise<void> {
    return this.root.getByRole('button', { name: `Remove ${value}` }).click();
  }

  /** The form after a task: no card, an empty search field. */
  async expectCleared(): Promise<void> {
    await expect(this.card).toHaveCount(0);
    await expect(this.search).toHaveValue('');
  }
}

type Answer = { data: Record<string, { task?: Record<string, unknown> | null } | null> | null };

/** Routes one GraphQL operation of the app: `answer` gets the test server's answer and may change it. */
async function routeOperation(
  page: Page,
  operationName: string,
  answer: (fromServer: () => Promise<Answer>) => Promise<Answer>,
): Promise<void> {
  await page.route(
    (url) => url.href.startsWith(`${SERVER_URL}/graphql`),
    async (route: Route) => {
      const query = String(route.request().postDataJSON()?.query ?? '');
      if (!new RegExp(`\\b(query|mutation)\\s+${operationName}\\b`).test(query))
        return route.fallback();
      const fromServer = async () => {
        const response = await route.fetch({
          url: route.request().url().replace(SERVER_URL, REAL_SERVER_URL),
        });
        return (await response.json()) as Answer;
      };
      return route.fulfill({ json: await answer(fromServer) });
    },
  );
}

/** The server submits as usual, but the app is told the task came back with these fields. */
export function answerSubmitWith(page: Page, task: Record<string, unknown>): Promise<void> {
  return routeOperation(page, 'SubmitMaintenanceTask', async (fromServer) => {
    const body = await fromServer();
    const result = body.data?.['submitMaintenanceTask'];
    if (result?.task) result.task = { ...result.task, ...task };
    return body;
  });
}

/** The server refuses to create the task, with these errors. */
export function refuseCreate(page: Page, errors: string[]): Promise<void> {
  return routeOperation(page, 'CreateMaintenanceTaskByType', async () => ({
    data: { createMaintenanceTaskByType: { success: false, errors, task: null } as never },
  }));
}
