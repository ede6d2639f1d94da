/*
 * Checks that toolbar icons on both counting screens stay legible against the bar in the light and
 * dark themes. Each screen and scheme pair becomes its own test, which signs in, opens the screen,
 * adds imitation hardware scanner buttons and then measures the contrast of every icon twice, once
 * in each half of the blink. The buttons must be in place and rendered before the bar and icons
 * are read, and the blink must be held still while they are.
 */
import { USERS, expect, signIn, test } from './fixtures';
import type { Page } from '@playwright/test';
import { ADHOC, openAdhocList, startAdhocCounting } from './support/adhoc';
import { COUNTS, openStockCounts, startCounting, type Counter } from './support/counting';
import { contrast, toolbarBackground, toolbarIcons } from './support/contrast';

test.use({ viewport: { width: 360, height: 640 } });

/**
 * The hardware scanner button shows only where DataWedge runs. To see its looks here, a button is
 * put beside the others with what the template gives it in each state: colour, icon and blinking.
 */
const HARDWARE_STATES = {
  off: { color: 'medium', icon: 'scan-outline', blinking: false },
  on: { color: 'success', icon: 'scan', blinking: false },
  waiting: { color: 'success', icon: 'scan', blinking: true },
} as const;

const SCREENS: [string, (page: Page) => Promise<Counter>][] = [
  [
    'item counter',
    async (page) => {
      await openStockCounts(page);
      return startCounting(page, COUNTS.weekly.name, 'Normal');
    },
  ],
  [
    'ad hoc counting screen',
    async (page) => {
      await openAdhocList(page);
      return startAdhocCounting(page, ADHOC.returnsShelf.name, 'Normal');
    },
  ],
];

for (const [screen, open] of SCREENS)
  for (const scheme of ['light', 'dark'] as const) {
    test(`every toolbar icon of the ${screen} stands out from the bar in the ${scheme} theme`, async ({
      page,
      control,
    }) => {
      // Playwright sets up a fixture on request when a test names it, so control is named for its
      // setup alone; void marks the otherwise unused value as used.
      void control;
      await page.emulateMedia({ colorScheme: scheme });
      await signIn(page, USERS.counter);
      const counter = await open(page);
      // This assertion retries until the palette class fits the scheme, so no colour is read
      // before the theme has switched. The light pattern is a negative lookahead that matches any
      // class list without ion-palette-dark.
      await expect(page.locator('html')).toHaveClass(
        scheme === 'dark' ? /ion-palette-dark/ : /^(?!.*ion-palette-dark)/,
      );
      const toolbar = counter.root.locator('ion-header ion-toolbar');
      await toolbar.locator('app-scanner-buttons').evaluate((host, states) => {
        const template = host.querySelector('ion-button')!;
        // Angular limits a component's styles to elements carrying its _ngcontent attribute. The
        // attribute's name is taken from a button the template rendered, since without it the
        // added buttons would miss the component's own rules.
        const scope = [...template.attributes].find((a) => a.name.startsWith('_ngcontent'))!.name;
        for (const [state, look] of Object.entries(states)) {
          const button = document.createElement('ion-button');
          button.setAttribute(scope, '');
          button.setAttribute('fill', 'clear');
          button.setAttribute('color', look.color);
          button.setAttribute('title', `hardware ${state}`);
          button.className = `scanner-button hardware-button${look.blinking ? ' blinking' : ''}`;
          const icon = document.createElement('ion-icon');
          icon.setAttribute('slot', 'icon-only');
          icon.setAttribute('name', look.icon);
          button.append(icon);
          host.append(button);
        }
      }, HARDWARE_STATES);
      await expect(toolbar.locator('ion-button[title="hardware waiting"]')).toHaveClass(/hydrated/);

      const background = await toolbarBackground(toolbar);
      const measure = async () =>
        (await toolbarIcons(toolbar)).map(({ title, color, opacity }) => [
          title,
          Number(contrast(color, opacity, background).toFixed(2)),
        ]);
      // Both halves of the blink: its animation held at the start and in the second half-second.
      const holdBlink = (ms: number) =>
        toolbar.locator('.blinking').evaluate(
          (button, at) =>
            button.getAnimations().forEach((animation) => {
              // Pausing comes first, so the animation cannot run on between setting its time and
              // measuring the colours.
              animation.pause();
              animation.currentTime = at;
            }),
          ms,
        );

      await holdBlink(0);
      const bright = await measure();
      await holdBlink(750);
      const dimmed = await measure();
      // The exact list of titles also guards the loop below, which would pass without checking
      // anything if no icons were found.
      expect(bright.map(([title]) => title)).toEqual([
        'Back',
        'Reset Form',
        'Camera Live Scanner',
        'hardware off',
        'hardware on',
        'hardware waiting',
      ]);
      // WCAG asks a contrast of at least 3:1 for icons and other graphical parts of controls.
      for (const [title, ratio] of [...bright, ...dimmed])
        expect(ratio, `${title} against the bar`).toBeGreaterThanOrEqual(3);
      // The last entry is the waiting button, as the title check established. Its lower ratio at
      // 750 ms proves that the dimmed half was really measured, not the bright one twice.
      expect(dimmed.at(-1)![1]).toBeLessThan(bright.at(-1)![1]);
    });
  }
