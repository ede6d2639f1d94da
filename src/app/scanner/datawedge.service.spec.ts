/*
 * Exercises DataWedgeService through a fake plugin and a fake clock, so its waits of 500, 1000 and
 * 2000 ms can be checked to the millisecond. Commands are checked in `plugin.intents`, and answers
 * come back separately through `plugin.emit`, just as the service treats requests and events as
 * unconnected. Status changes show up on `status$` only after the 500 ms publishing delay, which
 * is why many tests advance the clock before looking. Platform and plugin failures that concern
 * start-up have to be set before the service is created.
 */
import { TestBed } from '@angular/core/testing';
import { FakeDataWedge } from '../../testing/fake-datawedge';
import { PlatformFakes } from '../../testing/platform-fakes';
import { DataWedgeService, type DataWedgeStatus, type ScanRecord } from './datawedge.service';

/**
 * Spelled out here instead of imported from the service, so that a changed constant there makes
 * these expectations fail.
 */
const API = 'com.symbol.datawedge.api.ACTION';
const PROFILES_LIST = { action: API, extras: { 'com.symbol.datawedge.api.GET_PROFILES_LIST': '' } };
const VERSION_INFO = { action: API, extras: { 'com.symbol.datawedge.api.GET_VERSION_INFO': '' } };

describe('DataWedgeService', () => {
  let fakes: PlatformFakes;
  let plugin: FakeDataWedge;

  beforeEach(() => {
    // Date is faked together with the timers so that scan timestamps can be fixed. Promises stay
    // real, which is why the tests use the async form of advancing: it lets promise steps run
    // between timers.
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
    });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    fakes = new PlatformFakes();
    plugin = new FakeDataWedge();
  });

  afterEach(() => vi.useRealTimers());

  // Injecting the service runs its constructor, which begins start-up at once. Anything start-up
  // reads, such as the platform or `plugin.available`, must be set before this call.
  function create(): DataWedgeService {
    TestBed.configureTestingModule({ providers: [...fakes.providers(), ...plugin.providers()] });
    return TestBed.inject(DataWedgeService);
  }

  /** Creates the service on "android" and lets start-up run to its end, profile check included. */
  async function startOnAndroid(): Promise<{
    service: DataWedgeService;
    published: DataWedgeStatus[];
  }> {
    fakes.platform.setNative();
    const service = create();
    const published: DataWedgeStatus[] = [];
    service.status$.subscribe((status) => published.push(status));
    // Carries start-up through the 2000 ms profile wait. The check then queues profileExists
    // false, and the further 500 ms below let that be published before a test begins.
    await vi.advanceTimersByTimeAsync(2000);
    await service.ready;
    await vi.advanceTimersByTimeAsync(500);
    // Emptied in place because the subscription keeps pushing into this same array. Tests now
    // begin with the published status { available: false, profileExists: false }, although
    // isAvailable() is already true: start-up sets the flag without publishing it.
    published.length = 0;
    plugin.intents.length = 0;
    return { service, published };
  }

  describe('at start', () => {
    it('stays idle off "android": no plugin call, unavailable, no listeners', async () => {
      const service = create();
      await service.ready;
      // Longer than every delay in the service, so a call that was merely postponed would show up
      // too.
      await vi.advanceTimersByTimeAsync(5000);
      expect(plugin.calls).toEqual([]);
      expect(service.isAvailable()).toBe(false);
      expect(service.status$.value).toEqual({ available: false });
    });

    it('with DataWedge: asks for the profiles, waits 2000 ms, then attaches the scan and API listeners in order', async () => {
      fakes.platform.setNative();
      const service = create();
      // Advancing by 0 moves no time but lets the pending promise steps run, which brings start-up
      // as far as its 2000 ms wait.
      await vi.advanceTimersByTimeAsync(0);
      expect(service.isAvailable()).toBe(true);
      expect(plugin.intents).toEqual([PROFILES_LIST]);
      expect(plugin.calls).not.toContain('registerScanListener');

      await vi.advanceTimersByTimeAsync(2000);
      await service.ready;
      // The exact list also fixes the order: registerScanListener comes before the first
      // addListener, and the scan listener before the four API listeners.
      expect(plugin.calls).toEqual([
        'isDataWedgeAvailable',
        'sendIntent',
        'registerScanListener',
        'addListener',
        'addListener',
        'addListener',
        'addListener',
        'addListener',
      ]);
      expect(plugin.attachedEvents()).toEqual([
        'scanReceived',
        'dataWedgeVersion',
        'profilesList',
        'dataWedgeApiResult',
        'configurationResult',
      ]);
      // profileExists false is published 500 ms after the check; available is not published at start
      expect(service.status$.value).toEqual({ available: false });
      await vi.advanceTimersByTimeAsync(500);
      expect(service.status$.value).toEqual({ available: false, profileExists: false });
    });

    it('with a failing profiles request: publishes the error and profileExists false without waiting', async () => {
      fakes.platform.setNative();
      // Makes the fake reject an intent carrying this extra. The profile check then returns from
      // its catch without the 2000 ms wait, so `ready` settles at 0 ms and the listeners are still
      // attached.
      plugin.failingExtras.add('com.symbol.datawedge.api.GET_PROFILES_LIST');
      const service = create();
      await vi.advanceTimersByTimeAsync(0);
      await service.ready;
      expect(plugin.attachedEvents()).toContain('profilesList');
      await vi.advanceTimersByTimeAsync(500);
      // Two separate changes, the error from the request and profileExists from the check, fall
      // into one 500 ms window and come out merged.
      expect(service.status$.value).toEqual({
        available: false,
        error: 'Failed to get profiles',
        profileExists: false,
      });
    });

    it('unavailable at start: attaches nothing, and a later refresh never hears the answers', async () => {
      fakes.platform.setNative();
      plugin.available = false;
      const service = create();
      await service.ready;
      expect(plugin.calls).toEqual(['isDataWedgeAvailable']);

      // A refresh updates the availability flag and sends the requests, but listeners are attached
      // only during start-up. The events emitted below therefore reach no handler, and neither
      // version nor profileExists appears in the status.
      plugin.available = true;
      await service.refreshAllStatus();
      expect(plugin.intents).toEqual([VERSION_INFO, PROFILES_LIST]);
      plugin.emit('dataWedgeVersion', { dataWedgeVersion: '11.2' });
      plugin.emit('profilesList', { profiles: ['Tolvarin'], tolvarinExists: true });
      await vi.advanceTimersByTimeAsync(500);
      expect(service.status$.value).toEqual({ available: true });

      plugin.emit('scanReceived', { data: '4006381333931', labelType: 'EAN13', timestamp: 1 });
      expect(service.scanResult$.value).toBeNull();
    });

    it('swallows a failing listener attachment and stops attaching there', async () => {
      fakes.platform.setNative();
      // Listeners are attached one after another within one try block, so a failure at
      // "profilesList" skips the two after it. "scanReceived" has its own try block and was
      // attached earlier.
      plugin.failingEvents.add('profilesList');
      const service = create();
      await vi.advanceTimersByTimeAsync(2000);
      await expect(service.ready).resolves.toBeUndefined();
      expect(plugin.attachedEvents()).toEqual(['scanReceived', 'dataWedgeVersion']);
    });
  });

  describe('status merge', () => {
    it('publishes a burst of three changes once, 500 ms after the last', async () => {
      const { service, published } = await startOnAndroid();
      plugin.emit('dataWedgeVersion', { dataWedgeVersion: '11.2' });
      await vi.advanceTimersByTimeAsync(300);
      plugin.emit('profilesList', { profiles: ['Tolvarin'] });
      await vi.advanceTimersByTimeAsync(300);
      // Not awaited, since its steps run while the clock advances. The changes fall at 0, 300 and
      // 600 ms and each restarts the 500 ms timer, so the single publication comes at 1100 ms:
      // nothing after 499 more, everything after one more.
      void service.refreshAllStatus();
      await vi.advanceTimersByTimeAsync(499);
      expect(published).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(published).toEqual([{ available: true, profileExists: true, version: '11.2' }]);
    });

    it('clears a field given without a value', async () => {
      const { service } = await startOnAndroid();
      plugin.failingExtras.add('com.symbol.datawedge.api.GET_VERSION_INFO');
      await service.refreshAllStatus();
      await vi.advanceTimersByTimeAsync(500);
      // The version request first queues "Failed to get version", but the refresh's own catch
      // overwrites it before the timer fires, so this text is the one published.
      expect(service.status$.value.error).toBe('Failed to refresh status');

      plugin.failingExtras.clear();
      await service.refreshAllStatus();
      await vi.advanceTimersByTimeAsync(500);
      expect(service.status$.value).toEqual({ available: true, profileExists: false });
      // `toEqual` treats a field holding undefined like a missing one, so only this check proves
      // that the field was really deleted.
      expect('error' in service.status$.value).toBe(false);
    });

    // The name comparison is case-sensitive. When an event carries both answers, the list is
    // applied first and the flag second, so the flag overwrites it within the same pending
    // changes: list true and flag false give false, list false and flag true give true.
    it.each([
      ['a list holding the name', { profiles: ['Default', 'Tolvarin'] }, true],
      ['a list without it', { profiles: ['Default'] }, false],
      ['a list with the name in another letter case', { profiles: ['tolvarin'] }, false],
      [
        'the list saying yes, the flag no',
        { profiles: ['Tolvarin'], tolvarinExists: false },
        false,
      ],
      ['the list saying no, the flag yes', { profiles: ['TOLVARIN'], tolvarinExists: true }, true],
    ])('takes profileExists from "profilesList" with %s', async (_case, event, expected) => {
      const { service } = await startOnAndroid();
      plugin.emit('profilesList', event);
      await vi.advanceTimersByTimeAsync(500);
      expect(service.status$.value.profileExists).toBe(expected);
    });

    it('ignores a "dataWedgeVersion" event with an empty version', async () => {
      const { published } = await startOnAndroid();
      plugin.emit('dataWedgeVersion', { dataWedgeVersion: '' });
      // Twice the publishing delay, so a queued change would have been published by now.
      await vi.advanceTimersByTimeAsync(1000);
      expect(published).toEqual([]);
    });
  });

  describe('createProfile', () => {
    it('sends the three intents 1000 ms apart, every value a text, then marks the profile present', async () => {
      const { service, published } = await startOnAndroid();
      // Held rather than awaited: the method waits on faked timers, so awaiting it here would
      // block before the clock could be advanced.
      const done = service.createProfile('Tolvarin');
      await vi.advanceTimersByTimeAsync(0);
      expect(plugin.intents).toEqual([
        { action: API, extras: { 'com.symbol.datawedge.api.CREATE_PROFILE': 'Tolvarin' } },
      ]);
      // Checks both sides of the spacing: at 999 ms the second intent is still held back, at 1000
      // ms it has gone out.
      await vi.advanceTimersByTimeAsync(999);
      expect(plugin.intents).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(plugin.intents[1]).toEqual({
        action: API,
        extras: {
          'com.symbol.datawedge.api.SET_CONFIG': {
            PROFILE_NAME: 'Tolvarin',
            PROFILE_ENABLED: 'true',
            CONFIG_MODE: 'CREATE_IF_NOT_EXIST',
            APP_LIST: [{ PACKAGE_NAME: 'com.kavro.stockcount', ACTIVITY_LIST: ['*'] }],
          },
        },
      });
      await vi.advanceTimersByTimeAsync(1000);
      await done;
      // The intent action is the package name reported by the plugin plus ".ACTION", so it follows
      // the app's identity and not the profile name.
      expect(plugin.intents[2]).toEqual({
        action: API,
        extras: {
          'com.symbol.datawedge.api.SET_CONFIG': {
            PROFILE_NAME: 'Tolvarin',
            PLUGIN_CONFIG: {
              PLUGIN_NAME: 'INTENT',
              RESET_CONFIG: 'true',
              PARAM_LIST: {
                intent_output_enabled: 'true',
                intent_action: 'com.kavro.stockcount.ACTION',
                intent_category: 'android.intent.category.DEFAULT',
                intent_delivery: '2',
              },
            },
          },
        },
      });
      // Flags and numbers must travel as texts, 'true' and '2' rather than true and 2. Flattening
      // the extras catches a wrong type at any depth.
      expect(leafValues(plugin.intents).every((value) => typeof value === 'string')).toBe(true);
      await vi.advanceTimersByTimeAsync(500);
      // available is still false because neither start-up nor createProfile publishes it; only
      // refreshAllStatus does.
      expect(published).toEqual([{ available: false, profileExists: true }]);
    });

    // Both failures come before the first sendIntent: the blank name is refused before the package
    // name is asked for, and the package query precedes CREATE_PROFILE. No half-made profile is
    // left behind.
    it.each([
      ['a blank name', '  ', undefined, 'Profile name cannot be empty'],
      ['a failing package-name query', 'Tolvarin', 'getPackageName', 'getPackageName failed'],
    ] as const)('fails before any intent with %s', async (_case, name, failing, message) => {
      const { service } = await startOnAndroid();
      if (failing) plugin.failing.add(failing);
      await expect(service.createProfile(name)).rejects.toThrow(message);
      expect(plugin.intents).toEqual([]);
    });

    it('stops at a failing intent without a status change', async () => {
      const { service, published } = await startOnAndroid();
      plugin.failingExtras.add('com.symbol.datawedge.api.SET_CONFIG');
      // The rejection is expected before the clock moves. Attached only afterwards, the handler
      // would come too late and the rejection would count as unhandled.
      const done = expect(service.createProfile('Tolvarin')).rejects.toThrow('intent failed');
      await vi.advanceTimersByTimeAsync(1000);
      await done;
      await vi.advanceTimersByTimeAsync(3000);
      // CREATE_PROFILE went out at 0 ms, and the first SET_CONFIG failed at 1000 ms. The fake does
      // not record a rejected intent, so one remains; the extra 3000 ms would reveal a later step
      // or a status change.
      expect(plugin.intents).toHaveLength(1);
      expect(published).toEqual([]);
    });
  });

  describe('off "android"', () => {
    // No setNative call here, so the platform check throws before the plugin is touched. These
    // operations reject, whereas enableScanner quietly does nothing when DataWedge is unavailable.
    it.each([
      ['createProfile', (s: DataWedgeService) => s.createProfile('Tolvarin')],
      ['openDataWedgeApp', (s: DataWedgeService) => s.openDataWedgeApp()],
      [
        'sendDataWedgeIntent',
        (s: DataWedgeService) => s.sendDataWedgeIntent('com.symbol.datawedge.api.X', ''),
      ],
    ])('%s fails with "DataWedge is only available on Android"', async (_name, call) => {
      const service = create();
      await expect(call(service)).rejects.toThrow('DataWedge is only available on Android');
      expect(plugin.calls).toEqual([]);
    });
  });

  describe('enableScanner', () => {
    it.each([
      [true, 'com.symbol.datawedge.api.ENABLE_PLUGIN'],
      [false, 'com.symbol.datawedge.api.DISABLE_PLUGIN'],
    ])('enable %s sends %s for the barcode input', async (enable, field) => {
      const { service } = await startOnAndroid();
      await service.enableScanner(enable);
      // The command name is the key of the single extra, and the profile is the fixed one,
      // whatever name createProfile was given.
      expect(plugin.intents).toEqual([
        { action: API, extras: { [field]: { PROFILE_NAME: 'Tolvarin', PLUGIN_NAME: 'BARCODE' } } },
      ]);
    });

    it('sends nothing and does not fail while DataWedge is unavailable', async () => {
      fakes.platform.setNative();
      plugin.available = false;
      const service = create();
      // The availability flag starts as false, so only after `ready` does it reflect the check's
      // answer rather than its initial value.
      await service.ready;
      await expect(service.enableScanner(true)).resolves.toBeUndefined();
      expect(plugin.calls).not.toContain('sendIntent');
    });
  });

  it('opens DataWedge with its own action and empty extras', async () => {
    const { service } = await startOnAndroid();
    await service.openDataWedgeApp();
    // This action lacks the ".api." part of the command prefix, so it is sent as the intent's own
    // action instead of being packed as an extra of the API action.
    expect(plugin.intents).toEqual([{ action: 'com.symbol.datawedge', extras: {} }]);
  });

  describe('refreshAllStatus', () => {
    it('asks for the version, then the profiles, and publishes the answers heard', async () => {
      const { service, published } = await startOnAndroid();
      await service.refreshAllStatus();
      expect(plugin.intents).toEqual([VERSION_INFO, PROFILES_LIST]);
      plugin.emit('dataWedgeVersion', { dataWedgeVersion: '11.2' });
      // An event without a profiles list is accepted as well; the flag alone then decides
      // profileExists.
      plugin.emit('profilesList', { tolvarinExists: true });
      await vi.advanceTimersByTimeAsync(500);
      expect(published).toEqual([{ available: true, profileExists: true, version: '11.2' }]);
    });

    it('publishes "Failed to refresh status" when a request fails, and never fails itself', async () => {
      const { service } = await startOnAndroid();
      // The version request still succeeds here, so the failure comes from the second request. The
      // available true queued at the beginning of the refresh survives, because the catch adds
      // only the error.
      plugin.failingExtras.add('com.symbol.datawedge.api.GET_PROFILES_LIST');
      await expect(service.refreshAllStatus()).resolves.toBeUndefined();
      await vi.advanceTimersByTimeAsync(500);
      expect(service.status$.value).toMatchObject({
        available: true,
        error: 'Failed to refresh status',
      });
    });

    it('publishes available false when DataWedge went away, and the scanner then sends nothing', async () => {
      const { service } = await startOnAndroid();
      plugin.available = false;
      await service.refreshAllStatus();
      await vi.advanceTimersByTimeAsync(500);
      expect(service.status$.value.available).toBe(false);
      // enableScanner goes by the internal flag, which the refresh changed at once, and not by the
      // published status. The refresh itself returned before its two requests, so the intent list
      // stays empty altogether.
      await service.enableScanner(true);
      expect(plugin.intents).toEqual([]);
    });
  });

  describe('scan stream', () => {
    const scan = { data: '4006381333931', labelType: 'EAN13', timestamp: 1767225600000 };

    it('starts empty and hands a hardware scan to a late subscriber, until reset', async () => {
      const { service } = await startOnAndroid();
      expect(service.scanResult$.value).toBeNull();
      plugin.emit('scanReceived', scan);

      const late: (ScanRecord | null)[] = [];
      service.scanResult$.subscribe((record) => late.push(record));
      // A new subscriber is handed the current record at once. The timestamp is the event's own,
      // not the service's clock, and the source is added by the service.
      expect(late).toEqual([{ ...scan, source: 'hardware' }]);

      await service.resetScanResult();
      expect(late[1]).toBeNull();
      expect(plugin.clearedScans).toBe(1);
      // A subscriber arriving after the reset must get null and not the old scan, otherwise a
      // screen opened later would process the same barcode again.
      const afterReset: (ScanRecord | null)[] = [];
      service.scanResult$.subscribe((record) => afterReset.push(record));
      expect(afterReset).toEqual([null]);
    });

    it('resets without the plugin while unavailable', async () => {
      const service = create();
      // Publishing needs neither Android nor the plugin, so the stream also works for other scan
      // sources; the reset then skips the plugin call.
      service.emitScanResult('A1');
      await service.resetScanResult();
      expect(service.scanResult$.value).toBeNull();
      expect(plugin.calls).toEqual([]);
    });

    it('tolerates a failing clear of the plugin', async () => {
      const { service } = await startOnAndroid();
      service.emitScanResult('A1');
      plugin.failing.add('clearLastScan');
      await expect(service.resetScanResult()).resolves.toBeUndefined();
      // The stream is emptied before the plugin is asked, so a failing plugin call cannot keep the
      // old record alive.
      expect(service.scanResult$.value).toBeNull();
    });

    it('publishes its own records stamped with the current time', () => {
      // Fixes the faked Date, which the service's clock is expected to follow, so the timestamp
      // can be compared exactly.
      vi.setSystemTime(new Date('2026-01-01T08:00:00Z'));
      const service = create();
      service.emitScanResult('ABC');
      expect(service.scanResult$.value).toEqual({
        data: 'ABC',
        labelType: 'CODE128',
        timestamp: Date.parse('2026-01-01T08:00:00Z'),
        source: 'hardware',
      });
      service.emitScanResult('XYZ', 'QR', 'camera');
      expect(service.scanResult$.value).toMatchObject({ labelType: 'QR', source: 'camera' });
      // One trailing line break is removed and the rest trimmed, so the blanks at both ends go as
      // well and the 13 digits remain.
      service.emitKeyboardScanResult('  4006381333931 \n');
      expect(service.scanResult$.value).toMatchObject({
        data: '4006381333931',
        labelType: 'KEYBOARD',
        source: 'keyboard',
      });
    });
  });
});

/** Every single value inside the intents' extras. */
function leafValues(value: unknown): unknown[] {
  // Arrays and objects are opened recursively and their results joined into one flat list: [{ a:
  // ['x', 1] }] gives ['x', 1]. Keys are not collected, and empty containers add nothing.
  if (Array.isArray(value)) return value.flatMap(leafValues);
  // null also has the type "object", and Object.values would throw on it. It is returned as a leaf
  // instead and so fails the check for texts.
  if (value !== null && typeof value === 'object') return Object.values(value).flatMap(leafValues);
  return [value];
}
