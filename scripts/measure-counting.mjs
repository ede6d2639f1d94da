// Measures the counting road in a browser, in fast single item mode with the bin held:
//   - the client's own time per count: from the wedge scan's Enter to the "RecordCountBySearch"
//     request leaving, less the search's server round trip and the fixed 100 ms before the accept;
//     and from that request's answer to the form's reset (the search field emptied);
//   - the page's JS heap after a forced garbage collection and its DOM node count (CDP
//     Performance.getMetrics "Nodes", attached or not) with the listener count, before and every
//     50 counts during 300 counts, with their growth from count 50 to the last count; and, from heap
//     snapshots at count 50 and the last count, the JS heap without the compiled code.
// Then a slow-network run: every request held back 250 ms by the server's test control, wedge
// scans 300 ms apart without waiting for any answer (20 of one barcode, then 20 alternating
// between two), with the counts the server holds afterwards and the time from the last scan's
// Enter to the last record's answer.
// Prints the figures; asserts nothing. Runs its own GraphQL server and static server on free ports
// (the build's built-in address, localhost:4000, is routed to them), so it can run beside the
// browser tests. Builds the production app unless E2E_SKIP_BUILD is set.
//
//   node scripts/measure-counting.mjs [--counts 300] [--timed 100] [--js-flags="<V8 flags>"]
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
    // handed to Chromium, e.g. "--no-opt --no-maglev --no-sparkplug" to see the heap without the
    // optimizing compilers' code
    'js-flags': { type: 'string' },
  },
});
const TOTAL = Number(values.counts);
const TIMED = Math.min(Number(values.timed), TOTAL);
const WARM_UP = 5;
const FIXED_DELAY_MS = 100;
const TOAST_MS = 2000;
const BUILT_IN_SERVER = 'http://localhost:4000';
const USER = { email: 'counter@kavro.test', password: 'counter123' };
const COUNT_NAME = 'Weekly Cycle Count - Main Warehouse';
const BIN = 'A-07-02';
const BARCODE = '4000123520498';
const OTHER_BARCODE = '4000123520283';
const SLOW_ROUND_TRIP_MS = 250;
const SLOW_SCAN_GAP_MS = 300;
const SLOW_SCANS = 20;
/** Both counting screens for the slow run: what records a count, and what one count needs. */
const SCREENS = {
  itemCounter: {
    record: 'RecordCountBySearch',
    // search and record
    roundTripsPerCount: 2,
    held: async () => {
      const count = await control('stock-counts/1');
      const codes = new Map(count.items.map((entry) => [entry.id, entry.itemCode]));
      return tally(count.counts.map((entry) => codes.get(entry.itemId)));
    },
  },
  adhoc: {
    record: 'AddAdHocCountItem',
    // "Me", search, "Me", record
    roundTripsPerCount: 4,
    held: async () => tally((await control('adhoc-counts/1')).items.map((item) => item.itemCode)),
  },
};
const ADHOC_COUNT_NAME = 'Returns shelf check';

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
  args: ['--disable-gpu', ...(values['js-flags'] ? [`--js-flags=${values['js-flags']}`] : [])],
});
try {
  const context = await browser.newContext({ baseURL: appUrl });
  await context.route(`${BUILT_IN_SERVER}/**`, (route) =>
    route.continue({
      url: route.request().url().replace(BUILT_IN_SERVER, api.url.replace(/\/$/, '')),
    }),
  );
  const page = await context.newPage();
  // The page tells when a count is done (search field emptied and focused), so the loop runs no
  // script in the page per count: each evaluation would add compiled code to the measured heap.
  let countDone = () => undefined;
  await page.exposeFunction('__countDone', () => countDone());
  await page.addInitScript(instrument);

  await page.goto('/login');
  await page.locator('app-login input[name=email]').fill(USER.email);
  await page.locator('app-login input[name=password]').fill(USER.password);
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
    // let the last count's toast leave, so that every sample sees the same screen
    await page.waitForTimeout(TOAST_MS);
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
  // The JS heap with compiled code apart: the optimizing compiler keeps adding code for functions
  // that get hot over hundreds of counts, which is no data the app holds on to.
  const heapSnapshot = async () => {
    await cdp.send('HeapProfiler.enable');
    const chunks = [];
    const onChunk = ({ chunk }) => chunks.push(chunk);
    cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
    await cdp.send('HeapProfiler.disable');
    return snapshotSizes(JSON.parse(chunks.join('')));
  };
  let done = 0;
  let countingMs = 0;
  const countOnce = async () => {
    const begun = Date.now();
    done++;
    // the next scan goes where the focus is: the page reports once the field is empty and focused
    const finished = new Promise((resolve) => (countDone = resolve));
    await page.keyboard.type(BARCODE);
    await page.keyboard.press('Enter');
    await finished;
    countingMs += Date.now() - begun;
  };

  while (done < WARM_UP) await countOnce();
  const heap = [{ counts: 0, ...(await heapAfterGc()) }];
  const snapshots = [];
  const timedFrom = done;
  countingMs = 0;
  while (done < WARM_UP + TOTAL) {
    await countOnce();
    const counts = done - WARM_UP;
    if (counts % 50 === 0) heap.push({ counts, ...(await heapAfterGc()) });
    if (counts === 50 || counts === TOTAL) snapshots.push({ counts, ...(await heapSnapshot()) });
  }

  const timings = await page.evaluate(() => window.__counting.read());
  const phases = countPhases(timings, timedFrom, TIMED);
  const recorded = await stockCount();
  const item = recorded.items.find((candidate) => candidate.itemCode === 'A1007');

  const sequences = [
    ['one barcode', Array(SLOW_SCANS).fill(BARCODE)],
    [
      'two barcodes alternating',
      Array.from({ length: SLOW_SCANS }, (_, i) => (i % 2 ? OTHER_BARCODE : BARCODE)),
    ],
  ];
  const slowRuns = [];
  for (const [name, barcodes] of sequences)
    slowRuns.push({
      screen: 'item counter',
      name,
      ...(await slowRun(page, barcodes, SCREENS.itemCounter)),
    });
  await openAdhocCounting(page);
  for (const [name, barcodes] of sequences)
    slowRuns.push({
      screen: 'ad hoc counting',
      name,
      ...(await slowRun(page, barcodes, SCREENS.adhoc)),
    });
  const stats = (list) => ({
    median: round(percentile(list, 50)),
    p95: round(percentile(list, 95)),
  });
  console.log(
    JSON.stringify(
      {
        counts: TOTAL,
        recordedOnServer: recorded.counts.filter((entry) => entry.itemId === item.id).length,
        wallTimePerCountMs: round(countingMs / TOTAL),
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
        growthFromCount50: growth(heap),
        // from heap snapshots: the JS heap without compiled code, and the compiled code
        heapSnapshots: snapshots.map(({ counts, data, code }) => ({
          counts,
          dataMiB: round(data / 1048576, 2),
          compiledCodeMiB: round(code / 1048576, 2),
        })),
        dataHeapGrowthPercent:
          snapshots.length === 2
            ? round(((snapshots[1].data - snapshots[0].data) / snapshots[0].data) * 100, 2)
            : null,
        slowNetwork: {
          msPerRequest: SLOW_ROUND_TRIP_MS,
          scanGapMs: SLOW_SCAN_GAP_MS,
          roundTripsPerCount: {
            itemCounter: SCREENS.itemCounter.roundTripsPerCount,
            adhoc: SCREENS.adhoc.roundTripsPerCount,
          },
          runs: slowRuns,
        },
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

async function control(path, body) {
  const response = await fetch(`${api.url.replace(/\/$/, '')}/__control/${path}`, {
    method: body ? 'POST' : 'GET',
    headers: { 'content-type': 'application/json' },
    body: body ? JSON.stringify(body) : undefined,
  });
  return response.json();
}

function stockCount() {
  return control('stock-counts/1');
}

/** How many times each item code occurs. */
function tally(codes) {
  const held = {};
  for (const code of codes) held[code] = (held[code] ?? 0) + 1;
  return held;
}

/** From the item counter to the ad hoc count in fast mode with the bin held, the search field focused. */
async function openAdhocCounting(page) {
  await page.goto('/navigation');
  await page.locator('app-navigation').getByText('AdHoc', { exact: true }).click();
  await page.waitForURL('**/adhoc');
  await page
    .locator('app-adhoc .adhoc-row')
    .filter({ hasText: ADHOC_COUNT_NAME })
    .locator('ion-label')
    .click();
  await page.locator('ion-alert').getByRole('radio', { name: 'Fast Single Item' }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'Continue' }).click();
  await page.waitForURL('**/adhoc-counting/**');
  const counter = page.locator('app-adhoc-counting');
  await counter.locator('ion-title').filter({ hasText: ADHOC_COUNT_NAME }).waitFor();
  await counter.locator('ion-checkbox.bin-hold').click();
  await counter.locator('ion-input.bin-input input').fill(BIN);
  await counter.locator('ion-input.search-input input').click();
}

/**
 * Scans `barcodes` SLOW_SCAN_GAP_MS apart with every request held back, without waiting for an
 * answer; then waits until the server holds them all (or 60 s have gone).
 */
async function slowRun(page, barcodes, screen) {
  await control('faults', { delayMs: SLOW_ROUND_TRIP_MS });
  const before = await screen.held();
  const expected = { ...before };
  for (const code of barcodes) {
    const itemCode = code === BARCODE ? 'A1007' : 'A1004';
    expected[itemCode] = (expected[itemCode] ?? 0) + 1;
  }
  const from = (await page.evaluate(() => window.__counting.read())).requests.length;
  const start = Date.now();
  for (const [index, code] of barcodes.entries()) {
    await page.waitForTimeout(Math.max(0, start + index * SLOW_SCAN_GAP_MS - Date.now()));
    await page.keyboard.type(code);
    await page.keyboard.press('Enter');
  }
  let held = before;
  const allIn = () =>
    ['A1007', 'A1004'].every((code) => (held[code] ?? 0) >= (expected[code] ?? 0));
  while (!allIn() && Date.now() - start < 60_000) {
    await page.waitForTimeout(100);
    held = await screen.held();
  }
  // time for a stray extra record to arrive
  await page.waitForTimeout(1000);
  held = await screen.held();
  await control('faults', { delayMs: 0 });
  const timings = await page.evaluate(() => window.__counting.read());
  const records = timings.requests.slice(from).filter((r) => r.operation === screen.record);
  const lastEnter = timings.enters.at(-1);
  const lastRecord = Math.max(...records.map((r) => r.answered));
  const recordedOf = (code) => (held[code] ?? 0) - (before[code] ?? 0);
  return {
    scans: barcodes.length,
    recorded: { A1007: recordedOf('A1007'), A1004: recordedOf('A1004') },
    expected: {
      A1007: (expected.A1007 ?? 0) - (before.A1007 ?? 0),
      A1004: (expected.A1004 ?? 0) - (before.A1004 ?? 0),
    },
    lastScanToLastRecordMs: round(lastRecord - lastEnter),
    firstScanToLastRecordMs: round(lastRecord - timings.enters.at(-barcodes.length)),
  };
}

/** The self sizes in a heap snapshot: V8's objects apart from compiled code, and the code. */
function snapshotSizes(snapshot) {
  const fields = snapshot.snapshot.meta.node_fields;
  const types = snapshot.snapshot.meta.node_types[0];
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  const sizes = { data: 0, code: 0 };
  for (let i = 0; i < snapshot.nodes.length; i += fields.length) {
    const type = types[snapshot.nodes[i + typeAt]];
    // the browser's own objects ("native") and the snapshot's roots are not JS heap
    if (type === 'native' || type === 'synthetic') continue;
    sizes[type === 'code' ? 'code' : 'data'] += snapshot.nodes[i + sizeAt];
  }
  return sizes;
}

/** Heap and DOM node growth, in per cent, from the sample at count 50 to the last one. */
function growth(samples) {
  const from = samples.find((sample) => sample.counts === 50);
  const to = samples.at(-1);
  if (!from || to === from) return null;
  const percent = (a, b) => round(((b - a) / a) * 100, 2);
  return {
    toCount: to.counts,
    heapPercent: percent(from.bytes, to.bytes),
    domNodesPercent: percent(from.domNodes, to.domNodes),
  };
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

/**
 * Runs in the page before the app: stamps wedge Enters, GraphQL requests and search-field resets in
 * buffers allocated once, so that the measurement itself adds nothing to the heap per count.
 */
function instrument() {
  const SIZE = 1 << 14;
  const OPERATIONS = [
    'other',
    'SearchSapItemsForStockCount',
    'RecordCountBySearch',
    'AddAdHocCountItem',
  ];
  const scans = new Float64Array(SIZE);
  // every Enter, wherever the focus is: the slow run's scans may end on an overlay
  const enters = new Float64Array(SIZE);
  const resets = new Float64Array(SIZE);
  const sent = new Float64Array(SIZE);
  const answered = new Float64Array(SIZE);
  const operations = new Uint8Array(SIZE);
  const counts = { scans: 0, enters: 0, resets: 0, requests: 0 };
  let resetPending = false;
  window.__counting = {
    read: () => ({
      scans: [...scans.subarray(0, counts.scans)],
      enters: [...enters.subarray(0, counts.enters)],
      resets: [...resets.subarray(0, counts.resets)],
      requests: [...operations.subarray(0, counts.requests)].map((operation, i) => ({
        operation: OPERATIONS[operation],
        sent: sent[i],
        answered: answered[i],
      })),
    }),
  };
  const inSearchField = (node) =>
    node instanceof Element && node.closest('app-item-counter .search-input') !== null;
  const reportWhenReady = () => {
    if (resetPending && inSearchField(document.activeElement)) {
      resetPending = false;
      void window.__countDone();
    }
  };

  window.addEventListener(
    'keydown',
    (event) => {
      if (event.key !== 'Enter') return;
      enters[counts.enters++] = performance.now();
      if (inSearchField(event.target)) scans[counts.scans++] = performance.now();
    },
    true,
  );
  window.addEventListener('focusin', reportWhenReady, true);

  const originalFetch = window.fetch.bind(window);
  window.fetch = async (input, init) => {
    const body = typeof init?.body === 'string' ? init.body : '';
    const operation = Math.max(
      0,
      OPERATIONS.findIndex((name, i) => i > 0 && body.includes(` ${name}(`)),
    );
    const started = performance.now();
    const response = await originalFetch(input, init);
    const i = counts.requests++;
    operations[i] = operation;
    sent[i] = started;
    answered[i] = performance.now();
    return response;
  };

  const value = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value');
  Object.defineProperty(HTMLInputElement.prototype, 'value', {
    ...value,
    set(next) {
      const before = value.get.call(this);
      value.set.call(this, next);
      if (next === '' && before !== '' && inSearchField(this)) {
        resets[counts.resets++] = performance.now();
        resetPending = true;
        reportWhenReady();
      }
    },
  });
}
