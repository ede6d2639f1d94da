// The production build: `ng build` with the builder's own chunk optimizer, which merges esbuild's
// many small chunks into fewer (the default of the next Angular major). Arguments go on to
// `ng build`.
//   node scripts/build.mjs [ng build options]      (npm run build)
//
// src/main.ts only imports the app's start, so the start-up code comes as chunks behind that
// import, which the builder does not count as initial. The steps after `ng build`, all found
// through the builder's stats file:
// - `modulepreload` links in index.html for the start's chunks (the sign-in screen among them) and
//   for the few modules every start imports lazily, so that they are all fetched and compiled at
//   once, beside each other, rather than level by level as the imports ask for them;
// - the builder's `initial` budget checked against that real start-up set (the builder itself
//   sees only main.js and the styles);
// - V8's explicit compile hint on those chunks and on the chunks of the screens the app preloads
//   after sign-in. The hint is a comment on the file's first line; it has the engine compile the
//   whole file on a background thread as it arrives, instead of each function on its first call
//   on the main thread. Source maps are shifted by that line.
// index.html's integrity hashes are then renewed for the files it names, and every one is checked.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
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
const START = 'src/app/start-app.ts';
// The small modules every start imports lazily besides its code, each a round trip before it
// runs: the web implementations of the plugins the start calls (loaded on their first call) and
// the router outlet's swipe-back gesture. Ionic's file names change with each release, so the
// gesture is found by its export. (The notice for a screen that cannot load, with its toast, is
// imported at the start too, but is not wanted before the sign-in screen.)
const START_IMPORTS = [
  { source: 'node_modules/@capacitor/preferences/dist/esm/web.js' },
  { source: 'node_modules/@capacitor/network/dist/esm/web.js' },
  { exported: 'createSwipeBackGesture' },
];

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

const chunkWhere = (test, what) => {
  const file = Object.keys(outputs).find((name) => test(outputs[name]));
  if (!file) throw new Error(`No chunk ${what}`);
  return file;
};
// A package's files are named from wherever node_modules is, which may be above the project.
const chunkOf = (source) =>
  chunkWhere(
    ({ inputs }) =>
      Object.keys(inputs ?? {}).some((input) => input === source || input.endsWith(`/${source}`)),
    `holds ${source}`,
  );
const chunkExporting = (name) =>
  chunkWhere(({ exports }) => exports?.includes(name), `exports ${name}`);
/** The file and every file it imports statically, as they load together. */
const closure = (file, into = new Set()) => {
  if (into.has(file)) return into;
  into.add(file);
  for (const { path, kind } of outputs[file].imports ?? [])
    if (kind === 'import-statement' && outputs[path]) closure(path, into);
  return into;
};

const indexPath = join(browser, 'index.html');
let html = readFileSync(indexPath, 'utf8');
const pageTags = [...html.matchAll(/<(?:script|link)\b[^>]*\b(?:src|href)="([^"]+\.js)"[^>]*>/g)];
const atPage = new Set();
for (const [, file] of pageTags) closure(file, atPage);
const preloaded = new Set();
const startChunks = [
  chunkOf(START),
  ...START_IMPORTS.map((it) => (it.source ? chunkOf(it.source) : chunkExporting(it.exported))),
];
for (const chunk of startChunks)
  for (const file of closure(chunk)) if (!atPage.has(file)) preloaded.add(file);

const hinted = new Set([...atPage, ...preloaded]);
for (const screen of PRELOADED_SCREENS) closure(chunkOf(screen), hinted);
for (const file of hinted) addCompileHint(join(browser, file));

// Every file is final by now: hash each once.
const hashes = new Map();
const integrity = (file) => {
  if (!hashes.has(file))
    hashes.set(
      file,
      'sha384-' +
        createHash('sha384')
          .update(readFileSync(join(browser, file)))
          .digest('base64'),
    );
  return hashes.get(file);
};
// after the page's script, so that it is asked for first
const lastTag = pageTags.at(-1);
const lastTagEnd = lastTag[0].startsWith('<script')
  ? html.indexOf('</script>', lastTag.index) + '</script>'.length
  : lastTag.index + lastTag[0].length;
const preloads = [...preloaded]
  .map(
    (file) =>
      `<link rel="modulepreload" href="${file}" crossorigin="anonymous" integrity="${integrity(file)}">`,
  )
  .join('');
html = html.slice(0, lastTagEnd) + preloads + html.slice(lastTagEnd);
html = html.replace(
  /(<(?:script|link)\b[^>]*\b(?:src|href)="([^"]+)"[^>]*\bintegrity=")([^"]+)"/g,
  (_, head, file) => `${head}${integrity(file)}"`,
);
writeFileSync(indexPath, html);
// A stale hash keeps the app from starting at all: fail the build rather than ship one, also
// for a tag whose attributes come in another order than the renewal above reads.
for (const [tag] of html.matchAll(/<[^>]*\bintegrity="[^"]+"[^>]*>/g)) {
  const file = tag.match(/\b(?:src|href)="([^"]+)"/)?.[1];
  if (!file || integrity(file) !== tag.match(/\bintegrity="([^"]+)"/)[1])
    throw new Error(`index.html holds a stale integrity hash in ${tag}`);
}

const startFiles = [...atPage, ...preloaded];
for (const [, file] of html.matchAll(/<link rel="stylesheet" href="([^"]+\.css)"/g))
  if (!startFiles.includes(file)) startFiles.push(file);
const startBytes = startFiles.reduce(
  (sum, file) => sum + readFileSync(join(browser, file)).length,
  0,
);
console.log(
  `Start-up: ${startFiles.length} files, ${(startBytes / 1024).toFixed(2)} kB raw (of 1024 bytes, as budgets count) ` +
    `(${preloaded.size} preloaded by index.html); compile hints on ${hinted.size} chunks.`,
);
checkInitialBudget(startBytes);

/** The builder's own `initial` budget of the configuration built, applied to the real start-up set. */
function checkInitialBudget(bytes) {
  const budget = buildConfiguration()?.budgets?.find(({ type }) => type === 'initial');
  if (!budget) return;
  const limit = (text) => {
    // the builder's units: kB is 1024 bytes
    const [, value, unit = 'b'] = text.trim().match(/^(\d+(?:\.\d+)?)\s*([kmg]?b)?$/i) ?? [];
    if (value === undefined) throw new Error(`Unreadable budget "${text}" in angular.json`);
    return Number(value) * 1024 ** 'bkmg'.indexOf(unit[0].toLowerCase());
  };
  const size = `${(bytes / 1024).toFixed(2)} kB`;
  if (budget.maximumError && bytes > limit(budget.maximumError)) {
    console.error(`Start-up budget of ${budget.maximumError} exceeded: ${size}.`);
    process.exit(1);
  }
  if (budget.maximumWarning && bytes > limit(budget.maximumWarning))
    console.warn(`Start-up budget warning of ${budget.maximumWarning} exceeded: ${size}.`);
}

function addCompileHint(path) {
  const code = readFileSync(path, 'utf8');
  if (code.startsWith(COMPILE_HINT)) return;
  writeFileSync(path, COMPILE_HINT + code);
  if (existsSync(path + '.map')) {
    const map = JSON.parse(readFileSync(path + '.map', 'utf8'));
    // each ";" in the mappings starts a generated line: one more in front moves them down a line
    map.mappings = ';' + map.mappings;
    writeFileSync(path + '.map', JSON.stringify(map));
  }
}

function project() {
  const { projects } = JSON.parse(readFileSync('angular.json', 'utf8'));
  const [name, config] = Object.entries(projects)[0];
  return { name, build: config.architect.build };
}

function argValue(...names) {
  for (const [index, arg] of args.entries()) {
    for (const name of names) {
      if (arg === name) return args[index + 1];
      if (arg.startsWith(name + '=')) return arg.slice(name.length + 1);
    }
  }
  return undefined;
}

function buildConfiguration() {
  const { build } = project();
  const names = argValue('--configuration', '-c') ?? build.defaultConfiguration ?? '';
  // several configurations merge in order, the last one winning
  return Object.assign({}, ...names.split(',').map((name) => build.configurations?.[name.trim()]));
}

function outputPath() {
  const given = argValue('--output-path');
  if (given) return given;
  // the builder's default: angular.json sets none
  const { name, build } = project();
  const output = build.options?.outputPath ?? `dist/${name}`;
  return typeof output === 'string' ? output : output.base;
}
