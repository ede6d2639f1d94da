// Measures how long each screen takes to open the first time after sign-in, against the second time,
// in headless Chromium at 360×640 with the CPU throttled: from the tap (pointer down) to the screen
// ready (its data shown, or for the item counter its search field focused). Each screen is measured
// in a fresh browser context: sign in, wait until the network is quiet (the preloads done), open the
// screen (first), go back, wait again, open it again (second). With --compare, a second build is
// measured in turns with the first (A B A B …): only figures of one run compare on a shared machine.
// Prints per screen the medians, the ratio first/second and the median gap first − second; asserts
// nothing. Runs its own GraphQL server and static servers on free ports (the build's built-in
// address, localhost:4000, is routed to them). Measures existing builds: build first.
//
//   node scripts/measure-navigation.mjs [--dist dist/kavro-stock-count] [--compare <other dist>]
//     [--runs 20] [--throttle 4] [--screens stock-counts,item-counter,…] [--files]
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createServer as createNetServer } from 'node:net';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { chromium } from '@playwright/test';
import { createServer } from '../server/app.mjs';
import { ensureChromium } from './chromium.mjs';

const { values } = parseArgs({
  options: {
    dist: { type: 'string', default: 'dist/kavro-stock-count' },
    compare: { type: 'string' },
    runs: { type: 'string', default: '20' },
    throttle: { type: 'string', default: '4' },
    screens: { type: 'string' },
    // lists the scripts fetched between the tap and the ready screen on the first opening
    files: { type: 'boolean', default: false },
    // traces both openings and prints the main thread's time by trace event, first − second
    trace: { type: 'boolean', default: false },
  },
});
const RUNS = Number(values.runs);
const THROTTLE = Number(values.throttle);
const BUILT_IN_SERVER = 'http://localhost:4000';
const USER = { email: 'admin@kavro.test', password: 'admin123' };
const COUNT_NAME = 'Weekly Cycle Count - Main Warehouse';
const QUIET_MS = 1000;

/** The time since the tap; its mark ends the traced window. */
function readyAfter() {
  performance.mark('nav-ready');
  return performance.now() - window.__tapAt;
}

/** Visible and past Ionic's page entrance. */
function shown(selector) {
  const element = document.querySelector(selector);
  return (
    !!element &&
    element.getClientRects().length > 0 &&
    !element.closest('.ion-page-invisible') &&
    getComputedStyle(element.closest('.ion-page') ?? element).opacity === '1'
  );
}

const menuTile = (label) => (page) =>
  page.locator('app-navigation').getByText(label, { exact: true }).click();

/** Each screen: how to reach the place it opens from, how to open it, and when it is ready. */
const SCREENS = {
  'stock-counts': {
    open: menuTile('Stock Counts'),
    ready: 'app-stock-counts .stock-count-row',
  },
  'item-counter': {
    before: async (page) => {
      await menuTile('Stock Counts')(page);
      await page.locator('app-stock-counts .stock-count-row').first().waitFor();
    },
    open: async (page) => {
      await page
        .locator('app-stock-counts .stock-count-row')
        .filter({ hasText: COUNT_NAME })
        .click();
      await page.locator('ion-alert').getByRole('radio', { name: 'Fast Single Item' }).click();
      await page.locator('ion-alert').getByRole('button', { name: 'Continue' }).click();
    },
    ready: 'focus:app-item-counter ion-input.search-input input',
  },
  adhoc: { open: menuTile('AdHoc'), ready: 'app-adhoc .adhoc-row' },
  maintenance: {
    open: menuTile('Item Maintenance'),
    ready: 'app-maintenance-menu .tile-grid .tile',
  },
  settings: { open: menuTile('Settings'), ready: 'app-settings ion-toggle.hydrated' },
  profile: { open: menuTile('Profile'), ready: 'app-profile .display-name' },
};
const screens = values.screens ? values.screens.split(',') : Object.keys(SCREENS);
for (const name of screens) if (!SCREENS[name]) throw new Error(`No screen ${name}`);

const freePort = () =>
  new Promise((done, fail) => {
    const probe = createNetServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => done(port));
    });
  });

async function serve(dist) {
  const root = existsSync(join(dist, 'browser', 'index.html')) ? join(dist, 'browser') : dist;
  if (!existsSync(join(root, 'index.html'))) throw new Error(`No build in ${dist}: build first`);
  const port = await freePort();
  const child = spawn('node', ['scripts/serve-static.mjs', resolve(root)], {
    env: { ...process.env, PORT: String(port) },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise((done) => child.stdout.once('data', done));
  return { url: `http://localhost:${port}`, child, label: dist };
}

const api = await createServer({ port: 0, host: '127.0.0.1', testControl: true });
const builds = [await serve(values.dist)];
if (values.compare) builds.push(await serve(values.compare));
const browser = await chromium.launch({
  executablePath: ensureChromium(),
  args: ['--disable-gpu'],
});

/** Waits until no request has started for QUIET_MS. */
async function quiet(page, lastRequest) {
  for (;;) {
    const idle = Date.now() - lastRequest();
    if (idle >= QUIET_MS) return;
    await page.waitForTimeout(QUIET_MS - idle);
  }
}

async function measureOnce(build, name) {
  const screen = SCREENS[name];
  const context = await browser.newContext({
    baseURL: build.url,
    viewport: { width: 360, height: 640 },
  });
  await context.route(`${BUILT_IN_SERVER}/**`, (route) =>
    route.continue({
      url: route.request().url().replace(BUILT_IN_SERVER, api.url.replace(/\/$/, '')),
    }),
  );
  let last = Date.now();
  const scripts = [];
  context.on('request', (request) => {
    last = Date.now();
    if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
  });
  const page = await context.newPage();
  await page.addInitScript(() => {
    document.addEventListener(
      'pointerdown',
      () => {
        window.__tapAt = performance.now();
        performance.mark('nav-tap');
      },
      true,
    );
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  await page.goto('/login');
  await page.locator('app-login input[name=email]').fill(USER.email);
  await page.locator('app-login input[name=password]').fill(USER.password);
  await page.locator('app-login').getByRole('button', { name: 'Sign In' }).click();
  await page.waitForURL('**/navigation');
  await page.waitForFunction(shown, 'app-navigation .tile', { polling: 'raf' });

  const ready = screen.ready.startsWith('focus:')
    ? [
        (selector) => document.activeElement?.matches(selector) && shown(selector) && readyAfter(),
        screen.ready.slice('focus:'.length),
      ]
    : [(selector) => shown(selector) && readyAfter(), screen.ready];
  await page.addScriptTag({ content: readyAfter.toString() });
  await page.addScriptTag({ content: shown.toString() });
  const open = async () => {
    await screen.before?.(page);
    await quiet(page, () => last);
    const before = scripts.length;
    if (values.trace) await browser.startTracing(page, { categories: TRACE_CATEGORIES });
    await screen.open(page);
    const handle = await page.waitForFunction(ready[0], ready[1], {
      polling: 'raf',
      timeout: 60_000,
    });
    const ms = await handle.jsonValue();
    const events = values.trace ? mainThreadTime(await browser.stopTracing()) : {};
    return { ms, files: scripts.slice(before), events };
  };
  const first = await open();
  // Back to where it was opened from; the screen is destroyed and is made anew the second time.
  await page.evaluate(() => history.back());
  await page.waitForFunction(
    (selector) => !document.querySelector(selector),
    screen.ready.replace(/^focus:/, '').split(' ')[0],
  );
  if (screen.before) {
    await page.evaluate(() => history.back());
    await page.waitForFunction(() => !document.querySelector('app-stock-counts'));
  }
  const second = await open();
  await context.close();
  const events = {};
  for (const name of new Set([...Object.keys(first.events), ...Object.keys(second.events)]))
    events[name] = (first.events[name] ?? 0) - (second.events[name] ?? 0);
  return { first: first.ms, second: second.ms, files: first.files, events };
}

const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8',
  'disabled-by-default-v8.compile',
  'blink.user_timing',
];

/** Milliseconds per event name on the page's main thread between the tap and ready (nested ones too). */
function mainThreadTime(buffer) {
  const { traceEvents } = JSON.parse(buffer.toString());
  const mark = (name) =>
    traceEvents.findLast((e) => e.name === name && e.cat.includes('user_timing'));
  const tap = mark('nav-tap');
  const done = mark('nav-ready');
  const times = {};
  if (!tap || !done) return times;
  for (const e of traceEvents) {
    if (e.ph !== 'X' || e.pid !== tap.pid || e.tid !== tap.tid) continue;
    const start = Math.max(e.ts, tap.ts);
    const end = Math.min(e.ts + (e.dur ?? 0), done.ts);
    if (end > start) times[e.name] = (times[e.name] ?? 0) + (end - start) / 1000;
  }
  return times;
}

const median = (list) => {
  const sorted = [...list].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

const results = builds.map(() => Object.fromEntries(screens.map((name) => [name, []])));
try {
  for (let run = 1; run <= RUNS; run++) {
    // Alternate which build goes first as well, so that neither always follows the other.
    const order = run % 2 ? builds.map((_, i) => i) : builds.map((_, i) => i).reverse();
    for (const name of screens) {
      for (const i of order) {
        const result = await measureOnce(builds[i], name);
        results[i][name].push(result);
        const files = values.files && result.files.length ? ` [${result.files.join(' ')}]` : '';
        console.log(
          `run ${run} ${builds[i].label} ${name}: first ${result.first.toFixed(0)} ms, ` +
            `second ${result.second.toFixed(0)} ms, ${result.files.length} scripts fetched${files}`,
        );
      }
    }
  }
} finally {
  await browser.close();
  for (const build of builds) build.child.kill();
  await api.close();
}

console.log(
  `\nmedians of ${RUNS} runs, CPU throttled ${THROTTLE}x, 360×640, fresh context per run`,
);
const table = {};
builds.forEach((build, i) => {
  for (const name of screens) {
    const list = results[i][name];
    const first = median(list.map((r) => r.first));
    const second = median(list.map((r) => r.second));
    table[`${build.label} ${name}`] = {
      'first ms': Math.round(first),
      'second ms': Math.round(second),
      'first/second': Number((first / second).toFixed(2)),
      'median gap ms': Math.round(median(list.map((r) => r.first - r.second))),
      'scripts fetched (first)': median(list.map((r) => r.files.length)),
    };
  }
});
console.table(table);
if (values.trace)
  builds.forEach((build, i) => {
    for (const name of screens) {
      const list = results[i][name];
      const names = new Set(list.flatMap((r) => Object.keys(r.events)));
      const gaps = [...names]
        .map((event) => [event, median(list.map((r) => r.events[event] ?? 0))])
        .filter(([, ms]) => Math.abs(ms) >= 5)
        .sort((a, b) => b[1] - a[1]);
      console.log(
        `\n${build.label} ${name}: main thread, first − second, median ms by trace event`,
      );
      for (const [event, ms] of gaps)
        console.log(`  ${event.padEnd(36)} ${ms.toFixed(0).padStart(6)}`);
    }
  });
console.log(JSON.stringify({ throttle: THROTTLE, runs: RUNS, table }));
