/*
 * Validates the gateway and session GraphQL documents against the server's schema, so a field or
 * argument the schema lacks fails here and not in a running app.
 */
import { buildSchema, parse, validate } from 'graphql';
import schemaText from '../../../../server/schema.graphql';
import {
  LOGOUT_MOBILE_DEVICE_MUTATION,
  ME_GROUPS_QUERY,
  ME_QUERY,
  PAIR_MOBILE_DEVICE_MUTATION,
  REFRESH_TOKEN_MUTATION,
  REQUEST_TOKEN_MUTATION,
  UPDATE_DEVICE_LAST_SEEN_MUTATION,
} from '../auth/auth.service';
import { GET_COMPANY_INFO_QUERY, GET_STOCK_COUNTS_QUERY } from './graphql.service';

describe('the gateway and session documents', () => {
  const schema = buildSchema(schemaText);

  // The shorthand keys turn each constant's name into its test title.
  it.each(
    Object.entries({
      GET_STOCK_COUNTS_QUERY,
      GET_COMPANY_INFO_QUERY,
      REQUEST_TOKEN_MUTATION,
      REFRESH_TOKEN_MUTATION,
      ME_QUERY,
      ME_GROUPS_QUERY,
      PAIR_MOBILE_DEVICE_MUTATION,
      UPDATE_DEVICE_LAST_SEEN_MUTATION,
      LOGOUT_MOBILE_DEVICE_MUTATION,
    }),
  )('%s is valid against the server schema', (_name, document) => {
    // Comparing messages with an empty list makes a failure print what is invalid.
    expect(validate(schema, parse(document)).map((error) => error.message)).toEqual([]);
  });
});
