// Prints the initial JavaScript of a production build: raw and gzip-compressed (the transfer size).
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const dir = process.argv[2] ?? 'dist/kavro-stock-count/browser';
if (!process.argv[2] && spawnSync('npx', ['ng', 'build'], { stdio: 'inherit' }).status !== 0)
  process.exit(1);

const html = readFileSync(join(dir, 'index.html'), 'utf8');
const initial = [...html.matchAll(/(?:src|href)="([^"]+\.js)"/g)].map((m) => m[1]);
let raw = 0;
let gzip = 0;
for (const file of new Set(initial)) {
  const bytes = readFileSync(join(dir, file));
  raw += bytes.length;
  gzip += gzipSync(bytes, { level: 9 }).length;
}
const kb = (n) => (n / 1024).toFixed(1) + ' kB';
console.log(`initial JS: ${initial.length} files, ${kb(raw)} raw, ${kb(gzip)} gzip (transfer)`);
