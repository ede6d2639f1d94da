import { Injectable, inject } from '@angular/core';
import { Subject } from 'rxjs';
import { LocalStoragePort } from '../platform/local-storage.port';
import { PreferencesPort } from '../platform/preferences.port';

/** The key of both warehouse lists, each in its own store. */
export const WAREHOUSE_LIST_KEY = 'warehouses_cache';

/**
 * The lists kept in the stores to spare requests: the ad hoc warehouse list (preferences store)
 * and the shared warehouse list (local storage). They are the server's and the signed-in user's,
 * so sign-out and a change of server address forget them, whether or not their services were
 * created in this run.
 */
@Injectable({ providedIn: 'root' })
export class SessionListsService {
  private readonly preferences = inject(PreferencesPort);
  private readonly localStorage = inject(LocalStoragePort);
  private generation = 0;

  /** Emits when the lists are forgotten; a service holding one in memory drops it. */
  readonly forgotten$ = new Subject<void>();

  /** Changes at each `forget`: a fetch that began under another one keeps nothing it fetched. */
  get current(): number {
    return this.generation;
  }

  /** Never fails; a store that refuses is logged. */
  async forget(): Promise<void> {
    this.generation++;
    this.forgotten$.next();
    try {
      this.localStorage.removeItem(WAREHOUSE_LIST_KEY);
    } catch (error) {
      console.error('Failed to forget the warehouse list', error);
    }
    try {
      await this.preferences.remove(WAREHOUSE_LIST_KEY);
    } catch (error) {
      console.error('Failed to forget the ad hoc warehouse list', error);
    }
  }
}
