import type { Page } from '@playwright/test';

/** The two key events with which some wedge scanners end one scan. */
export const DOUBLE_ENDINGS = {
  'Enter and a line feed': async (page: Page) => {
    await page.keyboard.press('Enter');
    await page.keyboard.type('\n');
  },
  'two Enters 50 ms apart': async (page: Page) => {
    await page.keyboard.press('Enter');
    await page.waitForTimeout(50);
    await page.keyboard.press('Enter');
  },
} as const;

export type DoubleEnding = keyof typeof DOUBLE_ENDINGS;

/** A wedge scan into the focused field that ends in two key events. */
export async function doublyEndedScan(page: Page, text: string, ending: DoubleEnding) {
  await page.keyboard.type(text);
  await DOUBLE_ENDINGS[ending](page);
}

/** Time for a duplicate request to have left, had one been sent. */
export const settle = (page: Page) => page.waitForTimeout(600);
