import { Injectable } from '@angular/core';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';

/** The device's secure key/value store (native platforms only). */
@Injectable({ providedIn: 'root', useFactory: () => new CapacitorSecureStorePort() })
export abstract class SecureStorePort {
  /** The stored text, or null when the store holds none. */
  abstract get(key: string): Promise<string | null>;
  abstract set(key: string, value: string): Promise<void>;
  abstract remove(key: string): Promise<void>;
}

export class CapacitorSecureStorePort extends SecureStorePort {
  async get(key: string): Promise<string | null> {
    const value = await SecureStorage.get(key, false);
    return value === null || value === undefined ? null : String(value);
  }
  async set(key: string, value: string): Promise<void> {
    await SecureStorage.set(key, value, false);
  }
  async remove(key: string): Promise<void> {
    await SecureStorage.remove(key);
  }
}
