/** Records of the stock count operations and the counting screens, named as the server sends them. */

/** A person inside a server record (who created, started or counted). */
export interface UserRef {
  id: string;
  email: string;
  firstname: string;
  lastname: string;
}

export type StockCountStatus = 'draft' | 'pending' | 'active' | 'completed' | 'cancelled';

export type StockCountItemStatus = 'not_counted' | 'counted' | 'variance' | 'reviewed' | 'adjusted';

/** What has been counted of an item in one bin; the last three fields are carried as received. */
export interface CountedBin {
  binLocation: string;
  totalQuantity: number;
  countEntries?: unknown;
  lastCounted?: unknown;
  counters?: unknown;
}

/** One planned item of a stock count. Fields an operation did not select are absent. */
export interface StockCountItem {
  id: string;
  itemCode?: string;
  itemName?: string;
  barcode?: string | null;
  unitOfMeasure?: string | null;
  primaryIdentifier?: string | null;
  warehouseCode?: string | null;
  binLocation?: string | null;
  systemQuantity?: number | null;
  countedQuantity?: number | null;
  varianceQuantity?: number | null;
  status?: StockCountItemStatus | string;
  countedBy?: UserRef | null;
  countedAt?: string | null;
  notes?: string | null;
  allBarcodes?: string[] | null;
  /** Only in the answer of "RecordCountBySearch". */
  countedBins?: CountedBin[] | null;
}

/** A planned stock count of one warehouse. Fields an operation did not select are absent. */
export interface StockCount {
  id: string;
  name: string;
  warehouseCode: string;
  warehouseName: string;
  status: StockCountStatus | string;
  /** "active" while a completed count is in its adjustment phase. */
  adjustmentStatus?: string | null;
  requireBinLocation?: boolean;
  allowNegativeQuantities?: boolean;
  autoCompleteItems?: boolean;
  description?: string | null;
  totalItems?: number;
  countedItems?: number;
  progressPercentage?: number;
  createdAt?: string;
  startedAt?: string | null;
  completedAt?: string | null;
  company?: { id: string; name: string };
  createdBy?: UserRef | null;
  startedBy?: UserRef | null;
  items?: StockCountItem[];
}

/** An item of the company's SAP system found by a search term in one warehouse. */
export interface SapItem {
  itemCode: string;
  itemName: string;
  /** The part number. */
  sww?: string | null;
  primaryBarcode?: string | null;
  additionalBarcodes?: string[] | null;
  unitOfMeasure?: string | null;
  warehouseCode?: string | null;
  onHandQuantity?: number | null;
  defaultBin?: string | null;
  /** A counted-bins text, the JSON text of a list, or a list, as the server sends it. */
  countedBins?: unknown;
  manufacturer?: string | null;
}

/** A counting session on the server; the answer of "RecordCountBySearch" carries only the short form. */
export interface CountingSession {
  id: string;
  sessionId: string;
  status?: string;
  startedAt?: string;
  lastActivity?: string;
  completedAt?: string | null;
  itemsCounted?: number;
  itemsAssigned?: number;
  /** The device text that started the session. */
  deviceInfo?: string;
  stockCount?: { id: string; name: string; warehouseCode: string; warehouseName: string };
  user?: UserRef;
}

/** A compact JSON text describing the device: userAgent, platform, language, timestamp, screenResolution, timezone. */
export type SessionDeviceInfo = string;

/** How the stock count mutations answer: a flag, error texts and the operation's payload fields. */
export type ResultEnvelope<T extends object = object> = {
  success: boolean;
  errors?: string[] | null;
} & { [K in keyof T]?: T[K] | null };

export interface SearchItemsByBarcodeInput {
  stockCountId: string;
  barcode: string;
}

export interface StartCountingSessionInput {
  stockCountId: string;
  deviceInfo: SessionDeviceInfo;
}

export interface RecordCountBySearchInput {
  stockCountId: string;
  searchTerm: string;
  /** The quantity as the user entered it, as text. */
  countedQuantity: string;
  binLocation: string;
  /** Left out of the request when blank. */
  notes?: string;
  requireBinLocation?: boolean;
}

export interface RecordCountResult {
  item: StockCountItem;
  session: CountingSession;
}

/** What a counting screen hands to the search notice after a search. */
export interface SearchResultNotice {
  found: boolean;
  searchTerm: string;
  itemCode?: string;
  itemName?: string;
  /** Replaces the default notice text. */
  message?: string;
}

/** The stock of an item in one warehouse. */
export interface WarehouseStock {
  warehouseCode: string;
  quantity?: number | null;
  defaultBin?: string | null;
}

/**
 * The quantities already counted per bin: entries of a quantity, "@" and a bin, separated by blanks
 * (such as "5@A1 12.5@BIN 7").
 */
export type CountedBinsText = string;

/** The record the item card reads; a `SapItem` is one as it stands. */
export interface DisplayItem {
  itemCode?: string | null;
  itemName?: string | null;
  sww?: string | null;
  unitOfMeasure?: string | null;
  manufacturer?: string | null;
  /** A `CountedBinsText`, the JSON text of a list of entries, or a list. */
  countedBins?: unknown;
  warehouseStocks?: WarehouseStock[] | null;
  warehouseCode?: string | null;
  onHandQuantity?: number | null;
  defaultBin?: string | null;
  primaryBarcode?: string | null;
  additionalBarcodes?: string[] | null;
}
