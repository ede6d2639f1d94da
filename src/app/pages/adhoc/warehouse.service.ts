import { Injectable, inject } from '@angular/core';
import { GraphQLService } from '../../core/api/graphql.service';
import { ClockPort } from '../../core/platform/clock.port';
import { PreferencesPort } from '../../core/platform/preferences.port';
import { SessionListsService, WAREHOUSE_LIST_KEY } from '../../core/storage/session-lists.service';
// The same "GetWarehouses" query as the shared warehouse list; the two lists share nothing else.
import { GET_WAREHOUSES_QUERY } from '../../shared/warehouses/warehouse-cache.service';

/** One warehouse as the create dialog offers it. */
export interface WarehouseOption {
  code: string;
  name: string;
}

export const WAREHOUSES_CACHE_KEY = WAREHOUSE_LIST_KEY;
/** 8 hours. */
export const WAREHOUSES_CACHE_TTL_MS = 28_800_000;

interface CacheEntry {
  warehouses?: WarehouseOption[];
  timestamp?: number;
}

/**
 * The ad hoc subsystem's warehouse list, cached for 8 hours in the preferences store and forgotten
 * at sign-out and at a change of server address (`SessionListsService`).
 * Error policy: a failed fetch is logged and sent once more; the second failure reaches the caller.
 */
@Injectable({ providedIn: 'root' })
export class WarehouseService {
  private readonly graphql = inject(GraphQLService);
  private readonly preferences = inject(PreferencesPort);
  private readonly clock = inject(ClockPort);
  private readonly sessionLists = inject(SessionListsService);

  /** The cached list when it holds a warehouse, else the server's (also when empty). */
  async loadWarehouses(): Promise<WarehouseOption[]> {
    const cached = await this.readCache();
    if (cached && cached.length > 0) return cached;
    try {
      return await this.fetch();
    } catch {
      return this.fetch();
    }
  }

  private async readCache(): Promise<WarehouseOption[] | null> {
    let entry: CacheEntry | null;
    try {
      const text = await this.preferences.get(WAREHOUSES_CACHE_KEY);
      if (text === null) return null;
      entry = JSON.parse(text) as CacheEntry | null;
    } catch {
      await this.dropCache();
      return null;
    }
    const timestamp = entry?.timestamp;
    if (typeof timestamp !== 'number' || this.clock.now() - timestamp >= WAREHOUSES_CACHE_TTL_MS) {
      await this.dropCache();
      return null;
    }
    return Array.isArray(entry?.warehouses) ? entry.warehouses : [];
  }

  private async fetch(): Promise<WarehouseOption[]> {
    const generation = this.sessionLists.current;
    try {
      const result = await this.graphql.request<{
        warehouses: { WarehouseCode: string; WarehouseName: string }[] | null;
      }>(GET_WAREHOUSES_QUERY);
      const rows = result?.data?.warehouses;
      if (rows === null || rows === undefined) throw new Error('Failed to load warehouses');
      const warehouses = rows.map((row) => ({ code: row.WarehouseCode, name: row.WarehouseName }));
      // Fetched before a sign-out or a server change: not this session's list.
      if (generation !== this.sessionLists.current) return warehouses;
      const entry: CacheEntry = { warehouses, timestamp: this.clock.now() };
      this.preferences
        .set(WAREHOUSES_CACHE_KEY, JSON.stringify(entry))
        .catch((error: unknown) => console.error('Error caching warehouses:', error));
      return warehouses;
    } catch (error) {
      console.error('Error loading warehouses:', error);
      throw error;
    }
  }

  private async dropCache(): Promise<void> {
    try {
      await this.preferences.remove(WAREHOUSES_CACHE_KEY);
    } catch (error) {
      console.error('Error clearing the warehouse cache:', error);
    }
  }
}
