import { Component, computed, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import {
  AUTH_REQUIRED_TEXT,
  GraphQLRequestError,
  NO_NETWORK_TEXT,
  SESSION_EXPIRED_TEXT,
} from '../../core/api/graphql.service';
import { isAnswerLost } from '../../core/api/lost-answer';
import { ME_QUERY } from '../../core/auth/auth.service';
import { NetworkPort } from '../../core/platform/network.port';
import {
  COUNTING_PAGE_IMPORTS,
  ScanningCountingPage,
  type QuantityField,
} from '../../counting/scanning-counting-page';
import type { DisplayItem, SapItem, WarehouseStock } from '../../counting/counting.models';
import {
  parseQuantity,
  type AcceptAttempt,
  type LookUpOutcome,
} from '../../counting/counting-page-base';
import type { RunToken } from '../../counting/scan-queue';
import { ScreenPresence } from '../../shared/actions/screen-guards';
import { clipText } from '../../shared/text/input-bounds';
import {
  AdHocCountService,
  NO_DATA_IN_RESPONSE,
  type AdHocCount,
  type AddAdHocCountItemInput,
} from '../adhoc/adhoc-count.service';

const ENTRY_FOCUS_MS = 300;
const COUNT_WAIT_MS = 500;
const LOGIN_DELAY_MS = 1500;
/** How long the sign-in check may take before it counts as a server that cannot answer. */
const SESSION_CHECK_TIMEOUT_MS = 10_000;

/** The found item as the card shows it and the accept records it. */
export type AdHocItem = DisplayItem & Pick<SapItem, 'primaryBarcode' | 'additionalBarcodes'>;

/** The counted bins as "<total>@<bin>" entries; a text passes unchanged, an empty list gives none. */
export function countedBinsText(countedBins: unknown): string | undefined {
  if (typeof countedBins === 'string') return countedBins;
  if (!Array.isArray(countedBins) || countedBins.length === 0) return undefined;
  return countedBins
    .map((entry: { binLocation?: unknown; totalQuantity?: unknown } | null) => {
      const raw = typeof entry?.binLocation === 'string' ? entry.binLocation.trim() : '';
      const bin = raw === '' || raw === 'undefined' ? 'Undefined' : raw;
      return `${entry?.totalQuantity ?? 0}@${bin}`;
    })
    .join(' ');
}

/** The first search row as the current item, its stock held as one warehouse entry. */
export function toAdHocItem(row: SapItem): AdHocItem {
  return {
    itemCode: row.itemCode,
    itemName: row.itemName,
    sww: row.sww,
    primaryBarcode: row.primaryBarcode,
    additionalBarcodes: row.additionalBarcodes,
    unitOfMeasure: row.unitOfMeasure,
    manufacturer: row.manufacturer,
    countedBins: countedBinsText(row.countedBins),
    warehouseStocks: [
      {
        warehouseCode: row.warehouseCode ?? '',
        quantity: row.onHandQuantity ? row.onHandQuantity : null,
        defaultBin: row.defaultBin,
      },
    ],
  };
}

/** The item's stock entry in the count's warehouse, or none. */
export function stockEntryFor(
  item: AdHocItem | null,
  count: Pick<AdHocCount, 'warehouseCode'> | null,
): WarehouseStock | null {
  if (!item || !count) return null;
  return item.warehouseStocks?.find((stock) => stock.warehouseCode === count.warehouseCode) ?? null;
}

/** What "AddAdHocCountItem" is sent for the form: texts as typed, gaps filled, no on-hand without stock. */
export function buildAdHocItemInput(
  count: Pick<AdHocCount, 'id' | 'warehouseCode'>,
  item: AdHocItem,
  form: { barcode: string; binLocation: string; quantity: string },
): AddAdHocCountItemInput {
  const stock = stockEntryFor(item, count);
  const onHand = stock?.quantity;
  const input: AddAdHocCountItemInput = {
    adhocCountId: Number.parseInt(count.id, 10),
    itemCode: item.itemCode ?? '',
    itemName: item.itemName || 'Unknown Item',
    manufacturer: item.manufacturer || '',
    barcodeScanned: form.barcode,
    sww: item.sww || item.itemCode || '',
    primaryBarcode: item.primaryBarcode || '',
    additionalBarcodes: item.additionalBarcodes ?? [],
    unitOfMeasure: item.unitOfMeasure || '',
    binLocation: form.binLocation || '',
    quantityCounted: String(form.quantity),
    sapDefaultBin: stock?.defaultBin || '',
  };
  if (onHand !== null && onHand !== undefined) input.sapOnHand = String(onHand);
  return input;
}

/** The accept failure's toast: its text and how long it stays. */
export function acceptFailureToast(error: unknown): { text: string; duration: number } {
  const message = (error as { message?: unknown } | null)?.message;
  let text: string;
  if (typeof message !== 'string' || message === '') text = 'Failed to accept count';
  else if (message.includes(NO_DATA_IN_RESPONSE)) text = 'Failed to save count - please try again';
  else if (message.includes('Device access has been revoked'))
    text = 'Your device access has been revoked';
  else if (message.includes('Unauthorized') || message.includes('401'))
    text = 'Session expired - please login again';
  else if (message.includes('Network')) text = 'Network connection error';
  else text = message;
  const lasting = text.includes('revoked') || text.includes('expired');
  return { text, duration: lasting ? 5000 : 3000 };
}

/** What the sign-in check before a search found. */
type SessionState = 'signed-in' | 'refused' | 'unreachable';

/** A refused session (401, a refused refresh) as opposed to a server that could not answer. */
function isRefusal(error: unknown): boolean {
  if (!(error instanceof GraphQLRequestError)) return false;
  return (
    error.status === 401 ||
    error.message === SESSION_EXPIRED_TEXT ||
    error.message === AUTH_REQUIRED_TEXT
  );
}

const hasNoData = (error: unknown) =>
  String((error as { message?: unknown } | null)?.message ?? '').includes(NO_DATA_IN_RESPONSE);

/** Counts items into one ad hoc count. */
@Component({
  selector: 'app-adhoc-counting',
  templateUrl: '../../counting/counting-page.html',
  styleUrl: '../../counting/counting-page.scss',
  imports: [...COUNTING_PAGE_IMPORTS],
})
export class AdhocCountingPage extends ScanningCountingPage {
  private readonly adHocCountService = inject(AdHocCountService);
  private readonly route = inject(ActivatedRoute);
  private readonly network = inject(NetworkPort);

  readonly adhocCount = signal<AdHocCount | null>(null);
  readonly currentItem = signal<AdHocItem | null>(null);
  protected readonly shownItem = this.currentItem;
  protected readonly countWarehouseCode = computed(() => this.adhocCount()?.warehouseCode ?? '');
  /** Ad hoc quantities may be fractions. */
  protected readonly quantityField: QuantityField = {
    placeholder: '',
    step: '0.01',
    inputMode: 'decimal',
  };
  returnUrl = '/adhoc';

  readonly title = computed(() => this.getAdHocDisplayName());
  protected readonly isAcceptDisabled = computed(() => !this.currentItem()?.itemCode);
  protected readonly showUnknownItemWarning = computed(() => {
    const item = this.currentItem();
    return !!item && !item.itemCode;
  });

  /** A load has started; the creation then leaves the count to it, or to the next entry. */
  private loadStarted = false;
  /** A count answered after the screen was left changes nothing; the next entry loads it again. */
  private readonly presence = new ScreenPresence();
  /** Settles when the creation steps have run. */
  readonly ready: Promise<void>;

  constructor() {
    super();
    this.ready = this.initialize().catch((error) =>
      console.error(
        '❌ AdHoc counting set-up failed:',
        error instanceof Error ? error.message : error,
      ),
    );
  }

  ionViewWillEnter(): void {
    this.presence.entered();
    this.enterScreen();
    void this.scannerManager.clearScanBuffer();
    this.barcode.set('');
    this.binLocation.set('');
    this.setQuantity('1');
    this.currentItem.set(null);
    const id = this.countId();
    if (id !== null && !this.adhocCount()) void this.loadAdHocCount(id);
    this.later(() => {
      this.clearSearchFieldText();
      this.focusSearchInput();
    }, ENTRY_FOCUS_MS);
  }

  override ionViewWillLeave(): void {
    this.presence.left();
    super.ionViewWillLeave();
  }

  /** Starts loading the count; the answer arrives later. A finished count sends the user back. */
  loadAdHocCount(id: number): Promise<void> {
    return this.loadOnce(id, () => {
      this.loadStarted = true;
      return this.fetchCount(id);
    });
  }

  private fetchCount(id: number): Promise<void> {
    this.loading.set(true);
    return this.adHocCountService
      .getAdHocCount(id)
      .then(async (count) => {
        if (this.presence.gone) return;
        this.adhocCount.set(count);
        this.warehouseCode.set(count.warehouseCode);
        this.warehouse.set(`${count.warehouseName} (${count.warehouseCode})`);
        if (count.status === 'finished') {
          await this.showToast(
            'This AdHoc count has been completed and cannot be modified',
            'warning',
          );
          // Not from wherever the user went meanwhile.
          if (!this.presence.gone) await this.router.navigateByUrl('/adhoc');
        }
      })
      .catch(async () => {
        if (!this.presence.gone) await this.showToast('Failed to load AdHoc count', 'danger');
      })
      .finally(() => this.loading.set(false));
  }

  /** Looks the current text up among the SAP items of the count's warehouse, after the scans before it. */
  onSearchButtonClick(): Promise<void> {
    return this.requestSearch(this.barcode());
  }

  /** Records the current item into the count. */
  acceptCount(): Promise<void> {
    return this.requestAccept();
  }

  /** A search term, a found item and a quantity that is a number other than zero; else a toast. */
  validateForm(): boolean {
    if (this.barcode().trim() === '') {
      void this.showToast('Please enter or scan a barcode', 'warning');
      return false;
    }
    if (!this.currentItem()?.itemCode) {
      void this.showToast(
        'Item not found in SAP. Please search for a valid item before accepting.',
        'danger',
      );
      return false;
    }
    // The base's check, whose first refusal (a blank term) cannot happen here any more.
    return this.validateBasicForm();
  }

  protected prepareAccept(): AcceptAttempt | null {
    if (!this.validateForm() || this.binTooLong()) return null;
    const count = this.adhocCount();
    const item = this.currentItem();
    if (!count || !item) {
      void this.showToast('Missing AdHoc count', 'danger');
      return null;
    }
    // The text of the search that found the item, whatever the field holds by now.
    const input = buildAdHocItemInput(count, item, {
      barcode: this.searchedText || this.barcode(),
      binLocation: this.binLocation(),
      quantity: parseQuantity(this.quantity())!,
    });
    return {
      form: this.formSnapshot(),
      send: async () => {
        // Recorded whatever the check says: the record meets a refused session itself.
        await this.sessionState();
        await this.recordItem(count, input);
      },
      check: {
        readBack: () => this.adHocCountService.readCountedBins(count, input.itemCode),
        before: item.countedBins,
        bin: input.binLocation,
        binLabel: input.binLocation.trim() || this.companyEmptyBinName(),
        quantity: input.quantityCounted,
        itemLabel: input.itemCode,
      },
    };
  }

  protected showAcceptFailure(error: unknown): void {
    const { text, duration } = acceptFailureToast(error);
    void this.showToast(text, 'danger', duration);
  }

  protected hasShownItem(): boolean {
    return this.currentItem() !== null;
  }

  protected forgetShownItem(): void {
    this.currentItem.set(null);
  }

  /** The item's stock entry in the count's warehouse. */
  getCurrentWarehouseStock(): WarehouseStock | null {
    return stockEntryFor(this.currentItem(), this.adhocCount());
  }

  getAdHocDisplayName(): string {
    const count = this.adhocCount();
    return count ? `${count.name}(WH:${count.warehouseCode})` : 'Loading...';
  }

  goBack(): void {
    void this.router.navigateByUrl(this.returnUrl);
  }

  /** The overlay shows the term as typed; the request carries it trimmed. */
  protected async lookUp(
    term: string,
    typed: string,
    token: RunToken,
  ): Promise<LookUpOutcome | null> {
    const problem = this.searchTermProblem(term);
    if (problem) {
      void this.showToast(problem, 'warning');
      return null;
    }
    let count = this.adhocCount();
    if (!count) {
      await new Promise<void>((resolve) => this.later(resolve, COUNT_WAIT_MS, resolve));
      count = this.adhocCount();
      if (!count) {
        void this.showToast('AdHoc count not loaded - please try again', 'danger');
        return null;
      }
    }
    const session = await this.sessionState();
    if (session === 'unreachable') {
      // Offline or a server hiccup: the stored session may well be valid, so the user stays.
      const offline = await this.isOffline();
      void this.showToast(offline ? NO_NETWORK_TEXT : 'Search failed', 'danger');
      return null;
    }
    if (session === 'refused') {
      void this.showToast('Your session has expired. Please log in again.', 'warning');
      this.later(() => void this.router.navigate(['/login'], { replaceUrl: true }), LOGIN_DELAY_MS);
      return null;
    }
    if (!token.current) return null;

    const outcome = await this.searchWithOverlay(`Searching SAP for "${clipText(typed)}"...`, () =>
      this.adHocCountService.searchSAPItems(
        count.warehouseCode,
        term,
        Number.parseInt(count.id, 10),
      ),
    );
    if (!outcome || !token.current) return null;
    const hit = outcome.result[0];
    this.currentItem.set(hit ? toAdHocItem(hit) : null);
    if (!hit) {
      void this.showItemNotFoundNotification(
        term,
        outcome.took ? `Item not found in ${outcome.took}` : 'Item not found',
      );
    }
    return { found: !!hit, closing: outcome.closing };
  }

  /** The first attempt's failure is the one reported, also when joining or the repeat fails. */
  private async recordItem(count: AdHocCount, input: AddAdHocCountItemInput): Promise<void> {
    try {
      await this.adHocCountService.addAdHocCountItem(input);
    } catch (first) {
      if (!hasNoData(first) || !count.allowCollaboration) throw first;
      try {
        await this.adHocCountService.joinAdHocCount(Number.parseInt(count.id, 10));
      } catch {
        throw first;
      }
      try {
        await this.adHocCountService.addAdHocCountItem(input);
      } catch (second) {
        // Whether the repeat was recorded is then open, and must be found out.
        throw isAnswerLost(second) ? second : first;
      }
    }
  }

  /**
   * A valid token and a user from "Me". Only a refusal ends the session; a check that failed on its
   * way (offline, HTTP 5xx, a GraphQL error) leaves the signed-in state alone.
   */
  private async sessionState(): Promise<SessionState> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    // A check that hangs would hold every scan behind it.
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error('Request timeout')), SESSION_CHECK_TIMEOUT_MS);
    });
    try {
      if (!(await this.authService.ensureValidToken())) return 'refused';
      const answer = await Promise.race([
        this.graphqlService.request<{ me: unknown }>(ME_QUERY),
        timeout,
      ]);
      return answer.data?.me ? 'signed-in' : 'refused';
    } catch (error) {
      return isRefusal(error) ? 'refused' : 'unreachable';
    } finally {
      clearTimeout(timer);
    }
  }

  /** As the gateway decides it: a status that cannot be read counts as connected. */
  private async isOffline(): Promise<boolean> {
    try {
      return !(await this.network.getStatus()).connected;
    } catch {
      return false;
    }
  }

  private countId(): number | null {
    const raw = this.route.snapshot.paramMap.get('id');
    const id = raw === null ? NaN : Number.parseInt(raw, 10);
    return Number.isNaN(id) ? null : id;
  }

  private async initialize(): Promise<void> {
    this.clearAllFormValues();
    if (this.route.snapshot.queryParamMap.get('fastMode') === 'true') {
      // After the stored choice, so that the query prevails.
      await this.countingModeLoaded;
      this.isFastSingleItemMode.set(true);
      this.quantity.set('1');
    }
    await this.keyboardManager.setupBasicKeyboard({ resizeMode: 'body', footerPositioning: true });
    await this.loadUserInfo();
    await this.loadCompanyEmptyBinName();
    if (this.destroyed) return;
    // The first entry usually started the load already; a second would warn and turn back twice.
    const id = this.countId();
    if (id !== null && !this.loadStarted) void this.loadAdHocCount(id);
    await this.connectScanners(() => this.scannerManager.initializeBasicScanners());
  }
}
