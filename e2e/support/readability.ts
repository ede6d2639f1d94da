import type { Locator } from '@playwright/test';
import { contrast } from './contrast';

/** One text as it is drawn: where, how big, and its colour over what lies behind it. */
export interface DrawnText {
  text: string;
  /** The element that holds it, as tag.class. */
  owner: string;
  size: number;
  large: boolean;
  color: string;
  background: string;
  /** A placeholder wider than its field. */
  clipped: boolean;
}

/** A box whose content does not fit it, or a segment button that sticks out of the screen. */
export interface Overflow {
  kind: 'title' | 'segment';
  text: string;
  detail: string;
}

/**
 * Every text drawn inside the roots (their shadow trees included), with the colour it is drawn in
 * and the colour behind it, both flattened to "rgb(r, g, b)". The background is composed from the
 * text's parent up to the page: each element's background colour, the absolutely placed layers an
 * Ionic component paints under its content (a toolbar's or a content area's background), and the
 * opacity of every group on the way.
 */
export function drawnTexts(roots: Locator): Promise<DrawnText[]> {
  return roots.evaluateAll((hosts) => {
    type Rgba = number[]; // premultiplied r, g, b and alpha
    const canvas = document.createElement('canvas').getContext('2d', { willReadFrequently: true })!;
    const rgba = (css: string): Rgba => {
      canvas.clearRect(0, 0, 1, 1);
      canvas.fillStyle = 'rgba(0, 0, 0, 0)';
      canvas.fillStyle = css;
      canvas.fillRect(0, 0, 1, 1);
      const [r, g, b, a] = canvas.getImageData(0, 0, 1, 1).data;
      return [(r * a) / 255, (g * a) / 255, (b * a) / 255, a / 255];
    };
    const over = (top: Rgba, under: Rgba) => top.map((c, i) => c + under[i] * (1 - top[3]));
    const fade = (color: Rgba, opacity: number) => color.map((c) => c * opacity);
    const css = (color: Rgba) => {
      const [r, g, b] = over(color, [255, 255, 255, 1]).map(Math.round);
      return `rgb(${r}, ${g}, ${b})`;
    };
    const parentOf = (node: Node): Element | null => {
      const slot = (node as Element | Text).assignedSlot;
      if (slot) return slot;
      const parent = node.parentNode;
      if (parent instanceof ShadowRoot) return parent.host;
      return parent instanceof Element ? parent : null;
    };
    const name = (element: Element) =>
      element.tagName.toLowerCase() +
      [...element.classList]
        .filter((c) => !/^(ion-|md|ios|hydrated|sc-|in-)/.test(c))
        .map((c) => `.${c}`)
        .join('');
    const width = innerWidth;
    // Ionic's scoped components (ion-input among them) patch childNodes to hide what they draw.
    const childNodes = Object.getOwnPropertyDescriptor(Node.prototype, 'childNodes')!.get!;
    const childNodesOf = (node: Node) => childNodes.call(node) as NodeListOf<ChildNode>;

    /** Layers painted before the element inside its parent: absolutely placed, under the point. */
    const layersUnder = (element: Element, x: number): Rgba[] => {
      const layers: Rgba[] = [];
      for (let sibling = element.previousElementSibling; sibling;) {
        const style = getComputedStyle(sibling);
        const box = sibling.getBoundingClientRect();
        if (
          (style.position === 'absolute' || style.position === 'fixed') &&
          !sibling.contains(element) &&
          box.left <= x &&
          box.right >= x &&
          style.visibility === 'visible'
        )
          layers.unshift(fade(rgba(style.backgroundColor), Number(style.opacity)));
        sibling = sibling.previousElementSibling;
      }
      return layers;
    };

    /** The text's colour and its background as drawn, or null when it is not drawn at all. */
    const paint = (owner: Element, color: string, x: number, extraOpacity = 1) => {
      const chain: Element[] = [];
      for (let node: Element | null = owner; node; node = parentOf(node)) chain.push(node);
      // From the innermost group outwards: its background, what it holds, its opacity.
      let withText = fade(rgba(color), extraOpacity);
      let withoutText: Rgba = [0, 0, 0, 0];
      for (const [index, element] of chain.entries()) {
        const style = getComputedStyle(element);
        if (style.display === 'none') return null;
        const background = rgba(style.backgroundColor);
        withText = over(withText, background);
        withoutText = over(withoutText, background);
        const opacity = Number(style.opacity);
        withText = fade(withText, opacity);
        withoutText = fade(withoutText, opacity);
        const parent = chain[index + 1];
        if (parent) {
          // siblings of a slotted element are met at its slot
          for (const layer of layersUnder(element, x).reverse()) {
            withText = over(withText, layer);
            withoutText = over(withoutText, layer);
          }
        }
      }
      return { color: css(withText), background: css(withoutText) };
    };

    /**
     * Whether an ancestor that clips its content hides the box altogether. An axis that scrolls
     * hides nothing: the text is one swipe away, so the content beyond the fold is measured too,
     * whatever the boxes around the scroller clip.
     */
    const clippedAway = (owner: Element, box: DOMRect) => {
      const clips = (overflow: string) => overflow === 'hidden' || overflow === 'clip';
      const scrolls = (overflow: string) => overflow === 'auto' || overflow === 'scroll';
      let acrossScrolled = false;
      let downScrolled = false;
      for (let node: Element | null = owner; node; node = parentOf(node)) {
        const style = getComputedStyle(node);
        const outer = node.getBoundingClientRect();
        if (
          !acrossScrolled &&
          clips(style.overflowX) &&
          (box.right <= outer.left || box.left >= outer.right)
        )
          return true;
        if (
          !downScrolled &&
          clips(style.overflowY) &&
          (box.bottom <= outer.top || box.top >= outer.bottom)
        )
          return true;
        acrossScrolled ||= scrolls(style.overflowX);
        downScrolled ||= scrolls(style.overflowY);
      }
      return false;
    };

    const shown = (owner: Element, box: DOMRect | undefined): box is DOMRect =>
      !!box &&
      box.width > 0 &&
      box.height > 0 &&
      box.right > 0 &&
      box.left < width &&
      owner.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
      !clippedAway(owner, box);

    // WCAG asks no contrast of controls that cannot be used.
    const DISABLED =
      ':disabled, [aria-disabled="true"], .button-disabled, .item-interactive-disabled, ' +
      '.select-disabled, .input-disabled, .toggle-disabled, .checkbox-disabled';
    const disabled = (owner: Element) => {
      for (let node: Element | null = owner; node; node = parentOf(node))
        if (node.matches(DISABLED)) return true;
      return false;
    };

    const found: DrawnText[] = [];
    const record = (
      owner: Element,
      holder: Element,
      text: string,
      color: string,
      x: number,
      opacity: number,
      clipped: boolean,
    ) => {
      if (disabled(owner)) return;
      const drawn = paint(owner, color, x, opacity);
      if (!drawn) return;
      const style = getComputedStyle(owner);
      const size = parseFloat(style.fontSize);
      const weight = Number(style.fontWeight);
      found.push({
        text: text.slice(0, 40),
        owner: name(holder),
        size,
        large: size >= 24 || (size >= 18.66 && weight >= 700),
        ...drawn,
        clipped,
      });
    };

    const visit = (node: Node) => {
      if (node instanceof Text) {
        // A slotted text takes its style from its slot, which has no box of its own.
        const owner = parentOf(node);
        const holder = node.parentElement ?? owner;
        const text = node.data.trim();
        if (!owner || !holder || !text) return;
        const range = document.createRange();
        range.selectNodeContents(node);
        const box = [...range.getClientRects()].find((r) => r.width > 0 && r.height > 0);
        if (!shown(holder, box)) return;
        const style = getComputedStyle(owner);
        record(
          owner,
          holder,
          text,
          style.webkitTextFillColor || style.color,
          box.left + 1,
          1,
          false,
        );
        return;
      }
      if (!(node instanceof Element)) return;
      if (node instanceof HTMLInputElement || node instanceof HTMLTextAreaElement) {
        const box = node.getBoundingClientRect();
        if (/^(hidden|checkbox|radio|range)$/.test(node.type) || !shown(node, box)) return;
        const style = getComputedStyle(node);
        if (node.value) {
          record(node, node, node.value, style.color, box.left + 1, 1, false);
        } else if (node.placeholder) {
          const placeholder = getComputedStyle(node, '::placeholder');
          canvas.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
          const room =
            node.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
          const clipped =
            node instanceof HTMLInputElement &&
            canvas.measureText(node.placeholder).width > room + 1;
          record(
            node,
            node,
            node.placeholder,
            placeholder.color,
            box.left + 1,
            Number(placeholder.opacity),
            clipped,
          );
        }
        return;
      }
      if (node.shadowRoot) node.shadowRoot.childNodes.forEach(visit);
      childNodesOf(node).forEach(visit);
    };
    hosts.forEach(visit);
    return found;
  });
}

/** Toolbar titles whose text does not fit their box or bar, and segment buttons not whole on screen. */
export function overflows(roots: Locator): Promise<Overflow[]> {
  return roots.evaluateAll((hosts) => {
    const found: Overflow[] = [];
    const seen = (element: Element) => element.getBoundingClientRect().width > 0;
    for (const host of hosts) {
      for (const title of host.querySelectorAll('ion-title')) {
        if (!seen(title)) continue;
        const boxes = [title.shadowRoot?.querySelector('.toolbar-title'), ...title.children];
        for (const box of boxes)
          if (
            box &&
            (box.scrollWidth > box.clientWidth + 1 || box.scrollHeight > box.clientHeight + 1)
          )
            found.push({
              kind: 'title',
              text: title.textContent!.trim(),
              detail: `needs ${box.scrollWidth}×${box.scrollHeight}, has ${box.clientWidth}×${box.clientHeight}`,
            });
        // A title that wraps must still lie within its bar.
        const bar = title.closest('ion-toolbar')?.getBoundingClientRect();
        const lines = title.shadowRoot?.querySelector('.toolbar-title')?.getBoundingClientRect();
        if (bar && lines && (lines.top < bar.top - 0.5 || lines.bottom > bar.bottom + 0.5))
          found.push({
            kind: 'title',
            text: title.textContent!.trim(),
            detail: `spans ${Math.round(lines.top)}–${Math.round(lines.bottom)}, its bar ${Math.round(bar.top)}–${Math.round(bar.bottom)}`,
          });
      }
      for (const button of host.querySelectorAll('ion-segment-button')) {
        if (!seen(button)) continue;
        const box = button.getBoundingClientRect();
        const label = button.querySelector('ion-label');
        const cut = !!label && label.scrollWidth > label.clientWidth + 1;
        if (box.left < -0.5 || box.right > innerWidth + 0.5 || cut)
          found.push({
            kind: 'segment',
            text: button.textContent!.trim(),
            detail: `spans ${Math.round(box.left)}–${Math.round(box.right)} of ${innerWidth}${cut ? ', label cut' : ''}`,
          });
      }
    }
    return found;
  });
}

/** Everything that makes the roots hard to read, one line each; empty when all is well. */
export async function readabilityProblems(roots: Locator): Promise<string[]> {
  const problems: string[] = [];
  for (const text of await drawnTexts(roots)) {
    const ratio = contrast(text.color, 1, text.background);
    const needed = text.large ? 3 : 4.5;
    const where = `"${text.text}" (${text.owner})`;
    if (ratio < needed)
      problems.push(
        `${where}: contrast ${ratio.toFixed(2)} < ${needed} (${text.color} on ${text.background})`,
      );
    if (text.size < 12) problems.push(`${where}: ${text.size} px`);
    if (text.clipped) problems.push(`${where}: placeholder cut off`);
  }
  for (const overflow of await overflows(roots))
    problems.push(`${overflow.kind} "${overflow.text}": ${overflow.detail}`);
  return problems;
}
