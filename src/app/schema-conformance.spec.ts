import { buildSchema, parse, validate, type GraphQLSchema } from 'graphql';
import schemaText from '../../server/schema.graphql';
import * as counting from './counting/counting.service';

/** Every GraphQL document the app sends, by the name of its constant. */
const APP_DOCUMENTS: Record<string, string> = {
  GET_STOCK_COUNT_BASIC: counting.GET_STOCK_COUNT_BASIC,
  GET_STOCK_COUNT_WITH_ITEMS: counting.GET_STOCK_COUNT_WITH_ITEMS,
  SEARCH_ITEMS_BY_BARCODE: counting.SEARCH_ITEMS_BY_BARCODE,
  SEARCH_SAP_ITEMS_FOR_STOCK_COUNT: counting.SEARCH_SAP_ITEMS_FOR_STOCK_COUNT,
  START_COUNTING_SESSION: counting.START_COUNTING_SESSION,
  RECORD_COUNT_BY_SEARCH: counting.RECORD_COUNT_BY_SEARCH,
};

let schema: GraphQLSchema;
function errorsOf(document: string): string[] {
  schema ??= buildSchema(schemaText);
  try {
    return validate(schema, parse(document)).map((error) => error.message);
  } catch (error) {
    return [String(error)];
  }
}

describe('the documents the app sends', () => {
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
