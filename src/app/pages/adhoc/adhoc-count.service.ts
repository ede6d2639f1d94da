import { Injectable, inject } from '@angular/core';
import { BehaviorSubject } from 'rxjs';
import { GraphQLService, type GraphQLResult } from '../../core/api/graphql.service';
import type { SapItem, UserRef } from '../../counting/counting.models';
import { SAP_ITEM_FIELDS } from '../../counting/counting.service';

export type AdHocCountStatus = 'active' | 'finished' | 'cancelled' | 'deleted';

/** The server's record of one ad hoc count. */
export interface AdHocCount {
  id: string;
  name: string;
  warehouseCode: string;
  warehouseName: string;
  status: AdHocCountStatus | string;
  allowCollaboration: boolean;
  totalItemsScanned: number;
  totalQuantityCounted: number;
  createdAt: string;
  startedAt?: string | null;
  finishedAt?: string | null;
  isDeleted?: boolean;
  deletedAt?: string | null;
  createdBy: UserRef;
}

/** The server's record of one counted item; taken only as proof of success. */
export interface AdHocCountItem {
  id: string;
  itemCode: string;
  itemName?: string | null;
  barcodeScanned?: string | null;
  sww?: string | null;
  primaryBarcode?: string | null;
  additionalBarcodes?: string[] | null;
  unitOfMeasure?: string | null;
  warehouseCode?: string | null;
  binLocation?: string | null;
  quantityCounted: number;
  sapOnHand?: number | null;
  sapDefaultBin?: string | null;
  scannedAt?: string | null;
  scannedBy?: UserRef | null;
}

export interface CreateAdHocCountInput {
  name: string;
  warehouseCode: string;
  warehouseName: string;
  allowCollaboration: boolean;
}

/** The id may be given as a number; it always travels as text. */
export interface AddAdHocCountItemInput {
  adhocCountId: number | string;
  itemCode: string;
  itemName: string;
  manufacturer: string;
  barcodeScanned: string;
  sww: string;
  primaryBarcode: string;
  additionalBarcodes: string[];
  unitOfMeasure: string;
  binLocation: string;
  /** The quantity as text. */
  quantityCounted: string;
  /** The on-hand quantity as text; left out when there is none. */
  sapOnHand?: string;
  sapDefaultBin: string;
}

export type JoinedAdHocCount = Pick<AdHocCount, 'id' | 'name'>;
export type FinishedAdHocCount = Pick<AdHocCount, 'id' | 'name' | 'status' | 'finishedAt'>;

const COUNT_FIELDS = `
      id
      name
      warehouseCode
      warehouseName
      status
      allowCollaboration
      totalItemsScanned
      totalQuantityCounted
      createdAt
      startedAt
      finishedAt`;

const CREATED_BY = `
      createdBy {
        id
        email
        firstname
        lastname
      }`;

export const GET_ADHOC_COUNTS = `
  query GetAdHocCounts {
    adhocCounts {${COUNT_FIELDS}
      isDeleted
      deletedAt${CREATED_BY}
    }
  }
`;

export const GET_ADHOC_COUNT = `
  query GetAdHocCount($adhocCountId: ID!) {
    adhocCount(id: $adhocCountId) {${COUNT_FIELDS}
      isDeleted
      deletedAt${CREATED_BY}
    }
  }
`;

export const CREATE_ADHOC_COUNT = `
  mutation CreateAdHocCount($input: CreateAdHocCountInput!) {
    createAdHocCount(input: $input) {${COUNT_FIELDS}${CREATED_BY}
    }
  }
`;

export const JOIN_ADHOC_COUNT = `
  mutation JoinAdHocCount($adhocCountId: ID!) {
    joinAdHocCount(adhocCountId: $adhocCountId) {
      id
      name
    }
  }
`;

export const ADD_ADHOC_COUNT_ITEM = `
  mutation AddAdHocCountItem($input: AddAdHocCountItemInput!) {
    addAdHocCountItem(input: $input) {
      id
      itemCode
      itemName
      barcodeScanned
      sww
      primaryBarcode
      additionalBarcodes
      unitOfMeasure
      warehouseCode
      binLocation
      quantityCounted
      sapOnHand
      sapDefaultBin
      scannedAt
      scannedBy {
        id
        email
        firstname
        lastname
      }
    }
  }
`;

export const FINISH_ADHOC_COUNT = `
  mutation FinishAdHocCount($adhocCountId: ID!) {
    finishAdHocCount(adhocCountId: $adhocCountId) {
      id
      name
      status
      finishedAt
    }
  }
`;

export const SOFT_DELETE_ADHOC_COUNT = `
  mutation SoftDeleteAdHocCount($adhocCountId: ID!) {
    softDeleteAdHocCount(adhocCountId: $adhocCountId)
  }
`;

export const SEARCH_SAP_ITEMS_FOR_ADHOC = `
  query SearchSapItemsForAdHoc($warehouseCode: String!, $searchTerm: String!, $adhocCountId: ID) {
    searchSapItemsForAdhoc(warehouseCode: $warehouseCode, searchTerm: $searchTerm, adhocCountId: $adhocCountId) {${SAP_ITEM_FIELDS}
    }
  }
`;

/** The text the counting screen looks for to decide on joining a collaborative count. */
export const NO_DATA_IN_RESPONSE = 'no data in response';
const ADD_ITEM_NO_DATA = `Failed to add item to AdHoc count - ${NO_DATA_IN_RESPONSE}`;
const ADD_ITEM_FAILED = 'Failed to add item to AdHoc count';

/** The root field, or undefined when the answer has none or holds null. */
function rootField<T>(result: GraphQLResult | null | undefined, field: string): T | undefined {
  const data = result?.data as Record<string, unknown> | null | undefined;
  const value = data && typeof data === 'object' ? data[field] : undefined;
  return value === null || value === undefined ? undefined : (value as T);
}

const nonEmpty = (value: unknown): value is string => typeof value === 'string' && value !== '';

/**
 * The message that replaces a failure of "AddAdHocCountItem": the first GraphQL error's, else an
 * error body's, else the failure's own, else a fixed text.
 */
export function addItemFailureMessage(error: unknown): string {
  const failure = error as {
    response?: { errors?: { message?: unknown }[] };
    errors?: { message?: unknown }[];
    error?: { message?: unknown };
    message?: unknown;
  } | null;
  const errors = failure?.response?.errors ?? failure?.errors;
  if (Array.isArray(errors) && errors.length > 0 && nonEmpty(errors[0]?.message)) {
    return errors[0].message;
  }
  if (nonEmpty(failure?.error?.message)) return failure.error.message;
  if (nonEmpty(failure?.message)) return failure.message;
  return ADD_ITEM_FAILED;
}

/**
 * The server's ad hoc count operations and the last known list of counts.
 * Error policy: each failure is logged with its operation's prefix and passed on unchanged (the item
 * record's failure with the message above); a failure never changes the list.
 */
@Injectable({ providedIn: 'root' })
export class AdHocCountService {
  private readonly graphql = inject(GraphQLService);

  /** The last known list of counts; a new subscriber gets the current one at once. */
  readonly adHocCounts$ = new BehaviorSubject<AdHocCount[]>([]);

  loadAdHocCounts(): Promise<AdHocCount[]> {
    return this.logged('Error loading AdHoc counts:', async () => {
      const result = await this.graphql.request(GET_ADHOC_COUNTS);
      const counts = rootField<AdHocCount[]>(result, 'adhocCounts');
      if (!counts) throw new Error('Failed to load AdHoc counts');
      this.adHocCounts$.next(counts);
      return counts;
    });
  }

  getAdHocCount(id: number | string): Promise<AdHocCount> {
    return this.logged('Error loading AdHoc count:', async () => {
      const result = await this.graphql.request(GET_ADHOC_COUNT, { adhocCountId: String(id) });
      const count = rootField<AdHocCount>(result, 'adhocCount');
      if (!count) throw new Error(`AdHoc count with ID ${id} not found`);
      return count;
    });
  }

  createAdHocCount(input: CreateAdHocCountInput): Promise<AdHocCount> {
    return this.logged('Error creating AdHoc count:', async () => {
      const result = await this.graphql.request(CREATE_ADHOC_COUNT, { input });
      const count = rootField<AdHocCount>(result, 'createAdHocCount');
      if (!count) throw new Error('Failed to create AdHoc count');
      this.adHocCounts$.next([count, ...this.adHocCounts$.value]);
      return count;
    });
  }

  joinAdHocCount(id: number | string): Promise<JoinedAdHocCount> {
    return this.logged('Error joining AdHoc count:', async () => {
      const result = await this.graphql.request(JOIN_ADHOC_COUNT, { adhocCountId: id });
      const joined = rootField<JoinedAdHocCount>(result, 'joinAdHocCount');
      if (!joined) throw new Error('Failed to join AdHoc count');
      return joined;
    });
  }

  finishAdHocCount(id: number | string): Promise<FinishedAdHocCount> {
    return this.logged('Error finishing AdHoc count:', async () => {
      const result = await this.graphql.request(FINISH_ADHOC_COUNT, { adhocCountId: id });
      const finished = rootField<FinishedAdHocCount>(result, 'finishAdHocCount');
      if (!finished) throw new Error('Failed to finish AdHoc count');
      const { id: finishedId, name, status, finishedAt } = finished;
      this.adHocCounts$.next(
        this.adHocCounts$.value.map((count) =>
          count.id === finishedId ? { ...count, id: finishedId, name, status, finishedAt } : count,
        ),
      );
      return finished;
    });
  }

  /** True when the count was deleted; false (no failure) when the server says otherwise. */
  softDeleteAdHocCount(id: number | string): Promise<boolean> {
    return this.logged('Error soft deleting AdHoc count:', async () => {
      const result = await this.graphql.request(SOFT_DELETE_ADHOC_COUNT, { adhocCountId: id });
      const deleted = rootField<boolean>(result, 'softDeleteAdHocCount') === true;
      if (deleted) {
        const removed = String(id);
        this.adHocCounts$.next(this.adHocCounts$.value.filter((count) => count.id !== removed));
      }
      return deleted;
    });
  }

  async addAdHocCountItem(input: AddAdHocCountItemInput): Promise<AdHocCountItem> {
    try {
      const result = await this.graphql.request(ADD_ADHOC_COUNT_ITEM, {
        input: { ...input, adhocCountId: String(input.adhocCountId) },
      });
      const item = rootField<AdHocCountItem>(result, 'addAdHocCountItem');
      if (!item) throw new Error(ADD_ITEM_NO_DATA);
      return item;
    } catch (error) {
      console.error('Error adding item to AdHoc count:', error);
      throw new Error(addItemFailureMessage(error));
    }
  }

  /** The warehouse's SAP items for the term; an answer without the list yields none. */
  searchSAPItems(
    warehouseCode: string,
    searchTerm: string,
    adhocCountId?: number | string | null,
  ): Promise<SapItem[]> {
    return this.logged('Error searching SAP items:', async () => {
      const result = await this.graphql.request(SEARCH_SAP_ITEMS_FOR_ADHOC, {
        warehouseCode,
        searchTerm,
        adhocCountId:
          adhocCountId === null || adhocCountId === undefined ? null : String(adhocCountId),
      });
      return rootField<SapItem[]>(result, 'searchSapItemsForAdhoc') ?? [];
    });
  }

  /**
   * What the server holds now of an item's counts in this ad hoc count: the counted bins that the
   * counting screen's search shows for the item code; undefined when the search no longer finds it.
   */
  async readCountedBins(
    count: Pick<AdHocCount, 'id' | 'warehouseCode'>,
    itemCode: string,
  ): Promise<unknown> {
    const rows = await this.searchSAPItems(count.warehouseCode, itemCode, count.id);
    const row = rows.find((candidate) => candidate.itemCode === itemCode);
    return row ? (row.countedBins ?? null) : undefined;
  }

  private async logged<T>(prefix: string, operation: () => Promise<T>): Promise<T> {
    try {
      return await operation();
    } catch (error) {
      console.error(prefix, error);
      throw error;
    }
  }
}
