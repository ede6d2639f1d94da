/*
 * Covers the case where the server did or did not carry out a change but the page gets no usable
 * answer. Faults are set for one operation after the form is filled, then the accept is pressed
 * and the result is judged by the toast or alert, the request log and what the server holds. The
 * counting tests run once for each entry in SCREENS, so both screens must keep the same rules; the
 * correction tests do the same for maintenance tasks. Baselines are read before the form is
 * filled, because the final checks compare against them.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { REAL_SERVER_URL, USERS, expect, signIn, test, type Control } from './fixtures';
import { ADHOC, adhocCountOnServer, openAdhocList, startAdhocCounting } from './support/adhoc';
import {
  COUNTS,
  openStockCounts,
  recordedCounts,
  startCounting,
  toast,
  type Counter,
} from './support/counting';
import { CorrectionScreen, openMaintenanceMenu } from './support/maintenance';
import { settle } from './support/wedge';

/**
 * The barcode is what gets scanned and stays in the search field; the item code is what the card
 * and the server's entries show.
 */
const ITEM = { barcode: '4000123520498', itemCode: 'A1007' };
const BIN = 'A-07-02';

/** Sends one GraphQL operation as another user, as a colleague's device would. */
async function asColleague(
  request: APIRequestContext,
  control: Control,
  query: string,
  variables: Record<string, unknown>,
): Promise<void> {
  // Uses a token of its own and posts straight to the server, so the page and its signed-in user
  // are not involved.
  const { token } = await control.tokens({ email: USERS.manager.email });
  const response = await request.post(`${REAL_SERVER_URL}/graphql/`, {
    headers: { Authorization: `JWT ${token}` },
    data: { query, variables },
  });
  const body = await response.json();
  // GraphQL reports failures in the body, often with status 200, so the errors field is checked
  // here.
  expect(body.errors).toBeUndefined();
}

/** The two counting screens: how to open one, what it sends and reads back, and what the server holds. */
const SCREENS = [
  {
    screen: 'the item counter',
    operation: 'RecordCountBySearch',
    readBack: 'SearchSapItemsForStockCount',
    // Turns the server's text into the toast expected on this screen: the item counter puts a
    // prefix before it, the ad hoc screen shows it bare.
    failure: (text: string) => `Failed to accept count: ${text}`,
    open: async (page: Page): Promise<Counter> => {
      await openStockCounts(page);
      return startCounting(page, COUNTS.weekly.name, 'Normal');
    },
    // Quantities for this item in this bin only, in the order the server lists them; other bins do
    // not disturb the comparison.
    held: async (control: Control) =>
      (await recordedCounts(control, COUNTS.weekly.id, ITEM.itemCode))
        .filter((entry) => entry.binLocation === BIN)
        .map((entry) => entry.quantity),
    colleagueCounts: (request: APIRequestContext, control: Control, quantity: string) =>
      asColleague(
        request,
        control,
        `mutation RecordCountBySearch($input: RecordCountBySearchInput!) {
          recordCountBySearch(input: $input) { success errors }
        }`,
        {
          input: {
            stockCountId: COUNTS.weekly.id,
            searchTerm: ITEM.itemCode,
            countedQuantity: quantity,
            binLocation: BIN,
          },
        },
      ),
  },
  {
    screen: 'the ad hoc counting screen',
    operation: 'AddAdHocCountItem',
    readBack: 'SearchSapItemsForAdHoc',
    failure: (text: string) => text,
    open: async (page: Page): Promise<Counter> => {
      await openAdhocList(page);
      return startAdhocCounting(page, ADHOC.returnsShelf.name, 'Normal');
    },
    held: async (control: Control) =>
      (await adhocCountOnServer(control, ADHOC.returnsShelf.id)).items
        .filter((item) => item.itemCode === ITEM.itemCode && item.binLocation === BIN)
        .map((item) => item.quantityCounted),
    // Takes two steps: the colleague joins the ad hoc count before adding an item to it.
    colleagueCounts: async (request: APIRequestContext, control: Control, quantity: string) => {
      await asColleague(
        request,
        control,
        'mutation JoinAdHocCount($id: ID!) { joinAdHocCount(adhocCountId: $id) { id } }',
        { id: ADHOC.returnsShelf.id },
      );
      await asColleague(
        request,
        control,
        `mutation AddAdHocCountItem($input: AddAdHocCountItemInput!) {
          addAdHocCountItem(input: $input) { id }
        }`,
        {
          input: {
            adhocCountId: ADHOC.returnsShelf.id,
            itemCode: ITEM.itemCode,
            binLocation: BIN,
            quantityCounted: quantity,
          },
        },
      );
    },
  },
];

/**
 * Three ways to lose an answer. Each must lead to the same result, as the page cannot tell from
 * any of them whether the operation ran.
 */
const LOST_ANSWERS = ['http500', 'unreadable', 'dropped'] as const;

for (const { screen, operation, readBack, failure, open, held, colleagueCounts } of SCREENS) {
  test.describe(`an accept whose answer is lost on ${screen}`, () => {
    // Counts requests for the recording operation alone; the read-backs are in the same log and
    // must not be included.
    const sent = async (control: Control) =>
      (await control.requests()).filter((entry) => entry.operationName === operation).length;

    /** Signs in, opens the screen and fills the form: the item, the bin and a quantity of 2. */
    async function filledForm(page: Page): Promise<Counter> {
      await signIn(page, USERS.counter);
      const counter = await open(page);
      await counter.wedgeScan(ITEM.barcode);
      await expect(counter.card).toContainText(ITEM.itemCode);
      await counter.bin.fill(BIN);
      await counter.quantity.fill('2');
      return counter;
    }

    for (const answer of LOST_ANSWERS) {
      test(`${answer} after the count was recorded: accepted, recorded once`, async ({
        page,
        control,
      }) => {
        const before = await held(control);
        const counter = await filledForm(page);
        // afterRun lets the operation do its work first and spoils only the answer.
        await control.faults({ afterRun: { answer }, operation });
        // A slow read-back, during which the user presses Enter in the quantity once more.
        await control.faults({ delayMs: 400, operation: readBack });
        await control.clearRequests();

        await counter.accept.click();
        // More than one request means that the accept has gone out and something has followed it.
        // Enter pressed from here on falls into the slow read-back, when a second accept would be
        // most tempting to send.
        await expect.poll(async () => (await control.requests()).length).toBeGreaterThan(1);
        await counter.quantity.press('Enter');
        await expect(toast(page, 'Count accepted successfully')).toBeVisible();
        await counter.expectReset();
        await settle(page);
        expect(await sent(control)).toBe(1);
        // Exactly one entry of 2 is added. A repeated recording would show as a further 2 or as a
        // merged 4, and either fails.
        expect(await held(control)).toEqual([...before, 2]);
      });
    }

    test('an unreadable answer of a count that was not recorded keeps the form for one more accept', async ({
      page,
      control,
    }) => {
      const before = await held(control);
      const counter = await filledForm(page);
      // Answered before the operation runs: nothing is recorded.
      await control.faults({ nonJson: 1, operation });

      await counter.accept.click();
      await expect(toast(page, failure('Invalid response format from server'))).toBeVisible();
      // The search must keep the scanned barcode, not the item code, so that the same form can be
      // accepted again unchanged.
      await expect(counter.search).toHaveValue(ITEM.barcode);
      await expect(counter.bin).toHaveValue(BIN);
      await expect(counter.quantity).toHaveValue('2');
      expect(await held(control)).toEqual(before);

      await counter.accept.click();
      await expect(toast(page, 'Count accepted successfully')).toBeVisible();
      // The quantity was typed a moment ago, so the focus stays where it is.
      await expect(counter.search).toHaveValue('');
      await expect(counter.card).toHaveCount(0);
      expect(await held(control)).toEqual([...before, 2]);
    });

    test('asks before recording again when a colleague counted the bin meanwhile', async ({
      page,
      control,
      request,
    }) => {
      const before = await held(control);
      // The total the page can have seen when the item was scanned; on an empty bin the reduce
      // gives 0.
      const shownTotal = before.reduce((sum, quantity) => sum + quantity, 0);
      const counter = await filledForm(page);
      // Must come after the form is filled: the page's figure is then out of date, and a higher
      // total no longer proves that its own count went in.
      await colleagueCounts(request, control, '1');
      await control.faults({ afterRun: { answer: 'http500' }, operation });
      await control.clearRequests();

      await counter.accept.click();
      const alert = page.locator('ion-alert');
      await expect(alert).toContainText('Count not confirmed');
      // The user's 2 and the colleague's 1 make the difference of 3. With nothing in the bin
      // before, the text says 0 before and 3 now.
      await expect(alert).toContainText(
        `The server held ${shownTotal} of ${ITEM.itemCode} in ${BIN} before and holds ${shownTotal + 3} now.`,
      );
      await alert.getByRole('button', { name: "Don't record" }).click();
      await expect(alert).toHaveCount(0);
      await expect(counter.search).toHaveValue(ITEM.barcode);
      await settle(page);
      expect(await sent(control)).toBe(1);
      // The colleague's 1 was recorded first, then the user's 2 whose answer was lost. Declining
      // adds nothing and removes nothing.
      expect(await held(control)).toEqual([...before, 1, 2]);
    });
  });
}

test.describe('a correction whose answer is lost', () => {
  const NEW_BARCODE = 'KV-A1001-ONCE';

  /** Signs in, opens barcode correction and adds one barcode to A1001. */
  async function editedItem(page: Page): Promise<CorrectionScreen> {
    await signIn(page, USERS.maintenance);
    await openMaintenanceMenu(page);
    const screen = await CorrectionScreen.open(page, 'Barcode Correction');
    await screen.searchFor('A1001');
    await screen.newValue.fill(NEW_BARCODE);
    await screen.addButton.click();
    // A1001 starts with three barcodes, so the fourth chip is the one just added.
    await expect(screen.chips).toHaveCount(4);
    return screen;
  }

  /** The tasks on the server, each as its status and whether it carries the new barcode. */
  const tasks = async (control: Control) =>
    (await control.maintenanceTasks()).map((task) => [
      task.status,
      JSON.stringify(task.changes).includes(NEW_BARCODE),
    ]);

  for (const answer of LOST_ANSWERS) {
    test(`${answer} after the submit ran: done, one task`, async ({ page, control }) => {
      const screen = await editedItem(page);
      await control.faults({ afterRun: { answer }, operation: 'SubmitMaintenanceTask' });
      await screen.accept.click();
      await screen.expectCleared();
      await expect(toast(page, 'Failed to create maintenance task')).toHaveCount(0);
      // One completed task with the barcode shows that the page neither gave up nor created a
      // second one after the lost answer.
      expect(await tasks(control)).toEqual([['completed', true]]);
      // Searches anew, because the form was cleared and only a fresh read shows what was applied.
      await screen.searchFor('A1001');
      await expect.poll(() => screen.chipTexts()).toContain(NEW_BARCODE);
    });
  }

  test('a submit refused before it ran is sent again for the same task', async ({
    page,
    control,
  }) => {
    const screen = await editedItem(page);
    await control.faults({ nonJson: 1, operation: 'SubmitMaintenanceTask' });
    await screen.accept.click();
    await expect(toast(page, 'Failed to create maintenance task')).toBeVisible();
    await expect(screen.chips).toHaveCount(4);
    // The create succeeded and only the submit was refused, which leaves a draft on the server for
    // the next accept to use.
    expect(await tasks(control)).toEqual([['draft', true]]);

    await control.clearRequests();
    // The loading overlay covers the page and would catch the click.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await screen.accept.click();
    await screen.expectCleared();
    expect(await tasks(control)).toEqual([['completed', true]]);
    const sent = (await control.requests()).map((entry) => entry.operationName);
    // The draft turned into the completed task. A new create here would have left the first draft
    // behind as a second task.
    expect(sent).not.toContain('CreateMaintenanceTaskByType');
  });

  test('a create whose answer is lost asks, and makes no second task unless told', async ({
    page,
    control,
  }) => {
    const screen = await editedItem(page);
    await control.faults({
      afterRun: { answer: 'http500' },
      operation: 'CreateMaintenanceTaskByType',
    });
    await screen.accept.click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Correction not confirmed');
    // The list lacks the new barcode, which is why the page cannot report success and has to ask.
    await expect(alert).toContainText(
      'The server now holds 4000123520078, 4010543240036, KV-A1001-BOX.',
    );
    await alert.getByRole('button', { name: "Don't send" }).click();
    await expect(alert).toHaveCount(0);
    await expect(screen.chips).toHaveCount(4);
    await settle(page);
    // The create did run, so its draft exists. Declining must leave that single draft,
    // unsubmitted.
    expect(await tasks(control)).toEqual([['draft', true]]);
  });
});
