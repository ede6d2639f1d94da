// The production build: `ng build` with the builder's own chunk optimizer, which merges esbuild's
// many small chunks into fewer (the default of the next Angular major). Arguments go on to
// `ng build`.
//   node scripts/build.mjs [ng build options]      (npm run build)
import { spawnSync } from 'node:child_process';

const result = spawnSync('npx', ['ng', 'build', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1' },
});
process.exit(result.status ?? 1);
