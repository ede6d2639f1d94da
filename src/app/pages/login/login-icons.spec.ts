import * as ionicons from 'ionicons/icons';
import * as loginIcons from './login-icons';
import { LOGIN_ICONS, inlineSvg } from './login-icons';

describe('login icons', () => {
  // The screen must look as with the library's icons: same names, same SVG data.
  it.each(Object.keys(LOGIN_ICONS))('%s is the ionicons icon of that name', (name) => {
    expect((loginIcons as Record<string, unknown>)[name]).toBe(
      (ionicons as Record<string, string>)[name],
    );
  });

  it.each(Object.entries(LOGIN_ICONS))('%s is its whole SVG as markup, no class left', (_, svg) => {
    expect(svg).toMatch(/^<svg [^]*<\/svg>$/);
    expect(svg).not.toContain('class=');
    // parsed as the browser will: one SVG root with its drawing
    const box = document.createElement('span');
    box.innerHTML = svg;
    expect(box.children).toHaveLength(1);
    expect(box.firstElementChild?.namespaceURI).toBe('http://www.w3.org/2000/svg');
    expect(box.firstElementChild?.childElementCount).toBeGreaterThan(0);
  });
});

describe('inlineSvg', () => {
  // Inline SVG outside ion-icon has no style sheet for ionicons' classes: each becomes attributes.
  it.each([
    [
      "data:image/svg+xml;utf8,<svg class='ionicon'>",
      "<svg width='100%' height='100%' display='block'>",
    ],
    [
      "<path class='ionicon-fill-none ionicon-stroke-width'/>",
      "<path fill='none' stroke-width='32'/>",
    ],
    [
      "<svg class='ionicon ionicon-fill-none'>",
      "<svg width='100%' height='100%' display='block' fill='none'>",
    ],
    ["<path d='M1 2'/>", "<path d='M1 2'/>"],
    ["<path class='unknown'/>", '<path/>'],
  ])('%s', (data, svg) => expect(inlineSvg(data)).toBe(svg));
});
