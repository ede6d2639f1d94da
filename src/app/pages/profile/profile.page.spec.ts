/*
 * Exercises the profile page through its DOM. The session comes from two subjects, the server
 * answers from two replaceable functions, and storage is the in-memory platform fakes. Tests set
 * these up first, then create the component and run its entry hook by hand, because no router
 * outlet is there to call it. Later steps change a subject or an answer, or send a choice from the
 * select, and read the screen and the storage again.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { BehaviorSubject } from 'rxjs';
import { GraphQLService } from '../../core/api/graphql.service';
import { AuthService, type UserInfo } from '../../core/auth/auth.service';
import { WAREHOUSE_CACHE_KEY } from '../../shared/warehouses/warehouse-cache.service';
import { PREFERRED_WAREHOUSE_KEY } from '../../shared/warehouses/warehouse-preference.service';
import { PlatformFakes } from '../../../testing/platform-fakes';
import { ProfilePage, displayName } from './profile.page';

/**
 * These keys are capitalised as in the server's answer, while the stored default is expected under
 * warehouseCode and warehouseName, so the two shapes must not be mixed up.
 */
const WAREHOUSES = [
  { WarehouseCode: 'WH01', WarehouseName: 'Main Warehouse' },
  { WarehouseCode: 'WH02', WarehouseName: 'North DC' },
];

/**
 * Overrides are spread last and replace whole fields; a given company takes the place of the
 * default one and is not merged with it.
 */
const user = (overrides: Partial<UserInfo> = {}): UserInfo => ({
  id: '2',
  email: 'max@kavro.test',
  firstname: 'Max',
  lastname: 'Manager',
  company: { id: '1', name: 'KAVRO Demo' },
  ...overrides,
});

describe('displayName', () => {
  // A missing first or last name must leave no stray blank, and the e-mail stands in only when
  // both are empty.
  it.each([
    ['Max', 'Manager', 'Max Manager'],
    ['Max', '', 'Max'],
    ['', 'Manager', 'Manager'],
    ['', '', 'max@kavro.test'],
  ])('first %j and last %j give %j', (firstname, lastname, shown) => {
    expect(displayName(user({ firstname, lastname }))).toBe(shown);
  });
});

describe('ProfilePage', () => {
  let fakes: PlatformFakes;
  let fixture: ComponentFixture<ProfilePage>;
  let page: ProfilePage;
  let navigate: ReturnType<typeof vi.spyOn>;
  // Called through the request mock at the moment of a query, so a test can assign a new answer
  // even after the page was created.
  let groups: () => Promise<unknown>;
  let warehouses: () => Promise<unknown>;
  // Created once for the whole block, so their values outlive a test; beforeEach sets both back.
  const auth = {
    currentUser$: new BehaviorSubject<UserInfo | null>(null),
    isAuthenticated$: new BehaviorSubject<boolean | null>(true),
  };
  // Tells the queries apart by their text: a document containing 'GetWarehouses' gets the
  // warehouse list, anything else gets the groups.
  const request = vi.fn((document: string) =>
    document.includes('GetWarehouses') ? warehouses() : groups(),
  );

  beforeEach(() => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    fakes = new PlatformFakes();
    auth.currentUser$.next(user());
    auth.isAuthenticated$.next(true);
    groups = async () => ({ data: { me: { groups: [{ name: 'Manager' }, { name: 'Counter' }] } } });
    warehouses = async () => ({ data: { warehouses: WAREHOUSES } });
    // Clears the recorded calls but keeps the implementation; otherwise the count of group queries
    // would include earlier tests.
    request.mockClear();
    TestBed.configureTestingModule({
      providers: [
        ...fakes.providers(),
        provideRouter([]),
        { provide: AuthService, useValue: auth },
        { provide: GraphQLService, useValue: { request } },
      ],
    });
    // Must be spied on before the page is created, because the session watch can navigate during
    // creation. The mocked result also keeps the empty route table from being consulted.
    navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
  });

  // Kept apart from enter() so that a test can check what creation alone does.
  function create(): void {
    fixture = TestBed.createComponent(ProfilePage);
    page = fixture.componentInstance;
  }
  // Awaiting the hook does not guarantee that the groups are on screen; tests that expect the Role
  // line poll for it.
  async function enter(): Promise<void> {
    await page.ionViewWillEnter();
    await fixture.whenStable();
  }
  const element = () => fixture.nativeElement as HTMLElement;
  const heading = () => element().querySelector('.display-name')?.textContent?.trim();
  // Maps each line's title to its text, so comparing the whole object also proves that no further
  // line is shown.
  const lines = () =>
    Object.fromEntries(
      [...element().querySelectorAll('.info-line')].map((line) => [
        line.querySelector('h3')?.textContent?.trim(),
        line.querySelector('p')?.textContent?.trim(),
      ]),
    );
  const options = () =>
    [...element().querySelectorAll('ion-select-option')].map((o) => o.textContent?.trim());
  const defaultLine = () => element().querySelector('.default-warehouse')?.textContent?.trim();
  // Sends the event the select raises after a choice, with the code in detail.value, so no picker
  // has to be opened.
  async function choose(value: string): Promise<void> {
    const select = element().querySelector('ion-select')!;
    select.dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
    await fixture.whenStable();
  }

  describe('the user information', () => {
    it('shows every line for a full user with groups', async () => {
      create();
      await enter();
      await vi.waitFor(() => expect(lines()['Role']).toBe('Manager, Counter'));
      expect(heading()).toBe('Max Manager');
      expect(lines()).toEqual({
        Email: 'max@kavro.test',
        'First Name': 'Max',
        'Last Name': 'Manager',
        Company: 'KAVRO Demo',
        Role: 'Manager, Counter',
      });
    });

    it('shows only the e-mail for a user without names, company and groups', async () => {
      // `null!` gets a missing company past the UserInfo type.
      auth.currentUser$.next(user({ firstname: '', lastname: '', company: null! }));
      groups = async () => ({ data: { me: { groups: [] } } });
      create();
      await enter();
      expect(heading()).toBe('max@kavro.test');
      expect(lines()).toEqual({ Email: 'max@kavro.test' });
    });

    // The user who arrives after the entry brings the name but no Role line, since groups are not
    // fetched for a late user. The filter on 'groups' leaves the warehouse query out of the count.
    it('shows the spinner until a user arrives, and loads no groups for an entry without one', async () => {
      auth.currentUser$.next(null);
      create();
      await enter();
      expect(element().textContent).toContain('Loading profile...');
      auth.currentUser$.next(user());
      await fixture.whenStable();
      expect(heading()).toBe('Max Manager');
      expect(lines()['Role']).toBeUndefined();
      expect(request.mock.calls.filter(([doc]) => doc.includes('groups'))).toHaveLength(0);
    });

    it('keeps the groups of an earlier entry when the groups query fails', async () => {
      create();
      await enter();
      await vi.waitFor(() => expect(lines()['Role']).toBe('Manager, Counter'));
      // The first entry has already shown the groups, so the failing second one tests that an
      // error does not clear them.
      groups = async () => Promise.reject(new Error('Network error'));
      await enter();
      await fixture.whenStable();
      expect(lines()['Role']).toBe('Manager, Counter');
    });
  });

  describe('the session watch', () => {
    // An undetermined session (null) is treated like a signed-out one, not waited for. enter() is
    // not called, so the redirect must come from creation itself.
    it.each([
      ['undetermined', null],
      ['signed out', false],
    ])('replaces the screen by /login when the state is %s at creation', (_case, state) => {
      auth.isAuthenticated$.next(state);
      create();
      expect(navigate).toHaveBeenCalledWith(['/login'], { replaceUrl: true });
    });

    it('replaces the screen by /login when the session ends later', () => {
      create();
      // Proves that a signed-in start causes no redirect, so the call expected below can only stem
      // from the later change.
      expect(navigate).not.toHaveBeenCalled();
      auth.isAuthenticated$.next(false);
      expect(navigate).toHaveBeenCalledWith(['/login'], { replaceUrl: true });
    });
  });

  describe('the default warehouse', () => {
    it('offers "No default warehouse" first, then each warehouse with its code', async () => {
      create();
      await enter();
      expect(options()).toEqual([
        'No default warehouse',
        'Main Warehouse (WH01)',
        'North DC (WH02)',
      ]);
      expect(defaultLine()).toBeUndefined();
    });

    it('offers only "No default warehouse" when the list cannot be loaded', async () => {
      // The rejection must stay inside the page: enter() awaits the hook and would fail the test
      // if it escaped.
      warehouses = async () => Promise.reject(new Error('No network connection'));
      create();
      await enter();
      expect(options()).toEqual(['No default warehouse']);
    });

    it('stores a chosen warehouse and shows it, and removes it for "No default warehouse"', async () => {
      create();
      await enter();
      await choose('WH02');
      await vi.waitFor(() => expect(defaultLine()).toContain('Default warehouse set to:'));
      expect(defaultLine()).toContain('North DC');
      expect(JSON.parse(fakes.preferences.data.get(PREFERRED_WAREHOUSE_KEY)!)).toEqual({
        warehouseCode: 'WH02',
        warehouseName: 'North DC',
      });

      // 'none' is the value of the "No default warehouse" entry. Choosing it must delete the
      // stored key, not write an empty default.
      await choose('none');
      await vi.waitFor(() => expect(defaultLine()).toBeUndefined());
      expect(fakes.preferences.data.has(PREFERRED_WAREHOUSE_KEY)).toBe(false);
    });

    it('shows the choice even when storing it fails', async () => {
      create();
      await enter();
      // Set after the entry, so it is the write of the choice that fails; the screen then shows a
      // default that storage does not hold.
      fakes.preferences.failSet = true;
      await choose('WH01');
      await vi.waitFor(() => expect(defaultLine()).toContain('Main Warehouse'));
      expect(fakes.preferences.data.has(PREFERRED_WAREHOUSE_KEY)).toBe(false);
    });

    it('ignores a code that is not in the list', async () => {
      create();
      await enter();
      await choose('WH99');
      // Entering again would bring an unlisted code back on screen if it had been stored in spite
      // of the check.
      await enter();
      expect(defaultLine()).toBeUndefined();
      expect(fakes.preferences.data.has(PREFERRED_WAREHOUSE_KEY)).toBe(false);
    });

    // The stored default arrives 10 ms late and the check follows enter() without polling, so it
    // passes only if the entry hook waits for that read.
    it('waits at the first entry for the stored default, and shows one missing from the list', async () => {
      // The list comes from local storage at once; the stored default only later.
      fakes.localStorage.data.set(
        WAREHOUSE_CACHE_KEY,
        JSON.stringify({ warehouses: WAREHOUSES, timestamp: Date.now() }),
      );
      const stored = JSON.stringify({ warehouseCode: 'OLD', warehouseName: 'Closed Depot' });
      // Answers reads of any key with the same stored default.
      vi.spyOn(fakes.preferences, 'get').mockImplementation(
        () => new Promise((resolve) => setTimeout(() => resolve(stored), 10)),
      );
      create();
      await enter();
      expect(defaultLine()).toContain('Default warehouse set to: Closed Depot');
      const select = element().querySelector('ion-select') as HTMLIonSelectElement;
      // The select holds 'OLD' although the warehouse list has only WH01 and WH02, so a default
      // that is no longer listed is kept, not dropped.
      expect(select.value).toBe('OLD');
    });
  });
});
