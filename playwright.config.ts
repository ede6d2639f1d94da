import { defineConfig } from '@playwright/test';

const chromium = process.env.CHROME_PATH || '/usr/bin/chromium';
export const APP_URL = 'http://localhost:4300';
export const SERVER_URL = 'http://localhost:4000';

// The production build reaches the server at its built-in web address, localhost:4000.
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
      env: { PORT: '4000' },
      reuseExistingServer: false,
      timeout: 30_000,
    },
    {
      command: 'node scripts/serve-static.mjs',
      url: APP_URL + '/',
      env: { PORT: '4300' },
      reuseExistingServer: false,
      timeout: 30_000,
    },
  ],
});
