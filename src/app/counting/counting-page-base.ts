import { DestroyRef, Directive, ElementRef, inject, signal, type Signal } from '@angular/core';
import { Router } from '@angular/router';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { GraphQLService } from '../core/api/graphql.service';
import { AuthService, type UserInfo } from '../core/auth/auth.service';
import { ClockPort } from '../core/platform/clock.port';
import { StorageService } from '../core/storage/storage.service';
import { FAST_MODE_KEY } from './counting-mode';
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

/** Leading decimal literal: sign, digits, point, exponent. */
const LEADING_NUMBER = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?/;

/** Whether a quantity text begins with a number other than zero (trailing text such as a unit is ignored). */
export function isValidQuantity(quantity: string | null | undefined): boolean {
  const match = LEADING_NUMBER.exec((quantity ?? '').trimStart());
  if (!match) return false;
  const value = Number(match[0]);
  return Number.isFinite(value) && value !== 0;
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

/**
 * The form, keys, focus moves, reset, validation, toasts and user information that both counting
 * screens share. A subclass lays the form out, supplies the search (`onSearchButtonClick`), the accept
 * (`acceptCount`) and the three field references, and binds its template like this:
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
  /** Raised by subclasses while a search or an accept runs. */
  readonly loading = signal(false);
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

  /** Terms with a search under way. */
  private readonly searching = new Set<string>();
  /** Terms whose automatic accept is due after a hit. */
  private readonly acceptsDue = new Set<string>();
  /** Terms with an accept under way. */
  private readonly accepting = new Set<string>();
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

  constructor() {
    addIcons({ close });
    this.countingModeLoaded = this.loadCountingMode();
    this.destroyRef.onDestroy(() => {
      for (const timer of this.timers) clearTimeout(timer);
      this.timers.clear();
      for (const overlay of [...this.overlays]) void overlay.close();
    });
  }

  /**
   * Runs one search for `term` unless a search for the same term, or the accept that follows one, is
   * under way. A wedge scanner whose suffix gives two key events (Enter, then a line feed), or a quick
   * double Enter, thus searches and records once. Searches for other terms run side by side.
   */
  protected async runSearchOnce(term: string, search: () => Promise<unknown>): Promise<void> {
    if (this.searching.has(term) || this.acceptsDue.has(term) || this.accepting.has(term)) return;
    this.searching.add(term);
    try {
      await search();
    } finally {
      this.searching.delete(term);
    }
  }

  /**
   * Runs one accept for `term` unless one for the same term is under way, so that one search result is
   * never sent twice; after a success the screen resets the form, so a later accept finds nothing to send.
   */
  protected async runAcceptOnce(term: string, accept: () => Promise<unknown>): Promise<void> {
    if (this.accepting.has(term)) return;
    this.accepting.add(term);
    try {
      await accept();
    } finally {
      this.accepting.delete(term);
    }
  }

  /** The automatic accept after a hit, `delayMs` later; searches for `term` stay dropped until it has run. */
  protected acceptAfterSearch(term: string, delayMs: number): void {
    this.acceptsDue.add(term);
    this.later(() => {
      this.acceptsDue.delete(term);
      void this.acceptCount();
    }, delayMs);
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
        // Not awaited: a retry while the toast comes in must not find this search under way.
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

  /** A delayed step that ends with the screen. */
  protected later(step: () => void, delayMs: number): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      step();
    }, delayMs);
    this.timers.add(timer);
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

  /** After a recorded count: the success toast, a reset form and the focus back in the search field. */
  protected countAccepted(): void {
    void this.showToast('Count accepted successfully', 'success', SUCCESS_TOAST_MS);
    this.resetForm();
    this.later(() => this.focusSearchInput(), ACCEPT_TO_FOCUS_MS);
  }

  /** Empties the search field's own text, which a debounced field may still hold. */
  protected clearSearchFieldText(): void {
    const field = hostOf(this.barcodeInput()) as (HTMLElement & { value?: unknown }) | null;
    if (field) field.value = '';
  }

  /** Search field `(keydown)`: Enter trims the term and searches at once. */
  onBarcodeKeydown(event: KeyboardEvent): void {
    if (!isSearchEnter(event)) return;
    event.preventDefault();
    event.stopPropagation();
    // A debounced field may not have handed its latest text over yet.
    const typed = textOf(event);
    const term = (typed ?? this.barcode()).replace(LINE_BREAKS, '').trim();
    this.barcode.set(term);
    if (term === '') return;
    this.lastSearchTimestamp = this.clock.now();
    this.onSearchButtonClick();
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
    setTimeout(() => this.onSearchButtonClick(), 50);
  }

  /** Bin field `(keydown)`: Enter accepts in fast mode with a bin given, else moves on to the quantity. */
  onBinLocationKeydown(event: KeyboardEvent): void {
    if (!isFieldEnter(event)) return;
    event.preventDefault();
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
    if (!isFieldEnter(event)) return;
    event.preventDefault();
    this.acceptCount();
  }

  /** Quantity toolbar `(quantityChange)`; in fast mode any other quantity goes back to "1". */
  onQuantityChange(value?: string): void {
    if (typeof value === 'string') this.quantity.set(value);
    if (this.isFastSingleItemMode() && this.quantity() !== '1') this.quantity.set('1');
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

  /** Focuses the bin field 200 ms from now. */
  focusBinLocation(): void {
    this.focusLater(() => this.binLocationInput(), 200);
  }

  /** Focuses the quantity toolbar's input 200 ms from now. */
  focusQuantity(): void {
    this.focusLater(() => this.quantityInput(), 200);
  }

  /** Focuses the search field 100 ms from now. */
  focusSearchInput(): void {
    this.focusLater(() => this.barcodeInput(), 100);
  }

  /** Empties the search term, and the bin and the quantity unless they are held. */
  resetForm(): void {
    this.clearForm();
  }

  /** The same as `resetForm`; the screens call it when they are created. */
  clearAllFormValues(): void {
    this.clearForm();
  }

  /** A search term and a quantity that begins with a number other than zero; else a warning toast. */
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

  private clearForm(): void {
    this.barcode.set('');
    if (!this.binLocationEnabled()) this.binLocation.set('');
    if (!this.holdQuantity()) this.quantity.set('1');
    this.releaseTypingHistory();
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

  private focusLater(target: () => FocusTarget | undefined, delayMs: number): void {
    setTimeout(() => {
      const control = target();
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
    }, delayMs);
  }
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
