/*
 * Checks GraphQL documents against the built schema by static validation alone, so no resolver
 * runs and no server has to be up. Each document from the fixtures must give no errors, while each
 * faulty one written out below must give an error that matches its pattern.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { parse, validate } from 'graphql';
import { schema } from './schema.mjs';
import { documents } from './fixtures/documents.mjs';

/**
 * An empty array means the text is valid. A syntax error makes parse throw, so a malformed text
 * fails its test by exception instead of coming back as a message.
 */
const errorsOf = (text) => validate(schema, parse(text)).map((error) => error.message);

describe('schema', () => {
  // A document added to the fixtures gets its own test without a change here.
  for (const [name, text] of Object.entries(documents)) {
    it(`accepts the app's ${name} document`, () => {
      assert.deepEqual(errorsOf(text), []);
    });
  }

  const broken = [
    {
      name: 'an unknown field',
      text: 'query GetStockCounts { stockCounts { id nme } }',
      error: /Cannot query field "nme"/,
    },
    {
      name: 'a nullable id where the argument needs one',
      text: 'query GetStockCountBasic($id: ID) { stockCount(id: $id) { id } }',
      error: /Variable "\$id" of type "ID" used in position expecting type "ID!"/,
    },
    {
      name: 'a variable of the wrong type',
      text: 'mutation LogoutMobileDevice($deviceId: Int!) { logoutMobileDevice(deviceId: $deviceId) }',
      error: /Variable "\$deviceId" of type "Int!" used in position expecting type "String!"/,
    },
    {
      name: 'the ad hoc search spelled like its operation',
      text: 'query SearchSapItemsForAdHoc($w: String!, $t: String!) { searchSapItemsForAdHoc(warehouseCode: $w, searchTerm: $t) { itemCode } }',
      error: /Cannot query field "searchSapItemsForAdHoc"/,
    },
    {
      name: "SAP's field names in camel case",
      text: 'query GetWarehouses { warehouses { warehouseCode } }',
      error: /Cannot query field "warehouseCode" on type "Warehouse"/,
    },
    {
      name: 'an unknown input type',
      text: 'mutation RecordCountBySearch($input: RecordCountInput!) { recordCountBySearch(input: $input) { success } }',
      error: /Unknown type "RecordCountInput"/,
    },
  ];
  for (const { name, text, error } of broken) {
    it(`refuses a document with ${name}`, () => {
      const errors = errorsOf(text);
      // One matching message is enough, since a single mistake may raise further errors.
      assert.ok(errors.some((message) => error.test(message)), `expected ${error} in ${JSON.stringify(errors)}`);
    });
  }
});
