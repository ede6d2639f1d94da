import type { Provider } from '@angular/core';
import { DATAWEDGE_PLUGIN } from '../app/scanner/datawedge-plugin.token';
import type {
  DataWedgeAvailability,
  DataWedgeEventName,
  DataWedgeEvents,
  DataWedgePlugin,
  PackageNameResult,
  SendIntentOptions,
} from '../app/scanner/datawedge/definitions';

type Handler = (event: never) => void;
type Operation =
  | 'isDataWedgeAvailable'
  | 'getPackageName'
  | 'sendIntent'
  | 'registerScanListener'
  | 'addListener'
  | 'clearLastScan';

/** An in-memory DataWedge plugin: records what it is asked and fires events on demand. */
export class FakeDataWedge implements DataWedgePlugin {
  available = true;
  packageName = 'com.kavro.stockcount';
  /** Every intent sent, in order. */
  readonly intents: SendIntentOptions[] = [];
  /** Every call by operation name, in order. */
  readonly calls: string[] = [];
  /** Operations that fail with "<name> failed". */
  readonly failing = new Set<Operation>();
  /** Intents whose extras hold this field fail. */
  readonly failingExtras = new Set<string>();
  /** addListener fails for these events. */
  readonly failingEvents = new Set<DataWedgeEventName>();
  readonly listeners = new Map<DataWedgeEventName, Handler[]>();
  clearedScans = 0;
  /** The profile's barcode input, switched by the ENABLE_PLUGIN and DISABLE_PLUGIN intents. */
  barcodeInputOn = true;

  async isDataWedgeAvailable(): Promise<DataWedgeAvailability> {
    this.record('isDataWedgeAvailable');
    return { available: this.available };
  }

  async getPackageName(): Promise<PackageNameResult> {
    this.record('getPackageName');
    return { packageName: this.packageName };
  }

  async sendIntent(options: SendIntentOptions): Promise<void> {
    this.record('sendIntent');
    if (Object.keys(options.extras).some((field) => this.failingExtras.has(field))) {
      throw new Error('intent failed');
    }
    this.intents.push(structuredClone(options));
    const fields = Object.keys(options.extras);
    if (fields.some((field) => field.endsWith('.ENABLE_PLUGIN'))) this.barcodeInputOn = true;
    if (fields.some((field) => field.endsWith('.DISABLE_PLUGIN'))) this.barcodeInputOn = false;
  }

  async registerScanListener(): Promise<void> {
    this.record('registerScanListener');
  }

  async addListener<E extends DataWedgeEventName>(
    eventName: E,
    listenerFunc: (event: DataWedgeEvents[E]) => void,
  ): Promise<{ remove: () => Promise<void> }> {
    this.record('addListener');
    if (this.failingEvents.has(eventName)) throw new Error(`listener for ${eventName} failed`);
    const handlers = this.listeners.get(eventName) ?? [];
    const handler = listenerFunc as Handler;
    handlers.push(handler);
    this.listeners.set(eventName, handlers);
    return {
      remove: async () => {
        const list = this.listeners.get(eventName) ?? [];
        this.listeners.set(
          eventName,
          list.filter((h) => h !== handler),
        );
      },
    };
  }

  async clearLastScan(): Promise<void> {
    this.record('clearLastScan');
    this.clearedScans++;
  }

  /** Fires an event at the attached handlers. */
  emit<E extends DataWedgeEventName>(eventName: E, event: DataWedgeEvents[E]): void {
    for (const handler of this.listeners.get(eventName) ?? [])
      (handler as (e: DataWedgeEvents[E]) => void)(event);
  }

  /** A scan at the device: it reaches the app only while the barcode input is on. */
  scan(data: string, labelType = 'EAN13'): void {
    if (this.barcodeInputOn) this.emit('scanReceived', { data, labelType, timestamp: Date.now() });
  }

  /** The names of the events that have a handler, in the order attached. */
  attachedEvents(): DataWedgeEventName[] {
    return [...this.listeners.entries()]
      .filter(([, handlers]) => handlers.length > 0)
      .map(([name]) => name);
  }

  providers(): Provider[] {
    return [{ provide: DATAWEDGE_PLUGIN, useValue: this }];
  }

  private record(operation: Operation): void {
    this.calls.push(operation);
    if (this.failing.has(operation)) throw new Error(`${operation} failed`);
  }
}
