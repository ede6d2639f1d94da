// Measures the counting road in a browser, in fast single item mode with the bin held:
//   - the client's own time per count: from the wedge scan's Enter to the "RecordCountBySearch"
//     request leaving, less the search's server round trip and the fixed 100 ms before the accept;
//     and from that request's answer to the form's reset (the search field emptied);
//   - the page's JS heap after a forced garbage collection (with its DOM node and listener counts),
//     before and every 50 counts during 300 counts.
// Prints the figures; asserts nothing. Runs its own GraphQL server and static server on free ports
// (the build's built-in address, localhost:4000, is routed to them), so it can run beside the
// browser tests. Builds the production app unless E2E_SKIP_BUILD is set.
//
//   node scripts/measure-counting.mjs [--counts 300] [--timed 100]
import { spawn, spawnSync } from 'node:child_process';
import { createServer as createNetServer } from 'node:net';
import { parseArgs } from 'node:util';
import { chromium } from '@playwright/test';
import { createServer } from '../server/app.mjs';
import { ensureChromium } from './chromium.mjs';

const { values } = parseArgs({
  options: {
    counts: { type: 'string', default: '300' },
    timed: { type: 'string', default: '100' },
  },
});
const TOTAL = Number(values.counts);
const TIMED = Math.min(Number(values.timed), TOTAL);
const WARM_UP = 5;
const FIXED_DELAY_MS = 100;
const BUILT_IN_SERVER = 'http://localhost:4000';
const USER = { email: 'counter@kavro.test', password: 'counter123' };
const COUNT_NAME = 'Weekly Cycle Count - Main Warehouse';
const BIN = 'A-07-02';
const BARCODE = '4000123520498';

if (!process.env.E2E_SKIP_BUILD) {
  const build = spawnSync('node', ['scripts/build.mjs', '--configuration', 'production'], {
    stdio: 'inherit',
  });
  if (build.status !== 0) process.exit(1);
}

const freePort = () =>
  new Promise((resolve, reject) => {
    const probe = createNetServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });

const api = await createServer({ port: 0, host: '127.0.0.1', testControl: true });
const appPort = await freePort();
const statics = spawn('node', ['scripts/serve-static.mjs'], {
  env: { ...process.env, PORT: String(appPort) },
  stdio: ['ignore', 'pipe', 'inherit'],
});
await new Promise((resolve) => statics.stdout.once('data', resolve));
const appUrl = `http://localhost:${appPort}`;

const browser = await chromium.launch({
  executablePath: ensureChromium(),
  args: ['--disable-gpu'],
});
try {
  const context = await browser.newContext({ baseURL: appUrl });
  await context.route(`${BUILT_IN_SERVER}/**`, (route) =>
    route.continue({
      url: route.request().url().replace(BUILT_IN_SERVER, api.url.replace(/\/$/, '')),
    }),
  );
  const page = await context.newPage();
  await page.addInitScript(instrument);

  await page.goto('/login');
  await page.locator('app-login ion-input[name=email] input').fill(USER.email);
  await page.locator('app-login ion-input[name=password] input').fill(USER.password);
  await page.locator('app-login').getByRole('button', { name: 'Sign In' }).click();
  await page.waitForURL('**/navigation');
  await page.locator('app-navigation').getByText('Stock Counts', { exact: true }).click();
  await page.locator('app-stock-counts .stock-count-row').filter({ hasText: COUNT_NAME }).click();
  await page.locator('ion-alert').getByRole('radio', { name: 'Fast Single Item' }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'Continue' }).click();
  await page.waitForURL('**/item-counter?**');

  const counter = page.locator('app-item-counter');
  const search = counter.locator('ion-input.search-input input');
  await counter.locator('ion-title').filter({ hasText: COUNT_NAME }).waitFor();
  await counter.locator('ion-checkbox.bin-hold').click();
  await counter.locator('ion-input.bin-input input').fill(BIN);
  await search.click();

  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  const heapAfterGc = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    const { metrics } = await cdp.send('Performance.getMetrics');
    const metric = (name) => metrics.find((entry) => entry.name === name).value;
    return {
      bytes: metric('JSHeapUsedSize'),
      domNodes: metric('Nodes'),
      listeners: metric('JSEventListeners'),
    };
  };
  const isFocused = () => search.evaluate((input) => input === document.activeElement);

  let done = 0;
  const countOnce = async () => {
    done++;
    await page.keyboard.type(BARCODE);
    await page.keyboard.press('Enter');
    await page.waitForFunction((n) => window.__counting.resets.length >= n, done);
    // the next scan goes where the focus is: wait until it is back in the search field
    while (!(await isFocused())) await page.waitForTimeout(5);
  };

  while (done < WARM_UP) await countOnce();
  const heap = [{ counts: 0, ...(await heapAfterGc()) }];
  const timedFrom = done;
  const started = Date.now();
  while (done < WARM_UP + TOTAL) {
    await countOnce();
    if ((done - WARM_UP) % 50 === 0)
      heap.push({ counts: done - WARM_UP, ...(await heapAfterGc()) });
  }
  const wallMs = Date.now() - started;

  const timings = await page.evaluate(() => window.__counting);
  const phases = countPhases(timings, timedFrom, TIMED);
  const recorded = await (
    await fetch(`${api.url.replace(/\/$/, '')}/__control/stock-counts/1`)
  ).json();
  const item = recorded.items.find((candidate) => candidate.itemCode === 'A1007');
  const stats = (list) => ({
    median: round(percentile(list, 50)),
    p95: round(percentile(list, 95)),
  });
  console.log(
    JSON.stringify(
      {
        counts: TOTAL,
        recordedOnServer: recorded.counts.filter((entry) => entry.itemId === item.id).length,
        wallTimePerCountMs: round(wallMs / TOTAL),
        timedCounts: phases.length,
        scanToRecordRequestMs: stats(phases.map((p) => p.toRequest)),
        ofWhichScanToSearchRequestMs: stats(phases.map((p) => p.scanToSearch)),
        ofWhichSearchAnswerToRecordRequestMs: stats(phases.map((p) => p.searchAnswerToRecord)),
        answerToResetMs: stats(phases.map((p) => p.toReset)),
        searchServerRoundTripMs: stats(phases.map((p) => p.serverWait)),
        // JS heap after GC, with all DOM nodes (attached or not) and JS event listeners
        heapAfterGc: heap.map(({ counts, bytes, domNodes, listeners }) => ({
          counts,
          MiB: round(bytes / 1048576, 2),
          domNodes,
          listeners,
        })),
      },
      null,
      2,
    ),
  );
} finally {
  await browser.close();
  statics.kill();
  await api.close();
}

function round(value, digits = 1) {
  const factor = 10 ** digits;
  return Math.round(value * factor) / factor;
}

function percentile(values, p) {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))];
}

/** One row per timed count: its scan, its search, its record request and the reset after it. */
function countPhases(timings, from, count) {
  const searches = timings.requests.filter((r) => r.operation === 'SearchSapItemsForStockCount');
  const records = timings.requests.filter((r) => r.operation === 'RecordCountBySearch');
  return timings.scans.slice(from, from + count).flatMap((scan) => {
    const search = searches.find((r) => r.sent >= scan);
    const record = search && records.find((r) => r.sent >= search.answered);
    const reset = record && timings.resets.find((t) => t >= record.answered);
    if (reset === undefined) return [];
    const serverWait = search.answered - search.sent;
    return [
      {
        toRequest: record.sent - scan - serverWait - FIXED_DELAY_MS,
        toReset: reset - record.answered,
        serverWait,
        scanToSearch: search.sent - scan,
        searchAnswerToRecord: record.sent - search.answered - FIXED_DELAY_MS,
      },
    ];
  });
}

/** Runs in the page before the app: stamps wedge Enters, GraphQL requests and search-field resets. */
function instrument() {
  const timings = { scans: [], requests: [], resets: [] };
  window.__counting = timings;
  const inSearchField = (node) =>
    node instanceof Element && node.closest('app-item-counter .search-input') !== null;

  window.addEventListener(
    'keydown',
    (event) => {
      if (event.key === 'Enter' && inSearchField(event.target))
        timings.scans.push(performance.now());
    },
    true,
  );

  const originalFetch = window.fetch.bind(window);
  window.fetch = async (input, init) => {
    const body = typeof init?.body === 'string' ? init.body : '';
    // A literal, not a slice of the body: a slice would keep every request body alive.
    const operation =
      ['SearchSapItemsForStockCount', 'RecordCountBySearch'].find((name) =>
        body.includes(` ${name}(`),
      ) ?? 'other';
    const sent = performance.now();
    const response = await originalFetch(input, init);
    timings.requests.push({ operation, sent, answered: performance.now() });
    return response;
  };

  const value = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value');
  Object.defineProperty(HTMLInputElement.prototype, 'value', {
    ...value,
    set(next) {
      const before = value.get.call(this);
      value.set.call(this, next);
      if (next === '' && before !== '' && inSearchField(this))
        timings.resets.push(performance.now());
    },
  });
}
