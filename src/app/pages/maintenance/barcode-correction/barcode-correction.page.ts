/*
 * Turns an item's SAP barcode data into an editable list, and the edited list back into one change
 * for a maintenance task. When an item is found, buildItem reads its raw data through
 * buildBarcodeLists and starts the edited list as a copy of the current one. Edits go through the
 * base class, which gets the new list back through withNewList. On submit, buildChange matches the
 * edited texts against the entries read at the start, so those entries must stay unchanged while
 * the user edits.
 */
import { Component } from '@angular/core';
import {
  CORRECTION_PAGE_IMPORTS,
  CorrectionPageBase,
  textOrEmpty,
  type ListChip,
} from '../correction-page-base';
import type { CorrectionItem, MaintenanceChange } from '../maintenance-task';
import { BARCODE_PHRASE_RULES } from '../sap-error-message';
import { MAX_BARCODE_LENGTH } from '../../../shared/text/input-bounds';

/** One barcode as SAP lists it and as the correction sends it back. */
export interface BarcodeEntry {
  Barcode: string;
  /** SAP's entry number: as received, 0 for the item's own BarCode field, -1, -2, … for new ones. */
  AbsEntry: number;
  UoMEntry: number;
  FreeText: string;
}

export interface BarcodeCorrectionItem extends CorrectionItem {
  /**
   * The barcodes as read, kept as the unedited side of the comparison.
   */
  currentBarcodes: string[];
  /**
   * Built in step with currentBarcodes: the same index means the same barcode in both.
   */
  barcodeObjects: BarcodeEntry[];
  /** The edited list; its first entry is the primary barcode. */
  newBarcodes: string[];
}

/**
 * Fills the gaps of a partly known entry. A UoMEntry of 0, null or undefined becomes -1 and a
 * missing FreeText becomes empty text, while AbsEntry passes through with no default.
 */
function entryOf(barcode: string, found: Partial<BarcodeEntry>): BarcodeEntry {
  return {
    Barcode: barcode,
    AbsEntry: found.AbsEntry as number,
    UoMEntry: found.UoMEntry || -1,
    FreeText: found.FreeText || '',
  };
}

/** The item's barcodes in SAP's order: its barcode collection, then its BarCode field when new. */
export function buildBarcodeLists(itemData: Record<string, unknown> | null | undefined): {
  currentBarcodes: string[];
  barcodeObjects: BarcodeEntry[];
} {
  const currentBarcodes: string[] = [];
  const barcodeObjects: BarcodeEntry[] = [];
  const collection = itemData?.['ItemBarCodeCollection'];
  if (Array.isArray(collection)) {
    for (const entry of collection as (Partial<BarcodeEntry> | null)[]) {
      const barcode = textOrEmpty(entry?.Barcode);
      // Skipped before either push, so a blank or null entry cannot shift the two lists against
      // each other.
      if (barcode === '') continue;
      currentBarcodes.push(barcode);
      barcodeObjects.push(entryOf(barcode, entry ?? {}));
    }
  }
  const own = textOrEmpty(itemData?.['BarCode']);
  // With 'A' in the collection, a BarCode of 'B' gives ['A', 'B'] and entry number 0 for 'B'; a
  // BarCode of 'A' adds nothing.
  if (own !== '' && !currentBarcodes.includes(own)) {
    currentBarcodes.push(own);
    barcodeObjects.push({ Barcode: own, AbsEntry: 0, UoMEntry: -1, FreeText: '' });
  }
  return { currentBarcodes, barcodeObjects };
}

/** The one change of a barcode task: known barcodes keep their entries, new ones count -1, -2, … */
export function buildBarcodeChange(
  barcodeObjects: readonly BarcodeEntry[],
  newBarcodes: readonly string[],
): MaintenanceChange {
  let nextNew = -1;
  const newValue = newBarcodes.map((barcode) => {
    // Matching is by exact text, so a barcode removed and then typed in again gets back its old
    // entry number.
    const known = barcodeObjects.find((entry) => entry.Barcode === barcode);
    if (known) return entryOf(barcode, known);
    // The counter moves only for unknown barcodes: with 'A' known as entry 7, the list ['X', 'A',
    // 'Y'] is sent with the numbers -1, 7, -2.
    return { Barcode: barcode, AbsEntry: nextNew--, UoMEntry: -1, FreeText: '' };
  });
  return { fieldName: 'add_barcode', oldValue: barcodeObjects, newValue };
}

/** Corrects the barcodes of one item, with no warehouse. */
@Component({
  selector: 'app-barcode-correction',
  templateUrl: '../correction-page.html',
  styleUrl: '../correction-page.scss',
  imports: [...CORRECTION_PAGE_IMPORTS],
})
export class BarcodeCorrectionPage extends CorrectionPageBase<BarcodeCorrectionItem> {
  readonly title = 'Barcode Correction';
  readonly templateType = 'Barcode Correction';
  protected readonly fallbackWords = ['barcode', 'correction'];
  protected readonly refusalMessage = 'You do not have permission to access barcode correction.';
  protected readonly searchRefusalText = 'Please enter a barcode';
  protected readonly pendingSyncText = 'Barcode correction approved (SAP sync pending)';
  protected readonly phraseRules = BARCODE_PHRASE_RULES;
  protected readonly duplicateValueText = 'Barcode already exists';
  protected readonly maxValueLength = MAX_BARCODE_LENGTH;
  protected readonly tooLongValueText = `Barcode is too long (at most ${MAX_BARCODE_LENGTH} characters)`;
  readonly listHeading = 'New Barcodes';
  readonly newValuePlaceholder = 'Enter new barcode';
  readonly emptyListText = 'No barcodes';
  override readonly listNote = 'The first barcode (with star) is the primary barcode';

  /** The new-barcode input's text. */
  readonly newBarcode = this.newValueText;
  readonly newBarcodeInput = this.newValueInput;

  addBarcode(): void {
    this.addNewValue();
  }

  /** Removes a barcode; the last one left stays. */
  removeBarcode(barcode: string): void {
    const item = this.currentItem();
    if (!item) return;
    // Both conditions matter: with two barcodes left even the primary may go, and the next one
    // then takes its place at the head of the list.
    if (item.newBarcodes.length === 1 && item.newBarcodes[0] === barcode) {
      void this.showToast('Cannot remove the primary barcode', 'warning');
      return;
    }
    this.removeFromList(barcode);
  }

  removeValue(value: string): void {
    this.removeBarcode(value);
  }

  onNewBarcodeKeydown(event: KeyboardEvent): void {
    this.onNewValueKeydown(event);
  }

  currentList(item: BarcodeCorrectionItem): readonly string[] {
    return item.currentBarcodes;
  }

  newList(item: BarcodeCorrectionItem): readonly string[] {
    return item.newBarcodes;
  }

  protected taskWarehouseCode(): string {
    return '';
  }

  /**
   * The edited list is a separate array, so changing it leaves currentBarcodes as the state to
   * compare with.
   */
  protected buildItem(shared: CorrectionItem): BarcodeCorrectionItem {
    const { currentBarcodes, barcodeObjects } = buildBarcodeLists(shared.itemData);
    return {
      ...shared,
      manufacturer: textOrEmpty(shared.displayData['manufacturer']),
      currentBarcodes,
      barcodeObjects,
      newBarcodes: [...currentBarcodes],
    };
  }

  /**
   * Returns a new item and leaves the given one untouched; the entries read from SAP are carried
   * over.
   */
  protected withNewList(item: BarcodeCorrectionItem, list: string[]): BarcodeCorrectionItem {
    return { ...item, newBarcodes: list };
  }

  protected buildChange(item: BarcodeCorrectionItem): MaintenanceChange {
    return buildBarcodeChange(item.barcodeObjects, item.newBarcodes);
  }

  protected submitInput(taskId: string, notes: string): Record<string, unknown> {
    return { taskId, notes };
  }

  /** A scanned barcode goes straight into the list. */
  protected onScannedValue(): void {
    this.addBarcode();
  }

  /**
   * Primary is a matter of position, not of the value. The first chip loses its remove button only
   * when it stands alone, the same case that removeBarcode refuses.
   */
  protected chipFor(value: string, index: number, list: readonly string[]): ListChip {
    const primary = index === 0;
    return {
      value,
      color: primary ? 'primary' : 'success',
      star: primary,
      removable: !(primary && list.length === 1),
    };
  }
}
