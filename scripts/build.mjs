// The production build, with the builder's chunk optimizer on. Without it esbuild splits the code
// shared by the lazy screens into dozens of small chunks, and the first screen waits for some 55
// files where about 25 do; the optimizer merges them. Arguments go on to `ng build`.
//   node scripts/build.mjs [ng build options]      (npm run build)
import { spawnSync } from 'node:child_process';

const result = spawnSync('npx', ['ng', 'build', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1' },
});
process.exit(result.status ?? 1);
