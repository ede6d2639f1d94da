// Prints the initial JavaScript of a production build: raw and gzip-compressed (the transfer size).
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const dir = process.argv[2] ?? 'dist/kavro-stock-count/browser';
if (!process.argv[2] && spawnSync('node', ['scripts/build.mjs'], { stdio: 'inherit' }).status !== 0)
  process.exit(1);

const html = readFileSync(join(dir, 'index.html'), 'utf8');
// The initial JavaScript: the page's scripts and everything they import statically (not import()).
const pending = [...html.matchAll(/(?:src|href)="([^"]+\.js)"/g)].map((m) => m[1]);
const initial = new Set();
while (pending.length) {
  const file = pending.pop();
  if (initial.has(file)) continue;
  initial.add(file);
  const code = readFileSync(join(dir, file), 'utf8');
  for (const m of code.matchAll(
    /(?:^|[;}\s])(?:import|export)\s*(?:[^'"()]*?from\s*)?["']\.\/([^"']+\.js)["']/g,
  ))
    pending.push(m[1]);
}
let raw = 0;
let gzip = 0;
for (const file of initial) {
  const bytes = readFileSync(join(dir, file));
  raw += bytes.length;
  gzip += gzipSync(bytes, { level: 9 }).length;
}
const kb = (n) => (n / 1024).toFixed(1) + ' kB';
console.log(`initial JS: ${initial.size} files, ${kb(raw)} raw, ${kb(gzip)} gzip (transfer)`);
