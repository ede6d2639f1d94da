// The production build: `ng build` with the builder's own chunk optimizer, which merges esbuild's
// many small chunks into fewer (the default of the next Angular major). Arguments go on to
// `ng build`.
//   node scripts/build.mjs [ng build options]      (npm run build)
//
// Afterwards the code of the screens the app preloads after sign-in gets V8's explicit compile
// hint, so that the engine compiles it while the app is idle rather than on the screen's first
// opening. The hint is a comment on the file's first line: the chunk files are rewritten, and
// their source maps shifted by that line. Files that index.html names (integrity hashes) and the
// code that the start and the sign-in screen load are left alone: compiling all of it eagerly
// would only add to the start.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';
// The routes marked `preload` in src/app/app.routes.ts.
const PRELOADED_SCREENS = [
  'src/app/pages/stock-counts/stock-counts.page.ts',
  'src/app/pages/item-counter/item-counter.page.ts',
  'src/app/pages/adhoc/adhoc.page.ts',
  'src/app/pages/maintenance/maintenance-menu.page.ts',
  'src/app/pages/settings/settings.page.ts',
  'src/app/pages/profile/profile.page.ts',
];
const START_SCREEN = 'src/app/pages/login/login.page.ts';

const args = process.argv.slice(2);
// The chunks' imports come from the builder's stats file; one the user did not ask for is removed.
const statsAsked = args.includes('--stats-json');
const result = spawnSync('npx', ['ng', 'build', ...args, ...(statsAsked ? [] : ['--stats-json'])], {
  stdio: 'inherit',
  env: { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1' },
});
if (result.status !== 0) process.exit(result.status ?? 1);

const dist = outputPath();
const statsFile = join(dist, 'stats.json');
const { outputs } = JSON.parse(readFileSync(statsFile, 'utf8'));
if (!statsAsked) rmSync(statsFile);
const browser = join(dist, 'browser');

const chunkOf = (source) => {
  const file = Object.keys(outputs).find((name) => outputs[name].inputs?.[source]);
  if (!file) throw new Error(`No chunk holds ${source}`);
  return file;
};
/** The file and every file it imports statically, as they load together. */
const closure = (file, into = new Set()) => {
  if (into.has(file)) return into;
  into.add(file);
  for (const { path, kind } of outputs[file].imports ?? [])
    if (kind === 'import-statement' && outputs[path]) closure(path, into);
  return into;
};

const html = readFileSync(join(browser, 'index.html'), 'utf8');
const atStart = new Set();
for (const [, file] of html.matchAll(/<(?:script|link)\b[^>]*\b(?:src|href)="([^"]+\.js)"/g))
  closure(file, atStart);
closure(chunkOf(START_SCREEN), atStart);

const hinted = new Set();
for (const screen of PRELOADED_SCREENS)
  for (const file of closure(chunkOf(screen))) if (!atStart.has(file)) hinted.add(file);
for (const file of hinted) {
  const path = join(browser, file);
  const code = readFileSync(path, 'utf8');
  if (code.startsWith(COMPILE_HINT)) continue;
  writeFileSync(path, COMPILE_HINT + code);
  if (existsSync(path + '.map')) {
    const map = JSON.parse(readFileSync(path + '.map', 'utf8'));
    // each ";" in the mappings starts a generated line: one more in front moves them down a line
    map.mappings = ';' + map.mappings;
    writeFileSync(path + '.map', JSON.stringify(map));
  }
}
console.log(`Compile hints on ${hinted.size} chunks of the preloaded screens.`);

function outputPath() {
  const index = args.findIndex(
    (arg) => arg === '--output-path' || arg.startsWith('--output-path='),
  );
  if (index >= 0) return args[index].includes('=') ? args[index].split('=')[1] : args[index + 1];
  // the builder's default: angular.json sets none
  const { projects } = JSON.parse(readFileSync('angular.json', 'utf8'));
  const [name, project] = Object.entries(projects)[0];
  const output = project.architect.build.options?.outputPath ?? `dist/${name}`;
  return typeof output === 'string' ? output : output.base;
}
