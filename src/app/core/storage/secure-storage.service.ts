import { Injectable, inject } from '@angular/core';
import { PlatformPort } from '../platform/platform.port';
import { PreferencesPort } from '../platform/preferences.port';
import { SecureStorePort } from '../platform/secure-store.port';

/** The keys kept in the secure store on a native platform, in migration order. */
export const SECURE_KEYS = [
  'auth_token',
  'refresh_token',
  'paired_device_id',
  'server_url',
] as const;
/** Tokens are never read back from the preferences store: a stale copy there must not sign anyone in. */
const NO_FALLBACK_KEYS = new Set(['auth_token', 'refresh_token']);
const RECOVERABLE_KEYS = ['auth_token', 'refresh_token', 'paired_device_id'] as const;
const MIGRATION_FLAG = 'secure_storage_migrated';

/**
 * Plain texts: the session keys in the secure store on a native platform, everything else
 * (and everything on the web) in the preferences store. Log lines name keys, never values.
 */
@Injectable({ providedIn: 'root' })
export class SecureStorageService {
  private readonly preferences = inject(PreferencesPort);
  private readonly secureStore = inject(SecureStorePort);
  private readonly isNative = inject(PlatformPort).isNativePlatform();
  /** Settles when the one-time move of the session keys has ended (tests await it). */
  readonly migration: Promise<void>;

  constructor() {
    this.migration = this.isNative ? this.migrateToSecureStorage() : Promise.resolve();
  }

  private isSecure(key: string): boolean {
    return this.isNative && (SECURE_KEYS as readonly string[]).includes(key);
  }

  async get(key: string): Promise<string | null> {
    if (this.isSecure(key)) {
      try {
        return emptyAsNull(await this.secureStore.get(key));
      } catch {
        console.warn(`Secure read failed for key "${key}"`);
        if (NO_FALLBACK_KEYS.has(key)) return null;
      }
    }
    try {
      return emptyAsNull(await this.preferences.get(key));
    } catch {
      console.warn(`Preferences read failed for key "${key}"`);
      return null;
    }
  }

  async set(key: string, value: string): Promise<void> {
    if (this.isSecure(key)) {
      try {
        await this.secureStore.set(key, value);
        return;
      } catch {
        console.warn(`Secure write failed for key "${key}", using preferences`);
      }
    }
    await this.preferences.set(key, value);
  }

  async remove(key: string): Promise<void> {
    if (this.isSecure(key)) {
      try {
        await this.secureStore.remove(key);
      } catch {
        console.warn(`Secure removal failed for key "${key}"`);
        await this.preferences.remove(key);
        return;
      }
    }
    try {
      await this.preferences.remove(key);
    } catch {
      console.warn(`Preferences removal failed for key "${key}"`);
    }
  }

  /** Moves session values left in the preferences store into the secure store; true when any moved. */
  async recoverTokensFromRegularStorage(): Promise<boolean> {
    if (!this.isNative) return false;
    try {
      let moved = false;
      for (const key of RECOVERABLE_KEYS) {
        if (await this.moveToSecureStore(key)) moved = true;
      }
      return moved;
    } catch {
      console.warn('Token recovery from preferences failed');
      return false;
    }
  }

  private async moveToSecureStore(key: string): Promise<boolean> {
    const value = await this.preferences.get(key);
    if (!value) return false;
    await this.secureStore.set(key, value);
    await this.preferences.remove(key);
    console.log(`Moved "${key}" to secure storage`);
    return true;
  }

  private async migrateToSecureStorage(): Promise<void> {
    try {
      if ((await this.preferences.get(MIGRATION_FLAG)) === 'true') return;
      for (const key of SECURE_KEYS) {
        try {
          await this.moveToSecureStore(key);
        } catch {
          console.warn(`Migration of key "${key}" failed`);
        }
      }
      await this.preferences.set(MIGRATION_FLAG, 'true');
    } catch {
      console.warn('Secure storage migration did not finish; it runs again at the next start');
    }
  }
}

function emptyAsNull(value: string | null | undefined): string | null {
  return value === undefined || value === null || value === '' ? null : value;
}
