// The production build: `ng build`, then one re-bundling pass over its browser output (see
// rebundle.mjs): the start-up code in a few files parsed side by side, the sign-in screen's lazy code
// in one file, the rest chunked as the builder's own chunk optimizer would. Arguments go on to
// `ng build`.
//   node scripts/build.mjs [ng build options]      (npm run build)
import { spawnSync } from 'node:child_process';
import { readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { rebundle } from './rebundle.mjs';

/** The screen every start shows first: the empty path leads to it. */
const START_SCREEN = 'src/app/pages/login/login.page.ts';

const args = process.argv.slice(2);
const { values } = parseArgs({
  args,
  options: { 'output-path': { type: 'string' } },
  strict: false,
});
const outputPath = values['output-path'] ?? 'dist/kavro-stock-count';

const result = spawnSync('npx', ['ng', 'build', '--stats-json', ...args], { stdio: 'inherit' });
if (result.status !== 0) process.exit(result.status ?? 1);

const statsFile = join(outputPath, 'stats.json');
const { outputs } = JSON.parse(readFileSync(statsFile, 'utf8'));
rmSync(statsFile);
const startChunk = Object.entries(outputs).find(([, out]) => out.entryPoint === START_SCREEN)?.[0];
if (!startChunk) {
  console.error(`No chunk for ${START_SCREEN} in the build output`);
  process.exit(1);
}
const { startFiles, files } = await rebundle(join(outputPath, 'browser'), startChunk);
console.log(`Re-bundled: ${files} scripts, ${startFiles} at start-up`);
