/*
 * Tests stock counting from the client's side: listing counts, recording quantities by search
 * term, searching items, refusals and counting sessions. One server serves the whole run, and its
 * state is reset before each test, so every test signs in again and starts from the same demo
 * data. Requests go out through the function that as returns, which fails the test on any GraphQL
 * error, while business refusals are read from the success and errors fields of the data. The
 * control endpoint is used for the reset and to look at stored count entries.
 */
import { after, before, beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { DEMO, documents, startServer } from './fixtures/harness.mjs';

/** @type {Awaited<ReturnType<typeof startServer>>} */
let server;
before(async () => {
  server = await startServer();
});
after(() => server.close());
beforeEach(() => server.control('POST', 'reset'));

/** Signs in and answers a function that sends documents with the session's headers. */
async function as(user) {
  // The session belongs to the current test only, since the reset clears the issued tokens along
  // with the store.
  const session = await server.signIn(user);
  return async (name, variables = {}) => {
    const answer = await server.gql(documents[name], variables, { token: session.token, deviceId: session.deviceId });
    // Both checks are needed, because resolver errors also arrive with status 200.
    assert.equal(answer.status, 200, JSON.stringify(answer.body));
    assert.equal(answer.body.errors, undefined, JSON.stringify(answer.body.errors));
    return answer.body.data;
  };
}

/**
 * Quantities are sent as text. requireBinLocation is always false here, so a refusal for a missing
 * bin has to come from the count's own rule and not from this input.
 */
const record = (send, stockCountId, searchTerm, countedQuantity, binLocation) =>
  send('RecordCountBySearch', { input: { stockCountId, searchTerm, countedQuantity, binLocation, requireBinLocation: false } }).then((data) => data.recordCountBySearch);

describe('stock counts', () => {
  it('lists counts in every status with the fields the list reads', async () => {
    const send = await as(DEMO.counter);
    const { stockCounts } = await send('GetStockCounts');
    // Joins both states into one text, with a dash for no adjustment, so that completed counts
    // with and without an open adjustment are told apart.
    const statuses = stockCounts.map((count) => `${count.status}/${count.adjustmentStatus ?? '-'}`);
    for (const expected of ['draft/-', 'pending/-', 'active/-', 'completed/active', 'completed/-', 'cancelled/-']) assert.ok(statuses.includes(expected), expected);
    assert.ok(stockCounts.filter((count) => count.status === 'active').length >= 2);
    const basic = await send('GetStockCountBasic', { id: '1' });
    assert.equal(basic.stockCount.warehouseName, 'Main Warehouse');
    // An unknown id has to give null data rather than an error, since send would already fail on
    // an error.
    assert.equal((await send('GetStockCountBasic', { id: '999' })).stockCount, null);
  });

  it('shows a count recorded by search in the count, its progress and the next search', async () => {
    const send = await as(DEMO.counter);
    const before = (await send('GetStockCountWithItems', { id: '1' })).stockCount;
    // Starting from an item nobody has counted lets the test expect exactly one more counted item
    // at the end.
    const target = before.items.find((item) => item.status === 'not_counted');

    const first = await record(send, '1', target.barcode, '3', 'A-09-09');
    assert.equal(first.success, true);
    assert.deepEqual(first.errors, []);
    assert.equal(first.stockCountItem.itemCode, target.itemCode);
    assert.equal(first.stockCountItem.countedQuantity, 3);
    // The variance is counted minus system quantity, so it is negative when less was found than
    // expected.
    assert.equal(first.stockCountItem.varianceQuantity, 3 - target.systemQuantity);
    assert.equal(first.session.itemsCounted, 1);
    // A second count into another bin, found by item code in lower case.
    const second = await record(send, '1', target.itemCode.toLowerCase(), '2.5', '  ');
    // Counts of one item add up over bins: 3 + 2.5 = 5.5.
    assert.equal(second.stockCountItem.countedQuantity, 5.5);
    // The bin sent as two spaces comes back as an empty name, and each bin keeps its own total,
    // number of entries and counters.
    assert.deepEqual(
      second.stockCountItem.countedBins.map((bin) => [bin.binLocation, bin.totalQuantity, bin.countEntries, bin.counters]),
      [
        ['A-09-09', 3, 1, [DEMO.counter.email]],
        ['', 2.5, 1, [DEMO.counter.email]],
      ],
    );

    const afterCount = (await send('GetStockCountWithItems', { id: '1' })).stockCount;
    const counted = afterCount.items.find((item) => item.id === target.id);
    assert.equal(counted.countedQuantity, 5.5);
    // The expected status is worked out from the demo item, so the test holds whatever its system
    // quantity is.
    assert.equal(counted.status, 5.5 === target.systemQuantity ? 'counted' : 'variance');
    assert.equal(counted.countedBy.email, DEMO.counter.email);
    // Two recordings for the same item raise the number of counted items by one, not two.
    assert.equal(afterCount.countedItems, before.countedItems + 1);
    assert.ok(afterCount.progressPercentage > before.progressPercentage);

    const search = await send('SearchSapItemsForStockCount', { warehouseCode: 'WH01', searchTerm: target.itemCode, stockCountId: '1' });
    // The search packs the bins into one text of quantity@bin parts separated by spaces, with
    // Undefined for the blank bin. Without a stock count id the same field is null, as checked
    // below.
    assert.equal(search.searchSapItemsForStockCount[0].countedBins, '3@A-09-09 2.5@Undefined');
    const withoutCount = await send('SearchSapItemsForStockCount', { warehouseCode: 'WH01', searchTerm: target.itemCode, stockCountId: null });
    assert.equal(withoutCount.searchSapItemsForStockCount[0].countedBins, null);

    const control = await server.control('GET', 'stock-counts/1');
    // The stored entries stay separate although the item shows a single total.
    assert.equal(control.body.counts.filter((entry) => entry.itemId === target.id).length, 2);
  });

  it('finds items by code, barcode, additional barcode or part number, exact matches first', async () => {
    const send = await as(DEMO.counter);
    const search = async (searchTerm, warehouseCode = 'WH01') =>
      (await send('SearchSapItemsForStockCount', { warehouseCode, searchTerm, stockCountId: null })).searchSapItemsForStockCount;
    const [byCode] = await search('A1005');
    // The terms are read from the item found by code, and the lower-cased part number also checks
    // that case is ignored.
    const cases = [byCode.primaryBarcode, byCode.sww.toLowerCase(), 'KV-A1005-PAIR', byCode.additionalBarcodes[0]];
    for (const term of cases) assert.equal((await search(term))[0].itemCode, 'A1005', term);
    // Part of a code is enough to find items; here only the start of the first result's code is
    // fixed, as several may match.
    assert.equal((await search('A100'))[0].itemCode.startsWith('A100'), true);
    assert.deepEqual(await search('no such thing'), []);
    assert.equal((await search('A1003', 'WH02')).length, 0, 'A1003 is not kept in WH02');
  });

  // Each row names only what differs from the defaults in the loop below, so that the one stated
  // reason leads to the refusal.
  const refusals = [
    { name: 'a draft count', user: DEMO.manager, stockCountId: '3', error: /draft/ },
    { name: 'a cancelled count', user: DEMO.manager, stockCountId: '7', error: /cancelled/ },
    { name: 'a completed count without adjustment', user: DEMO.manager, stockCountId: '6', error: /not open for adjustment/ },
    { name: 'a count in adjustment, for a counter', user: DEMO.counter, stockCountId: '5', error: /Only managers/ },
    { name: 'a quantity that is no number', user: DEMO.counter, stockCountId: '1', quantity: '1,5', error: /Invalid quantity/ },
    { name: 'a zero quantity', user: DEMO.counter, stockCountId: '1', quantity: '0', error: /cannot be zero/ },
    { name: 'a negative quantity where none are allowed', user: DEMO.counter, stockCountId: '1', quantity: '-2', error: /Negative/ },
    { name: 'an item that the warehouse does not hold', user: DEMO.counter, stockCountId: '1', term: 'ZZZ-404', error: /not found/ },
    { name: 'a blank bin where a bin is required', user: DEMO.counter, stockCountId: '2', term: 'A1005', bin: ' ', error: /Bin location is required/ },
    { name: 'the empty-bin name where a bin is required', user: DEMO.counter, stockCountId: '2', term: 'A1005', bin: 'EMPTY-BIN', error: /Bin location is required/ },
    { name: 'an unknown stock count', user: DEMO.counter, stockCountId: '999', error: /not found/ },
  ];
  for (const { name, user, stockCountId, quantity = '1', term = 'A1001', bin = 'X-1', error } of refusals) {
    it(`refuses to record into ${name}`, async () => {
      const send = await as(user);
      const answer = await record(send, stockCountId, term, quantity, bin);
      // A refusal is a normal answer with success false, a text in errors and no item. The request
      // itself has to succeed, or send would fail first.
      assert.equal(answer.success, false);
      assert.match(answer.errors.join(', '), error);
      assert.equal(answer.stockCountItem, null);
    });
  }

  it('accepts a manager\u2019s count into a completed count in adjustment', async () => {
    // This is the count that refuses a counter in the table above, so the user's role makes the
    // difference. The item ends as adjusted instead of counted or variance.
    const send = await as(DEMO.manager);
    const answer = await record(send, '5', 'A1016', '4', 'N-07-01');
    assert.equal(answer.success, true);
    assert.equal(answer.stockCountItem.status, 'adjusted');
  });

  it('starts a counting session and finds a count\u2019s items by barcode', async () => {
    const send = await as(DEMO.counter);
    const { startCountingSession } = await send('StartCountingSession', { input: { stockCountId: '2', deviceInfo: '{"platform":"web"}' } });
    assert.equal(startCountingSession.success, true);
    assert.equal(startCountingSession.session.stockCount.id, '2');
    assert.equal(startCountingSession.session.user.email, DEMO.counter.email);
    // The device information is JSON held as text and has to come back unchanged.
    assert.equal(startCountingSession.session.deviceInfo, '{"platform":"web"}');
    const refused = await send('StartCountingSession', { input: { stockCountId: '4' } });
    assert.equal(refused.startCountingSession.success, false);

    const { stockCount } = await send('GetStockCountWithItems', { id: '2' });
    const { searchItemsByBarcode } = await send('SearchItemsByBarcode', { input: { stockCountId: '2', barcode: stockCount.items[0].barcode } });
    assert.equal(searchItemsByBarcode.success, true);
    // Comparing the whole list of ids also requires that the barcode finds no second item.
    assert.deepEqual(searchItemsByBarcode.items.map((item) => item.id), [stockCount.items[0].id]);
  });
});
