/*
 * Lists the stock counts and decides what a tap on one of them does. The full result of a load is
 * kept beside the filtered list, so each search starts from all rows. Statuses are compared
 * without regard to letter case. A tap first asks for the user's role: a manager goes straight to
 * an active adjustment, an active count opens the choice of counting mode, and anything else is
 * explained in a toast. The item counter receives its instructions as query parameters, and the
 * chosen mode is also stored to preselect the next dialog.
 */
import { Component, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ToastController } from '@ionic/angular/toast-controller';
import { addIcons } from 'ionicons';
import {
  alertCircleOutline,
  arrowBack,
  businessOutline,
  chevronForward,
  cubeOutline,
  informationCircleOutline,
  lockClosed,
} from 'ionicons/icons';
import { GraphQLService } from '../../core/api/graphql.service';
import { AuthService } from '../../core/auth/auth.service';
import { StorageService } from '../../core/storage/storage.service';
import { countingModeAlert, FAST_MODE_KEY } from '../../counting/counting-mode';
import type { StockCount } from '../../counting/counting.models';

/** One row of the list, as "GetStockCounts" selects it; a description, when sent, is searched too. */
export type StockCountRow = StockCount;

/**
 * Keys are upper case here but lower case in the two tables below, so each lookup has to convert
 * the status to match. A status without an entry gets "medium".
 */
const BADGE_COLORS: Record<string, string> = {
  ACTIVE: 'success',
  PENDING: 'warning',
  COMPLETED: 'primary',
  CANCELLED: 'danger',
  DRAFT: 'medium',
};

const STATUS_NOTES: Record<string, string> = {
  draft: 'Not yet activated',
  completed: 'Counting completed',
  cancelled: 'Cancelled',
  pending: 'Waiting for activation',
};

/**
 * "adjustment" is not a row status; openStockCount passes it for a completed count whose
 * adjustment is open only to managers.
 */
const STATUS_TOASTS: Record<string, string> = {
  draft: 'This stock count is still in draft mode. Only active stock counts can be counted.',
  completed: 'This stock count has already been completed.',
  cancelled: 'This stock count has been cancelled.',
  pending: 'This stock count is pending activation.',
  adjustment: 'This stock count is in adjustment phase. Only managers can make adjustments.',
};

/**
 * Formats in the device's time zone, so a time near midnight UTC can show as the neighboring day.
 */
const DATE_FORMAT = new Intl.DateTimeFormat('en-US', {
  month: 'short',
  day: 'numeric',
  year: 'numeric',
});

/**
 * Null and undefined become an empty string, so the comparisons and searches below need no checks
 * of their own.
 */
const lower = (value: string | null | undefined) => (value ?? '').toLowerCase();
/**
 * Both conditions are needed: a completed count without an active adjustment is simply finished.
 */
const isInAdjustment = (row: StockCountRow) =>
  lower(row.status) === 'completed' && lower(row.adjustmentStatus) === 'active';

/** The text shown for a failed load, chosen by the gateway's message. */
export function loadErrorText(error: unknown): string {
  // Something thrown that is not an Error has no message to go by and ends in the general text.
  const message = error instanceof Error ? error.message : '';
  if (message.includes('Authentication required')) return 'Please log in to view stock counts';
  if (message.includes('Network')) return 'Network error. Please check your connection.';
  return 'Failed to load stock counts';
}

/** The rows whose name, description or status contains the (lower-case) term. */
export function filterStockCounts(rows: readonly StockCountRow[], term: string): StockCountRow[] {
  // Returns a copy, so the filtered list does not share its array with the full one.
  if (!term) return [...rows];
  // The fields are lower-cased but the term is not: "count" finds "Weekly Count", while "COUNT"
  // would find nothing.
  return rows.filter(
    (row) =>
      lower(row.name).includes(term) ||
      lower(row.description).includes(term) ||
      lower(row.status).includes(term),
  );
}

/** The company's stock counts; counting a planned count starts here. */
@Component({
  selector: 'app-stock-counts',
  templateUrl: './stock-counts.page.html',
  styleUrl: './stock-counts.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonSearchbar,
    IonSpinner,
    IonList,
    IonItem,
    IonLabel,
    IonBadge,
  ],
})
export class StockCountsPage {
  private readonly graphqlService = inject(GraphQLService);
  private readonly authService = inject(AuthService);
  private readonly storageService = inject(StorageService);
  private readonly router = inject(Router);
  private readonly toastController = inject(ToastController);
  private readonly alertController = inject(AlertController);

  /**
   * All rows of the last load. The filtered list is rebuilt from them, so shortening the term
   * brings rows back.
   */
  readonly stockCounts = signal<StockCountRow[]>([]);
  readonly filteredStockCounts = signal<StockCountRow[]>([]);
  readonly searchTerm = signal('');
  readonly isLoading = signal(false);
  readonly errorMessage = signal('');

  constructor() {
    addIcons({
      arrowBack,
      alertCircleOutline,
      cubeOutline,
      businessOutline,
      informationCircleOutline,
      chevronForward,
      lockClosed,
    });
  }

  /**
   * Ionic can keep a page alive while another one covers it, so loading in this hook and not in
   * the constructor refreshes the list on a return.
   */
  ionViewWillEnter(): void {
    void this.loadStockCounts();
  }

  async loadStockCounts(): Promise<void> {
    this.isLoading.set(true);
    // Cleared at the start, so that an earlier failure is not shown during the new attempt.
    this.errorMessage.set('');
    try {
      const result = await this.graphqlService.getStockCounts<StockCountRow>();
      // A missing result and a null list both count as no rows, not as an error.
      const rows = result?.data?.stockCounts ?? [];
      this.stockCounts.set(rows);
      // The term still in the bar applies again only at the next input.
      this.filteredStockCounts.set([...rows]);
    } catch (error) {
      console.error(
        '❌ Failed to load stock counts:',
        error instanceof Error ? error.message : 'no message',
      );
      this.errorMessage.set(loadErrorText(error));
      // Both lists are emptied, so that rows of an earlier load do not remain beside the error
      // text.
      this.stockCounts.set([]);
      this.filteredStockCounts.set([]);
    } finally {
      this.isLoading.set(false);
    }
  }

  async doRefresh(event: Event): Promise<void> {
    await this.loadStockCounts();
    // Reached after a failed load too, because loadStockCounts handles the failure itself;
    // otherwise the refresher would stay open.
    await (event.target as HTMLIonRefresherElement | null)?.complete();
  }

  onSearch(event: Event): void {
    const bar = event.target as HTMLIonSearchbarElement | null;
    const term = lower(bar?.value);
    this.searchTerm.set(term);
    // Show the lower-cased text even when the signal did not change.
    if (bar) bar.value = term;
    // Searches the loaded rows in memory; typing sends no request.
    this.filteredStockCounts.set(filterStockCounts(this.stockCounts(), term));
  }

  isActive(row: StockCountRow): boolean {
    return lower(row.status) === 'active';
  }

  getStatusDisplay(row: StockCountRow): string {
    // The adjustment is checked first, since such a row would otherwise read "COMPLETED".
    return isInAdjustment(row) ? 'ADJUST' : (row.status ?? '').toUpperCase();
  }

  getStatusColor(row: StockCountRow): string {
    if (isInAdjustment(row)) return 'warning';
    return BADGE_COLORS[(row.status ?? '').toUpperCase()] ?? 'medium';
  }

  getStatusMessage(row: StockCountRow): string {
    // Goes by the status alone, so a row in adjustment keeps the note "Counting completed".
    return STATUS_NOTES[lower(row.status)] ?? 'Not available for counting';
  }

  formatDate(value: string | null | undefined): string {
    try {
      const date = new Date(value ?? '');
      // new Date does not throw on unreadable text but yields a date whose time is NaN, which has
      // to be tested for before formatting.
      if (!value || Number.isNaN(date.getTime())) return 'Invalid date';
      return DATE_FORMAT.format(date);
    } catch {
      return 'Invalid date';
    }
  }

  async openStockCount(row: StockCountRow): Promise<void> {
    const status = lower(row.status);
    const inAdjustment = isInAdjustment(row);
    // Roles are never cached: every tap asks again.
    let isManager = false;
    try {
      isManager = await this.authService.isManager();
    } catch {
      // If the role cannot be determined, the user is treated as not a manager, and the tap still
      // gets an answer.
      isManager = false;
    }

    // A row in adjustment has the status "completed" and can never match the "active" branch
    // below. For a user who is not a manager it therefore falls through to the adjustment toast.
    if (inAdjustment && isManager) {
      await this.router.navigate(['/item-counter'], {
        queryParams: { stockCountId: row.id, returnUrl: '/stock-counts', isAdjustment: 'true' },
      });
    } else if (status === 'active') {
      await this.showModeSelectionDialog(row);
    } else if (inAdjustment) {
      await this.showStatusError('adjustment');
    } else {
      // Passed on as it was sent, because the fallback text quotes it.
      await this.showStatusError(row.status ?? '');
    }
  }

  async showModeSelectionDialog(row: StockCountRow): Promise<void> {
    // Only a stored true preselects the fast mode; a missing value means normal.
    const storedFast = (await this.storageService.get<boolean>(FAST_MODE_KEY, false)) === true;
    // The callback gets the chosen mode, and counting starts from there, after this method has
    // already returned.
    const alert = await this.alertController.create(
      countingModeAlert(storedFast, (fast) => void this.startCounting(row, fast)),
    );
    await alert.present();
  }

  async showStatusError(status: string): Promise<void> {
    // "PENDING" is looked up as "pending" and finds its text; "approved" has no entry and gets the
    // sentence with its status.
    const message =
      STATUS_TOASTS[lower(status)] ??
      `This stock count is not available for counting (Status: ${status}). Only active stock counts can be counted.`;
    const toast = await this.toastController.create({
      message,
      color: 'warning',
      duration: 4000,
      position: 'top',
      buttons: [{ text: 'OK', role: 'cancel' }],
    });
    await toast.present();
  }

  goBack(): void {
    void this.router.navigateByUrl('/navigation');
  }

  private async startCounting(row: StockCountRow, fast: boolean): Promise<void> {
    try {
      // Awaited before navigating, so that the new mode is already stored when the counter opens.
      await this.storageService.set(FAST_MODE_KEY, fast);
    } catch {
      // The query flag still carries the choice to the counter.
    }
    // The flag is sent as text in both cases, so normal mode is stated as "false" and not left
    // out.
    await this.router.navigate(['/item-counter'], {
      queryParams: {
        stockCountId: row.id,
        returnUrl: '/stock-counts',
        fastMode: fast ? 'true' : 'false',
      },
    });
  }
}
