import { DestroyRef, Directive, ElementRef, inject, signal, type Signal } from '@angular/core';
import { Router } from '@angular/router';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { GraphQLService } from '../core/api/graphql.service';
import { AuthService, type UserInfo } from '../core/auth/auth.service';
import { ClockPort } from '../core/platform/clock.port';
import { WindowPort } from '../core/platform/window.port';
import { StorageService } from '../core/storage/storage.service';
import { MAX_BIN_LENGTH } from '../shared/text/input-bounds';
import { AcceptOutcomeService, type AcceptCheck } from './accept-outcome';
import { FAST_MODE_KEY } from './counting-mode';
import { ScanQueue, type RunToken } from './scan-queue';
import { SearchNotificationService } from './search-notification.service';
import { SearchOverlay, type LoadingOverlay } from './search-overlay';

/**
 * Something the form can move the focus to: an Ionic field (`IonInput`, `IonSearchbar`), the
 * quantity toolbar, or a plain element.
 */
export type FocusTarget = { setFocus(): unknown } | ElementRef<HTMLElement> | HTMLElement;

export type ToastColor = 'success' | 'warning' | 'danger' | 'medium' | 'primary';

/** How long a search may take before its loading overlay opens. */
export const SEARCH_OVERLAY_GRACE_MS = 150;
const SEARCH_TIMER_TICK_MS = 100;
/** The bin shown, or sent, when the company names none. */
export const DEFAULT_EMPTY_BIN_NAME = 'No-Bin';
const MIN_SEARCH_LENGTH = 3;
const ACCEPT_TO_FOCUS_MS = 100;
/** From a scan to its search, or from a hit or a scanned bin to the fast mode's accept. */
const SCAN_TO_ACTION_MS = 100;
const LINE_BREAK_SEARCH_MS = 50;
/**
 * Keys that reach the quantity this soon after a hit moved the focus there are the next scan, begun
 * as the focus moved: nobody types a quantity that fast.
 */
const SCAN_AFTER_FOCUS_MOVE_MS = 300;
/**
 * Character keys this close together in the quantity are a wedge scan's: scanners send theirs a few
 * ms apart, while even a fast typist leaves some 100 ms between two keys.
 */
const WEDGE_KEY_GAP_MS = 40;
const SUCCESS_TOAST_MS = 1000;

/** A search's answer, with the overlay's closing and, when the search timer is on, its seconds ("1.23s"). */
export interface SearchOutcome<T> {
  result: T;
  closing: Promise<void>;
  took: string | null;
}

const seconds = (ms: number, digits: number) => `${(ms / 1000).toFixed(digits)}s`;
const LINE_BREAKS = /[\r\n]/g;

/** Enter in the search field: hardware keys, wedge scanners and the on-screen keyboard's action key. */
function isSearchEnter(event: KeyboardEvent): boolean {
  return (
    event.key === 'Enter' ||
    event.keyCode === 13 ||
    event.which === 13 ||
    event.code === 'Enter' ||
    event.code === 'NumpadEnter' ||
    event.key === 'Go' ||
    event.key === 'Search'
  );
}

/** Enter in the bin and quantity fields. */
function isFieldEnter(event: KeyboardEvent): boolean {
  return (
    event.key === 'Enter' || event.keyCode === 13 || event.which === 13 || event.code === 'Enter'
  );
}

/** A quantity as typed: digits, one "." or "," and a leading minus; at most 12 digits before the separator and 6 after. */
const QUANTITY_TEXT = /^-?(?:\d{1,12}(?:[.,]\d{0,6})?|[.,]\d{1,6})$/;

/**
 * The quantity to send for a typed text, with "." as the separator ("2,5" gives "2.5"), or null for
 * an empty, zero or malformed text (grouping, hex, exponents, too many digits).
 */
export function parseQuantity(quantity: string | null | undefined): string | null {
  const text = (quantity ?? '').trim();
  if (!QUANTITY_TEXT.test(text)) return null;
  const normalized = text.replace(',', '.');
  return Number(normalized) === 0 ? null : normalized;
}

/** Whether a quantity text is one the screens send (see `parseQuantity`). */
export function isValidQuantity(quantity: string | null | undefined): boolean {
  return parseQuantity(quantity) !== null;
}

/** The text a field event carries: Ionic's `detail.value`, else the native control's value. */
function textOf(event: Event | undefined): string | undefined {
  const detail = (event as CustomEvent<{ value?: unknown } | null> | undefined)?.detail;
  if (detail && typeof detail === 'object' && 'value' in detail) {
    const value = detail.value;
    return value === null || value === undefined ? '' : String(value);
  }
  const target = event?.target;
  if (target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement)
    return target.value;
  return undefined;
}

/** What a search left on the screen: whether it found an item, and its overlay's closing. */
export interface LookUpOutcome {
  found: boolean;
  closing: Promise<void>;
}

/** The form as an accept sent it, so that its reset leaves alone what the user has begun since. */
export interface FormSnapshot {
  barcode: string;
  binLocation: string;
  quantity: string;
  /** The search field's edits by then: the same text typed anew since is the next scan's. */
  searchEdits: number;
}

/**
 * One accept, built and checked when it was asked for: what it sends, the form it was sent from,
 * and how to find out whether it was recorded when its answer is lost.
 */
export interface AcceptAttempt {
  send: () => Promise<void>;
  form: FormSnapshot;
  check: AcceptCheck;
}

/** A key that types a character (no shortcut). */
function isCharacterKey(event: KeyboardEvent): boolean {
  return event.key.length === 1 && !event.ctrlKey && !event.metaKey && !event.altKey;
}

/** A text field of the page, where a key types what the user means there. */
function isTextField(target: EventTarget | null): boolean {
  return (
    target instanceof HTMLInputElement ||
    target instanceof HTMLTextAreaElement ||
    (target instanceof HTMLElement && target.isContentEditable)
  );
}

/**
 * The form, keys, focus moves, reset, validation, toasts and user information that both counting
 * screens share. A subclass lays the form out, supplies the search (`lookUp`), the accept
 * (`prepareAccept`, `showAcceptFailure`), its shown item and the three field references, and binds
 * its template like this:
 *
 * - search field: `[(ngModel)]="barcode"`, `(ionChange)="onBarcodeChange($event)"`,
 *   `(keydown)="onBarcodeKeydown($event)"`, `(ionFocus)="onManualInputFocus()"`, `(ionBlur)="onManualInputBlur()"`, `#barcodeInput`
 * - bin Hold check box: `[(ngModel)]="binLocationEnabled"`, `(ionChange)="onBinLocationCheckboxChange($event)"`
 * - bin field: `[(ngModel)]="binLocation"`, `(ionChange)="onBinLocationChange()"`, `(keydown)="onBinLocationKeydown($event)"`, `#binLocationInput`
 * - quantity toolbar: `[(quantity)]="quantity"`, `[(holdQuantity)]="holdQuantity"`, `(quantityChange)="onQuantityChange($event)"`,
 *   `(holdQuantityChange)="onHoldQuantityChange()"`, `(quantityKeydown)="onQuantityKeydown($event)"`, `(acceptClick)="acceptCount()"`,
 *   `(manualInputFocus)="onManualInputFocus()"`, `(manualInputBlur)="onManualInputBlur()"`, `#quantityInput`
 * - scanner buttons: `(resetForm)="resetForm()"`
 *
 * Counting is a queue (`ScanQueue`): every scan, with its search and the accept that follows it, runs
 * after the ones before it, so no scan is lost, merged with another or answered for another.
 * Everything shown is a signal, so the zoneless screens render each change.
 */
@Directive()
export abstract class CountingPageBase {
  protected readonly router = inject(Router);
  protected readonly toastController = inject(ToastController);
  protected readonly loadingController = inject(LoadingController);
  protected readonly authService = inject(AuthService);
  protected readonly graphqlService = inject(GraphQLService);
  protected readonly storageService = inject(StorageService);
  protected readonly searchNotificationService = inject(SearchNotificationService);
  private readonly clock = inject(ClockPort);
  private readonly destroyRef = inject(DestroyRef);
  private readonly windowPort = inject(WindowPort);
  private readonly acceptOutcome = inject(AcceptOutcomeService);

  /** The search field: a barcode, item code or other search term. */
  readonly barcode = signal('');
  readonly binLocation = signal('');
  /** The bin's Hold switch: a held bin survives a reset. */
  readonly binLocationEnabled = signal(false);
  /** The quantity, held as text. */
  readonly quantity = signal('1');
  /** The quantity's Hold switch: a held quantity survives a reset. */
  readonly holdQuantity = signal(false);
  /** Fast single item mode: the quantity is locked to "1". */
  readonly isFastSingleItemMode = signal(false);
  /** Raised while a search or an accept runs. */
  readonly loading = signal(false);
  /** An accept is being sent: ACCEPT shows busy. */
  readonly acceptBusy = signal(false);
  /** Scans wait or run: ACCEPT records nothing until they have. */
  readonly scansPending = signal(false);
  /** The term whose search found the shown item; accepts record it. */
  readonly searchedTerm = signal('');
  /** When a search from the search field last started (ms since the epoch). */
  lastSearchTimestamp = 0;
  /** The window in which a line break in the search field starts no search. */
  readonly SEARCH_DEBOUNCE_MS = 500;
  readonly username = signal('Loading...');
  /** The name of the user's first group. */
  readonly userGroup = signal('');
  readonly isManager = signal(false);
  /** The stored user. */
  readonly currentUser = signal<UserInfo | null>(null);
  /** The counted warehouse's code, set by the subclass when its count is loaded. */
  readonly warehouseCode = signal('');
  /** The warehouse's display text, set likewise. */
  readonly warehouse = signal('');
  /** The company's name for "no bin"; see `loadCompanyEmptyBinName`. */
  readonly companyEmptyBinName = signal(DEFAULT_EMPTY_BIN_NAME);

  /**
   * Settles once the stored counting mode has been applied. A subclass that switches fast mode on from
   * its query waits for it, so that its choice prevails.
   */
  protected readonly countingModeLoaded: Promise<void>;

  protected readonly scanQueue = new ScanQueue(
    () => this.clock.monotonic(),
    () => this.scansPending.set(!this.scanQueue.idle),
  );
  /** The search field shows a term already taken; the next key typed there starts a new one. */
  private searchFieldTaken = false;
  /** The search field's text as the search that found the shown item read it, blanks included. */
  protected searchedText = '';
  /** Keys of a wedge scan that reached no field (an overlay held the focus). */
  private strayKeys = '';
  /** Counts the user's edits of the search field (keys, pasted text, a scan's keys put there). */
  private searchFieldEdits = 0;
  /** The screen is the one shown; keys outside its fields are its scans. */
  private screenActive = false;
  /** When a hit last moved the focus to the quantity, until the user does something there. */
  private quantityFocusMovedAt: number | null = null;
  /** Keys of such a scan have gone to the search field; its Enter searches them. */
  private redirectingScan = false;
  /** The last character key typed into the quantity, with the uncommitted text from before it. */
  private lastQuantityKey: { at: number; key: string; draft: string | null } | null = null;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly overlays = new Set<SearchOverlay>();
  /** The count's load under way, by the count's id. */
  private pendingLoad: { id: string | number; done: Promise<void> } | null = null;

  /** The search field; absent while the screen is not laid out. */
  abstract readonly barcodeInput: Signal<FocusTarget | undefined>;
  /** The bin field; absent while the screen is not laid out. */
  abstract readonly binLocationInput: Signal<FocusTarget | undefined>;
  /** The quantity toolbar; absent while the screen is not laid out. */
  abstract readonly quantityInput: Signal<FocusTarget | undefined>;

  /** Searches for the current `barcode`. */
  abstract onSearchButtonClick(): unknown;
  /** Records the count from the form. */
  abstract acceptCount(): unknown;

  /**
   * One search for `term` (`typed` is the field's text with its blanks): its refusals, its request
   * and its overlay. Shows the item it found unless `token` has gone stale meanwhile; answers null
   * when it was refused or failed, which leaves the shown item as it was.
   */
  protected abstract lookUp(
    term: string,
    typed: string,
    token: RunToken,
  ): Promise<LookUpOutcome | null>;
  /** Checks the form for an accept and builds it, or refuses with a toast and answers null. */
  protected abstract prepareAccept(): AcceptAttempt | null;
  /** The screen's toast for an accept that failed. */
  protected abstract showAcceptFailure(error: unknown): void;
  /** Whether an item (found or a placeholder) is shown. */
  protected abstract hasShownItem(): boolean;
  /** Drops the shown item and what belongs to it. */
  protected abstract forgetShownItem(): void;

  constructor() {
    addIcons({ close });
    this.countingModeLoaded = this.loadCountingMode();
    const removeKeys = this.windowPort.addEventListener('keydown', (event) =>
      this.onStrayKeydown(event as KeyboardEvent),
    );
    // Text put in a field without keys (pasted, or by a test's fill) is typing too.
    const removeInput = this.windowPort.addEventListener('input', (event) => {
      if (!this.screenActive) return;
      if (this.isInSearchField(event.target)) this.searchFieldEdits++;
      this.scanQueue.typed();
      this.quantityFocusMovedAt = null;
    });
    this.destroyRef.onDestroy(() => {
      removeKeys();
      removeInput();
      this.screenActive = false;
      this.scanQueue.overtake();
      for (const timer of this.timers) clearTimeout(timer);
      this.timers.clear();
      for (const overlay of [...this.overlays]) void overlay.close();
    });
  }

  /** Search field Enter, line break or SEARCH: one search for the text, after the scans before it. */
  protected requestSearch(typed: string): Promise<void> {
    return this.scanQueue.enqueue((token) => this.searchStep(typed, token));
  }

  /**
   * ACCEPT, Enter in the quantity, Enter in a filled bin in fast mode: records the shown item now.
   * While scans wait or run, or an accept is being sent, the shown item may be about to change, so
   * nothing is recorded (ACCEPT shows that).
   */
  protected requestAccept(): Promise<void> {
    if (!this.scanQueue.idle) return Promise.resolve();
    const attempt = this.prepareAccept();
    if (!attempt) return Promise.resolve();
    return this.scanQueue.enqueue(() => this.sendAccept(attempt));
  }

  /** Places one scanned text (hardware or camera) in its turn. */
  processScanResult(text: string): void {
    const value = (text ?? '').trim();
    if (value === '') return;
    void this.scanQueue.enqueue((token) => this.placeScan(value, token));
  }

  /** The search term, then the bin, then a new item. */
  private async placeScan(value: string, token: RunToken): Promise<void> {
    if (this.barcode().trim() !== '') {
      if (this.binLocation().trim() === '' && !this.binLocationEnabled()) {
        this.binLocation.set(value);
        if (this.isFastSingleItemMode() && this.hasShownItem()) {
          if (await this.pause(SCAN_TO_ACTION_MS, token)) await this.acceptStep();
        } else {
          this.focusQuantity();
        }
        return;
      }
      this.clearForNextItem();
    }
    this.showTerm(value);
    if (await this.pause(SCAN_TO_ACTION_MS, token)) await this.searchStep(value, token);
  }

  /** One search, then what its answer leads to: the automatic accept or the next field. */
  private async searchStep(typed: string, token: RunToken): Promise<void> {
    const term = typed.trim();
    if (this.searchFieldTaken || this.barcode() === '') this.showTerm(term);
    const outcome = await this.lookUp(term, typed, token);
    if (!outcome || !token.current) return;
    this.searchedTerm.set(term);
    this.searchedText = typed;
    if (outcome.found && this.isFastSingleItemMode() && this.binLocationEnabled()) {
      // No focus moves here, so the accept need not wait for the overlay to go.
      if (await this.pause(SCAN_TO_ACTION_MS, token)) await this.acceptStep();
      return;
    }
    await outcome.closing;
    if (!token.current) return;
    if (outcome.found && this.isFastSingleItemMode()) this.focusBinLocation();
    else if (this.focusQuantity()) {
      this.quantityFocusMovedAt = this.clock.monotonic();
      this.redirectingScan = false;
    }
  }

  /** The automatic accept, inside the run of its scan. */
  private async acceptStep(): Promise<void> {
    const attempt = this.prepareAccept();
    if (attempt) await this.sendAccept(attempt);
  }

  private async sendAccept(attempt: AcceptAttempt): Promise<void> {
    this.acceptBusy.set(true);
    this.loading.set(true);
    try {
      const outcome = await this.acceptOutcome.record({
        ...attempt.check,
        send: attempt.send,
        shown: () => this.screenActive,
      });
      if (outcome.kind === 'failed') {
        this.showAcceptFailure(outcome.error);
        return;
      }
      // Left by the user without recording: the form stays as it was.
      if (outcome.kind === 'left') return;
    } finally {
      this.acceptBusy.set(false);
      this.loading.set(false);
    }
    this.countAccepted(attempt.form);
  }

  /** Waits `ms` within a run; false when the run has been overtaken meanwhile. */
  private pause(ms: number, token: RunToken): Promise<boolean> {
    return new Promise((resolve) =>
      this.later(
        () => resolve(token.current),
        ms,
        () => resolve(false),
      ),
    );
  }

  /** A scanned or searched term in the search field, where the next key typed starts a new one. */
  private showTerm(term: string): void {
    this.barcode.set(term);
    this.searchFieldTaken = true;
  }

  /**
   * Runs `load` for the count `id` unless a load of the same count is under way, whose answer then
   * serves this call too: entry and creation may ask at the same time.
   */
  protected loadOnce(id: string | number, load: () => Promise<void>): Promise<void> {
    if (this.pendingLoad?.id === id) return this.pendingLoad.done;
    const done = load().finally(() => {
      if (this.pendingLoad?.done === done) this.pendingLoad = null;
    });
    this.pendingLoad = { id, done };
    return done;
  }

  /** A delayed step that ends with the screen (then `cancelled` runs, if given). */
  protected later(step: () => void, delayMs: number, cancelled?: () => void): void {
    // Let go of the destroy hook once the step has run: a hook per scan would pile up over a shift.
    let forget: (() => void) | undefined;
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      forget?.();
      step();
    }, delayMs);
    this.timers.add(timer);
    if (cancelled) forget = this.destroyRef.onDestroy(() => this.timers.has(timer) && cancelled());
  }

  /**
   * One search request with its overlay: the request leaves at once, and the overlay, with the
   * elapsed seconds every 100 ms when the search timer is on, opens only for a slow answer. Answers the
   * result with the overlay's closing (an overlay on screen holds the focus until it has gone), or
   * null after the "Search failed" toast.
   */
  protected async searchWithOverlay<T>(
    message: string,
    request: () => Promise<T>,
  ): Promise<SearchOutcome<T> | null> {
    const started = this.clock.monotonic();
    const elapsed = () => this.clock.monotonic() - started;
    this.loading.set(true);
    try {
      const answer = request();
      answer.catch(() => undefined); // answered below; keeps a quick failure from counting as unhandled
      const overlay = this.openSearchOverlay(message);
      const showTimer = await this.getShowSearchTimerSetting().catch(() => false);
      if (showTimer) {
        overlay.message = `${message}\n\n${seconds(0, 1)}`;
        overlay.tick(() => `${message}\n\n${seconds(elapsed(), 1)}`, SEARCH_TIMER_TICK_MS);
      }
      try {
        const result = await answer;
        const took = elapsed();
        return { result, closing: overlay.close(), took: showTimer ? seconds(took, 2) : null };
      } catch (error) {
        const took = elapsed();
        console.error('❌ SAP search failed:', error instanceof Error ? error.message : error);
        await overlay.close();
        // Not awaited: the scans behind this one need not wait for the toast.
        void this.showToast(
          showTimer ? `Search failed after ${seconds(took, 2)}` : 'Search failed',
          'danger',
        );
        return null;
      }
    } finally {
      this.loading.set(false);
    }
  }

  /**
   * The loading overlay of a search, which opens only when the answer takes longer than the grace
   * time; the caller starts its request at once and closes the overlay when the answer arrives.
   */
  protected openSearchOverlay(message: string, graceMs = SEARCH_OVERLAY_GRACE_MS): SearchOverlay {
    const overlay: SearchOverlay = new SearchOverlay(
      message,
      (text) => this.createLoadingPopup(text),
      graceMs,
      () => this.overlays.delete(overlay),
    );
    this.overlays.add(overlay);
    return overlay;
  }

  /** The company's name for "no bin"; a failure keeps the default. */
  protected async loadCompanyEmptyBinName(): Promise<void> {
    try {
      const result = await this.graphqlService.getCompanyInfo();
      const name = result?.data?.me?.company?.emptyBinName;
      if (name) this.companyEmptyBinName.set(name);
    } catch (error) {
      console.error(
        '❌ Failed to load company info:',
        error instanceof Error ? error.message : error,
      );
    }
  }

  /** The warning for an empty or too short search term, or null when the term may be searched. */
  protected searchTermProblem(term: string): string | null {
    if (term === '') return 'Please enter or scan a barcode first';
    if (term.length < MIN_SEARCH_LENGTH) return 'Search term must be at least 3 characters';
    return null;
  }

  /** Refuses a bin longer than any bin SAP can hold; the form stays. */
  protected binTooLong(): boolean {
    if (Array.from(this.binLocation().trim()).length <= MAX_BIN_LENGTH) return false;
    void this.showToast(
      `Bin location is too long (at most ${MAX_BIN_LENGTH} characters)`,
      'warning',
    );
    return true;
  }

  /**
   * After a recorded count: the success toast and the form ready for the next item. What the user
   * changed while the accept was on its way belongs to the next item and stays; the focus then stays
   * where the user is.
   */
  protected countAccepted(sent: FormSnapshot): void {
    void this.showToast('Count accepted successfully', 'success', SUCCESS_TOAST_MS);
    const draft = this.quantityDraft();
    // Text typed since, even the sent one again (the next scan of the same barcode), is not the
    // sent term: a reset would take a scan's keys away before its Enter.
    const sameTerm =
      this.barcode() === sent.barcode && this.searchFieldEdits === sent.searchEdits;
    const untouched =
      sameTerm &&
      this.binLocation() === sent.binLocation &&
      this.quantity() === sent.quantity &&
      draft === null;
    if (untouched) {
      this.clearForNextItem();
      this.later(() => this.focusSearchInput(), ACCEPT_TO_FOCUS_MS);
      return;
    }
    this.forgetShownItem();
    if (sameTerm) this.barcode.set('');
    if (!this.binLocationEnabled() && this.binLocation() === sent.binLocation)
      this.binLocation.set('');
    if (!this.holdQuantity() && this.quantity() === sent.quantity && draft === null)
      this.setQuantity('1');
  }

  /** The form as an accept sends it now. */
  protected formSnapshot(): FormSnapshot {
    return {
      barcode: this.barcode(),
      binLocation: this.binLocation(),
      quantity: this.quantity(),
      searchEdits: this.searchFieldEdits,
    };
  }

  /** Empties the search field's own text, which a debounced field may still hold. */
  protected clearSearchFieldText(): void {
    const field = hostOf(this.barcodeInput()) as (HTMLElement & { value?: unknown }) | null;
    if (field) field.value = '';
  }

  /** The screen is about to be shown: keys outside its fields are its scans again. */
  protected enterScreen(): void {
    this.screenActive = true;
    this.strayKeys = '';
    this.scanQueue.overtake();
  }

  /** The screen is about to be left. */
  protected leaveScreen(): void {
    this.screenActive = false;
    this.strayKeys = '';
  }

  /** Search field `(keydown)`: Enter takes the term and searches it in its turn. */
  onBarcodeKeydown(event: KeyboardEvent): void {
    if (!isSearchEnter(event)) {
      this.onSearchFieldKey(event);
      return;
    }
    event.preventDefault();
    event.stopPropagation();
    if (!this.scanQueue.terminator()) return;
    // A debounced field may not have handed its latest text over yet.
    const field = textOf(event) ?? this.barcode();
    // Keys that reached no field belong to this scan: after what the field had begun, if anything.
    const stray = this.strayKeys;
    this.strayKeys = '';
    this.submitTerm(stray === '' ? field : (this.searchFieldTaken ? '' : field) + stray);
  }

  /** A term ended for the search field: shown there, and searched after the scans before it. */
  private submitTerm(typed: string): void {
    const term = typed.replace(LINE_BREAKS, '').trim();
    this.barcode.set(term);
    if (term === '') return;
    this.searchFieldTaken = true;
    this.lastSearchTimestamp = this.clock.now();
    void this.requestSearch(term);
  }

  /**
   * Search field `(ionChange)` (or `(ngModelChange)`): a line break left in the text by a wedge scanner
   * is removed and starts a search 50 ms later, unless a search started within `SEARCH_DEBOUNCE_MS`.
   */
  onBarcodeChange(change?: Event | string): void {
    // Only a text that still holds the line break is taken from the event: on Enter the field commits
    // its untrimmed text after the key handler has already trimmed the term.
    const committed = typeof change === 'string' ? change : textOf(change);
    if (committed !== undefined && /[\r\n]/.test(committed)) this.barcode.set(committed);
    const text = this.barcode();
    if (text === '' || !/[\r\n]/.test(text)) return;
    const term = text.replace(LINE_BREAKS, '').trim();
    this.barcode.set(term);
    const now = this.clock.now();
    if (now - this.lastSearchTimestamp < this.SEARCH_DEBOUNCE_MS) return;
    if (term === '') return;
    this.lastSearchTimestamp = now;
    this.searchFieldTaken = true;
    this.later(() => void this.requestSearch(term), LINE_BREAK_SEARCH_MS);
  }

  /** Bin field `(keydown)`: Enter accepts in fast mode with a bin given, else moves on to the quantity. */
  onBinLocationKeydown(event: KeyboardEvent): void {
    if (!isFieldEnter(event)) {
      this.scanQueue.typed();
      return;
    }
    event.preventDefault();
    if (!this.scanQueue.terminator()) return;
    const typed = textOf(event);
    if (typed !== undefined) this.binLocation.set(typed);
    if (this.isFastSingleItemMode() && this.binLocation() !== '') {
      this.acceptCount();
    } else {
      this.focusQuantity();
    }
  }

  /** Quantity toolbar `(quantityKeydown)`: Enter accepts. */
  onQuantityKeydown(event: KeyboardEvent): void {
    if (this.scanIntoSearchField(event)) return;
    if (!isFieldEnter(event)) {
      this.scanQueue.typed();
      return;
    }
    event.preventDefault();
    if (!this.scanQueue.terminator()) return;
    this.acceptCount();
  }

  /**
   * Keys of a scan that reach the quantity go to the search field, key by key until its Enter, which
   * searches them: the focus follows, but may take a moment to arrive. A scan is one begun as a hit
   * moved the focus here, or a burst of keys too close together for a person's; the burst's first
   * key, already typed into the quantity, is taken back out.
   */
  private scanIntoSearchField(event: KeyboardEvent): boolean {
    const now = this.clock.monotonic();
    const movedAt = this.quantityFocusMovedAt;
    this.quantityFocusMovedAt = null;
    const scanning = movedAt !== null && now - movedAt < SCAN_AFTER_FOCUS_MOVE_MS;
    if (isFieldEnter(event)) {
      if (!scanning || !this.redirectingScan) return false;
      event.preventDefault();
      this.redirectingScan = false;
      if (this.scanQueue.terminator()) this.submitTerm(this.barcode());
      return true;
    }
    if (!isCharacterKey(event)) return false;
    const previous = this.lastQuantityKey;
    this.lastQuantityKey = null;
    let keys = event.key;
    if (!scanning) {
      // A held key repeats about as fast, but is a person's.
      const burst = previous !== null && !event.repeat && now - previous.at <= WEDGE_KEY_GAP_MS;
      if (!burst) {
        this.lastQuantityKey = { at: now, key: event.key, draft: this.quantityDraft() };
        return false;
      }
      asQuantityBar(this.quantityInput())?.restoreDraft(previous.draft);
      keys = previous.key + keys;
    }
    event.preventDefault();
    this.continueScanInSearchField(keys);
    this.redirectingScan = true;
    this.quantityFocusMovedAt = now;
    return true;
  }

  /** Quantity toolbar `(quantityChange)`; in fast mode any other quantity goes back to "1". */
  onQuantityChange(value?: string): void {
    if (typeof value === 'string') this.quantity.set(value);
    if (this.isFastSingleItemMode() && this.quantity() !== '1') this.setQuantity('1');
  }

  /** Bin Hold `(ionChange)`: turning Hold on with no bin given moves the focus to the bin. */
  onBinLocationCheckboxChange(event?: Event): void {
    const checked = (event as CustomEvent<{ checked?: unknown } | null> | undefined)?.detail
      ?.checked;
    if (typeof checked === 'boolean') this.binLocationEnabled.set(checked);
    if (this.binLocationEnabled() && this.binLocation() === '') this.focusBinLocation();
  }

  onBinLocationChange(): void {
    // nothing to do: the bin is read when it is used
  }

  onHoldQuantityChange(): void {
    // nothing to do: the Hold switch is read at reset
  }

  onManualInputFocus(): void {
    // nothing to do
  }

  onManualInputBlur(): void {
    // nothing to do
  }

  /** Focuses the bin field, unless scans wait or keys of a scan are still arriving. */
  focusBinLocation(): void {
    if (this.scanQueue.mayMoveFocus && !this.searchFieldTyping())
      this.focusNow(this.binLocationInput());
  }

  /** Focuses the quantity toolbar's input, unless scans wait or keys of a scan are still arriving. */
  focusQuantity(): boolean {
    if (!this.scanQueue.mayMoveFocus || this.searchFieldTyping()) return false;
    this.focusNow(this.quantityInput());
    return true;
  }

  /** Focuses the search field 100 ms from now, unless keys have been typed meanwhile. */
  focusSearchInput(): void {
    const asked = this.clock.monotonic();
    this.later(() => {
      if (!this.scanQueue.typedSince(asked)) this.focusNow(this.barcodeInput());
    }, 100);
  }

  /** Empties the search term, and the bin and the quantity unless they are held; the run under way no longer counts. */
  resetForm(): void {
    this.scanQueue.overtake();
    this.clearForNextItem();
  }

  /** The same as `resetForm`; the screens call it when they are created. */
  clearAllFormValues(): void {
    this.resetForm();
  }

  /** A search term and a quantity that is a number other than zero (see `parseQuantity`); else a warning toast. */
  validateBasicForm(): boolean {
    if (this.barcode().trim() === '') {
      void this.showToast('Please enter or scan a barcode', 'warning');
      return false;
    }
    if (!isValidQuantity(this.quantity())) {
      void this.showToast('Please enter a valid quantity (cannot be 0 or empty)', 'warning');
      return false;
    }
    return true;
  }

  handleSearchResult(
    found: boolean,
    searchTerm: string,
    itemCode?: string,
    itemName?: string,
  ): Promise<void> {
    return this.searchNotificationService.showSearchResult({
      found,
      searchTerm,
      itemCode,
      itemName,
    });
  }

  showItemNotFoundNotification(searchTerm: string, message?: string): Promise<void> {
    return this.searchNotificationService.showSearchResult({ found: false, searchTerm, message });
  }

  /** Fills `currentUser`, `username`, `userGroup` and `isManager`; a failure leaves the later ones as they were. */
  async loadUserInfo(): Promise<void> {
    try {
      const user = await this.authService.getCurrentUser();
      this.currentUser.set(user);
      if (user) {
        const name = `${user.firstname ?? ''} ${user.lastname ?? ''}`.trim();
        this.username.set(name || user.email || '');
      } else {
        this.username.set('Unknown User');
      }
      const groups = await this.authService.getUserGroups();
      this.userGroup.set(groups[0] ?? '');
      this.isManager.set(await this.authService.isManager());
    } catch (error) {
      console.error('❌ Failed to load user information:', error);
    }
  }

  /** A toast at the top with a close button; a tap anywhere on it dismisses it. */
  async showToast(
    message: string,
    color: ToastColor | string = 'success',
    duration = 5000,
  ): Promise<void> {
    try {
      const toast = await this.toastController.create({
        message,
        color,
        duration,
        position: 'top',
        buttons: [{ icon: 'close', role: 'cancel' }],
      });
      toast.addEventListener('click', () => void toast.dismiss().catch(() => undefined));
      await toast.present();
    } catch (error) {
      console.error('❌ Failed to show a toast:', error);
    }
  }

  /** Shows a blocking loading overlay (line breaks in the message kept) and answers it for updates and dismissal. */
  async showLoadingPopup(message: string): Promise<LoadingOverlay> {
    const loading = await this.createLoadingPopup(message);
    await loading.present();
    return loading;
  }

  /** The "showSearchTimer" setting; false unless set. */
  getShowSearchTimerSetting(): Promise<boolean> {
    return this.storageService.getShowSearchTimerSetting();
  }

  /** Sets the quantity and drops what the toolbar holds uncommitted, so that the field shows it. */
  protected setQuantity(text: string): void {
    this.quantity.set(text);
    asQuantityBar(this.quantityInput())?.discardDraft();
  }

  private quantityDraft(): string | null {
    return asQuantityBar(this.quantityInput())?.pendingText() ?? null;
  }

  private async createLoadingPopup(message: string): Promise<LoadingOverlay> {
    const loading = await this.loadingController.create({
      message,
      spinner: 'crescent',
      backdropDismiss: false,
    });
    // The message text inherits this, so "\n" shows as a line break.
    loading.style.whiteSpace = 'pre-line';
    return loading;
  }

  /** The reset without overtaking the run under way, which may be the one that resets. */
  private clearForNextItem(): void {
    this.barcode.set('');
    this.searchFieldTaken = false;
    if (!this.binLocationEnabled()) this.binLocation.set('');
    if (!this.holdQuantity()) this.setQuantity('1');
    this.forgetShownItem();
    this.releaseTypingHistory();
  }

  /**
   * A key typed in the search field: the first one after a taken term replaces it, so that one
   * scan's digits are never added to the previous one's.
   */
  private onSearchFieldKey(event: KeyboardEvent): void {
    if (!isCharacterKey(event) && event.key !== 'Backspace' && event.key !== 'Delete') return;
    this.scanQueue.typed();
    this.searchFieldEdits++;
    const input = event.target;
    const carried = this.strayKeys;
    this.strayKeys = '';
    if (!this.searchFieldTaken && carried === '') return;
    const current = input instanceof HTMLInputElement ? input.value : this.barcode();
    const start = (this.searchFieldTaken ? '' : current) + carried;
    this.searchFieldTaken = false;
    if (input instanceof HTMLInputElement) input.value = start;
    this.barcode.set(start);
  }

  /** A scan that began as the focus moved to the quantity: the focus goes back, the key with it. */
  private continueScanInSearchField(key: string): void {
    const host = hostOf(this.barcodeInput());
    const input = host instanceof HTMLInputElement ? host : host?.querySelector('input');
    const text = (this.searchFieldTaken ? '' : this.barcode()) + key;
    this.searchFieldTaken = false;
    this.scanQueue.typed();
    this.searchFieldEdits++;
    this.barcode.set(text);
    if (input) input.value = text;
    this.focusNow(this.barcodeInput());
  }

  private isInSearchField(target: EventTarget | null): boolean {
    const host = hostOf(this.barcodeInput());
    return !!host && target instanceof Node && host.contains(target);
  }

  /** Keys typed in the search field that no Enter has ended yet. */
  private searchFieldTyping(): boolean {
    return !this.searchFieldTaken && this.barcode() !== '' && this.scanQueue.typing;
  }

  /**
   * A key that reached none of the form's fields while the screen is shown (a loading overlay holds
   * the focus, or the page itself): the keys of a wedge scan, collected up to its Enter and then
   * taken as one scan.
   */
  private onStrayKeydown(event: KeyboardEvent): void {
    if (!this.screenActive || event.defaultPrevented || isTextField(event.target)) return;
    if (isSearchEnter(event)) {
      // Read before the terminator, which ends the typing.
      const begun = this.searchFieldTyping() ? this.barcode() : '';
      if (!this.scanQueue.terminator()) return;
      const text = this.strayKeys;
      this.strayKeys = '';
      if (begun === '' && text === '') return;
      event.preventDefault();
      // A wedge scan is a search wherever its keys landed: the same scan must not become a bin
      // because an overlay happened to hold the focus. One begun in the search field keeps its start.
      this.submitTerm(begun + text);
      return;
    }
    if (!isCharacterKey(event)) return;
    event.preventDefault();
    this.scanQueue.typed();
    this.strayKeys += event.key;
  }

  /**
   * The browser's undo history keeps the text node of every typing session in a field until the field
   * leaves the document: over a shift of wedge scans, one node per count. Putting the search field's
   * input back in its place lets that history go; the focus stays where it was.
   */
  private releaseTypingHistory(): void {
    const host = hostOf(this.barcodeInput());
    const input = host instanceof HTMLInputElement ? host : host?.querySelector('input');
    const parent = input?.parentNode;
    if (!input || !parent) return;
    const focused = input.ownerDocument.activeElement === input;
    const next = input.nextSibling;
    input.remove();
    parent.insertBefore(input, next);
    if (focused) input.focus({ preventScroll: true });
  }

  private async loadCountingMode(): Promise<void> {
    const before = this.isFastSingleItemMode();
    try {
      const stored = await this.storageService.get<boolean>(FAST_MODE_KEY);
      // A mode the screen set meanwhile (its query) prevails over the stored choice.
      if (this.isFastSingleItemMode() !== before) return;
      if (stored !== null && stored !== undefined) this.isFastSingleItemMode.set(stored === true);
    } catch (error) {
      console.error('❌ Failed to read the counting mode:', error);
    }
  }

  private focusNow(control: FocusTarget | undefined): void {
    if (!control) return;
    try {
      if (control instanceof ElementRef) {
        focusElement(control.nativeElement);
      } else if (control instanceof HTMLElement) {
        focusElement(control);
      } else {
        void Promise.resolve(control.setFocus()).catch((error) =>
          console.warn('Focus move failed', error),
        );
      }
    } catch (error) {
      console.warn('Focus move failed', error);
    }
  }
}

/** The quantity toolbar's hold on typed text, where the reference is the toolbar. */
interface QuantityBar {
  discardDraft(): void;
  pendingText(): string | null;
  restoreDraft(text: string | null): void;
}

function asQuantityBar(target: FocusTarget | undefined): QuantityBar | null {
  const bar = target as Partial<QuantityBar> | undefined;
  return bar &&
    typeof bar.discardDraft === 'function' &&
    typeof bar.pendingText === 'function' &&
    typeof bar.restoreDraft === 'function'
    ? (bar as QuantityBar)
    : null;
}

/** The element behind a field reference: an `ElementRef`'s element or the element itself. */
function hostOf(target: FocusTarget | undefined): HTMLElement | null {
  if (target instanceof ElementRef) return target.nativeElement;
  return target instanceof HTMLElement ? target : null;
}

function focusElement(element: HTMLElement): void {
  const ionic = element as HTMLElement & { setFocus?: () => Promise<void> };
  if (typeof ionic.setFocus === 'function') {
    void ionic.setFocus().catch((error: unknown) => console.warn('Focus move failed', error));
  } else {
    element.focus();
  }
}
