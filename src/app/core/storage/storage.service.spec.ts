/*
 * Checks how StorageService turns values into JSON text in the fake preferences store and back.
 * Reads must end in a default or null whatever the store holds or does, while a failed write must
 * reach the caller. The fakes and the service are made anew for each test, so failure switches and
 * stored texts do not carry over.
 */
import { TestBed } from '@angular/core/testing';
import { PlatformFakes } from '../../../testing/platform-fakes';
import { StorageService } from './storage.service';

describe('StorageService', () => {
  let fakes: PlatformFakes;
  let storage: StorageService;

  beforeEach(() => {
    fakes = new PlatformFakes();
    TestBed.configureTestingModule({ providers: fakes.providers() });
    storage = TestBed.inject(StorageService);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  it('stores values as JSON text and reads them back', async () => {
    await storage.set('preferred_warehouse', { warehouseCode: 'WH01' });
    expect(fakes.preferences.data.get('preferred_warehouse')).toBe('{"warehouseCode":"WH01"}');
    expect(await storage.get('preferred_warehouse')).toEqual({ warehouseCode: 'WH01' });
  });

  it.each([
    ['absent', undefined],
    ['empty', ''],
    ['not JSON', '{broken'],
  ])('answers the default for a %s text, and null without one', async (_case, stored) => {
    // The undefined case leaves the key unset, which is how an absent text is told from an empty
    // one.
    if (stored !== undefined) fakes.preferences.data.set('k', stored);
    expect(await storage.get('k', 'fallback')).toBe('fallback');
    expect(await storage.get('k')).toBeNull();
  });

  it('answers the default when the store cannot be read', async () => {
    // A readable value is stored on purpose: the answer 7 instead of 1 can then come only from the
    // failed read.
    fakes.preferences.data.set('k', '1');
    fakes.preferences.failGet = true;
    expect(await storage.get('k', 7)).toBe(7);
  });

  it('stores "{}" for a value without a JSON form', async () => {
    const circular: Record<string, unknown> = {};
    // An object that contains itself makes JSON.stringify throw, yet the write must still succeed.
    circular['self'] = circular;
    await storage.set('k', circular);
    expect(fakes.preferences.data.get('k')).toBe('{}');
  });

  it('passes a write failure on', async () => {
    fakes.preferences.failSet = true;
    await expect(storage.set('k', 1)).rejects.toThrow();
  });

  it('keeps settings under "setting_" keys', async () => {
    await storage.setSetting('scanAreaSize', 80);
    // The number 80 is stored as the JSON text "80" and comes back as a number, so the default 60
    // is not used.
    expect(fakes.preferences.data.get('setting_scanAreaSize')).toBe('80');
    expect(await storage.getSetting('scanAreaSize', 60)).toBe(80);
  });

  it('reads the search timer setting as false until it is written', async () => {
    // Nothing is stored yet, so this is the default; later only a stored true gives true.
    expect(await storage.getShowSearchTimerSetting()).toBe(false);
    await storage.setSetting('showSearchTimer', true);
    expect(await storage.getShowSearchTimerSetting()).toBe(true);
  });
});
