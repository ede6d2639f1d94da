import type { Locator } from '@playwright/test';

/** A part of the sign-in screen and the colour it is drawn with. */
export interface Swatch {
  /** The element, as a selector inside `app-login`. */
  selector: string;
  /** What colours it: its text and icons, its underline (a box shadow) or its background. */
  paint: 'color' | 'boxShadow' | 'backgroundColor';
}

/**
 * Each swatch's colour and the colour behind it, as "rgb(r, g, b)": the background is the nearest
 * one painted, from the element up, with the tinted layers in between laid over it.
 */
export function swatchColors(
  login: Locator,
  swatches: Swatch[],
): Promise<{ selector: string; color: string; background: string }[]> {
  return login.evaluate((root, list) => {
    const canvas = document.createElement('canvas').getContext('2d', { willReadFrequently: true })!;
    // The canvas turns any CSS colour (also `color-mix` results) into bytes.
    const rgba = (css: string): [number, number, number, number] => {
      canvas.clearRect(0, 0, 1, 1);
      canvas.fillStyle = css;
      canvas.fillRect(0, 0, 1, 1);
      const [r, g, b, a] = canvas.getImageData(0, 0, 1, 1).data;
      return [r, g, b, a / 255];
    };
    const over = (top: number[], under: number[]) =>
      under.map((c, i) => (i < 3 ? top[i] * top[3] + c * (1 - top[3]) : 1));
    const behind = (from: Element | null) => {
      const layers: number[][] = [];
      for (let node = from; node; node = node.parentElement) {
        const layer = rgba(getComputedStyle(node).backgroundColor);
        if (layer[3] === 0) continue;
        layers.push(layer);
        if (layer[3] === 1) break;
      }
      return layers.reverse().reduce((under, top) => over(top, under), [255, 255, 255, 1]);
    };
    const css = ([r, g, b]: number[]) => `rgb(${r}, ${g}, ${b})`;
    return list.map(({ selector, paint }) => {
      const element = root.querySelector(selector);
      if (!element) throw new Error(`${selector} is missing`);
      const style = getComputedStyle(element);
      const value =
        paint === 'boxShadow'
          ? /^(rgba?\([^)]*\)|color\([^)]*\))/.exec(style.boxShadow)![1]
          : style[paint];
      // A text lies on its own element's background; a background lies on its parent's.
      const background = behind(paint === 'backgroundColor' ? element.parentElement : element);
      return { selector, color: css(over(rgba(value), background)), background: css(background) };
    });
  }, swatches);
}
