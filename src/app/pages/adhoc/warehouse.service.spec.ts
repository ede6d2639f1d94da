/*
 * Checks when `WarehouseService` answers from the preferences cache and when it asks the server,
 * and what it writes back. The real service runs on in-memory platform fakes and a mocked GraphQL
 * request that succeeds by default. Tests put a raw cache entry in place or change the next reply,
 * call `loadWarehouses`, then look at the answer, the number of requests and the stored text.
 */
import { TestBed } from '@angular/core/testing';
import { GraphQLRequestError, GraphQLService } from '../../core/api/graphql.service';
import { SessionListsService } from '../../core/storage/session-lists.service';
import { PlatformFakes } from '../../../testing/platform-fakes';
import { WAREHOUSES_CACHE_KEY, WarehouseService } from './warehouse.service';

const NOW = Date.parse('2026-03-01T12:00:00Z');
const MINUTE = 60_000;
const CACHED = [{ code: 'WH09', name: 'Cached Store' }];
const SERVER_ROWS = [{ WarehouseCode: 'WH01', WarehouseName: 'Main Warehouse' }];

describe('WarehouseService', () => {
  let fakes: PlatformFakes;
  let request: ReturnType<typeof vi.fn>;
  let service: WarehouseService;

  beforeEach(() => {
    // Date alone is faked: entry ages are exact, while real timers keep running for `vi.waitFor`.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    fakes = new PlatformFakes();
    request = vi.fn(async () => ({ data: { warehouses: SERVER_ROWS } }));
    TestBed.configureTestingModule({
      providers: [...fakes.providers(), { provide: GraphQLService, useValue: { request } }],
    });
    service = TestBed.inject(WarehouseService);
  });

  afterEach(() => vi.useRealTimers());

  // A string is stored as it stands, so a test can plant text that is not JSON.
  const store = (entry: unknown) =>
    fakes.preferences.data.set(
      WAREHOUSES_CACHE_KEY,
      typeof entry === 'string' ? entry : JSON.stringify(entry),
    );
  const stored = () => fakes.preferences.data.get(WAREHOUSES_CACHE_KEY);

  it('uses an entry written 7 h 59 min ago without asking the server', async () => {
    // (480 - 1) * 60,000 = 28,740,000 ms, one minute short of the 28,800,000 ms limit.
    store({ warehouses: CACHED, timestamp: NOW - (8 * 60 - 1) * MINUTE });
    await expect(service.loadWarehouses()).resolves.toEqual(CACHED);
    expect(request).not.toHaveBeenCalled();
  });

  // An age equal to the limit already counts as expired, because the service compares with `>=`.
  it.each([
    ['written exactly 8 h ago', { warehouses: CACHED, timestamp: NOW - 8 * 60 * MINUTE }],
    ['without a timestamp', { warehouses: CACHED }],
    ['that is not JSON', '{broken'],
  ])('removes an entry %s and asks the server', async (_case, entry) => {
    store(entry);
    const removed = vi.spyOn(fakes.preferences, 'remove');
    await expect(service.loadWarehouses()).resolves.toEqual([
      { code: 'WH01', name: 'Main Warehouse' },
    ]);
    expect(removed).toHaveBeenCalledWith(WAREHOUSES_CACHE_KEY);
    expect(request).toHaveBeenCalledTimes(1);
  });

  it('caches the server list with the time of writing', async () => {
    await service.loadWarehouses();
    expect(JSON.parse(stored()!)).toEqual({
      warehouses: [{ code: 'WH01', name: 'Main Warehouse' }],
      timestamp: NOW,
    });
  });

  // The empty entry is fresh at the second call, but the service trusts a cached list only when it
  // holds a warehouse.
  it('caches an empty server list but asks again at the next call', async () => {
    request.mockResolvedValue({ data: { warehouses: [] } });
    await expect(service.loadWarehouses()).resolves.toEqual([]);
    expect(JSON.parse(stored()!)).toEqual({ warehouses: [], timestamp: NOW });
    await service.loadWarehouses();
    expect(request).toHaveBeenCalledTimes(2);
  });

  // The rejection applies to one call; the retry gets the default reply from `beforeEach`.
  it('sends a failed fetch once more and answers the second', async () => {
    request.mockRejectedValueOnce(
      new GraphQLRequestError('Network error. Please check your connection.'),
    );
    await expect(service.loadWarehouses()).resolves.toEqual([
      { code: 'WH01', name: 'Main Warehouse' },
    ]);
    expect(request).toHaveBeenCalledTimes(2);
  });

  // The first reply has a null list and the second none at all; both must throw, or the call would
  // resolve with nothing.
  it('fails when both fetches fail, a missing list counting as a failure', async () => {
    request
      .mockResolvedValueOnce({ data: { warehouses: null } })
      .mockResolvedValueOnce({ data: {} });
    await expect(service.loadWarehouses()).rejects.toThrow('Failed to load warehouses');
    expect(request).toHaveBeenCalledTimes(2);
  });

  it('caches nothing that was fetched before the lists were forgotten', async () => {
    let reply!: (value: unknown) => void;
    request.mockImplementationOnce(() => new Promise((resolve) => (reply = resolve)));
    const late = service.loadWarehouses();
    // The service reads the cache before it sends, so the request has to be awaited; forgetting
    // earlier would come before the fetch notes its generation.
    await vi.waitFor(() => expect(request).toHaveBeenCalled());
    await TestBed.inject(SessionListsService).forget();
    reply({ data: { warehouses: SERVER_ROWS } });
    await expect(late).resolves.toHaveLength(1);
    expect(stored()).toBeUndefined();
  });

  // The service does not await the write and catches its rejection, so the caller still gets the
  // list.
  it('answers the list even when writing the cache fails', async () => {
    fakes.preferences.failSet = true;
    await expect(service.loadWarehouses()).resolves.toHaveLength(1);
  });
});
