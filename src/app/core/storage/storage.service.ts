import { Injectable, inject } from '@angular/core';
import { PreferencesPort } from '../platform/preferences.port';
import { JsonUtils } from '../utils/json.utils';

/**
 * JSON values in the preferences store; the one door for settings, the theme,
 * the default warehouse and the counting mode.
 * Reads never fail (the default instead); write and removal failures are logged and passed on.
 */
@Injectable({ providedIn: 'root' })
export class StorageService {
  private readonly preferences = inject(PreferencesPort);

  async get<T = unknown>(key: string, defaultValue?: T): Promise<T | null> {
    const fallback = defaultValue === undefined ? null : defaultValue;
    let text: string | null;
    try {
      text = await this.preferences.get(key);
    } catch (error) {
      console.error(`Storage read failed for key "${key}"`, error);
      return fallback;
    }
    if (text === null) return fallback;
    return JsonUtils.safeJSONParse<T | null>(text, fallback);
  }

  async set(key: string, value: unknown): Promise<void> {
    try {
      await this.preferences.set(key, JsonUtils.safeJSONStringify(value));
    } catch (error) {
      console.error(`Storage write failed for key "${key}"`, error);
      throw error;
    }
  }

  async remove(key: string): Promise<void> {
    try {
      await this.preferences.remove(key);
    } catch (error) {
      console.error(`Storage removal failed for key "${key}"`, error);
      throw error;
    }
  }

  getSetting<T = unknown>(name: string, defaultValue?: T): Promise<T | null> {
    return this.get<T>(`setting_${name}`, defaultValue);
  }

  setSetting(name: string, value: unknown): Promise<void> {
    return this.set(`setting_${name}`, value);
  }

  /** The "showSearchTimer" setting as a flag; false when never written. */
  async getShowSearchTimerSetting(): Promise<boolean> {
    return (await this.getSetting<boolean>('showSearchTimer', false)) === true;
  }
}
