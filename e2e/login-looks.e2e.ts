/*
 * Measures the sign-in screen as the browser paints it: colour contrast in both themes and both
 * Ionic modes, control height, focus rings and the shapes each mode gives to the card and buttons.
 * The contrast tests first bring up every message at once, then read colours through the swatch
 * lists and compare the ratios with a minimum. All of it runs at a phone-sized viewport.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { contrast } from './support/contrast';
import { swatchColors, type Swatch } from './support/login';

test.use({ viewport: { width: 360, height: 640 } });

/**
 * Held to a ratio of at least 4.5, the WCAG AA minimum for normal text.
 */
const TEXTS: Swatch[] = [
  { selector: '.field-label', paint: 'color' },
  { selector: 'input[name=email]', paint: 'color' },
  { selector: '.sign-in-button', paint: 'color' },
  { selector: '.qr-button', paint: 'color' },
  { selector: '.message-error', paint: 'color' },
  { selector: '.message-warning', paint: 'color' },
  { selector: '.field-error', paint: 'color' },
  { selector: '.version', paint: 'color' },
];
/**
 * Lines, icons and button faces, held to at least 3, the WCAG minimum for non-text parts. The
 * sign-in button is in both lists: its label against its face, and its face against what lies
 * behind.
 */
const MARKS: Swatch[] = [
  { selector: '.field-box', paint: 'boxShadow' },
  { selector: '.field-icon', paint: 'color' },
  { selector: '.password-toggle', paint: 'color' },
  { selector: '.sign-in-button', paint: 'backgroundColor' },
  { selector: '.message-error .icon', paint: 'color' },
  { selector: '.message-warning .icon', paint: 'color' },
];

const MODES = ['md', 'ios'] as const;
/**
 * Ionic reads the mode from this query parameter at startup, so it has to be in the address when
 * the page loads.
 */
const openIn = (page: Page, mode: (typeof MODES)[number]) => page.goto(`/login?ionic:mode=${mode}`);

// Two schemes times two modes give four tests, from light/md to dark/ios.
for (const [scheme, mode] of (['light', 'dark'] as const).flatMap((s) =>
  MODES.map((m) => [s, m] as const),
)) {
  test(`the sign-in screen's texts, lines and icons stand out in the ${scheme} theme, ${mode} mode`, async ({
    page,
    context,
  }) => {
    await page.emulateMedia({ colorScheme: scheme });
    await openIn(page, mode);
    await expect(page.locator('html')).toHaveClass(new RegExp(`\\b${mode}\\b`));
    const login = page.locator('app-login');
    // The light case uses a negative lookahead: it matches only when ion-palette-dark occurs
    // nowhere in the class attribute.
    await expect(page.locator('html')).toHaveClass(
      scheme === 'dark' ? /ion-palette-dark/ : /^(?!.*ion-palette-dark)/,
    );
    // Every line the screen can show at once: the offline error and warning, a field's hint.
    await login.locator('input[name=email]').fill('counter@kavro.test');
    await login.locator('input[name=password]').fill('x');
    // The order matters: filled fields let the sign-in attempt fail on the network, and only
    // afterwards is the password emptied and left to bring up its hint.
    await context.setOffline(true);
    await login.getByRole('button', { name: 'Sign In' }).click();
    await login.locator('input[name=password]').fill('');
    await login.locator('.logo').click();
    // Waits until all three lines are there; the measurements below need each of them on screen.
    await expect(login.locator('.message-error, .message-warning, .field-error')).toHaveCount(3);

    // Pairs each selector with its ratio rounded to two decimals, so 4.496 is compared as 4.5. The
    // selector goes into the failure message.
    const ratios = async (swatches: Swatch[]) =>
      (await swatchColors(login, swatches)).map(({ selector, color, background }) => [
        selector,
        Number(contrast(color, 1, background).toFixed(2)),
      ]);
    for (const [selector, ratio] of await ratios(TEXTS))
      expect(ratio, `text of ${selector}`).toBeGreaterThanOrEqual(4.5);
    for (const [selector, ratio] of await ratios(MARKS))
      expect(ratio, `${selector}`).toBeGreaterThanOrEqual(3);
  });
}

test('every control is at least 44 px tall and shows a ring when reached by Tab', async ({
  page,
}) => {
  await page.goto('/login');
  const login = page.locator('app-login');
  await login.locator('input[name=email]').fill('counter@kavro.test');
  await login.locator('input[name=password]').fill('x');
  // Listed in the expected Tab order, since the loop presses Tab once for each entry.
  const controls = [
    login.locator('input[name=email]'),
    login.locator('input[name=password]'),
    login.locator('.password-toggle'),
    login.getByRole('button', { name: 'Sign In' }),
    login.getByRole('button', { name: 'QR Code Login' }),
  ];
  // Moves the browser's starting point for Tab above the form, so the first press lands on the
  // e-mail field.
  await login.locator('.logo').click();
  for (const control of controls) {
    await page.keyboard.press('Tab');
    await expect(control).toBeFocused();
    expect((await control.boundingBox())!.height).toBeGreaterThanOrEqual(44);
    // An input's ring goes round its whole field.
    const ringed = await control.evaluate((element) => {
      // Inputs are judged by the surrounding .field-box, or by themselves if there is none;
      // buttons are judged on their own outline.
      const holder = element.closest('.field-box') ?? element;
      const target = element instanceof HTMLInputElement ? holder : element;
      return getComputedStyle(target).outlineStyle;
    });
    expect(ringed).not.toBe('none');
  }
});

test.describe("the sign-in screen follows the platform's mode like Ionic's controls", () => {
  // Reads computed styles, so the values come back resolved, such as "4px" or "none". A selector
  // that matches nothing makes the call throw instead of returning blanks.
  const look = (page: Page) =>
    page.locator('app-login').evaluate((root) => {
      const style = (selector: string) => getComputedStyle(root.querySelector(selector)!);
      const card = style('.login-card');
      const signIn = style('.sign-in-button');
      const qr = style('.qr-button');
      return {
        card: [card.borderRadius, card.boxShadow],
        signIn: [signIn.borderRadius, signIn.textTransform, signIn.letterSpacing, signIn.boxShadow],
        qrBorder: qr.borderTopWidth,
      };
    });

  test('Material: square-ish corners, raised button, labels in capitals', async ({ page }) => {
    await openIn(page, 'md');
    const login = page.locator('app-login');
    const shown = await look(page);
    expect(shown.card[0]).toBe('4px');
    // The first two entries are corner radius and text transform; letter spacing and shadow follow
    // and need only differ from the flat iOS look.
    expect(shown.signIn.slice(0, 2)).toEqual(['4px', 'uppercase']);
    expect(shown.signIn[2]).not.toBe('normal');
    expect(shown.signIn[3]).not.toBe('none');
    expect(shown.qrBorder).toBe('2px');
    // The capitals are drawn, not written: the buttons keep their names.
    await expect(login.getByRole('button', { name: 'Sign In', exact: true })).toHaveText('Sign In');
    await expect(login.getByRole('button', { name: 'QR Code Login', exact: true })).toBeVisible();
  });

  test('iOS: round corners, soft card shadow, flat buttons, labels as written', async ({
    page,
  }) => {
    await openIn(page, 'ios');
    const shown = await look(page);
    // Computed shadows are written colour first, then offsets, blur and spread, so the string must
    // keep that form.
    expect(shown.card).toEqual(['8px', 'rgba(0, 0, 0, 0.12) 0px 4px 16px 0px']);
    expect(shown.signIn).toEqual(['14px', 'none', 'normal', 'none']);
    expect(shown.qrBorder).toBe('1px');
  });
});
