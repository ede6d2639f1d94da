import * as ionicons from 'ionicons/icons';
import * as loginIcons from './login-icons';

describe('login icons', () => {
  // The screen must look as with the library's icons: same names, same SVG data.
  it.each(Object.entries(loginIcons))('%s is the ionicons icon of that name', (name, data) => {
    expect(data).toBe((ionicons as Record<string, string>)[name]);
  });
});
