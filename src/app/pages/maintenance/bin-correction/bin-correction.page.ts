/*
 * Lets a user edit the bins of one item in one warehouse and hands the edit to the correction flow
 * of the base class. A search there calls `buildItem`, which reads the bins through `findBins`;
 * additions and removals come back through `withNewList`, and `buildChange` turns both lists into
 * the change that the task carries. The chosen warehouse is shared state: it gates search and
 * accept, selects the row the bins are read from and travels with the task. `prepare` loads the
 * warehouses before the base class looks up the template.
 */
import { Component, inject, signal } from '@angular/core';
import {
  WarehouseCacheService,
  type Warehouse,
} from '../../../shared/warehouses/warehouse-cache.service';
import {
  WarehousePreferenceService,
  type PreferredWarehouse,
} from '../../../shared/warehouses/warehouse-preference.service';
import {
  CORRECTION_PAGE_IMPORTS,
  CorrectionPageBase,
  textOrEmpty,
  type ListChip,
  type WarehouseRow,
} from '../correction-page-base';
import type { CorrectionItem, MaintenanceChange } from '../maintenance-task';
import { BIN_PHRASE_RULES } from '../sap-error-message';
import { MAX_BIN_LENGTH } from '../../../shared/text/input-bounds';

export interface BinCorrectionItem extends CorrectionItem {
  /**
   * The bins as the search found them. Edits leave this list alone, because both the check for
   * changes and the task's old value are read from it.
   */
  currentBins: string[];
  /** The edited list, kept in ascending order. */
  newBins: string[];
}

const NO_BIN = 'No-Bin';

/** Comma-separated bins, trimmed, without empty pieces; a list as it is. */
function binsOf(value: unknown): string[] {
  // "B2, A1,," gives ["B2", "A1"]; the order of the text is kept here and sorting is left to the
  // caller.
  if (typeof value === 'string')
    return value
      .split(',')
      .map((bin) => bin.trim())
      .filter((bin) => bin !== '');
  if (Array.isArray(value)) return value.map((bin) => textOrEmpty(bin));
  return [];
}

/** Ascending by character codes. */
export function sortBins(bins: readonly string[]): string[] {
  // The copy is needed because `sort` works in place. Codes compare as text, so "A10" comes before
  // "A2" and "B1" before "a1".
  return [...bins].sort();
}

/**
 * The item's bins in the chosen warehouse: the display value "current_bin", else the first of
 * the warehouse row's bin fields that holds any; in ascending order.
 */
export function findBins(
  itemData: Record<string, unknown>,
  displayData: Record<string, unknown>,
  warehouseCode: string,
): string[] {
  const shown = displayData['current_bin'];
  // "No-Bin" counts as no display value, so the warehouse row is asked instead of the words being
  // shown as a bin.
  if (shown !== null && shown !== undefined && shown !== '' && shown !== NO_BIN) {
    const bins = binsOf(shown);
    // A text such as " , " leaves no bins after splitting and falls through to the warehouse row.
    if (bins.length > 0) return sortBins(bins);
  }
  const rows = itemData['ItemWarehouseInfoCollection'];
  if (!Array.isArray(rows)) return [];
  const row = (rows as (Record<string, unknown> | null)[]).find(
    (candidate) => candidate?.['WarehouseCode'] === warehouseCode,
  );
  if (!row) return [];
  // The order of the names is the priority: with `U_DfltBin` "A1" and `BinCode` "B2" the result is
  // ["A1"]. When all four are unfilled, `value` is undefined and the list comes out empty.
  const value = ['BinLocations', 'U_DfltBin', 'DefaultBin', 'BinCode']
    .map((field) => row[field])
    .find((candidate) => candidate !== null && candidate !== undefined && candidate !== '');
  return sortBins(binsOf(value));
}

/** Corrects the bin locations of one item in one warehouse. */
@Component({
  selector: 'app-bin-correction',
  templateUrl: '../correction-page.html',
  styleUrl: '../correction-page.scss',
  imports: [...CORRECTION_PAGE_IMPORTS],
})
export class BinCorrectionPage extends CorrectionPageBase<BinCorrectionItem> {
  private readonly warehouseCache = inject(WarehouseCacheService);
  private readonly warehousePreference = inject(WarehousePreferenceService);

  readonly title = 'Bin Correction';
  readonly templateType = 'Bin Location Correction';
  protected readonly fallbackWords = ['bin', 'correction'];
  protected override readonly hiddenFieldNames = ['bin_location'];
  protected readonly refusalMessage = 'You do not have permission to access bin correction.';
  protected readonly searchRefusalText = 'Please enter barcode and select warehouse';
  protected readonly pendingSyncText = 'Bin correction approved (SAP sync pending)';
  protected readonly phraseRules = BIN_PHRASE_RULES;
  protected readonly duplicateValueText = 'Bin location already exists';
  protected readonly maxValueLength = MAX_BIN_LENGTH;
  protected readonly tooLongValueText = `Bin location is too long (at most ${MAX_BIN_LENGTH} characters)`;
  protected override readonly focusSearchAfterEveryTask = true;
  readonly listHeading = 'New Bin Locations';
  readonly newValuePlaceholder = 'Enter new bin location';
  readonly emptyListText = 'No bin locations';

  readonly warehouses = signal<Warehouse[]>([]);
  /** The chosen warehouse; "" while none is chosen. */
  readonly warehouseCode = signal('');
  /** The new-bin input's text. */
  readonly newBin = this.newValueText;
  /**
   * The same signals as in the base class under other names, so clearing `newBin` clears the text
   * that `addNewValue` reads.
   */
  readonly newBinInput = this.newValueInput;

  /**
   * Passes on the signals themselves, so readers see later changes, and routes a choice through
   * `onWarehouseChange`, so that the shown item is dropped with it.
   */
  override readonly warehouseRow: WarehouseRow = {
    code: this.warehouseCode,
    options: this.warehouses,
    choose: (code) => this.onWarehouseChange(code),
  };

  /** The warehouse list, with the default warehouse or the only one chosen. */
  async loadWarehouses(): Promise<void> {
    let rows: Warehouse[];
    try {
      const list = await this.warehouseCache.getWarehouses();
      rows = Array.isArray(list) ? list : [];
    } catch (error) {
      console.error(
        '❌ Warehouses could not be loaded:',
        error instanceof Error ? error.message : error,
      );
      // A failed load ends here without throwing, so the base class still goes on to its template
      // lookup.
      this.warehouses.set([]);
      await this.showToast('Failed to load warehouses', 'danger');
      return;
    }
    this.warehouses.set(rows);
    const preferred = await this.readPreferredWarehouse();
    // A stored default counts only while the list still holds it. With default "05" and rows "01"
    // and "02" nothing is chosen, and the search field stays disabled until the user picks one.
    if (preferred && rows.some((row) => row.WarehouseCode === preferred.warehouseCode)) {
      this.warehouseCode.set(preferred.warehouseCode);
    } else if (rows.length === 1) {
      this.warehouseCode.set(rows[0].WarehouseCode);
    }
  }

  /**
   * Another warehouse drops the shown item, whose bins were read in the one before, so that a task
   * never carries them under the new code. The search text stays.
   */
  onWarehouseChange(code: string | null | undefined): void {
    const next = code ?? '';
    // Choosing the same warehouse again must not throw away the shown item and its unsaved edits.
    if (next === this.warehouseCode()) return;
    this.warehouseCode.set(next);
    this.currentItem.set(null);
    this.newBin.set('');
  }

  addBin(): void {
    this.addNewValue();
  }

  removeBin(bin: string): void {
    this.removeFromList(bin);
  }

  removeValue(value: string): void {
    this.removeBin(value);
  }

  onNewBinKeydown(event: KeyboardEvent): void {
    this.onNewValueKeydown(event);
  }

  override isSearchInputDisabled(): boolean {
    return this.warehouseCode() === '';
  }

  currentList(item: BinCorrectionItem): readonly string[] {
    return item.currentBins;
  }

  newList(item: BinCorrectionItem): readonly string[] {
    return item.newBins;
  }

  protected override searchPreconditionHolds(): boolean {
    return this.barcode() !== '' && this.warehouseCode() !== '';
  }

  protected override acceptPreconditionHolds(): boolean {
    return this.currentItem() !== null && this.warehouseCode() !== '';
  }

  protected override prepare(): Promise<void> {
    return this.loadWarehouses();
  }

  protected taskWarehouseCode(): string {
    return this.warehouseCode();
  }

  protected buildItem(shared: CorrectionItem): BinCorrectionItem {
    const { itemData, displayData } = shared;
    // `searchItem` drops its answer if the warehouse changed while it waited, so the code read
    // here is the one that was searched.
    const currentBins = findBins(itemData, displayData, this.warehouseCode());
    // `newBins` starts as a separate copy equal to `currentBins`, so there is nothing to accept
    // until the user edits.
    return {
      ...shared,
      manufacturer:
        textOrEmpty(displayData['manufacturer']) ||
        textOrEmpty(itemData['Manufacturer']) ||
        textOrEmpty(itemData['FirmCode']),
      currentBins,
      newBins: [...currentBins],
    };
  }

  protected withNewList(item: BinCorrectionItem, list: string[]): BinCorrectionItem {
    // The base class appends new values at the end; sorting here turns ["A1", "B1", "A2"] into
    // ["A1", "A2", "B1"].
    return { ...item, newBins: sortBins(list) };
  }

  protected buildChange(item: BinCorrectionItem): MaintenanceChange {
    // Removing "B2" from ["A1", "B2"] sends old value "A1,B2" and new value "A1"; an emptied list
    // is sent as "".
    return {
      fieldName: 'bin_location',
      oldValue: item.currentBins.join(','),
      newValue: item.newBins.join(','),
    };
  }

  protected submitInput(taskId: string): Record<string, unknown> {
    // The notes that the base class also passes are left out; they went along when the task was
    // created.
    return { taskId };
  }

  /** A scanned bin only fills the new-bin field; Enter or the add button adds it. */
  protected onScannedValue(): void {
    this.focusNewValueInput();
  }

  protected chipFor(value: string): ListChip {
    return { value, color: 'primary', star: false, removable: true };
  }

  /** The stored default, once it has been read (a read still under way would answer null). */
  private async readPreferredWarehouse(): Promise<PreferredWarehouse | null> {
    try {
      await this.warehousePreference.ready;
    } catch (error) {
      // A failed read is only logged, and the service is still asked below, so a warehouse can be
      // chosen from whatever it answers.
      console.warn('The default warehouse could not be read', error);
    }
    return this.warehousePreference.getPreferredWarehouse();
  }
}
