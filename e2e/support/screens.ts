import type { Page } from '@playwright/test';
import type { Control } from '../fixtures';
import { ADHOC, adhocCountOnServer, openAdhocList, startAdhocCounting } from './adhoc';
import {
  COUNTS,
  openStockCounts,
  recordedCounts,
  startCounting,
  type Counter,
  type CountingMode,
} from './counting';

/** One record as the server holds it: the item, the quantity and, on the ad hoc screen, the barcode sent. */
export interface HeldRecord {
  quantity: number;
  binLocation: string;
  barcode?: string;
}

export interface CountingScreen {
  screen: string;
  /** The operation that records a count. */
  operation: string;
  open: (page: Page, mode: CountingMode) => Promise<Counter>;
  /** What the server holds for the item, in the order recorded. */
  held: (control: Control, itemCode: string) => Promise<HeldRecord[]>;
}

/** The two counting screens: how to open one, what it sends per count and what the server holds. */
export const SCREENS: CountingScreen[] = [
  {
    screen: 'the item counter',
    operation: 'RecordCountBySearch',
    open: async (page, mode) => {
      await openStockCounts(page);
      return startCounting(page, COUNTS.weekly.name, mode);
    },
    held: async (control, itemCode) =>
      (await recordedCounts(control, COUNTS.weekly.id, itemCode)).map(
        ({ quantity, binLocation }) => ({ quantity, binLocation }),
      ),
  },
  {
    screen: 'the ad hoc counting screen',
    operation: 'AddAdHocCountItem',
    open: async (page, mode) => {
      await openAdhocList(page);
      return startAdhocCounting(page, ADHOC.returnsShelf.name, mode);
    },
    held: async (control, itemCode) =>
      (await adhocCountOnServer(control, ADHOC.returnsShelf.id)).items
        .filter((item) => item.itemCode === itemCode)
        .map((item) => ({
          quantity: item.quantityCounted,
          binLocation: item.binLocation,
          barcode: item.barcodeScanned,
        })),
  },
];
