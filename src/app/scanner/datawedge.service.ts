import { DestroyRef, Injectable, inject } from '@angular/core';
import { BehaviorSubject } from 'rxjs';
import { ClockPort } from '../core/platform/clock.port';
import { PlatformPort } from '../core/platform/platform.port';
import { DATAWEDGE_PLUGIN } from './datawedge-plugin.token';
import type { DataWedgeExtraValue, DataWedgeExtras } from './datawedge/definitions';

/** One scan on the scan stream. */
export interface ScanRecord {
  data: string;
  /** The symbology. */
  labelType: string;
  /** Milliseconds since the epoch. */
  timestamp: number;
  /** "hardware" for DataWedge scans; "keyboard" or "camera" from the publishing operations. */
  source: string;
}

export interface DataWedgeStatus {
  available: boolean;
  profileExists?: boolean;
  version?: string;
  error?: string;
}

/** Pending status changes; a field present with the value undefined clears it. */
type StatusChanges = { [K in keyof DataWedgeStatus]?: DataWedgeStatus[K] | undefined };

export const DATAWEDGE_API_ACTION = 'com.symbol.datawedge.api.ACTION';
export const DATAWEDGE_API_PREFIX = 'com.symbol.datawedge.api.';
export const DATAWEDGE_OPEN_ACTION = 'com.symbol.datawedge';
export const DATAWEDGE_PROFILE_NAME = 'Tolvarin';

const ONLY_ON_ANDROID = 'DataWedge is only available on Android';
const STATUS_PUBLISH_DELAY_MS = 500;
const PROFILE_CHECK_WAIT_MS = 2000;
const PROFILE_STEP_SPACING_MS = 1000;

/**
 * Zebra DataWedge through the device's plugin: availability, the app's profile,
 * the profile's barcode input and the hardware scan stream. Idle off "android".
 * Failures are logged and passed on, except where an operation says it never fails.
 */
@Injectable({ providedIn: 'root' })
export class DataWedgeService {
  private readonly plugin = inject(DATAWEDGE_PLUGIN);
  private readonly platform = inject(PlatformPort);
  private readonly clock = inject(ClockPort);

  /** The last scan, null until one arrives and after a reset; new subscribers get it at once. */
  readonly scanResult$ = new BehaviorSubject<ScanRecord | null>(null);
  /** The status as last published; changes only through `updateStatus`. */
  readonly status$ = new BehaviorSubject<DataWedgeStatus>({ available: false });
  /** Settles when start-up has finished; start-up never fails. */
  readonly ready: Promise<void>;

  private available = false;
  private readonly profileName = DATAWEDGE_PROFILE_NAME;
  private pendingChanges: StatusChanges = {};
  private publishTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly listenerHandles: { remove: () => Promise<void> }[] = [];
  private destroyed = false;

  constructor() {
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      if (this.publishTimer !== null) clearTimeout(this.publishTimer);
      this.publishTimer = null;
      for (const handle of this.listenerHandles) void handle.remove().catch(() => undefined);
    });
    this.ready = this.start();
  }

  /** The availability flag as the last check left it. */
  isAvailable(): boolean {
    return this.available;
  }

  /** Switches the profile's barcode input on or off; sends nothing while DataWedge is unavailable. */
  async enableScanner(enable = true): Promise<void> {
    if (!this.available) return;
    const command = enable ? 'ENABLE_PLUGIN' : 'DISABLE_PLUGIN';
    try {
      await this.sendDataWedgeIntent(DATAWEDGE_API_PREFIX + command, {
        PROFILE_NAME: DATAWEDGE_PROFILE_NAME,
        PLUGIN_NAME: 'BARCODE',
      });
    } catch (error) {
      console.error(`❌ DataWedge barcode input ${enable ? 'on' : 'off'} failed`, error);
      throw error;
    }
  }

  /** Empties the scan stream at once, then asks the plugin to forget its held scan. */
  async resetScanResult(): Promise<void> {
    this.scanResult$.next(null);
    if (!this.available) return;
    try {
      await this.plugin.clearLastScan();
    } catch (error) {
      console.warn('DataWedge could not clear its last scan', error);
    }
  }

  /** Checks availability again and asks for the version and the profiles; never fails. */
  async refreshAllStatus(): Promise<void> {
    try {
      this.available = await this.checkAvailability();
      this.updateStatus({ available: this.available, error: undefined });
      if (!this.available) return;
      await this.getDataWedgeVersion();
      await this.getProfilesList();
      this.updateStatus({ available: true, error: undefined });
    } catch (error) {
      console.error('❌ DataWedge status refresh failed', error);
      this.updateStatus({ error: 'Failed to refresh status' });
    }
  }

  /** Creates the profile, ties it to the app and routes its scans to the app by intent. */
  async createProfile(name: string): Promise<void> {
    try {
      this.requireAndroid();
      if (!name || name.trim() === '') throw new Error('Profile name cannot be empty');
      const { packageName } = await this.plugin.getPackageName();

      await this.sendDataWedgeIntent(DATAWEDGE_API_PREFIX + 'CREATE_PROFILE', name);
      await this.wait(PROFILE_STEP_SPACING_MS);
      await this.sendDataWedgeIntent(DATAWEDGE_API_PREFIX + 'SET_CONFIG', {
        PROFILE_NAME: name,
        PROFILE_ENABLED: 'true',
        CONFIG_MODE: 'CREATE_IF_NOT_EXIST',
        APP_LIST: [{ PACKAGE_NAME: packageName, ACTIVITY_LIST: ['*'] }],
      });
      await this.wait(PROFILE_STEP_SPACING_MS);
      await this.sendDataWedgeIntent(DATAWEDGE_API_PREFIX + 'SET_CONFIG', {
        PROFILE_NAME: name,
        PLUGIN_CONFIG: {
          PLUGIN_NAME: 'INTENT',
          RESET_CONFIG: 'true',
          PARAM_LIST: {
            intent_output_enabled: 'true',
            intent_action: `${packageName}.ACTION`,
            intent_category: 'android.intent.category.DEFAULT',
            intent_delivery: '2',
          },
        },
      });
      this.updateStatus({ profileExists: true });
      console.log(`✅ DataWedge profile "${name}" created`);
    } catch (error) {
      console.error('❌ DataWedge profile creation failed', error);
      throw error;
    }
  }

  /** Asks the device to open the DataWedge app. */
  async openDataWedgeApp(): Promise<void> {
    try {
      this.requireAndroid();
      await this.sendDataWedgeIntent(DATAWEDGE_OPEN_ACTION, {});
    } catch (error) {
      console.error('❌ Opening DataWedge failed', error);
      throw error;
    }
  }

  /**
   * Sends one intent: an API command goes as the one extra of the API action,
   * anything else with its own action and the value as the extras.
   */
  async sendDataWedgeIntent(action: string, value: DataWedgeExtraValue): Promise<void> {
    this.requireAndroid();
    if (action.startsWith(DATAWEDGE_API_PREFIX)) {
      await this.plugin.sendIntent({ action: DATAWEDGE_API_ACTION, extras: { [action]: value } });
    } else {
      await this.plugin.sendIntent({ action, extras: value as DataWedgeExtras });
    }
  }

  /** Publishes a scan stamped with the current time. */
  emitScanResult(data: string, labelType = 'CODE128', source = 'hardware'): void {
    this.scanResult$.next({ data, labelType, timestamp: this.clock.now(), source });
  }

  /** Publishes a keyboard-wedge text without its one trailing line break and outer blanks. */
  emitKeyboardScanResult(text: string): void {
    const data = text.replace(/\n$/, '').trim();
    this.scanResult$.next({
      data,
      labelType: 'KEYBOARD',
      timestamp: this.clock.now(),
      source: 'keyboard',
    });
  }

  /** Merges changes into the pending ones and publishes them all 500 ms after the last change. */
  private updateStatus(changes: StatusChanges): void {
    if (this.destroyed) return;
    this.pendingChanges = { ...this.pendingChanges, ...changes };
    if (this.publishTimer !== null) clearTimeout(this.publishTimer);
    this.publishTimer = setTimeout(() => {
      this.publishTimer = null;
      const merged: Record<string, unknown> = { ...this.status$.value, ...this.pendingChanges };
      this.pendingChanges = {};
      for (const field of Object.keys(merged)) {
        if (merged[field] === undefined) delete merged[field];
      }
      this.status$.next(merged as unknown as DataWedgeStatus);
    }, STATUS_PUBLISH_DELAY_MS);
  }

  private async start(): Promise<void> {
    if (!this.isAndroid()) return;
    this.available = await this.checkAvailability();
    if (!this.available) {
      console.log('DataWedge is not available on this device');
      return;
    }
    await this.checkProfile();
    await this.attachScanListener();
    await this.attachApiListeners();
  }

  private async checkAvailability(): Promise<boolean> {
    if (!this.isAndroid()) return false;
    try {
      const answer = await this.plugin.isDataWedgeAvailable();
      return answer?.available === true;
    } catch (error) {
      console.warn('DataWedge availability check failed', error);
      return false;
    }
  }

  private async checkProfile(): Promise<void> {
    try {
      await this.getProfilesList();
    } catch {
      this.updateStatus({ profileExists: false });
      return;
    }
    // The answer arrives as a "profilesList" event; give it time to be published.
    await this.wait(PROFILE_CHECK_WAIT_MS);
    this.updateStatus({ profileExists: this.status$.value.profileExists ?? false });
  }

  private async getProfilesList(): Promise<void> {
    try {
      await this.sendDataWedgeIntent(DATAWEDGE_API_PREFIX + 'GET_PROFILES_LIST', '');
    } catch (error) {
      console.error('❌ DataWedge profiles request failed', error);
      this.updateStatus({ error: 'Failed to get profiles' });
      throw error;
    }
  }

  private async getDataWedgeVersion(): Promise<void> {
    try {
      await this.sendDataWedgeIntent(DATAWEDGE_API_PREFIX + 'GET_VERSION_INFO', '');
    } catch (error) {
      console.error('❌ DataWedge version request failed', error);
      this.updateStatus({ error: 'Failed to get version' });
      throw error;
    }
  }

  private async attachScanListener(): Promise<void> {
    try {
      await this.plugin.registerScanListener();
      this.keep(
        await this.plugin.addListener('scanReceived', (event) => {
          this.scanResult$.next({
            data: event.data,
            labelType: event.labelType,
            timestamp: event.timestamp,
            source: 'hardware',
          });
        }),
      );
    } catch (error) {
      console.warn(
        'DataWedge scan listener could not be attached; no hardware scans will arrive',
        error,
      );
    }
  }

  private async attachApiListeners(): Promise<void> {
    try {
      this.keep(
        await this.plugin.addListener('dataWedgeVersion', (event) => {
          const version = event?.dataWedgeVersion;
          if (typeof version === 'string' && version !== '') this.updateStatus({ version });
        }),
      );
      this.keep(
        await this.plugin.addListener('profilesList', (event) => {
          if (Array.isArray(event?.profiles)) {
            this.updateStatus({ profileExists: event.profiles.includes(this.profileName) });
          }
          // The plugin's own flag is the better answer and wins over the list.
          if (typeof event?.tolvarinExists === 'boolean') {
            this.updateStatus({ profileExists: event.tolvarinExists });
          }
        }),
      );
      this.keep(await this.plugin.addListener('dataWedgeApiResult', () => undefined));
      this.keep(await this.plugin.addListener('configurationResult', () => undefined));
    } catch (error) {
      console.warn('DataWedge API listeners could not all be attached', error);
    }
  }

  private keep(handle: { remove: () => Promise<void> }): void {
    if (this.destroyed) void handle.remove().catch(() => undefined);
    else this.listenerHandles.push(handle);
  }

  private isAndroid(): boolean {
    return this.platform.getPlatform() === 'android';
  }

  private requireAndroid(): void {
    if (!this.isAndroid()) throw new Error(ONLY_ON_ANDROID);
  }

  private wait(ms: number): Promise<void> {
    return new Promise((resolve) => setTimeout(resolve, ms));
  }
}
