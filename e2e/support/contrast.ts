import type { Locator } from '@playwright/test';

type Rgb = [number, number, number];

function parse(color: string): { rgb: Rgb; alpha: number } {
  const parts = color.match(/[\d.]+/g)?.map(Number) ?? [];
  return { rgb: [parts[0], parts[1], parts[2]], alpha: parts[3] ?? 1 };
}

function luminance([r, g, b]: Rgb): number {
  const channel = (value: number) => {
    const c = value / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

/** The contrast ratio of a colour drawn with an opacity over a background (WCAG's formula). */
export function contrast(foreground: string, opacity: number, background: string): number {
  const bg = parse(background).rgb;
  const fg = parse(foreground);
  const alpha = fg.alpha * opacity;
  const drawn = fg.rgb.map((c, i) => c * alpha + bg[i] * (1 - alpha)) as Rgb;
  const [light, dark] = [luminance(drawn), luminance(bg)].sort((a, b) => b - a);
  return (light + 0.05) / (dark + 0.05);
}

/** The colour a toolbar is painted with. */
export function toolbarBackground(toolbar: Locator): Promise<string> {
  return toolbar.evaluate(
    (element) =>
      getComputedStyle(element.shadowRoot!.querySelector('.toolbar-background')!).backgroundColor,
  );
}

/** Each icon in the toolbar: its button's title, its colour and the opacity it is drawn with. */
export function toolbarIcons(
  toolbar: Locator,
): Promise<{ title: string; color: string; opacity: number }[]> {
  return toolbar.evaluate((bar) =>
    [...bar.querySelectorAll('ion-icon')].map((icon) => {
      let opacity = 1;
      for (let node: Element | null = icon; node && node !== bar; node = node.parentElement)
        opacity *= Number(getComputedStyle(node).opacity);
      return {
        title: icon.closest('ion-button')?.getAttribute('title') ?? 'Back',
        color: getComputedStyle(icon).color,
        opacity,
      };
    }),
  );
}
