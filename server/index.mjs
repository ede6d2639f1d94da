#!/usr/bin/env node
// Starts the local GraphQL server.
//   PORT (default 4000), HOST (default: all interfaces)
//   --test-control or KAVRO_TEST_CONTROL=1 enables /__control/
//   JWT_SECRET, ACCESS_TOKEN_TTL_SECONDS, REFRESH_TOKEN_TTL_SECONDS
import { createServer } from './app.mjs';

const testControl = process.argv.includes('--test-control') || process.env.KAVRO_TEST_CONTROL === '1';
const port = Number(process.env.PORT || 4000);

try {
  const server = await createServer({
    port,
    host: process.env.HOST || undefined,
    testControl,
    log: process.env.KAVRO_QUIET === '1' ? undefined : (line) => console.log(line),
  });
  console.log(`KAVRO local server on ${server.url}${testControl ? ' (test control enabled)' : ''}`);
  const stop = () => server.close().finally(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
} catch (error) {
  console.error(`KAVRO local server could not start on port ${port}: ${error.message}`);
  process.exit(1);
}
