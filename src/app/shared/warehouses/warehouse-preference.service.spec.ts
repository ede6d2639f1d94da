/*
 * Tests the default warehouse against in-memory preferences. The service starts reading in its
 * constructor, so stored data and held reads are set up before `create`, and `ready` is awaited
 * where the stored value matters. Failing and delayed storage show when the current value may
 * change.
 */
import { TestBed } from '@angular/core/testing';
import { PlatformFakes } from '../../../testing/platform-fakes';
import {
  PREFERRED_WAREHOUSE_KEY,
  WarehousePreferenceService,
} from './warehouse-preference.service';

const main = { warehouseCode: 'WH01', warehouseName: 'Main' };
const north = { warehouseCode: 'WH02', warehouseName: 'North' };

describe('WarehousePreferenceService', () => {
  let fakes: PlatformFakes;

  beforeEach(() => {
    fakes = new PlatformFakes();
    TestBed.configureTestingModule({ providers: fakes.providers() });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  const create = () => TestBed.inject(WarehousePreferenceService);

  it('answers null until the stored default has been read, then the stored one', async () => {
    fakes.preferences.data.set(PREFERRED_WAREHOUSE_KEY, JSON.stringify(main));
    const service = create();
    // The read settles asynchronously, so right after construction there is no value yet.
    expect(service.getPreferredWarehouse()).toBeNull();
    await service.ready;
    expect(service.getPreferredWarehouse()).toEqual(main);
  });

  // `clearPreference` goes through the setter with null, which removes the key rather than storing
  // a null.
  it('stores a choice as JSON and removes it for null', async () => {
    const service = create();
    await service.setPreferredWarehouse(north);
    expect(JSON.parse(fakes.preferences.data.get(PREFERRED_WAREHOUSE_KEY)!)).toEqual(north);
    expect(service.getPreferredWarehouse()).toEqual(north);
    await service.clearPreference();
    expect(fakes.preferences.data.has(PREFERRED_WAREHOUSE_KEY)).toBe(false);
    expect(service.getPreferredWarehouse()).toBeNull();
  });

  // Each flag makes one storage operation fail. The service logs the error and returns before it
  // touches the current value, so the promise resolves and memory still matches storage.
  it.each([
    ['storing', 'failSet', north],
    ['removing', 'failRemove', null],
  ] as const)(
    'keeps the current default when %s fails, without failing',
    async (_c, flag, next) => {
      fakes.preferences.data.set(PREFERRED_WAREHOUSE_KEY, JSON.stringify(main));
      const service = create();
      await service.ready;
      fakes.preferences[flag] = true;
      await expect(service.setPreferredWarehouse(next)).resolves.toBeUndefined();
      expect(service.getPreferredWarehouse()).toEqual(main);
    },
  );

  it('keeps a choice made before the stored default was read', async () => {
    fakes.preferences.data.set(PREFERRED_WAREHOUSE_KEY, JSON.stringify(main));
    // The held read finishes only after the choice was stored. Without the service's guard, the
    // late result could replace North with Main.
    const releaseRead = fakes.preferences.holdReads();
    const service = create();
    await service.setPreferredWarehouse(north);
    releaseRead();
    await service.ready;
    expect(service.getPreferredWarehouse()).toEqual(north);
  });
});
