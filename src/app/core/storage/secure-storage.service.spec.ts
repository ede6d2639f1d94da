/*
 * Runs SecureStorageService against fake platform ports and compares what ends up in the secure
 * store and in the preferences store. The service reads the platform and starts its migration
 * while it is constructed, so the platform is chosen before create(). Tests of the migration seed
 * the preferences before create(); tests of later behaviour await the migration first, so that it
 * cannot move or race with their data.
 */
import { TestBed } from '@angular/core/testing';
import { PlatformFakes } from '../../../testing/platform-fakes';
import { SecureStorageService } from './secure-storage.service';

describe('SecureStorageService', () => {
  let fakes: PlatformFakes;

  // Within one test module the service is a singleton, so a second call gives a new instance only
  // after TestBed.resetTestingModule().
  function create(): SecureStorageService {
    TestBed.configureTestingModule({ providers: fakes.providers() });
    return TestBed.inject(SecureStorageService);
  }

  beforeEach(() => {
    fakes = new PlatformFakes();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  describe('on the web platform', () => {
    it('keeps the tokens in the preferences store and neither migrates nor recovers', async () => {
      fakes.preferences.data.set('refresh_token', 'r1');
      const service = create();
      await service.migration;
      await service.set('auth_token', 'a1');
      expect(fakes.preferences.data.get('auth_token')).toBe('a1');
      expect(await service.get('auth_token')).toBe('a1');
      // On the web this answers false before it looks at any store, although a refresh token lies
      // in the preferences.
      expect(await service.recoverTokensFromRegularStorage()).toBe(false);
      expect(fakes.secureStore.data.size).toBe(0);
      expect(fakes.preferences.data.has('secure_storage_migrated')).toBe(false);
    });
  });

  describe('on a native platform', () => {
    // Runs after the outer beforeEach, which has just made the fakes, and before create() reads
    // the platform.
    beforeEach(() => fakes.platform.setNative());

    it('routes the four session keys to the secure store and others to the preferences', async () => {
      const service = create();
      await service.migration;
      for (const key of ['auth_token', 'refresh_token', 'paired_device_id', 'server_url'])
        await service.set(key, 'v');
      // Keys are compared whole, so this one goes to the preferences although it begins with the
      // name of a secure key.
      await service.set('refresh_token_exp', '123');
      expect([...fakes.secureStore.data.keys()].sort()).toEqual([
        'auth_token',
        'paired_device_id',
        'refresh_token',
        'server_url',
      ]);
      expect(fakes.preferences.data.get('refresh_token_exp')).toBe('123');
    });

    it('reads an empty text as absent', async () => {
      const service = create();
      // The migration is not awaited here: the preferences are empty, so it has nothing to move
      // over this value.
      fakes.secureStore.data.set('auth_token', '');
      expect(await service.get('auth_token')).toBeNull();
    });

    it.each([
      ['auth_token', null],
      ['refresh_token', null],
      ['paired_device_id', 'from-preferences'],
      ['server_url', 'from-preferences'],
    ])('after a failed secure read of %s answers %s', async (key, expected) => {
      const service = create();
      await service.migration;
      // Seeded after the migration, which would otherwise move the value to the secure store and
      // leave no preferences copy to fall back on. For the two tokens that copy is ignored and the
      // answer is null.
      fakes.preferences.data.set(key, 'from-preferences');
      fakes.secureStore.failGet = true;
      expect(await service.get(key)).toBe(expected);
    });

    it('writes to the preferences store when the secure write fails', async () => {
      const service = create();
      await service.migration;
      // The failure is switched on only now, so it hits the write under test and not the
      // migration.
      fakes.secureStore.failSet = true;
      await service.set('paired_device_id', 'd1');
      expect(fakes.preferences.data.get('paired_device_id')).toBe('d1');
    });

    it('removes a secure key from both stores', async () => {
      const service = create();
      await service.migration;
      fakes.secureStore.data.set('server_url', 'https://a');
      fakes.preferences.data.set('server_url', 'https://b');
      // A successful secure removal goes on to the preferences as well, so an older copy there
      // cannot come back through the fallback of get.
      await service.remove('server_url');
      expect(fakes.secureStore.data.has('server_url')).toBe(false);
      expect(fakes.preferences.data.has('server_url')).toBe(false);
    });

    it('falls back to the preferences when the secure removal fails, passing on only that failure', async () => {
      const service = create();
      await service.migration;
      fakes.preferences.data.set('auth_token', 'stale');
      fakes.secureStore.failRemove = true;
      await service.remove('auth_token');
      expect(fakes.preferences.data.has('auth_token')).toBe(false);
      // With both stores failing, the preferences removal runs inside the catch branch of the
      // secure one, where nothing catches its error, so it reaches the caller. After a successful
      // secure removal the same error would only be logged.
      fakes.preferences.failRemove = true;
      await expect(service.remove('auth_token')).rejects.toThrow();
    });

    it('migrates once: moves non-empty session values, sets the flag, and leaves the store alone next start', async () => {
      fakes.preferences.data.set('auth_token', 'a1');
      // An empty text counts as nothing to move, so the secure store gets no entry for this key.
      fakes.preferences.data.set('server_url', '');
      fakes.preferences.data.set('user_data', '{}');
      await create().migration;
      expect(fakes.secureStore.data.get('auth_token')).toBe('a1');
      expect(fakes.preferences.data.has('auth_token')).toBe(false);
      expect(fakes.secureStore.data.has('server_url')).toBe(false);
      expect(fakes.preferences.data.get('secure_storage_migrated')).toBe('true');

      fakes.preferences.data.set('refresh_token', 'left-behind');
      // A fresh module over the same fakes stands for the next start of the app: the new service
      // finds the flag set to "true" and returns before it looks at the session keys.
      TestBed.resetTestingModule();
      await create().migration;
      expect(fakes.preferences.data.get('refresh_token')).toBe('left-behind');
    });

    it('goes on with the next key when one key fails to move', async () => {
      fakes.preferences.data.set('auth_token', 'a1');
      fakes.preferences.data.set('refresh_token', 'r1');
      let calls = 0;
      // Kept, and bound to its object, because the property is replaced below; calling it by name
      // from the replacement would recurse.
      const realSet = fakes.secureStore.set.bind(fakes.secureStore);
      fakes.secureStore.set = async (key, value) => {
        // Only the first write fails. Keys move in the order of SECURE_KEYS, so that is
        // auth_token, and refresh_token follows with a working store.
        if (calls++ === 0) throw new Error('keystore busy');
        return realSet(key, value);
      };
      await create().migration;
      expect(fakes.secureStore.data.get('refresh_token')).toBe('r1');
      // A key that fails is caught inside the loop, so the flag is still written after the last
      // key.
      expect(fakes.preferences.data.get('secure_storage_migrated')).toBe('true');
    });

    it('runs again at the next start when the flag cannot be read', async () => {
      // The very first read, that of the flag, rejects; the outer catch then ends the migration
      // before anything is moved or the flag is set.
      fakes.preferences.failGet = true;
      await create().migration;
      expect(fakes.preferences.data.has('secure_storage_migrated')).toBe(false);
    });

    it('recovers tokens left in the preferences but not the server address', async () => {
      const service = create();
      await service.migration;
      fakes.preferences.data.set('refresh_token', 'r1');
      fakes.preferences.data.set('server_url', 'https://x');
      expect(await service.recoverTokensFromRegularStorage()).toBe(true);
      expect(fakes.secureStore.data.get('refresh_token')).toBe('r1');
      // The server address is a secure key but not a recoverable one, so it stays where it was.
      expect(fakes.preferences.data.get('server_url')).toBe('https://x');
      // The first call removed the token from the preferences after copying it, so nothing is left
      // to move.
      expect(await service.recoverTokensFromRegularStorage()).toBe(false);
    });

    it('answers false when the recovery fails', async () => {
      const service = create();
      await service.migration;
      fakes.preferences.data.set('auth_token', 'a1');
      // The secure write rejects, and the recovery turns that into false instead of passing it on.
      fakes.secureStore.failSet = true;
      expect(await service.recoverTokensFromRegularStorage()).toBe(false);
    });

    it('never logs a stored value', async () => {
      const logged: unknown[] = [];
      for (const level of ['log', 'warn', 'error'] as const) {
        // Collects all arguments of the three log methods, replacing the silent log and warn of
        // beforeEach.
        vi.spyOn(console, level).mockImplementation((...args) => void logged.push(...args));
      }
      fakes.preferences.data.set('auth_token', 'secret-token-value');
      const service = create();
      await service.migration;
      // The migration has already logged its move of the token; the failing read adds a warning,
      // so both kinds of line are searched for the value.
      fakes.secureStore.failGet = true;
      await service.get('auth_token');
      expect(JSON.stringify(logged)).not.toContain('secret-token-value');
    });
  });
});
