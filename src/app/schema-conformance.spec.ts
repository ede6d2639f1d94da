import { buildSchema, parse, validate } from 'graphql';
import schemaText from '../../server/schema.graphql';

describe('schema', () => {
  it('loads', () => {
    const schema = buildSchema(schemaText);
    expect(validate(schema, parse('{ hello }'))).toEqual([]);
  });
});
