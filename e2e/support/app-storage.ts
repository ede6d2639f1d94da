import type { Page } from '@playwright/test';

/** Capacitor's web Preferences keep each key in localStorage under this prefix. */
export const PREFERENCES_PREFIX = 'CapacitorStorage.';

/** The keys that a sign-out removes; "server_url" is not among them. */
export const SESSION_KEYS = [
  'auth_token',
  'refresh_token',
  'refresh_token_exp',
  'paired_device_id',
  'user_data',
];

/** The app's preferences as the page holds them, by key without the prefix. */
export async function readPreferences(page: Page): Promise<Record<string, string>> {
  return page.evaluate((prefix) => {
    const entries: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)!;
      if (key.startsWith(prefix)) entries[key.slice(prefix.length)] = localStorage.getItem(key)!;
    }
    return entries;
  }, PREFERENCES_PREFIX);
}

export async function writePreferences(page: Page, values: Record<string, string>): Promise<void> {
  await page.evaluate(
    ({ prefix, values }) => {
      for (const [key, value] of Object.entries(values)) localStorage.setItem(prefix + key, value);
    },
    { prefix: PREFERENCES_PREFIX, values },
  );
}

/** The session keys still stored. */
export async function storedSessionKeys(page: Page): Promise<string[]> {
  const stored = await readPreferences(page);
  return SESSION_KEYS.filter((key) => key in stored);
}
