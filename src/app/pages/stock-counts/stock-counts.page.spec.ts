/*
 * Tests the stock count list through its rendered page and its public methods, with the GraphQL
 * service, the auth service, toasts and alerts replaced by fakes. beforeEach builds a new page
 * whose load answers with ROWS and whose user is not a manager, and a test overrides just what it
 * needs. Tests of the rendered list call enter() first, since creating the page loads nothing. Tap
 * tests mostly pass a row straight to openStockCount and read the recorded toasts, alerts and
 * navigations. Router.navigate is stubbed, so no route has to exist.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import type { AlertButton, AlertOptions } from '@ionic/core/components';
import { GraphQLService } from '../../core/api/graphql.service';
import { AuthService } from '../../core/auth/auth.service';
import { PlatformFakes } from '../../../testing/platform-fakes';
import { FakeToastController } from '../../../testing/session-test-kit';
import { StockCountsPage, filterStockCounts, type StockCountRow } from './stock-counts.page';

/**
 * Records alerts in place of showing them, so a test can read their options and press their
 * buttons.
 */
class FakeAlertController {
  readonly shown: AlertOptions[] = [];
  async create(options: AlertOptions) {
    return {
      present: async () => {
        // Recorded on present() and not on create(), so an alert that is built but not presented
        // does not count as shown.
        this.shown.push(options);
      },
    };
  }
  /** Presses a button of the last alert, as Ionic does, with the chosen radio value. */
  press(text: string, value?: unknown): void {
    const buttons = (this.shown.at(-1)?.buttons ?? []) as AlertButton[];
    const button = buttons.find((b) => b.text === text);
    // A missing button, or no alert at all, fails the test here with a clear message and not later
    // at an unrelated expectation.
    if (!button) throw new Error(`no button ${text}`);
    // A button without a handler is pressed without effect. The handler's result is ignored, so a
    // test has to wait for whatever it starts.
    void button.handler?.(value);
  }
}

/**
 * The defaults describe an active count outside adjustment, which a tap answers with the mode
 * dialog. Overrides are spread last and therefore win.
 */
const row = (overrides: Partial<StockCountRow>): StockCountRow => ({
  id: '1',
  name: 'Weekly Count',
  warehouseCode: 'WH01',
  warehouseName: 'Main Warehouse',
  createdAt: '2025-01-05T12:00:00Z',
  status: 'active',
  adjustmentStatus: null,
  ...overrides,
});

/**
 * One row for each kind of display: active, draft, completed with an active adjustment, and
 * "approved", which has no entry in the page's tables and so shows the fallbacks. "December"
 * stands only in a description, so finding it proves that descriptions are searched.
 */
const ROWS: StockCountRow[] = [
  row({ id: '1', name: 'Weekly Count', status: 'active' }),
  row({ id: '2', name: 'Year-End', status: 'draft', description: 'Planned for December' }),
  row({ id: '3', name: 'Monthly', status: 'completed', adjustmentStatus: 'active' }),
  row({ id: '4', name: 'Spot Check', status: 'approved' }),
];

describe('StockCountsPage', () => {
  let fixture: ComponentFixture<StockCountsPage>;
  let page: StockCountsPage;
  let fakes: PlatformFakes;
  let toasts: FakeToastController;
  let alerts: FakeAlertController;
  let navigate: ReturnType<typeof vi.spyOn>;
  // These two objects are created once for all tests, so beforeEach has to reset their calls and
  // answers.
  const graphql = { getStockCounts: vi.fn() };
  const auth = { isManager: vi.fn() };

  beforeEach(() => {
    fakes = new PlatformFakes();
    toasts = new FakeToastController();
    alerts = new FakeAlertController();
    // mockReset drops the answers of the previous test as well as its calls; without it a
    // rejection set there would carry over.
    graphql.getStockCounts.mockReset().mockResolvedValue({ data: { stockCounts: ROWS } });
    auth.isManager.mockReset().mockResolvedValue(false);
    TestBed.configureTestingModule({
      providers: [
        ...fakes.providers(),
        provideRouter([]),
        { provide: GraphQLService, useValue: graphql },
        { provide: AuthService, useValue: auth },
        { provide: ToastController, useValue: toasts },
        { provide: AlertController, useValue: alerts },
      ],
    });
    // Answers as a completed navigation would, and lets the tests check the target and its query
    // parameters.
    navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
    fixture = TestBed.createComponent(StockCountsPage);
    page = fixture.componentInstance;
  });

  const text = () => (fixture.nativeElement as HTMLElement).textContent ?? '';
  // Reads the names from the DOM in display order, so it checks what is rendered and not what the
  // signals hold.
  const rowsShown = () =>
    [...(fixture.nativeElement as HTMLElement).querySelectorAll('.stock-count-row h2')].map((h) =>
      h.textContent?.trim(),
    );

  // The color is read as a property of the badge element.
  const badgeColor = (item: Element) =>
    (item.querySelector('ion-badge') as unknown as { color: string }).color;

  // No Ionic outlet runs here, so the lifecycle hook is called by hand. It returns nothing to
  // await, which is why the helper waits for the fixture to become stable.
  async function enter(): Promise<void> {
    page.ionViewWillEnter();
    await fixture.whenStable();
  }

  async function search(value: string): Promise<HTMLIonSearchbarElement> {
    const bar = (fixture.nativeElement as HTMLElement).querySelector('ion-searchbar')!;
    // The page reads the term from the event's target, so the value has to be on the element
    // before the event is sent.
    bar.value = value;
    bar.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
    await fixture.whenStable();
    return bar;
  }

  describe('loading', () => {
    it('shows each row with its badge, warehouse, date, note and lock', async () => {
      await enter();
      expect(rowsShown()).toEqual(['Weekly Count', 'Year-End', 'Monthly', 'Spot Check']);
      const items = (fixture.nativeElement as HTMLElement).querySelectorAll('.stock-count-row');
      // The order follows ROWS, since the page does not sort.
      const [active, draft, adjust, approved] = [...items];
      expect(active.querySelector('ion-badge')?.textContent?.trim()).toBe('ACTIVE');
      expect(badgeColor(active)).toBe('success');
      expect(active.textContent).toContain('Main Warehouse (WH01)');
      // The fixture's time is noon UTC, which keeps the date at January 5 in time zones from
      // UTC-12 up to just short of UTC+12.
      expect(active.textContent).toContain('Created: Jan 5, 2025');
      expect(active.querySelector('.status-note')).toBeNull();
      expect(active.classList).not.toContain('dimmed');
      expect(draft.classList).toContain('dimmed');
      expect(draft.textContent).toContain('Not yet activated');
      // The row's status is "completed", but its active adjustment takes precedence for the badge;
      // the note below still follows the status.
      expect(badgeColor(adjust)).toBe('warning');
      expect(adjust.querySelector('ion-badge')?.textContent?.trim()).toBe('ADJUST');
      expect(adjust.textContent).toContain('Counting completed');
      expect(approved.querySelector('ion-badge')?.textContent?.trim()).toBe('APPROVED');
      expect(badgeColor(approved)).toBe('medium');
      expect(approved.textContent).toContain('Not available for counting');
    });

    it('reloads on every entry', async () => {
      await enter();
      await enter();
      // Exactly two calls for two entries also shows that creating the page does not load.
      expect(graphql.getStockCounts).toHaveBeenCalledTimes(2);
    });

    it('shows the empty state only for a load without rows', async () => {
      // A null list is treated like an empty one and is not an error.
      graphql.getStockCounts.mockResolvedValue({ data: { stockCounts: null } });
      await enter();
      expect(text()).toContain('No Stock Counts Found');
      expect(text()).toContain('Stock counts are created from the web frontend');
    });

    it('shows the spinner while the load runs', async () => {
      // Keeps the resolver so that the test decides when the load ends. The "!" is needed because
      // TypeScript cannot see that the Promise executor assigns it.
      let finish!: (value: unknown) => void;
      graphql.getStockCounts.mockReturnValue(new Promise((resolve) => (finish = resolve)));
      // Not awaited yet, so that the page can be checked while the load is still pending.
      const load = page.loadStockCounts();
      await fixture.whenStable();
      expect(text()).toContain('Loading stock counts...');
      expect(rowsShown()).toEqual([]);
      finish({ data: { stockCounts: ROWS } });
      await load;
      await fixture.whenStable();
      expect(text()).not.toContain('Loading stock counts...');
      expect(rowsShown()).toHaveLength(4);
    });

    // The last two cases fall to the general text: one message has no known wording, and the empty
    // one makes the mock reject with a plain string that is not an Error.
    it.each([
      ['Authentication required', 'Please log in to view stock counts'],
      [
        'Network error. Please check your connection.',
        'Network error. Please check your connection.',
      ],
      ['Session expired - please login again', 'Failed to load stock counts'],
      ['', 'Failed to load stock counts'],
    ])('turns the failure "%s" into "%s" and an empty list', async (message, shown) => {
      // A successful load comes first, so that there are rows for the failure to clear.
      await enter();
      graphql.getStockCounts.mockRejectedValue(message ? new Error(message) : 'broken');
      await enter();
      expect(fixture.nativeElement.querySelector('.load-error')?.textContent?.trim()).toBe(shown);
      expect(rowsShown()).toEqual([]);
      // A failed load must not look like a successful one without rows.
      expect(text()).not.toContain('No Stock Counts Found');
    });

    it('closes the refresher after a pull', async () => {
      const complete = vi.fn();
      // doRefresh needs nothing from the event but a target with complete().
      await page.doRefresh({ target: { complete } } as unknown as Event);
      expect(graphql.getStockCounts).toHaveBeenCalledTimes(1);
      expect(complete).toHaveBeenCalled();
    });

    it('shows "Invalid date" for a date that cannot be read', () => {
      expect(page.formatDate('not a date')).toBe('Invalid date');
    });
  });

  describe('searching', () => {
    it('lower-cases the bar and matches name, description and status', async () => {
      await enter();
      // Of the four rows only "Weekly Count" contains "count" in its name, description or status.
      const bar = await search('COUNT');
      expect(bar.value).toBe('count');
      expect(rowsShown()).toEqual(['Weekly Count']);
      await search('december');
      expect(rowsShown()).toEqual(['Year-End']);
      // No name or description contains "complet", so this match comes from the status.
      await search('complet');
      expect(rowsShown()).toEqual(['Monthly']);
    });

    it('shows neither rows nor the empty state when nothing matches', async () => {
      await enter();
      await search('zzz');
      expect(rowsShown()).toEqual([]);
      // The empty state stands for a load without rows, not for a search without hits.
      expect(text()).not.toContain('No Stock Counts Found');
    });

    it('shows every row after a reload until the next input', async () => {
      await enter();
      await search('draft');
      await enter();
      // The reload drops the narrowing to one row, although the page keeps its search term.
      expect(rowsShown()).toHaveLength(4);
    });

    it('ignores missing fields', () => {
      // Name and description are both missing here, and "active" contains no "x", so the result is
      // empty without an exception.
      expect(filterStockCounts([row({ name: undefined as unknown as string })], 'x')).toEqual([]);
    });
  });

  describe('tapping a row', () => {
    const lastToast = () => toasts.shown.at(-1);

    // Each case gives the row's overrides, whether the user is a manager, and the expected text. A
    // manager still gets the "completed" toast when no adjustment is active, and "PENDING" shows
    // that letter case does not matter.
    it.each([
      [
        { status: 'draft' },
        false,
        'This stock count is still in draft mode. Only active stock counts can be counted.',
      ],
      [{ status: 'completed' }, true, 'This stock count has already been completed.'],
      [{ status: 'cancelled' }, false, 'This stock count has been cancelled.'],
      [{ status: 'PENDING' }, false, 'This stock count is pending activation.'],
      [
        { status: 'completed', adjustmentStatus: 'active' },
        false,
        'This stock count is in adjustment phase. Only managers can make adjustments.',
      ],
      [
        { status: 'approved' },
        true,
        'This stock count is not available for counting (Status: approved). Only active stock counts can be counted.',
      ],
    ])('%o (manager %s) is explained in a toast', async (overrides, manager, message) => {
      auth.isManager.mockResolvedValue(manager);
      await page.openStockCount(row(overrides));
      expect(lastToast()).toMatchObject({
        message,
        color: 'warning',
        duration: 4000,
        position: 'top',
        buttons: [{ text: 'OK', role: 'cancel' }],
      });
      // A blocked tap must do nothing besides the toast: no navigation and no mode dialog.
      expect(navigate).not.toHaveBeenCalled();
      expect(alerts.shown).toHaveLength(0);
    });

    it('opens the adjustment for a manager', async () => {
      auth.isManager.mockResolvedValue(true);
      // Mixed case in both status fields must still count as an adjustment.
      await page.openStockCount(row({ id: '5', status: 'Completed', adjustmentStatus: 'ACTIVE' }));
      expect(navigate).toHaveBeenCalledWith(['/item-counter'], {
        queryParams: { stockCountId: '5', returnUrl: '/stock-counts', isAdjustment: 'true' },
      });
    });

    it('treats a failed role question as not a manager', async () => {
      auth.isManager.mockRejectedValue(new Error('offline'));
      await page.openStockCount(row({ status: 'completed', adjustmentStatus: 'active' }));
      expect(lastToast()?.message).toContain('adjustment phase');
    });

    it('asks for the role afresh on every tap', async () => {
      await page.openStockCount(row({ status: 'draft' }));
      await page.openStockCount(row({ status: 'draft' }));
      // The answer makes no difference for a draft, yet the role is asked for on both taps.
      expect(auth.isManager).toHaveBeenCalledTimes(2);
    });

    it('responds to a tap on a dimmed row', async () => {
      await enter();
      // Index 1 is the draft "Year-End", which is dimmed but must still react.
      (fixture.nativeElement.querySelectorAll('.stock-count-row')[1] as HTMLElement).click();
      // A click returns no promise, so the test polls until the toast has been recorded.
      await vi.waitFor(() => expect(toasts.shown).toHaveLength(1));
    });
  });

  describe('the mode dialog', () => {
    // Reads the stored text itself, where the flag is "true" or "false" and not a boolean.
    const storedMode = () => fakes.preferences.data.get('fastSingleItemMode');

    it('preselects the stored mode', async () => {
      fakes.preferences.data.set('fastSingleItemMode', 'true');
      await page.openStockCount(row({ status: 'ACTIVE' }));
      expect(alerts.shown[0]).toMatchObject({
        header: 'Select Counting',
        message: 'Choose how you want to count items:',
        inputs: [
          { type: 'radio', label: 'Normal', value: 'normal', checked: false },
          { type: 'radio', label: 'Fast Single Item', value: 'fast', checked: true },
        ],
      });
      expect((alerts.shown[0].buttons as AlertButton[]).map((b) => b.text)).toEqual([
        'Cancel',
        'Continue',
      ]);
    });

    it.each([
      ['normal', 'false'],
      ['fast', 'true'],
    ])('"Continue" with %s stores the mode and opens the counter', async (choice, flag) => {
      await page.openStockCount(row({ id: '7' }));
      alerts.press('Continue', choice);
      // The button's handler does not hand back its work. The page stores the mode before it
      // navigates, so once the navigation is seen the stored value can be checked as well.
      await vi.waitFor(() => expect(navigate).toHaveBeenCalled());
      expect(storedMode()).toBe(flag);
      expect(navigate).toHaveBeenCalledWith(['/item-counter'], {
        queryParams: { stockCountId: '7', returnUrl: '/stock-counts', fastMode: flag },
      });
    });

    it('"Cancel" stores nothing and stays', async () => {
      await page.openStockCount(row({}));
      alerts.press('Cancel');
      await fixture.whenStable();
      // Undefined means that the key was not written at all, which differs from a stored "false".
      expect(storedMode()).toBeUndefined();
      expect(navigate).not.toHaveBeenCalled();
    });
  });

  it('the back button opens the main menu', async () => {
    // The back button uses navigateByUrl, which the navigate spy from beforeEach does not cover.
    const byUrl = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
    await enter();
    (fixture.nativeElement.querySelector('ion-toolbar ion-button') as HTMLElement).click();
    expect(byUrl).toHaveBeenCalledWith('/navigation');
  });
});
