/*
 * Shows one stock count, named by the `id` query parameter, and leads from it to the item counter.
 * A load puts the count into one signal, and applyFilters derives the visible list from it, first
 * by status and then by search text, so whatever changes one of these inputs has to call
 * applyFilters afterwards. An item is reached by a tap or by barcode, and both ways end in the
 * same navigation, which carries a return URL to this count. Failures of the counting service are
 * caught here and turned into toasts.
 */
import { TitleCasePipe } from '@angular/common';
import { Component, DestroyRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Router } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardSubtitle } from '@ionic/angular/ion-card-subtitle';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonChip } from '@ionic/angular/ion-chip';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { addIcons } from 'ionicons';
import { barcodeOutline, cubeOutline, play } from 'ionicons/icons';
import { AuthService } from '../../core/auth/auth.service';
import type { StockCount, StockCountItem } from '../../counting/counting.models';
import { CountingService } from '../../counting/counting.service';

export interface FilterOption {
  value: string;
  label: string;
}

/**
 * "all" is handled by applyFilters itself; the other values go to the counting service unchanged,
 * so they must be statuses it can filter by.
 */
export const FILTER_OPTIONS: readonly FilterOption[] = [
  { value: 'all', label: 'All Items' },
  { value: 'not_counted', label: 'Not Counted' },
  { value: 'counted', label: 'Counted' },
  { value: 'variance', label: 'Variance' },
];

/**
 * Keys are matched exactly, including letter case. A status without an entry is shown as its own
 * text in the "medium" color.
 */
const STATUS_DISPLAY: Record<string, { text: string; color: string }> = {
  counted: { text: 'Counted', color: 'success' },
  variance: { text: 'Variance', color: 'warning' },
  not_counted: { text: 'Not Counted', color: 'medium' },
  reviewed: { text: 'Reviewed', color: 'medium' },
  adjusted: { text: 'Adjusted', color: 'medium' },
};

/** Statuses in which a counting session may be started. */
const STARTABLE_STATUSES = ['active', 'draft'];

// The device's time zone, in the short US form (6/15/25, 9:03 AM).
const COUNTED_AT_FORMAT = new Intl.DateTimeFormat('en-US', {
  month: 'numeric',
  day: 'numeric',
  year: '2-digit',
  hour: 'numeric',
  minute: '2-digit',
});

type ToastColor = 'success' | 'warning' | 'danger';

/** A variance with its sign and unit: "+3 EA", "-2 EA", "0 EA". */
export function formatVariance(variance: number, unitOfMeasure: string | null | undefined): string {
  // A negative number brings its own minus sign, so only values above zero get a prefix.
  const value = variance > 0 ? `+${variance}` : String(variance);
  // Null, undefined and an empty unit also drop the space: 3 without a unit gives "+3".
  return unitOfMeasure ? `${value} ${unitOfMeasure}` : value;
}

/** "Counted by <name>", with " on <time>" when the item carries its counting time. */
export function countedByNote(item: StockCountItem): string {
  const by = item.countedBy;
  if (!by) return '';
  const note = `Counted by ${by.firstname ?? ''} ${by.lastname ?? ''}`;
  const at = item.countedAt ? new Date(item.countedAt) : null;
  // Intl.DateTimeFormat throws a RangeError on an invalid date, so an unreadable counting time has
  // to be caught here; the note then ends after the name.
  return at && !Number.isNaN(at.getTime()) ? `${note} on ${COUNTED_AT_FORMAT.format(at)}` : note;
}

/** One stock count with its items: progress, status, a filtered item list and a barcode lookup. */
@Component({
  selector: 'app-stock-count-detail',
  templateUrl: './stock-count-detail.page.html',
  styleUrl: './stock-count-detail.page.scss',
  imports: [
    TitleCasePipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardSubtitle,
    IonCardContent,
    IonProgressBar,
    IonChip,
    IonLabel,
    IonSearchbar,
    IonSegment,
    IonSegmentButton,
    IonSpinner,
  ],
})
export class StockCountDetailPage {
  private readonly countingService = inject(CountingService);
  private readonly authService = inject(AuthService);
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute);
  private readonly alertController = inject(AlertController);
  private readonly loadingController = inject(LoadingController);
  private readonly toastController = inject(ToastController);

  /**
   * Null until the first successful load. A failed reload leaves the earlier count in place.
   */
  readonly stockCount = signal<StockCount | null>(null);
  /**
   * Derived from stockCount, selectedFilter and searchText; written by applyFilters alone.
   */
  readonly filteredItems = signal<StockCountItem[]>([]);
  readonly searchText = signal('');
  readonly selectedFilter = signal('all');
  readonly filterOptions = FILTER_OPTIONS;

  /**
   * A template reaches only members of its class, so the module functions are exposed as fields.
   */
  protected readonly formatVariance = formatVariance;
  protected readonly countedByNote = countedByNote;
  /**
   * Set while a session start is under way, until its toast has been presented.
   */
  private startingSession = false;

  constructor() {
    addIcons({ barcodeOutline, cubeOutline, play });
    // The subscription ends with the page. The DestroyRef can be injected inline because the
    // constructor runs in an injection context.
    this.authService.isAuthenticated$
      .pipe(takeUntilDestroyed(inject(DestroyRef)))
      .subscribe((state) => {
        // The test is against true, so any other emitted value leads to the login page, not just
        // false. replaceUrl takes this page out of the history, so that going back does not return
        // to it.
        if (state !== true) void this.router.navigate(['/login'], { replaceUrl: true });
      });
    // Loaded here and by pull to refresh only, not on every entry.
    const id = this.route.snapshot.queryParamMap.get('id');
    // Without an id nothing is loaded and stockCount stays null.
    if (id) void this.loadStockCount(id);
  }

  /**
   * Service failures end in a toast and not in a rejection, which lets the constructor drop the
   * promise and lets doRefresh go on to close its refresher.
   */
  async loadStockCount(id: string): Promise<void> {
    const loading = await this.loadingController.create({ message: 'Loading stock count...' });
    await loading.present();
    try {
      const stockCount = await this.countingService.getStockCountWithItems(id);
      // An unknown id is a failed load, not an endless spinner.
      if (!stockCount) throw new Error(`No stock count ${id}`);
      this.stockCount.set(stockCount);
      // Has to follow the set above, because it reads the count from the signal. It also reapplies
      // the current filter and search text, so both survive a refresh.
      this.applyFilters();
    } catch {
      await this.showToast('Error loading stock count details', 'danger', 3000);
    } finally {
      // Runs on both paths; after a failure the overlay closes once the error toast has been
      // presented.
      await loading.dismiss();
    }
  }

  applyFilters(): void {
    const stockCount = this.stockCount();
    if (!stockCount) return;
    let items = stockCount.items ?? [];
    const filter = this.selectedFilter();
    if (filter !== 'all') items = this.countingService.filterItemsByStatus(items, filter);
    // The search gets what the status filter left over, so an item must pass both to be listed.
    this.filteredItems.set(this.countingService.searchItemsLocally(items, this.searchText()));
  }

  onSearchChange(event: Event): void {
    const value = (event as CustomEvent<{ value?: string | null }>).detail?.value;
    // A null or missing value counts as an empty search text.
    this.searchText.set(value ?? '');
    this.applyFilters();
  }

  onFilterChange(event: Event): void {
    const value = (event as CustomEvent<{ value?: unknown }>).detail?.value;
    // A segment value need not be a string; anything else falls back to "all" and shows the full
    // list.
    this.selectedFilter.set(typeof value === 'string' ? value : 'all');
    this.applyFilters();
  }

  canStartSession(): boolean {
    // Before the load the status is taken as an empty string, which is not in the list, so the
    // answer is false.
    return STARTABLE_STATUSES.includes(this.stockCount()?.status ?? '');
  }

  isActive(stockCount: StockCount): boolean {
    return stockCount.status === 'active';
  }

  async startCountingSession(): Promise<void> {
    const stockCount = this.stockCount();
    // A second tap while the first start is under way would open a second session.
    if (!stockCount || this.startingSession) return;
    // Set before the first await, so a second tap already finds it true.
    this.startingSession = true;
    try {
      await this.countingService.startCountingSession({
        stockCountId: stockCount.id,
        deviceInfo: this.countingService.getDeviceInfo(),
      });
      await this.showToast('Counting session started', 'success', 2000);
    } catch {
      await this.showToast('Error starting counting session', 'danger', 3000);
    } finally {
      // Released after a failure too; otherwise no further start would be possible while the page
      // lives.
      this.startingSession = false;
    }
  }

  async searchByBarcode(): Promise<void> {
    // Once per alert: a scanner may end with Enter and a line break, or "Search" is tapped while it closes.
    let searched = false;
    // Shared by the "Search" button and the Enter key. It returns nothing, and since Ionic keeps
    // an alert open only when a handler returns false, the button closes it.
    const search = (barcode: unknown) => {
      if (searched) return;
      // Set before the value is checked, so an empty entry also uses up the one search of this
      // alert.
      searched = true;
      if (typeof barcode === 'string' && barcode !== '' && this.stockCount())
        void this.performBarcodeSearch(barcode);
    };
    const alert = await this.alertController.create({
      header: 'Search by Barcode',
      message: 'Scan or enter barcode:',
      inputs: [{ name: 'barcode', type: 'text', placeholder: 'Barcode' }],
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Search', handler: (data?: { barcode?: unknown }) => search(data?.barcode) },
      ],
    });
    await alert.present();
    // A keyboard-wedge scan types into the field and ends with Enter, which searches like "Search".
    const field = alert.querySelector?.('input');
    field?.focus();
    field?.addEventListener('keydown', (event) => {
      if (event.key !== 'Enter') return;
      event.preventDefault();
      search(field.value);
      // Enter does not press a button, so the alert has to be closed by hand.
      void alert.dismiss();
    });
  }

  /**
   * The number of hits decides: none gives a warning, one opens the counter directly, and two or
   * more ask the user to choose.
   */
  async performBarcodeSearch(barcode: string): Promise<void> {
    const stockCount = this.stockCount();
    if (!stockCount) return;
    const loading = await this.loadingController.create({ message: 'Searching...' });
    await loading.present();
    let items: StockCountItem[];
    try {
      // Spaces around the code are cut off, so " 123 " is searched as "123".
      items = await this.countingService.searchItemsByBarcode({
        stockCountId: stockCount.id,
        barcode: barcode.trim(),
      });
    } catch {
      // The overlay is closed on both paths before anything else appears, so that the toast or the
      // selection alert does not come up beneath it.
      await loading.dismiss();
      await this.showToast('Error searching items', 'danger', 3000);
      return;
    }
    await loading.dismiss();
    if (items.length === 0)
      await this.showToast('No items found with this barcode', 'warning', 3000);
    else if (items.length === 1) await this.openItemCounter(items[0].id);
    else await this.showMultipleItemsSelection(items);
  }

  async showMultipleItemsSelection(items: StockCountItem[]): Promise<void> {
    const alert = await this.alertController.create({
      header: 'Multiple Items Found',
      message: 'Select an item to count:',
      inputs: items.map((item) => ({
        type: 'radio' as const,
        label: `${item.itemCode} - ${item.itemName} (${item.binLocation ?? ''})`,
        value: item.id,
        checked: false,
      })),
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        {
          text: 'Select',
          // With no radio button chosen there is no id, and the alert closes without navigating.
          handler: (id?: unknown) => {
            if (typeof id === 'string' && id !== '') void this.openItemCounter(id);
          },
        },
      ],
    });
    await alert.present();
  }

  onItemTap(item: StockCountItem): void {
    void this.openItemCounter(item.id);
  }

  getStatusColor(status: string | null | undefined): string {
    return STATUS_DISPLAY[status ?? '']?.color ?? 'medium';
  }

  getStatusText(status: string | null | undefined): string {
    // An unknown status appears as it was sent, and null or undefined as an empty text.
    return STATUS_DISPLAY[status ?? '']?.text ?? status ?? '';
  }

  async doRefresh(event: Event): Promise<void> {
    const stockCount = this.stockCount();
    // Before a successful load there is no id to reload, so the pull just closes the refresher.
    if (stockCount) await this.loadStockCount(stockCount.id);
    await (event.target as HTMLIonRefresherElement | null)?.complete();
  }

  private async openItemCounter(itemId: string): Promise<void> {
    // The assertion relies on the callers: items come from a loaded count, and nothing in this
    // class sets the signal back to null.
    const stockCountId = this.stockCount()!.id;
    // The id is encoded inside returnUrl because that URL has a query of its own: "a&b" becomes
    // "?id=a%26b" and does not split into two parameters.
    await this.router.navigate(['/item-counter'], {
      queryParams: {
        stockCountId,
        itemId,
        returnUrl: `/stock-count-detail?id=${encodeURIComponent(stockCountId)}`,
      },
    });
  }

  /**
   * Resolves when the toast is on screen, not when its duration in milliseconds is over.
   */
  private async showToast(message: string, color: ToastColor, duration: number): Promise<void> {
    const toast = await this.toastController.create({
      message,
      color,
      duration,
      position: 'bottom',
    });
    await toast.present();
  }
}
