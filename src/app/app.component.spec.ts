/*
 * These tests check what the root component does at start-up, on theme and sign-in changes, on
 * pause and resume, and when it is destroyed. Platform services are replaced by recording fakes,
 * and the auth, expiry and theme services by small stubs whose subjects the tests drive. A test
 * first prepares stored preferences, the platform or the sign-in state, then calls start(), which
 * builds the component and waits for its start-up to finish. After that it emits values or fires
 * events and reads what the fakes recorded. The component's template is not rendered.
 */
import { DOCUMENT } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { BehaviorSubject } from 'rxjs';
import { PlatformFakes } from '../testing/platform-fakes';
import { AppComponent } from './app.component';
import { AuthService } from './core/auth/auth.service';
import { TokenExpiryService } from './core/auth/token-expiry.service';
import { ThemeService, type ThemeMode } from './core/theme/theme.service';

describe('AppComponent', () => {
  let fakes: PlatformFakes;
  let auth: {
    isAuthenticated$: BehaviorSubject<boolean | null>;
    restoreAuthStateFromStorage: ReturnType<typeof vi.fn>;
  };
  let expiry: {
    startMonitoring: ReturnType<typeof vi.fn>;
    stopMonitoring: ReturnType<typeof vi.fn>;
  };
  let theme: { currentTheme$: BehaviorSubject<ThemeMode>; isDarkTheme: () => boolean };
  const components: AppComponent[] = [];

  beforeEach(() => {
    fakes = new PlatformFakes();
    // Sign-in starts as null, neither true nor false, until a test emits something else.
    auth = {
      isAuthenticated$: new BehaviorSubject<boolean | null>(null),
      restoreAuthStateFromStorage: vi.fn().mockResolvedValue(undefined),
    };
    expiry = { startMonitoring: vi.fn(), stopMonitoring: vi.fn() };
    const currentTheme$ = new BehaviorSubject<ThemeMode>('light');
    theme = {
      currentTheme$,
      // Worked out at call time from the subject and the fake device setting: "system" with a dark
      // device gives true, while "light" gives false whatever the device prefers.
      isDarkTheme: () =>
        currentTheme$.value === 'dark' ||
        (currentTheme$.value === 'system' && fakes.colorScheme.dark),
    };
    TestBed.configureTestingModule({
      providers: [
        ...fakes.providers(),
        { provide: AuthService, useValue: auth },
        { provide: TokenExpiryService, useValue: expiry },
        { provide: ThemeService, useValue: theme },
      ],
    });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  // splice(0) empties the list while returning its contents, so no component is carried into the
  // next test. A test that destroys its own component has ngOnDestroy run a second time here, so
  // that method must tolerate repeated calls.
  afterEach(() => components.splice(0).forEach((component) => component.ngOnDestroy()));

  async function start(): Promise<AppComponent> {
    // The injection context lets inject() calls made during construction find the providers
    // configured above; a bare new would throw on them.
    const component = TestBed.runInInjectionContext(() => new AppComponent());
    components.push(component);
    // Start-up is asynchronous. Without this wait, the assertions could run before the storage
    // check has finished.
    await component.started;
    return component;
  }

  describe('storage version check', () => {
    // This is a function because fakes is assigned in beforeEach; reading it while the describe
    // block is being set up would hit undefined.
    const prefs = () => fakes.preferences.data;
    const session = {
      auth_token: 'eyJ.access.token',
      refresh_token: 'refresh-token-text',
      paired_device_id: 'password_auth_7',
      server_url: 'https://pairing.example',
    };
    // Values go straight into the map rather than through the fake's own calls, so seeding does
    // not count among the writes that a later test expects to be empty.
    const seed = (values: Record<string, string>) =>
      Object.entries(values).forEach(([key, value]) => prefs().set(key, value));

    it('stores "2.0.0" on a fresh install and removes nothing', async () => {
      // With no app_storage_version the store counts as a fresh install. The broken user_data is
      // bait: it would disappear if the clean-up ran anyway.
      seed({ ...session, user_data: '{broken' });
      await start();
      expect(prefs().get('app_storage_version')).toBe('2.0.0');
      expect(prefs().get('user_data')).toBe('{broken');
    });

    // Each row gives a label, the text of user_data, the text of server_url and the keys expected
    // to be gone. The plain address in the second row is not JSON either, yet it must survive, as
    // must the token texts.
    it.each([
      [
        'broken JSON in "user_data" and a broken list in "server_url"',
        '{"id": 7',
        '[1,',
        ['user_data', 'server_url'],
      ],
      ['intact JSON everywhere', '{"id":"7"}', session.server_url, []],
    ])(
      'after an update with %s removes only what does not parse',
      async (_case, userData, serverUrl, removed) => {
        // setting_x holds broken JSON but appears in neither list of removed keys, so the clean-up
        // must leave it alone.
        seed({
          app_storage_version: '1.4.2',
          ...session,
          server_url: serverUrl,
          user_data: userData,
          setting_x: '{bad',
        });
        await start();
        // filter keeps the order of this array, so the expected lists must name their keys in the
        // same order: user_data before server_url.
        const gone = [
          'auth_token',
          'refresh_token',
          'user_data',
          'paired_device_id',
          'server_url',
          'setting_x',
        ].filter((key) => !prefs().has(key));
        expect(gone).toEqual(removed);
        expect(prefs().get('app_storage_version')).toBe('2.0.0');
      },
    );

    it('leaves the preferences untouched when "2.0.0" is stored', async () => {
      seed({ app_storage_version: '2.0.0', user_data: '{broken' });
      await start();
      // An empty list means that even the version was not written again.
      expect(fakes.preferences.writes).toEqual([]);
      expect(prefs().get('user_data')).toBe('{broken');
    });

    it('clears the whole store when a removal fails, then stores the version', async () => {
      // The theme value is valid JSON, so its absence afterwards shows that everything was cleared
      // rather than just the broken key. The version has to be stored after the clearing, or it
      // would be lost too.
      seed({ app_storage_version: '1.0.0', user_data: '{broken', 'app-theme-mode': '"dark"' });
      fakes.preferences.failRemove = true;
      await start();
      expect([...prefs().entries()]).toEqual([['app_storage_version', '2.0.0']]);
    });

    // The failures are wrapped in functions because the fakes do not exist yet when this table is
    // built; each runs inside its test, after seeding.
    it.each([
      ['reading fails', () => (fakes.preferences.failGet = true)],
      [
        'a removal and the clearing fail',
        () => ((fakes.preferences.failRemove = true), (fakes.preferences.failClear = true)),
      ],
      ['storing the version fails', () => (fakes.preferences.failSet = true)],
    ])(
      'stores no version when %s, so the next start checks again; start-up goes on',
      async (_case, breakStore) => {
        seed({ app_storage_version: '1.0.0', user_data: '{broken' });
        breakStore();
        await start();
        // Reading is made to work again so that the test itself can fetch the version in the row
        // where get fails.
        fakes.preferences.failGet = false;
        expect(await fakes.preferences.get('app_storage_version')).toBe('1.0.0');
        // A subscriber on the theme shows that start-up went on past the failed storage check.
        expect(theme.currentTheme$.observed).toBe(true);
      },
    );
  });

  describe('on a native platform', () => {
    // Runs after the outer beforeEach has created the fakes and before start(), so the component
    // sees a native platform from the beginning.
    beforeEach(() => fakes.platform.setNative());

    // The first two rows set the device against the chosen mode to show that an explicit mode
    // wins; the last two show that "system" follows the device.
    it.each([
      ['dark', false, ['style:dark', 'background:#1f2937', 'overlay:false']],
      ['light', true, ['style:light', 'background:#ffffff', 'overlay:false']],
      ['system', true, ['style:dark', 'background:#1f2937', 'overlay:false']],
      ['system', false, ['style:light', 'background:#ffffff', 'overlay:false']],
    ] as const)(
      'colours the status bar for "%s" (device prefers dark: %s)',
      async (mode, deviceDark, calls) => {
        const app = await start();
        fakes.colorScheme.dark = deviceDark;
        // Drops the calls made during start-up, so that only those of the direct call below are
        // compared.
        fakes.statusBar.calls.length = 0;
        await app.updateStatusBarForTheme(mode);
        expect(fakes.statusBar.calls).toEqual(calls);
      },
    );

    it('follows each theme value on the status bar', async () => {
      await start();
      fakes.statusBar.calls.length = 0;
      theme.currentTheme$.next('dark');
      // next() returns before the status bar work is complete, so the check is repeated until all
      // three calls have arrived.
      await vi.waitFor(() =>
        expect(fakes.statusBar.calls).toEqual([
          'style:dark',
          'background:#1f2937',
          'overlay:false',
        ]),
      );
    });

    it('starts the expiry monitor while signed in and stops it when signed out', async () => {
      auth.isAuthenticated$.next(true);
      await start();
      expect(expiry.startMonitoring).toHaveBeenCalledTimes(1);
      // Two values follow, but only one stop is allowed, and neither may start the monitor again.
      auth.isAuthenticated$.next(null);
      auth.isAuthenticated$.next(false);
      expect(expiry.stopMonitoring).toHaveBeenCalledTimes(1);
      expect(expiry.startMonitoring).toHaveBeenCalledTimes(1);
    });

    describe('when the app returns to the foreground', () => {
      // The fake clock is installed before the app starts, so timers set by the component are
      // under the test's control. Only the listed functions are replaced.
      beforeEach(() =>
        vi.useFakeTimers({
          toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
        }),
      );
      afterEach(() => vi.useRealTimers());

      it('recomputes the page, then restores the session from storage', async () => {
        const doc = TestBed.inject(DOCUMENT);
        doc.body.style.height = '640px';
        fakes.window.viewportContent = 'viewport-fit=cover, width=device-width, user-scalable=no';
        await start();
        fakes.appLifecycle.setActive(true);
        // Advancing by 0 runs what is due now and lets promises settle, but stops before the
        // viewport is put back. That makes the temporary viewport text visible; the further 100 ms
        // below bring the original back.
        await vi.advanceTimersByTimeAsync(0);
        expect(fakes.window.events.map((event) => event.name)).toEqual(['resize']);
        expect(doc.documentElement.style.height).toBe('100%');
        expect(doc.body.style.height).toBe('640px');
        expect(fakes.window.viewportContent).toBe('width=device-width, initial-scale=1.0');
        expect(fakes.keyboard.hidden).toBe(1);
        expect(auth.restoreAuthStateFromStorage).toHaveBeenCalledTimes(1);
        await vi.advanceTimersByTimeAsync(100);
        expect(fakes.window.viewportContent).toBe(
          'viewport-fit=cover, width=device-width, user-scalable=no',
        );
        // The document outlives this test, so the height set above is removed by hand.
        doc.body.style.height = '';
      });
    });

    it("clears the scanner plugin's pending calls on pause, and its last call before unload", async () => {
      await start();
      fakes.appLifecycle.setActive(false);
      // Each entry is the list of names passed in one clearing: the pause gives entry 0 and the
      // unload below gives entry 1.
      expect(fakes.barcodeScanner.cleared).toEqual([['_lastCall', '_pendingCall', '_activeCall']]);
      fakes.window.fire('beforeunload');
      expect(fakes.barcodeScanner.cleared[1]).toEqual(['_lastCall']);
      // Going inactive must not restore the session; that belongs to the return to the foreground.
      expect(auth.restoreAuthStateFromStorage).not.toHaveBeenCalled();
    });

    it('removes its life-cycle listener and ends its theme subscription when destroyed', async () => {
      const app = await start();
      // Checking for one listener first proves that the zero below results from destroying the
      // component.
      expect(fakes.appLifecycle.stateListeners.count).toBe(1);
      app.ngOnDestroy();
      expect(fakes.appLifecycle.stateListeners.count).toBe(0);
      expect(theme.currentTheme$.observed).toBe(false);
    });
  });

  describe('in a browser', () => {
    it('touches no status bar, listens to no life cycle and runs no expiry monitor', async () => {
      // Signed in, with a dark theme to follow: on a native platform these would start the monitor
      // and colour the status bar, so their absence is due to the browser.
      auth.isAuthenticated$.next(true);
      await start();
      theme.currentTheme$.next('dark');
      // Gives work queued by the theme value a microtask turn to run before the check that nothing
      // happened.
      await Promise.resolve();
      expect(fakes.statusBar.calls).toEqual([]);
      expect(fakes.appLifecycle.stateListeners.count).toBe(0);
      expect(fakes.window.listenerCount('beforeunload')).toBe(0);
      expect(expiry.startMonitoring).not.toHaveBeenCalled();
    });
  });
});
