import type { ComponentFixture } from '@angular/core/testing';
import { CorrectionPageKit } from '../../../../testing/correction-page-kit';
import { GraphQLRequestError } from '../../../core/api/graphql.service';
import {
  WarehouseCacheService,
  type Warehouse,
} from '../../../shared/warehouses/warehouse-cache.service';
import {
  WarehousePreferenceService,
  type PreferredWarehouse,
} from '../../../shared/warehouses/warehouse-preference.service';
import { MAX_BIN_LENGTH } from '../../../shared/text/input-bounds';
import { BinCorrectionPage, findBins } from './bin-correction.page';

const WAREHOUSES: Warehouse[] = [
  { WarehouseCode: 'WH01', WarehouseName: 'Main Store' },
  { WarehouseCode: 'WH02', WarehouseName: 'North' },
];

/**
 * The bins stand out of order and Manufacturer is empty on purpose: the page tests expect sorted
 * bins and the FirmCode in its place.
 */
const FOUND = {
  itemCode: 'A1002',
  itemName: 'Hex Nut',
  itemData: { Manufacturer: '', FirmCode: 'FC-9' },
  displayData: { current_bin: 'B-02, A-01' },
};

describe('findBins', () => {
  // Puts another warehouse's row first, so code that took the first row instead of the matching
  // one would return 'Z-9' and fail.
  const row = (fields: Record<string, unknown>) => ({
    ItemWarehouseInfoCollection: [
      { WarehouseCode: 'WH02', BinLocations: 'Z-9' },
      { WarehouseCode: 'WH01', ...fields },
    ],
  });

  // The cases fix an order of sources: current_bin wins when it names a bin, otherwise the row of
  // the asked warehouse is read, passing over empty fields. Text is split at commas and trimmed,
  // but a list keeps its entries untouched, hence 'a ' with its space. The sort goes by character
  // code, which puts 'B-2' before 'a-1'; a sort by language rules would mix the cases.
  it.each([
    [
      'a current_bin text, trimmed, without empty pieces',
      {},
      { current_bin: 'A-01, B-02,,C-03' },
      ['A-01', 'B-02', 'C-03'],
    ],
    ['a current_bin list as it is, sorted', {}, { current_bin: ['b', 'a '] }, ['a ', 'b']],
    [
      'the warehouse row after "No-Bin"',
      row({ BinLocations: '', U_DfltBin: 'C-05' }),
      { current_bin: 'No-Bin' },
      ['C-05'],
    ],
    [
      'the warehouse row after an empty current_bin',
      row({ BinLocations: 'B-1,A-1' }),
      { current_bin: ' , ' },
      ['A-1', 'B-1'],
    ],
    ['the later bin fields in order', row({ DefaultBin: '', BinCode: 'K-1' }), {}, ['K-1']],
    [
      'no row for the warehouse',
      { ItemWarehouseInfoCollection: [{ WarehouseCode: 'WH02', BinLocations: 'Z-9' }] },
      {},
      [],
    ],
    ['character-code order', {}, { current_bin: 'b-1,B-2,a-1,A-1' }, ['A-1', 'B-2', 'a-1', 'b-1']],
    ['nothing at all', {}, {}, []],
  ])('reads %s', (_case, itemData, displayData, bins) => {
    expect(findBins(itemData, displayData, 'WH01')).toEqual(bins);
  });
});

describe('BinCorrectionPage', () => {
  let kit: CorrectionPageKit;
  let fixture: ComponentFixture<BinCorrectionPage>;
  let page: BinCorrectionPage;
  let cache: { getWarehouses: ReturnType<typeof vi.fn> };
  let preferred: PreferredWarehouse | null;
  let preferenceRead: Promise<void>;

  beforeEach(() => {
    // Only these three are faked. Promises still settle by themselves, and the async advance calls
    // give them room to do so between timers.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    kit = new CorrectionPageKit();
    cache = { getWarehouses: vi.fn(async () => WAREHOUSES) };
    preferred = { warehouseCode: 'WH02', warehouseName: 'North' };
    preferenceRead = Promise.resolve();
    // Default answers for a run that succeeds. A test replaces one by registering the same
    // operation name again. The template's name differs from the task type sent later, and the
    // page is still expected to pick its id '8'.
    kit.operations
      .on('GetMaintenanceTemplates', {
        maintenanceTaskTemplates: {
          templates: [{ id: '8', name: 'Cabinet Correction', isActive: true, showInMobile: true }],
        },
      })
      .on('SearchMaintenanceItems', {
        searchMaintenanceItems: { success: true, errors: [], items: [FOUND] },
      })
      .on('CreateMaintenanceTaskByType', {
        createMaintenanceTaskByType: { success: true, task: { id: '51', status: 'draft' } },
      })
      .on('SubmitMaintenanceTask', {
        submitMaintenanceTask: {
          success: true,
          task: { id: '51', status: 'completed', sapSynced: true },
        },
      });
  });

  afterEach(() => {
    // Destroyed while the fake clock is still in place, so timers cleared on teardown are looked
    // up where they were set. The optional call covers a test whose page was never created.
    fixture?.destroy();
    kit.overlays.clear();
    vi.useRealTimers();
  });

  // Set cache, preferred and preferenceRead before calling this, because the page starts reading
  // them here.
  async function create(): Promise<void> {
    fixture = kit.create(BinCorrectionPage, [
      { provide: WarehouseCacheService, useValue: cache },
      {
        provide: WarehousePreferenceService,
        useValue: {
          // A getter, because preferenceRead is replaced after this object is built; a plain
          // property would keep the earlier promise.
          get ready() {
            return preferenceRead;
          },
          // Null until the stored default has been read, as the real service answers.
          getPreferredWarehouse: () => (readDone ? preferred : null),
        },
      },
    ]);
    let readDone = false;
    // Wraps the promise the test supplied, so the flag is already set when code waiting on the new
    // promise goes on.
    preferenceRead = preferenceRead.then(() => void (readDone = true));
    page = fixture.componentInstance;
    // Called by hand, since a bare fixture does not fire Ionic's lifecycle hooks.
    page.ionViewWillEnter();
    await page.ready;
    await vi.advanceTimersByTimeAsync(300);
    fixture.detectChanges();
  }

  // Needs create() first. It runs a whole search, then moves the clock 100 ms on so that short
  // timers started by it have run.
  async function searched(term = 'A1002'): Promise<void> {
    page.barcode.set(term);
    await page.searchItem();
    await vi.advanceTimersByTimeAsync(100);
  }

  const el = () => fixture.nativeElement as HTMLElement;
  const searchInput = () =>
    el().querySelector('ion-input.search-input') as HTMLElement & { disabled: boolean };

  describe('the warehouse', () => {
    it('offers the list and chooses the default warehouse once its read has finished', async () => {
      let finishRead!: () => void;
      // Holds the preference read open while the warehouse list answers at once. A page that asked
      // for the default too early would get null, and with two warehouses it would choose none
      // instead of 'WH02'.
      preferenceRead = new Promise((resolve) => (finishRead = resolve));
      const pending = create();
      await vi.advanceTimersByTimeAsync(0);
      finishRead();
      await pending;
      expect(page.warehouseCode()).toBe('WH02');
      expect(page.templateId()).toBe('8');
      expect(
        [...el().querySelectorAll('ion-select-option')].map((o) => o.textContent!.trim()),
      ).toEqual(['Main Store (WH01)', 'North (WH02)']);
      expect(searchInput().disabled).toBe(false);
    });

    // A default counts only if the list holds it, and a sole warehouse is taken without one.
    // Otherwise the choice stays empty, which also keeps the search field disabled.
    it.each([
      [
        'a default missing from the list',
        WAREHOUSES,
        { warehouseCode: 'WH09', warehouseName: 'Gone' },
        '',
      ],
      ['the only warehouse', [WAREHOUSES[0]], null, 'WH01'],
      ['no default among several', WAREHOUSES, null, ''],
    ])('with %s chooses %j', async (_case, list, preference, chosen) => {
      cache.getWarehouses.mockResolvedValue(list);
      preferred = preference;
      await create();
      expect(page.warehouseCode()).toBe(chosen);
      expect(searchInput().disabled).toBe(chosen === '');
    });

    it('says when the list cannot be loaded, and nothing can be searched', async () => {
      cache.getWarehouses.mockRejectedValue(new Error('No network connection'));
      await create();
      expect(kit.toasts()).toEqual([{ message: 'Failed to load warehouses', color: 'danger' }]);
      expect(page.warehouses()).toEqual([]);
      page.barcode.set('A1002');
      await page.searchItem();
      expect(kit.lastToast()).toEqual({
        message: 'Please enter barcode and select warehouse',
        color: 'warning',
      });
      // The refusal has to come before the request, so no search may have been sent.
      expect(kit.operations.variablesOf('SearchMaintenanceItems')).toEqual([]);
    });

    it('keeps the choice across a cleared form but drops the card when it changes', async () => {
      await create();
      await searched();
      page.clearForm();
      expect(page.warehouseCode()).toBe('WH02');

      await searched();
      page.newBin.set('C-1');
      // A change of warehouse clears the card and the half-typed bin, as both belong to the old
      // warehouse, but keeps the search text so the same item can be looked up again.
      page.onWarehouseChange('WH01');
      expect([page.warehouseCode(), page.currentItem(), page.newBin(), page.barcode()]).toEqual([
        'WH01',
        null,
        '',
        'A1002',
      ]);
    });

    it('drops an answer for the warehouse chosen before', async () => {
      let answer!: (data: unknown) => void;
      await create();
      kit.operations.on(
        'SearchMaintenanceItems',
        () => new Promise((resolve) => (answer = resolve)),
      );
      page.barcode.set('A1002');
      const searching = page.searchItem();
      // Lets the request go out, because answer is assigned only when the handler runs. The
      // warehouse then changes while the search for 'WH02' is open, and its late result must not
      // fill the card.
      await vi.advanceTimersByTimeAsync(0);
      page.onWarehouseChange('WH01');
      answer({ searchMaintenanceItems: { success: true, items: [FOUND] } });
      await searching;
      expect(page.currentItem()).toBeNull();
    });
  });

  describe('with an item shown', () => {
    beforeEach(async () => {
      await create();
      await searched();
    });

    it('searches in the chosen warehouse and shows the bins in order', () => {
      expect(kit.operations.variablesOf('SearchMaintenanceItems')).toEqual([
        { templateId: '8', searchTerm: 'A1002', warehouseCode: 'WH02' },
      ]);
      expect(page.currentItem()).toMatchObject({
        manufacturer: 'FC-9',
        currentBins: ['A-01', 'B-02'],
        newBins: ['A-01', 'B-02'],
      });
    });

    // Unlike the barcode list, this one is kept sorted and may become empty. A refused duplicate
    // stays in the input so the user can correct it, and an emptied list still counts as a change.
    it('adds a bin into its place, refuses one it holds and lets the last one go', () => {
      page.newBin.set(' A-00 ');
      page.addBin();
      expect(page.currentItem()!.newBins).toEqual(['A-00', 'A-01', 'B-02']);
      page.newBin.set('B-02');
      page.addBin();
      expect(kit.lastToast()).toEqual({ message: 'Bin location already exists', color: 'warning' });
      expect(page.newBin()).toBe('B-02');
      for (const bin of ['A-00', 'A-01', 'B-02']) page.removeBin(bin);
      fixture.detectChanges();
      expect(page.currentItem()!.newBins).toEqual([]);
      expect(el().querySelector('.empty-list')!.textContent!.trim()).toBe('No bin locations');
      expect(page.hasChanges()).toBe(true);
    });

    it('refuses a bin longer than SAP holds', () => {
      // One character over the limit; the message below also pins the limit itself at 228.
      page.newBin.set('C'.repeat(MAX_BIN_LENGTH + 1));
      page.addBin();
      expect(kit.lastToast()).toEqual({
        message: 'Bin location is too long (at most 228 characters)',
        color: 'warning',
      });
      expect(page.currentItem()!.newBins).toEqual(['A-01', 'B-02']);
    });

    // The scan is trimmed and waits in the input for Enter, whereas the barcode page adds a
    // scanned value at once.
    it('only fills the new-bin field on a hardware scan, and Enter adds it', async () => {
      kit.scanner.scan(' C-07 ');
      await vi.advanceTimersByTimeAsync(100);
      expect(page.newBin()).toBe('C-07');
      expect(page.currentItem()!.newBins).toEqual(['A-01', 'B-02']);
      page.onNewBinKeydown(new KeyboardEvent('keydown', { key: 'Enter' }));
      expect(page.currentItem()!.newBins).toEqual(['A-01', 'B-02', 'C-07']);
    });

    // The values are joined with a bare comma, the notes with a comma and a space. An emptied list
    // is sent as an empty text but spelled out in the notes as 'No bin locations'.
    it.each([
      [['A-00'], [], 'A-01,B-02', 'A-00,A-01,B-02', 'Before: A-01, B-02\nAfter: A-00, A-01, B-02'],
      [[], ['A-01', 'B-02'], 'A-01,B-02', '', 'Before: A-01, B-02\nAfter: No bin locations'],
    ])(
      'sends added %j and removed %j as one change of joined texts',
      async (added, removed, oldValue, newValue, notes) => {
        for (const bin of added) {
          page.newBin.set(bin);
          page.addBin();
        }
        for (const bin of removed) page.removeBin(bin);
        await page.acceptCorrection();
        const [created] = kit.operations.variablesOf('CreateMaintenanceTaskByType');
        expect(created['input']).toMatchObject({
          templateType: 'Bin Location Correction',
          warehouseCode: 'WH02',
          searchTerm: 'A1002',
          changes: [{ fieldName: 'bin_location', oldValue, newValue }],
          notes,
        });
        // The submit carries just the id that the create call answered with; the notes already
        // went out with the create. Afterwards the card is gone and the warehouse stays for the
        // next item.
        expect(kit.operations.variablesOf('SubmitMaintenanceTask')).toEqual([
          { input: { taskId: '51' } },
        ]);
        expect(page.currentItem()).toBeNull();
        expect(page.warehouseCode()).toBe('WH02');
      },
    );

    // When the submit answer is unreadable, the page searches the item again and compares. The
    // bins come back as 'C-07, A-01, B-02', in another order than the edited list, and must still
    // count as the same, so the card closes without an error toast.
    it('reads the bins back in the chosen warehouse after a lost submit answer', async () => {
      kit.operations
        .on(
          'SubmitMaintenanceTask',
          new GraphQLRequestError('Invalid response format from server', 200),
        )
        .on('SearchMaintenanceItems', {
          searchMaintenanceItems: {
            success: true,
            items: [{ ...FOUND, displayData: { current_bin: 'C-07, A-01, B-02' } }],
          },
        });
      page.newBin.set('C-07');
      page.addBin();
      await page.acceptCorrection();
      expect(kit.operations.variablesOf('SearchMaintenanceItems').at(-1)).toEqual({
        templateId: '8',
        searchTerm: 'A1002',
        warehouseCode: 'WH02',
      });
      expect(page.currentItem()).toBeNull();
      expect(kit.toasts()).toEqual([]);
    });

    it('warns of a pending sync and tells an invalid bin in readable words', async () => {
      // Success of the call alone is not enough: 'approved' without a sync gives a warning, and
      // 'failed' gives an error that shows just the text after the JSON part of SAP's message.
      for (const [task, message, color] of [
        [{ id: '51', status: 'approved' }, 'Bin correction approved (SAP sync pending)', 'warning'],
        [
          {
            id: '51',
            status: 'failed',
            sapErrorMessage:
              'Failed to update item A1002: {"error":{"code":"-2028"}} bin Z is invalid here',
          },
          'SAP Error: bin Z is invalid here',
          'danger',
        ],
      ] as const) {
        kit.operations.on('SubmitMaintenanceTask', {
          submitMaintenanceTask: { success: true, task },
        });
        // Searching again in each round brings 'A-01' back, so removing it is a real change to
        // submit.
        await searched();
        page.removeBin('A-01');
        await page.acceptCorrection();
        expect(kit.lastToast()).toEqual({ message, color });
      }
    });
  });
});
