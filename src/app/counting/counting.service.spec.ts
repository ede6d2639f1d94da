/*
 * Runs the stock count service against a mocked GraphQL gateway, so its own checks of the answers
 * work on data the tests choose. A test queues an answer first, then makes the service call that
 * consumes it, and looks at the result, the error text, the variables sent or `currentSession`.
 * The service and the mock are made anew before each test, so neither a held session nor an unused
 * answer reaches the next one.
 */
import { TestBed } from '@angular/core/testing';
import { GraphQLService } from '../core/api/graphql.service';
import { PlatformFakes } from '../../testing/platform-fakes';
import type { CountingSession, StockCountItem } from './counting.models';
import {
  CountingService,
  GET_STOCK_COUNT_BASIC,
  RECORD_COUNT_BY_SEARCH,
  SEARCH_SAP_ITEMS_FOR_STOCK_COUNT,
  START_COUNTING_SESSION,
} from './counting.service';

describe('CountingService', () => {
  let fakes: PlatformFakes;
  let request: ReturnType<typeof vi.fn>;
  let service: CountingService;

  // One queued answer serves one request, in order, so a test with two service calls queues two.
  // With the queue empty the mock gives undefined, and the service fails with "No data in
  // response".
  const answer = (data: unknown) => request.mockResolvedValueOnce({ data });
  // Has no `notes`, so it also serves as the expected request once a blank note has been dropped.
  const recordInput = {
    stockCountId: '7',
    searchTerm: 'ABC',
    countedQuantity: '2.5',
    binLocation: 'A1',
    requireBinLocation: false,
  };
  const item = { id: 'i1', itemCode: 'ABC' } as StockCountItem;
  const session = {
    id: 's1',
    sessionId: 'S-1',
    itemsCounted: 1,
    lastActivity: '2026-01-01T00:00:00Z',
  } as CountingSession;

  beforeEach(() => {
    fakes = new PlatformFakes();
    request = vi.fn();
    TestBed.configureTestingModule({
      providers: [...fakes.providers(), { provide: GraphQLService, useValue: { request } }],
    });
    service = TestBed.inject(CountingService);
    // The service logs a failure before rethrowing it; without this the failure cases would fill
    // the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  describe('reading counted bins back', () => {
    // The row looked up by code stands second on purpose: taking the first row would answer "9@A1"
    // instead of "3@A1".
    const rows = [
      { itemCode: 'A1002', countedBins: '9@A1' },
      { itemCode: 'A1001', countedBins: '3@A1' },
      { itemCode: 'A1003', countedBins: null },
    ];
    // Null and undefined mean different things here: A1003 is found but has no counts, so null;
    // A1009 is not among the rows, so undefined. An empty item code skips the lookup and takes the
    // first row, or null when there is none.
    it.each([
      ['the row of the item code', 'A1001', rows, '3@A1'],
      ['none counted yet', 'A1003', rows, null],
      ['an item the search no longer finds', 'A1009', rows, undefined],
      ['the first row for a term without a found item', '', rows, '9@A1'],
      ['nothing for such a term that finds nothing', '', [], null],
    ])('answers %s', async (_case, itemCode, found, countedBins) => {
      answer({ searchSapItemsForStockCount: found });
      await expect(
        service.readCountedBins({ id: '7', warehouseCode: 'WH01' }, 'ABC', itemCode),
      ).resolves.toBe(countedBins);
      // The item code is not sent; the server searches by term, and the row is picked from its
      // answer.
      expect(request).toHaveBeenCalledWith(SEARCH_SAP_ITEMS_FOR_STOCK_COUNT, {
        warehouseCode: 'WH01',
        searchTerm: 'ABC',
        stockCountId: '7',
      });
    });
  });

  describe('envelopes', () => {
    // An empty list and a null list both leave no text to join, so the fixed text steps in; two
    // errors are joined with a comma and a blank.
    it.each([
      ['two errors', ['Bin required', 'Item locked'], 'Bin required, Item locked'],
      ['an empty error list', [], 'Record count by search failed'],
      ['no error list', null, 'Record count by search failed'],
    ])('a failed record count with %s fails with its text', async (_case, errors, text) => {
      answer({
        recordCountBySearch: { success: false, errors, stockCountItem: null, session: null },
      });
      await expect(service.recordCountBySearch(recordInput)).rejects.toThrow(text);
    });

    it.each([
      [
        'no item',
        { stockCountItem: null, session },
        'No item returned from record count by search',
      ],
      [
        'no session',
        { stockCountItem: item, session: null },
        'No session returned from record count by search',
      ],
    ])(
      'a successful record count with %s fails and keeps the current session',
      async (_case, payload, text) => {
        // A session must be held first, or there would be nothing to show that the failed record
        // count left it alone.
        answer({
          startCountingSession: {
            success: true,
            errors: [],
            session: { ...session, id: 'earlier' },
          },
        });
        await service.startCountingSession({ stockCountId: '7', deviceInfo: '{}' });
        answer({ recordCountBySearch: { success: true, errors: [], ...payload } });

        await expect(service.recordCountBySearch(recordInput)).rejects.toThrow(text);
        // Holds because the service assigns `currentSession` after both the item and the session
        // check; assigning earlier would break the "no item" case, whose answer does carry a
        // session.
        expect(service.currentSession?.id).toBe('earlier');
      },
    );

    it('records a count, holds its session and leaves a blank note out of the request', async () => {
      answer({ recordCountBySearch: { success: true, errors: [], stockCountItem: item, session } });

      const result = await service.recordCountBySearch({ ...recordInput, notes: '  ' });

      expect(result).toEqual({ item, session });
      expect(service.currentSession).toBe(session);
      // The note of two blanks is empty once trimmed, so the input goes out without it.
      expect(request).toHaveBeenCalledWith(RECORD_COUNT_BY_SEARCH, { input: recordInput });
    });

    it.each([
      ['errors', { success: false, errors: ['Count closed'] }, 'Count closed'],
      ['no errors', { success: false, errors: [] }, 'Session start failed'],
      [
        'no session',
        { success: true, errors: [], session: null },
        'No session returned from start',
      ],
    ])('a session start with %s fails with its text', async (_case, envelope, text) => {
      answer({ startCountingSession: envelope });
      await expect(
        service.startCountingSession({ stockCountId: '7', deviceInfo: '{}' }),
      ).rejects.toThrow(text);
      expect(service.currentSession).toBeNull();
    });

    it('a barcode search fails with "Search failed" without errors and answers [] for null items', async () => {
      answer({ searchItemsByBarcode: { success: false, errors: [] } });
      await expect(
        service.searchItemsByBarcode({ stockCountId: '7', barcode: 'X' }),
      ).rejects.toThrow('Search failed');

      // Success with null items counts as a search that found nothing, not as a failure.
      answer({ searchItemsByBarcode: { success: true, errors: [], items: null } });
      expect(await service.searchItemsByBarcode({ stockCountId: '7', barcode: 'X' })).toEqual([]);
    });
  });

  describe('queries', () => {
    it('answers null for a stock count the server does not know', async () => {
      // The field is present but null, which passes the missing-field check and becomes the
      // result; a missing field would throw instead.
      answer({ stockCount: null });
      expect(await service.getStockCountBasic('99')).toBeNull();
      expect(request).toHaveBeenCalledWith(GET_STOCK_COUNT_BASIC, { id: '99' });
    });

    it('fails when the answer has no data', async () => {
      request.mockResolvedValueOnce({ data: null });
      await expect(service.getStockCountBasic('1')).rejects.toThrow();
    });

    it('passes gateway failures on unchanged', async () => {
      const failure = new Error('No network connection');
      request.mockRejectedValueOnce(failure);
      // `toBe` asks for the same error object, so wrapping the failure in a new error would break
      // callers that inspect it.
      await expect(service.searchSAPItemsForStockCount('WH01', 'ABC', '7')).rejects.toBe(failure);
    });

    // Both forms of "no stock count" must reach the server as an explicit null; an undefined value
    // would vanish from the JSON variables.
    it.each([
      ['""', ''],
      ['undefined', undefined],
    ])(
      'sends a stock count id of %s as null and answers [] for a null root field',
      async (_case, id) => {
        answer({ searchSapItemsForStockCount: null });
        expect(await service.searchSAPItemsForStockCount('WH01', 'ABC', id)).toEqual([]);
        expect(request).toHaveBeenCalledWith(SEARCH_SAP_ITEMS_FOR_STOCK_COUNT, {
          warehouseCode: 'WH01',
          searchTerm: 'ABC',
          stockCountId: null,
        });
      },
    );
  });

  it('describes the device as compact JSON in a fixed field order', () => {
    // Fakes just the date, leaving real timers and promises to run as usual.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-03-04T05:06:07.089Z'));
    fakes.window.agent = 'Mozilla/5.0 (Linux; Android 11)';
    fakes.window.platformName = 'Linux armv8l';
    fakes.window.lang = 'de-DE';
    fakes.window.zone = 'Europe/Berlin';
    fakes.window.screen = { width: 360, height: 640 };

    // Compares the whole text, so reordering the object's properties in the service breaks this
    // even when the values stay right.
    expect(service.getDeviceInfo()).toBe(
      '{"userAgent":"Mozilla/5.0 (Linux; Android 11)","platform":"Linux armv8l","language":"de-DE",' +
        '"timestamp":"2026-03-04T05:06:07.089Z","screenResolution":"360x640","timezone":"Europe/Berlin"}',
    );
    vi.useRealTimers();
  });

  it('starts a session with the device text and holds it', async () => {
    answer({ startCountingSession: { success: true, errors: [], session } });
    // Taken once and reused, because the text carries a timestamp and a second call could differ
    // from what was sent.
    const deviceInfo = service.getDeviceInfo();
    expect(await service.startCountingSession({ stockCountId: '7', deviceInfo })).toBe(session);
    expect(service.currentSession).toBe(session);
    expect(request).toHaveBeenCalledWith(START_COUNTING_SESSION, {
      input: { stockCountId: '7', deviceInfo },
    });
  });

  describe('local filters', () => {
    // Items 3 and 4 hold null and absent fields, so a filter that lower-cased a value without
    // checking that it is a string would throw here.
    const items: StockCountItem[] = [
      {
        id: '1',
        itemCode: 'PUMP-1',
        itemName: 'Pump',
        barcode: '111',
        binLocation: 'A1-03',
        allBarcodes: ['111'],
        status: 'counted',
      },
      {
        id: '2',
        itemCode: 'VALVE',
        itemName: 'Valve',
        barcode: '222',
        binLocation: 'B2',
        allBarcodes: ['222', 'XA1Y'],
        status: 'not_counted',
      },
      {
        id: '3',
        itemCode: 'HOSE',
        itemName: null as unknown as string,
        barcode: null,
        binLocation: null,
        allBarcodes: null,
        status: 'counted',
      },
      { id: '4', itemCode: 'BOLT' },
    ];
    const ids = (list: StockCountItem[]) => list.map((i) => i.id);

    // "a1" finds item 1 by its bin "A1-03" and item 2 by its second barcode "XA1Y", both compared
    // in lower case. A blank term returns the full list.
    it.each([
      ['two blanks', '  ', ['1', '2', '3', '4']],
      ['a1 (a bin and a second barcode)', 'a1', ['1', '2']],
      ['a name in another case', 'VALVE', ['2']],
      ['a term no field holds', 'zzz', []],
    ])('searching for %s', (_case, term, expected) => {
      expect(ids(service.searchItemsLocally(items, term))).toEqual(expected);
    });

    it('filters by the exact status text', () => {
      // Unlike the term search, the status comparison respects case, and item 4 without a status
      // does not match.
      expect(ids(service.filterItemsByStatus(items, 'counted'))).toEqual(['1', '3']);
      expect(service.filterItemsByStatus(items, 'Counted')).toEqual([]);
    });
  });
});
