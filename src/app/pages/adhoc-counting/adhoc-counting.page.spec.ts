/*
 * Tests the AdHoc counting page and its helper functions, with the backend service, sign-in,
 * device and overlays replaced by fakes. `beforeEach` prepares answers that succeed; a test
 * changes those answers or the route's parameters and then calls `create`, which builds the page
 * and waits for its set-up. `search` and `accept` start an action on the page and move the faked
 * clock so that it can finish. The results are read from the toasts, the router spies, the page's
 * signals and the calls the faked service received.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { ActivatedRoute, Router, convertToParamMap, provideRouter } from '@angular/router';
import { GraphQLRequestError, GraphQLService } from '../../core/api/graphql.service';
import { AuthService } from '../../core/auth/auth.service';
import type { SapItem } from '../../counting/counting.models';
import { FakeDataWedge } from '../../../testing/fake-datawedge';
import { OverlayFakes } from '../../../testing/overlay-fakes';
import { PlatformFakes } from '../../../testing/platform-fakes';
import { MAX_BIN_LENGTH } from '../../shared/text/input-bounds';
import { AdHocCountService, type AdHocCount } from '../adhoc/adhoc-count.service';
import {
  AdhocCountingPage,
  acceptFailureToast,
  buildAdHocItemInput,
  countedBinsText,
  toAdHocItem,
} from './adhoc-counting.page';

/**
 * An active count open to collaboration, so that a join can follow a failed accept. Its id is
 * text, while the service is called with the number 15.
 */
const COUNT: AdHocCount = {
  id: '15',
  name: 'Aisle 3 check',
  warehouseCode: 'WH01',
  warehouseName: 'Main Warehouse',
  status: 'active',
  allowCollaboration: true,
  totalItemsScanned: 0,
  totalQuantityCounted: 0,
  createdAt: '2026-01-01T10:00:00Z',
  createdBy: { id: '1', email: 'counter@kavro.test', firstname: 'C', lastname: 'Counter' },
};

/**
 * Its warehouse is the one of COUNT; the tests for `sapOnHand` depend on that match, since stock
 * held in WH02 is left out.
 */
const ROW: SapItem = {
  itemCode: 'A1001',
  itemName: 'Hex Bolt M8x40 Zinc',
  sww: 'PN-1001-10',
  primaryBarcode: '4000123520078',
  additionalBarcodes: ['KV-A1001-BOX'],
  unitOfMeasure: 'PCS',
  warehouseCode: 'WH01',
  onHandQuantity: 110,
  defaultBin: 'A-01-01',
  countedBins: null,
  manufacturer: 'Fastenal Works',
};

/**
 * The message of an accept answered without data. The exact text matters: in the tests below it
 * leads to a join and a second attempt, while the message of a revoked device does not.
 */
const NO_DATA = 'Failed to add item to AdHoc count - no data in response';

describe('countedBinsText', () => {
  it.each([
    ['a text unchanged', '3@A-01 2@Undefined', '3@A-01 2@Undefined'],
    [
      'list entries, blank, missing and "undefined" bins as Undefined',
      [
        { binLocation: 'A-01', totalQuantity: 3 },
        { binLocation: ' ', totalQuantity: 1.5 },
        { totalQuantity: 2 },
        { binLocation: 'undefined' },
      ],
      '3@A-01 1.5@Undefined 2@Undefined 0@Undefined',
    ],
    ['an empty list as none', [], undefined],
    ['no value as none', null, undefined],
  ])('writes %s', (_case, value, text) => {
    // List entries become quantity@bin joined by spaces, with a missing quantity written as 0. An
    // empty list gives undefined and not an empty text.
    expect(countedBinsText(value)).toBe(text);
  });
});

describe('buildAdHocItemInput', () => {
  const form = { barcode: ' 4000123520078 ', binLocation: '', quantity: '1' };

  it('fills every field from the item and the form, the id as a number and the barcode untrimmed', () => {
    // `toEqual` compares the whole input, so a new field with a value fails here until it is
    // listed. Quantity and stock travel as text (110 becomes "110"), the count's id as a number.
    expect(buildAdHocItemInput(COUNT, toAdHocItem(ROW), { ...form, binLocation: 'B-07' })).toEqual({
      adhocCountId: 15,
      itemCode: 'A1001',
      itemName: 'Hex Bolt M8x40 Zinc',
      manufacturer: 'Fastenal Works',
      barcodeScanned: ' 4000123520078 ',
      sww: 'PN-1001-10',
      primaryBarcode: '4000123520078',
      additionalBarcodes: ['KV-A1001-BOX'],
      unitOfMeasure: 'PCS',
      binLocation: 'B-07',
      quantityCounted: '1',
      sapOnHand: '110',
      sapDefaultBin: 'A-01-01',
    });
  });

  it.each([
    ['-2', '-2'],
    ['2.5', '2.5'],
  ])('sends the quantity %j as the text %j', (quantity, sent) => {
    // Negative and fractional quantities are valid and must reach the service as they were typed,
    // without rounding or a lost sign.
    expect(
      buildAdHocItemInput(COUNT, toAdHocItem(ROW), { ...form, quantity }).quantityCounted,
    ).toBe(sent);
  });

  it.each([
    ['no stock', { onHandQuantity: 0 }],
    ['a missing stock', { onHandQuantity: null }],
    ['stock in another warehouse', { warehouseCode: 'WH02' }],
  ])('leaves sapOnHand out for %s', (_case, overrides) => {
    const input = buildAdHocItemInput(COUNT, toAdHocItem({ ...ROW, ...overrides }), form);
    // Asks for the key itself, because a key present with the value undefined would get past a
    // check of the value alone.
    expect('sapOnHand' in input).toBe(false);
  });

  it('fills the gaps of a sparse item and sends an empty bin as ""', () => {
    // The name is empty and the optional fields are missing: the name gets a placeholder and `sww`
    // falls back to the item code X9, while the other gaps become an empty text or an empty list.
    const sparse = toAdHocItem({ itemCode: 'X9', itemName: '', warehouseCode: 'WH01' });
    expect(buildAdHocItemInput(COUNT, sparse, form)).toMatchObject({
      itemName: 'Unknown Item',
      manufacturer: '',
      sww: 'X9',
      primaryBarcode: '',
      additionalBarcodes: [],
      unitOfMeasure: '',
      binLocation: '',
      sapDefaultBin: '',
    });
  });
});

describe('acceptFailureToast', () => {
  it.each([
    [NO_DATA, 'Failed to save count - please try again', 3000],
    [
      'Device access has been revoked. Please contact your administrator.',
      'Your device access has been revoked',
      5000,
    ],
    ['Unauthorized', 'Session expired - please login again', 5000],
    ['HTTP 401', 'Session expired - please login again', 5000],
    ['Session expired - please login again', 'Session expired - please login again', 5000],
    ['Network error. Please check your connection.', 'Network connection error', 3000],
    ['No network connection', 'No network connection', 3000],
    ['Item code is required', 'Item code is required', 3000],
    ['', 'Failed to accept count', 3000],
  ])('%j shows %j for %i ms', (message, text, duration) => {
    // Three wordings of a lost session share one text and 5000 ms. A message without a mapping,
    // such as "Item code is required", is shown as it stands for 3000 ms, and an empty one gets
    // the general text.
    expect(acceptFailureToast(new Error(message))).toEqual({ text, duration });
  });

  it('falls back for a failure without a message', () => {
    // Anything can be thrown, so the function must cope with a value that has no message to read.
    expect(acceptFailureToast(null)).toEqual({ text: 'Failed to accept count', duration: 3000 });
  });
});

describe('AdhocCountingPage', () => {
  let fakes: PlatformFakes;
  let overlays: OverlayFakes;
  let fixture: ComponentFixture<AdhocCountingPage>;
  let page: AdhocCountingPage;
  // Tests set these before `create`; the defaults are count 15 without fast mode.
  let params: Record<string, string>;
  let query: Record<string, string>;
  // Both router spies are set inside `create`, so they can be asserted only after it has run.
  let navigate: ReturnType<typeof vi.spyOn>;
  let navigateByUrl: ReturnType<typeof vi.spyOn>;
  let auth: Record<string, ReturnType<typeof vi.fn>>;
  /** The "Me" query of the sign-in check. */
  let me: ReturnType<typeof vi.fn>;
  let service: {
    getAdHocCount: ReturnType<typeof vi.fn>;
    searchSAPItems: ReturnType<typeof vi.fn>;
    addAdHocCountItem: ReturnType<typeof vi.fn>;
    joinAdHocCount: ReturnType<typeof vi.fn>;
    readCountedBins: ReturnType<typeof vi.fn>;
  };

  beforeEach(() => {
    // The date is faked together with the timers, so a search's measured seconds, such as 0.80s,
    // come out exact without real waiting.
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
    });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    fakes = new PlatformFakes();
    overlays = new OverlayFakes();
    params = { id: '15' };
    query = {};
    auth = {
      getCurrentUser: vi.fn(async () => null),
      getUserGroups: vi.fn(async () => []),
      isManager: vi.fn(async () => true),
      ensureValidToken: vi.fn(async () => 'token'),
    };
    // Answers with a user, so the sign-in check passes until a test replaces this answer.
    me = vi.fn(async () => ({ data: { me: { id: 'u1' } } }));
    // By default each search finds ROW and each accept succeeds, while reading back finds nothing
    // recorded. The count is copied for each answer, so a change the page makes to it cannot reach
    // COUNT or another test.
    service = {
      getAdHocCount: vi.fn(async () => ({ ...COUNT })),
      searchSAPItems: vi.fn(async () => [ROW]),
      addAdHocCountItem: vi.fn(async () => ({ id: '1', itemCode: 'A1001' })),
      joinAdHocCount: vi.fn(async () => ({ id: '15', name: COUNT.name })),
      readCountedBins: vi.fn(async () => null),
    };
  });

  afterEach(() => {
    // The page goes first, while the fake clock is still installed, because a timer it took from
    // that clock cannot be cleared through the real one.
    fixture?.destroy();
    overlays.clear();
    vi.useRealTimers();
  });

  // Must run after the test has arranged its first answers, since creating the page already
  // requests the count. Everything up to the wait for `page.ready` runs synchronously, so `page`
  // is assigned by the time the promise is returned.
  async function create(): Promise<void> {
    TestBed.configureTestingModule({
      providers: [
        ...fakes.providers(),
        ...overlays.providers(),
        ...new FakeDataWedge().providers(),
        provideRouter([]),
        {
          provide: ActivatedRoute,
          useValue: {
            snapshot: {
              // A getter, so the page gets the value `params` has when it asks, also if a test
              // assigns a new object.
              get paramMap() {
                return convertToParamMap(params);
              },
              get queryParamMap() {
                return convertToParamMap(query);
              },
            },
          },
        },
        { provide: AuthService, useValue: auth },
        {
          provide: GraphQLService,
          useValue: {
            getCompanyInfo: vi.fn(async () => ({
              data: { me: { company: { id: '1', name: 'Demo', emptyBinName: 'EMPTY-BIN' } } },
            })),
            request: me,
          },
        },
        { provide: AdHocCountService, useValue: service },
      ],
    });
    const router = TestBed.inject(Router);
    // Replaced before the component exists, because loading a finished count navigates by itself
    // and no routes are configured here to go to.
    navigate = vi.spyOn(router, 'navigate').mockResolvedValue(true);
    navigateByUrl = vi.spyOn(router, 'navigateByUrl').mockResolvedValue(true);
    fixture = TestBed.createComponent(AdhocCountingPage);
    page = fixture.componentInstance;
    // This wait ends even when the count is still unanswered, which the loading tests rely on.
    // Advancing by 0 ms afterwards lets promises and timers that are already due finish.
    await page.ready;
    await vi.advanceTimersByTimeAsync(0);
  }

  // Reads the toasts in the order they were created, so a test can check their number as well as
  // the last one.
  const toasts = () => overlays.toasts.created.map((t) => t.options);
  const lastToast = () => toasts().at(-1);
  // Reads the rendered title, so a test must run `detectChanges` first to see a changed signal.
  const title = () =>
    (fixture.nativeElement as HTMLElement).querySelector('ion-title')?.textContent?.trim();

  /** Searches, letting the screen's timers (and a slow answer of up to a second) run. */
  async function search(term: string): Promise<void> {
    page.barcode.set(term);
    // Kept as a promise while the clock moves: awaiting it at once would hang, as the timers it
    // waits for fire only when the fake clock is advanced.
    const done = page.onSearchButtonClick();
    await vi.advanceTimersByTimeAsync(1000);
    await done;
  }

  async function accept(): Promise<void> {
    const done = page.acceptCount();
    // Moves the clock by nothing, so this helper suits faked answers that arrive at once; an
    // accept answered by a timer would never finish here.
    await vi.advanceTimersByTimeAsync(0);
    await done;
  }

  describe('loading the count', () => {
    it('titles the screen "Loading..." until the count arrives, then by name and warehouse code', async () => {
      let answer!: (count: AdHocCount) => void;
      // `answer` is assigned when the page calls the service, so it can be used only once `create`
      // has made that request.
      service.getAdHocCount.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
      query = { fastMode: 'true' };
      await create();
      fixture.detectChanges();
      expect(title()).toBe('Loading...');
      answer({ ...COUNT });
      await vi.advanceTimersByTimeAsync(0);
      fixture.detectChanges();
      expect(service.getAdHocCount).toHaveBeenCalledWith(15);
      expect(title()).toBe('Aisle 3 check(WH:WH01)');
      expect(page.isFastSingleItemMode()).toBe(true);
      expect(page.quantity()).toBe('1');
    });

    it.each([['cancelled'], ['deleted']])('opens a %s count for counting', async (status) => {
      service.getAdHocCount.mockResolvedValue({ ...COUNT, status });
      await create();
      // Among the states tested, finished turns the user back; a cancelled or deleted count stays
      // open and can be searched.
      expect(navigateByUrl).not.toHaveBeenCalled();
      await search('A1001');
      expect(page.currentItem()?.itemCode).toBe('A1001');
    });

    it('turns back from a finished count', async () => {
      service.getAdHocCount.mockResolvedValue({ ...COUNT, status: 'finished' });
      await create();
      expect(lastToast()).toMatchObject({
        message: 'This AdHoc count has been completed and cannot be modified',
        color: 'warning',
      });
      expect(navigateByUrl).toHaveBeenCalledWith('/adhoc');
    });

    it.each([
      ['a finished count', 'left', { ...COUNT, status: 'finished' }],
      ['a finished count', 'destroyed', { ...COUNT, status: 'finished' }],
      ['a failure', 'left', new Error('No network connection')],
      ['a failure', 'destroyed', new Error('No network connection')],
    ])('does nothing with %s answered after the screen was %s', async (_case, how, answer) => {
      let settle!: () => void;
      // The promise is built here and not on the call, so `settle` exists before the page asks. It
      // rejects or resolves depending on whether the row holds an error or a count.
      service.getAdHocCount.mockReturnValue(
        new Promise((resolve, reject) => {
          settle = () => (answer instanceof Error ? reject(answer) : resolve(answer));
        }),
      );
      await create();
      // Two ways to go: leaving runs the page's hook but keeps the component alive, while
      // destroying ends it. A late answer must be ignored in both.
      if (how === 'left') page.ionViewWillLeave();
      else fixture.destroy();
      settle();
      await vi.advanceTimersByTimeAsync(0);
      expect(toasts()).toEqual([]);
      expect(navigateByUrl).not.toHaveBeenCalled();
      // The late count is not stored even though a left page lives on, so the next entry has to
      // load it anew.
      expect(page.adhocCount()).toBeNull();
    });

    it('loads the count again on the next entry when the first answer came while away', async () => {
      let answer!: (count: AdHocCount) => void;
      // Holds back the first request alone; the second, made on the next entry, falls through to
      // the default answer.
      service.getAdHocCount.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
      await create();
      page.ionViewWillLeave();
      answer({ ...COUNT });
      await vi.advanceTimersByTimeAsync(0);
      page.ionViewWillEnter();
      await vi.advanceTimersByTimeAsync(0);
      expect(service.getAdHocCount).toHaveBeenCalledTimes(2);
      expect(page.adhocCount()?.name).toBe(COUNT.name);
    });

    // The set-up and the entry hook both want the count and may overlap in either order. They must
    // share one request, or a finished count would show its toast and navigate twice.
    describe('on the first entry, while the set-up runs', () => {
      it.each([
        ['answered at once', 'entry', false],
        ['answered after the set-up', 'entry', true],
        ["entered while the set-up's load runs", 'set-up', true],
      ])('requests a finished count once and turns back once (%s)', async (_case, first, late) => {
        let answer!: (count: AdHocCount) => void;
        if (late) {
          service.getAdHocCount.mockReturnValue(new Promise((resolve) => (answer = resolve)));
        } else {
          service.getAdHocCount.mockResolvedValue({ ...COUNT, status: 'finished' });
        }
        const created = create();
        // Called before `create` has finished, so the entry comes while the set-up is still
        // running.
        if (first === 'entry') page.ionViewWillEnter();
        await created;
        // Here the set-up has already sent its request, which is still unanswered, and the entry
        // must join it instead of sending another.
        if (first === 'set-up') page.ionViewWillEnter();
        if (late) answer({ ...COUNT, status: 'finished' });
        await vi.advanceTimersByTimeAsync(0);
        expect(service.getAdHocCount).toHaveBeenCalledTimes(1);
        expect(toasts().map((t) => t['message'])).toEqual([
          'This AdHoc count has been completed and cannot be modified',
        ]);
        expect(navigateByUrl).toHaveBeenCalledTimes(1);
      });

      it('reports a failed load once and tries again on the next entry', async () => {
        service.getAdHocCount.mockRejectedValue(new Error('No network connection'));
        const created = create();
        page.ionViewWillEnter();
        await created;
        // Both callers waited for the same failed request, yet the user sees one toast.
        expect(toasts().map((t) => t['message'])).toEqual(['Failed to load AdHoc count']);
        service.getAdHocCount.mockResolvedValue({ ...COUNT });
        page.ionViewWillEnter();
        await vi.advanceTimersByTimeAsync(0);
        // A failure is not kept as the result of the load: the second entry makes a second
        // request, and the title then shows the count.
        expect(service.getAdHocCount).toHaveBeenCalledTimes(2);
        fixture.detectChanges();
        expect(title()).toBe('Aisle 3 check(WH:WH01)');
      });
    });

    it('reports a failed load, and a search then waits once and refuses', async () => {
      service.getAdHocCount.mockRejectedValue(new Error('AdHoc count with ID 15 not found'));
      await create();
      expect(lastToast()).toMatchObject({ message: 'Failed to load AdHoc count', color: 'danger' });
      // The 1000 ms that `search` advances cover the page's wait for the count, after which it
      // refuses without asking SAP.
      await search('A1001');
      expect(lastToast()).toMatchObject({
        message: 'AdHoc count not loaded - please try again',
        color: 'danger',
      });
      expect(service.searchSAPItems).not.toHaveBeenCalled();
    });
  });

  describe('searching', () => {
    it.each([
      ['   ', 'Please enter or scan a barcode first'],
      [' AB ', 'Search term must be at least 3 characters'],
    ])('refuses %j with %j', async (term, message) => {
      await create();
      // The length is taken after trimming: " AB " has four characters but counts as two, below
      // the minimum of three.
      await search(term);
      expect(lastToast()).toMatchObject({ message, color: 'warning' });
      expect(service.searchSAPItems).not.toHaveBeenCalled();
    });

    it('searches for the trimmed term while the overlay shows it as typed', async () => {
      let answer!: (rows: SapItem[]) => void;
      service.searchSAPItems.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
      await create();
      page.barcode.set('  ABC  ');
      const done = page.onSearchButtonClick();
      // The answer is held back for a full second so that the overlay, which a quick answer would
      // not show, is open when its text is read.
      await vi.advanceTimersByTimeAsync(1000);
      expect(service.searchSAPItems).toHaveBeenCalledWith('WH01', 'ABC', 15);
      expect(overlays.loadings.last()?.message).toBe('Searching SAP for "  ABC  "...');
      answer([ROW]);
      await done;
    });

    it.each<[string, () => void]>([
      ['no token (or a refused refresh)', () => auth['ensureValidToken'].mockResolvedValue(null)],
      [
        'a refused "Me"',
        () =>
          me.mockRejectedValue(
            new GraphQLRequestError('Session expired - please login again', 401),
          ),
      ],
      ['"Me" without a user', () => me.mockResolvedValue({ data: { me: null } })],
    ])('sends the user to sign in for %s', async (_name, refuse) => {
      await create();
      // Refused only after the set-up, so that the search is what meets the lost session.
      refuse();
      await search('A1001');
      expect(lastToast()).toMatchObject({
        message: 'Your session has expired. Please log in again.',
        color: 'warning',
      });
      expect(service.searchSAPItems).not.toHaveBeenCalled();
      // The page leaves the toast readable for a moment before it goes to the login; replacing the
      // URL takes the counting screen out of the history, so going back does not return to it.
      await vi.advanceTimersByTimeAsync(1500);
      expect(navigate).toHaveBeenCalledWith(['/login'], { replaceUrl: true });
    });

    // These failures do not prove that the session is gone, unlike the 401 above. Sending the user
    // to sign in for them would cost the form that is being filled in.
    it.each<[string, boolean, Error, string]>([
      ['offline', false, new GraphQLRequestError('No network connection'), 'No network connection'],
      ['an HTTP 503 on "Me"', true, new GraphQLRequestError('HTTP 503', 503), 'Search failed'],
      [
        'a GraphQL error on "Me"',
        true,
        new GraphQLRequestError('Internal error', 200),
        'Search failed',
      ],
    ])(
      '%s, says so instead of sending the user to sign in, and keeps the form',
      async (_name, connected, failure, message) => {
        await create();
        await search('A1001');
        page.binLocation.set('B-07');
        fakes.network.connected = connected;
        me.mockRejectedValue(failure);
        // Forgets the call of the first search but keeps the faked answer, so the check below
        // concerns the second search alone.
        service.searchSAPItems.mockClear();
        await search('A1002');
        expect(lastToast()).toMatchObject({ message, color: 'danger' });
        expect(service.searchSAPItems).not.toHaveBeenCalled();
        await vi.advanceTimersByTimeAsync(1500);
        expect(navigate).not.toHaveBeenCalled();
        // The new term stays in the field while the item and bin of the earlier search remain.
        expect([page.barcode(), page.binLocation(), page.currentItem()?.itemCode]).toEqual([
          'A1002',
          'B-07',
          'A1001',
        ]);
      },
    );

    it('takes a sign-in check unanswered after 10 s as a failed search, and the scan after it runs', async () => {
      await create();
      // Only the first check hangs; the one of the second search gets the default answer.
      me.mockReturnValueOnce(new Promise(() => undefined));
      page.barcode.set('A1001');
      const first = page.onSearchButtonClick();
      await vi.advanceTimersByTimeAsync(9000);
      page.barcode.set('A1002');
      const second = page.onSearchButtonClick();
      // At 9000 ms the first search still holds the queue, so the second has not reached the
      // service.
      expect(service.searchSAPItems).not.toHaveBeenCalled();
      // Takes the clock to 11,000 ms, past the limit of 10 s, which fails the first search and
      // lets the second start.
      await vi.advanceTimersByTimeAsync(2000);
      await Promise.all([first, second]);
      expect(lastToast()).toMatchObject({ message: 'Search failed', color: 'danger' });
      expect(navigate).not.toHaveBeenCalled();
      // The second argument of each call is the term. A1001 is absent because its sign-in check
      // never passed.
      expect(service.searchSAPItems.mock.calls.map((call) => call[1])).toEqual(['A1002']);
    });

    it.each([
      [false, 'Item not found'],
      [true, 'Item not found in 0.80s'],
    ])('a miss with the timer %s clears the item and says %j', async (timer, message) => {
      // The setting is stored as JSON text, so the switch is written as "true" or "false".
      fakes.preferences.data.set('setting_showSearchTimer', JSON.stringify(timer));
      await create();
      // A first hit puts an item on the screen, so that the miss has something to clear.
      await search('A1001');
      service.searchSAPItems.mockImplementation(
        () => new Promise((resolve) => setTimeout(() => resolve([]), 800)),
      );
      await search('ZZZ-404');
      expect(page.currentItem()).toBeNull();
      expect(lastToast()).toMatchObject({ message, color: 'warning', duration: 3000 });
      // An accept after a miss must be refused, or the earlier item could be recorded under the
      // new term.
      await accept();
      expect(lastToast()?.['message']).toBe(
        'Item not found in SAP. Please search for a valid item before accepting.',
      );
      expect(service.addAdHocCountItem).not.toHaveBeenCalled();
    });

    it('a failure keeps the shown item and reports the seconds with the timer on', async () => {
      fakes.preferences.data.set('setting_showSearchTimer', 'true');
      await create();
      await search('A1001');
      service.searchSAPItems.mockImplementation(
        () => new Promise((_resolve, fail) => setTimeout(() => fail(new Error('boom')), 1234)),
      );
      page.barcode.set('A1002');
      const done = page.onSearchButtonClick();
      // Started by hand because the answer takes 1234 ms, longer than the second that `search`
      // allows; the time is shown with two decimals, 1.23s.
      await vi.advanceTimersByTimeAsync(1300);
      await done;
      expect(lastToast()).toMatchObject({ message: 'Search failed after 1.23s', color: 'danger' });
      expect(page.currentItem()?.itemCode).toBe('A1001');
    });

    it('accepts a hit at once in fast mode with bin Hold on and an empty bin', async () => {
      query = { fastMode: 'true' };
      await create();
      // With Hold on for the bin the page does not stop to ask for one, so even an empty bin lets
      // the hit through with the quantity 1.
      page.binLocationEnabled.set(true);
      await search('A1001');
      await vi.advanceTimersByTimeAsync(100);
      expect(service.addAdHocCountItem).toHaveBeenCalledTimes(1);
      expect(service.addAdHocCountItem.mock.lastCall?.[0]).toMatchObject({
        binLocation: '',
        quantityCounted: '1',
      });
    });
  });

  describe('accepting', () => {
    // Zero, an empty field and text that is no number are refused, whereas a negative quantity is
    // accepted, as the recording test with -2 shows.
    it.each([['0'], [''], ['abc']])('refuses the quantity %j', async (quantity) => {
      await create();
      await search('A1001');
      page.quantity.set(quantity);
      await accept();
      expect(lastToast()?.['message']).toBe('Please enter a valid quantity (cannot be 0 or empty)');
      expect(service.addAdHocCountItem).not.toHaveBeenCalled();
    });

    it('refuses a bin longer than SAP holds and sends nothing', async () => {
      await create();
      await search('A1001');
      // One character over the limit, 229 against 228, so the test sits right at the edge.
      page.binLocation.set('B'.repeat(MAX_BIN_LENGTH + 1));
      await accept();
      expect(lastToast()?.['message']).toBe('Bin location is too long (at most 228 characters)');
      expect(service.addAdHocCountItem).not.toHaveBeenCalled();
    });

    it('records, resets the form and says so for 1000 ms', async () => {
      await create();
      await search('A1001');
      page.binLocation.set('B-07');
      page.quantity.set('-2');
      await accept();
      expect(me).toHaveBeenCalled();
      expect(service.addAdHocCountItem.mock.lastCall?.[0]).toMatchObject({
        adhocCountId: 15,
        binLocation: 'B-07',
        quantityCounted: '-2',
      });
      expect(lastToast()).toMatchObject({
        message: 'Count accepted successfully',
        color: 'success',
        duration: 1000,
      });
      // The form is emptied only after a successful accept; the tests of failed ones below expect
      // the barcode to stay.
      expect(page.barcode()).toBe('');
      expect(page.currentItem()).toBeNull();
    });

    it('records even when the full check before it says signed out', async () => {
      await create();
      await search('A1001');
      // Changed after the search, so only the check made by the accept meets the missing token.
      // The count is sent all the same, and the answer to that request decides.
      auth['ensureValidToken'].mockResolvedValue(null);
      await accept();
      expect(service.addAdHocCountItem).toHaveBeenCalledTimes(1);
    });

    describe('a first attempt answered without data', () => {
      it('joins a collaborative count once and records the same input again', async () => {
        service.addAdHocCountItem.mockRejectedValueOnce(new Error(NO_DATA));
        await create();
        await search('A1001');
        await accept();
        expect(service.joinAdHocCount).toHaveBeenCalledWith(15);
        const [first, second] = service.addAdHocCountItem.mock.calls.map(([input]) => input);
        // The repeat must carry the same input, so that joining changes nothing about what gets
        // recorded.
        expect(second).toEqual(first);
        expect(lastToast()?.['message']).toBe('Count accepted successfully');
      });

      it.each([
        ['the join fails', 'join'],
        ['the second attempt fails', 'repeat'],
      ])('reports the first failure when %s', async (_case, failing) => {
        service.addAdHocCountItem.mockRejectedValueOnce(new Error(NO_DATA));
        if (failing === 'join') service.joinAdHocCount.mockRejectedValue(new Error('join refused'));
        else service.addAdHocCountItem.mockRejectedValueOnce(new Error('Network error'));
        await create();
        await search('A1001');
        await accept();
        // The text tells which failure is reported, since the network error of the repeat would
        // read "Network connection error".
        expect(lastToast()).toMatchObject({
          message: 'Failed to save count - please try again',
          color: 'danger',
          duration: 3000,
        });
        // Item and barcode stay, so the user can accept again without another scan.
        expect(page.currentItem()?.itemCode).toBe('A1001');
        expect(page.barcode()).toBe('A1001');
      });

      it('does not join a count closed to collaboration', async () => {
        service.getAdHocCount.mockResolvedValue({ ...COUNT, allowCollaboration: false });
        service.addAdHocCountItem.mockRejectedValueOnce(new Error(NO_DATA));
        await create();
        await search('A1001');
        await accept();
        expect(service.joinAdHocCount).not.toHaveBeenCalled();
        expect(service.addAdHocCountItem).toHaveBeenCalledTimes(1);
        expect(lastToast()).toMatchObject({
          message: 'Failed to save count - please try again',
          duration: 3000,
        });
      });
    });

    // After a lost answer nobody knows whether the count was recorded. The page therefore asks for
    // the item's counted bins: "2.5@B-07" matches the quantity and bin just sent and counts as
    // success, while null means it was not recorded.
    it.each([
      ['recorded: accepted as usual', '2.5@B-07', 'Count accepted successfully', ''],
      ['not there: the failure, form kept', null, 'Network connection error', 'A1001'],
    ])('reads the count back after a lost answer; %s', async (_case, now, message, barcode) => {
      service.addAdHocCountItem.mockRejectedValueOnce(
        new Error('Network error. Please check your connection.'),
      );
      service.readCountedBins.mockResolvedValueOnce(now);
      await create();
      await search('A1001');
      page.binLocation.set('B-07');
      page.quantity.set('2.5');
      await accept();
      expect(service.readCountedBins).toHaveBeenCalledWith(
        expect.objectContaining({ id: '15' }),
        'A1001',
      );
      // One call in both cases: sending again without knowing could count the item twice.
      expect(service.addAdHocCountItem).toHaveBeenCalledTimes(1);
      expect(lastToast()?.['message']).toBe(message);
      expect(page.barcode()).toBe(barcode);
    });

    it('reads back when the repeat after joining loses its answer', async () => {
      service.addAdHocCountItem
        .mockRejectedValueOnce(new Error(NO_DATA))
        .mockRejectedValueOnce(new Error('Invalid response format from server'));
      // The accept had no bin and the quantity 1, which reads back as "1@Undefined", so the repeat
      // is taken as recorded although its answer was unusable.
      service.readCountedBins.mockResolvedValueOnce('1@Undefined');
      await create();
      await search('A1001');
      await accept();
      expect(service.addAdHocCountItem).toHaveBeenCalledTimes(2);
      expect(lastToast()?.['message']).toBe('Count accepted successfully');
    });

    it('any other failure is reported at once, without joining', async () => {
      service.addAdHocCountItem.mockRejectedValueOnce(
        new Error('Device access has been revoked. Please contact your administrator.'),
      );
      await create();
      await search('A1001');
      await accept();
      expect(service.joinAdHocCount).not.toHaveBeenCalled();
      expect(lastToast()).toMatchObject({
        message: 'Your device access has been revoked',
        duration: 5000,
      });
    });
  });

  it('searches and records each search asked for while the one before runs', async () => {
    query = { fastMode: 'true' };
    await create();
    page.binLocationEnabled.set(true);
    page.barcode.set('A1001');
    // Two searches asked for in the same moment, both for A1001. Neither may be dropped as a
    // duplicate, because scanning a barcode twice means counting it twice.
    const searches = [page.onSearchButtonClick(), page.onSearchButtonClick()];
    await vi.advanceTimersByTimeAsync(0);
    // Filled in again, since an accept that ended in the meantime may have emptied the field.
    page.barcode.set('A1001');
    searches.push(page.onSearchButtonClick());
    await vi.advanceTimersByTimeAsync(1000);
    await Promise.all(searches);
    expect(service.searchSAPItems).toHaveBeenCalledTimes(3);
    expect(service.addAdHocCountItem).toHaveBeenCalledTimes(3);
  });

  describe('scans', () => {
    it('keep a wedge scan typed while the accept before it is on its way, also of the same barcode', async () => {
      const other: SapItem = { ...ROW, itemCode: 'A1004', primaryBarcode: 'B2002' };
      // The answer depends on the term, so that a scan paired with the wrong item shows up in the
      // recorded list.
      service.searchSAPItems.mockImplementation(async (_warehouse: string, term: string) => [
        term === 'B2002' ? other : ROW,
      ]);
      // Each accept takes 250 ms, which leaves time for the next scan's keys to arrive while it is
      // on its way.
      service.addAdHocCountItem.mockImplementation(
        () => new Promise((resolve) => setTimeout(() => resolve({ id: '1' }), 250)),
      );
      query = { fastMode: 'true' };
      await create();
      page.binLocationEnabled.set(true);
      /** A wedge scan into the search field: its keys as the field hands them over, then Enter. */
      const typeKeys = (text: string) => {
        for (const key of text) {
          page.onBarcodeKeydown(new KeyboardEvent('keydown', { key }));
          // The event alone does not change the field, so the text is set here. Appending to what
          // the field holds makes a wrongly cleared or left-over character visible in the term.
          page.barcode.set(page.barcode() + key);
        }
      };
      const pressEnter = () =>
        page.onBarcodeKeydown(new KeyboardEvent('keydown', { key: 'Enter', cancelable: true }));

      typeKeys('A1001');
      pressEnter();
      await vi.advanceTimersByTimeAsync(150);
      typeKeys('B2002');
      pressEnter();
      // The first accept is answered while the next scan's keys have arrived but its Enter has not.
      typeKeys('A1001');
      await vi.advanceTimersByTimeAsync(300);
      // The reset after an accept would normally empty the field; here it must leave the keys of
      // the scan still being typed.
      expect(page.barcode()).toBe('A1001');
      pressEnter();
      await vi.advanceTimersByTimeAsync(2000);

      const recorded = service.addAdHocCountItem.mock.calls.map(
        ([input]) => `${input.barcodeScanned}:${input.itemCode}`,
      );
      // Each barcode keeps its own item, in the order scanned, and the second A1001 is recorded
      // like the first.
      expect(recorded).toEqual(['A1001:A1001', 'B2002:A1004', 'A1001:A1001']);
    });

    it('fill the search, then the bin, then start a new item', async () => {
      await create();
      page.processScanResult(' A1001 ');
      await vi.advanceTimersByTimeAsync(100);
      expect(service.searchSAPItems).toHaveBeenCalledWith('WH01', 'A1001', 15);
      // An item is shown and its bin is empty, so this scan is taken as the bin and not as a new
      // search.
      page.processScanResult('B-07');
      expect(page.binLocation()).toBe('B-07');
      await vi.advanceTimersByTimeAsync(0);
      // Item and bin are both filled now, so the scan opens a new item. Bin and item are cleared
      // within the call itself, before any search has been answered.
      page.processScanResult('A1002');
      expect(page.binLocation()).toBe('');
      expect(page.barcode()).toBe('A1002');
      expect(page.currentItem()).toBeNull();
    });
  });

  it('clears a held bin and quantity on entering again, keeping the Hold switches', async () => {
    await create();
    page.binLocationEnabled.set(true);
    page.holdQuantity.set(true);
    page.binLocation.set('B-07');
    page.quantity.set('5');
    // Hold keeps values from one item to the next during a visit, not from one visit to another:
    // the bin becomes empty and the quantity returns to 1, while the switches stay on.
    page.ionViewWillEnter();
    expect([page.binLocation(), page.quantity()]).toEqual(['', '1']);
    expect([page.binLocationEnabled(), page.holdQuantity()]).toEqual([true, true]);
  });
});
