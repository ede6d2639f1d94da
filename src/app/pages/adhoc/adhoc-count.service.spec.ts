/*
 * Checks AdHocCountService through its public methods while a single mocked request function
 * stands in for the GraphQL service. A test queues the server's answer first, calls the method,
 * then looks at what was returned, what the shared adHocCounts$ list holds and which variables
 * were sent. Because queued answers are consumed in call order, the queueing must precede the call
 * it belongs to. The last group also tests addItemFailureMessage directly, as a plain function.
 */
import { TestBed } from '@angular/core/testing';
import { GraphQLRequestError, GraphQLService } from '../../core/api/graphql.service';
import { PlatformFakes } from '../../../testing/platform-fakes';
import {
  AdHocCountService,
  SEARCH_SAP_ITEMS_FOR_ADHOC,
  addItemFailureMessage,
  type AdHocCount,
  type AddAdHocCountItemInput,
} from './adhoc-count.service';

/**
 * Builds a full record so that a test names only the fields it depends on; the overrides are
 * spread last and therefore win.
 */
const count = (id: string, overrides: Partial<AdHocCount> = {}): AdHocCount => ({
  id,
  name: `Count ${id}`,
  warehouseCode: 'WH01',
  warehouseName: 'Main Warehouse',
  status: 'active',
  allowCollaboration: true,
  totalItemsScanned: 4,
  totalQuantityCounted: 9.5,
  createdAt: '2026-01-01T10:00:00Z',
  startedAt: '2026-01-01T10:00:00Z',
  finishedAt: null,
  createdBy: { id: '1', email: 'counter@kavro.test', firstname: 'Casey', lastname: 'Counter' },
  ...overrides,
});

/**
 * The count id is the number 12, which lets the ids test tell the converted text '12' from a value
 * passed through untouched.
 */
const ITEM_INPUT: AddAdHocCountItemInput = {
  adhocCountId: 12,
  itemCode: 'A1001',
  itemName: 'Hex Bolt',
  manufacturer: '',
  barcodeScanned: '4000123520078',
  sww: 'PN-1001',
  primaryBarcode: '4000123520078',
  additionalBarcodes: [],
  unitOfMeasure: 'PCS',
  binLocation: '',
  quantityCounted: '2',
  sapDefaultBin: 'A-01-01',
};

describe('AdHocCountService', () => {
  let request: ReturnType<typeof vi.fn>;
  let service: AdHocCountService;
  let errors: ReturnType<typeof vi.spyOn>;

  // Queues one response in the data envelope. A request without a queued answer resolves to
  // undefined, which the service treats like an answer lacking its root field.
  const answer = (data: unknown) => request.mockResolvedValueOnce({ data });
  const published = () => service.adHocCounts$.value;
  const ids = () => published().map((row) => row.id);

  beforeEach(() => {
    request = vi.fn();
    TestBed.configureTestingModule({
      providers: [
        ...new PlatformFakes().providers(),
        { provide: GraphQLService, useValue: { request } },
      ],
    });
    service = TestBed.inject(AdHocCountService);
    // Keeps expected failures out of the test output and records them, so that the log prefix can
    // be asserted.
    errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  // Fills the list by way of a real load, so this uses up one request call. Tests that seed first
  // therefore look at the last call and not at the total.
  async function seeded(...rows: AdHocCount[]): Promise<void> {
    answer({ adhocCounts: rows });
    await service.loadAdHocCounts();
  }

  describe('publishing', () => {
    // The subject replays its value synchronously on subscribe, so the expectation needs no
    // waiting.
    it('hands a new subscriber the current list at once, starting empty', () => {
      const seen: string[][] = [];
      service.adHocCounts$.subscribe((rows) => seen.push(rows.map((row) => row.id)));
      expect(seen).toEqual([[]]);
    });

    // An empty array is truthy, so it passes the service's missing-answer check and clears the
    // list instead of raising the load error.
    it('replaces the list on load, an empty answer included, unsorted', async () => {
      await seeded(count('2'), count('1'));
      expect(ids()).toEqual(['2', '1']);
      await seeded();
      expect(published()).toEqual([]);
    });

    it('puts a created count in front', async () => {
      await seeded(count('1'));
      answer({ createAdHocCount: count('5') });
      await service.createAdHocCount({
        name: 'New',
        warehouseCode: 'WH01',
        warehouseName: 'Main Warehouse',
        allowCollaboration: true,
      });
      expect(ids()).toEqual(['5', '1']);
    });

    // The row is matched by the id in the answer, the text '12', not by the number given as
    // argument. Row 11 and the unanswered fields of row 12, such as the totals, must survive the
    // merge. The request itself still carries the number.
    it('merges only the four answered fields of a finished count into its row', async () => {
      const before = count('12');
      await seeded(count('11'), before);
      answer({
        finishAdHocCount: {
          id: '12',
          name: 'Renamed',
          status: 'finished',
          finishedAt: '2026-01-02T08:00:00Z',
        },
      });
      await service.finishAdHocCount(12);
      expect(published()[0]).toEqual(count('11'));
      expect(published()[1]).toEqual({
        ...before,
        name: 'Renamed',
        status: 'finished',
        finishedAt: '2026-01-02T08:00:00Z',
      });
      expect(request).toHaveBeenLastCalledWith(expect.any(String), { adhocCountId: 12 });
    });

    // Rows hold text ids, so the number 12 has to become '12' before the comparison; with strict
    // inequality against a number, no row would ever be removed. An answer of false is a normal
    // result and leaves the list alone.
    it.each([
      [true, ['11']],
      [false, ['11', '12']],
    ])('a delete of the number 12 answered %s leaves %j', async (deleted, left) => {
      await seeded(count('11'), count('12'));
      answer({ softDeleteAdHocCount: deleted });
      await expect(service.softDeleteAdHocCount(12)).resolves.toBe(deleted);
      expect(ids()).toEqual(left);
    });

    it('changes nothing when an operation fails, and logs it with its prefix', async () => {
      await seeded(count('1'));
      request.mockRejectedValueOnce(new GraphQLRequestError('No network connection'));
      await expect(service.finishAdHocCount(1)).rejects.toThrow('No network connection');
      expect(ids()).toEqual(['1']);
      expect(errors).toHaveBeenCalledWith('Error finishing AdHoc count:', expect.any(Error));
    });
  });

  describe('an answer without its root field', () => {
    // The answer holds only an unrelated field, so each call finds no root field and throws its
    // own text. The add item text passes through the method's own catch block and survives because
    // it is then the failure's message.
    it.each([
      ['load', () => service.loadAdHocCounts(), 'Failed to load AdHoc counts'],
      ['get', () => service.getAdHocCount(7), 'AdHoc count with ID 7 not found'],
      [
        'create',
        () =>
          service.createAdHocCount({
            name: 'x',
            warehouseCode: 'WH01',
            warehouseName: 'Main',
            allowCollaboration: false,
          }),
        'Failed to create AdHoc count',
      ],
      ['join', () => service.joinAdHocCount(7), 'Failed to join AdHoc count'],
      ['finish', () => service.finishAdHocCount(7), 'Failed to finish AdHoc count'],
      [
        'add item',
        () => service.addAdHocCountItem(ITEM_INPUT),
        'Failed to add item to AdHoc count - no data in response',
      ],
    ])('%s fails with its text', async (_name, call, text) => {
      answer({ anyField: null });
      await expect(call()).rejects.toThrow(text);
    });

    // These two do not throw on a missing field: the search falls back to an empty array, and the
    // delete counts only an exact true as success.
    it('yields no rows for a search and false for a delete', async () => {
      answer({ searchSapItemsForAdhoc: null });
      await expect(service.searchSAPItems('WH01', 'ABC')).resolves.toEqual([]);
      answer({});
      await expect(service.softDeleteAdHocCount(3)).resolves.toBe(false);
    });
  });

  describe('reading counted bins back', () => {
    // Three outcomes must stay distinct: text for counted bins, null for a found row without any,
    // undefined for no row. A1002 comes first in the answer, so taking the first row instead of
    // the exact code would give '9@B-07' for A1001.
    it.each([
      ['the row of the item code', 'A1001', '2@B-07'],
      ['none counted yet', 'A1003', null],
      ['an item the search no longer finds', 'A1009', undefined],
    ])('answers %s, searching for the item code in the count', async (_case, itemCode, bins) => {
      answer({
        searchSapItemsForAdhoc: [
          { itemCode: 'A1002', countedBins: '9@B-07' },
          { itemCode: 'A1001', countedBins: '2@B-07' },
          { itemCode: 'A1003', countedBins: null },
        ],
      });
      await expect(service.readCountedBins(count('12'), itemCode)).resolves.toBe(bins);
      expect(request).toHaveBeenCalledWith(SEARCH_SAP_ITEMS_FOR_ADHOC, {
        warehouseCode: 'WH01',
        searchTerm: itemCode,
        adhocCountId: '12',
      });
    });
  });

  describe('ids', () => {
    it('sends the count id as text to get, search and add item, and null to a search without one', async () => {
      answer({ adhocCount: count('7') });
      await service.getAdHocCount(7);
      expect(request).toHaveBeenLastCalledWith(expect.any(String), { adhocCountId: '7' });

      answer({ searchSapItemsForAdhoc: [] });
      await service.searchSAPItems('WH01', 'ABC', 7);
      answer({ searchSapItemsForAdhoc: [] });
      await service.searchSAPItems('WH01', 'ABC');
      // Takes the last two calls because the get above is already recorded in the same mock.
      expect(request.mock.calls.slice(-2)).toEqual([
        [
          SEARCH_SAP_ITEMS_FOR_ADHOC,
          { warehouseCode: 'WH01', searchTerm: 'ABC', adhocCountId: '7' },
        ],
        [
          SEARCH_SAP_ITEMS_FOR_ADHOC,
          { warehouseCode: 'WH01', searchTerm: 'ABC', adhocCountId: null },
        ],
      ]);

      answer({ addAdHocCountItem: { id: '1' } });
      await service.addAdHocCountItem(ITEM_INPUT);
      // The converted id is spread in after the input, so '12' replaces the number while the other
      // fields travel unchanged.
      expect(request.mock.lastCall?.[1]).toEqual({ input: { ...ITEM_INPUT, adhocCountId: '12' } });
    });
  });

  describe('the failure text of a recorded item', () => {
    // The cases follow the order of precedence. An empty error list falls through to the failure's
    // own message, and null reaches the fixed text without a property access failing.
    it.each([
      [
        'the first GraphQL error',
        new GraphQLRequestError('outer', 200, {
          errors: [{ message: 'Item code is required' }, { message: 'second' }],
        }),
        'Item code is required',
      ],
      ['an error body', { error: { message: 'body text' }, message: 'own text' }, 'body text'],
      ['an empty error list', Object.assign(new Error('own text'), { errors: [] }), 'own text'],
      [
        'the gateway',
        new GraphQLRequestError('Session expired - please login again'),
        'Session expired - please login again',
      ],
      ['nothing usable', {}, 'Failed to add item to AdHoc count'],
      ['a bare null', null, 'Failed to add item to AdHoc count'],
    ])('takes %s', (_case, error, text) => {
      expect(addItemFailureMessage(error)).toBe(text);
    });

    // The caller receives a new Error carrying the chosen message, while the original failure goes
    // to the log beforehand.
    it('replaces the failure passed on by the request', async () => {
      request.mockRejectedValueOnce(
        new GraphQLRequestError('Network error. Please check your connection.'),
      );
      await expect(service.addAdHocCountItem(ITEM_INPUT)).rejects.toThrow(
        'Network error. Please check your connection.',
      );
      expect(errors).toHaveBeenCalledWith('Error adding item to AdHoc count:', expect.anything());
    });
  });
});
