/*
 * Tests ad hoc counts and item maintenance through a real server, sending the GraphQL documents of
 * the harness as different demo users. Each test signs its users in with as(), then checks both
 * the direct answers and what later queries or the control endpoint show of the change. One server
 * is shared by the whole file and its data is reset before each test, so tests may rely on the
 * demo records and must not rely on each other's.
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
// Returns the reset's promise, so a test starts only after the reset has been answered. The fixed
// ids and the exact task list below depend on it.
beforeEach(() => server.control('POST', 'reset'));

/** Signs in; answers a sender that returns the whole GraphQL body. */
async function as(user) {
  const session = await server.signIn(user);
  // The sender checks only the HTTP status. A refused operation also answers 200 and carries its
  // reason in errors, so each test must look at data or errors itself.
  return async (name, variables = {}) => {
    const answer = await server.gql(documents[name], variables, { token: session.token, deviceId: session.deviceId });
    assert.equal(answer.status, 200, JSON.stringify(answer.body));
    return answer.body;
  };
}

/**
 * Quantities go in as strings and come back as numbers: '2' is read back as 2. The item and bin
 * are fixed, so repeated calls add to the same item in the same bin.
 */
const itemInput = (adhocCountId, quantityCounted = '2') => ({
  adhocCountId: String(adhocCountId),
  itemCode: 'A1002',
  itemName: 'Hex Nut M8 Zinc',
  barcodeScanned: '4000123520146',
  binLocation: 'A-02-02',
  quantityCounted,
  sapOnHand: '40',
});

describe('ad hoc counts', () => {
  it('creates, counts into, joins, finishes and deletes a count', async () => {
    const counter = await as(DEMO.counter);
    const manager = await as(DEMO.manager);

    // The spaces around the name are deliberate: the next assertion expects them trimmed.
    const created = (await counter('CreateAdHocCount', { input: { name: '  Shelf 7  ', warehouseCode: 'WH01', warehouseName: 'Main Warehouse', allowCollaboration: true } })).data.createAdHocCount;
    assert.equal(created.name, 'Shelf 7');
    assert.equal(created.status, 'active');
    assert.equal(created.createdBy.email, DEMO.counter.email);
    const id = Number(created.id);

    const added = (await counter('AddAdHocCountItem', { input: itemInput(id) })).data.addAdHocCountItem;
    assert.equal(added.quantityCounted, 2);
    assert.equal(added.sapOnHand, 40);

    // A collaborator who has not joined gets no record, joins, and then counts.
    assert.deepEqual(await manager('AddAdHocCountItem', { input: itemInput(id, '1.5') }), { data: { addAdHocCountItem: null } });
    // Joining is what changes the outcome: the same input that gave null above yields a record
    // afterwards.
    assert.deepEqual((await manager('JoinAdHocCount', { adhocCountId: id })).data.joinAdHocCount, { id: String(id), name: 'Shelf 7' });
    assert.ok((await manager('AddAdHocCountItem', { input: itemInput(id, '1.5') })).data.addAdHocCountItem);

    // The search merges what both users counted in the bin: 2 + 1.5 = 3.5.
    const search = (await counter('SearchSapItemsForAdHoc', { warehouseCode: 'WH01', searchTerm: 'A1002', adhocCountId: String(id) })).data.searchSapItemsForAdhoc;
    assert.equal(search[0].countedBins, '3.5@A-02-02');
    const fetched = (await counter('GetAdHocCount', { adhocCountId: String(id) })).data.adhocCount;
    // Two records, one from each user; the attempt made before joining left nothing behind.
    assert.equal(fetched.totalItemsScanned, 2);
    assert.equal(fetched.totalQuantityCounted, 3.5);

    // The manager has joined by now, which allows counting but not finishing.
    assert.match((await manager('FinishAdHocCount', { adhocCountId: id })).errors[0].message, /Only the creator/);
    const finished = (await counter('FinishAdHocCount', { adhocCountId: id })).data.finishAdHocCount;
    assert.equal(finished.status, 'finished');
    assert.ok(finished.finishedAt);
    // A finished count refuses items with an error, unlike the null for a user who has not joined,
    // even when its creator sends them.
    assert.match((await counter('AddAdHocCountItem', { input: itemInput(id) })).errors[0].message, /finished/);

    assert.equal((await counter('SoftDeleteAdHocCount', { adhocCountId: id })).data.softDeleteAdHocCount, true);
    // Deleting again is no error; it answers false because there is nothing left to delete.
    assert.equal((await counter('SoftDeleteAdHocCount', { adhocCountId: id })).data.softDeleteAdHocCount, false);
    const list = (await counter('GetAdHocCounts')).data.adhocCounts;
    assert.ok(!list.some((count) => count.id === String(id)));
  });

  it('keeps private counts to their creator and needs a group to create', async () => {
    // Count 2 comes from the demo data. Its privacy is checked on both routes, since leaving it
    // out of the list would not stop a fetch by id, which must answer null.
    const counter = await as(DEMO.counter);
    const list = (await counter('GetAdHocCounts')).data.adhocCounts;
    assert.ok(!list.some((count) => count.id === '2'), "the manager's private count is hidden");
    assert.equal((await counter('GetAdHocCount', { adhocCountId: '2' })).data.adhocCount, null);

    const nogroup = await as(DEMO.nogroup);
    const refused = await nogroup('CreateAdHocCount', { input: { name: 'Mine', warehouseCode: 'WH01', allowCollaboration: false } });
    assert.match(refused.errors[0].message, /permission/);
  });
  it('describes a count with its items on the control endpoint, and answers 404 for an unknown one', async () => {
    const counter = await as(DEMO.counter);
    // Count 1 is a demo count that may already hold items, so the test compares the total with the
    // list's length and looks for its own record at the end.
    await counter('AddAdHocCountItem', { input: itemInput(1, '2.5') });
    const described = await server.control('GET', 'adhoc-counts/1');
    assert.equal(described.status, 200);
    assert.equal(described.body.totalItemsScanned, described.body.items.length);
    const last = described.body.items.at(-1);
    assert.equal(last.quantityCounted, 2.5);
    assert.equal(last.scannedBy.email, DEMO.counter.email);
    assert.equal((await server.control('GET', 'adhoc-counts/999')).status, 404);
  });
});

describe('item maintenance', () => {
  // Finds a template by name among the active ones shown on mobile, so the tests need not fix its
  // id. An unknown name gives undefined.
  async function template(send, name) {
    const { templates } = (await send('GetMaintenanceTemplates', { filter: { isActive: true, showInMobile: true } })).data.maintenanceTaskTemplates;
    return templates.find((candidate) => candidate.name === name);
  }

  it('corrects barcodes through a task and refuses a barcode of another item', async () => {
    const send = await as(DEMO.maint);
    const barcodeTemplate = await template(send, 'Barcode Correction');
    assert.ok(barcodeTemplate.displayConfig.fields.some((field) => field.format === 'barcode_list'));

    const found = (await send('SearchMaintenanceItems', { templateId: barcodeTemplate.id, searchTerm: 'A1001', warehouseCode: '' })).data.searchMaintenanceItems;
    assert.equal(found.success, true);
    const [item] = found.items;
    // Sent back later as the change's old value. The next assertion pins that the item's main
    // barcode comes first in the collection.
    const oldValue = item.itemData.ItemBarCodeCollection;
    assert.equal(oldValue[0].Barcode, item.itemData.BarCode);

    // Creates a task and submits it, returning the submission's answer for the caller to judge.
    // Entries are numbered with negative AbsEntry values by position, so two barcodes get -1 and
    // -2.
    const submit = async (barcodes) => {
      const newValue = barcodes.map((Barcode, index) => ({ Barcode, AbsEntry: -(index + 1), UoMEntry: -1, FreeText: '' }));
      const input = { templateType: 'Barcode Correction', itemCode: 'A1001', itemName: item.itemName, searchTerm: 'A1001', warehouseCode: '', itemData: item.itemData, changes: [{ fieldName: 'add_barcode', oldValue, newValue }], notes: 'Before: x\nAfter: y' };
      const created = (await send('CreateMaintenanceTaskByType', { input })).data.createMaintenanceTaskByType;
      assert.equal(created.success, true);
      return (await send('SubmitMaintenanceTask', { input: { taskId: created.task.id, notes: input.notes } })).data.submitMaintenanceTask;
    };

    // The current barcode is sent along with the new one, as the change carries a list rather than
    // a single addition.
    const done = await submit([item.itemData.BarCode, '9990001112223']);
    // The id differs from run to run, so it is blanked on both sides while all other fields must
    // match exactly.
    assert.deepEqual({ ...done.task, id: undefined }, { id: undefined, status: 'completed', sapSynced: true, sapSyncStatus: 'synced', sapErrorMessage: null });
    // Finding the item by its new barcode through the stock count search proves that the completed
    // task changed the item data, not just its own status.
    const byNewBarcode = (await send('SearchSapItemsForStockCount', { warehouseCode: 'WH01', searchTerm: '9990001112223', stockCountId: null })).data.searchSapItemsForStockCount;
    assert.equal(byNewBarcode[0].itemCode, 'A1001');

    const otherItems = (await send('SearchSapItemsForStockCount', { warehouseCode: 'WH01', searchTerm: 'A1002', stockCountId: null })).data.searchSapItemsForStockCount;
    const taken = await submit([otherItems[0].primaryBarcode]);
    // The request succeeds although the correction fails: success covers the submission, while the
    // task's status and sapErrorMessage carry the outcome. Code that checks success alone would
    // miss the refusal.
    assert.equal(taken.success, true);
    assert.equal(taken.task.status, 'failed');
    assert.equal(taken.task.sapSyncStatus, 'failed');
    assert.match(taken.task.sapErrorMessage, /"message":"\(-10\) Duplicate barcode \d+ already exists on item A1002"/);
  });

  it('corrects bin locations in one warehouse', async () => {
    const send = await as(DEMO.manager);
    const binTemplate = await template(send, 'Bin Location Correction');
    const found = (await send('SearchMaintenanceItems', { templateId: binTemplate.id, searchTerm: 'A1002', warehouseCode: 'WH01' })).data.searchMaintenanceItems;
    assert.equal(found.items[0].displayData.current_bin, 'A-02-02, A-02-07');
    // The change swaps A-02-02 for B-01 and moves A-02-07 to the front. Its values are joined by a
    // bare comma, while current_bin is displayed with a comma and a space.
    const input = { templateType: 'Bin Location Correction', itemCode: 'A1002', itemName: 'Hex Nut M8 Zinc', searchTerm: 'A1002', warehouseCode: 'WH01', itemData: found.items[0].itemData, changes: [{ fieldName: 'bin_location', oldValue: 'A-02-02,A-02-07', newValue: 'A-02-07,B-01' }], notes: '' };
    const created = (await send('CreateMaintenanceTaskByType', { input })).data.createMaintenanceTaskByType;
    const submitted = (await send('SubmitMaintenanceTask', { input: { taskId: created.task.id } })).data.submitMaintenanceTask;
    assert.equal(submitted.task.status, 'completed');
    const again = (await send('SearchMaintenanceItems', { templateId: binTemplate.id, searchTerm: 'A1002', warehouseCode: 'WH01' })).data.searchMaintenanceItems;
    assert.equal(again.items[0].displayData.current_bin, 'A-02-07, B-01');
    const tasks = (await server.control('GET', 'maintenance-tasks')).body;
    // Compares the whole list, so it also proves that one correction leaves exactly one task,
    // recorded under the user who sent it.
    assert.deepEqual(
      tasks.map((task) => [task.id, task.status, task.itemCode, task.createdBy]),
      [[created.task.id, 'completed', 'A1002', DEMO.manager.email]],
    );
    // The default bin follows the first bin of the new list, and the stock count search must see
    // it as well.
    const sap = (await send('SearchSapItemsForStockCount', { warehouseCode: 'WH01', searchTerm: 'A1002', stockCountId: null })).data.searchSapItemsForStockCount;
    assert.equal(sap[0].defaultBin, 'A-02-07');
  });

  // Uses a plain counter, who may work with ad hoc counts; the refusal already comes at the
  // search, before any task exists.
  it('keeps item maintenance to managers, administrators and maintenance operators', async () => {
    const send = await as(DEMO.counter);
    const { errors } = await send('SearchMaintenanceItems', { templateId: '1', searchTerm: 'A1001', warehouseCode: '' });
    assert.match(errors[0].message, /permission/);
  });
});
