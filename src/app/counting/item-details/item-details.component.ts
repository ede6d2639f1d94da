import { Component, computed, input } from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { alertCircle } from 'ionicons/icons';
import type { DisplayItem, WarehouseStock } from '../counting.models';

const NONE = 'None';
/**
 * A quantity (negative for counts that allow it, decimals too), "@", then the shortest bin that is
 * followed by blanks and the next entry, or by the end.
 */
const COUNTED_BIN_ENTRY = /(-?\d+(?:\.\d+)?)@([^@]*?)(?=\s+-?\d+(?:\.\d+)?@|$)/g;

/** One counted-bins entry as its text; records of a bin and its total become "<total>@<bin>". */
function entryText(entry: unknown): string {
  if (typeof entry === 'string') return entry;
  if (typeof entry === 'number' || typeof entry === 'boolean') return String(entry);
  if (entry && typeof entry === 'object') {
    const record = entry as { binLocation?: unknown; totalQuantity?: unknown };
    if ('binLocation' in record || 'totalQuantity' in record) {
      const bin =
        typeof record.binLocation === 'string' && record.binLocation.trim() !== ''
          ? record.binLocation
          : 'Undefined';
      return `${record.totalQuantity ?? 0}@${bin}`;
    }
    return JSON.stringify(entry);
  }
  return String(entry);
}

function listEntries(list: unknown[]): string[] {
  return list.length > 0 ? list.map(entryText) : [NONE];
}

/** The entries of an item's counted bins, each a quantity, "@" and a bin; ["None"] when there are none. */
export function formatCountedBinsArray(countedBins: unknown): string[] {
  if (countedBins === null || countedBins === undefined || countedBins === '') return [NONE];
  if (Array.isArray(countedBins)) return listEntries(countedBins);
  if (typeof countedBins !== 'string') return [NONE];
  const text = countedBins;
  if (text.trim() === '') return [NONE];
  const list = parseJsonList(text);
  if (list) return listEntries(list);
  const entries: string[] = [];
  for (const match of text.matchAll(COUNTED_BIN_ENTRY))
    entries.push(`${match[1]}@${match[2].trim()}`);
  return entries.length > 0 ? entries : [NONE];
}

function parseJsonList(text: string): unknown[] | null {
  const trimmed = text.trim();
  if (!trimmed.startsWith('[')) return null;
  try {
    const parsed: unknown = JSON.parse(trimmed);
    return Array.isArray(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

/** The text before the first "@" (the whole entry without one); empty for "None". */
export function countedBinQuantity(entry: string): string {
  if (entry === NONE) return '';
  const at = entry.indexOf('@');
  return at < 0 ? entry : entry.slice(0, at);
}

/** The text between the first and the next "@"; the whole entry when that is empty or there is no "@". */
export function countedBinLocation(entry: string): string {
  if (entry === NONE) return NONE;
  const parts = entry.split('@');
  if (parts.length < 2 || parts[1] === '') return entry;
  return parts[1];
}

/** The card of the item that the last search found. Display only. */
@Component({
  selector: 'app-item-details',
  imports: [IonBadge, IonCard, IonCardContent, IonIcon],
  templateUrl: './item-details.component.html',
  styleUrl: './item-details.component.scss',
})
export class ItemDetailsComponent {
  /** The item to show; without one the card is hidden. */
  readonly item = input<DisplayItem | null | undefined>(undefined);
  /** The warehouse whose stock is shown. */
  readonly warehouseCode = input('');
  readonly isManager = input(false);
  readonly showWarehouseStock = input(true);
  /** Shown as code and part number when the item has none. */
  readonly fallbackBarcode = input('');
  readonly showUnknownItemWarning = input(false);
  /** Shown as the bin when the stock entry has no default bin. */
  readonly emptyBinName = input('No-Bin');

  protected readonly stock = computed(() => this.getCurrentWarehouseStock());
  protected readonly code = computed(() => this.item()?.itemCode || this.fallbackBarcode());
  protected readonly name = computed(() => this.item()?.itemName || 'Unknown Item');
  protected readonly partNumber = computed(() => {
    const item = this.item();
    return item?.sww || item?.itemCode || this.fallbackBarcode();
  });
  protected readonly showStock = computed(() => this.isManager() && this.showWarehouseStock());
  protected readonly stockText = computed(() => {
    const quantity = this.stock()?.quantity;
    return quantity ? String(quantity) : '0';
  });
  protected readonly showCountedBins = computed(() => {
    const bins = this.item()?.countedBins;
    return bins !== null && bins !== undefined && bins !== '';
  });
  protected readonly countedBins = computed(() =>
    formatCountedBinsArray(this.item()?.countedBins).map((entry) => ({
      quantity: countedBinQuantity(entry),
      bin: countedBinLocation(entry),
    })),
  );

  constructor() {
    addIcons({ 'alert-circle': alertCircle });
  }

  /** The item's stock entry in the card's warehouse, or null. */
  getCurrentWarehouseStock(): WarehouseStock | null {
    const item = this.item();
    const warehouseCode = this.warehouseCode();
    if (!item || !warehouseCode) return null;
    if (item.warehouseStocks) {
      return item.warehouseStocks.find((stock) => stock.warehouseCode === warehouseCode) ?? null;
    }
    if (item.warehouseCode === warehouseCode) {
      return { warehouseCode, quantity: item.onHandQuantity, defaultBin: item.defaultBin };
    }
    return null;
  }

  /** The entries of the item's counted bins; ["None"] when there are none. */
  formatCountedBinsArray(countedBins: unknown): string[] {
    return formatCountedBinsArray(countedBins);
  }
}
