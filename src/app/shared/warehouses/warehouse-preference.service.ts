import { Injectable, inject } from '@angular/core';
import { StorageService } from '../../core/storage/storage.service';

/** The user's default warehouse, copied from a `Warehouse`. */
export interface PreferredWarehouse {
  warehouseCode: string;
  warehouseName: string;
}

export const PREFERRED_WAREHOUSE_KEY = 'preferred_warehouse';

/** The default warehouse: the profile writes it, bin correction preselects it. */
@Injectable({ providedIn: 'root' })
export class WarehousePreferenceService {
  private readonly storage = inject(StorageService);
  private current: PreferredWarehouse | null = null;
  private changedBeforeRead = false;
  /** Settles once the stored default has been read. */
  readonly ready: Promise<void>;

  constructor() {
    this.ready = this.storage.get<PreferredWarehouse>(PREFERRED_WAREHOUSE_KEY).then((stored) => {
      // A choice made while the read was under way wins over the stored one.
      if (stored && !this.changedBeforeRead) this.current = stored;
    });
  }

  /** The current default at once; null until the stored one has been read. */
  getPreferredWarehouse(): PreferredWarehouse | null {
    return this.current;
  }

  /** Stores the default (null removes it); the current value changes only when that succeeded. */
  async setPreferredWarehouse(warehouse: PreferredWarehouse | null): Promise<void> {
    try {
      if (warehouse) await this.storage.set(PREFERRED_WAREHOUSE_KEY, warehouse);
      else await this.storage.remove(PREFERRED_WAREHOUSE_KEY);
    } catch (error) {
      console.error('Failed to store the default warehouse', error);
      return;
    }
    this.changedBeforeRead = true;
    this.current = warehouse;
  }

  clearPreference(): Promise<void> {
    return this.setPreferredWarehouse(null);
  }
}
