/*
 * Runs the real manager and DataWedge service against fakes for the platform, the plugin and the
 * toasts. Tests store settings first, then call start, which brings the DataWedge service up on a
 * fake clock and only then creates the manager. Results are judged by the manager's state, the
 * intents the fake plugin collected, the stored settings and the recorded toasts. The setup is
 * built anew for each test, so nothing carries over.
 */
import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular/toast-controller';
import { firstValueFrom } from 'rxjs';
import { CameraUnavailableError } from '../core/platform/barcode-scanner.port';
import { FakeDataWedge } from '../../testing/fake-datawedge';
import { PlatformFakes } from '../../testing/platform-fakes';
import { DataWedgeService } from './datawedge.service';
import { ScannerManagerService } from './scanner-manager.service';

/**
 * The two intents are told apart by the name of their first extra, which barcodeIntents reads.
 */
const ENABLE = 'com.symbol.datawedge.api.ENABLE_PLUGIN';
const DISABLE = 'com.symbol.datawedge.api.DISABLE_PLUGIN';

describe('ScannerManagerService', () => {
  let fakes: PlatformFakes;
  let plugin: FakeDataWedge;
  // The options of each toast the manager asked for, in order; an empty list proves that it stayed
  // silent.
  let toasts: { message: string; color: string; duration: number; position: string }[];
  let manager: ScannerManagerService;

  beforeEach(() => {
    // Only these timers and the date are faked; promises still settle on their own, so the tests
    // can await the manager normally.
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
    });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    fakes = new PlatformFakes();
    plugin = new FakeDataWedge();
    toasts = [];
    const toastController = {
      create: async (options: (typeof toasts)[number]) => {
        toasts.push(options);
        // The manager awaits both create and present, so the stub needs a present that resolves.
        return { present: async () => undefined };
      },
    };
    TestBed.configureTestingModule({
      providers: [
        ...fakes.providers(),
        ...plugin.providers(),
        { provide: ToastController, useValue: toastController },
      ],
    });
  });

  afterEach(() => vi.useRealTimers());

  /** The manager on "android" with DataWedge started (or on the web when told). */
  async function start(android = true): Promise<ScannerManagerService> {
    // The platform is set before the DataWedge service is first injected, so that the service
    // starts up on the chosen platform.
    if (android) fakes.platform.setNative();
    const dataWedge = TestBed.inject(DataWedgeService);
    // Moves the fake clock on by 2500 ms so that timers of the service's start can fire; without
    // it, awaiting ready could hang, as no real time passes for them.
    await vi.advanceTimersByTimeAsync(2500);
    await dataWedge.ready;
    // Drops the intents sent during the start, so the tests count only what the manager causes.
    // The array is emptied in place, and barcodeIntents keeps reading the same one.
    plugin.intents.length = 0;
    manager = TestBed.inject(ScannerManagerService);
    return manager;
  }

  const barcodeIntents = () => plugin.intents.map((intent) => Object.keys(intent.extras)[0]);

  describe('initialisation', () => {
    it('takes the defaults when nothing is stored', async () => {
      await start();
      expect(await manager.initializeBasicScanners()).toEqual({
        isHardwareScannerAvailable: true,
        dataWedgeEnabled: true,
        dataWedgeWaiting: false,
        cameraScannerEnabled: true,
        keyboardEmulatorsEnabled: false,
        keyboardScannerEnabled: false,
      });
    });

    // Each row runs both initialisations, and each of them switches the input on by itself, so the
    // expected intents are doubled: one ENABLE in the row means two sent. The last row has the
    // switch on but no scanner, which shows that both conditions must hold.
    it.each([
      ['switches the barcode input on with the hardware switch on', 'true', true, [ENABLE]],
      ['sends nothing with the hardware switch off', 'false', true, []],
      ['sends nothing without a hardware scanner', 'true', false, []],
    ])('%s', async (_case, stored, android, sent) => {
      fakes.preferences.data.set('setting_dataWedgeEnabled', stored);
      await start(android);
      await manager.initializeBasicScanners();
      await manager.initializeAdvancedScanners();
      expect(barcodeIntents()).toEqual([...sent, ...sent]);
    });

    // Clean-up leaves dataWedgeEnabled true and sends only DISABLE, so the next initialisation has
    // to send ENABLE again or the new screen would get no scans.
    it('switches the barcode input on again after the last screen switched it off', async () => {
      await start();
      await manager.initializeAdvancedScanners();
      await manager.cleanupScanners();
      await manager.initializeBasicScanners();
      expect(barcodeIntents()).toEqual([ENABLE, DISABLE, ENABLE]);
    });

    it('still answers the state when the barcode input cannot be switched on', async () => {
      await start();
      // The failure is caught and logged where the input is switched, so both flags still describe
      // the setting and the hardware, not the success of the intent.
      plugin.failingExtras.add(ENABLE);
      expect(await manager.initializeBasicScanners()).toMatchObject({
        isHardwareScannerAvailable: true,
        dataWedgeEnabled: true,
      });
    });

    it('reads the stored switches, and the advanced one also the keyboard emulators', async () => {
      fakes.preferences.data.set('setting_dataWedgeEnabled', 'false');
      fakes.preferences.data.set('setting_cameraScannerEnabled', 'false');
      fakes.preferences.data.set('setting_keyboardEmulatorsEnabled', 'true');
      await start(false);
      // The basic initialisation does not read the keyboard setting, so the flag keeps its initial
      // false although "true" is stored.
      expect(await manager.initializeBasicScanners()).toMatchObject({
        isHardwareScannerAvailable: false,
        dataWedgeEnabled: false,
        cameraScannerEnabled: false,
        keyboardEmulatorsEnabled: false,
      });
      // The one stored setting fills both keyboard flags.
      expect(await manager.initializeAdvancedScanners()).toMatchObject({
        keyboardEmulatorsEnabled: true,
        keyboardScannerEnabled: true,
      });
    });

    it('hands out copies of the one shared state', async () => {
      await start();
      const copy = await manager.initializeBasicScanners();
      // Changing the returned object must not reach the shared state, or one screen could alter
      // what the others see.
      copy.dataWedgeEnabled = false;
      expect(manager.getScannerState().dataWedgeEnabled).toBe(true);
    });
  });

  describe('toggleDataWedge', () => {
    it('switches the barcode input off and on, storing "dataWedgeEnabled" each time', async () => {
      await start();
      await manager.initializeBasicScanners();
      // Removes the ENABLE of the initialisation, leaving the two toggles alone in the list
      // checked at the end.
      plugin.intents.length = 0;

      expect(await manager.toggleDataWedge()).toBe(true);
      expect(manager.getScannerState()).toMatchObject({
        dataWedgeEnabled: false,
        dataWedgeWaiting: false,
      });
      expect(fakes.preferences.data.get('setting_dataWedgeEnabled')).toBe('false');

      expect(await manager.toggleDataWedge()).toBe(true);
      // Waiting becomes true only through a toggle to on; an initialisation that finds the switch
      // on leaves it as it was.
      expect(manager.getScannerState()).toMatchObject({
        dataWedgeEnabled: true,
        dataWedgeWaiting: true,
      });
      expect(fakes.preferences.data.get('setting_dataWedgeEnabled')).toBe('true');
      expect(barcodeIntents()).toEqual([DISABLE, ENABLE]);
      expect(toasts).toEqual([]);
    });

    // Initialising reads the switches again but does not touch the waiting flag. The enabled flag
    // comes back true because the toggle has stored it, replacing the "false" set here.
    it('keeps the waiting flag for the next screen', async () => {
      fakes.preferences.data.set('setting_dataWedgeEnabled', 'false');
      await start();
      await manager.initializeBasicScanners();
      await manager.toggleDataWedge();
      expect(await manager.initializeAdvancedScanners()).toMatchObject({
        dataWedgeEnabled: true,
        dataWedgeWaiting: true,
      });
    });

    it('without a hardware scanner: warns and answers false', async () => {
      await start(false);
      await manager.initializeBasicScanners();
      expect(await manager.toggleDataWedge()).toBe(false);
      expect(toasts).toEqual([
        {
          message: 'Hardware scanner not available',
          color: 'warning',
          duration: 3000,
          position: 'top',
        },
      ]);
      // The toggle returns before it reaches the store, so the user's saved choice survives on a
      // device without a scanner.
      expect(fakes.preferences.writes).toEqual([]);
    });

    // The failures are wrapped in functions because the table is built before beforeEach has
    // created the fakes. The last column follows from the order inside the toggle: intent, flags,
    // store. A failing intent leaves the flag at true; a failing store comes after the flag has
    // already become false.
    it.each([
      ['the intent', () => plugin.failingExtras.add(DISABLE), true],
      ['the store', () => (fakes.preferences.failSet = true), false],
    ])(
      'when %s fails: "Failed to toggle hardware scanner" and false',
      async (_case, breakIt, flagsKept) => {
        await start();
        await manager.initializeBasicScanners();
        breakIt();
        expect(await manager.toggleDataWedge()).toBe(false);
        expect(toasts).toEqual([
          {
            message: 'Failed to toggle hardware scanner',
            color: 'danger',
            duration: 3000,
            position: 'top',
          },
        ]);
        expect(manager.getScannerState().dataWedgeEnabled).toBe(flagsKept);
      },
    );
  });

  describe('triggerCameraScan', () => {
    it('answers the scanned text, or null without a toast when there is none', async () => {
      await start();
      fakes.barcodeScanner.next = 'ITEM-42';
      expect(await manager.triggerCameraScan()).toBe('ITEM-42');
      // An empty text counts as no scan and becomes null, which is not an error and so raises no
      // toast.
      fakes.barcodeScanner.next = '';
      expect(await manager.triggerCameraScan()).toBeNull();
      expect(toasts).toEqual([]);
    });

    // For a CameraUnavailableError the manager shows the error's own message; any other error gets
    // the general text, so "camera busy" reaches only the log.
    it.each([
      ['fails', new Error('camera busy'), 'Camera scan failed'],
      ['finds no camera', new CameraUnavailableError('missing'), 'No camera available'],
    ])('answers null after a toast when the scan %s', async (_case, error, message) => {
      await start();
      fakes.barcodeScanner.next = error;
      expect(await manager.triggerCameraScan({ scanAreaSize: 80 })).toBeNull();
      expect(toasts).toEqual([{ message, color: 'danger', duration: 3000, position: 'top' }]);
    });
  });

  describe('scan stream and clean-up', () => {
    it('hands out the DataWedge scan stream and clears it', async () => {
      await start();
      plugin.emit('scanReceived', { data: 'BIN-A1', labelType: 'CODE128', timestamp: 5 });
      // The stream hands a new subscriber its current value at once, so the first value is the
      // last scan, and null after clearing.
      expect(await firstValueFrom(manager.getDataWedgeScanObservable())).toMatchObject({
        data: 'BIN-A1',
      });
      await manager.clearScanBuffer();
      expect(await firstValueFrom(manager.getDataWedgeScanObservable())).toBeNull();
      expect(plugin.clearedScans).toBe(1);
    });

    it('switches the barcode input off on clean-up while the state keeps saying on', async () => {
      await start();
      await manager.initializeBasicScanners();
      plugin.intents.length = 0;
      await manager.cleanupScanners();
      expect(barcodeIntents()).toEqual([DISABLE]);
      // The flag records the user's choice, not whether the input is on at this moment; the next
      // screen relies on it to switch the input on again.
      expect(manager.getScannerState().dataWedgeEnabled).toBe(true);
    });

    it("releases a screen's scanning: the stream emptied, the input off, a failure only logged", async () => {
      await start();
      await manager.initializeBasicScanners();
      plugin.emit('scanReceived', { data: 'BIN-A1', labelType: 'CODE128', timestamp: 5 });
      plugin.intents.length = 0;
      await manager.releaseScanners();
      expect(await firstValueFrom(manager.getDataWedgeScanObservable())).toBeNull();
      expect(barcodeIntents()).toEqual([DISABLE]);

      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      // Makes the first step of the release reject once, to show that the error ends in the log
      // and not with the caller.
      vi.spyOn(manager, 'clearScanBuffer').mockRejectedValueOnce(new Error('plugin gone'));
      await expect(manager.releaseScanners()).resolves.toBeUndefined();
      expect(warn).toHaveBeenCalledWith('Scanner clean-up failed', expect.any(Error));
    });

    it('sends nothing on clean-up when the hardware switch is off', async () => {
      fakes.preferences.data.set('setting_dataWedgeEnabled', 'false');
      await start();
      await manager.initializeBasicScanners();
      await manager.cleanupScanners();
      // With the switch off, the manager returns before calling the DataWedge service, so neither
      // the initialisation nor the clean-up sends an intent.
      expect(plugin.intents).toEqual([]);
    });
  });
});
