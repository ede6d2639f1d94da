import { Component, computed, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { filter, firstValueFrom } from 'rxjs';
import {
  COUNTING_PAGE_IMPORTS,
  ScanningCountingPage,
  type QuantityField,
} from '../../counting/scanning-counting-page';
import {
  parseQuantity,
  type AcceptAttempt,
  type LookUpOutcome,
} from '../../counting/counting-page-base';
import type { RunToken } from '../../counting/scan-queue';
import type {
  CountingSession,
  RecordCountBySearchInput,
  SapItem,
  StockCount,
  StockCountItem,
} from '../../counting/counting.models';
import { CountingService } from '../../counting/counting.service';

const ENTRY_FOCUS_MS = 300;

/** Counted while its status is "active"; a completed count in its adjustment phase only by a manager (case ignored). */
export function isStockCountAdmitted(
  count: Pick<StockCount, 'status' | 'adjustmentStatus'> | null | undefined,
  isManager: boolean,
): boolean {
  if (!count) return false;
  // As the list compares them, so that a row it opens is not turned away here.
  const status = (count.status ?? '').toLowerCase();
  if (status === 'active') return true;
  return (
    status === 'completed' && (count.adjustmentStatus ?? '').toLowerCase() === 'active' && isManager
  );
}

/** What "RecordCountBySearch" is sent for the form: the quantity as typed, the trimmed bin or the empty-bin name. */
export function buildAcceptInput(
  count: Pick<StockCount, 'id' | 'requireBinLocation'>,
  form: { searchTerm: string; quantity: string; binLocation: string; notes?: string },
  emptyBinName: string,
): RecordCountBySearchInput {
  const bin = form.binLocation.trim();
  return {
    stockCountId: count.id,
    searchTerm: form.searchTerm.trim(),
    countedQuantity: form.quantity,
    binLocation: bin === '' ? emptyBinName : bin,
    notes: form.notes,
    requireBinLocation: count.requireBinLocation,
  };
}

/** The reason shown after "Failed to accept count: ". */
export function acceptFailureMessage(error: unknown): string {
  const inner = (error as { error?: { message?: unknown } } | null)?.error?.message;
  if (typeof inner === 'string' && inner !== '') return inner;
  const message = (error as { message?: unknown } | null)?.message;
  if (typeof message === 'string' && message !== '') return message;
  if (typeof error === 'string' && error !== '') return error;
  return 'Failed to accept count';
}

/** The item card's stand-in for a term that SAP does not know. */
export function notFoundItem(searchTerm: string, warehouseCode: string): SapItem {
  return {
    itemCode: '',
    itemName: 'Unknown Item',
    sww: searchTerm,
    primaryBarcode: '',
    additionalBarcodes: [],
    unitOfMeasure: '',
    warehouseCode,
  };
}

/** Records counts into one planned stock count, or a manager's adjustments of a completed one. */
@Component({
  selector: 'app-item-counter',
  templateUrl: '../../counting/counting-page.html',
  styleUrl: '../../counting/counting-page.scss',
  imports: [...COUNTING_PAGE_IMPORTS],
})
export class ItemCounterPage extends ScanningCountingPage {
  private readonly countingService = inject(CountingService);
  private readonly route = inject(ActivatedRoute);

  readonly stockCount = signal<StockCount | null>(null);
  /** The item on the card: a found item or the not-found placeholder. */
  readonly currentSAPItem = signal<SapItem | null>(null);
  /** The item record the last accepted count returned; not shown. */
  readonly currentItem = signal<StockCountItem | null>(null);
  protected readonly shownItem = this.currentSAPItem;
  protected readonly countWarehouseCode = computed(() => this.stockCount()?.warehouseCode ?? '');
  /** A text field, so that the quantity is read as typed ("2,5" is not 25). */
  protected readonly quantityField: QuantityField = {
    placeholder: 'Enter quantity',
    step: '1',
    inputMode: 'decimal',
  };
  protected override readonly scannerButtonClass = 'scanner-control-btn';
  /** The counting session the last accepted count returned; not shown. */
  readonly currentSession = signal<CountingSession | null>(null);
  /** Sent with a count; nothing on this screen edits it. */
  readonly notes = signal('');
  returnUrl = '/stock-counts';

  readonly title = computed(() => this.getScanDisplayName());
  protected readonly isAcceptDisabled = computed(() => !this.currentSAPItem()?.itemCode);
  protected readonly showUnknownItemWarning = computed(() => {
    const item = this.currentSAPItem();
    return !!item && !item.itemCode;
  });

  /** Settles when the creation steps have run. */
  readonly ready: Promise<void>;

  constructor() {
    super();
    // Shown as on until the scanners report.
    this.dataWedgeEnabled.set(true);
    this.cameraScannerEnabled.set(true);
    this.ready = this.initialize().catch((error) =>
      console.error(
        '❌ Item counter set-up failed:',
        error instanceof Error ? error.message : error,
      ),
    );
  }

  ionViewWillEnter(): void {
    this.enterScreen();
    void this.scannerManager.clearScanBuffer();
    this.clearEntryForm();
    const id = this.route.snapshot.queryParamMap.get('stockCountId');
    if (id && !this.stockCount()) void this.loadStockCount(id);
    this.later(() => {
      this.clearSearchFieldText();
      this.focusSearchInput();
    }, ENTRY_FOCUS_MS);
  }

  ionViewDidEnter(): void {
    this.clearEntryForm();
    this.clearSearchFieldText();
  }

  /** Loads the count and lets the user in only when it may be counted now. */
  loadStockCount(id: string): Promise<void> {
    return this.loadOnce(id, () => this.fetchAndAdmit(id));
  }

  /** Looks the current term up among the SAP items of the count's warehouse, after the scans before it. */
  onSearchButtonClick(): Promise<void> {
    return this.requestSearch(this.barcode());
  }

  /** Records the shown item's count; the server resolves the item from the term itself. */
  acceptCount(): Promise<void> {
    return this.requestAccept();
  }

  protected async lookUp(
    term: string,
    _typed: string,
    token: RunToken,
  ): Promise<LookUpOutcome | null> {
    const problem = this.searchTermProblem(term);
    if (problem) {
      void this.showToast(problem, 'warning');
      return null;
    }
    const count = this.stockCount();
    if (!count) {
      void this.showToast('Stock count not loaded', 'danger');
      return null;
    }

    const outcome = await this.searchWithOverlay(`Searching SAP for "${term}"...`, () =>
      this.countingService.searchSAPItemsForStockCount(count.warehouseCode, term, count.id),
    );
    if (!outcome || !token.current) return null;
    const hit = outcome.result[0];
    this.currentSAPItem.set(hit ?? notFoundItem(term, count.warehouseCode));
    if (hit) void this.handleSearchResult(true, term, hit.itemCode, hit.itemName);
    else void this.handleSearchResult(false, term);
    return { found: !!hit, closing: outcome.closing };
  }

  protected prepareAccept(): AcceptAttempt | null {
    if (!this.validateBasicForm()) return null;
    const count = this.stockCount();
    if (!count) {
      void this.showToast('Missing stock count', 'danger');
      return null;
    }
    if (!this.currentSAPItem()) {
      void this.showToast('Please search for the item first', 'warning');
      return null;
    }
    // The term of the search that found the shown item, whatever the field holds by now.
    const input = buildAcceptInput(
      count,
      {
        searchTerm: this.searchedTerm() || this.barcode(),
        quantity: parseQuantity(this.quantity())!,
        binLocation: this.binLocation(),
        notes: this.notes(),
      },
      this.companyEmptyBinName(),
    );
    return {
      form: this.formSnapshot(),
      send: async () => {
        const { item, session } = await this.countingService.recordCountBySearch(input);
        this.currentItem.set(item);
        this.currentSession.set(session);
      },
    };
  }

  protected showAcceptFailure(error: unknown): void {
    void this.showToast(`Failed to accept count: ${acceptFailureMessage(error)}`, 'danger');
  }

  protected hasShownItem(): boolean {
    return this.currentSAPItem() !== null;
  }

  protected forgetShownItem(): void {
    this.currentItem.set(null);
    this.currentSAPItem.set(null);
    this.notes.set('');
  }

  goBack(): void {
    void this.router.navigateByUrl(this.returnUrl);
  }

  getScanDisplayName(): string {
    const count = this.stockCount();
    if (!count) return 'Loading...';
    return count.name || 'Stock Count';
  }

  private async initialize(): Promise<void> {
    const signedIn = await firstValueFrom(
      this.authService.isAuthenticated$.pipe(filter((state) => state !== null)),
    );
    if (this.destroyed) return;
    if (!signedIn) {
      await this.router.navigate(['/login'], { replaceUrl: true });
      return;
    }
    this.clearAllFormValues();
    await this.keyboardManager.setupAdvancedKeyboard({
      resizeMode: 'native',
      advancedViewportManagement: true,
    });
    await this.loadUserInfo();
    await this.loadCompanyEmptyBinName();
    if (this.destroyed) return;

    const params = this.route.snapshot.queryParamMap;
    this.returnUrl = params.get('returnUrl') || '/stock-counts';
    if (params.get('fastMode') === 'true') {
      // After the stored choice, so that the query prevails.
      await this.countingModeLoaded;
      this.isFastSingleItemMode.set(true);
      this.quantity.set('1');
    }
    // The entry may have loaded it already; a second load would reset what was typed since.
    const id = params.get('stockCountId');
    if (id && !this.stockCount()) await this.loadStockCount(id);
    if (this.destroyed) return;

    await this.connectScanners(() => this.scannerManager.initializeAdvancedScanners());
  }

  private async fetchAndAdmit(id: string): Promise<void> {
    this.resetForm();
    let count: StockCount | null;
    try {
      count = await this.countingService.getStockCountBasic(id);
    } catch {
      await this.showToast('Error loading stock count', 'danger');
      return;
    }
    this.stockCount.set(count);
    let isManager = false;
    if (count) {
      try {
        isManager = await this.authService.isManager();
      } catch {
        isManager = false;
      }
    }
    if (!isStockCountAdmitted(count, isManager)) {
      await this.showToast(
        'This stock count is not available for counting. Only active stock counts can be counted.',
        'warning',
      );
      await this.router.navigateByUrl('/stock-counts');
      return;
    }
    this.warehouseCode.set(count!.warehouseCode);
    this.warehouse.set(`${count!.warehouseName} (${count!.warehouseCode})`);
  }

  /** Entry clears the form whatever the Hold switches say; the switches stay. */
  private clearEntryForm(): void {
    this.barcode.set('');
    this.binLocation.set('');
    this.currentSAPItem.set(null);
    this.setQuantity('1');
  }
}
