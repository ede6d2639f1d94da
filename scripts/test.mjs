// Every check of the project: lint, unit tests, server tests, browser tests.
// The last line sums the test runs: "N passed, N failed".
import { spawn } from 'node:child_process';

/**
 * Stages run in this order, one at a time. Each count receives the stage's output and whether it
 * exited with 0, and returns [passed, failed].
 */
const stages = [
  {
    name: 'lint',
    command: 'npx',
    args: ['eslint', '.'],
    // Lint reports no test totals, so its exit code counts as one passed or failed check.
    count: (_out, ok) => (ok ? [1, 0] : [0, 1]),
  },
  {
    name: 'unit',
    command: 'npx',
    args: ['ng', 'test', '--watch=false'],
    // For "Tests 2 failed | 40 passed", the first pattern's second group gives 40 and the second
    // pattern gives 2. Without failures the optional part is skipped.
    count: (out) => [
      grab(out, /Tests\s+(?:.*?(\d+) failed \| )?(\d+) passed/, 2),
      grab(out, /Tests\s+(\d+) failed/, 1),
    ],
  },
  {
    name: 'server',
    command: 'node',
    args: ['--test', 'server/'],
    count: (out) => [grab(out, /^# pass (\d+)/m, 1), grab(out, /^# fail (\d+)/m, 1)],
  },
  {
    name: 'browser',
    command: 'node',
    args: ['scripts/e2e.mjs'],
    // Interrupted tests add to the failures, as they never finished.
    count: (out) => [
      grab(out, /^\s*(\d+) passed/m, 1),
      grab(out, /^\s*(\d+) failed/m, 1) + grab(out, /^\s*(\d+) interrupted/m, 1),
    ],
  },
];

/**
 * Gives 0 when the pattern or the group finds nothing, so a missing total never becomes NaN in the
 * sums.
 */
function grab(text, pattern, group) {
  const match = text.match(pattern);
  return match && match[group] ? Number(match[group]) : 0;
}

/**
 * Resolves for a failing exit code as well, so later stages still run. It waits for close, not
 * exit, because output may still arrive after the process has ended. Colour codes are stripped so
 * that patterns anchored to a line start can match.
 */
function run({ command, args }) {
  return new Promise((resolve) => {
    const child = spawn(command, args, {
      env: { ...process.env, FORCE_COLOR: '0', NO_COLOR: '1', CI: '1' },
    });
    let output = '';
    const keep = (chunk, stream) => {
      output += chunk;
      stream.write(chunk);
    };
    child.stdout.on('data', (chunk) => keep(chunk, process.stdout));
    child.stderr.on('data', (chunk) => keep(chunk, process.stderr));
    child.on('close', (code) =>
      resolve({
        ok: code === 0,
        output: output.replace(new RegExp(String.fromCharCode(27) + '\\[[0-9;]*m', 'g'), ''),
      }),
    );
  });
}

/**
 * Stage names given as arguments select what runs; with none, every stage runs.
 */
const only = process.argv.slice(2);
let passed = 0;
let failed = 0;
const summary = [];
for (const stage of stages.filter((s) => only.length === 0 || only.includes(s.name))) {
  console.log(`\n=== ${stage.name} ===`);
  const { ok, output } = await run(stage);
  const [p, counted] = stage.count(output, ok);
  let f = counted;
  // a run that failed without reporting a failed test (a build error, a crash) still counts as a failure
  if (!ok && f === 0) f = 1;
  passed += p;
  failed += f;
  summary.push(`${stage.name}: ${p} passed, ${f} failed`);
}
console.log('\n' + summary.join('\n'));
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
