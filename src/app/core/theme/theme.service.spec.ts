/*
 * Checks ThemeService against platform fakes by watching four things: the published mode, the dark
 * palette class on the root element, the stored text and the number of device listeners. Except
 * for the early-subscriber case, the cases go through start(), which seeds the store before the
 * service is first injected, because the constructor begins reading at once, and then waits for
 * ready. The root element outlives the test module, so the class is taken off before and after
 * each case to keep one result from leaking into the next.
 */
import { DOCUMENT } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { PlatformFakes } from '../../../testing/platform-fakes';
import { DARK_PALETTE_CLASS, ThemeService, type ThemeMode } from './theme.service';

describe('ThemeService', () => {
  let fakes: PlatformFakes;
  let root: HTMLElement;

  beforeEach(() => {
    fakes = new PlatformFakes();
    TestBed.configureTestingModule({ providers: fakes.providers() });
    root = TestBed.inject(DOCUMENT).documentElement;
    root.classList.remove(DARK_PALETTE_CLASS);
    // The service reports a failed read or write through console.error instead of rejecting, so
    // the failGet and failSet cases would otherwise print errors they expect.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  afterEach(() => root.classList.remove(DARK_PALETTE_CLASS));

  const isDark = () => root.classList.contains(DARK_PALETTE_CLASS);

  // Takes the raw store text, so a mode needs its JSON quotes: '"dark"' is read as dark. Without
  // an argument the key stays absent.
  async function start(stored?: string): Promise<ThemeService> {
    if (stored !== undefined) fakes.preferences.data.set('app-theme-mode', stored);
    const theme = TestBed.inject(ThemeService);
    await theme.ready;
    return theme;
  }

  describe('at start', () => {
    it('follows the device in "system" when nothing is stored, including later changes', async () => {
      // No listener exists yet, so a plain field is enough here; setDark() below also has to reach
      // the listener that applying "system" registered.
      fakes.colorScheme.dark = true;
      const theme = await start();
      expect(theme.getCurrentTheme()).toBe('system');
      expect(isDark()).toBe(true);
      fakes.colorScheme.setDark(false);
      expect(isDark()).toBe(false);
      expect(theme.isDarkTheme()).toBe(false);
      fakes.colorScheme.setDark(true);
      expect(isDark()).toBe(true);
    });

    // Each row sets the device against the stored mode, so a palette taken from the device would
    // fail: stored "light" on a dark device must leave the class off.
    it.each([
      ['"dark"', 'dark', false, true],
      ['"light"', 'light', true, false],
    ])(
      'applies a stored %s whatever the device prefers',
      async (stored, mode, deviceDark, dark) => {
        fakes.colorScheme.dark = deviceDark;
        const theme = await start(stored);
        expect(theme.getCurrentTheme()).toBe(mode);
        expect(isDark()).toBe(dark);
        expect(theme.isDarkTheme()).toBe(dark);
        // An explicit mode never reaches followDevicePreference, so nothing is registered.
        expect(fakes.colorScheme.listeners.count).toBe(0);
      },
    );

    it('falls back to "system" when the store cannot be read', async () => {
      fakes.preferences.failGet = true;
      fakes.colorScheme.dark = true;
      // A readable "light" would give other results, so "system" and the dark class can only come
      // from the initial value and the catch branch.
      const theme = await start('"light"');
      expect(theme.getCurrentTheme()).toBe('system');
      expect(isDark()).toBe(true);
    });

    it('gives an early subscriber "system" first, then the stored mode', async () => {
      fakes.preferences.data.set('app-theme-mode', '"dark"');
      const theme = TestBed.inject(ThemeService);
      const seen: ThemeMode[] = [];
      // Subscribing before the first await means the read cannot have finished: the subject
      // replays its initial "system" and publishes "dark" later.
      theme.currentTheme$.subscribe((mode) => seen.push(mode));
      await theme.ready;
      expect(seen).toEqual(['system', 'dark']);
    });

    it('publishes an unknown stored text unchanged, sets the palette once, and does not follow the device', async () => {
      fakes.colorScheme.dark = true;
      const theme = await start('"sepia"');
      expect(theme.getCurrentTheme()).toBe('sepia');
      expect(theme.getThemeDisplayName()).toBe('System');
      expect(isDark()).toBe(true);
      // A listener was registered, since "sepia" is neither light nor dark, but its callback acts
      // only while the published mode is exactly "system".
      fakes.colorScheme.setDark(false);
      expect(isDark()).toBe(true);
    });
  });

  describe('setTheme', () => {
    it('stores the mode as JSON, publishes and applies it', async () => {
      const theme = await start();
      await theme.setTheme('dark');
      expect(fakes.preferences.data.get('app-theme-mode')).toBe('"dark"');
      expect(theme.getCurrentTheme()).toBe('dark');
      expect(isDark()).toBe(true);
    });

    it('choosing "light" while the device prefers dark removes the palette and stops following the device', async () => {
      fakes.colorScheme.dark = true;
      const theme = await start();
      await theme.setTheme('light');
      expect(isDark()).toBe(false);
      // The listener from the "system" start is still registered; the mode check in its callback
      // is what keeps the palette off.
      fakes.colorScheme.setDark(true);
      expect(isDark()).toBe(false);
    });

    // The start with nothing stored already registers the listener. Both later "system" calls find
    // its remover held and return early.
    it('registers one device listener however often "system" is applied', async () => {
      const theme = await start();
      await theme.setTheme('dark');
      await theme.setTheme('system');
      await theme.setTheme('system');
      expect(fakes.colorScheme.listeners.count).toBe(1);
    });

    // The write throws before the mode is published, so "light" stays both published and stored,
    // while applyTheme runs after the catch and turns the palette dark.
    it('applies the mode but keeps the published one when storing fails', async () => {
      const theme = await start('"light"');
      fakes.preferences.failSet = true;
      await expect(theme.setTheme('dark')).resolves.toBeUndefined();
      expect(isDark()).toBe(true);
      expect(theme.getCurrentTheme()).toBe('light');
      expect(fakes.preferences.data.get('app-theme-mode')).toBe('"light"');
    });
  });

  describe('names', () => {
    it.each([
      ['light', 'Light'],
      ['dark', 'Dark'],
      ['system', 'System'],
      ['other', 'System'],
    ])('names %s as %s', async (mode, name) => {
      const theme = await start();
      expect(theme.getThemeDisplayName(mode)).toBe(name);
    });

    it('offers the three modes in order', async () => {
      const theme = await start();
      expect(theme.getAvailableThemes()).toEqual([
        { value: 'system', label: 'System' },
        { value: 'light', label: 'Light' },
        { value: 'dark', label: 'Dark' },
      ]);
    });
  });

  it('removes its device listener when destroyed', async () => {
    await start();
    expect(fakes.colorScheme.listeners.count).toBe(1);
    // Resetting the module destroys the root injector, which runs the service's onDestroy
    // callback. The fakes live outside it, so the count can still be read.
    TestBed.resetTestingModule();
    expect(fakes.colorScheme.listeners.count).toBe(0);
  });
});
