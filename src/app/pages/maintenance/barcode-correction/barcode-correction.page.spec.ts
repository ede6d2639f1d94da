/*
 * Tests the barcode correction screen: first the two helpers that build barcode lists and the
 * change record, then the page itself on a test kit with fake timers. The kit holds canned answers
 * for the GraphQL operations and records what was sent, which toasts, alerts and loading overlays
 * appeared and what was called on the scanner. A typical page test runs create(), then searched()
 * to load the FOUND item, replaces an answer where needed, acts on the page and compares the
 * records. The groups go from creation through searching, editing and scanning to accepting, with
 * lost answers as the largest part, and end with leaving and destroying the screen.
 */
import type { ComponentFixture } from '@angular/core/testing';
import { CorrectionPageKit } from '../../../../testing/correction-page-kit';
import { GraphQLRequestError } from '../../../core/api/graphql.service';
import { MAX_BARCODE_LENGTH } from '../../../shared/text/input-bounds';
import {
  BarcodeCorrectionPage,
  buildBarcodeChange,
  buildBarcodeLists,
} from './barcode-correction.page';

/**
 * The id 7 comes back as templateId in the searches expected below.
 */
const TEMPLATES = {
  maintenanceTaskTemplates: {
    templates: [
      {
        id: '7',
        name: 'Barcode Correction',
        isActive: true,
        showInMobile: true,
        displayConfig: null,
      },
    ],
  },
};

/** An item whose collection holds 111 and 222 and whose BarCode field is 333. */
const FOUND = {
  itemCode: 'A1001',
  itemName: 'Hex Bolt',
  itemData: {
    BarCode: '333',
    ItemBarCodeCollection: [
      { Barcode: '111', AbsEntry: 11, UoMEntry: 1, FreeText: 'box' },
      { Barcode: '222', AbsEntry: 12, UoMEntry: 0, FreeText: null },
    ],
  },
  displayData: { sww: 'PN-1', manufacturer: 'Fastenal' },
};

/**
 * Wraps items in a successful search answer; without arguments it would be a success with an empty
 * list.
 */
const searchAnswer = (...items: unknown[]) => ({
  searchMaintenanceItems: { success: true, errors: [], items },
});

describe('buildBarcodeLists', () => {
  it('takes the collection in order, then the BarCode field as entry 0', () => {
    // Entry 222 shows how gaps are filled: its UoMEntry 0 becomes -1 and its null text becomes an
    // empty one. 333 comes from the BarCode field, has no entry of its own and gets AbsEntry 0.
    expect(buildBarcodeLists(FOUND.itemData)).toEqual({
      currentBarcodes: ['111', '222', '333'],
      barcodeObjects: [
        { Barcode: '111', AbsEntry: 11, UoMEntry: 1, FreeText: 'box' },
        { Barcode: '222', AbsEntry: 12, UoMEntry: -1, FreeText: '' },
        { Barcode: '333', AbsEntry: 0, UoMEntry: -1, FreeText: '' },
      ],
    });
  });

  // The columns are the case, the item data and the expected list. The first row has 111 in both
  // places and expects it once; the second mixes an empty barcode, a null entry and an entry
  // lacking the field, and none of them may appear or throw.
  it.each([
    [
      'a BarCode field already in the collection',
      { BarCode: '111', ItemBarCodeCollection: [{ Barcode: '111', AbsEntry: 1 }] },
      ['111'],
    ],
    [
      'entries without a barcode',
      { ItemBarCodeCollection: [{ Barcode: '' }, null, { AbsEntry: 3 }] },
      [],
    ],
    ['no collection', { BarCode: '9' }, ['9']],
    ['no item data', null, []],
  ])('lists %s once', (_case, itemData, barcodes) => {
    expect(buildBarcodeLists(itemData).currentBarcodes).toEqual(barcodes);
  });
});

describe('buildBarcodeChange', () => {
  it('keeps known entries and numbers new barcodes -1, -2 in list order', () => {
    // Starts from 111, 222 and 333. 222 is missing from the new list, so it stays in oldValue and
    // drops out of newValue. The kept entries use up no numbers, so 444 gets -1 and 555 gets -2.
    const { barcodeObjects } = buildBarcodeLists(FOUND.itemData);
    expect(buildBarcodeChange(barcodeObjects, ['111', '333', '444', '555'])).toEqual({
      fieldName: 'add_barcode',
      oldValue: barcodeObjects,
      newValue: [
        { Barcode: '111', AbsEntry: 11, UoMEntry: 1, FreeText: 'box' },
        { Barcode: '333', AbsEntry: 0, UoMEntry: -1, FreeText: '' },
        { Barcode: '444', AbsEntry: -1, UoMEntry: -1, FreeText: '' },
        { Barcode: '555', AbsEntry: -2, UoMEntry: -1, FreeText: '' },
      ],
    });
  });
});

describe('BarcodeCorrectionPage', () => {
  let kit: CorrectionPageKit;
  let fixture: ComponentFixture<BarcodeCorrectionPage>;
  let page: BarcodeCorrectionPage;

  beforeEach(() => {
    // Only these three are faked. Promises still settle by themselves, so the tests combine await
    // with advancing the clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    // Several tests provoke failures on purpose; the console is silenced so their messages do not
    // fill the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    kit = new CorrectionPageKit();
    // The standard answers, under which a whole correction succeeds. A later on() for the same
    // operation replaces its answer, while next() supplies one answer and then falls back to
    // these.
    kit.operations
      .on('GetMaintenanceTemplates', TEMPLATES)
      .on('SearchMaintenanceItems', searchAnswer(FOUND))
      .on('CreateMaintenanceTaskByType', {
        createMaintenanceTaskByType: {
          success: true,
          errors: [],
          task: { id: '41', status: 'draft' },
        },
      })
      .on('SubmitMaintenanceTask', {
        submitMaintenanceTask: {
          success: true,
          errors: [],
          task: { id: '41', status: 'completed', sapSynced: true, sapSyncStatus: 'synced' },
        },
      });
  });

  afterEach(() => {
    // Destroyed before the real timers return, so clean-up that touches timers still meets the
    // fake ones. The optional call covers a test that failed before it had a fixture.
    fixture?.destroy();
    kit.overlays.clear();
    vi.useRealTimers();
  });

  // Brings the page to the state in which its creation steps are over. Tests that hold back the
  // group answer cannot use it, because it would wait for ready without end.
  async function create(): Promise<void> {
    fixture = kit.create(BarcodeCorrectionPage);
    page = fixture.componentInstance;
    // Ionic enters the screen while its creation steps still wait for the server.
    page.ionViewWillEnter();
    await page.ready;
    // Long enough for the short delays after creation, among them the 100 ms before a hardware
    // scan is acted on.
    await vi.advanceTimersByTimeAsync(300);
  }

  // Searches the way a user would and lets the follow-up timers run. With the standard answers any
  // term finds FOUND.
  async function searched(term = 'A1001'): Promise<void> {
    page.barcode.set(term);
    await page.searchItem();
    await vi.advanceTimersByTimeAsync(100);
  }

  // A function and not a constant, because the fixture is a new one in each test.
  const el = () => fixture.nativeElement as HTMLElement;
  // Reads the rendered chips in list order, so a test that has changed the list calls
  // detectChanges first. The star marks the primary barcode.
  const chips = () =>
    [...el().querySelectorAll('ion-chip')].map((chip) => ({
      text: chip.querySelector('ion-label')!.textContent!.trim(),
      star: !!chip.querySelector('ion-icon[name="star"]'),
      removable: !!chip.querySelector('.chip-remove'),
      color: (chip as HTMLElement & { color?: string }).color,
    }));

  describe('when created', () => {
    it('checks access, finds the template, reads the scanner state and subscribes', async () => {
      await create();
      expect(page.templateId()).toBe('7');
      // True while the scan stream has a subscriber; the tests use it to see whether the page
      // listens.
      expect(kit.scanner.scans.observed).toBe(true);
      expect(page.cameraScannerEnabled()).toBe(true);
      expect(page.isHardwareScannerAvailable()).toBe(true);
      expect(el().querySelector('ion-input.search-input')).not.toBeNull();
    });

    // The outer brackets are the table, the next ones a row, and the inner ones the group list
    // passed as the single argument. The lower-case "manager" is refused too, so the spelling
    // counts, and so is a user without groups.
    it.each([[['Counter']], [['manager']], [[]]])(
      'refuses groups %j with its alert and returns to the menu',
      async (groups) => {
        kit.auth.getUserGroups.mockResolvedValue(groups);
        await create();
        expect(kit.shownAlerts()).toEqual([
          {
            header: 'Access Denied',
            message: 'You do not have permission to access barcode correction.',
            buttons: ['OK'],
          },
        ]);
        expect(kit.navigateByUrl).toHaveBeenCalledWith('/maintenance');
        // The refusal has to come before the scanners are started, so neither an initialisation
        // nor a subscription may be seen.
        expect(kit.scanner.initializeBasicScanners).not.toHaveBeenCalled();
        expect(kit.scanner.scans.observed).toBe(false);
        // Renders once more, so that the missing input reflects the refusal and not an older state
        // of the screen.
        fixture.detectChanges();
        expect(el().querySelector('ion-input.search-input')).toBeNull();
      },
    );

    it('changes nothing when the refusal comes after the user has left the screen', async () => {
      let answer!: (groups: string[]) => void;
      // The promise runs its callback at once when it is created, so answer is set before anything
      // can call it. This holds the page at its access check until the test decides.
      kit.auth.getUserGroups.mockReturnValue(new Promise((resolve) => (answer = resolve)));
      fixture = kit.create(BarcodeCorrectionPage);
      page = fixture.componentInstance;
      page.ionViewWillEnter();
      // The screen is left while the groups are still awaited, so the refusal arriving next has
      // nobody to tell.
      page.ionViewWillLeave();
      answer(['Counter']);
      await page.ready;
      expect(kit.shownAlerts()).toEqual([]);
      expect(kit.navigateByUrl).not.toHaveBeenCalled();
    });

    it('subscribes to no scans when destroyed before its steps have run', async () => {
      let answer!: (groups: string[]) => void;
      kit.auth.getUserGroups.mockReturnValue(new Promise((resolve) => (answer = resolve)));
      fixture = kit.create(BarcodeCorrectionPage);
      page = fixture.componentInstance;
      // Lets the waiting promises run, so the page is in the middle of its steps when it is
      // destroyed.
      await vi.advanceTimersByTimeAsync(0);
      fixture.destroy();
      // A group that is not among those refused above, so a missing subscription comes from the
      // destruction and not from a refusal.
      answer(['Manager']);
      await page.ready;
      expect(kit.scanner.scans.observed).toBe(false);
      // The clean-up calls are the whole record: nothing was started on the scanner after the late
      // answer.
      expect(kit.scanner.calls).toEqual(['clearScanBuffer', 'cleanupScanners']);
    });
  });

  describe('searching', () => {
    it('sends the trimmed term without a warehouse and shows the barcodes as chips', async () => {
      await create();
      await searched('  A1001 ');
      fixture.detectChanges();
      expect(kit.operations.variablesOf('SearchMaintenanceItems')).toEqual([
        { templateId: '7', searchTerm: 'A1001', warehouseCode: '' },
      ]);
      // messages() lists overlays that were shown at some time and open() those still up, so the
      // two lines together prove that the overlay appeared and was closed again.
      expect(kit.overlays.loadings.messages()).toEqual(['Searching...']);
      expect(kit.overlays.loadings.open()).toEqual([]);
      expect(el().querySelector('ion-card-header')!.textContent).toContain('SWW: PN-1');
      // The order is that of the list, and the first barcode alone has the star and the primary
      // colour.
      expect(chips()).toEqual([
        { text: '111', star: true, removable: true, color: 'primary' },
        { text: '222', star: false, removable: true, color: 'success' },
        { text: '333', star: false, removable: true, color: 'success' },
      ]);
    });

    it('warns without a search text', async () => {
      await create();
      await page.searchItem();
      expect(kit.lastToast()).toEqual({ message: 'Please enter a barcode', color: 'warning' });
      // The warning replaces the request; nothing goes to the server.
      expect(kit.operations.variablesOf('SearchMaintenanceItems')).toEqual([]);
    });

    it('looks for the template again and says when there is none, without an overlay', async () => {
      kit.operations.on('GetMaintenanceTemplates', { maintenanceTaskTemplates: { templates: [] } });
      await create();
      await searched();
      // One request from the creation and a second one from the search, which tries again because
      // no template was found the first time.
      expect(kit.operations.variablesOf('GetMaintenanceTemplates')).toHaveLength(2);
      expect(kit.lastToast()).toEqual({
        message: 'No maintenance template found for Barcode Correction',
        color: 'danger',
      });
      // The search gives up before its overlay, so there must be none that someone would have to
      // close.
      expect(kit.overlays.loadings.created).toEqual([]);
    });

    it('cuts the searched text where the refusal echoes it', async () => {
      await create();
      const term = 'X'.repeat(10_000);
      kit.operations.on('SearchMaintenanceItems', {
        searchMaintenanceItems: { success: false, errors: [`No item found for "${term}"`] },
      });
      await searched(term);
      // The echoed term is cut to 40 characters, 39 of the 10,000 and the ellipsis, so a huge
      // input cannot fill the toast.
      expect(kit.lastToast()!.message).toBe(`No item found for "${'X'.repeat(39)}…"`);
    });

    it('clears the card on an unsuccessful answer and keeps it when the request fails', async () => {
      await create();
      await searched();
      // Blank error texts are passed over, which leads to the general message.
      kit.operations.on('SearchMaintenanceItems', {
        searchMaintenanceItems: { success: false, errors: ['', '  '], items: null },
      });
      await searched('nothing');
      expect(kit.lastToast()).toEqual({ message: 'Item not found', color: 'warning' });
      expect(page.currentItem()).toBeNull();

      // The refusal would stay in force, so the good answer is put back to fill the card again
      // before the request fails.
      kit.operations.on('SearchMaintenanceItems', searchAnswer(FOUND));
      await searched();
      kit.operations.on('SearchMaintenanceItems', new Error('Network error'));
      await searched('again');
      expect(kit.lastToast()).toEqual({ message: 'Failed to search item', color: 'danger' });
      // A failed request says nothing about the item, so the card from the previous search
      // remains, unlike after the refusal above.
      expect(page.currentItem()?.itemCode).toBe('A1001');
    });
  });

  describe('the search field', () => {
    it('searches at Enter and shortly after a line break left in the committed text', async () => {
      await create();
      const search = vi.spyOn(page, 'searchItem');
      // A new event for each press, since defaultPrevented stays set once it is. Without
      // cancelable, preventDefault would have no effect and the check would prove nothing.
      const enter = () => new KeyboardEvent('keydown', { key: 'Enter', cancelable: true });
      const empty = enter();
      page.onBarcodeKeydown(empty);
      // With an empty field Enter is left alone: the event keeps its default and no search starts.
      expect([empty.defaultPrevented, search.mock.calls.length]).toEqual([false, 0]);

      page.barcode.set('A1001');
      const typed = enter();
      page.onBarcodeKeydown(typed);
      expect([typed.defaultPrevented, search.mock.calls.length]).toEqual([true, 1]);

      // A scanner that types may end its text with a line break. The field is trimmed to A1002 at
      // once, and the search follows within 100 ms, so the count goes from 1 to 2 only after the
      // clock has moved.
      page.barcode.set(' A1002\r\n');
      page.onBarcodeChange();
      expect(page.barcode()).toBe('A1002');
      expect(search).toHaveBeenCalledTimes(1);
      await vi.advanceTimersByTimeAsync(100);
      expect(search).toHaveBeenCalledTimes(2);
    });
  });

  describe('editing the list', () => {
    // Runs after the outer beforeEach, so the standard answers are in place and the list starts as
    // 111, 222, 333.
    beforeEach(async () => {
      await create();
      await searched();
    });

    it('appends a trimmed new barcode, refuses one it holds and ignores blanks', async () => {
      page.newBarcode.set('222');
      page.addBarcode();
      expect(kit.lastToast()).toEqual({ message: 'Barcode already exists', color: 'warning' });
      // A refused barcode stays in the input, while an accepted one empties it as checked further
      // down.
      expect(page.newBarcode()).toBe('222');

      page.newBarcode.set('  000 ');
      page.addBarcode();
      expect(page.currentItem()!.newBarcodes).toEqual(['111', '222', '333', '000']);
      expect(page.newBarcode()).toBe('');

      page.newBarcode.set('   ');
      page.addBarcode();
      // Three barcodes from the item and 000 make four; the blanks added nothing.
      expect(page.currentItem()!.newBarcodes).toHaveLength(4);
    });

    it('takes a barcode of the longest length SAP holds and refuses a longer one', () => {
      // Exactly at the limit, so it joins the three barcodes of the item and makes four.
      page.newBarcode.set('7'.repeat(MAX_BARCODE_LENGTH));
      page.addBarcode();
      expect(page.currentItem()!.newBarcodes).toHaveLength(4);

      // One character over the limit. The list stays at four, and the text stays in the input
      // where it can be shortened.
      const tooLong = '8'.repeat(MAX_BARCODE_LENGTH + 1);
      page.newBarcode.set(tooLong);
      page.addBarcode();
      expect(kit.lastToast()).toEqual({
        message: 'Barcode is too long (at most 254 characters)',
        color: 'warning',
      });
      expect(page.currentItem()!.newBarcodes).toHaveLength(4);
      expect(page.newBarcode()).toBe(tooLong);
    });

    it('makes the next barcode primary when the first is removed, and keeps the last one', async () => {
      // Being primary is a matter of position: with 111 gone, 222 moves to the front and gets the
      // star.
      page.removeBarcode('111');
      fixture.detectChanges();
      expect(chips()[0]).toMatchObject({ text: '222', star: true });
      page.removeBarcode('333');
      fixture.detectChanges();
      expect(chips()).toEqual([
        expect.objectContaining({ text: '222', star: true, removable: false }),
      ]);
      // The last chip offers no remove button, but the method is called directly here, so the rule
      // has to hold in the page's own code as well.
      page.removeBarcode('222');
      expect(kit.lastToast()).toEqual({
        message: 'Cannot remove the primary barcode',
        color: 'warning',
      });
      expect(page.currentItem()!.newBarcodes).toEqual(['222']);
    });

    it('sees no change in a barcode removed and added again', () => {
      page.removeBarcode('111');
      expect(page.hasChanges()).toBe(true);
      page.newBarcode.set('111');
      page.addBarcode();
      // 111 is now last and not first, yet nothing counts as changed: the comparison ignores the
      // order.
      expect(page.currentItem()!.newBarcodes).toEqual(['222', '333', '111']);
      expect(page.hasChanges()).toBe(false);
    });

    it('adds with Enter in the new-barcode input', () => {
      page.newBarcode.set('444');
      const event = new KeyboardEvent('keydown', { key: 'Enter', cancelable: true });
      page.onNewBarcodeKeydown(event);
      expect(event.defaultPrevented).toBe(true);
      expect(page.currentItem()!.newBarcodes.at(-1)).toBe('444');
    });
  });

  describe('scanning', () => {
    it('searches a hardware scan while no item is shown, also the record held when subscribing', async () => {
      // Scanned before the page exists. The stream hands its held record to the new subscriber,
      // and the time that create() lets pass is enough for the search.
      kit.scanner.scan(' A1001 ');
      await create();
      expect(page.barcode()).toBe('A1001');
      expect(page.currentItem()?.itemCode).toBe('A1001');
    });

    it('puts a hardware scan into the list while an item is shown, or says it is there', async () => {
      await create();
      await searched();
      kit.scanner.scan('444 ');
      // The trimmed text shows in the input at once; the adding follows after a delay of up to 100
      // ms.
      expect(page.newBarcode()).toBe('444');
      await vi.advanceTimersByTimeAsync(100);
      expect(page.currentItem()!.newBarcodes).toEqual(['111', '222', '333', '444']);

      kit.scanner.scan('222');
      await vi.advanceTimersByTimeAsync(100);
      expect(kit.lastToast()).toEqual({ message: 'Barcode already exists', color: 'warning' });
      // As with typing, a duplicate stays in the input next to the warning.
      expect(page.newBarcode()).toBe('222');
    });

    it('flips the hardware switch, stops waiting at the first scan and ignores a blank one', async () => {
      await create();
      // The first flip reports failure and must change nothing. The two that follow turn the
      // switch off and on again, and turning it on starts the waiting.
      kit.scanner.toggleDataWedge.mockResolvedValueOnce(false);
      await page.toggleDataWedge();
      expect([page.dataWedgeEnabled(), page.dataWedgeWaiting()]).toEqual([true, false]);
      await page.toggleDataWedge();
      await page.toggleDataWedge();
      expect([page.dataWedgeEnabled(), page.dataWedgeWaiting()]).toEqual([true, true]);

      kit.scanner.scan('   ');
      await vi.advanceTimersByTimeAsync(100);
      // A blank scan leaves no trace: the page goes on waiting, the field stays empty and no toast
      // appears.
      expect([page.dataWedgeWaiting(), page.barcode(), kit.toasts()]).toEqual([true, '', []]);
      kit.scanner.scan('A1001');
      // Checked without moving the clock, so the waiting ends when the scan arrives and not when
      // it is processed.
      expect(page.dataWedgeWaiting()).toBe(false);
    });

    it('adds a camera scan at once while an item is shown', async () => {
      await create();
      await searched();
      kit.scanner.cameraText = '555';
      await page.triggerCameraScan();
      // No time is advanced here: a camera scan skips the delay that a hardware scan has.
      expect(page.currentItem()!.newBarcodes.at(-1)).toBe('555');
    });
  });

  describe('accepting', () => {
    beforeEach(async () => {
      await create();
      await searched();
      // Turns 111, 222, 333 into 111, 333, 444, 555, the edit that the tests of this group send.
      // It holds a removal as well as two additions.
      page.removeBarcode('222');
      for (const barcode of ['444', '555']) {
        page.newBarcode.set(barcode);
        page.addBarcode();
      }
    });

    it('creates and submits one task with the notes in both inputs, then clears the form', async () => {
      await page.acceptCorrection();
      const notes = 'Before: 111, 222, 333\nAfter: 111, 333, 444, 555';
      // The name hides the create() helper within this test, which no longer needs it.
      const [create] = kit.operations.variablesOf('CreateMaintenanceTaskByType');
      // The expected change is built with the same helper as in the page, so this checks what goes
      // into the task; the numbering of new entries has its own test above.
      expect(create['input']).toEqual({
        templateType: 'Barcode Correction',
        itemCode: 'A1001',
        itemName: 'Hex Bolt',
        searchTerm: 'A1001',
        warehouseCode: '',
        itemData: FOUND.itemData,
        changes: [
          buildBarcodeChange(buildBarcodeLists(FOUND.itemData).barcodeObjects, [
            '111',
            '333',
            '444',
            '555',
          ]),
        ],
        notes,
      });
      expect(kit.operations.variablesOf('SubmitMaintenanceTask')).toEqual([
        { input: { taskId: '41', notes } },
      ]);
      expect(kit.overlays.loadings.messages()).toContain('Creating maintenance task...');
      expect(kit.overlays.loadings.open()).toEqual([]);
      // A task that is completed and synced ends without a toast; the emptied form is the only
      // sign.
      expect(kit.toasts().map((t) => t.message)).toEqual([]);
      expect(page.currentItem()).toBeNull();
    });

    // The columns are the case, the answer to the create request and the expected message. In the
    // first row the blank second error is dropped, and the second row shows that success without a
    // task counts as a failure.
    it.each([
      [
        'a refused create',
        { createMaintenanceTaskByType: { success: false, errors: ['Locked', ''], task: null } },
        'Locked',
      ],
      [
        'a create without a task',
        { createMaintenanceTaskByType: { success: true, errors: [], task: null } },
        'Failed to create task',
      ],
      ['a failed request', new Error('Network error'), 'Failed to create maintenance task'],
    ])('keeps the item and the edited list after %s', async (_case, answer, message) => {
      kit.operations.on('CreateMaintenanceTaskByType', answer);
      await page.acceptCorrection();
      expect(kit.lastToast()).toEqual({ message, color: 'danger' });
      // The edit must survive, so the user can try again without typing it anew. With no task
      // made, nothing is submitted either.
      expect(page.currentItem()!.newBarcodes).toEqual(['111', '333', '444', '555']);
      expect(kit.operations.variablesOf('SubmitMaintenanceTask')).toEqual([]);
    });

    // Three answers that did arrive: approved but not yet synced gives a warning, a refusal shows
    // its own text, and a SAP failure shows the message taken out of the embedded JSON without its
    // leading "(-10)". The form is cleared in all three.
    it.each([
      [
        { success: true, task: { id: '41', status: 'approved', sapSynced: false } },
        'Barcode correction approved (SAP sync pending)',
        'warning',
      ],
      [{ success: false, errors: ['Task locked'], task: null }, 'Task locked', 'danger'],
      [
        {
          success: true,
          task: {
            id: '41',
            status: 'failed',
            sapErrorMessage: 'x {"message":"(-10) Duplicate barcode 444 on A2"}',
          },
        },
        'SAP Error: Duplicate barcode 444 on A2',
        'danger',
      ],
    ])('clears the form after the submit answer %o', async (answer, message, color) => {
      kit.operations.on('SubmitMaintenanceTask', { submitMaintenanceTask: answer });
      await page.acceptCorrection();
      expect(kit.lastToast()).toEqual({ message, color });
      expect(page.currentItem()).toBeNull();
    });

    describe('when an answer is lost', () => {
      const EDITED = ['111', '333', '444', '555'];
      // Stands for a request that reached the server but whose result is unknown. A plain "No
      // network connection" error stands for one that never went out.
      const lost = () => new GraphQLRequestError('HTTP 500', 500);
      /** The item as a read-back finds it, holding these barcodes. */
      const holding = (...barcodes: string[]) =>
        searchAnswer({
          ...FOUND,
          itemData: { ItemBarCodeCollection: barcodes.map((Barcode) => ({ Barcode })) },
        });
      const taskIds = () =>
        kit.operations.variablesOf('SubmitMaintenanceTask').map((v) => v['input']['taskId']);

      async function answerAlert(button: string): Promise<string> {
        // The alert opens after several awaited steps, so this tries again until it is there.
        await vi.waitFor(() => expect(kit.alerts.open()).toHaveLength(1));
        // The text is read before the button is pressed, while the alert is still open.
        const message = String(kit.alerts.last()!.options['message']);
        kit.alerts.press(button);
        return message;
      }

      // The columns are the case, the barcodes the server holds, the expected toasts and the list
      // left in the form, where null means the form was cleared.
      it.each([
        ['holds the edit: done, as after a synced task', EDITED, [], null],
        [
          'holds the list before: the failure, form kept',
          ['111', '222', '333'],
          [{ message: 'Failed to create maintenance task', color: 'danger' }],
          EDITED,
        ],
      ])('reads the item back after a submit; %s', async (_case, held, toasts, form) => {
        // Replaced after the first search has loaded the item, so only the read-back sees these
        // barcodes.
        kit.operations
          .on('SubmitMaintenanceTask', lost())
          .on('SearchMaintenanceItems', holding(...held));
        await page.acceptCorrection();
        // The last search is the read-back; it uses the item code as its term.
        expect(kit.operations.variablesOf('SearchMaintenanceItems').at(-1)).toEqual({
          templateId: '7',
          searchTerm: 'A1001',
          warehouseCode: '',
        });
        expect(kit.toasts()).toEqual(toasts);
        expect(page.currentItem()?.newBarcodes ?? null).toEqual(form);
        // The read-back matches either the new or the old list, so the outcome is known and the
        // user need not be asked.
        expect(kit.alerts.created).toHaveLength(0);
      });

      it.each([
        ['went out and was lost, the item unchanged', lost()],
        ['never went out', new Error('No network connection')],
      ])(
        'submits the task already made when a submit that %s is tried again',
        async (_case, failure) => {
          // One failure, after which submits succeed again. Any read-back gets the standard
          // answer, which still holds the old barcodes.
          kit.operations.next('SubmitMaintenanceTask', failure);
          await page.acceptCorrection();
          expect(page.currentItem()).not.toBeNull();
          await page.acceptCorrection();
          // The retry keeps the task from the first attempt: one create, and two submits that both
          // carry id 41.
          expect(kit.operations.variablesOf('CreateMaintenanceTaskByType')).toHaveLength(1);
          expect(taskIds()).toEqual(['41', '41']);
          expect(page.currentItem()).toBeNull();
        },
      );

      it('makes a new task for an edit changed after a failed submit', async () => {
        kit.operations.next('SubmitMaintenanceTask', new Error('No network connection'));
        await page.acceptCorrection();
        // The kept task describes the earlier edit, so once the list differs it cannot be used and
        // a second create is expected.
        page.removeBarcode('555');
        await page.acceptCorrection();
        expect(kit.operations.variablesOf('CreateMaintenanceTaskByType')).toHaveLength(2);
      });

      it.each([
        ["Don't send", ['41'], EDITED],
        ['Send again', ['41', '41'], null],
      ])(
        'asks when the item holds something else after a lost submit: %s',
        async (button, submits, form) => {
          kit.operations.next('SubmitMaintenanceTask', lost());
          // 111 and 999 match neither the list before nor the edited one, so the page cannot tell
          // what happened and has to ask.
          kit.operations.on('SearchMaintenanceItems', holding('111', '999'));
          // Not awaited yet, because the call finishes only after the alert has been answered;
          // awaiting it here would block the test.
          const accepted = page.acceptCorrection();
          expect(await answerAlert(button)).toBe(
            'No answer came for the correction of A1001 from 111, 222, 333 to 111, 333, 444, 555. ' +
              'The server now holds 111, 999.',
          );
          await accepted;
          // Sending again repeats the submit for task 41 and creates nothing new, whichever button
          // was pressed.
          expect(kit.operations.variablesOf('CreateMaintenanceTaskByType')).toHaveLength(1);
          expect(taskIds()).toEqual(submits);
          expect(page.currentItem()?.newBarcodes ?? null).toEqual(form);
        },
      );

      it.each([
        ["Don't send", 1, EDITED],
        ['Send again', 2, null],
      ])(
        'asks after a lost create, whose task cannot be found: %s',
        async (button, creates, form) => {
          // With a lost create the page never learns a task id, so sending again has to create
          // another task, unlike after a lost submit.
          kit.operations.next('CreateMaintenanceTaskByType', lost());
          // The read-back fails as well, which gives the last sentence of the alert.
          kit.operations.on(
            'SearchMaintenanceItems',
            new Error('Network error. Please check your connection.'),
          );
          const accepted = page.acceptCorrection();
          expect(await answerAlert(button)).toBe(
            'No answer came when the task for A1001 was created. If the server made it, it waits ' +
              'there unsubmitted and changes nothing; sending again makes a new one. ' +
              'What the server holds now could not be read.',
          );
          await accepted;
          expect(kit.operations.variablesOf('CreateMaintenanceTaskByType')).toHaveLength(creates);
          // The lost create is followed by no submit, so there is one submit fewer than creates:
          // none after "Don't send" and one after "Send again".
          expect(taskIds()).toHaveLength(creates - 1);
          expect(page.currentItem()?.newBarcodes ?? null).toEqual(form);
          expect(kit.overlays.loadings.open()).toEqual([]);
        },
      );
    });

    it('sends one task for a double click on Accept', async () => {
      // Both calls start before either has an answer, so the second must be turned away while the
      // first is running.
      await Promise.all([page.acceptCorrection(), page.acceptCorrection()]);
      expect(kit.operations.variablesOf('CreateMaintenanceTaskByType')).toHaveLength(1);
      expect(kit.operations.variablesOf('SubmitMaintenanceTask')).toHaveLength(1);
    });

    it('says when nothing changed or nothing is shown', async () => {
      // Takes back the edit from the group's set-up: 111 and 333 remain, and adding 222 gives the
      // original three barcodes in another order, which is no change.
      page.removeBarcode('444');
      page.removeBarcode('555');
      page.newBarcode.set('222');
      page.addBarcode();
      await page.acceptCorrection();
      expect(kit.lastToast()).toEqual({ message: 'No changes to save', color: 'info' });
      // An empty form is a different case with its own message, and neither of the two reaches the
      // server.
      page.clearForm();
      await page.acceptCorrection();
      expect(kit.lastToast()).toEqual({ message: 'No item selected', color: 'warning' });
      expect(kit.operations.variablesOf('CreateMaintenanceTaskByType')).toEqual([]);
    });
  });

  it('starts no focus timer when a search is answered after the screen was destroyed', async () => {
    let answer!: (data: unknown) => void;
    await create();
    // A function as the answer is called when the request arrives, which hands the test control
    // over the moment of the reply.
    kit.operations.on('SearchMaintenanceItems', () => new Promise((resolve) => (answer = resolve)));
    const focus = vi.spyOn(page, 'focusBarcodeInput');
    page.barcode.set('A1001');
    const searching = page.searchItem();
    // Lets the request go out, so that answer is set before it is called below.
    await vi.advanceTimersByTimeAsync(0);
    fixture.destroy();
    answer(new Error('Network error'));
    await searching;
    // Gives a wrongly started timer ample time to fire, so that the missing call means something.
    await vi.advanceTimersByTimeAsync(500);
    expect(focus).not.toHaveBeenCalled();
  });

  it('shows nothing for a search answered after the user has left the screen', async () => {
    let answer!: (data: unknown) => void;
    await create();
    kit.operations.on('SearchMaintenanceItems', () => new Promise((resolve) => (answer = resolve)));
    page.barcode.set('nothing');
    const searching = page.searchItem();
    await vi.advanceTimersByTimeAsync(0);
    // Left but not destroyed: the component still exists, so it has to notice by itself that its
    // messages are no longer wanted.
    page.ionViewWillLeave();
    answer({ searchMaintenanceItems: { success: false, errors: ['No item found'] } });
    await searching;
    expect(kit.toasts()).toEqual([]);
    // The overlay is closed even so; left open, it would cover whatever screen comes next.
    expect(kit.overlays.loadings.open()).toEqual([]);
  });

  it('clears the form on entering and, when destroyed, clears the scan buffer before the clean-up', async () => {
    await create();
    await searched();
    // The second entry, as create() already made the first. Both inputs and the item from the
    // search have to be gone.
    page.ionViewWillEnter();
    expect([page.barcode(), page.newBarcode(), page.currentItem()]).toEqual(['', '', null]);
    fixture.destroy();
    await vi.advanceTimersByTimeAsync(0);
    expect(kit.scanner.scans.observed).toBe(false);
    // The order matters as well as the content: the buffer is emptied while the scanners are still
    // set up.
    expect(kit.scanner.calls).toEqual(['clearScanBuffer', 'cleanupScanners']);
  });
});
