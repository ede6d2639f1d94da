import { defineConfig } from '@playwright/test';

const chromium = process.env.CHROME_PATH || '/usr/bin/chromium';
// E2E_APP_PORT and E2E_SERVER_PORT let several checkouts run browser tests side by side; the
// production build still calls its built-in address, localhost:4000, which the fixtures route
// to the server's real port.
const appPort = process.env['E2E_APP_PORT'] || '4300';
const serverPort = process.env['E2E_SERVER_PORT'] || '4000';
export const APP_URL = `http://localhost:${appPort}`;
export const SERVER_URL = `http://localhost:${serverPort}`;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  outputDir: 'test-results',
  use: {
    baseURL: APP_URL,
    browserName: 'chromium',
    headless: true,
    launchOptions: {
      executablePath: chromium,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    trace: 'retain-on-failure',
  },
  webServer: [
    {
      command: 'node server/index.mjs --test-control',
      url: SERVER_URL + '/',
      env: { PORT: serverPort },
      reuseExistingServer: false,
      timeout: 30_000,
    },
    {
      command: 'node scripts/serve-static.mjs',
      url: APP_URL + '/',
      env: { PORT: appPort },
      reuseExistingServer: false,
      timeout: 30_000,
    },
  ],
});
