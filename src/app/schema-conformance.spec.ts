/*
 * Checks the GraphQL texts that six app modules export against the server's schema file, with no
 * server running. The texts are collected once, when the file loads, by scanning the exports for
 * strings that begin with query or mutation, and each becomes a test of its own. The last group
 * sends broken documents through the same checker, to prove that it does report errors.
 */
import { buildSchema, parse, validate, type GraphQLSchema } from 'graphql';
import schemaText from '../../server/schema.graphql';
import * as gateway from './core/api/graphql.service';
import * as session from './core/auth/auth.service';
import * as counting from './counting/counting.service';
import * as adhoc from './pages/adhoc/adhoc-count.service';
import * as maintenance from './pages/maintenance/maintenance-task';
import * as warehouseCache from './shared/warehouses/warehouse-cache.service';

/** Every GraphQL document the app sends: the exported operation texts of the modules that send them. */
const APP_DOCUMENTS = Object.fromEntries(
  [gateway, session, counting, warehouseCache, adhoc, maintenance].flatMap((module) =>
    Object.entries(module).filter(
      (entry): entry is [string, string] =>
        typeof entry[1] === 'string' && /^\s*(query|mutation)\b/.test(entry[1]),
    ),
  ),
);

let schema: GraphQLSchema;
function errorsOf(document: string): string[] {
  // Built on the first call and kept for the later ones. It stands outside the try, so a schema
  // that cannot be built fails the test instead of passing for a document error.
  schema ??= buildSchema(schemaText);
  try {
    return validate(schema, parse(document)).map((error) => error.message);
  } catch (error) {
    // A syntax error makes parse throw, while validate returns its findings; both end as a
    // non-empty list.
    return [String(error)];
  }
}

describe('the documents the app sends', () => {
  it('are found in every module that sends them', () => {
    // Other names may be present too, so a new document needs no entry here.
    expect(Object.keys(APP_DOCUMENTS)).toEqual(
      expect.arrayContaining([
        'GET_STOCK_COUNTS_QUERY',
        'REQUEST_TOKEN_MUTATION',
        'RECORD_COUNT_BY_SEARCH',
        'SEARCH_SAP_ITEMS_FOR_ADHOC',
        'SUBMIT_MAINTENANCE_TASK_MUTATION',
      ]),
    );
  });

  it.each(Object.entries(APP_DOCUMENTS))('%s matches the server schema', (_name, document) => {
    expect(errorsOf(document)).toEqual([]);
  });

  it.each([
    ['an unknown field', 'query Me { me { id shoeSize } }'],
    [
      'a wrong variable type',
      'mutation RequestToken($email: Int!, $password: String!) { requestToken(email: $email, password: $password) { token } }',
    ],
    ['an unknown root field', 'query Nope { nothingHere }'],
    ['a syntax error', 'query Me { me { id '],
  ])('are refused when they hold %s', (_case, document) => {
    expect(errorsOf(document)).not.toEqual([]);
  });
});
