// The GraphQL schema, built once from schema.graphql.
import { readFileSync } from 'node:fs';
import { buildSchema } from 'graphql';

export const schemaText = readFileSync(new URL('./schema.graphql', import.meta.url), 'utf8');
export const schema = buildSchema(schemaText);
