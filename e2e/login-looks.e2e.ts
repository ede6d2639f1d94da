import { expect, test } from './fixtures';
import { contrast } from './support/contrast';
import { swatchColors, type Swatch } from './support/login';

test.use({ viewport: { width: 360, height: 640 } });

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
const MARKS: Swatch[] = [
  { selector: '.field-box', paint: 'boxShadow' },
  { selector: '.field-icon', paint: 'color' },
  { selector: '.password-toggle', paint: 'color' },
  { selector: '.sign-in-button', paint: 'backgroundColor' },
  { selector: '.message-error .icon', paint: 'color' },
  { selector: '.message-warning .icon', paint: 'color' },
];

for (const scheme of ['light', 'dark'] as const) {
  test(`the sign-in screen's texts, lines and icons stand out in the ${scheme} theme`, async ({
    page,
    context,
  }) => {
    await page.emulateMedia({ colorScheme: scheme });
    await page.goto('/login');
    const login = page.locator('app-login');
    await expect(page.locator('html')).toHaveClass(
      scheme === 'dark' ? /ion-palette-dark/ : /^(?!.*ion-palette-dark)/,
    );
    // Every line the screen can show at once: the offline error and warning, a field's hint.
    await login.locator('input[name=email]').fill('counter@kavro.test');
    await login.locator('input[name=password]').fill('x');
    await context.setOffline(true);
    await login.getByRole('button', { name: 'Sign In' }).click();
    await login.locator('input[name=password]').fill('');
    await login.locator('.logo').click();
    await expect(login.locator('.message-error, .message-warning, .field-error')).toHaveCount(3);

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
  const controls = [
    login.locator('input[name=email]'),
    login.locator('input[name=password]'),
    login.locator('.password-toggle'),
    login.getByRole('button', { name: 'Sign In' }),
    login.getByRole('button', { name: 'QR Code Login' }),
  ];
  await login.locator('.logo').click();
  for (const control of controls) {
    await page.keyboard.press('Tab');
    await expect(control).toBeFocused();
    expect((await control.boundingBox())!.height).toBeGreaterThanOrEqual(44);
    // An input's ring goes round its whole field.
    const ringed = await control.evaluate((element) => {
      const holder = element.closest('.field-box') ?? element;
      const target = element instanceof HTMLInputElement ? holder : element;
      return getComputedStyle(target).outlineStyle;
    });
    expect(ringed).not.toBe('none');
  }
});
