// Time from navigation start to an interactive sign-in screen in headless Chromium with 4x CPU
// throttling; prints each run and the median of five. Serves an existing production build itself
// (build first with `npm run build`), or measures the app at --url.
//   node scripts/measure-login.mjs [--url http://localhost:4300] [--runs 5] [--throttle 4]
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { findChromium } from './chromium.mjs';

const options = { url: null, runs: 5, throttle: 4, port: 4310 };
for (let i = 2; i < process.argv.length; i += 2) {
  const name = process.argv[i].replace(/^--/, '');
  const value = process.argv[i + 1];
  options[name] = name === 'url' ? value : Number(value);
}

const executablePath = findChromium();
if (!executablePath) {
  console.error('No Chromium found: install it or set CHROME_PATH.');
  process.exit(1);
}

let server = null;
let baseUrl = options.url;
if (!baseUrl) {
  if (!existsSync('dist/kavro-stock-count/browser/index.html')) {
    console.error('No production build in dist/: run `npm run build` first.');
    process.exit(1);
  }
  baseUrl = `http://localhost:${options.port}`;
  server = spawn('node', ['scripts/serve-static.mjs'], {
    env: { ...process.env, PORT: String(options.port) },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise((resolve) => server.stdout.once('data', resolve));
}

// Interactive: both fields and the QR button drawn and usable, the page's entrance begun.
function interactiveAt() {
  const login = document.querySelector('app-login');
  const inputs = login ? [...login.querySelectorAll('input')] : [];
  const qr = login?.querySelector('button.qr-button');
  const ready =
    inputs.length === 2 &&
    inputs.every((input) => !input.disabled) &&
    qr?.getClientRects().length > 0 &&
    !qr.disabled &&
    !login.closest('.ion-page-invisible');
  return ready ? performance.now() : false;
}

const browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-gpu'] });
const times = [];
try {
  for (let run = 1; run <= options.runs; run++) {
    const context = await browser.newContext();
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: options.throttle });
    await page.goto(`${baseUrl}/login`, { waitUntil: 'commit' });
    const handle = await page.waitForFunction(interactiveAt, undefined, { timeout: 60_000 });
    const ms = await handle.jsonValue();
    times.push(ms);
    console.log(`run ${run}: ${ms.toFixed(0)} ms`);
    await context.close();
  }
} finally {
  await browser.close();
  server?.kill();
}
const sorted = [...times].sort((a, b) => a - b);
const median = sorted[Math.floor(sorted.length / 2)];
console.log(
  `sign-in screen interactive after ${median.toFixed(0)} ms (median of ${times.length}, ` +
    `CPU throttled ${options.throttle}x, cold cache)`,
);
