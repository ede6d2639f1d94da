import * as ionicons from 'ionicons/icons';
import * as loginIcons from './login-icons';
import { LOGIN_ICON_MASKS, maskImage } from './login-icons';

describe('login icons', () => {
  // The screen must look as with the library's icons: same names, same SVG data.
  it.each(Object.keys(LOGIN_ICON_MASKS))('%s is the ionicons icon of that name', (name) => {
    expect((loginIcons as Record<string, unknown>)[name]).toBe(
      (ionicons as Record<string, string>)[name],
    );
  });

  it.each(Object.entries(LOGIN_ICON_MASKS))(
    '%s masks with its whole SVG, no class left',
    (_, mask) => {
      expect(mask).toMatch(/^url\("data:image\/svg\+xml;utf8,<svg [^"]*<\/svg>"\)$/);
      expect(mask).not.toContain('class=');
    },
  );
});

describe('maskImage', () => {
  // A mask image has no style sheet: each class ion-icon styles must become its attribute.
  it.each([
    ["<svg class='ionicon'>", `url("<svg stroke='black'>")`],
    [
      "<path class='ionicon-fill-none ionicon-stroke-width'/>",
      `url("<path fill='none' stroke-width='32'/>")`,
    ],
    ["<svg class='ionicon ionicon-fill-none'>", `url("<svg stroke='black' fill='none'>")`],
    ["<path d='M1 2'/>", `url("<path d='M1 2'/>")`],
  ])('%s', (svg, mask) => expect(maskImage(svg)).toBe(mask));
});
