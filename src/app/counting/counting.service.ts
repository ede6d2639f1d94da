import { Injectable, inject } from '@angular/core';
import { GraphQLService, type GraphQLResult } from '../core/api/graphql.service';
import { ClockPort } from '../core/platform/clock.port';
import { WindowPort } from '../core/platform/window.port';
import type {
  CountingSession,
  RecordCountBySearchInput,
  RecordCountResult,
  ResultEnvelope,
  SapItem,
  SearchItemsByBarcodeInput,
  SessionDeviceInfo,
  StartCountingSessionInput,
  StockCount,
  StockCountItem,
} from './counting.models';

/** The item fields that the item-returning operations share, in this order. */
const STOCK_COUNT_ITEM_FIELDS = `
      id
      itemCode
      itemName
      barcode
      unitOfMeasure
      primaryIdentifier
      warehouseCode
      binLocation
      systemQuantity
      countedQuantity
      varianceQuantity
      status
      countedBy {
        id
        email
        firstname
        lastname
      }
      countedAt
      notes
      allBarcodes`;

/** The SAP item selection of both counting searches. */
export const SAP_ITEM_FIELDS = `
      itemCode
      itemName
      sww
      primaryBarcode
      additionalBarcodes
      unitOfMeasure
      warehouseCode
      onHandQuantity
      defaultBin
      countedBins
      manufacturer`;

export const GET_STOCK_COUNT_BASIC = `
  query GetStockCountBasic($id: ID!) {
    stockCount(id: $id) {
      id
      name
      warehouseCode
      warehouseName
      status
      adjustmentStatus
      requireBinLocation
      allowNegativeQuantities
      autoCompleteItems
    }
  }
`;

export const GET_STOCK_COUNT_WITH_ITEMS = `
  query GetStockCountWithItems($id: ID!) {
    stockCount(id: $id) {
      id
      name
      warehouseCode
      warehouseName
      status
      requireBinLocation
      allowNegativeQuantities
      autoCompleteItems
      description
      totalItems
      countedItems
      progressPercentage
      createdAt
      startedAt
      completedAt
      company {
        id
        name
      }
      createdBy {
        id
        email
        firstname
        lastname
      }
      startedBy {
        id
        email
        firstname
        lastname
      }
      items {${STOCK_COUNT_ITEM_FIELDS}
      }
    }
  }
`;

export const SEARCH_ITEMS_BY_BARCODE = `
  mutation SearchItemsByBarcode($input: SearchItemsByBarcodeInput!) {
    searchItemsByBarcode(input: $input) {
      success
      errors
      items {${STOCK_COUNT_ITEM_FIELDS}
      }
    }
  }
`;

export const SEARCH_SAP_ITEMS_FOR_STOCK_COUNT = `
  query SearchSapItemsForStockCount($warehouseCode: String!, $searchTerm: String!, $stockCountId: ID) {
    searchSapItemsForStockCount(warehouseCode: $warehouseCode, searchTerm: $searchTerm, stockCountId: $stockCountId) {${SAP_ITEM_FIELDS}
    }
  }
`;

export const START_COUNTING_SESSION = `
  mutation StartCountingSession($input: StartCountingSessionInput!) {
    startCountingSession(input: $input) {
      success
      errors
      session {
        id
        sessionId
        status
        startedAt
        lastActivity
        completedAt
        itemsCounted
        itemsAssigned
        deviceInfo
        stockCount {
          id
          name
          warehouseCode
          warehouseName
        }
        user {
          id
          email
          firstname
          lastname
        }
      }
    }
  }
`;

export const RECORD_COUNT_BY_SEARCH = `
  mutation RecordCountBySearch($input: RecordCountBySearchInput!) {
    recordCountBySearch(input: $input) {
      success
      errors
      stockCountItem {${STOCK_COUNT_ITEM_FIELDS}
        countedBins {
          binLocation
          totalQuantity
          countEntries
          lastCounted
          counters
        }
      }
      session {
        id
        sessionId
        itemsCounted
        lastActivity
      }
    }
  }
`;

/**
 * The stock count operations of the server.
 * Error policy: gateway failures pass on unchanged; a failed or incomplete envelope fails with its
 * joined errors or a fixed text; every failure is logged and rethrown as the same error. Nothing is retried.
 */
@Injectable({ providedIn: 'root' })
export class CountingService {
  private readonly graphql = inject(GraphQLService);
  private readonly window = inject(WindowPort);
  private readonly clock = inject(ClockPort);

  /** The session of the last successful start or recorded count; null until then. */
  currentSession: CountingSession | null = null;

  /** The stock count, or null when the server has none with that id. */
  async getStockCountBasic(id: string): Promise<StockCount | null> {
    return this.run('Failed to load stock count', async () => {
      const result = await this.graphql.request<{ stockCount: StockCount | null }>(
        GET_STOCK_COUNT_BASIC,
        { id },
      );
      return rootField(result, 'stockCount') ?? null;
    });
  }

  /** The stock count with its items, or null when the server has none with that id. */
  async getStockCountWithItems(id: string): Promise<StockCount | null> {
    return this.run('Failed to load stock count with items', async () => {
      const result = await this.graphql.request<{ stockCount: StockCount | null }>(
        GET_STOCK_COUNT_WITH_ITEMS,
        { id },
      );
      return rootField(result, 'stockCount') ?? null;
    });
  }

  async searchItemsByBarcode(input: SearchItemsByBarcodeInput): Promise<StockCountItem[]> {
    return this.run('Failed to search items by barcode', async () => {
      const result = await this.graphql.request<{
        searchItemsByBarcode: ResultEnvelope<{ items: StockCountItem[] }>;
      }>(SEARCH_ITEMS_BY_BARCODE, { input });
      const envelope = requireEnvelope(rootField(result, 'searchItemsByBarcode'), 'Search failed');
      return envelope.items ?? [];
    });
  }

  /** The warehouse's SAP items for the term, in the server's order; a missing or empty stock count id goes as null. */
  async searchSAPItemsForStockCount(
    warehouseCode: string,
    searchTerm: string,
    stockCountId?: string | null,
  ): Promise<SapItem[]> {
    return this.run('Failed to search SAP items', async () => {
      const result = await this.graphql.request<{ searchSapItemsForStockCount: SapItem[] | null }>(
        SEARCH_SAP_ITEMS_FOR_STOCK_COUNT,
        {
          warehouseCode,
          searchTerm,
          stockCountId: stockCountId ? stockCountId : null,
        },
      );
      return rootField(result, 'searchSapItemsForStockCount') ?? [];
    });
  }

  /**
   * What the server holds now of an item's counts in this stock count: the counted bins of the item
   * that the term finds, by the search the item counter shows them with (the first row when no item
   * code is given); undefined when the search no longer finds that item.
   */
  async readCountedBins(
    stockCount: Pick<StockCount, 'id' | 'warehouseCode'>,
    searchTerm: string,
    itemCode: string,
  ): Promise<unknown> {
    const rows = await this.searchSAPItemsForStockCount(
      stockCount.warehouseCode,
      searchTerm,
      stockCount.id,
    );
    if (!itemCode) return rows.length === 0 ? null : rows[0].countedBins;
    const row = rows.find((candidate) => candidate.itemCode === itemCode);
    return row ? (row.countedBins ?? null) : undefined;
  }

  async startCountingSession(input: StartCountingSessionInput): Promise<CountingSession> {
    return this.run('Failed to start counting session', async () => {
      const result = await this.graphql.request<{
        startCountingSession: ResultEnvelope<{ session: CountingSession }>;
      }>(START_COUNTING_SESSION, { input });
      const envelope = requireEnvelope(
        rootField(result, 'startCountingSession'),
        'Session start failed',
      );
      if (!envelope.session) throw new Error('No session returned from start');
      this.currentSession = envelope.session;
      return envelope.session;
    });
  }

  async recordCountBySearch(input: RecordCountBySearchInput): Promise<RecordCountResult> {
    const { notes, ...rest } = input;
    const sent: RecordCountBySearchInput = notes && notes.trim() !== '' ? { ...rest, notes } : rest;
    return this.run('Failed to record count by search', async () => {
      const result = await this.graphql.request<{
        recordCountBySearch: ResultEnvelope<{
          stockCountItem: StockCountItem;
          session: CountingSession;
        }>;
      }>(RECORD_COUNT_BY_SEARCH, { input: sent });
      const envelope = requireEnvelope(
        rootField(result, 'recordCountBySearch'),
        'Record count by search failed',
      );
      if (!envelope.stockCountItem) throw new Error('No item returned from record count by search');
      if (!envelope.session) throw new Error('No session returned from record count by search');
      this.currentSession = envelope.session;
      return { item: envelope.stockCountItem, session: envelope.session };
    });
  }

  /** A fresh description of this device for a new counting session, stamped now. */
  getDeviceInfo(): SessionDeviceInfo {
    const screen = this.window.screenSize();
    return JSON.stringify({
      userAgent: this.window.userAgent(),
      platform: this.window.platformText(),
      language: this.window.language(),
      timestamp: new Date(this.clock.now()).toISOString(),
      screenResolution: `${screen.width}x${screen.height}`,
      timezone: this.window.timeZone(),
    });
  }

  /** The items whose status is exactly the given text, in their order. */
  filterItemsByStatus(items: StockCountItem[], status: string): StockCountItem[] {
    return items.filter((item) => item.status === status);
  }

  /** The items whose code, name, barcode, any barcode or bin contains the term, ignoring case; all for a blank term. */
  searchItemsLocally(items: StockCountItem[], term: string): StockCountItem[] {
    if (term.trim() === '') return items;
    const needle = term.toLowerCase();
    const holds = (value: unknown) =>
      typeof value === 'string' && value.toLowerCase().includes(needle);
    return items.filter(
      (item) =>
        holds(item.itemCode) ||
        holds(item.itemName) ||
        holds(item.barcode) ||
        (Array.isArray(item.allBarcodes) && item.allBarcodes.some(holds)) ||
        holds(item.binLocation),
    );
  }

  private async run<T>(failure: string, operation: () => Promise<T>): Promise<T> {
    try {
      return await operation();
    } catch (error) {
      console.error(`❌ ${failure}:`, error);
      throw error;
    }
  }
}

/** The operation's root field inside the answer's data; fails when either is missing. */
function rootField<T, K extends keyof T & string>(
  result: GraphQLResult<T> | null | undefined,
  field: K,
): T[K] {
  const data = result?.data;
  if (data === null || typeof data !== 'object')
    throw new Error(`No data in response for ${field}`);
  if (!(field in data)) throw new Error(`No ${field} in response`);
  return data[field];
}

/** The envelope when it reports success; otherwise fails with its joined errors or the fixed text. */
function requireEnvelope<T extends ResultEnvelope>(
  envelope: T | null | undefined,
  fixedText: string,
): T {
  if (!envelope) throw new Error(fixedText);
  if (envelope.success !== true) {
    const errors = Array.isArray(envelope.errors)
      ? envelope.errors.filter((e) => typeof e === 'string' && e !== '')
      : [];
    throw new Error(errors.length > 0 ? errors.join(', ') : fixedText);
  }
  return envelope;
}
