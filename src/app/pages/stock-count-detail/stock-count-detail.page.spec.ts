/*
 * Tests a stock count page in a simulated DOM, with faked overlays and alerts and a GraphQL
 * service whose replies each test chooses by operation name. A test first sets its replies, query
 * id or session state, then calls create(), which builds the component and waits until its loading
 * overlays have closed. After that it drives the page through its methods, clicks or alert buttons
 * and checks the rendered text, the toasts, the requests sent and the router calls. The mutable
 * state is shared by the whole suite and put back in beforeEach, so changes to it must come before
 * create() if the first load is to see them.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { ActivatedRoute, Router, convertToParamMap, provideRouter } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import type { AlertInput } from '@ionic/core/components';
import { BehaviorSubject } from 'rxjs';
import { GraphQLService } from '../../core/api/graphql.service';
import { AuthService } from '../../core/auth/auth.service';
import type { StockCount, StockCountItem } from '../../counting/counting.models';
import { FakeAlertController, OverlayFakes } from '../../../testing/overlay-fakes';
import { PlatformFakes } from '../../../testing/platform-fakes';
import { StockCountDetailPage, formatVariance } from './stock-count-detail.page';

// 15 June 2025, 9:03 in the time zone the tests run in.
const COUNTED_AT = new Date(2025, 5, 15, 9, 3).toISOString();
/**
 * Shared by the items below; one of them spreads it with an empty last name to get the shortest
 * "Counted by" line.
 */
const carla = { id: '1', email: 'carla@kavro.test', firstname: 'Carla', lastname: 'Counter' };

/**
 * Builds an uncounted item with a system quantity of 10. Overrides are spread last and win.
 * Nothing is calculated, so a test that sets a counted quantity must also set the variance and
 * status that go with it.
 */
const item = (overrides: Partial<StockCountItem>): StockCountItem => ({
  id: '1',
  itemCode: 'A100',
  itemName: 'Hex Bolt',
  barcode: null,
  unitOfMeasure: 'EA',
  binLocation: '',
  systemQuantity: 10,
  countedQuantity: null,
  varianceQuantity: null,
  status: 'not_counted',
  countedBy: null,
  countedAt: null,
  allBarcodes: [],
  ...overrides,
});

/**
 * One exact count, one surplus, one shortage and one uncounted item. Against the system quantity
 * of 10 the variances are 10 - 10 = 0, 13 - 10 = 3 and 8 - 10 = -2. All tests share these objects,
 * so a test that needs a variant spreads one into a new object instead of changing it.
 */
const ITEMS: StockCountItem[] = [
  item({
    id: '1',
    itemCode: 'A100',
    itemName: 'Hex Bolt',
    barcode: '400111',
    allBarcodes: ['400111'],
    binLocation: 'A1-01',
    countedQuantity: 10,
    varianceQuantity: 0,
    status: 'counted',
    countedBy: carla,
    countedAt: COUNTED_AT,
  }),
  item({
    id: '2',
    itemCode: 'A200',
    itemName: 'Hex Nut',
    binLocation: 'A1-02',
    countedQuantity: 13,
    varianceQuantity: 3,
    status: 'variance',
    countedBy: { ...carla, lastname: '' },
  }),
  item({
    id: '3',
    itemCode: 'A300',
    itemName: 'Washer',
    binLocation: 'B2-01',
    countedQuantity: 8,
    varianceQuantity: -2,
    status: 'variance',
  }),
  item({ id: '4', itemCode: 'A400', itemName: 'Cable Tie', status: 'not_counted' }),
];

/**
 * The totals are literals matching ITEMS: 3 of 4 counted is 75 percent. Overriding items alone
 * leaves them as they are, so count({ items: [] }) still reports 4 items.
 */
const count = (overrides: Partial<StockCount> = {}): StockCount => ({
  id: '8',
  name: 'Bin Check',
  warehouseCode: 'WH01',
  warehouseName: 'Main Warehouse',
  status: 'active',
  totalItems: 4,
  countedItems: 3,
  progressPercentage: 75,
  items: ITEMS,
  ...overrides,
});

/**
 * A function rather than a promise, so each request gets a fresh reply and a rejection is created
 * only when the page asks for it.
 */
type Answer = () => Promise<unknown>;

describe('formatVariance', () => {
  // Only a positive variance gets an explicit sign; a negative one brings its own and zero has
  // none. Fractions are kept, as in 1.5 becoming "+1.5 EA".
  it.each([
    [3, '+3 EA'],
    [-2, '-2 EA'],
    [0, '0 EA'],
    [1.5, '+1.5 EA'],
  ])('writes %d as %j', (variance, text) => {
    expect(formatVariance(variance, 'EA')).toBe(text);
  });
});

describe('StockCountDetailPage', () => {
  // jsdom has no element scrolling; the segment bar scrolls its chosen button into view.
  beforeAll(() => {
    // Assigned only if the environment has none, so a real implementation would be kept.
    Element.prototype.scrollTo ??= () => undefined;
  });
  let overlays: OverlayFakes;
  let alerts: FakeAlertController;
  let fixture: ComponentFixture<StockCountDetailPage>;
  let page: StockCountDetailPage;
  let navigate: ReturnType<typeof vi.spyOn>;
  // Replies keyed by operation name, such as GetStockCountWithItems. Tests add or replace entries,
  // and the entry is looked up at each request, so a swap after loading affects the next request.
  let answers: Record<string, Answer>;
  let queryId: string | null;
  // Created once for the suite and replays its current value to each new subscriber, so a test
  // must set the state before create() and beforeEach must set it back to true.
  const isAuthenticated$ = new BehaviorSubject<boolean | null>(true);
  // Takes the operation name from the document text: "query GetStockCountWithItems(...)" runs
  // answers.GetStockCountWithItems. An operation with no entry throws right here, so a test has to
  // register every operation it triggers.
  const request = vi.fn((document: string, variables?: Record<string, unknown>) => {
    const name = /(?:query|mutation) (\w+)/.exec(document)![1];
    // Marks the parameter as used. It stays in the signature so that the recorded calls are typed
    // as document and variables, which the tests read back.
    void variables;
    return answers[name]();
  });

  beforeEach(() => {
    // Keeps the output quiet when tests make requests fail on purpose. Turn it off while
    // debugging, because unexpected errors logged this way are silenced too.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    overlays = new OverlayFakes();
    alerts = new FakeAlertController();
    queryId = '8';
    isAuthenticated$.next(true);
    answers = {
      GetStockCountWithItems: async () => ({ data: { stockCount: count() } }),
    };
    // The mock outlives a single test, so its recorded calls are dropped here while its
    // implementation stays. Without this the request counts would add up across tests.
    request.mockClear();
    // Order matters: for the same token the later provider wins, so the ActivatedRoute given here
    // replaces the one that provideRouter supplies.
    TestBed.configureTestingModule({
      providers: [
        ...new PlatformFakes().providers(),
        ...overlays.providers(),
        provideRouter([]),
        { provide: AlertController, useValue: alerts },
        { provide: GraphQLService, useValue: { request } },
        { provide: AuthService, useValue: { isAuthenticated$ } },
        {
          provide: ActivatedRoute,
          useValue: {
            // A getter, so queryId is read when the page asks for it. A test can therefore still
            // set it to null after this setup has run, as long as it does so before create().
            get snapshot() {
              return { queryParamMap: convertToParamMap(queryId ? { id: queryId } : {}) };
            },
          },
        },
      ],
    });
    // Injecting the Router instantiates the test module, so providers can no longer be added after
    // this line. The mocked call resolves to true without navigating, which is needed because no
    // routes are registered.
    navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
  });
  afterEach(() => {
    overlays.clear();
    // Alerts are elements, so any a test leaves behind are removed to keep them from affecting
    // queries and focus in the next test.
    alerts.created.forEach((alert) => alert.remove());
  });

  // Replies, query id and session state must be in place before this call, since the page loads
  // its count at creation.
  async function create(): Promise<void> {
    fixture = TestBed.createComponent(StockCountDetailPage);
    page = fixture.componentInstance;
    await settle();
  }
  async function settle(): Promise<void> {
    // Waits for the loading overlays first and for rendering second, so that the DOM shows the
    // result. If no overlay has opened yet this passes at once, so code that starts work
    // indirectly must first wait for its overlay, as lookUp does.
    await vi.waitFor(() => expect(overlays.loadings.open()).toHaveLength(0));
    await fixture.whenStable();
  }
  const element = () => fixture.nativeElement as HTMLElement;
  const text = () => element().textContent ?? '';
  // Item codes in the order the cards appear, so comparisons with it check the order as well as
  // the filtering.
  const codesShown = () =>
    [...element().querySelectorAll('.item-card .item-code')].map((h) => h.textContent?.trim());
  // The assertion hides an unmatched code from the compiler: the result is then undefined and the
  // test fails at its next use.
  const card = (code: string) =>
    [...element().querySelectorAll('.item-card')].find((c) =>
      c.querySelector('.item-code')?.textContent?.includes(code),
    )!;
  // Collapses the line breaks and indentation of the template to single spaces so that whole
  // phrases can be compared; null and undefined become an empty string.
  const squash = (value: string | null | undefined) => (value ?? '').replace(/\s+/g, ' ').trim();
  // Reads the element's color property, not an attribute.
  const colorOf = (node: Element | null) => (node as unknown as { color?: string } | null)?.color;
  const lastToast = () => overlays.toasts.last()?.options;
  // Handed straight to the page's handlers and never dispatched, so only detail.value matters and
  // the event name is arbitrary.
  const event = (value: unknown) => new CustomEvent('x', { detail: { value } });
  // Matches the field called inside the document, not the operation name used as key in answers.
  // The leading space, the bracket and the letter case matter: "startCountingSession" finds the
  // field, while the operation is spelled "StartCountingSession".
  const requestsOf = (name: string) =>
    request.mock.calls.filter(([document]) => document.includes(` ${name}(`));

  describe('the header card', () => {
    it('shows the name, warehouse, progress and the items chip', async () => {
      await create();
      const header = element().querySelector('.count-header')!;
      expect(header.querySelector('ion-card-title')?.textContent?.trim()).toBe('Bin Check');
      expect(header.querySelector('ion-card-subtitle')?.textContent?.trim()).toBe(
        'Main Warehouse (WH01)',
      );
      expect(header.querySelector('.progress-line span')?.textContent).toBe('Progress: 3/4 items');
      expect(header.querySelector('.progress-percentage')?.textContent).toBe('75%');
      // The progress bar takes a fraction from 0 to 1, so 75 percent has to arrive as 0.75.
      expect((header.querySelector('ion-progress-bar') as HTMLIonProgressBarElement).value).toBe(
        0.75,
      );
      expect(header.querySelector('.items-chip')?.textContent?.trim()).toBe('4 Items');
      expect(element().querySelector('ion-title')?.textContent?.trim()).toBe('Bin Check');
    });

    // The columns are status, chip text, chip colour and whether a session can start. Draft can
    // start one although its chip is not green, so colour and button follow separate rules. The
    // last row shows that the text ignores letter case while colour and button compare exactly.
    it.each([
      ['active', 'Active', 'success', true],
      ['draft', 'Draft', 'medium', true],
      ['pending', 'Pending', 'medium', false],
      ['completed', 'Completed', 'medium', false],
      ['cancelled', 'Cancelled', 'medium', false],
      // Statuses arrive in lower case; another spelling is not one of the two.
      ['ACTIVE', 'Active', 'medium', false],
    ])(
      'a count in %s shows the chip %s in %s; the session button enabled: %s',
      async (status, chipText, chipColor, enabled) => {
        answers['GetStockCountWithItems'] = async () => ({
          data: { stockCount: count({ status }) },
        });
        await create();
        const chip = element().querySelector('.status-chip');
        expect(chip?.textContent?.trim()).toBe(chipText);
        expect(colorOf(chip)).toBe(chipColor);
        const button = element().querySelector('.start-session') as HTMLIonButtonElement;
        expect(button.disabled).toBe(!enabled);
      },
    );

    it('shows no items chip for a count without items, and "Stock Count" for an empty name', async () => {
      // Clears both the total and the list, since the total is not derived from the items.
      answers['GetStockCountWithItems'] = async () => ({
        data: { stockCount: count({ name: '', totalItems: 0, items: [] }) },
      });
      await create();
      expect(element().querySelector('.items-chip')).toBeNull();
      expect(element().querySelector('ion-title')?.textContent?.trim()).toBe('Stock Count');
    });
  });

  describe('loading', () => {
    it('loads at creation behind the overlay', async () => {
      await create();
      // The exact list proves that a single loading overlay was shown during creation.
      expect(overlays.loadings.messages()).toEqual(['Loading stock count...']);
      expect(codesShown()).toEqual(['A100', 'A200', 'A300', 'A400']);
      expect(requestsOf('stockCount')).toHaveLength(1);
    });

    // A reply that arrives without a count is treated like a failed request: same toast, same
    // waiting screen.
    it.each([
      ['fails', async () => Promise.reject(new Error('Network error'))],
      ['knows no such count', async () => ({ data: { stockCount: null } })],
    ])('keeps the spinner and toasts when the server %s', async (_case, answer) => {
      answers['GetStockCountWithItems'] = answer;
      await create();
      // The overlays have closed by now and the text is read from the page's own element, so this
      // is the page's placeholder and not the overlay message.
      expect(text()).toContain('Loading stock count...');
      expect(lastToast()).toMatchObject({
        message: 'Error loading stock count details',
        color: 'danger',
        duration: 3000,
        position: 'bottom',
      });
    });

    it('keeps the list shown when a refresh fails', async () => {
      await create();
      // Swapped after the first load succeeded, so just the refresh fails and the items already
      // loaded must survive it.
      answers['GetStockCountWithItems'] = async () => Promise.reject(new Error('Network error'));
      const complete = vi.fn();
      await page.doRefresh({ target: { complete } } as unknown as Event);
      await fixture.whenStable();
      expect(codesShown()).toEqual(['A100', 'A200', 'A300', 'A400']);
      expect(lastToast()?.['message']).toBe('Error loading stock count details');
      // The refresher's complete() has to be called on failure too, or the pull gesture would
      // never end.
      expect(complete).toHaveBeenCalled();
    });

    // Without an id there is nothing to ask the server for, at creation or on refresh, yet the
    // gesture must still be ended.
    it('only ends the gesture when pulled without a count, or without an id', async () => {
      queryId = null;
      await create();
      expect(requestsOf('stockCount')).toHaveLength(0);
      const complete = vi.fn();
      await page.doRefresh({ target: { complete } } as unknown as Event);
      expect(complete).toHaveBeenCalled();
      expect(requestsOf('stockCount')).toHaveLength(0);
      expect(text()).toContain('Loading stock count...');
    });

    // The state is null until the session is determined. The page does not wait for it to settle:
    // null redirects just as false does. replaceUrl keeps this screen out of the browser history.
    it.each([
      ['undetermined', null],
      ['signed out', false],
    ])('replaces the screen by /login when the session is %s', async (_case, state) => {
      isAuthenticated$.next(state);
      await create();
      expect(navigate).toHaveBeenCalledWith(['/login'], { replaceUrl: true });
    });
  });

  describe('the item cards', () => {
    it('shows every line of a counted item and only the fixed lines of an uncounted one', async () => {
      await create();
      const counted = squash(card('A100').textContent);
      for (const line of [
        'Hex Bolt',
        'Counted',
        'Bin Location: A1-01',
        'System Qty: 10 EA',
        'Counted Qty: 10 EA',
        'Variance: 0 EA',
        'Barcode: 400111',
      ])
        expect(counted).toContain(line);
      // The expected text holds in any time zone because COUNTED_AT is built from local date
      // parts, where month 5 is June.
      expect(squash(card('A100').querySelector('.counted-by')?.textContent)).toBe(
        'Counted by Carla Counter on 6/15/25, 9:03 AM',
      );
      // This item has an empty last name and no count time, so the line ends after the first name,
      // without "on" and a date.
      expect(squash(card('A200').querySelector('.counted-by')?.textContent)).toBe(
        'Counted by Carla',
      );

      // An empty bin location still gets its line, shown as N/A, whereas null count, variance,
      // barcode and counter values leave their elements out altogether.
      const bare = card('A400');
      expect(squash(bare.textContent)).toContain('Bin Location: N/A');
      expect(squash(bare.textContent)).toContain('System Qty: 10 EA');
      for (const selector of ['.counted', '.variance', '.barcode', '.counted-by'])
        expect(bare.querySelector(selector)).toBeNull();
    });

    it.each([
      ['A200', '+3 EA', 'positive'],
      ['A300', '-2 EA', 'negative'],
      ['A100', '0 EA', null],
    ])('shows the variance of %s as %s, coloured %s', async (code, shown, colour) => {
      // Both classes are checked in each row, so a zero variance must carry neither and a signed
      // one must not carry the opposite.
      await create();
      const value = card(code).querySelector('.variance-value')!;
      expect(value.textContent?.trim()).toBe(shown);
      expect(value.classList.contains('positive')).toBe(colour === 'positive');
      expect(value.classList.contains('negative')).toBe(colour === 'negative');
    });

    // Only counted and variance have their own colours here; the others get medium. The last row
    // shows the fallback for a status without a label: its raw value, not capitalised.
    it.each([
      ['counted', 'Counted', 'success'],
      ['variance', 'Variance', 'warning'],
      ['not_counted', 'Not Counted', 'medium'],
      ['reviewed', 'Reviewed', 'medium'],
      ['adjusted', 'Adjusted', 'medium'],
      ['approved', 'approved', 'medium'],
    ])('the item status %s reads %s in %s', async (status, shown, colour) => {
      await create();
      expect(page.getStatusText(status)).toBe(shown);
      expect(page.getStatusColor(status)).toBe(colour);
    });

    it('opens the item counter for a tapped item, returning to this count', async () => {
      await create();
      (card('A300') as HTMLElement).click();
      // The item is passed by id 3, not by its code A300, and the return address carries the count
      // id so that the way back reopens the same count.
      expect(navigate).toHaveBeenCalledWith(['/item-counter'], {
        queryParams: { stockCountId: '8', itemId: '3', returnUrl: '/stock-count-detail?id=8' },
      });
    });
  });

  describe('filter and search', () => {
    // Traces both conditions together: "variance" leaves A200 and A300, then "b2" matches the bin
    // B2-01 regardless of case and leaves A300. Going back to "all" still shows only A300 because
    // the search text is kept; clearing it brings back all four.
    it('narrows by the segment first, then by the search text', async () => {
      await create();
      page.onFilterChange(event('variance'));
      await fixture.whenStable();
      expect(codesShown()).toEqual(['A200', 'A300']);
      page.onSearchChange(event('b2'));
      await fixture.whenStable();
      expect(codesShown()).toEqual(['A300']);
      page.onFilterChange(event('all'));
      await fixture.whenStable();
      expect(codesShown()).toEqual(['A300']);
      page.onSearchChange(event(''));
      await fixture.whenStable();
      expect(codesShown()).toEqual(['A100', 'A200', 'A300', 'A400']);
    });

    it('offers the barcode lookup in the empty state under a filter or search', async () => {
      await create();
      // The two conditions have no item in common: the one counted item is Hex Bolt, while Hex Nut
      // has status variance.
      page.onFilterChange(event('counted'));
      page.onSearchChange(event('nut'));
      await fixture.whenStable();
      expect(codesShown()).toEqual([]);
      const empty = element().querySelector('.empty-state')!;
      expect(empty.textContent).toContain('No Items Found');
      expect(empty.textContent).toContain('Try adjusting your search or filter criteria.');
      expect(empty.querySelector('ion-button')?.textContent?.trim()).toBe('Search by Barcode');
    });

    it('says no items are available for a count without items under "All Items"', async () => {
      answers['GetStockCountWithItems'] = async () => ({
        data: { stockCount: count({ items: [] }) },
      });
      await create();
      const empty = element().querySelector('.empty-state')!;
      expect(empty.textContent).toContain('No items available for counting.');
      // With no filter or search active there are no criteria to adjust, so neither that hint nor
      // the lookup button belongs here.
      expect(empty.querySelector('ion-button')).toBeNull();
    });
  });

  describe('starting a counting session', () => {
    it('sends the count and the device text, and toasts the start', async () => {
      answers['StartCountingSession'] = async () => ({
        data: { startCountingSession: { success: true, errors: [], session: { id: '1' } } },
      });
      await create();
      await page.startCountingSession();
      const [, variables] = requestsOf('startCountingSession')[0];
      const input = (variables as { input: { stockCountId: string; deviceInfo: string } }).input;
      expect(input.stockCountId).toBe('8');
      // The device details travel as one JSON string. Object.keys is compared as an ordered list,
      // so reordering the properties in the page fails this test as much as renaming one.
      expect(Object.keys(JSON.parse(input.deviceInfo))).toEqual([
        'userAgent',
        'platform',
        'language',
        'timestamp',
        'screenResolution',
        'timezone',
      ]);
      expect(lastToast()).toMatchObject({
        message: 'Counting session started',
        color: 'success',
        duration: 2000,
        position: 'bottom',
      });
    });

    it('sends one start for a double tap, and another once the first has finished', async () => {
      const started = {
        data: { startCountingSession: { success: true, errors: [], session: { id: '1' } } },
      };
      let answer!: (value: unknown) => void;
      // Holds the first request open until the test calls answer, which keeps the first start in
      // progress during the second tap.
      answers['StartCountingSession'] = () => new Promise((resolve) => (answer = resolve));
      await create();
      const first = page.startCountingSession();
      // Must return without waiting for the first start. If it queued behind it, this await would
      // never finish, because the first is answered only on the next line.
      await page.startCountingSession();
      answer(started);
      await first;
      expect(requestsOf('startCountingSession')).toHaveLength(1);

      // The block on double starts has to be lifted once the first call ends, so this one goes
      // through and the total becomes 2.
      answers['StartCountingSession'] = async () => started;
      await page.startCountingSession();
      expect(requestsOf('startCountingSession')).toHaveLength(2);
    });

    it('toasts a refused start', async () => {
      // A refusal is a normal reply with success false, not a rejected promise. The toast shows a
      // fixed message and not the server's reason.
      answers['StartCountingSession'] = async () => ({
        data: { startCountingSession: { success: false, errors: ['Stock count is draft'] } },
      });
      await create();
      await page.startCountingSession();
      expect(lastToast()).toMatchObject({
        message: 'Error starting counting session',
        color: 'danger',
        duration: 3000,
      });
    });
  });

  describe('the barcode lookup', () => {
    // Returns a reply function for answers that reports a successful lookup with the given items;
    // an empty list is still a success.
    const found = (items: StockCountItem[]) => async () => ({
      data: { searchItemsByBarcode: { success: true, errors: [], items } },
    });
    const sentBarcodes = () =>
      requestsOf('searchItemsByBarcode').map(
        ([, variables]) => (variables as { input: { barcode: string } }).input.barcode,
      );

    /** Enters the barcode, presses "Search" and waits until the lookup's outcome is shown. */
    async function lookUp(barcode: string): Promise<void> {
      await page.searchByBarcode();
      // Counted before pressing, because the press starts the search without returning its
      // promise. Waiting for one more overlay proves the search has begun; settle alone could pass
      // before it opened.
      const searches = overlays.loadings.created.length;
      alerts.press('Search', { barcode });
      await vi.waitFor(() => expect(overlays.loadings.created.length).toBe(searches + 1));
      await settle();
      // Yields one timer turn so that pending promise steps after the overlay closes, such as
      // showing a toast or the next alert, can run before the test looks.
      await new Promise((resolve) => setTimeout(resolve));
    }

    it('opens the item counter at once for a single match, with the barcode trimmed', async () => {
      answers['SearchItemsByBarcode'] = found([ITEMS[1]]);
      await create();
      await lookUp('  400222 ');
      expect(sentBarcodes()).toEqual(['400222']);
      expect(overlays.loadings.messages()).toContain('Searching...');
      // Just the barcode prompt was created, so a single match skips the choice alert.
      expect(alerts.created).toHaveLength(1);
      expect(navigate).toHaveBeenCalledWith(['/item-counter'], {
        queryParams: { stockCountId: '8', itemId: '2', returnUrl: '/stock-count-detail?id=8' },
      });
    });

    it('lets the user pick among several matches; "Select" without a choice opens nothing', async () => {
      answers['SearchItemsByBarcode'] = found([
        ITEMS[0],
        ITEMS[2],
        { ...ITEMS[3], binLocation: null },
      ]);
      await create();
      await lookUp('400111');
      const choice = alerts.last()!.options;
      expect(choice['header']).toBe('Multiple Items Found');
      expect(choice['message']).toBe('Select an item to count:');
      expect((choice['inputs'] as AlertInput[]).map((i) => [i.label, i.value, i.checked])).toEqual([
        ['A100 - Hex Bolt (A1-01)', '1', false],
        ['A300 - Washer (B2-01)', '3', false],
        ['A400 - Cable Tie ()', '4', false],
      ]);
      // With no choice made, the handler receives undefined and must not navigate.
      alerts.press('Select', undefined);
      expect(navigate).not.toHaveBeenCalled();

      // The lookup is repeated to get a new choice alert, and this time an id is passed on.
      await lookUp('400111');
      alerts.press('Select', '3');
      expect(navigate).toHaveBeenCalledWith(['/item-counter'], {
        queryParams: { stockCountId: '8', itemId: '3', returnUrl: '/stock-count-detail?id=8' },
      });
    });

    // An empty result is a warning, while a refused and a failed request share one error message.
    // The refused reply carries no items at all, so success has to be checked before the list is
    // read.
    it.each([
      ['finds nothing', found([]), 'No items found with this barcode', 'warning'],
      [
        'answers success false',
        async () => ({ data: { searchItemsByBarcode: { success: false, errors: ['bad'] } } }),
        'Error searching items',
        'danger',
      ],
      [
        'fails',
        async () => Promise.reject(new Error('Network error')),
        'Error searching items',
        'danger',
      ],
    ])('toasts when the lookup %s', async (_case, answer, message, color) => {
      answers['SearchItemsByBarcode'] = answer;
      await create();
      await lookUp('999');
      expect(lastToast()).toMatchObject({ message, color, duration: 3000, position: 'bottom' });
      expect(navigate).not.toHaveBeenCalled();
    });

    // Covers both ways out of the prompt without a search: an empty value on "Search", and
    // "Cancel".
    it('sends nothing for an empty field or "Cancel"', async () => {
      await create();
      await page.searchByBarcode();
      alerts.press('Search', { barcode: '' });
      await page.searchByBarcode();
      alerts.press('Cancel');
      await settle();
      expect(sentBarcodes()).toEqual([]);
    });

    it('searches once when a wedge scan ends with Enter and a line break in the barcode field', async () => {
      answers['SearchItemsByBarcode'] = found([ITEMS[1]]);
      await create();
      await page.searchByBarcode();
      const field = alerts.last()!.querySelector('input')!;
      // A wedge scanner types like a keyboard into whatever has focus, so the field must be
      // focused as soon as the prompt is open.
      expect(document.activeElement).toBe(field);
      field.value = '400222';
      // Submits three times in a row: two Enter keys, as from a scan followed by a line break, and
      // then the button. Only the first may start a search.
      field.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
      field.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
      alerts.press('Search', { barcode: '400222' });
      await vi.waitFor(() => expect(navigate).toHaveBeenCalled());
      await settle();
      expect(sentBarcodes()).toEqual(['400222']);
      expect(alerts.open()).toHaveLength(0);
      // Checks the outcome as well as the request: repeated submits must not open the item counter
      // a second time.
      expect(navigate).toHaveBeenCalledTimes(1);
    });
  });
});
