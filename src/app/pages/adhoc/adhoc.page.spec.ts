/*
 * Tests the filtering and sorting of ad hoc counts as a plain function, then the rendered page
 * with faked services, alerts, toasts and modals. Shared fakes are rebuilt before each test, but
 * the page exists only once a test calls create(), so changes that must affect the first load are
 * made before it. The faked load both publishes its rows on counts$ and returns them. Actions that
 * open a dialog are generally started without awaiting, then the test waits for the dialog,
 * answers it and checks the outcome.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import type { AlertInput } from '@ionic/core/components';
import { BehaviorSubject } from 'rxjs';
import { AuthService, type UserInfo } from '../../core/auth/auth.service';
import { FakeAlertController, OverlayFakes } from '../../../testing/overlay-fakes';
import { PlatformFakes } from '../../../testing/platform-fakes';
import { AdHocCountService, type AdHocCount } from './adhoc-count.service';
import { AdhocPage, filterAdHocCounts } from './adhoc.page';
import { WarehouseService } from './warehouse.service';

/**
 * The signed-in user. Rows built below are created by this user unless a test overrides createdBy,
 * which makes them "own" rows.
 */
const ME: UserInfo = {
  id: '1',
  email: 'counter@kavro.test',
  firstname: 'Casey',
  lastname: 'Counter',
  company: { id: '1', name: 'Demo' },
};
/**
 * Another creator, for rows that are not the user's own. The searches ' JO ' and 'ann@' match on
 * this name and address.
 */
const OTHER = { id: '2', email: 'ann@kavro.test', firstname: 'Ann', lastname: 'Jones' };

const row = (id: string, overrides: Partial<AdHocCount> = {}): AdHocCount => ({
  id,
  name: `Count ${id}`,
  warehouseCode: 'WH01',
  warehouseName: 'Main Warehouse',
  status: 'active',
  allowCollaboration: false,
  totalItemsScanned: 0,
  totalQuantityCounted: 0,
  createdAt: '2026-01-01T10:00:00Z',
  startedAt: '2026-01-01T10:00:00Z',
  finishedAt: null,
  createdBy: { id: ME.id, email: ME.email, firstname: ME.firstname, lastname: ME.lastname },
  ...overrides,
});

/**
 * Dates are set against the status order on purpose of the sort: the deleted and cancelled rows
 * are the newest, yet must come last. Within one status the newer row leads, so active gives 5 (5
 * January) before 4 (3 January), and finished gives 6 before 3.
 */
const ROWS: AdHocCount[] = [
  row('1', { status: 'deleted', createdAt: '2026-01-09T00:00:00Z' }),
  row('2', { status: 'cancelled', createdAt: '2026-01-08T00:00:00Z' }),
  row('3', { status: 'finished', createdAt: '2026-01-02T00:00:00Z' }),
  row('4', { createdAt: '2026-01-03T00:00:00Z', createdBy: OTHER }),
  row('5', { createdAt: '2026-01-05T00:00:00Z', name: 'Shelf A' }),
  row('6', { status: 'finished', createdAt: '2026-01-04T00:00:00Z', warehouseCode: 'JO1' }),
];

describe('filterAdHocCounts', () => {
  // The search is trimmed and ignores case: ' JO ' finds row 4 by its creator's last name Jones
  // and row 6 by its warehouse code JO1. A search of blanks alone filters nothing. Without a user
  // the segment "mine" is empty rather than unfiltered.
  it.each([
    ['all', '', ME, ['5', '4', '6', '3', '2', '1']],
    ['active', '', ME, ['5', '4']],
    ['finished', '', ME, ['6', '3']],
    ['mine', '', ME, ['5', '6', '3', '2', '1']],
    ['mine', '', null, []],
    ['all', ' JO ', ME, ['4', '6']],
    ['all', 'shelf', ME, ['5']],
    ['all', 'ann@', ME, ['4']],
    ['active', 'main warehouse', ME, ['5', '4']],
    ['all', '   ', ME, ['5', '4', '6', '3', '2', '1']],
  ])('segment %s, search %j, user %o', (filter, search, user, ids) => {
    expect(filterAdHocCounts(ROWS, filter, search, user).map((r) => r.id)).toEqual(ids);
  });

  // Both rows share one creation date and arrive as 1, 2, so the result 2, 1 can only come from
  // the status: 'Active' is not ranked with 'active' and sorts after it.
  it('keeps an exact status for the segments and the sort', () => {
    const rows = [row('1', { status: 'Active' }), row('2', { status: 'active' })];
    expect(filterAdHocCounts(rows, 'active', '', ME).map((r) => r.id)).toEqual(['2']);
    expect(filterAdHocCounts(rows, 'all', '', ME).map((r) => r.id)).toEqual(['2', '1']);
  });
});

describe('AdhocPage', () => {
  // jsdom has no scrolling; the segment scrolls its chosen button into view, also after a test ends.
  beforeAll(() => {
    // Assigned only where the method is missing, and left in place afterwards so that a late
    // scroll still finds it.
    Element.prototype.scrollTo ??= () => undefined;
  });

  let fixture: ComponentFixture<AdhocPage>;
  let page: AdhocPage;
  let fakes: PlatformFakes;
  let overlays: OverlayFakes;
  let alerts: FakeAlertController;
  let navigate: ReturnType<typeof vi.spyOn>;
  let counts$: BehaviorSubject<AdHocCount[]>;
  // The named mocks are typed on their own so that tests can replace their behaviour without
  // casts.
  let service: Record<string, ReturnType<typeof vi.fn> | BehaviorSubject<AdHocCount[]>> & {
    loadAdHocCounts: ReturnType<typeof vi.fn>;
    finishAdHocCount: ReturnType<typeof vi.fn>;
    softDeleteAdHocCount: ReturnType<typeof vi.fn>;
  };
  let auth: { getCurrentUser: ReturnType<typeof vi.fn>; hasRole: ReturnType<typeof vi.fn> };
  // Read at the moment the modal is asked for its result, so a test may set it after create() but
  // before opening the dialog.
  let modalResult: { data?: unknown };
  let modalsOpened: number;
  // Replaced each time a modal is created, so it is usable only once modalsOpened has gone up, and
  // it closes the latest modal.
  let closeModal: () => void;

  beforeEach(() => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    fakes = new PlatformFakes();
    overlays = new OverlayFakes();
    alerts = new FakeAlertController();
    counts$ = new BehaviorSubject<AdHocCount[]>([]);
    service = {
      adHocCounts$: counts$,
      loadAdHocCounts: vi.fn(async () => {
        counts$.next(ROWS);
        return ROWS;
      }),
      finishAdHocCount: vi.fn(async () => ({
        id: '5',
        name: 'Shelf A (final)',
        status: 'finished',
      })),
      softDeleteAdHocCount: vi.fn(async () => true),
    };
    auth = {
      getCurrentUser: vi.fn(async () => ME),
      hasRole: vi.fn(async (group: string) => group === 'Counter'),
    };
    modalResult = {};
    modalsOpened = 0;
  });

  // Removes the alerts a test left open, so that they do not stay around for the next one.
  afterEach(() => {
    overlays.clear();
    alerts.created.forEach((alert) => alert.remove());
  });

  // Builds the page with whatever the fakes hold at this moment and returns once the first load
  // and rendering have settled.
  async function create(): Promise<void> {
    TestBed.configureTestingModule({
      providers: [
        ...fakes.providers(),
        ...overlays.providers(),
        provideRouter([]),
        { provide: AdHocCountService, useValue: service },
        { provide: AuthService, useValue: auth },
        { provide: WarehouseService, useValue: { loadWarehouses: vi.fn(async () => []) } },
        { provide: AlertController, useValue: alerts },
      ],
    });
    // The page's own providers are replaced here because a component's injector is consulted
    // before the test module's; a ModalController given in the module alone would not take
    // precedence over one provided by the component.
    TestBed.overrideComponent(AdhocPage, {
      set: {
        providers: [
          {
            provide: ModalController,
            useValue: {
              create: async () => {
                modalsOpened++;
                // Splits closing into two stages: onWillDismiss hands over the result at once,
                // while onDidDismiss stays pending until the test calls closeModal. This lets a
                // test hold a dialog open for as long as it needs.
                const closed = new Promise<void>((resolve) => (closeModal = resolve));
                return {
                  present: async () => undefined,
                  onWillDismiss: async () => modalResult,
                  onDidDismiss: () => closed,
                };
              },
            },
          },
        ],
      },
    });
    // The route table is empty, so navigation is stubbed to succeed and only its arguments are
    // recorded.
    navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
    fixture = TestBed.createComponent(AdhocPage);
    page = fixture.componentInstance;
    await page.ready;
    await fixture.whenStable();
  }

  const element = () => fixture.nativeElement as HTMLElement;
  const rows = () => [...element().querySelectorAll('.adhoc-row')] as HTMLElement[];
  // Finds the first row with exactly this heading. The assertion hides a missing row from the type
  // checker, so a wrong name shows up as an error at the first use of the result.
  const rowNamed = (name: string) =>
    rows().find((r) => r.querySelector('h2')?.textContent?.trim() === name)!;
  // Undefined while no toast has been shown, which is also how a test proves that none appeared.
  const lastToast = () => overlays.toasts.last()?.options;

  // The second group answers yes, so exactly two questions may be asked; a third entry would mean
  // the check went on after its answer was known.
  it('asks the create right group by group and stops at the first yes', async () => {
    auth.hasRole.mockImplementation(async (group: string) => group === 'Manager');
    await create();
    expect(auth.hasRole.mock.calls.map(([group]) => group)).toEqual(['Counter', 'Manager']);
    expect(page.canCreateAdHocCount()).toBe(true);
  });

  it('disables the create button for a user in none of the four groups', async () => {
    auth.hasRole.mockResolvedValue(false);
    await create();
    expect(auth.hasRole).toHaveBeenCalledTimes(4);
    // An Ionic button exposes its state as a property, so that is read instead of an attribute.
    const button = element().querySelector('.create-button') as HTMLElement & { disabled: boolean };
    expect(button.disabled).toBe(true);
  });

  // Covers the default segment, number formats and ownership together. The cancelled row must be
  // absent at first, 12.34567 is rounded to 12.346, and 1234.5 gets a thousands separator. Row 4
  // has another creator and so shows neither button.
  it('shows the rows of "Active" with their lines, and Finish and Delete only on the own ones', async () => {
    service.loadAdHocCounts.mockImplementation(async () => {
      const list = [
        row('5', {
          name: 'Shelf A',
          totalItemsScanned: 3,
          totalQuantityCounted: 12.34567,
          allowCollaboration: true,
        }),
        row('4', { createdBy: OTHER, totalQuantityCounted: 1234.5 }),
        row('2', { status: 'cancelled' }),
      ];
      counts$.next(list);
      return list;
    });
    await create();
    expect(rows().map((r) => r.querySelector('h2')?.textContent?.trim())).toEqual([
      'Shelf A',
      'Count 4',
    ]);
    const mine = rowNamed('Shelf A');
    expect(mine.querySelector('ion-badge')?.textContent?.trim()).toBe('ACTIVE');
    expect(mine.textContent).toContain('Main Warehouse (WH01)');
    expect(mine.textContent).toMatch(/3 items • 12\.346\s+total • Collaborative/);
    expect(mine.querySelectorAll('.finish-button, .delete-button')).toHaveLength(2);
    const theirs = rowNamed('Count 4');
    expect(theirs.textContent).toMatch(/1,234\.5\s+total/);
    expect(theirs.querySelectorAll('.finish-button, .delete-button')).toHaveLength(0);

    // The cancelled row is outside the default segment, so the test switches to "all" before
    // looking for it.
    page.onFilterChange(new CustomEvent('ionChange', { detail: { value: 'all' } }));
    await fixture.whenStable();
    const cancelled = rowNamed('Count 2');
    expect(cancelled.textContent).toContain('This count was cancelled');
    expect(cancelled.querySelector('ion-icon[name="lock-closed"]')).not.toBeNull();
    // Row 2 belongs to the signed-in user, so the missing Finish button follows from its status
    // and not from ownership.
    expect(cancelled.querySelectorAll('.finish-button')).toHaveLength(0);
  });

  // Letter case is ignored for how a row looks, unlike in the segments, where 'Active' does not
  // count as active. The switch to "all" is therefore needed to see these rows.
  it('colours the badge by status in any letter case, like the rest of the row', async () => {
    service.loadAdHocCounts.mockImplementation(async () => {
      const list = [
        row('1', { status: 'Active', name: 'A' }),
        row('2', { status: 'FINISHED', name: 'F' }),
        row('3', { status: 'cancelled', name: 'C' }),
      ];
      counts$.next(list);
      return list;
    });
    await create();
    page.onFilterChange(new CustomEvent('ionChange', { detail: { value: 'all' } }));
    await fixture.whenStable();
    const badge = (name: string) =>
      rowNamed(name).querySelector('ion-badge')?.getAttribute('color');
    expect(['A', 'F', 'C'].map(badge)).toEqual(['primary', 'success', 'medium']);
    expect(rowNamed('A').querySelector('ion-icon[name="chevron-forward"]')).not.toBeNull();
  });

  // The invitation to create a first count fits only when nothing narrows the list. A segment
  // other than "all" or a search text gives the advice to adjust the filter instead.
  it.each([
    ['active', '', 'Try adjusting your search or filter criteria.'],
    ['all', 'zzz', 'Try adjusting your search or filter criteria.'],
    ['all', '', 'Create your first AdHoc count to start counting items on the go.'],
  ])('an empty result in segment %s with search %j says %j', async (filter, search, hint) => {
    service.loadAdHocCounts.mockImplementation(async () => {
      counts$.next([]);
      return [];
    });
    await create();
    page.onFilterChange(new CustomEvent('ionChange', { detail: { value: filter } }));
    page.onSearchChange(new CustomEvent('ionInput', { detail: { value: search } }));
    await fixture.whenStable();
    expect(element().textContent).toContain('No AdHoc Counts Found');
    expect(element().textContent).toContain(hint);
  });

  it('shows the load failure with a Retry that loads again', async () => {
    service.loadAdHocCounts.mockRejectedValue(new Error('No network connection'));
    await create();
    expect(element().textContent).toContain('Failed to load AdHoc counts. Please try again.');
    // The working load has to be in place before the click, because the earlier rejection applies
    // to every call until it is replaced.
    service.loadAdHocCounts.mockImplementation(async () => {
      counts$.next(ROWS);
      return ROWS;
    });
    (element().querySelector('.load-error ion-button') as HTMLElement).click();
    await fixture.whenStable();
    expect(rows().length).toBeGreaterThan(0);
  });

  // Two loads overlap and the failure of the first arrives while the second is still running. Once
  // the second succeeds, the error text must not remain in place of the list.
  it('shows the list when a later load succeeds after an earlier one failed', async () => {
    await create();
    let failFirst!: (error: unknown) => void;
    let answerSecond!: (rows: AdHocCount[]) => void;
    // Queued after create() so that the first load keeps its normal behaviour. Neither replacement
    // publishes on counts$, which still holds the rows from that first load.
    service.loadAdHocCounts
      .mockImplementationOnce(() => new Promise((_resolve, fail) => (failFirst = fail)))
      .mockImplementationOnce(() => new Promise((resolve) => (answerSecond = resolve)));
    const first = page.loadAdHocCounts();
    const second = page.loadAdHocCounts();
    failFirst(new Error('No network connection'));
    await first;
    answerSecond(ROWS);
    await second;
    await fixture.whenStable();
    expect(element().textContent).not.toContain('Failed to load AdHoc counts');
    expect(rows().length).toBeGreaterThan(0);
  });

  describe('opening a count', () => {
    it('refuses a finished count with "Count Completed"', async () => {
      await create();
      // Not awaited, because the alert has to be examined while it is still open.
      void page.enterAdHocCount(row('3', { status: 'finished', name: 'Van stock' }));
      await vi.waitFor(() => expect(alerts.open()).toHaveLength(1));
      expect(alerts.last()?.options).toMatchObject({
        header: 'Count Completed',
        message: 'This AdHoc count "Van stock" has been completed and cannot be modified.',
        buttons: ['OK'],
      });
      expect(navigate).not.toHaveBeenCalled();
    });

    // The stored preference starts as fast, so fast must be preselected in both cases and the
    // "normal" case proves that a new choice overwrites it. The row is cancelled, which shows that
    // this status can still be opened, unlike finished.
    it.each([
      ['fast', true, 'true'],
      ['normal', false, 'false'],
    ])('stores the mode %s and opens the count with fastMode %s', async (choice, stored, flag) => {
      fakes.preferences.data.set('fastSingleItemMode', 'true');
      await create();
      void page.enterAdHocCount(row('2', { status: 'cancelled' }));
      await vi.waitFor(() => expect(alerts.open()).toHaveLength(1));
      const inputs = (alerts.last()?.options['inputs'] ?? []) as AlertInput[];
      expect(inputs.map((i) => [i.value, i.checked])).toEqual([
        ['normal', false],
        ['fast', true],
      ]);
      alerts.press('Continue', choice);
      await vi.waitFor(() => expect(navigate).toHaveBeenCalled());
      // The preference is kept as JSON text, so the boolean false is stored as 'false'.
      expect(fakes.preferences.data.get('fastSingleItemMode')).toBe(JSON.stringify(stored));
      // The row's id '2' becomes the number 2 in the route, while the mode travels as text in the
      // query.
      expect(navigate).toHaveBeenCalledWith(['/adhoc-counting', 2], {
        queryParams: { fastMode: flag },
      });
    });
  });

  describe('finishing and deleting', () => {
    // The row says "Shelf A" but the server answers "Shelf A (final)", so the toast shows which of
    // the two names is used. The row's id '5' must reach the service as the number 5.
    it('finishes with the whole-number id and names the answer in the toast', async () => {
      await create();
      void page.finishAdHocCount(row('5', { name: 'Shelf A' }));
      await vi.waitFor(() => expect(alerts.open()).toHaveLength(1));
      expect(alerts.last()?.message).toBe(
        'Are you sure you want to finish "Shelf A"? This action cannot be undone.',
      );
      alerts.press('Finish');
      // The toast is waited for first, so that the request and the loading indicator can then be
      // checked in their final state.
      await vi.waitFor(() => expect(lastToast()?.['message']).toBeDefined());
      expect(service.finishAdHocCount).toHaveBeenCalledWith(5);
      expect(overlays.loadings.last()?.message).toBe('Finishing AdHoc count...');
      expect(overlays.loadings.last()?.dismissed).toBe(true);
      expect(lastToast()).toMatchObject({
        message: 'AdHoc count "Shelf A (final)" finished successfully!',
        color: 'success',
        position: 'bottom',
        duration: 3000,
      });
    });

    // A name of 200 letters is shown as 39 letters and an ellipsis, 40 characters in all, inside
    // the otherwise unchanged question.
    it('cuts a long name in the question it asks', async () => {
      await create();
      void page.finishAdHocCount(row('5', { name: 'N'.repeat(200) }));
      await vi.waitFor(() => expect(alerts.open()).toHaveLength(1));
      expect(alerts.last()?.message).toBe(
        `Are you sure you want to finish "${'N'.repeat(39)}…"? This action cannot be undone.`,
      );
    });

    // An answer of false is not an exception, yet the user must see the same failure as for a
    // rejected request. The method is called directly, so no confirmation is involved.
    it.each([
      ['answers false', async () => false],
      ['fails', async () => Promise.reject(new Error('boom'))],
    ])('reports a delete that %s', async (_case, answer) => {
      await create();
      service.softDeleteAdHocCount.mockImplementation(answer);
      await page.performSoftDelete(row('5'));
      expect(lastToast()).toMatchObject({
        message: 'Failed to delete AdHoc count. Please try again.',
        color: 'danger',
      });
    });

    it('deletes with the row name in the toast and loads the list again', async () => {
      await create();
      // Forgets the load made by create() but keeps the mock's behaviour, so the single call
      // counted below is the reload after the delete.
      service.loadAdHocCounts.mockClear();
      await page.performSoftDelete(row('5', { name: 'Shelf A' }));
      expect(service.softDeleteAdHocCount).toHaveBeenCalledWith(5);
      expect(lastToast()?.['message']).toBe('AdHoc count "Shelf A" deleted successfully!');
      expect(service.loadAdHocCounts).toHaveBeenCalledTimes(1);
    });
  });

  describe('one dialog per tap', () => {
    // Both clicks happen in the same turn, so the second arrives before any awaited step of the
    // first can finish.
    const tapTwice = (element: Element) => {
      (element as HTMLElement).click();
      (element as HTMLElement).click();
    };

    // A null button means that the row itself is tapped, by a click on its heading that bubbles
    // up. The header tells which of the dialogs was opened.
    it.each([
      ['a row', 'active', 'Shelf A', null, 'Select Counting'],
      ['a finished row', 'finished', 'Count 3', null, 'Count Completed'],
      ['Finish', 'active', 'Shelf A', '.finish-button', 'Finish AdHoc Count'],
      ['Delete', 'active', 'Shelf A', '.delete-button', 'Delete AdHoc Count'],
    ])(
      'a double tap on %s opens one alert, and a tap after it closed opens the next',
      async (_case, segment, name, button, header) => {
        await create();
        page.onFilterChange(new CustomEvent('ionChange', { detail: { value: segment } }));
        await fixture.whenStable();
        // Looked up anew for every tap, since a rendering in between may have replaced the
        // element.
        const target = () =>
          button ? rowNamed(name).querySelector(button)! : rowNamed(name).querySelector('h2')!;
        tapTwice(target());
        await vi.waitFor(() => expect(alerts.open()).toHaveLength(1));
        // Gives a wrongly opened second alert time to appear before the created ones are counted.
        await fixture.whenStable();
        expect(alerts.created).toHaveLength(1);
        expect(alerts.last()?.options['header']).toBe(header);

        await alerts.last()!.dismiss();
        // The tap is repeated until it is accepted, because the page may need a moment after the
        // dismissal before it takes the next one. The total of two below proves that these
        // repeated taps did not stack up alerts.
        await vi.waitFor(() => {
          (target() as HTMLElement).click();
          expect(alerts.open()).toHaveLength(1);
        });
        expect(alerts.created).toHaveLength(2);
      },
    );

    // The confirmed request is held open through a promise the test controls. The alert is already
    // closed by then, so the guard has to cover the running operation as well as the dialog.
    it('opens no second Finish alert while the confirmed finish runs, so it is sent once', async () => {
      await create();
      let answer!: (finished: unknown) => void;
      service.finishAdHocCount.mockImplementationOnce(() => new Promise((done) => (answer = done)));
      const finish = () => rowNamed('Shelf A').querySelector('.finish-button') as HTMLElement;
      finish().click();
      await vi.waitFor(() => expect(alerts.open()).toHaveLength(1));
      alerts.press('Finish');
      await vi.waitFor(() => expect(service.finishAdHocCount).toHaveBeenCalledTimes(1));
      // Tapped while the request is still pending; the settling that follows must leave the number
      // of alerts at one.
      finish().click();
      await fixture.whenStable();
      expect(alerts.created).toHaveLength(1);

      answer({ id: '5', name: 'Shelf A', status: 'finished' });
      await vi.waitFor(() => expect(lastToast()?.['message']).toContain('finished successfully'));
      await vi.waitFor(() => {
        // The row and its button are still there because the mocked finish does not change the
        // published list.
        finish().click();
        expect(alerts.created).toHaveLength(2);
      });
      // The second alert was opened but not confirmed, so the number of requests stays at one.
      expect(service.finishAdHocCount).toHaveBeenCalledTimes(1);
    });

    // The modal's result is available at once, but the dialog counts as open until onDidDismiss
    // resolves. A tap before closeModal is therefore ignored, and one after it opens the second
    // dialog.
    it('a double tap on the create button opens one dialog until it has closed', async () => {
      await create();
      const button = element().querySelector('.create-button')!;
      tapTwice(button);
      await vi.waitFor(() => expect(modalsOpened).toBe(1));
      await fixture.whenStable();
      (button as HTMLElement).click();
      await fixture.whenStable();
      expect(modalsOpened).toBe(1);
      closeModal();
      await vi.waitFor(() => {
        (button as HTMLElement).click();
        expect(modalsOpened).toBe(2);
      });
    });
  });

  // Only a dialog that returns a count leads to a reload and a toast; dismissing it without data
  // must do neither.
  it.each([
    ['a created count', { data: row('9', { name: 'Aisle 3 check' }) }, true],
    ['nothing', {}, false],
  ])('after the create dialog closes with %s', async (_case, result, reloads) => {
    await create();
    service.loadAdHocCounts.mockClear();
    // Set before the dialog opens, so that it is in place when the page asks for the result.
    modalResult = result;
    const opened = page.openCreateModal();
    // closeModal belongs to the opened dialog, so the test must wait for that before calling it.
    await vi.waitFor(() => expect(modalsOpened).toBe(1));
    closeModal();
    await opened;
    await fixture.whenStable();
    expect(service.loadAdHocCounts).toHaveBeenCalledTimes(reloads ? 1 : 0);
    expect(lastToast()?.['message']).toBe(
      reloads ? 'AdHoc count "Aisle 3 check" created successfully!' : undefined,
    );
  });
});
