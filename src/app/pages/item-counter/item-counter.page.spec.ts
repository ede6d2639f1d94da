/*
 * Exercises the counting screen from outside: first the pure helper functions, then the page
 * component on fakes for platform, overlays, scanner, session and services. A test adjusts those
 * fakes or `params` before it calls `create`, since the page reads them while it starts. It then
 * drives the page through signals, key events or scans and checks service calls, toasts and field
 * values. Timers and the date are faked, so delayed steps such as the search after a scan happen
 * when a test advances the clock.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { ActivatedRoute, Router, convertToParamMap, provideRouter } from '@angular/router';
import { BehaviorSubject } from 'rxjs';
import { GraphQLRequestError, GraphQLService } from '../../core/api/graphql.service';
import { AuthService } from '../../core/auth/auth.service';
import type { SapItem, StockCount } from '../../counting/counting.models';
import { CountingService } from '../../counting/counting.service';
import { FakeDataWedge } from '../../../testing/fake-datawedge';
import { OverlayFakes } from '../../../testing/overlay-fakes';
import { PlatformFakes } from '../../../testing/platform-fakes';
import { MAX_BIN_LENGTH } from '../../shared/text/input-bounds';
import {
  ItemCounterPage,
  acceptFailureMessage,
  buildAcceptInput,
  isStockCountAdmitted,
} from './item-counter.page';

/**
 * An admitted count that needs no bin. Tests spread it and override single fields, so changing a
 * value here shifts the starting point of many cases.
 */
const COUNT: StockCount = {
  id: '1',
  name: 'Weekly Count',
  warehouseCode: 'WH01',
  warehouseName: 'Main Warehouse',
  status: 'active',
  adjustmentStatus: null,
  requireBinLocation: false,
};

/**
 * `countedBins` reads as quantity at bin. The 3 in A-01-01 is the baseline for the tests that read
 * a count back: accepting 2 more there should turn it into 5@A-01-01.
 */
const ITEM: SapItem = {
  itemCode: 'A1001',
  itemName: 'Cable Ties 200mm',
  sww: 'CT-200',
  primaryBarcode: '4000000010019',
  additionalBarcodes: [],
  unitOfMeasure: 'PCS',
  warehouseCode: 'WH01',
  onHandQuantity: 120,
  defaultBin: 'A-01-01',
  countedBins: '3@A-01-01',
  manufacturer: 'Kavro',
};

// Status and adjustment status are compared without regard to case. An active count is open to
// everybody, whereas a completed one needs both an active adjustment and a manager; the rows with
// one of the two missing expect false.
describe('isStockCountAdmitted', () => {
  it.each([
    ['active', null, false, true],
    ['ACTIVE', null, false, true],
    ['Completed', 'ACTIVE', true, true],
    ['completed', 'active', true, true],
    ['completed', 'active', false, false],
    ['completed', null, true, false],
    ['draft', null, true, false],
    ['pending', null, true, false],
    ['cancelled', null, true, false],
  ])('status %s, adjustment %s, manager %s: %s', (status, adjustmentStatus, manager, admitted) => {
    expect(isStockCountAdmitted({ status, adjustmentStatus }, manager)).toBe(admitted);
  });

  // The manager flag is true here, so the refusal can come from the missing count alone.
  it('admits no count at all', () => {
    expect(isStockCountAdmitted(null, true)).toBe(false);
  });
});

// A bin of blanks is replaced by the given empty-bin name, and other bins are trimmed. The
// quantity stays text, so '-3' goes out as '-3' and is not turned into a number on the way.
describe('buildAcceptInput', () => {
  it.each([
    ['A1', 'A1'],
    ['  B-02  ', 'B-02'],
    ['   ', 'EMPTY'],
    ['', 'EMPTY'],
  ])('bin %j goes as %j', (bin, sent) => {
    expect(
      buildAcceptInput(
        { id: '9', requireBinLocation: true },
        { searchTerm: ' A1001 ', quantity: '-3', binLocation: bin },
        'EMPTY',
      ),
    ).toEqual({
      stockCountId: '9',
      searchTerm: 'A1001',
      countedQuantity: '-3',
      binLocation: sent,
      notes: undefined,
      requireBinLocation: true,
    });
  });
});

// The nested `error.message` wins over the outer one. An empty message, null or a number yields
// the general text, so the toast does not end in nothing or in a bare 42.
describe('acceptFailureMessage', () => {
  it.each([
    [{ error: { message: 'inner' }, message: 'outer' }, 'inner'],
    [new Error('No network connection'), 'No network connection'],
    ['plain text', 'plain text'],
    [{ message: '' }, 'Failed to accept count'],
    [null, 'Failed to accept count'],
    [42, 'Failed to accept count'],
  ])('%o gives %j', (error, message) => {
    expect(acceptFailureMessage(error)).toBe(message);
  });
});

describe('ItemCounterPage', () => {
  let fakes: PlatformFakes;
  let overlays: OverlayFakes;
  let plugin: FakeDataWedge;
  let fixture: ComponentFixture<ItemCounterPage>;
  let page: ItemCounterPage;
  // Query parameters of the route. Set them before `create`, because the page takes its count id,
  // return address and fast mode from them.
  let params: Record<string, string>;
  let navigate: ReturnType<typeof vi.spyOn>;
  let navigateByUrl: ReturnType<typeof vi.spyOn>;
  // The session has three states: true is signed in, false is signed out, and null is not
  // determined yet, which makes the page wait.
  let auth: {
    isAuthenticated$: BehaviorSubject<boolean | null>;
    getCurrentUser: ReturnType<typeof vi.fn>;
    getUserGroups: ReturnType<typeof vi.fn>;
    isManager: ReturnType<typeof vi.fn>;
  };
  let graphql: { getCompanyInfo: ReturnType<typeof vi.fn>; request: ReturnType<typeof vi.fn> };
  let counting: {
    getStockCountBasic: ReturnType<typeof vi.fn>;
    searchSAPItemsForStockCount: ReturnType<typeof vi.fn>;
    recordCountBySearch: ReturnType<typeof vi.fn>;
    readCountedBins: ReturnType<typeof vi.fn>;
  };

  beforeEach(() => {
    // Promises stay real. That is why `advanceTimersByTimeAsync(0)` is used throughout: it lets
    // pending promise steps run without moving the clock.
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
    });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    fakes = new PlatformFakes();
    overlays = new OverlayFakes();
    plugin = new FakeDataWedge();
    params = { stockCountId: '1', returnUrl: '/stock-counts' };
    auth = {
      isAuthenticated$: new BehaviorSubject<boolean | null>(true),
      getCurrentUser: vi.fn(async () => null),
      getUserGroups: vi.fn(async () => []),
      isManager: vi.fn(async () => false),
    };
    graphql = {
      getCompanyInfo: vi.fn(async () => ({
        data: { me: { company: { id: '1', name: 'Demo', emptyBinName: 'EMPTY-BIN' } } },
      })),
      request: vi.fn(),
    };
    // The defaults form the smooth path: one hit for a search and a successful record. A test
    // replaces just the call it is about. The count is copied for each call, so a change to it
    // cannot leak into `COUNT`.
    counting = {
      getStockCountBasic: vi.fn(async () => ({ ...COUNT })),
      searchSAPItemsForStockCount: vi.fn(async () => [ITEM]),
      recordCountBySearch: vi.fn(async () => ({
        item: { id: '11', itemCode: 'A1001' },
        session: { id: 's1', sessionId: 'S-1', itemsCounted: 1 },
      })),
      readCountedBins: vi.fn(async () => ITEM.countedBins),
    };
  });

  // The page is destroyed while the clock is still fake, so timers it started there can be cleared
  // there. Tests that already destroyed the fixture are fine, as a second destroy does nothing.
  afterEach(() => {
    fixture?.destroy();
    overlays.clear();
    vi.useRealTimers();
  });

  // Starts the page and waits until it is ready. The platform must be native and the router spied
  // on before the component exists, because start-up may already use both: a signed-out session
  // navigates at once. Call it once per test, after the fakes are arranged.
  async function create(options: { android?: boolean } = {}): Promise<void> {
    if (options.android) fakes.platform.setNative();
    TestBed.configureTestingModule({
      providers: [
        ...fakes.providers(),
        ...overlays.providers(),
        ...plugin.providers(),
        provideRouter([]),
        {
          provide: ActivatedRoute,
          useValue: {
            snapshot: {
              // A getter, so the map is built from whatever `params` holds when the page asks,
              // including an object assigned by the test itself.
              get queryParamMap() {
                return convertToParamMap(params);
              },
            },
          },
        },
        { provide: AuthService, useValue: auth },
        { provide: GraphQLService, useValue: graphql },
        { provide: CountingService, useValue: counting },
      ],
    });
    const router = TestBed.inject(Router);
    // The router has no routes here, so a real navigation to '/login' would be rejected. The stubs
    // answer true and record the target.
    navigate = vi.spyOn(router, 'navigate').mockResolvedValue(true);
    navigateByUrl = vi.spyOn(router, 'navigateByUrl').mockResolvedValue(true);
    fixture = TestBed.createComponent(ItemCounterPage);
    page = fixture.componentInstance;
    await page.ready;
    await vi.advanceTimersByTimeAsync(0);
  }

  // Holds the toasts created so far, in order and including those long gone, so an expected empty
  // list means that the page has not spoken at all.
  const toasts = () => overlays.toasts.created.map((t) => t.options);
  const toastTexts = () => overlays.toasts.messages();
  const lastToast = () => toasts().at(-1);
  const text = () => (fixture.nativeElement as HTMLElement).textContent ?? '';
  const acceptButton = () =>
    fixture.nativeElement.querySelector('.accept-button') as HTMLElement & { disabled: boolean };

  /** A count on the card, found by a search. */
  async function searched(term = 'A1001'): Promise<void> {
    // Returns with the answer handled but no time passed. Follow-up steps on a delay, such as the
    // move to the quantity 50 ms after a hit, are still pending and need a further advance.
    page.barcode.set(term);
    await page.onSearchButtonClick();
    await vi.advanceTimersByTimeAsync(0);
  }

  describe('when created', () => {
    it('loads the company, the count and shows its name', async () => {
      await create();
      await fixture.whenStable();
      expect(counting.getStockCountBasic).toHaveBeenCalledWith('1');
      expect(page.companyEmptyBinName()).toBe('EMPTY-BIN');
      expect(page.warehouse()).toBe('Main Warehouse (WH01)');
      expect(fixture.nativeElement.querySelector('ion-title').textContent.trim()).toBe(
        'Weekly Count',
      );
    });

    // The session value must be set before `create`. The count must not be requested either, since
    // the user is about to leave the screen.
    it('goes to the sign-in when the session says signed out', async () => {
      auth.isAuthenticated$.next(false);
      await create();
      expect(navigate).toHaveBeenCalledWith(['/login'], { replaceUrl: true });
      expect(counting.getStockCountBasic).not.toHaveBeenCalled();
    });

    it('waits while the session is undetermined', async () => {
      auth.isAuthenticated$.next(null);
      TestBed.configureTestingModule({});
      // Not awaited: `create` waits for `page.ready`, which cannot settle while the session is
      // null. Awaiting it here would hang the test.
      const pending = create();
      await vi.advanceTimersByTimeAsync(0);
      expect(counting.getStockCountBasic).not.toHaveBeenCalled();
      auth.isAuthenticated$.next(true);
      await pending;
      expect(counting.getStockCountBasic).toHaveBeenCalled();
    });

    // Empty, null and absent names fall back alike. The fallback matters because this name is what
    // a blank bin is sent as.
    it.each([[''], [null], [undefined]])(
      'keeps "No-Bin" for an empty-bin name of %j',
      async (name) => {
        graphql.getCompanyInfo.mockResolvedValue({
          data: { me: { company: { id: '1', name: 'Demo', emptyBinName: name } } },
        });
        await create();
        expect(page.companyEmptyBinName()).toBe('No-Bin');
      },
    );

    it('keeps "No-Bin" when the company query fails', async () => {
      graphql.getCompanyInfo.mockRejectedValue(new Error('Network error'));
      await create();
      expect(page.companyEmptyBinName()).toBe('No-Bin');
    });

    it('without a stock count id shows "Loading..." and refuses searches', async () => {
      // Without an id no count is loaded. The term 'A1001' would be long enough to search, so the
      // refusal is due to the missing count.
      params = {};
      await create();
      await fixture.whenStable();
      expect(fixture.nativeElement.querySelector('ion-title').textContent.trim()).toBe(
        'Loading...',
      );
      await searched('A1001');
      expect(lastToast()).toMatchObject({ message: 'Stock count not loaded', color: 'danger' });
    });

    // The query parameter and the stored setting each suffice to turn fast mode on; it stays off
    // when neither asks for it.
    it.each([
      ['true', false, true],
      ['true', true, true],
      [undefined, true, true],
      [undefined, false, false],
    ])('fastMode %s with the stored mode %s counts fast: %s', async (fastMode, stored, fast) => {
      // Left out for undefined, so that the parameter is truly absent and not the text
      // 'undefined'.
      if (fastMode) params['fastMode'] = fastMode;
      fakes.preferences.data.set('fastSingleItemMode', JSON.stringify(stored));
      await create();
      await fixture.whenStable();
      expect(page.isFastSingleItemMode()).toBe(fast);
      expect(text().includes('Fast Single Item - Quantity locked to 1')).toBe(fast);
    });
  });

  describe('loading the stock count', () => {
    // The second row has an active adjustment but no manager, the third a manager but no
    // adjustment, so each lacks one half of the rule. The exact list of toasts also proves that
    // the refusal is announced once.
    it.each([
      [{ status: 'draft' }, true],
      [{ status: 'completed', adjustmentStatus: 'active' }, false],
      [{ status: 'completed' }, true],
    ])('refuses %o (manager %s) and returns to the list', async (overrides, manager) => {
      auth.isManager.mockResolvedValue(manager);
      counting.getStockCountBasic.mockResolvedValue({ ...COUNT, ...overrides });
      await create();
      expect(toastTexts()).toEqual([
        'This stock count is not available for counting. Only active stock counts can be counted.',
      ]);
      expect(lastToast()).toMatchObject({ color: 'warning', duration: 5000 });
      expect(navigateByUrl).toHaveBeenCalledWith('/stock-counts');
    });

    it('admits a completed count in adjustment for a manager', async () => {
      auth.isManager.mockResolvedValue(true);
      counting.getStockCountBasic.mockResolvedValue({
        ...COUNT,
        status: 'completed',
        adjustmentStatus: 'active',
      });
      await create();
      expect(toastTexts()).toEqual([]);
      expect(page.warehouseCode()).toBe('WH01');
    });

    // The reload goes through the same method as the first load. Its failure must be reported
    // without dropping the count already held, or searches would be refused from then on.
    it('keeps the held count when a reload fails', async () => {
      await create();
      counting.getStockCountBasic.mockRejectedValue(new Error('Network error'));
      await page.loadStockCount('1');
      expect(lastToast()).toMatchObject({ message: 'Error loading stock count', color: 'danger' });
      expect(page.stockCount()?.name).toBe('Weekly Count');
    });

    it.each([
      ['admitted', { status: 'active' }, 0],
      ['refused', { status: 'draft' }, 1],
    ])('loads a count once on the first entry (%s)', async (_name, overrides, refusals) => {
      let answer!: (count: StockCount) => void;
      counting.getStockCountBasic.mockReturnValue(new Promise((resolve) => (answer = resolve)));
      // `create` runs up to its first await synchronously, so `page` exists on the next line while
      // the load is still open. This lets the entry hook meet a running load, which it must join
      // and not repeat.
      const pending = create();
      page.ionViewWillEnter();
      await vi.advanceTimersByTimeAsync(0);
      answer({ ...COUNT, ...overrides });
      await pending;
      // Text typed after loading has to survive; a late reset by the entry would wipe it. The
      // refused case also checks for a single toast and a single navigation.
      page.barcode.set('typed meanwhile');
      await page.ready;
      expect(counting.getStockCountBasic).toHaveBeenCalledTimes(1);
      expect(page.barcode()).toBe('typed meanwhile');
      expect(navigateByUrl).toHaveBeenCalledTimes(refusals);
      expect(toastTexts()).toHaveLength(refusals);
    });
  });

  describe('placing a scan', () => {
    // Shorthand for the state before a scan: `hold` is the bin's Hold switch, `fast` the fast
    // mode, and `item` tells whether a found item is on the card.
    type Form = { barcode: string; bin: string; hold: boolean; fast: boolean; item: boolean };
    const base: Form = { barcode: '', bin: '', hold: false, fast: false, item: false };

    // The columns are the name, the starting form, the expected term, the expected bin and the
    // next step. A scan fills the term when it is empty, and otherwise the bin when that is blank
    // and not held. With both settled it starts a new item: 'A1001' with 'B1' becomes 'SCAN' with
    // '', or keeps 'B1' under Hold.
    it.each<[string, Partial<Form>, string, string, string]>([
      ['empty form: the search term', {}, 'SCAN', '', 'search'],
      ['a term: the bin', { barcode: 'A1001', item: true }, 'A1001', 'SCAN', 'quantity'],
      [
        'fast, item shown: the bin, then accept',
        { barcode: 'A1001', fast: true, item: true },
        'A1001',
        'SCAN',
        'accept',
      ],
      ['fast, no item: the bin', { barcode: 'A1001', fast: true }, 'A1001', 'SCAN', 'quantity'],
      [
        'term and bin: a new item',
        { barcode: 'A1001', bin: 'B1', item: true },
        'SCAN',
        '',
        'search',
      ],
      [
        'term and held bin: a new item, bin kept',
        { barcode: 'A1001', bin: 'B1', hold: true },
        'SCAN',
        'B1',
        'search',
      ],
      ['held blank bin: a new item', { barcode: 'A1001', hold: true }, 'SCAN', '', 'search'],
    ])('%s', async (_name, form, barcode, bin, action) => {
      await create();
      const state = { ...base, ...form };
      page.barcode.set(state.barcode);
      page.binLocation.set(state.bin);
      page.binLocationEnabled.set(state.hold);
      page.isFastSingleItemMode.set(state.fast);
      page.currentSAPItem.set(state.item ? ITEM : null);
      // The search stays unanswered: only where the scan went is looked at.
      const search = counting.searchSAPItemsForStockCount.mockReturnValue(new Promise(() => {}));
      const accept = counting.recordCountBySearch;
      const focus = vi.spyOn(page, 'focusQuantity');

      // The surrounding blanks must be gone from the field that receives the scan, as the expected
      // values are plain 'SCAN'.
      page.processScanResult('  SCAN  ');
      expect([page.barcode(), page.binLocation()]).toEqual([barcode, bin]);
      // The fields change at once, but the search or accept follows exactly 100 ms later: nothing
      // may be sent at 99 ms, and the next millisecond triggers it.
      await vi.advanceTimersByTimeAsync(99);
      expect(search).not.toHaveBeenCalled();
      expect(accept).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      // Searches and accepts are counted by the value they carry, so a call sent with the old term
      // or bin would count as 0 and fail the row.
      const done = {
        search: search.mock.calls.filter((call) => call[1] === 'SCAN').length,
        accept: accept.mock.calls.filter((call) => call[0].binLocation === 'SCAN').length,
        quantity: focus.mock.calls.length,
      };
      expect(done).toEqual({
        search: action === 'search' ? 1 : 0,
        accept: action === 'accept' ? 1 : 0,
        quantity: action === 'quantity' ? 1 : 0,
      });
    });

    it('ignores a blank scan', async () => {
      await create();
      page.processScanResult('   ');
      // Twice the 100 ms delay, so a search set off by the blanks would have shown up by now.
      await vi.advanceTimersByTimeAsync(200);
      expect(counting.searchSAPItemsForStockCount).not.toHaveBeenCalled();
      expect(page.barcode()).toBe('');
    });

    it('a new item keeps a held quantity only under quantity Hold', async () => {
      await create();
      page.barcode.set('A1001');
      page.binLocation.set('B1');
      page.quantity.set('5');
      page.holdQuantity.set(true);
      page.processScanResult('A1002');
      expect(page.quantity()).toBe('5');
      await vi.advanceTimersByTimeAsync(200);
      page.holdQuantity.set(false);
      // The first new item emptied the bin, because its Hold is off. It is filled again so that
      // the next scan finds term and bin set and starts a new item, not a bin entry.
      page.binLocation.set('B1');
      page.processScanResult('A1003');
      // With Hold off the quantity falls back to its default '1', where the same kind of scan kept
      // '5' before.
      expect(page.quantity()).toBe('1');
    });
  });

  describe('hardware scans', () => {
    it('reach the search field from the DataWedge stream and start the search', async () => {
      await create({ android: true });
      await vi.advanceTimersByTimeAsync(2500);
      page.dataWedgeWaiting.set(true);
      // The event reaches the page synchronously: the field is filled and the waiting state ended
      // before time moves. The search itself follows after the usual 100 ms.
      plugin.emit('scanReceived', { data: 'A1001', labelType: 'EAN13', timestamp: 1 });
      expect(page.barcode()).toBe('A1001');
      expect(page.dataWedgeWaiting()).toBe(false);
      await vi.advanceTimersByTimeAsync(100);
      expect(counting.searchSAPItemsForStockCount).toHaveBeenCalledWith('WH01', 'A1001', '1');
    });

    it('stop when the screen is destroyed', async () => {
      await create({ android: true });
      await vi.advanceTimersByTimeAsync(2500);
      // Destroying the page has to end its subscription to the scanner. Otherwise the scan below
      // would search on behalf of a screen that is gone.
      fixture.destroy();
      plugin.emit('scanReceived', { data: 'A1001', labelType: 'EAN13', timestamp: 1 });
      await vi.advanceTimersByTimeAsync(200);
      expect(counting.searchSAPItemsForStockCount).not.toHaveBeenCalled();
    });
  });

  describe('searching', () => {
    // Length is measured after trimming: ' ab ' has four characters but counts as two. Three
    // blanks count as no term at all and get the other message.
    it.each([
      ['   ', 'Please enter or scan a barcode first', 'warning'],
      [' ab ', 'Search term must be at least 3 characters', 'warning'],
    ])('refuses %j with %j', async (term, message, color) => {
      await create();
      await searched(term);
      expect(lastToast()).toMatchObject({ message, color, duration: 5000 });
      expect(counting.searchSAPItemsForStockCount).not.toHaveBeenCalled();
    });

    // Three characters is the lower limit and still accepted, the counterpart of the refused 'ab'
    // above.
    it('searches a term of three characters', async () => {
      await create();
      await searched('abc');
      expect(counting.searchSAPItemsForStockCount).toHaveBeenCalledWith('WH01', 'abc', '1');
    });

    it('shows a quick hit on the card without an overlay, then moves to the quantity', async () => {
      await create();
      const focus = vi.spyOn(page, 'focusQuantity');
      await searched();
      await fixture.whenStable();
      // The mocked answer comes without any time passing, well inside the grace time, so no
      // overlay may even be created.
      expect(overlays.loadings.created).toEqual([]);
      expect(text()).toContain('Cable Ties 200mm');
      expect(text()).toContain('Counted Bins:');
      expect(acceptButton().disabled).toBe(false);
      expect(toastTexts()).toEqual([]);
      await vi.advanceTimersByTimeAsync(50);
      expect(focus).toHaveBeenCalledTimes(1);
    });

    // The two halves differ in the bin's Hold switch. With Hold off the fast search asks for a
    // bin; with Hold on it accepts directly, even with a blank bin. The focus count must stay at 1
    // in the second half.
    it('in fast mode moves to the bin after a hit, or accepts with a held bin', async () => {
      await create();
      page.isFastSingleItemMode.set(true);
      const focusBin = vi.spyOn(page, 'focusBinLocation');
      const accept = counting.recordCountBySearch;
      await searched();
      await vi.advanceTimersByTimeAsync(100);
      expect([focusBin.mock.calls.length, accept.mock.calls.length]).toEqual([1, 0]);
      page.binLocationEnabled.set(true);
      page.barcode.set('A1001');
      void page.onSearchButtonClick();
      await vi.advanceTimersByTimeAsync(100);
      expect([focusBin.mock.calls.length, accept.mock.calls.length]).toEqual([1, 1]);
    });

    it('shows the placeholder for a miss and never accepts it by itself', async () => {
      await create();
      // Fast mode with a held bin is the combination that accepts a hit by itself. Setting both
      // shows that the miss is what stops the accept here; a user can still send it with Enter in
      // the quantity field.
      page.isFastSingleItemMode.set(true);
      page.binLocationEnabled.set(true);
      counting.searchSAPItemsForStockCount.mockResolvedValue([]);
      await searched('ZZZ999');
      await vi.advanceTimersByTimeAsync(300);
      await fixture.whenStable();
      expect(lastToast()).toMatchObject({
        message: 'Item "ZZZ999" not found in SAP',
        color: 'warning',
        duration: 3000,
      });
      expect(text()).toContain('Unknown Item');
      expect(text()).toContain('ZZZ999');
      expect(acceptButton().disabled).toBe(true);
      expect(counting.recordCountBySearch).not.toHaveBeenCalled();
    });

    // The card still shows the first item after the failed second search, and no loading overlay
    // may stay open over it.
    it('keeps the shown item on a failure and says "Search failed"', async () => {
      await create();
      await searched();
      counting.searchSAPItemsForStockCount.mockRejectedValue(new Error('Network error'));
      await searched('A1002');
      expect(lastToast()).toMatchObject({ message: 'Search failed', color: 'danger' });
      expect(page.currentSAPItem()).toEqual(ITEM);
      expect(overlays.loadings.open()).toEqual([]);
    });

    describe('with a slow answer', () => {
      /** Searches that answer only when told, by term. */
      function slowSearches(): Map<string, (items: SapItem[]) => void> {
        // Keyed by term, so a test can answer a particular search. A second search for the same
        // term would replace the first resolver; tests that repeat a term use an array for that
        // reason.
        const answers = new Map<string, (items: SapItem[]) => void>();
        counting.searchSAPItemsForStockCount.mockImplementation(
          (_warehouse: string, term: string) =>
            new Promise<SapItem[]>((resolve) => answers.set(term, resolve)),
        );
        return answers;
      }

      it('sends the request at once and opens the overlay only after the grace time', async () => {
        await create();
        const answers = slowSearches();
        page.barcode.set('A1001');
        const search = page.onSearchButtonClick();
        // Checked before any await: the request has to leave within the click itself, so the grace
        // time delays the overlay and not the search.
        expect(counting.searchSAPItemsForStockCount).toHaveBeenCalledTimes(1);
        await vi.advanceTimersByTimeAsync(100);
        expect(overlays.loadings.created).toEqual([]);
        // 100 + 50 = 150 ms after the click, the point at which the overlay is expected.
        await vi.advanceTimersByTimeAsync(50);
        expect(overlays.loadings.open().map((o) => o.message)).toEqual([
          'Searching SAP for "A1001"...',
        ]);
        answers.get('A1001')!([ITEM]);
        await search;
        expect(overlays.loadings.open()).toEqual([]);
        expect(page.currentSAPItem()).toEqual(ITEM);
      });

      it('never shows an overlay whose answer arrived while it was being created', async () => {
        await create();
        const answers = slowSearches();
        // Bound to the original before the spy replaces it. The real overlay is then built when
        // the test calls `created()`, which stretches the creation over the arrival of the answer.
        const create$ = overlays.loadings.create.bind(overlays.loadings);
        let created!: () => void;
        vi.spyOn(overlays.loadings, 'create').mockImplementation(
          (options) => new Promise((resolve) => (created = () => resolve(create$(options)))),
        );
        page.barcode.set('A1001');
        const search = page.onSearchButtonClick();
        await vi.advanceTimersByTimeAsync(150);
        answers.get('A1001')!([ITEM]);
        await vi.advanceTimersByTimeAsync(0);
        created();
        await search;
        await vi.advanceTimersByTimeAsync(0);
        // The overlay was created, since creation had already begun, but must not be presented.
        // Presenting it now would cover the screen after its search has ended.
        expect(overlays.loadings.created.map((o) => o.presented)).toEqual([false]);
      });

      it('runs searches asked for meanwhile one after another, in order, none dropped', async () => {
        await create();
        const answers: ((items: SapItem[]) => void)[] = [];
        counting.searchSAPItemsForStockCount.mockImplementation(
          () => new Promise<SapItem[]>((resolve) => answers.push(resolve)),
        );
        const terms = () => counting.searchSAPItemsForStockCount.mock.calls.map((c) => c[1]);
        page.barcode.set('A1001');
        // The second search is asked for while the term is 'A1001' and must use it, although the
        // field says 'A1002' by the time it is sent. The term therefore belongs to the moment of
        // asking.
        const runs = [page.onSearchButtonClick(), page.onSearchButtonClick()];
        page.barcode.set('A1002');
        runs.push(page.onSearchButtonClick());
        expect(terms()).toEqual(['A1001']);
        for (const expected of [
          ['A1001', 'A1001'],
          ['A1001', 'A1001', 'A1002'],
        ]) {
          // One search runs at a time, so the newest resolver is the running one. Answering it
          // lets the next request out.
          answers.at(-1)!([ITEM]);
          await vi.advanceTimersByTimeAsync(0);
          expect(terms()).toEqual(expected);
        }
        answers.at(-1)!([]);
        await Promise.all(runs);
        // The last search in the queue found nothing, and its placeholder is what remains on the
        // card after two hits.
        expect(page.currentSAPItem()?.itemName).toBe('Unknown Item');
      });
    });

    describe('with the search timer on', () => {
      // The setting is stored before the tests call `create`, so the page finds it on start-up.
      beforeEach(() => fakes.preferences.data.set('setting_showSearchTimer', 'true'));

      it('counts the seconds in the overlay until the answer', async () => {
        await create();
        let answer!: (items: SapItem[]) => void;
        counting.searchSAPItemsForStockCount.mockReturnValue(
          new Promise((resolve) => (answer = resolve)),
        );
        page.barcode.set('A1001');
        const search = page.onSearchButtonClick();
        await vi.advanceTimersByTimeAsync(150);
        const overlay = overlays.loadings.last()!;
        expect(overlay.message).toBe('Searching SAP for "A1001"...\n\n0.1s');
        // 150 + 1050 = 1200 ms since the request, hence 1.2s.
        await vi.advanceTimersByTimeAsync(1050);
        expect(overlay.message).toBe('Searching SAP for "A1001"...\n\n1.2s');
        answer([ITEM]);
        await search;
        // Half a second passes after the answer and the text must stand still, which shows that
        // the ticking was stopped along with the search.
        await vi.advanceTimersByTimeAsync(500);
        expect(overlay.message).toBe('Searching SAP for "A1001"...\n\n1.2s');
      });

      it('keeps each search counting its own seconds', async () => {
        await create();
        const answers: ((items: SapItem[]) => void)[] = [];
        counting.searchSAPItemsForStockCount.mockImplementation(
          () => new Promise<SapItem[]>((resolve) => answers.push(resolve)),
        );
        page.barcode.set('A1001');
        const first = page.onSearchButtonClick();
        await vi.advanceTimersByTimeAsync(300);
        page.barcode.set('A1002');
        const second = page.onSearchButtonClick();
        await vi.advanceTimersByTimeAsync(700);
        // 300 + 700 = 1000 ms since the first request. The second search has been waiting for 700
        // ms but has no overlay yet.
        expect(overlays.loadings.open().map((o) => o.message.split('\n\n')[1])).toEqual(['1.0s']);
        answers[0]([ITEM]);
        await first;
        await vi.advanceTimersByTimeAsync(500);
        // The waiting search counts from its own request, not from the moment it was asked for.
        expect(overlays.loadings.open().map((o) => o.message.split('\n\n')[1])).toEqual(['0.5s']);
        answers[1]([ITEM]);
        await second;
      });

      it('gives the seconds with two decimals in the failure toast', async () => {
        await create();
        // The rejection runs on the fake clock, so the measured time is exactly 1234 ms and the
        // toast has to say 1.23s.
        counting.searchSAPItemsForStockCount.mockImplementation(
          () => new Promise((_, reject) => setTimeout(() => reject(new Error('HTTP 500')), 1234)),
        );
        page.barcode.set('A1001');
        const search = page.onSearchButtonClick();
        await vi.advanceTimersByTimeAsync(1234);
        await search;
        expect(toastTexts().at(-1)).toBe('Search failed after 1.23s');
      });
    });
  });

  describe('accepting', () => {
    // Follows one full count: the bin is trimmed and the quantity sent as text. Success clears the
    // fields and the item but keeps the session from the reply, and the search field gets the
    // focus within 100 ms, ready for the next item.
    it('sends the form, shows the success toast, resets and returns to the search field', async () => {
      await create();
      await searched();
      page.binLocation.set('  A-01-01 ');
      page.quantity.set('2.5');
      const focus = vi.spyOn(page, 'focusSearchInput');
      await page.acceptCount();
      expect(counting.recordCountBySearch).toHaveBeenCalledWith({
        stockCountId: '1',
        searchTerm: 'A1001',
        countedQuantity: '2.5',
        binLocation: 'A-01-01',
        notes: '',
        requireBinLocation: false,
      });
      expect(lastToast()).toMatchObject({
        message: 'Count accepted successfully',
        color: 'success',
        duration: 1000,
      });
      expect([page.barcode(), page.binLocation(), page.quantity()]).toEqual(['', '', '1']);
      expect(page.currentSAPItem()).toBeNull();
      expect(page.currentSession()?.sessionId).toBe('S-1');
      await vi.advanceTimersByTimeAsync(100);
      expect(focus).toHaveBeenCalled();
    });

    it('sends the company empty-bin name for a blank held bin', async () => {
      await create();
      page.binLocationEnabled.set(true);
      page.binLocation.set('   ');
      await searched();
      await page.acceptCount();
      expect(counting.recordCountBySearch.mock.calls[0][0].binLocation).toBe('EMPTY-BIN');
      // The replacement concerns the request alone. The held field keeps its blanks, so the next
      // count goes to the empty bin again.
      expect(page.binLocation()).toBe('   ');
    });

    it.each([
      ['', '1', 'Please enter or scan a barcode', 'warning'],
      ['A1001', '0', 'Please enter a valid quantity (cannot be 0 or empty)', 'warning'],
      ['A1001', '0.0', 'Please enter a valid quantity (cannot be 0 or empty)', 'warning'],
      ['A1001', '', 'Please enter a valid quantity (cannot be 0 or empty)', 'warning'],
    ])('refuses term %j with quantity %j', async (term, quantity, message, color) => {
      await create();
      // The search puts an item on the card first, so that the term or quantity set afterwards is
      // the sole reason for the refusal. '0.0' is judged by its value and not by its text.
      await searched();
      page.barcode.set(term);
      page.quantity.set(quantity);
      await page.acceptCount();
      expect(lastToast()).toMatchObject({ message, color });
      expect(counting.recordCountBySearch).not.toHaveBeenCalled();
    });

    // The term is filled in and the quantity has its default, so what is missing is the search
    // result.
    it('refuses without an item shown', async () => {
      await create();
      page.barcode.set('A1001');
      await page.acceptCount();
      expect(lastToast()).toMatchObject({
        message: 'Please search for the item first',
        color: 'warning',
      });
    });

    it('refuses without a count', async () => {
      params = {};
      await create();
      page.barcode.set('A1001');
      // Placed on the card by hand, because a search is refused while no count is loaded.
      page.currentSAPItem.set(ITEM);
      await page.acceptCount();
      expect(lastToast()).toMatchObject({ message: 'Missing stock count', color: 'danger' });
    });

    // Enter in the quantity field sends a term that was not found, which the page does not do
    // unasked. The negative quantity is valid, and the blank bin goes out under the company's
    // empty-bin name.
    it('sends a miss for the term when Enter is pressed in the quantity', async () => {
      await create();
      counting.searchSAPItemsForStockCount.mockResolvedValue([]);
      await searched('ZZZ999');
      page.quantity.set('-2');
      page.onQuantityKeydown(new KeyboardEvent('keydown', { key: 'Enter', cancelable: true }));
      await vi.advanceTimersByTimeAsync(0);
      expect(counting.recordCountBySearch).toHaveBeenCalledWith(
        expect.objectContaining({
          searchTerm: 'ZZZ999',
          countedQuantity: '-2',
          binLocation: 'EMPTY-BIN',
        }),
      );
    });

    it('keeps the form on a failure so that the user can accept again', async () => {
      await create();
      await searched();
      page.binLocation.set('A1');
      page.quantity.set('3');
      // Fails once; the next call gets the default success. The second accept runs without
      // touching the form, so the failure must leave the fields, the item and the ability to
      // accept intact.
      counting.recordCountBySearch.mockRejectedValueOnce(new Error('No network connection'));
      await page.acceptCount();
      expect(lastToast()).toMatchObject({
        message: 'Failed to accept count: No network connection',
        color: 'danger',
        duration: 5000,
      });
      expect([page.barcode(), page.binLocation(), page.quantity()]).toEqual(['A1001', 'A1', '3']);
      expect(page.currentSAPItem()).toEqual(ITEM);
      await page.acceptCount();
      expect(toastTexts().at(-1)).toBe('Count accepted successfully');
    });

    // A lost answer leaves it open whether the server recorded the count, so the page compares the
    // bins before and after. The card says 3 in A-01-01 and 2 are sent: 5 read back means
    // recorded, while an unchanged 3 means it was not.
    it.each([
      ['recorded: accepted as usual', '5@A-01-01', 'Count accepted successfully', ['', '', '1']],
      [
        'not there: the failure, form kept',
        '3@A-01-01',
        'Failed to accept count: HTTP 500',
        ['A1001', 'A-01-01', '2'],
      ],
    ])('reads the count back after a lost answer; %s', async (_case, now, message, form) => {
      await create();
      await searched();
      page.binLocation.set('A-01-01');
      page.quantity.set('2');
      counting.recordCountBySearch.mockRejectedValueOnce(new GraphQLRequestError('HTTP 500', 500));
      counting.readCountedBins.mockResolvedValueOnce(now);
      await page.acceptCount();
      expect(counting.readCountedBins).toHaveBeenCalledWith(
        expect.objectContaining({ id: '1', warehouseCode: 'WH01' }),
        'A1001',
        'A1001',
      );
      // Still one call after the error: sending again could count the same 2 pieces twice when the
      // first request did arrive.
      expect(counting.recordCountBySearch).toHaveBeenCalledTimes(1);
      expect(toastTexts().at(-1)).toBe(message);
      expect([page.barcode(), page.binLocation(), page.quantity()]).toEqual(form);
    });

    // Both sides of the limit. The message spells out 228, so a changed constant needs a changed
    // expectation here. The refused bin stays in the field for the user to shorten.
    it.each([
      ['sends the longest bin SAP holds', MAX_BIN_LENGTH, true],
      ['refuses a longer bin and keeps it in the field', MAX_BIN_LENGTH + 1, false],
    ])('%s', async (_case, length, sent) => {
      await create();
      await searched();
      page.binLocation.set('B'.repeat(length));
      await page.acceptCount();
      expect(counting.recordCountBySearch).toHaveBeenCalledTimes(sent ? 1 : 0);
      if (!sent) {
        expect(lastToast()).toMatchObject({
          message: 'Bin location is too long (at most 228 characters)',
          color: 'warning',
        });
        expect(page.binLocation()).toHaveLength(length);
      }
    });

    it("cuts a long term in the server's refusal of an unknown item", async () => {
      await create();
      // Long enough to fill the screen if the toast repeated it. It is cut to 39 characters and an
      // ellipsis, 40 in total, while the rest of the server's sentence stays readable.
      const term = 'Q'.repeat(10_000);
      counting.searchSAPItemsForStockCount.mockResolvedValue([]);
      await searched(term);
      counting.recordCountBySearch.mockRejectedValueOnce(
        new Error(`Item "${term}" not found in warehouse WH01`),
      );
      await page.acceptCount();
      expect(toastTexts().at(-1)).toBe(
        `Failed to accept count: Item "${'Q'.repeat(39)}…" not found in warehouse WH01`,
      );
    });

    // Covers scans whose trailing key events trigger the same handler twice. One scan must lead to
    // one recorded count, whenever the second event arrives.
    describe('from a scan that ends in two key events', () => {
      const enter = () => new KeyboardEvent('keydown', { key: 'Enter', cancelable: true });
      // Takes 100 ms to answer, which leaves a window in which a second key event can meet a
      // record that is still running.
      const slowRecord = () =>
        counting.recordCountBySearch.mockImplementation(
          () =>
            new Promise((resolve) =>
              setTimeout(
                () => resolve({ item: { id: '11', itemCode: 'A1001' }, session: null }),
                100,
              ),
            ),
        );

      it.each([
        ['Enter and a line feed at once', 0],
        ['two Enters 50 ms apart', 50],
        ['two Enters 150 ms apart', 150],
      ])('records one fast count with a held bin for %s', async (_case, gapMs) => {
        params['fastMode'] = 'true';
        await create();
        page.binLocationEnabled.set(true);
        page.binLocation.set('A-01-01');
        slowRecord();
        page.barcode.set('A1001');
        page.onBarcodeKeydown(enter());
        await vi.advanceTimersByTimeAsync(gapMs);
        page.onBarcodeKeydown(enter());
        // Ample time for a second search and a second record to show up, so the counts of 1 below
        // are final.
        await vi.advanceTimersByTimeAsync(1000);
        expect(counting.searchSAPItemsForStockCount).toHaveBeenCalledTimes(1);
        expect(counting.recordCountBySearch).toHaveBeenCalledTimes(1);
        expect(toastTexts()).toEqual(['Count accepted successfully']);
      });

      it('records one count for two Enters in the quantity field', async () => {
        await create();
        await searched();
        slowRecord();
        page.quantity.set('3');
        page.onQuantityKeydown(enter());
        // After 20 ms the record, which takes 100 ms, is still unanswered, so the second Enter
        // must be dropped and not queued.
        await vi.advanceTimersByTimeAsync(20);
        page.onQuantityKeydown(enter());
        await vi.advanceTimersByTimeAsync(500);
        expect(counting.recordCountBySearch).toHaveBeenCalledTimes(1);
        // An empty field shows that the one count went through and reset the form.
        expect(page.barcode()).toBe('');
      });
    });

    it('accepts again while the failure toast is still coming in', async () => {
      await create();
      await searched();
      const createToast = overlays.toasts.create.bind(overlays.toasts);
      vi.spyOn(overlays.toasts, 'create').mockImplementation(async (options) => {
        const toast = await createToast(options);
        // Stands for a toast whose entry does not finish. Were the accept released after
        // `present`, the user could not try again while the message slides in.
        toast.present = () => new Promise<void>(() => undefined);
        return toast;
      });
      counting.recordCountBySearch.mockRejectedValueOnce(new Error('No network connection'));
      void page.acceptCount();
      await vi.advanceTimersByTimeAsync(0);
      expect(toastTexts()).toEqual(['Failed to accept count: No network connection']);
      await page.acceptCount();
      expect(counting.recordCountBySearch).toHaveBeenCalledTimes(2);
    });

    it('counts a fast item with a held bin from one scan', async () => {
      params['fastMode'] = 'true';
      await create();
      page.binLocationEnabled.set(true);
      page.binLocation.set('A-01-01');
      page.processScanResult('A1001');
      // Two delays in a row: 100 ms from the scan to the search, then up to 100 ms from the hit to
      // the accept.
      await vi.advanceTimersByTimeAsync(100);
      await vi.advanceTimersByTimeAsync(100);
      expect(counting.recordCountBySearch).toHaveBeenCalledWith(
        expect.objectContaining({
          searchTerm: 'A1001',
          countedQuantity: '1',
          binLocation: 'A-01-01',
        }),
      );
      // The term is cleared for the next scan while the held bin stays, so a shelf can be counted
      // scan by scan.
      expect([page.barcode(), page.binLocation()]).toEqual(['', 'A-01-01']);
    });
  });

  describe('entering and leaving', () => {
    // Hold carries values from one count to the next, not from one visit to the next: entry
    // empties the bin and resets the quantity to '1' even with both switches on.
    it('clears a held bin and quantity on entry while the Hold switches stay', async () => {
      await create();
      page.binLocationEnabled.set(true);
      page.holdQuantity.set(true);
      page.binLocation.set('B1');
      page.quantity.set('4');
      page.currentSAPItem.set(ITEM);
      page.ionViewWillEnter();
      expect([page.binLocation(), page.quantity(), page.currentSAPItem()]).toEqual(['', '1', null]);
      expect([page.binLocationEnabled(), page.holdQuantity()]).toEqual([true, true]);
      const focus = vi.spyOn(page, 'focusSearchInput');
      await vi.advanceTimersByTimeAsync(300);
      expect(focus).toHaveBeenCalled();
    });

    it('loads on entry only while no count is held', async () => {
      await create();
      page.ionViewWillEnter();
      // The one call comes from `create`. Entering again with the count held must not fetch it a
      // second time.
      expect(counting.getStockCountBasic).toHaveBeenCalledTimes(1);
    });

    it('clears the scan stream on entry and on leaving', async () => {
      await create({ android: true });
      await vi.advanceTimersByTimeAsync(2500);
      // Start-up may clear the stream as well, so the test compares with the number reached so
      // far: one more for the entry and one more for leaving.
      const cleared = plugin.clearedScans;
      page.ionViewWillEnter();
      page.ionViewWillLeave();
      await vi.advanceTimersByTimeAsync(0);
      expect(plugin.clearedScans).toBe(cleared + 2);
    });

    // The return address is used as given, with its own query part; without one the page goes to
    // the list. The click on the real button also checks the template's wiring.
    it.each([
      [{ returnUrl: '/stock-count-detail?id=4' }, '/stock-count-detail?id=4'],
      [{}, '/stock-counts'],
    ])('goes back with %o to %s', async (extra, url) => {
      params = { stockCountId: '1', ...extra };
      await create();
      (
        fixture.nativeElement.querySelector('ion-buttons[slot="start"] ion-button') as HTMLElement
      ).click();
      expect(navigateByUrl).toHaveBeenCalledWith(url);
    });

    it('receives hardware scans on the next counting screen after the last one switched them off', async () => {
      fakes.preferences.data.set('setting_dataWedgeEnabled', 'true');
      await create({ android: true });
      await vi.advanceTimersByTimeAsync(2500);
      await page.ready;
      fixture.destroy();
      await vi.advanceTimersByTimeAsync(0);
      expect(plugin.barcodeInputOn).toBe(false);

      // Built in the same TestBed, so it shares the root services with the destroyed page.
      // Whatever they remember about the scanner being off must not keep the new page from
      // switching it on again.
      fixture = TestBed.createComponent(ItemCounterPage);
      page = fixture.componentInstance;
      await page.ready;
      // The last intent sent has to be the one that enables the plugin; a late disable from the
      // first page would leave the new screen without scans.
      expect(plugin.intents.at(-1)!.extras).toHaveProperty(
        'com.symbol.datawedge.api.ENABLE_PLUGIN',
      );
      plugin.scan('A1001');
      expect(page.barcode()).toBe('A1001');
      await vi.advanceTimersByTimeAsync(100);
      expect(counting.searchSAPItemsForStockCount).toHaveBeenCalledWith('WH01', 'A1001', '1');
    });

    it('switches the hardware scanner off when destroyed', async () => {
      fakes.preferences.data.set('setting_dataWedgeEnabled', 'true');
      await create({ android: true });
      await vi.advanceTimersByTimeAsync(2500);
      await page.ready;
      // Emptied after start-up, so what is found below was sent by the destruction alone. Setting
      // the length keeps the same array that the fake writes to.
      plugin.intents.length = 0;
      fixture.destroy();
      await vi.advanceTimersByTimeAsync(0);
      expect(plugin.intents.map((i) => JSON.stringify(i.extras))).toEqual([
        expect.stringContaining('DISABLE_PLUGIN'),
      ]);
      // The keyboard listeners must go with the page too, or they would pile up with each visit to
      // the screen.
      expect(fakes.keyboard.listenerCount()).toBe(0);
    });
  });
});
