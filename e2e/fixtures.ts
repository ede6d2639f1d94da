/*
 * Provides the shared base of the end-to-end tests: demo users, the sign-in step, a client for the
 * server's control endpoint and an extended test object. Two fixtures run for each test unasked:
 * serverRoute redirects the app's calls when the server listens on another port, and consoleGuard
 * records the page console. The secrets set ties the rest together: it starts with the demo
 * passwords, and Control and the GraphQL response listener add tokens to it. After the test body,
 * consoleGuard fails the test if a recorded line contains one of them.
 */
import { test as base, expect, type APIRequestContext, type Page } from '@playwright/test';

/** The server address built into the production build. */
export const SERVER_URL = 'http://localhost:4000';
/** The port the test server really listens on (another one when checkouts run side by side). */
export const SERVER_PORT = process.env['E2E_SERVER_PORT'] || '4000';
/** Where the test server really listens; the app calls the built-in address. */
export const REAL_SERVER_URL = `http://localhost:${SERVER_PORT}`;

/** The seeded demo users, one per group and one in none. */
export const USERS = {
  counter: { email: 'counter@kavro.test', password: 'counter123' },
  manager: { email: 'manager@kavro.test', password: 'manager123' },
  admin: { email: 'admin@kavro.test', password: 'admin123' },
  maintenance: { email: 'maint@kavro.test', password: 'maint123' },
  nogroup: { email: 'nogroup@kavro.test', password: 'nogroup123' },
} as const;
/**
 * Derived from the constant, so a user added to USERS is accepted by signIn without a change here.
 */
export type DemoUser = (typeof USERS)[keyof typeof USERS];

export interface LoggedRequest {
  operationName: string | null;
  hasAuthorization: boolean;
  deviceId: string | null;
  status: number;
}

/** The local server's test-only control endpoint. */
export class Control {
  constructor(
    private readonly request: APIRequestContext,
    private readonly secrets: Set<string>,
  ) {}

  /**
   * Single way to the control endpoint. A status outside 200 to 299 throws, so a failed setup
   * stops the test at its cause, and an empty body becomes null. The result is only cast to T and
   * not checked at run time.
   */
  private async call<T>(
    method: 'GET' | 'POST' | 'DELETE',
    path: string,
    data?: unknown,
  ): Promise<T> {
    const response = await this.request.fetch(`${REAL_SERVER_URL}/__control/${path}`, {
      method,
      data,
    });
    if (!response.ok()) throw new Error(`control ${method} ${path} answered ${response.status()}`);
    const text = await response.text();
    return (text ? JSON.parse(text) : null) as T;
  }

  reset(): Promise<unknown> {
    return this.call('POST', 'reset');
  }
  faults(body: Record<string, unknown>): Promise<unknown> {
    return this.call('POST', 'faults', body);
  }
  async pairingCode(body: {
    email: string;
    expiresInSeconds?: number;
    serverUrl?: string;
  }): Promise<Record<string, string>> {
    // The code names the built-in address unless told otherwise, whichever port the server really has.
    const payload = await this.call<Record<string, string>>('POST', 'pairing-code', {
      serverUrl: SERVER_URL,
      ...body,
    });
    // Registers the token before the test gets hold of it, so the console check knows it even if
    // it never appears in a GraphQL answer.
    this.secrets.add(payload['token']);
    return payload;
  }
  async tokens(body: {
    email: string;
    accessTtlSeconds?: number;
  }): Promise<{ token: string; refreshToken: string; refreshExpiresIn?: number }> {
    const tokens = await this.call<{
      token: string;
      refreshToken: string;
      refreshExpiresIn?: number;
    }>('POST', 'tokens', body);
    // Both tokens are made outside the page, so the response listener would not see them being
    // issued; they are added here.
    this.secrets.add(tokens.token);
    this.secrets.add(tokens.refreshToken);
    return tokens;
  }
  requests(): Promise<LoggedRequest[]> {
    return this.call('GET', 'requests');
  }
  clearRequests(): Promise<unknown> {
    return this.call('DELETE', 'requests');
  }
  devices(): Promise<
    { deviceId: string; userEmail: string; active: boolean; lastSeen: string | null }[]
  > {
    return this.call('GET', 'devices');
  }
  stockCount(id: string): Promise<Record<string, unknown>> {
    // Encoding keeps an id with a slash or a question mark within one path segment.
    return this.call('GET', `stock-counts/${encodeURIComponent(id)}`);
  }
  adhocCount(id: string): Promise<Record<string, unknown>> {
    return this.call('GET', `adhoc-counts/${encodeURIComponent(id)}`);
  }
  maintenanceTasks(): Promise<
    { id: string; status: string; itemCode: string; changes: { newValue: unknown }[] }[]
  > {
    return this.call('GET', 'maintenance-tasks');
  }
}

/** Collects every token the server hands out in GraphQL answers, so the console check can look for them. */
function collectTokens(value: unknown, into: Set<string>): void {
  // Ends the recursion at plain values. The first test is needed because typeof null is also
  // "object".
  if (!value || typeof value !== 'object') return;
  for (const [key, inner] of Object.entries(value)) {
    // Takes a string whose key contains "token" in either case and that is longer than 16
    // characters, so refreshToken with a long value is kept and a 16-character one is not. Short
    // values are left out, as they could turn up in ordinary console lines by chance. Nested
    // objects and arrays are walked.
    if (typeof inner === 'string' && /token/i.test(key) && inner.length > 16) into.add(inner);
    else collectTokens(inner, into);
  }
}

export const test = base.extend<{
  control: Control;
  secrets: Set<string>;
  consoleGuard: void;
  serverRoute: void;
}>({
  serverRoute: [
    async ({ context }, use) => {
      // With E2E_SERVER_PORT set to 4100, a call to port 4000 goes on to port 4100 with the rest
      // of the address unchanged. On the default port both addresses are equal and no route is
      // installed.
      if (REAL_SERVER_URL !== SERVER_URL)
        await context.route(`${SERVER_URL}/**`, (route) =>
          route.continue({ url: route.request().url().replace(SERVER_URL, REAL_SERVER_URL) }),
        );
      await use();
    },
    { auto: true },
  ],
  // eslint-disable-next-line no-empty-pattern -- Playwright needs the destructuring form
  secrets: async ({}, use) => {
    // A new set for each test, so tokens from one test do not carry over into the next.
    await use(new Set(Object.values(USERS).map((user) => user.password)));
  },
  control: async ({ request, secrets }, use) => {
    const control = new Control(request, secrets);
    // Playwright sets up a fixture without auto only when a test or hook names it. That is why
    // hooks that do not use control still ask for it: without that, this reset would not run.
    await control.reset();
    await use(control);
  },
  consoleGuard: [
    async ({ context, secrets }, use, testInfo) => {
      const lines: string[] = [];
      const watch = (page: Page) => {
        page.on('console', (message) => lines.push(message.text()));
        page.on('pageerror', (error) => lines.push(String(error)));
        page.on('response', async (response) => {
          if (!response.url().includes('/graphql')) return;
          try {
            collectTokens(await response.json(), secrets);
          } catch {
            /* not JSON: nothing to collect */
          }
        });
      };
      // Covers pages that are already open, while the listener below covers those opened later in
      // the same context.
      context.pages().forEach(watch);
      context.on('page', watch);
      await use();
      // Runs after the test body, when both the lines and the secrets are complete. A token
      // printed before it was added to the set is therefore still found.
      const leaks = [...secrets].filter(
        (secret) => secret && lines.some((line) => line.includes(secret)),
      );
      if (leaks.length) {
        await testInfo.attach('console', { body: lines.join('\n') });
        throw new Error(
          `The page console held ${leaks.length} secret(s): a token, pairing token or password`,
        );
      }
    },
    { auto: true },
  ],
});

export { expect };

/** Signs in through the sign-in screen and waits for the main menu. */
export async function signIn(page: Page, user: DemoUser): Promise<void> {
  await page.goto('/login');
  const login = page.locator('app-login');
  await login.locator('input[name=email]').fill(user.email);
  await login.locator('input[name=password]').fill(user.password);
  await login.getByRole('button', { name: 'Sign In' }).click();
  // Returns only once the menu address is reached, so a caller that navigates next does not cut
  // off the sign-in request.
  await page.waitForURL('**/navigation');
}
