/*
 * Tests the settings page through its rendered DOM, with fakes for the platform, the DataWedge
 * plugin, toasts and alerts. Each test arranges the fakes, opens the page, acts on a button or
 * control, lets fake time pass and then checks the DOM, the stored preferences or the recorded
 * messages. Time moves only through `settle`, which makes the status and profile delays exact to
 * the millisecond. The order matters: platform and plugin availability must be set before the
 * component is created, and stored settings before it loads them.
 */
import { DOCUMENT } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { DARK_PALETTE_CLASS } from '../../core/theme/theme.service';
import { DataWedgeService } from '../../scanner/datawedge.service';
import { FakeDataWedge } from '../../../testing/fake-datawedge';
import { PlatformFakes } from '../../../testing/platform-fakes';
import { SettingsPage } from './settings.page';

/**
 * The toast options that the tests compare; the fake controller records the object it is given.
 */
interface Shown {
  message: string;
  color?: string;
  duration?: number;
  position?: string;
}

/**
 * Ionic elements carry their state as properties rather than attributes, so the tests read and
 * write these directly.
 */
type Control = HTMLElement & { checked?: boolean; disabled?: boolean; value?: unknown };

// These variables are shared by the helpers below and filled anew for each test; `fixture` and
// `element` have no value until `open` has run.
describe('SettingsPage', () => {
  let fakes: PlatformFakes;
  let plugin: FakeDataWedge;
  let toasts: Shown[];
  let alerts: { header: string; message: string; buttons: string[] }[];
  let fixture: ComponentFixture<SettingsPage>;
  let element: HTMLElement;

  beforeEach(() => {
    // Only timers and the clock are replaced. Promises stay real and are flushed by the async
    // advance in `settle`.
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
    });
    // The failure tests make the page log on purpose; muting keeps that out of the test output.
    for (const level of ['log', 'warn', 'error'] as const)
      vi.spyOn(console, level).mockImplementation(() => undefined);
    fakes = new PlatformFakes();
    plugin = new FakeDataWedge();
    toasts = [];
    alerts = [];
    TestBed.configureTestingModule({
      providers: [
        ...fakes.providers(),
        ...plugin.providers(),
        provideRouter([]),
        {
          provide: ToastController,
          useValue: {
            // Records the options when a toast is created, so the list holds toasts in creation
            // order, whichever service asked for them.
            create: async (options: Shown) => {
              toasts.push(options);
              return { present: async () => undefined };
            },
          },
        },
        {
          provide: AlertController,
          useValue: {
            create: async (options: (typeof alerts)[number]) => {
              alerts.push(options);
              return { present: async () => undefined };
            },
          },
        },
      ],
    });
  });

  afterEach(() => {
    // The class sits on the document's root element, outside the fixture, so a theme test would
    // otherwise leak the dark palette into the next one.
    TestBed.inject(DOCUMENT).documentElement.classList.remove(DARK_PALETTE_CLASS);
    vi.useRealTimers();
  });

  /** Lets pending work and timers run for `ms`, then renders. */
  async function settle(ms = 0): Promise<void> {
    // The first advance lets promises and due timers finish, the render shows their result, and
    // the second advance runs whatever the render itself started.
    await vi.advanceTimersByTimeAsync(ms);
    fixture.detectChanges();
    await vi.advanceTimersByTimeAsync(0);
  }

  /** Creates the screen the way the router does: created, then about to be entered. */
  async function open(options: { android?: boolean; dataWedge?: boolean } = {}): Promise<void> {
    // Availability is set before creation so that the services see the wanted device from their
    // first look at it.
    if (options.android) fakes.platform.setNative();
    plugin.available = options.dataWedge ?? false;
    fixture = TestBed.createComponent(SettingsPage);
    element = fixture.nativeElement as HTMLElement;
    // The first render inside this call runs ngOnInit, which finds out whether the platform is
    // Android. Entering the page before that would make the status refresh return at once.
    await settle();
    fixture.componentInstance.ionViewWillEnter();
    await settle();
  }

  // Collapses runs of whitespace, so line breaks in the template do not matter. Null means the
  // element is absent, while an empty string means it is there without text.
  const text = (selector: string) =>
    element.querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim() ?? null;
  const control = (label: string) => element.querySelector<Control>(`[aria-label="${label}"]`);
  // Matches the whole trimmed label, not a part of it, and gives null when no such button is
  // rendered.
  const button = (label: string) =>
    [...element.querySelectorAll<Control>('ion-button')].find(
      (b) => b.textContent?.trim() === label,
    ) ?? null;
  // The cast reaches the icon's `name` and `color` properties, which the plain Element type does
  // not have.
  const icon = (selector: string) =>
    element.querySelector(selector) as unknown as { name: string; color: string } | null;
  const messages = () => toasts.map((t) => t.message);

  // Ionic hands a select's and a range's aria-label on to its inner control.
  const select = () => element.querySelector<Control>('ion-select');
  const range = () => element.querySelector<Control>('ion-range');

  /** Fires a control's change event the way Ionic does after a user's input. */
  async function change(
    target: string | Control,
    detail: Record<string, unknown> = {},
  ): Promise<void> {
    // An element can be passed directly for controls that cannot be found by their label. The
    // event alone does not flip a switch's `checked`; a test that needs the tap's own effect must
    // set it first.
    const node = typeof target === 'string' ? control(target) : target;
    node!.dispatchEvent(new CustomEvent('ionChange', { detail }));
    await settle();
  }

  describe('off "android"', () => {
    // The empty call list shows that neither creating nor entering the page reached the plugin,
    // since both the subscriptions and the refresh depend on the platform check.
    it('shows only the warning chip in the DataWedge card, no hardware switch, and runs no refresh', async () => {
      await open();
      expect(text('.datawedge-card ion-card-content')).toBe(
        'DataWedge is only available on Android devices',
      );
      expect(element.querySelector('.android-only')?.getAttribute('color')).toBe('warning');
      expect(button('Refresh Status')).toBeNull();
      expect(control('DataWedge Hardware Scanner')).toBeNull();
      expect(control('Camera Live Scanner')).not.toBeNull();
      expect(plugin.calls).toEqual([]);
    });

    // The scan is emitted by the real service, but the page subscribes to scans only on Android,
    // so nothing arrives.
    it('never shows a scan in the test card', async () => {
      await open();
      TestBed.inject(DataWedgeService).emitScanResult('4006381333931');
      await settle();
      expect(element.querySelector('.last-scan')).toBeNull();
      expect(toasts).toEqual([]);
    });
  });

  describe('on "android" without DataWedge', () => {
    it('shows both rows "No" with crossed circles, disables two buttons and hides the hardware switch', async () => {
      await open({ android: true });
      // Gives the refresh started on entry the time it needs to publish its status.
      await settle(500);
      expect(text('.status-available p')).toBe('No');
      expect(text('.status-profile p')).toBe('No');
      expect(icon('.status-available ion-icon')).toMatchObject({
        name: 'close-circle',
        color: 'danger',
      });
      expect(icon('.status-profile ion-icon')).toMatchObject({
        name: 'close-circle',
        color: 'danger',
      });
      expect(button('Create DataWedge Profile')!.disabled).toBe(true);
      expect(button('Open DataWedge App')!.disabled).toBe(true);
      expect(button('Refresh Status')!.disabled).toBe(false);
      expect(control('DataWedge Hardware Scanner')).toBeNull();
    });

    it('refreshes the status again from "Refresh Status"', async () => {
      await open({ android: true });
      // Entering the page has already made checks, so the test counts one more than before instead
      // of a fixed number.
      const checks = plugin.calls.filter((c) => c === 'isDataWedgeAvailable').length;
      button('Refresh Status')!.click();
      await settle();
      expect(plugin.calls.filter((c) => c === 'isDataWedgeAvailable')).toHaveLength(checks + 1);
    });
  });

  describe('on "android" with DataWedge', () => {
    // Opens the page and then plays the two answers DataWedge would broadcast to the refresh. The
    // status is not on screen yet when this returns; callers let 2500 ms pass first.
    async function openWithDataWedge(): Promise<void> {
      await open({ android: true, dataWedge: true });
      plugin.emit('dataWedgeVersion', { dataWedgeVersion: '11.2' });
      plugin.emit('profilesList', { tolvarinExists: true });
    }

    // Checks both stages: availability alone gives "Yes", and the version and profile show up only
    // after the quiet period. Waiting 499 ms and then 1 ms pins the 500 ms limit from both sides.
    it('keeps the previous status until the refresh publishes, 500 ms after its last change', async () => {
      await open({ android: true, dataWedge: true });
      expect(text('.status-available p')).toBe('No');
      expect(control('DataWedge Hardware Scanner')).toBeNull();
      await settle(2500);
      expect(text('.status-available p')).toBe('Yes');
      expect(control('DataWedge Hardware Scanner')).not.toBeNull();
      plugin.emit('dataWedgeVersion', { dataWedgeVersion: '11.2' });
      plugin.emit('profilesList', { tolvarinExists: true });
      await settle(499);
      expect(text('.status-available p')).toBe('Yes');
      await settle(1);
      expect(text('.status-available p')).toBe('Version: 11.2');
      expect(text('.status-profile p')).toBe('Yes');
      expect(icon('.status-profile ion-icon')).toMatchObject({
        name: 'checkmark-circle',
        color: 'success',
      });
      expect(control('DataWedge Hardware Scanner')!.checked).toBe(true);
      expect(button('Create DataWedge Profile')!.disabled).toBe(false);
    });

    it('shows "Yes" without a version, and a failed refresh as the error chip', async () => {
      await open({ android: true, dataWedge: true });
      await settle(2500);
      expect(text('.status-available p')).toBe('Yes');
      // Makes only intents with this extra fail, so the availability check still succeeds and the
      // failure comes from the version query.
      plugin.failingExtras.add('com.symbol.datawedge.api.GET_VERSION_INFO');
      button('Refresh Status')!.click();
      await settle(500);
      expect(text('.status-error')).toBe('Error: Failed to refresh status');
    });

    it('creates the profile with its toasts and refreshes 1000 ms later', async () => {
      await openWithDataWedge();
      await settle(2500);
      // Drops the intents sent by the refresh on entry, so that the count below covers profile
      // creation only.
      plugin.intents.length = 0;
      button('Create DataWedge Profile')!.click();
      // Creation is expected to end at this point, 2000 ms after the click, and the page's own
      // 1000 ms delay starts from there.
      await settle(2000);
      expect(messages()).toEqual([
        'Creating DataWedge profile: Tolvarin',
        'DataWedge profile created successfully',
      ]);
      expect(toasts[0]).toMatchObject({ color: 'medium', duration: 2000, position: 'top' });
      expect(plugin.intents).toHaveLength(3);
      // No further intent may go out at 999 ms; at 1000 ms the version query shows that the
      // delayed refresh has started.
      await settle(999);
      expect(plugin.intents).toHaveLength(3);
      await settle(1);
      expect(plugin.intents.map((i) => Object.keys(i.extras)[0])).toContain(
        'com.symbol.datawedge.api.GET_VERSION_INFO',
      );
    });

    it('shows "Failed to create DataWedge profile" when creation fails', async () => {
      await openWithDataWedge();
      await settle(2500);
      // Fails an early plugin call inside creation, which makes the service reject and the page
      // show its error toast instead of the success one.
      plugin.failing.add('getPackageName');
      button('Create DataWedge Profile')!.click();
      await settle();
      expect(toasts.at(-1)).toMatchObject({
        message: 'Failed to create DataWedge profile',
        color: 'danger',
        duration: 3000,
      });
    });

    it('opens DataWedge, or explains how when that fails', async () => {
      await openWithDataWedge();
      await settle(2500);
      button('Open DataWedge App')!.click();
      await settle();
      expect(toasts.at(-1)).toMatchObject({
        message: '📱 DataWedge app opened successfully',
        color: 'success',
        duration: 2000,
      });

      // The second click runs in the same page, so the single alert below proves that the first,
      // successful click raised none.
      plugin.failing.add('sendIntent');
      button('Open DataWedge App')!.click();
      await settle();
      expect(alerts).toEqual([
        {
          header: 'Open DataWedge',
          buttons: ['OK'],
          message:
            'Could not automatically open DataWedge. To manually open DataWedge: 1. Open your device\'s App Drawer 2. Look for "DataWedge" app 3. Tap to open DataWedge settings. If DataWedge is not available, your device may not support it.',
        },
      ]);
    });

    it('switches the hardware scanner, and puts the switch back when the intent fails', async () => {
      await openWithDataWedge();
      await settle(2500);
      plugin.intents.length = 0;
      // The switch starts on, so the first change turns it off: "false" is stored and the one
      // setting intent disables the plugin.
      await change('DataWedge Hardware Scanner');
      expect(fakes.preferences.data.get('setting_dataWedgeEnabled')).toBe('false');
      expect(Object.keys(plugin.intents[0].extras)).toEqual([
        'com.symbol.datawedge.api.DISABLE_PLUGIN',
      ]);

      // Now the change goes from off to on. Storing succeeds before the intent fails, so the
      // preference reads "true" while the switch returns to off. No toast reports this.
      plugin.failingExtras.add('com.symbol.datawedge.api.ENABLE_PLUGIN');
      await change('DataWedge Hardware Scanner');
      expect(control('DataWedge Hardware Scanner')!.checked).toBe(false);
      expect(fakes.preferences.data.get('setting_dataWedgeEnabled')).toBe('true');
      expect(toasts).toEqual([]);
    });

    it('shows a scan still held by the stream at once, and "Clear Test Data" empties it for everyone', async () => {
      fakes.platform.setNative();
      // The service is created and given a scan before the page exists, to prove that a late
      // subscriber still receives the held value.
      const dataWedge = TestBed.inject(DataWedgeService);
      dataWedge.emitScanResult('4006381333931', 'EAN13', 'hardware');
      await open({ android: true, dataWedge: true });
      expect(element.querySelector('ion-input')).toHaveProperty('value', '4006381333931');
      expect(text('.scan-source')).toBe('Hardware Scanner');
      expect(text('.last-scan')).toMatch(/^Last scan: \S/);
      // A replayed scan is treated like a live one and also raises the toast.
      expect(toasts).toEqual([
        {
          message: 'Scan received: 4006381333931 (hardware)',
          color: 'success',
          duration: 3000,
          position: 'top',
        },
      ]);

      button('Clear Test Data')!.click();
      await settle();
      expect(element.querySelector('ion-input')).toHaveProperty('value', '');
      expect(element.querySelector('.last-scan')).toBeNull();
      // Checks the service's stream and not just the page, because a scan left there would
      // reappear for the next subscriber.
      expect(dataWedge.scanResult$.value).toBeNull();
    });

    // The second source name is not matched by the page at all; "camera" gets its label as the
    // fallback for anything other than "hardware" and "keyboard".
    it.each([
      ['keyboard', 'Keyboard Scanner', 'tertiary'],
      ['camera', 'Manual/Camera', 'secondary'],
    ])('names the source "%s" as %s', async (source, label, color) => {
      await open({ android: true });
      TestBed.inject(DataWedgeService).emitScanResult('X1', 'QR', source);
      await settle();
      expect(text('.scan-source')).toBe(label);
      expect(element.querySelector('.scan-source')?.getAttribute('color')).toBe(color);
    });
  });

  describe('settings', () => {
    it('loads the stored settings when created', async () => {
      for (const [name, value] of [
        ['showSearchTimer', 'true'],
        ['scanAreaSize', '85'],
        ['useCustomScanOverlay', 'true'],
        ['cameraScannerEnabled', 'false'],
      ]) {
        // Preferences hold strings under a prefixed key. The theme below has a key of its own, and
        // its value is a JSON string, hence the inner quotes.
        fakes.preferences.data.set(`setting_${name}`, value);
      }
      fakes.preferences.data.set('app-theme-mode', '"dark"');
      await open();
      // The page does not await its own loading, so a further round makes sure that the last of
      // the sequential reads is rendered.
      await settle();
      expect(control('Show Search Timer')!.checked).toBe(true);
      expect(control('Custom Scan Overlay')!.checked).toBe(true);
      expect(control('Camera Live Scanner')!.checked).toBe(false);
      expect(range()!.value).toBe(85);
      expect(text('.scan-area-label p')).toBe(
        'Adjust the size of the scanning square overlay (85% - Large)',
      );
      expect(select()!.value).toBe('dark');
    });

    it('changes the theme and says so', async () => {
      await open();
      await change(select()!, { value: 'dark' });
      expect(fakes.preferences.data.get('app-theme-mode')).toBe('"dark"');
      expect(TestBed.inject(DOCUMENT).documentElement.classList.contains(DARK_PALETTE_CLASS)).toBe(
        true,
      );
      expect(toasts).toEqual([
        { message: 'Theme changed to Dark', color: 'medium', duration: 2000, position: 'top' },
      ]);
    });

    // The third column lists the toasts expected for switching on and then off again. The first
    // two settings start off, so "enabled" comes first; the camera switch says nothing.
    it.each([
      ['Show Search Timer', 'showSearchTimer', ['Search timer enabled', 'Search timer disabled']],
      [
        'Custom Scan Overlay',
        'useCustomScanOverlay',
        ['Scan overlay: Custom overlay (green rectangle)', 'Scan overlay: Plugin UI (faster)'],
      ],
      ['Camera Live Scanner', 'cameraScannerEnabled', []],
    ])('"%s" flips and stores "%s"', async (label, setting, said) => {
      await open();
      // The starting position is read from the control, so the test does not depend on a setting's
      // default.
      const before = control(label)!.checked!;
      await change(label);
      expect(fakes.preferences.data.get(`setting_${setting}`)).toBe(String(!before));
      await change(label);
      expect(fakes.preferences.data.get(`setting_${setting}`)).toBe(String(before));
      expect(messages()).toEqual(said);
    });

    it.each([
      ['Show Search Timer', 'Failed to save search timer setting'],
      ['Custom Scan Overlay', 'Failed to save scan overlay setting'],
      ['Camera Live Scanner', null],
    ])('"%s" returns to its position when storing fails', async (label, error) => {
      await open();
      const before = control(label)!.checked;
      // Set after opening, so loading is undisturbed and only the write fails.
      fakes.preferences.failSet = true;
      control(label)!.checked = !before; // the tap itself flips the control
      await change(label);
      expect(control(label)!.checked).toBe(before);
      // Exactly one error toast, or none for the camera switch, also proves that no success
      // message was shown before the failure.
      expect(toasts).toEqual(
        error ? [{ message: error, color: 'danger', duration: 3000, position: 'top' }] : [],
      );
    });

    it('stores the scan area size from the range and keeps it on screen when storing fails', async () => {
      await open();
      await change(range()!, { value: 80 });
      expect(fakes.preferences.data.get('setting_scanAreaSize')).toBe('80');
      expect(text('.scan-area-label p')).toBe(
        'Adjust the size of the scanning square overlay (80% - Large)',
      );
      expect(messages()).toEqual(['Scan area size set to 80%']);

      fakes.preferences.failSet = true;
      // Unlike the switches, a failed write does not roll the size back: the label must already
      // show 95% although 80 is what is stored.
      await change(range()!, { value: 95 });
      expect(text('.scan-area-label p')).toBe(
        'Adjust the size of the scanning square overlay (95% - Extra Large)',
      );
      expect(toasts.at(-1)).toMatchObject({
        message: 'Failed to save scan area size setting',
        color: 'danger',
      });
    });

    // The values 50, 75 and 90 are the inclusive upper limits of their labels, and 55, 80 and 95
    // lie just above them.
    it.each([
      [40, 'Small'],
      [50, 'Small'],
      [55, 'Medium'],
      [75, 'Medium'],
      [80, 'Large'],
      [90, 'Large'],
      [95, 'Extra Large'],
    ])('labels the size %i "%s"', async (size, label) => {
      await open();
      expect(fixture.componentInstance.getScanAreaSizeLabel(size)).toBe(label);
    });
  });

  describe('"Test Scan Area Size"', () => {
    it("scans with the screen's size and its own instruction, then shows the text", async () => {
      fakes.barcodeScanner.next = 'ITEM-42';
      await open();
      await change(range()!, { value: 60 });
      // Written straight to storage after the page has loaded, so the page's own signal does not
      // know of it. The overlay expected below therefore comes from a value read at scan time.
      fakes.preferences.data.set('setting_useCustomScanOverlay', 'true');
      // Removes the "Scan area size set to 60%" toast so that only the test scan's messages
      // remain.
      toasts.length = 0;
      button('Test Scan Area Size')!.click();
      await settle();
      expect(fakes.barcodeScanner.scans[0]).toMatchObject({
        scanInstructions: 'Testing 60% scan area (Medium)',
        overlayConfig: expect.objectContaining({ rectangleSize: 0.6 }),
      });
      expect(messages()).toEqual([
        'Opening camera with your scan area size setting...',
        'Test successful! Scanned: ITEM-42',
      ]);
    });

    it('cuts a long scanned text in the toast', async () => {
      fakes.barcodeScanner.next = 'Q'.repeat(5_000);
      await open();
      toasts.length = 0;
      button('Test Scan Area Size')!.click();
      await settle();
      // The clipped text is 40 characters long in all: 39 from the scan and the ellipsis.
      expect(messages().at(-1)).toBe(`Test successful! Scanned: ${'Q'.repeat(39)}…`);
    });

    it("after a failed scan shows the manager's toast and then the cancelled note", async () => {
      // The scanner throws here, yet the page still reaches its last toast, so the manager must
      // turn the failure into an empty result. Its own toast lands between the page's two.
      fakes.barcodeScanner.next = new Error('scan cancelled');
      await open();
      button('Test Scan Area Size')!.click();
      await settle();
      expect(messages()).toEqual([
        'Opening camera with your scan area size setting...',
        'Camera scan failed',
        'Test cancelled or no barcode detected',
      ]);
    });
  });
});
