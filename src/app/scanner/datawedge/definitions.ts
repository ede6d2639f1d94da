import type { PluginListenerHandle } from '@capacitor/core';

/**
 * A value of an intent's extras. Every single value DataWedge is sent is a text;
 * records become bundles and lists become arrays of bundles or of texts.
 */
export type DataWedgeExtraValue = string | DataWedgeExtras | DataWedgeExtras[] | string[];

export interface DataWedgeExtras {
  [name: string]: DataWedgeExtraValue;
}

export interface SendIntentOptions {
  action: string;
  extras: DataWedgeExtras;
}

export interface DataWedgeAvailability {
  /** True when DataWedge is installed and answers. */
  available: boolean;
}

export interface PackageNameResult {
  /** The app's own package name. */
  packageName: string;
}

/** One scan that the app's profile delivered through its intent output. */
export interface ScanReceivedEvent {
  data: string;
  /** The symbology as DataWedge names it. */
  labelType: string;
  /** Milliseconds since the epoch. */
  timestamp: number;
}

/** The answer to "com.symbol.datawedge.api.GET_VERSION_INFO". */
export interface DataWedgeVersionEvent {
  dataWedgeVersion: string;
}

/** The answer to "com.symbol.datawedge.api.GET_PROFILES_LIST". */
export interface ProfilesListEvent {
  profiles?: string[];
  /** Whether the profile "Tolvarin" exists. */
  tolvarinExists?: boolean;
}

/** DataWedge's other API results ("dataWedgeApiResult", "configurationResult"). */
export type DataWedgeResultEvent = Record<string, unknown>;

export interface DataWedgeEvents {
  scanReceived: ScanReceivedEvent;
  dataWedgeVersion: DataWedgeVersionEvent;
  profilesList: ProfilesListEvent;
  dataWedgeApiResult: DataWedgeResultEvent;
  configurationResult: DataWedgeResultEvent;
}

export type DataWedgeEventName = keyof DataWedgeEvents;

/** The device's own plugin, the one door to Zebra DataWedge on Android. */
export interface DataWedgePlugin {
  isDataWedgeAvailable(): Promise<DataWedgeAvailability>;
  getPackageName(): Promise<PackageNameResult>;
  /** Resolves once the intent has gone out. */
  sendIntent(options: SendIntentOptions): Promise<void>;
  /** From then on each scan of the app's profile arrives as a "scanReceived" event. */
  registerScanListener(): Promise<void>;
  addListener<E extends DataWedgeEventName>(
    eventName: E,
    listenerFunc: (event: DataWedgeEvents[E]) => void,
  ): Promise<PluginListenerHandle>;
  /** Forgets any scan the plugin still holds. */
  clearLastScan(): Promise<void>;
}
