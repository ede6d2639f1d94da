/*
 * Runs the real cache service over in-memory platform fakes and a mocked gateway `request`. Each
 * test arranges stored text and a server answer, creates the service, then checks which list comes
 * back, how many requests were sent and what storage holds. Stored text has to be in place before
 * `create`, because the service reads local storage once, in its constructor. Entries age by
 * moving the system time away from `NOW`.
 */
import { TestBed } from '@angular/core/testing';
import { GraphQLService } from '../../core/api/graphql.service';
import { BrowserLocalStoragePort, LocalStoragePort } from '../../core/platform/local-storage.port';
import { CapacitorPreferencesPort } from '../../core/platform/preferences.port';
import { SessionListsService } from '../../core/storage/session-lists.service';
import { PlatformFakes } from '../../../testing/platform-fakes';
import {
  WAREHOUSE_CACHE_KEY,
  WarehouseCacheService,
  type Warehouse,
} from './warehouse-cache.service';

const HOUR = 3_600_000;
const NOW = Date.UTC(2026, 5, 15, 12);
const stored: Warehouse[] = [{ WarehouseCode: 'OLD', WarehouseName: 'Old list' }];
const fresh: Warehouse[] = [
  { WarehouseCode: 'WH01', WarehouseName: 'Main' },
  { WarehouseCode: 'WH02', WarehouseName: 'North' },
];

describe('WarehouseCacheService', () => {
  let fakes: PlatformFakes;
  let request: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    // Only `Date` is faked: the tests jump hours ahead while promises and real timers keep
    // settling as usual.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
    fakes = new PlatformFakes();
    request = vi.fn();
    // The service logs the failures it survives; silencing them keeps expected errors out of the
    // test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => vi.useRealTimers());

  // Writes the same JSON shape as the service does, backdated by `ageMs`.
  const storeEntry = (ageMs: number, warehouses = stored) =>
    fakes.localStorage.data.set(
      WAREHOUSE_CACHE_KEY,
      JSON.stringify({ warehouses, timestamp: NOW - ageMs }),
    );
  // Injecting the service constructs it, so this is the moment the stored entry is read, kept or
  // removed.
  const create = () => {
    TestBed.configureTestingModule({
      providers: [...fakes.providers(), { provide: GraphQLService, useValue: { request } }],
    });
    return TestBed.inject(WarehouseCacheService);
  };
  const answer = (warehouses: Warehouse[] | null) =>
    request.mockResolvedValue({ data: { warehouses } });

  describe('at start', () => {
    // The limit is 24 hours. At 25 the constructor drops the entry, so the call finds nothing in
    // memory, sends one request and stores the fresh list under the same key.
    it.each([
      ['23 hours old is answered without a request', 23 * HOUR, true],
      ['25 hours old is removed and a request is sent', 25 * HOUR, false],
    ])('a stored entry %s', async (_case, age, kept) => {
      storeEntry(age);
      answer(fresh);
      const service = create();
      expect(await service.getWarehouses()).toEqual(kept ? stored : fresh);
      expect(request).toHaveBeenCalledTimes(kept ? 0 : 1);
      const text = fakes.localStorage.data.get(WAREHOUSE_CACHE_KEY);
      expect(JSON.parse(text!).warehouses).toEqual(kept ? stored : fresh);
    });

    // A parse error counts as no entry and takes the same removal path as an expired one, so the
    // bad text is not read again at the next start.
    it('removes text that does not parse', () => {
      fakes.localStorage.data.set(WAREHOUSE_CACHE_KEY, '{not json');
      const service = create();
      expect(fakes.localStorage.data.has(WAREHOUSE_CACHE_KEY)).toBe(false);
      expect(service.hasCachedData()).toBe(false);
      expect(service.getCacheAge()).toBeNull();
    });
  });

  describe('getWarehouses', () => {
    it('answers a second call within 24 hours from memory, and asks again when forced', async () => {
      answer(fresh);
      const service = create();
      await service.getWarehouses();
      vi.setSystemTime(NOW + 23 * HOUR);
      expect(await service.getWarehouses()).toEqual(fresh);
      expect(request).toHaveBeenCalledTimes(1);
      // Forcing skips the validity check, so the entry, still valid at 23 hours, does not prevent
      // the second request.
      await service.getWarehouses(true);
      expect(request).toHaveBeenCalledTimes(2);
    });

    // A rejection is handled in the service's catch block, an empty or absent list by the check
    // after it; both fall back to the entry in memory.
    it.each([
      ['fails', () => request.mockRejectedValue(new Error('Network error'))],
      ['sends an empty list', () => answer([])],
      ['sends no list', () => answer(null)],
    ])('answers an expired entry of this run when the server %s', async (_case, serverAnswer) => {
      answer(fresh);
      const service = create();
      await service.getWarehouses();
      // Expiry does not clear the memory entry. It only makes `hasCachedData` false, so the old
      // list can still be answered while the next call asks the server again.
      vi.setSystemTime(NOW + 25 * HOUR);
      serverAnswer();
      expect(await service.getWarehouses()).toEqual(fresh);
      expect(service.hasCachedData()).toBe(false);
    });

    // An empty list is not cached, as it would otherwise hide the real one for 24 hours.
    it('answers an empty list for an empty answer without an entry, storing nothing', async () => {
      answer([]);
      const service = create();
      expect(await service.getWarehouses()).toEqual([]);
      expect(fakes.localStorage.data.has(WAREHOUSE_CACHE_KEY)).toBe(false);
    });

    // With no list to fall back on, the error is rethrown, so a caller can tell a failure from an
    // empty answer.
    it("passes the gateway's failure on when no entry is held", async () => {
      request.mockRejectedValue(new Error('No network connection'));
      await expect(create().getWarehouses()).rejects.toThrow('No network connection');
    });

    it('asks the server again once the lists were forgotten, and keeps nothing fetched before', async () => {
      answer(fresh);
      const service = create();
      await service.getWarehouses();
      const lists = TestBed.inject(SessionListsService);
      await lists.forget();
      expect(service.hasCachedData()).toBe(false);

      // Holding the reply open lets `forget` fall between the request and its answer.
      let reply!: (value: unknown) => void;
      request.mockImplementationOnce(() => new Promise((resolve) => (reply = resolve)));
      const late = service.getWarehouses();
      await lists.forget();
      reply({ data: { warehouses: stored } });
      // The caller still gets the list it waited for, but the session generation has changed since
      // the request was sent, so neither memory nor storage takes it.
      expect(await late).toEqual(stored);
      expect(service.hasCachedData()).toBe(false);
      expect(fakes.localStorage.data.has(WAREHOUSE_CACHE_KEY)).toBe(false);
      answer(fresh);
      expect(await service.getWarehouses()).toEqual(fresh);
      // The first fetch, the late one and this last one: nothing was left in memory to answer
      // from.
      expect(request).toHaveBeenCalledTimes(3);
    });

    it('still answers the list when local storage refuses the write', async () => {
      vi.spyOn(fakes.localStorage, 'setItem').mockImplementation(() => {
        throw new Error('quota exceeded');
      });
      answer(fresh);
      const service = create();
      expect(await service.getWarehouses()).toEqual(fresh);
      // The memory entry is set before the write, so a refused write loses only the copy for the
      // next start.
      expect(service.hasCachedData()).toBe(true);
    });
  });

  // Hours are rounded down: 90 minutes give 1 and 59 minutes give 0. An expired entry still has an
  // age.
  it.each([
    [90 * 60_000, 1],
    [59 * 60_000, 0],
    [25 * HOUR, 25],
  ])('an entry fetched %d ms ago has the age %d', async (ago, hours) => {
    answer(fresh);
    const service = create();
    await service.getWarehouses();
    vi.setSystemTime(NOW + ago);
    expect(service.getCacheAge()).toBe(hours);
  });

  // Uses the real ports, because on the web Capacitor's preferences also live in the browser's
  // local storage, under prefixed keys. Writing or removing one entry must leave the other alone.
  it("never meets the ad hoc list's entry of the same name in the web preferences store", async () => {
    const localStorage = new BrowserLocalStoragePort();
    const preferences = new CapacitorPreferencesPort();
    globalThis.localStorage.clear();
    // The last provider of a token wins, so the real local storage port has to follow the fakes.
    TestBed.configureTestingModule({
      providers: [
        ...fakes.providers(),
        { provide: LocalStoragePort, useValue: localStorage },
        { provide: GraphQLService, useValue: { request } },
      ],
    });
    answer(fresh);
    await TestBed.inject(WarehouseCacheService).getWarehouses();
    await preferences.set(WAREHOUSE_CACHE_KEY, JSON.stringify({ other: 'list' }));

    expect(JSON.parse(localStorage.getItem(WAREHOUSE_CACHE_KEY)!).warehouses).toEqual(fresh);
    expect(await preferences.get(WAREHOUSE_CACHE_KEY)).toBe(JSON.stringify({ other: 'list' }));
    await preferences.remove(WAREHOUSE_CACHE_KEY);
    expect(localStorage.getItem(WAREHOUSE_CACHE_KEY)).not.toBeNull();
    // The browser's storage outlives the test, so it is emptied afterwards as well as before.
    globalThis.localStorage.clear();
  });
});
