import { Injectable } from '@angular/core';
import { Preferences } from '@capacitor/preferences';

/** The platform's preferences store: texts under text keys. */
@Injectable({ providedIn: 'root', useFactory: () => new CapacitorPreferencesPort() })
export abstract class PreferencesPort {
  /** The stored text, or null when the key is absent. */
  abstract get(key: string): Promise<string | null>;
  abstract set(key: string, value: string): Promise<void>;
  abstract remove(key: string): Promise<void>;
  /** Removes every key. */
  abstract clear(): Promise<void>;
}

export class CapacitorPreferencesPort extends PreferencesPort {
  async get(key: string): Promise<string | null> {
    return (await Preferences.get({ key })).value;
  }
  async set(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }
  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
  async clear(): Promise<void> {
    await Preferences.clear();
  }
}
