/*
 * Answers the plugin's calls where no native side exists: the queries and the clearing resolve
 * with fixed results, and whatever needs DataWedge rejects.
 */
import { WebPlugin, type PluginListenerHandle } from '@capacitor/core';
import type { DataWedgeAvailability, DataWedgePlugin, PackageNameResult } from './definitions';

const NOT_ON_WEB = 'DataWedge is not supported on web';

/** The answers off Android: DataWedge is never there. */
export class DataWedgeWeb extends WebPlugin implements DataWedgePlugin {
  async isDataWedgeAvailable(): Promise<DataWedgeAvailability> {
    return { available: false };
  }

  async getPackageName(): Promise<PackageNameResult> {
    return { packageName: 'web.app.fallback' };
  }

  async clearLastScan(): Promise<void> {
    return undefined;
  }

  async sendIntent(): Promise<void> {
    throw this.unimplemented(NOT_ON_WEB);
  }

  async registerScanListener(): Promise<void> {
    throw this.unimplemented(NOT_ON_WEB);
  }

  /**
   * Replaces the listener handling inherited from WebPlugin, so a caller gets a rejected promise
   * instead of a handle to events that never come.
   */
  override async addListener(): Promise<PluginListenerHandle> {
    throw this.unimplemented(NOT_ON_WEB);
  }
}
