/*
 * Runs SessionListsService.forget with both stores working and with either one refusing. The same
 * key is seeded in both stores, so the test can tell which copy was cleared and that one refusal
 * does not keep the other store from being cleared.
 */
import { TestBed } from '@angular/core/testing';
import { PlatformFakes } from '../../../testing/platform-fakes';
import { SessionListsService, WAREHOUSE_LIST_KEY } from './session-lists.service';

describe('SessionListsService', () => {
  it.each([
    ['both stores remove', null],
    ['local storage refuses', 'local'],
    ['the preferences store refuses', 'preferences'],
  ])('forget never fails and clears what it can when %s', async (_case, refusing) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const fakes = new PlatformFakes();
    fakes.preferences.data.set(WAREHOUSE_LIST_KEY, '{}');
    fakes.localStorage.data.set(WAREHOUSE_LIST_KEY, '{}');
    if (refusing === 'local')
      vi.spyOn(fakes.localStorage, 'removeItem').mockImplementation(() => {
        // Thrown synchronously, as removeItem returns no promise; forget must catch it to reach
        // the preferences store.
        throw new Error('storage unavailable');
      });
    if (refusing === 'preferences') fakes.preferences.failRemove = true;
    TestBed.configureTestingModule({ providers: fakes.providers() });
    const lists = TestBed.inject(SessionListsService);
    const before = lists.current;

    await expect(lists.forget()).resolves.toBeUndefined();
    // The number changes before any store is touched, so it differs even when one refuses.
    expect(lists.current).not.toBe(before);
    expect(fakes.preferences.data.has(WAREHOUSE_LIST_KEY)).toBe(refusing === 'preferences');
    expect(fakes.localStorage.data.has(WAREHOUSE_LIST_KEY)).toBe(refusing === 'local');
  });
});
