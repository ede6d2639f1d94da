/*
 * Runs the login page against fakes of the platform, router, sign-in service, network state and
 * theme, and checks what it renders and which calls it makes. A test first arranges the fakes,
 * then calls `open()`, because creating the page already reads the session, the theme and the
 * platform. After that it acts through the DOM or the page's own methods and calls `settle()`,
 * which moves the fake clock and then renders. The fakes and the clock are made anew before each
 * test, so state set in one test does not reach the next.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { Router } from '@angular/router';
import { BehaviorSubject } from 'rxjs';
import { PlatformFakes } from '../../../testing/platform-fakes';
import { CameraUnavailableError } from '../../core/platform/barcode-scanner.port';
import { GraphQLService } from '../../core/api/graphql.service';
import { AuthService, type AuthResult } from '../../core/auth/auth.service';
import { ThemeService, type ThemeMode } from '../../core/theme/theme.service';
import { LoginPage } from './login.page';
import { LOGIN_ICONS } from './login-icons';
import { DATAWEDGE_LOADER, type QrPairingPayload } from './qr-pairing';

/**
 * The tests compare these texts whole, so a change of wording on the page has to be repeated here.
 */
const OFFLINE = 'No internet connection. Please check your network.';
const INVALID_QR = 'Invalid QR code format. Please scan a valid device pairing QR code.';
/**
 * Long and distinctive, so that finding it in a log line can only mean the token itself was
 * written there.
 */
const PAIRING_TOKEN = 'pairing-token-0123456789abcdef';

/**
 * A complete pairing code that the page accepts, expiring 600,000 ms (ten minutes) from now; no
 * test moves the clock that far. The overrides are spread last and so replace the defaults. An
 * override of `undefined` removes the field from the scanned text, because `JSON.stringify` leaves
 * such keys out.
 */
function payload(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    version: '1.0',
    type: 'device_pairing',
    server_url: 'https://pairing.example',
    graphql_endpoint: '/graphql/',
    token: PAIRING_TOKEN,
    user_email: 'counter@kavro.test',
    company_name: 'KAVRO Demo Company',
    expires_at: new Date(Date.now() + 600_000).toISOString(),
    ...overrides,
  };
}

describe('LoginPage', () => {
  let fakes: PlatformFakes;
  let fixture: ComponentFixture<LoginPage>;
  let page: LoginPage;
  let router: { navigate: ReturnType<typeof vi.fn> };
  let auth: {
    isAuthenticated: ReturnType<typeof vi.fn>;
    login: ReturnType<typeof vi.fn>;
    pairDevice: ReturnType<typeof vi.fn>;
  };
  // True means online. A test switches the connection in the middle of a flow with `next`.
  let network$: BehaviorSubject<boolean>;
  let theme$: BehaviorSubject<ThemeMode>;
  let dataWedge: { isDataWedgeAvailable: ReturnType<typeof vi.fn> };
  // Stands for loading the plugin and `dataWedge` for the loaded plugin, so that a failed load and
  // a failed call can be tested apart.
  let loadDataWedge: ReturnType<typeof vi.fn>;
  // The arguments of the console calls, one entry per call, searched for the pairing token by the
  // log test.
  let logged: unknown[][];

  beforeEach(async () => {
    // Timers and `Date` share one fake clock, so the 500 ms and 5000 ms delays take no real time
    // and code expiry is judged by the same clock. It has to be in place before the page is
    // created, or the page's timers would run on the real one.
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
    });
    fakes = new PlatformFakes();
    router = { navigate: vi.fn().mockResolvedValue(true) };
    // The defaults describe the smooth case: signed out, online, both ways of signing in succeed,
    // DataWedge present. A test changes only what it is about.
    auth = {
      isAuthenticated: vi.fn().mockResolvedValue(false),
      login: vi.fn().mockResolvedValue({ success: true }),
      pairDevice: vi.fn().mockResolvedValue({ success: true }),
    };
    network$ = new BehaviorSubject(true);
    theme$ = new BehaviorSubject<ThemeMode>('dark');
    dataWedge = { isDataWedgeAvailable: vi.fn().mockResolvedValue({ available: true }) };
    loadDataWedge = vi.fn().mockResolvedValue(dataWedge);
    logged = [];
    // Keeps the console quiet as well as recording it. `void` drops the number that `push`
    // returns, so the replacement returns nothing, like the real methods.
    for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void logged.push(args));
    }
    // The platform fakes are spread first: where two providers share a token Angular takes the
    // later one, so the entries below them win.
    TestBed.configureTestingModule({
      imports: [LoginPage],
      providers: [
        ...fakes.providers(),
        { provide: Router, useValue: router },
        { provide: AuthService, useValue: auth },
        { provide: GraphQLService, useValue: { networkStatus$: network$ } },
        {
          provide: ThemeService,
          useValue: { currentTheme$: theme$, getCurrentTheme: () => theme$.value },
        },
        { provide: DATAWEDGE_LOADER, useValue: loadDataWedge },
      ],
    });
    // The spinners' deferred blocks need their code resolved first.
    await TestBed.compileComponents();
  });

  // The page is destroyed while the fake clock is still installed, so timers it clears on the way
  // out are looked up on the clock that made them. The `?.` covers a test that fails before
  // `open()`, and destroying a fixture a second time does nothing.
  afterEach(() => {
    fixture?.destroy();
    vi.useRealTimers();
  });

  // Fakes that the page reads at creation must be set before this call. The settle lets the
  // session check finish and draws the first view.
  async function open(): Promise<void> {
    fixture = TestBed.createComponent(LoginPage);
    page = fixture.componentInstance;
    await settle();
  }

  // The async advance also lets waiting promises run, so even `settle(0)` carries a chain of
  // awaits forward. Rendering comes second, because the DOM should show the state those promises
  // and timers left. Calls add up: `settle(499)` and then `settle(1)` reach exactly 500 ms.
  async function settle(ms = 0): Promise<void> {
    await vi.advanceTimersByTimeAsync(ms);
    fixture.detectChanges();
  }

  // These helpers query the DOM afresh on each call, since rendering may replace the elements they
  // find.
  const el = () => fixture.nativeElement as HTMLElement;
  // Gives null only when the element is absent; an empty element gives an empty string. `toBeNull`
  // on a message line therefore proves that the line is not rendered at all.
  const text = (selector: string) => el().querySelector(selector)?.textContent?.trim() ?? null;
  const errorLine = () => text('.message-error');
  const successLine = () => text('.message-success');
  const signInButton = () => el().querySelector<HTMLButtonElement>('button.sign-in-button')!;
  const qrButton = () => el().querySelector<HTMLButtonElement>('button.qr-button')!;
  const inputs = () => [...el().querySelectorAll<HTMLInputElement>('input')];
  const input = (field: 'email' | 'password') =>
    el().querySelector<HTMLInputElement>(`input[name="${field}"]`)!;

  // Setting `value` from script fires no event, so the `input` event is sent by hand for the page
  // to take the text over.
  async function type(field: 'email' | 'password', value: string): Promise<void> {
    input(field).value = value;
    input(field).dispatchEvent(new Event('input'));
    await settle();
  }

  // With both defaults in place "Sign In" is enabled, which `submit()` relies on.
  async function fill(email = 'counter@kavro.test', password = 'counter123'): Promise<void> {
    await type('email', email);
    await type('password', password);
  }

  /** Presses "Sign In", which submits the form. */
  async function submit(): Promise<void> {
    // A disabled button ignores `click()`, so with an empty field this submits nothing.
    signInButton().click();
    await settle();
  }

  describe('controls by state', () => {
    // The three flags say whether the inputs, "Sign In" and the QR button are disabled, in that
    // order; the last column says whether the overlay shows. Scanning locks both buttons but
    // leaves the inputs open, while signing in and pairing lock all three. Being offline locks
    // nothing: the refusal comes when a button is pressed.
    it.each([
      [
        'idle with both fields filled',
        {},
        [false, false, false],
        'Sign In',
        'QR Code Login',
        false,
      ],
      [
        'offline with both fields filled',
        { offline: true },
        [false, false, false],
        'Sign In',
        'QR Code Login',
        false,
      ],
      ['a field empty', { password: '' }, [false, true, false], 'Sign In', 'QR Code Login', false],
      ['scanning', { scanning: true }, [false, true, true], 'Sign In', 'Scanning...', false],
      ['signing in', { loading: true }, [true, true, true], '', 'QR Code Login', false],
      ['pairing', { pairing: true }, [true, true, true], 'Sign In', 'QR Code Login', true],
    ] as const)(
      '%s',
      async (
        _state,
        setup: Record<string, unknown>,
        [inputsOff, signInOff, qrOff],
        signInText,
        qrText,
        overlay,
      ) => {
        await open();
        // `??` and not `||`: the "a field empty" row passes an empty string, which `||` would
        // replace with "secret", leaving the button enabled.
        await fill('counter@kavro.test', (setup['password'] as string | undefined) ?? 'secret');
        if (setup['offline']) network$.next(false);
        // The states are set directly instead of through a real sign-in or scan, so that each row
        // shows one state alone. A key missing from the row becomes false.
        page.isScanningQR.set(!!setup['scanning']);
        page.isLoading.set(!!setup['loading']);
        page.isProcessingQRLogin.set(!!setup['pairing']);
        await settle();
        expect(inputs().map((input) => input.disabled)).toEqual([inputsOff, inputsOff]);
        expect(signInButton().disabled).toBe(signInOff);
        expect(qrButton().disabled).toBe(qrOff);
        expect(signInButton().textContent!.trim()).toBe(signInText);
        expect(qrButton().textContent!.trim()).toBe(qrText);
        // A spinner belongs to the three busy states only. While signing in it takes the place of
        // the button's text, which is why that row expects an empty label.
        expect(el().querySelector('ion-spinner') !== null).toBe(
          !!(setup['scanning'] || setup['loading'] || overlay),
        );
        // Collects headings and paragraphs in document order, so the comparison checks the order
        // of the lines too. Without the overlay the list is empty.
        const overlayLines = [
          ...el().querySelectorAll('.processing-overlay h2, .processing-overlay p'),
        ];
        expect(overlayLines.map((line) => line.textContent!.trim())).toEqual(
          overlay
            ? [
                'Processing QR Login',
                'Authenticating with server...',
                'Please wait, do not close the app',
              ]
            : [],
        );
      },
    );

    it('accepts any non-empty e-mail text, without an at sign too', async () => {
      await open();
      // The page checks only that the field is not empty, so a plain user name has to pass.
      await fill('counter', 'x');
      expect(signInButton().disabled).toBe(false);
    });

    it('says what an empty field needs once it has been left', async () => {
      await open();
      // Both fields are empty at this point, yet nothing is reported, because neither has been
      // left.
      expect(text('.field-error')).toBeNull();
      for (const field of ['email', 'password'] as const) {
        input(field).dispatchEvent(new FocusEvent('blur'));
      }
      await settle();
      // The e-mail line speaks of a valid address, but what brings it up here is an empty field.
      expect(
        [...el().querySelectorAll('.field-error')].map((line) => line.textContent!.trim()),
      ).toEqual(['Please enter a valid email address', 'Password is required']);
      // The fields still count as left, so it is the new text that removes both lines.
      await fill();
      expect(text('.field-error')).toBeNull();
    });

    it('shows the password as text while the eye is pressed, without submitting the form', async () => {
      await open();
      await fill();
      // The browser writes markup back in its own form, for example with double quotes where the
      // constants have single ones. Sending the expected icon through `innerHTML` as well makes
      // the two strings comparable.
      const toggle = el().querySelector<HTMLButtonElement>('button.password-toggle')!;
      // the icon as the browser holds the markup
      const drawn = (svg: string) =>
        Object.assign(document.createElement('span'), { innerHTML: svg });
      const state = () => [
        input('password').type,
        toggle.getAttribute('aria-label'),
        toggle.getAttribute('aria-pressed'),
        toggle.querySelector('.icon')!.innerHTML,
      ];
      expect(state()).toEqual([
        'password',
        'Show password',
        'false',
        drawn(LOGIN_ICONS.eyeOutline).innerHTML,
      ]);
      toggle.click();
      await settle();
      // The label stays "Show password" in both states and `aria-pressed` carries the change.
      // Changing both would make a screen reader announce a contradiction.
      expect(state()).toEqual([
        'text',
        'Show password',
        'true',
        drawn(LOGIN_ICONS.eyeOffOutline).innerHTML,
      ]);
      // A button inside a form submits it unless its type says otherwise; this catches a toggle
      // that lost its type.
      expect(auth.login).not.toHaveBeenCalled();
    });

    it('shows the version in the footer and the network warning while offline', async () => {
      await open();
      expect(text('.version')).toBe('v' + page.appVersion);
      expect(text('.message-warning')).toBeNull();
      network$.next(false);
      await settle();
      expect(text('.message-warning')).toBe('No internet connection');
      network$.next(true);
      await settle();
      expect(text('.message-warning')).toBeNull();
    });
  });

  describe('password sign-in', () => {
    // Haptics are given only on a native platform, so the impact lists below need this. It runs
    // after the outer `beforeEach`, which has just made `fakes`.
    beforeEach(() => fakes.platform.setNative());

    it('refuses offline with no request and no haptics', async () => {
      await open();
      await fill();
      // No render follows before the click, so the page has to judge the connection at the moment
      // of signing in. The empty impact list shows that this check comes before the "medium"
      // impact that opens an attempt.
      network$.next(false);
      await submit();
      expect(errorLine()).toBe(OFFLINE);
      expect(auth.login).not.toHaveBeenCalled();
      expect(fakes.haptics.impacts).toEqual([]);
    });

    it('asks for both fields when called with one empty, without haptics', async () => {
      await open();
      await type('email', 'counter@kavro.test');
      // With the password empty the button is disabled and a click would do nothing, so the
      // method's own check is reached by calling it directly.
      await page.onLogin();
      await settle();
      expect(errorLine()).toBe('Please fill in all fields');
      expect(fakes.haptics.impacts).toEqual([]);
    });

    // A browser's e-mail input already drops surrounding blanks from its value; the e-mail is
    // handed to the screen here as it is, so that its own trimming shows.
    it.each([
      ['  counter@kavro.test ', ' pass word ', 'counter@kavro.test'],
      ['   ', 'secret', ''],
    ])('sends the e-mail %j trimmed and the password unchanged', async (email, password, sent) => {
      await open();
      page.updateEmail(email);
      await type('password', password);
      await submit();
      expect(auth.login).toHaveBeenCalledWith(sent, password);
    });

    it('reports success, then opens the main menu 500 ms after the light impact, fields enabled meanwhile', async () => {
      await open();
      await fill();
      await submit();
      expect(successLine()).toBe('Login successful!');
      // "medium" marks the start of the attempt and "light" its success; a failure ends in "heavy"
      // instead.
      expect(fakes.haptics.impacts).toEqual(['medium', 'light']);
      expect(inputs().map((input) => input.disabled)).toEqual([false, false]);
      await settle(499);
      expect(router.navigate).not.toHaveBeenCalled();
      await settle(1);
      // `replaceUrl` puts the main menu in place of the sign-in screen in the history, so going
      // back does not return to it.
      expect(router.navigate).toHaveBeenCalledWith(['/navigation'], { replaceUrl: true });
      expect(fakes.window.pageLoads).toEqual([]);
    });

    // The outcomes answer the navigations in turn. With `[false, true]` the second try succeeds
    // and no page is loaded; with `[false, false]` the page falls back to loading `/navigation`. A
    // rejection skips any remaining try and goes straight to the load, so a first failure gives
    // one navigation and one load.
    it.each([
      ['the second navigation succeeds', [false, true], 2, []],
      ['both navigations resolve false', [false, false], 2, ['/navigation']],
      ['the first navigation fails', [new Error('boom')], 1, ['/navigation']],
      ['the second navigation fails', [false, new Error('boom')], 2, ['/navigation']],
    ])('falls back when %s', async (_case, outcomes, navigations, pageLoads) => {
      for (const outcome of outcomes) {
        if (outcome instanceof Error) router.navigate.mockRejectedValueOnce(outcome);
        else router.navigate.mockResolvedValueOnce(outcome);
      }
      await open();
      await fill();
      await submit();
      await settle(500);
      expect(router.navigate).toHaveBeenCalledTimes(navigations);
      // The second try leaves out `replaceUrl`.
      if (navigations === 2) expect(router.navigate).toHaveBeenLastCalledWith(['/navigation']);
      expect(fakes.window.pageLoads).toEqual(pageLoads);
      // The fallback is silent: the user is signed in already, so no error appears.
      expect(errorLine()).toBeNull();
    });

    it.each([
      [
        'refused with a message',
        { success: false, message: 'Invalid email or password' },
        'Invalid email or password',
      ],
      ['refused without a message', { success: false }, 'Login failed'],
      ['failing instead of answering', new Error('unexpected'), 'Login failed. Please try again.'],
    ])('shows the error for 5000 ms when %s', async (_case, answer, message) => {
      if (answer instanceof Error) auth.login.mockRejectedValue(answer);
      else auth.login.mockResolvedValue(answer satisfies AuthResult);
      await open();
      await fill();
      await submit();
      expect(errorLine()).toBe(message);
      expect(fakes.haptics.impacts).toEqual(['medium', 'heavy']);
      // The user can try again at once, without waiting for the message to go.
      expect(signInButton().disabled).toBe(false);
      await settle(4999);
      expect(errorLine()).toBe(message);
      await settle(1);
      expect(errorLine()).toBeNull();
      expect(router.navigate).not.toHaveBeenCalled();
    });

    // A key event made by script does not submit a form by itself, so the call to `login` must
    // come from the page's own key handling. It bubbles in order to reach a listener on an element
    // around the input as well. The first press, with the password empty, shows that Enter does
    // not get round the disabled button.
    it('signs in on Enter in a field (a keyboard-wedge scanner ends with it), only while "Sign In" is enabled', async () => {
      await open();
      const pressEnter = async () => {
        input('password').dispatchEvent(
          new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }),
        );
        await settle();
      };
      await type('email', 'counter@kavro.test');
      await pressEnter();
      expect(auth.login).not.toHaveBeenCalled();
      await type('password', 'counter123');
      await pressEnter();
      expect(auth.login).toHaveBeenCalledWith('counter@kavro.test', 'counter123');
    });

    it('ignores a failing haptics plugin', async () => {
      fakes.haptics.fail = true;
      await open();
      await fill();
      await submit();
      expect(successLine()).toBe('Login successful!');
    });

    it('gives no haptic feedback in a browser', async () => {
      // Undoes the native platform set for this group, and does so before the page is created.
      fakes.platform.native = false;
      await open();
      await fill();
      await submit();
      expect(fakes.haptics.impacts).toEqual([]);
    });
  });

  describe('message lines', () => {
    // The first error sets a timer for 5000 ms. The second appears at 3000 ms, and the first timer
    // empties it at 5000 ms, after only 2000 ms on screen. Success messages last 3000 ms.
    it('run their own timers: an earlier timer empties a later message of its kind', async () => {
      await open();
      page.showError('first');
      await settle(3000);
      page.showError('second');
      await settle(2000);
      expect(errorLine()).toBeNull();
      page.showSuccess('done');
      await settle(2999);
      expect(successLine()).toBe('done');
      await settle(1);
      expect(successLine()).toBeNull();
    });

    // Showing one kind removes the other, so an old error cannot stand beside a new success.
    it('show one line at a time', async () => {
      await open();
      page.showError('wrong');
      page.showSuccess('right');
      await settle();
      expect([errorLine(), successLine()]).toEqual([null, 'right']);
      page.showError('wrong');
      await settle();
      expect([errorLine(), successLine()]).toEqual(['wrong', null]);
      page.clearMessages();
      await settle();
      expect([errorLine(), successLine()]).toEqual([null, null]);
    });
  });

  describe('at creation', () => {
    // The device preference counts only in "system" mode; the last two rows set it against the
    // chosen mode and the mode wins. The "light" logo is the one for dark mode.
    it.each([
      ['system', true, 'assets/logo-full-light.svg'],
      ['system', false, 'assets/logo-full.svg'],
      ['dark', false, 'assets/logo-full-light.svg'],
      ['light', true, 'assets/logo-full.svg'],
    ] as const)(
      'in "%s" mode (device prefers dark: %s) shows %s',
      async (mode, deviceDark, logo) => {
        theme$.next(mode);
        fakes.colorScheme.dark = deviceDark;
        await open();
        const img = el().querySelector('img')!;
        expect(img.getAttribute('src')).toBe(logo);
        expect(img.getAttribute('alt')).toBe('KAVRO Stock Count Logo');
      },
    );

    it('follows theme changes, but not a change of the device preference alone', async () => {
      const logo = () => el().querySelector('img')!.getAttribute('src');
      theme$.next('system');
      fakes.colorScheme.dark = true;
      await open();
      // The preference is read at creation and not followed, so the logo stays as it was until the
      // theme service emits again.
      fakes.colorScheme.setDark(false);
      await settle();
      expect(logo()).toBe('assets/logo-full-light.svg');
      theme$.next('light');
      await settle();
      expect(logo()).toBe('assets/logo-full.svg');
    });

    it('takes a device that is still signed in straight to the main menu', async () => {
      auth.isAuthenticated.mockResolvedValue(true);
      await open();
      // No time is advanced, so this jump has none of the 500 ms wait that follows a sign-in.
      expect(router.navigate).toHaveBeenCalledWith(['/navigation'], { replaceUrl: true });
    });

    it('stays when the session check fails', async () => {
      // A failed check counts as not signed in: the screen stays usable and the error goes no
      // further.
      auth.isAuthenticated.mockRejectedValue(new Error('offline'));
      await open();
      expect(router.navigate).not.toHaveBeenCalled();
    });

    it('on a native platform clears the scanning state when the app leaves the foreground or pauses', async () => {
      fakes.platform.setNative();
      await open();
      // Both ways of leaving are tried on the same page, with the two flags set again each time.
      // Only the scanning flag may fall: a pairing request can still be under way, so its overlay
      // has to stay.
      for (const leave of [
        () => fakes.appLifecycle.setActive(false),
        () => fakes.appLifecycle.pause(),
      ]) {
        page.isScanningQR.set(true);
        page.isProcessingQRLogin.set(true);
        leave();
        await settle();
        expect(qrButton().textContent!.trim()).toBe('QR Code Login');
        expect(page.isProcessingQRLogin()).toBe(true);
      }
      // Destroyed by hand here, because the listener counts and subscriptions can be checked only
      // afterwards. A listener left behind would keep acting on a page that is gone.
      fixture.destroy();
      expect(
        fakes.appLifecycle.stateListeners.count + fakes.appLifecycle.pauseListeners.count,
      ).toBe(0);
      expect(network$.observed || theme$.observed).toBe(false);
    });
  });

  describe('QR code pairing', () => {
    // The default is a native device whose scanner returns a valid code; a test overwrites `next`
    // to return another text or to throw an error.
    beforeEach(() => {
      fakes.platform.setNative();
      fakes.barcodeScanner.next = JSON.stringify(payload());
    });

    // Opens the page itself, so fakes must be arranged before it. One settle runs the whole chain
    // from permission to scan, reading and pairing, and stops short of the navigation 500 ms
    // later.
    async function scan(): Promise<void> {
      await open();
      qrButton().click();
      await settle();
    }

    it('takes one back-camera QR scan with the instruction text', async () => {
      await scan();
      expect(fakes.barcodeScanner.scans).toEqual([
        {
          format: 'QR_CODE',
          cameraDirection: 'back',
          scanInstructions: 'Position QR code in camera view',
          scanButton: false,
        },
      ]);
    });

    it('pairs with the token, the device record and the server address, then opens the main menu', async () => {
      fakes.window.agent = 'Mozilla/5.0 (Linux; Android 13; TC52)';
      // The overlay is gone again once `scan()` returns, so the flag is sampled from inside the
      // pairing call.
      let processingDuringPairing = false;
      auth.pairDevice.mockImplementation(async () => {
        processingDuringPairing = page.isProcessingQRLogin();
        return { success: true };
      });
      await scan();
      expect(processingDuringPairing).toBe(true);
      // The id is `mobile_`, up to nine lower-case letters or digits, an underscore and a number.
      // The device model is the browser's user agent as it stands, and the server address from the
      // code goes along as the third argument.
      expect(auth.pairDevice).toHaveBeenCalledWith(
        PAIRING_TOKEN,
        {
          device_id: expect.stringMatching(/^mobile_[0-9a-z]{1,9}_\d+$/),
          device_name: 'Android Device',
          device_model: 'Mozilla/5.0 (Linux; Android 13; TC52)',
          platform: 'android',
          app_version: '1.0.0',
          supports_barcode_scanning: true,
          supports_camera: true,
        },
        'https://pairing.example',
      );
      expect(successLine()).toBe('Logged in as counter@kavro.test');
      expect(el().querySelector('.processing-overlay')).toBeNull();
      expect(fakes.haptics.impacts).toEqual(['medium', 'light']);
      await settle(499);
      expect(router.navigate).not.toHaveBeenCalled();
      await settle(1);
      expect(router.navigate).toHaveBeenCalledWith(['/navigation'], { replaceUrl: true });
      expect(errorLine()).toBeNull();
    });

    // The breaking step is a function because `router` does not exist yet when the table is built.
    // Unlike the password sign-in, this path neither tries again nor loads the page, but tells the
    // user.
    it.each([
      ['resolves false', () => router.navigate.mockResolvedValue(false)],
      ['fails', () => router.navigate.mockRejectedValue(new Error('boom'))],
    ])(
      'says so when the navigation %s, without a further attempt',
      async (_case, breakNavigation) => {
        breakNavigation();
        await scan();
        await settle(500);
        expect(errorLine()).toBe('Navigation failed. Please try refreshing the app.');
        expect(router.navigate).toHaveBeenCalledTimes(1);
        expect(fakes.window.pageLoads).toEqual([]);
      },
    );

    // The impacts show how far a scan got: none when refused offline, "medium" alone when
    // permission is refused or the text is unusable, and "heavy" after it when the scan, the
    // expiry or the pairing fails. The cancelled and the failed scan both throw a plain `Error`,
    // so only its message tells them apart. The setups are functions so that they use this test's
    // fakes and, for the expired code, its clock.
    it.each([
      ['offline', () => network$.next(false), OFFLINE, []],
      [
        'the camera permission refused',
        () => {
          // Starts undecided, so that the page has to ask and then meets the refusal.
          fakes.cameraPermission.current = { camera: 'prompt', photos: 'prompt' };
          fakes.cameraPermission.afterRequest = { camera: 'denied', photos: 'prompt' };
        },
        'Camera permission is required to scan QR codes',
        ['medium'],
      ],
      [
        'the scan cancelled',
        () =>
          (fakes.barcodeScanner.next = new Error(
            'Couldn’t scan because the process was cancelled.',
          )),
        'QR scan cancelled',
        ['medium', 'heavy'],
      ],
      [
        'the scan failed',
        () => (fakes.barcodeScanner.next = new Error('camera busy')),
        'Failed to scan QR code. Please try again.',
        ['medium', 'heavy'],
      ],
      [
        'no camera to scan with',
        () => (fakes.barcodeScanner.next = new CameraUnavailableError('missing')),
        'No camera available',
        ['medium', 'heavy'],
      ],
      [
        'camera access refused by the browser',
        () => (fakes.barcodeScanner.next = new CameraUnavailableError('refused')),
        'Camera permission is required to scan QR codes',
        ['medium', 'heavy'],
      ],
      [
        'no text scanned',
        () => (fakes.barcodeScanner.next = ''),
        'No QR code detected. Please try again.',
        ['medium'],
      ],
      [
        'a text that is no JSON',
        () => (fakes.barcodeScanner.next = 'https://example.com'),
        INVALID_QR,
        ['medium'],
      ],
      [
        'a code expired one second ago',
        () =>
          (fakes.barcodeScanner.next = JSON.stringify(
            payload({ expires_at: new Date(Date.now() - 1000).toISOString() }),
          )),
        'QR code has expired. Please ask for a new one.',
        ['medium', 'heavy'],
      ],
      [
        'the pairing refused with a message',
        () =>
          auth.pairDevice.mockResolvedValue({
            success: false,
            message: 'Pairing token already used',
          }),
        'Pairing token already used',
        ['medium', 'heavy'],
      ],
      [
        'the pairing refused without a message',
        () => auth.pairDevice.mockResolvedValue({ success: false }),
        'Device pairing failed',
        ['medium', 'heavy'],
      ],
      [
        'a pairing step failing',
        () => auth.pairDevice.mockRejectedValue(new Error(`request with ${PAIRING_TOKEN} failed`)),
        'Login failed. Please try again.',
        ['medium', 'heavy'],
      ],
    ])('with %s shows its error', async (_case, setup, message, impacts) => {
      setup();
      await scan();
      expect(errorLine()).toBe(message);
      expect(fakes.haptics.impacts).toEqual(impacts);
      // Whatever went wrong, both flags must be down again, or the QR button would stay locked and
      // a new scan would be impossible.
      expect(page.isScanningQR() || page.isProcessingQRLogin()).toBe(false);
      expect(qrButton().textContent!.trim()).toBe('QR Code Login');
      expect(router.navigate).not.toHaveBeenCalled();
    });

    it('sends nothing for an expired code', async () => {
      fakes.barcodeScanner.next = JSON.stringify(payload({ expires_at: '2020-01-01T00:00:00Z' }));
      await scan();
      expect(auth.pairDevice).not.toHaveBeenCalled();
      // Nothing stored means that no device id was made either: expiry is checked before the
      // device record is built.
      expect(fakes.localStorage.data.size).toBe(0);
    });

    // V8's own date parsing turns "1" into a day in 2001, which would count as long expired. That
    // row passes only if the page reads the date more strictly than that.
    it.each(['soon', '', '1'])(
      'treats the expiry %j, which reads as no date, as not expired',
      async (expiresAt) => {
        fakes.barcodeScanner.next = JSON.stringify(payload({ expires_at: expiresAt }));
        await scan();
        expect(auth.pairDevice).toHaveBeenCalledTimes(1);
      },
    );

    it('never writes the scanned text or the token to the log', async () => {
      // Covers two places where the secret could slip out: an error whose message contains the
      // token, and a scanned text that is refused because its version is a number.
      auth.pairDevice.mockRejectedValue(new Error(`request with ${PAIRING_TOKEN} failed`));
      await scan();
      fakes.barcodeScanner.next = JSON.stringify(payload({ version: 1 }));
      qrButton().click();
      await settle();
      const written = logged.map((args) =>
        args.map((arg) => (arg instanceof Error ? arg.message : String(arg))).join(' '),
      );
      // Compares the offending lines with an empty list, so a failure prints the lines themselves.
      expect(written.filter((line) => line.includes(PAIRING_TOKEN))).toEqual([]);
    });
  });

  describe('reading the pairing payload', () => {
    beforeEach(open);

    // The JSON text of 1.0 is `1`, a number, and only the string "1.0" is accepted. A field set to
    // `undefined` is missing from the text while null stays in it, and both are refused.
    it.each([
      ['no JSON', 'not json'],
      ['null', 'null'],
      ['a list', JSON.stringify([payload()])],
      ['a text', JSON.stringify('device_pairing')],
      ['version as the number 1.0', JSON.stringify(payload({ version: 1.0 }))],
      ['another version', JSON.stringify(payload({ version: '2.0' }))],
      ['another type', JSON.stringify(payload({ type: 'login' }))],
      ['no company_name', JSON.stringify({ ...payload(), company_name: undefined })],
      ['company_name null', JSON.stringify(payload({ company_name: null }))],
      ['a numeric token', JSON.stringify(payload({ token: 12345 }))],
      ['expires_at as a number', JSON.stringify(payload({ expires_at: 1767225600 }))],
      ['supports a Boolean server_url', JSON.stringify(payload({ server_url: true }))],
    ])('refuses %s', (_case, scanned) => {
      expect(page.parseAndValidateQRData(scanned)).toBeNull();
    });

    // Text fields need to be strings but may be empty, and unknown fields are kept in the result
    // instead of being refused or removed.
    it.each([
      ['an extra field', payload({ issued_by: 'admin' })],
      [
        'an empty graphql_endpoint and server_url',
        payload({ graphql_endpoint: '', server_url: '' }),
      ],
    ])('accepts %s', (_case, value) => {
      expect(page.parseAndValidateQRData(JSON.stringify(value))).toEqual(
        value as unknown as QrPairingPayload,
      );
    });
  });

  describe('camera permission', () => {
    it('asks nothing in a browser', async () => {
      await open();
      expect(await page.checkCameraPermission()).toBe(true);
      expect(fakes.cameraPermission.requests).toBe(0);
    });

    // The columns are the state found, the state after asking, the answer and the number of
    // requests. When the camera is already granted, a denied photo library does not matter and
    // nothing is asked. After a request both count: a denied photo library gives false, and so
    // does a camera left at "prompt".
    it.each([
      ['already granted', { camera: 'granted', photos: 'denied' }, null, true, 0],
      [
        'granted on request',
        { camera: 'prompt', photos: 'prompt' },
        { camera: 'granted', photos: 'granted' },
        true,
        1,
      ],
      [
        'camera denied',
        { camera: 'prompt', photos: 'prompt' },
        { camera: 'denied', photos: 'granted' },
        false,
        1,
      ],
      [
        'photo library denied',
        { camera: 'prompt', photos: 'prompt' },
        { camera: 'granted', photos: 'denied' },
        false,
        1,
      ],
      [
        'still undecided',
        { camera: 'prompt', photos: 'prompt' },
        { camera: 'prompt', photos: 'granted' },
        false,
        1,
      ],
    ])('on a device: %s', async (_case, current, afterRequest, answer, requests) => {
      fakes.platform.setNative();
      fakes.cameraPermission.current = current;
      if (afterRequest) fakes.cameraPermission.afterRequest = afterRequest;
      await open();
      expect(await page.checkCameraPermission()).toBe(answer);
      expect(fakes.cameraPermission.requests).toBe(requests);
    });

    // When even the check fails the answer is true, so the scan is tried and the scanner reports
    // its own error if there is one.
    it('lets the scan go ahead when the permission cannot be asked', async () => {
      fakes.platform.setNative();
      vi.spyOn(fakes.cameraPermission, 'check').mockRejectedValue(new Error('not implemented'));
      await open();
      expect(await page.checkCameraPermission()).toBe(true);
    });
  });

  describe('the device record', () => {
    // The second record must repeat the stored id, so that a later pairing comes from the same
    // device and not from a new one.
    it('keeps the first pairing id of the installation for every later pairing', async () => {
      await open();
      const first = await page.getDeviceInfo();
      expect(fakes.localStorage.data.get('device_id')).toBe(first.device_id);
      expect((await page.getDeviceInfo()).device_id).toBe(first.device_id);
    });

    // The name is the platform's with its first letter in upper case, hence "Ios". The DataWedge
    // fake always answers "available" here, so false on ios and web comes from not asking at all.
    it.each([
      ['android', 'Android Device', true, 1],
      ['ios', 'Ios Device', false, 0],
      ['web', 'Web Device', false, 0],
    ])(
      'on %s is named %s and asks DataWedge only on android',
      async (name, deviceName, scanning, asked) => {
        fakes.platform.setNative(name);
        // An empty user agent leads to the "Unknown Device" model expected below.
        fakes.window.agent = '';
        await open();
        const info = await page.getDeviceInfo();
        expect(info).toMatchObject({
          device_name: deviceName,
          device_model: 'Unknown Device',
          platform: name,
          supports_barcode_scanning: scanning,
        });
        expect(dataWedge.isDataWedgeAvailable).toHaveBeenCalledTimes(asked);
      },
    );

    // Loading the plugin and calling it fail separately, and in both cases the record is still
    // made, with barcode scanning set to false. Otherwise a missing plugin would stop the pairing.
    it.each([
      [
        'the plugin cannot be loaded',
        () => loadDataWedge.mockRejectedValue(new Error('chunk failed')),
      ],
      [
        'the plugin fails',
        () => dataWedge.isDataWedgeAvailable.mockRejectedValue(new Error('not implemented')),
      ],
    ])('says no barcode scanning when %s', async (_case, breakPlugin) => {
      fakes.platform.setNative('android');
      breakPlugin();
      await open();
      expect((await page.getDeviceInfo()).supports_barcode_scanning).toBe(false);
    });
  });
});
