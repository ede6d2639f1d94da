// Builds the production app and runs the browser tests against it and the local server.
import { spawnSync } from 'node:child_process';
import { ensureChromium } from './chromium.mjs';

process.env.CHROME_PATH = ensureChromium();
const run = (command, args) =>
  spawnSync(command, args, { stdio: 'inherit', env: process.env }).status ?? 1;

if (
  !process.env.E2E_SKIP_BUILD &&
  run('node', ['scripts/build.mjs', '--configuration', 'production']) !== 0
)
  process.exit(1);
process.exit(run('npx', ['playwright', 'test', ...process.argv.slice(2)]));
