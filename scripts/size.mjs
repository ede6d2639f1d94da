// Prints the initial JavaScript of a production build, raw and gzip-compressed (the transfer size):
// the scripts and modules index.html loads and everything they import statically (not import()), as the
// builder's stats file records the imports. Without an argument it builds the app first.
//   node scripts/size.mjs [<dist folder holding browser/ and stats.json>]      (npm run size)
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const dist = process.argv[2] ?? 'dist/kavro-stock-count';
if (
  !process.argv[2] &&
  spawnSync('node', ['scripts/build.mjs', '--stats-json'], { stdio: 'inherit' }).status !== 0
)
  process.exit(1);
const statsFile = join(dist, 'stats.json');
if (!existsSync(statsFile)) {
  console.error(`No ${statsFile}: build with \`ng build --stats-json\` first.`);
  process.exit(1);
}

const { outputs } = JSON.parse(readFileSync(statsFile, 'utf8'));
const html = readFileSync(join(dist, 'browser', 'index.html'), 'utf8');
// the page's scripts and the modules it preloads
const pending = [
  ...html.matchAll(/<(?:script\b[^>]*\bsrc|link rel="modulepreload"[^>]*\bhref)="([^"]+\.js)"/g),
].map((m) => m[1]);
const initial = new Set();
while (pending.length) {
  const file = pending.pop();
  if (initial.has(file)) continue;
  initial.add(file);
  for (const { path, kind } of outputs[file].imports ?? [])
    if (kind === 'import-statement' && outputs[path]) pending.push(path);
}
let raw = 0;
let gzip = 0;
for (const file of initial) {
  const bytes = readFileSync(join(dist, 'browser', file));
  raw += bytes.length;
  gzip += gzipSync(bytes, { level: 9 }).length;
}
const kb = (n) => (n / 1024).toFixed(1) + ' kB';
console.log(`start-up JS: ${initial.size} files, ${kb(raw)} raw, ${kb(gzip)} gzip (transfer)`);
