import { Injectable, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { GraphQLService } from '../../core/api/graphql.service';
import { ClockPort } from '../../core/platform/clock.port';
import { LocalStoragePort } from '../../core/platform/local-storage.port';
import { SessionListsService, WAREHOUSE_LIST_KEY } from '../../core/storage/session-lists.service';

/** A warehouse as the server answers it, with SAP's field names. */
export interface Warehouse {
  WarehouseCode: string;
  WarehouseName: string;
}

interface CacheEntry {
  warehouses: Warehouse[];
  /** When the list was fetched, ms since the epoch. */
  timestamp: number;
}

export const GET_WAREHOUSES_QUERY = `
  query GetWarehouses {
    warehouses {
      WarehouseCode
      WarehouseName
    }
  }
`;

/** Local storage key (the browser's, not the preferences store). */
export const WAREHOUSE_CACHE_KEY = WAREHOUSE_LIST_KEY;
export const WAREHOUSE_CACHE_TTL_MS = 24 * 60 * 60 * 1000;
const HOUR_MS = 60 * 60 * 1000;

/**
 * The company's warehouses for the profile and bin correction, kept for 24 hours in memory and in
 * local storage. Falls back to its last list, even an expired one, when the server gives none.
 * Sign-out and a change of server address forget it (`SessionListsService`).
 */
@Injectable({ providedIn: 'root' })
export class WarehouseCacheService {
  private readonly graphql = inject(GraphQLService);
  private readonly localStorage = inject(LocalStoragePort);
  private readonly clock = inject(ClockPort);
  private readonly sessionLists = inject(SessionListsService);
  private entry: CacheEntry | null = null;

  constructor() {
    this.loadStoredEntry();
    this.sessionLists.forgotten$.pipe(takeUntilDestroyed()).subscribe(() => (this.entry = null));
  }

  /** The warehouse list; `forceRefresh` asks the server even while a valid entry is held. */
  async getWarehouses(forceRefresh = false): Promise<Warehouse[]> {
    if (!forceRefresh && this.hasCachedData()) return this.entry!.warehouses;
    let warehouses: Warehouse[] | null | undefined;
    const generation = this.sessionLists.current;
    try {
      const result = await this.graphql.request<{ warehouses: Warehouse[] | null }>(
        GET_WAREHOUSES_QUERY,
      );
      warehouses = result.data?.warehouses;
    } catch (error) {
      console.error('Failed to fetch warehouses', error);
      if (this.entry) return this.entry.warehouses;
      throw error;
    }
    if (!Array.isArray(warehouses) || warehouses.length === 0) return this.entry?.warehouses ?? [];
    // Fetched before a sign-out or a server change: not this session's list.
    if (generation !== this.sessionLists.current) return warehouses;
    this.entry = { warehouses, timestamp: this.clock.now() };
    this.storeEntry(this.entry);
    return warehouses;
  }

  /** Whether a valid entry is held in memory. */
  hasCachedData(): boolean {
    return this.entry !== null && this.isValid(this.entry);
  }

  /** Age of the memory entry in whole hours, or null without one. */
  getCacheAge(): number | null {
    return this.entry ? Math.floor((this.clock.now() - this.entry.timestamp) / HOUR_MS) : null;
  }

  private isValid(entry: CacheEntry): boolean {
    return this.clock.now() - entry.timestamp < WAREHOUSE_CACHE_TTL_MS;
  }

  private loadStoredEntry(): void {
    let text: string | null;
    try {
      text = this.localStorage.getItem(WAREHOUSE_CACHE_KEY);
    } catch (error) {
      console.error('Failed to read the warehouse cache', error);
      return;
    }
    if (text === null) return;
    const entry = parseEntry(text);
    if (entry && this.isValid(entry)) {
      this.entry = entry;
      return;
    }
    try {
      this.localStorage.removeItem(WAREHOUSE_CACHE_KEY);
    } catch (error) {
      console.error('Failed to remove the warehouse cache', error);
    }
  }

  private storeEntry(entry: CacheEntry): void {
    try {
      this.localStorage.setItem(WAREHOUSE_CACHE_KEY, JSON.stringify(entry));
    } catch (error) {
      console.error('Failed to store the warehouse cache', error);
    }
  }
}

function parseEntry(text: string): CacheEntry | null {
  try {
    const value = JSON.parse(text) as Partial<CacheEntry> | null;
    if (value && Array.isArray(value.warehouses) && typeof value.timestamp === 'number')
      return { warehouses: value.warehouses, timestamp: value.timestamp };
  } catch {
    /* unreadable: treated like an expired entry */
  }
  return null;
}
