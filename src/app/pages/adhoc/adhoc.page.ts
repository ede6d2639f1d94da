/*
 * Keeps the ad hoc counts the service delivers in one signal and derives the visible rows from
 * them, so a change of rows, segment or search text has to be followed by applyFilters. Rows
 * arrive by two paths that end in the same signals: the explicit loads and the subscription to the
 * service's stream, which starts once the user and the creation right are known. Row actions pass
 * through one shared guard: an alert opens, its button starts the work under that guard, and the
 * outcome is told in a toast. Failures end as a message, a log entry or a fallback value.
 */
import { Component, DestroyRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import type { AlertOptions } from '@ionic/core/components';
import { addIcons } from 'ionicons';
import {
  add,
  alertCircleOutline,
  arrowBack,
  businessOutline,
  checkmarkCircleOutline,
  chevronForward,
  cubeOutline,
  informationCircleOutline,
  lockClosed,
  scanOutline,
  trashOutline,
} from 'ionicons/icons';
import { AuthService, type UserInfo } from '../../core/auth/auth.service';
import { StorageService } from '../../core/storage/storage.service';
import { countingModeAlert, FAST_MODE_KEY } from '../../counting/counting-mode';
import { OneAtATime } from '../../shared/actions/screen-guards';
import { TimeAgoPipe } from '../../shared/pipes/time-ago.pipe';
import { clipText } from '../../shared/text/input-bounds';
import { AdHocCountService, type AdHocCount } from './adhoc-count.service';
import { CreateAdhocCountModalComponent } from './create-adhoc-count-modal/create-adhoc-count-modal.component';
import { WarehouseService } from './warehouse.service';

export type AdHocFilter = 'active' | 'all' | 'finished' | 'mine';

/** The groups that may create a count, asked in this order. */
export const CREATOR_GROUPS = ['Counter', 'Manager', 'CompanyAdmin', 'MaintenanceOperator'];
const TOAST_MS = 3000;

/**
 * Sort rank by status. A status that is not listed here gets rank 3 in filterAdHocCounts and so
 * ends up below the cancelled rows.
 */
const STATUS_ORDER: Record<string, number> = { active: 0, finished: 1, cancelled: 2 };
const STATUS_NOTES: Record<string, string> = {
  finished: 'This count has been completed',
  cancelled: 'This count was cancelled',
  deleted: 'This count has been deleted',
};

/**
 * Groups thousands and rounds to three decimals without padding: 1234.5 becomes "1,234.5", 0.1236
 * becomes "0.124" and 2 stays "2".
 */
const TOTAL_FORMAT = new Intl.NumberFormat('en-US', {
  minimumIntegerDigits: 1,
  minimumFractionDigits: 0,
  maximumFractionDigits: 3,
});

/**
 * Turns a missing field into text, so the search and the status checks can call string methods
 * without a null check of their own.
 */
const lower = (value: string | null | undefined) => (value ?? '').toLowerCase();
/**
 * A missing or unparsable date would give NaN, and a comparator that returns NaN orders nothing.
 * With 0 such a row counts as the oldest and lands at the end of its status group.
 */
const time = (value: string | null | undefined) => {
  const ms = Date.parse(value ?? '');
  return Number.isNaN(ms) ? 0 : ms;
};

/**
 * Without a user nothing counts as one's own, so the "mine" segment is empty as long as
 * currentUser is null.
 */
export const isCreator = (count: AdHocCount, user: UserInfo | null): boolean =>
  !!user && count.createdBy?.id === user.id;

/** The rows shown: the segment, then the search over name, warehouse and creator, then the sort. */
export function filterAdHocCounts(
  counts: readonly AdHocCount[],
  filter: AdHocFilter | string,
  searchText: string,
  user: UserInfo | null,
): AdHocCount[] {
  let rows = counts.filter((count) => {
    // "all" and "mine" are not statuses and are handled first; "mine" keeps the user's counts
    // whatever their status. Any other value is compared with the status as it stands.
    if (filter === 'all') return true;
    if (filter === 'mine') return isCreator(count, user);
    return count.status === filter;
  });
  // A search of blanks only counts as no search. Otherwise the term is trimmed and lowercased to
  // match the lowercased fields: " Main " finds a warehouse named "Main Warehouse".
  const term = searchText.trim() === '' ? '' : searchText.toLowerCase().trim();
  if (term) {
    rows = rows.filter((count) =>
      [
        count.name,
        count.warehouseCode,
        count.warehouseName,
        count.createdBy?.email,
        count.createdBy?.firstname,
        count.createdBy?.lastname,
      ].some((field) => lower(field).includes(term)),
    );
  }
  const group = (count: AdHocCount) => STATUS_ORDER[count.status] ?? 3;
  // The status rank decides first: active (0) minus finished (1) is -1, so active comes first.
  // Only when the ranks are equal is the difference 0, and then || falls through to the dates,
  // newest first.
  return [...rows].sort((a, b) => group(a) - group(b) || time(b.createdAt) - time(a.createdAt));
}

/** The list of ad hoc counts: open one for counting, finish or delete one's own, create new ones. */
@Component({
  selector: 'app-adhoc',
  templateUrl: './adhoc.page.html',
  styleUrl: './adhoc.page.scss',
  providers: [ModalController],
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
    IonSegment,
    IonSegmentButton,
    IonSpinner,
    IonList,
    IonItem,
    IonLabel,
    IonBadge,
    IonFab,
    IonFabButton,
    TimeAgoPipe,
  ],
})
export class AdhocPage {
  private readonly adHocCountService = inject(AdHocCountService);
  private readonly authService = inject(AuthService);
  private readonly warehouseService = inject(WarehouseService);
  private readonly storageService = inject(StorageService);
  private readonly router = inject(Router);
  private readonly modalController = inject(ModalController);
  private readonly alertController = inject(AlertController);
  private readonly toastController = inject(ToastController);
  private readonly loadingController = inject(LoadingController);
  private readonly destroyRef = inject(DestroyRef);
  /** The row's, Finish's, Delete's and the create button's dialogs: a second tap opens none. */
  private readonly dialogs = new OneAtATime();

  /**
   * The full list as last received. Filtering starts from here, so clearing the search or changing
   * the segment brings rows back without a new request.
   */
  readonly adHocCounts = signal<AdHocCount[]>([]);
  /**
   * Derived from adHocCounts, selectedFilter, searchText and currentUser, but not computed
   * automatically: applyFilters has to run after one of them changes.
   */
  readonly filteredAdHocCounts = signal<AdHocCount[]>([]);
  /**
   * Starts as true, so the time before the first load is not mistaken for an empty list.
   */
  readonly loading = signal(true);
  readonly error = signal<string | null>(null);
  readonly currentUser = signal<UserInfo | null>(null);
  readonly canCreateAdHocCount = signal(false);
  readonly searchText = signal('');
  readonly selectedFilter = signal<AdHocFilter>('active');

  readonly filterOptions: { value: AdHocFilter; label: string }[] = [
    { value: 'active', label: 'Active' },
    { value: 'all', label: 'All' },
    { value: 'finished', label: 'Finished' },
    { value: 'mine', label: 'My Counts' },
  ];

  /** Settles when the creation steps have run. */
  readonly ready: Promise<void>;

  constructor() {
    addIcons({
      add,
      alertCircleOutline,
      arrowBack,
      businessOutline,
      checkmarkCircleOutline,
      chevronForward,
      cubeOutline,
      informationCircleOutline,
      lockClosed,
      scanOutline,
      trashOutline,
    });
    // A constructor cannot wait, so the promise is kept for whoever needs the setup to be
    // finished.
    this.ready = this.initializeComponent();
  }

  /**
   * Ionic keeps pages alive in its navigation stack and calls this on each entry, so coming back
   * from another screen fetches fresh rows although the constructor does not run again.
   */
  ionViewWillEnter(): void {
    void this.loadAdHocCounts();
  }

  /**
   * The order matters: the user is read before the subscription starts, so rows delivered by the
   * stream are filtered with the user already known. A failed read is logged and leaves
   * currentUser null; the remaining steps still run.
   */
  async initializeComponent(): Promise<void> {
    try {
      this.currentUser.set(await this.authService.getCurrentUser());
    } catch (error) {
      console.error('Failed to read the stored user:', error);
    }
    this.canCreateAdHocCount.set(await this.mayCreate());
    // Not awaited, so a slow or failing warehouse request does not hold up the list. A failure is
    // only logged here.
    this.warehouseService
      .loadWarehouses()
      .then((list) => console.log(`Warehouses ready for the create dialog: ${list.length}`))
      .catch((error: unknown) => console.error('Failed to preload warehouses:', error));
    // Each emission replaces the whole list and ends the loading state. The DestroyRef is passed
    // explicitly because this runs after an await, outside the injection context that
    // takeUntilDestroyed would otherwise need.
    this.adHocCountService.adHocCounts$
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((counts) => {
        this.adHocCounts.set(counts);
        this.applyFilters();
        this.loading.set(false);
      });
    await this.loadAdHocCounts();
  }

  /**
   * Does not reject when the request fails: the failure becomes the error text and the rows
   * already loaded stay in place. That is why callers can start it with void.
   */
  async loadAdHocCounts(): Promise<void> {
    this.loading.set(true);
    this.error.set(null);
    try {
      const counts = await this.adHocCountService.loadAdHocCounts();
      this.adHocCounts.set(counts);
      this.applyFilters();
      // Loads overlap (entry, creation, pull): an earlier one's failure must not outlive a later success.
      this.error.set(null);
    } catch {
      this.error.set('Failed to load AdHoc counts. Please try again.');
    } finally {
      this.loading.set(false);
    }
  }

  /**
   * The refresher is told to complete right away instead of after the load; the load itself is
   * tracked by the loading signal.
   */
  doRefresh(event: Event): void {
    void this.loadAdHocCounts();
    void (event.target as HTMLIonRefresherElement | null)?.complete();
  }

  onSearchChange(event: Event): void {
    // The event may carry null or no value, for example after the field is cleared, and both are
    // stored as an empty search.
    const value = (event as CustomEvent<{ value?: string | null }>).detail?.value;
    this.searchText.set(value ?? '');
    this.applyFilters();
  }

  onFilterChange(event: Event): void {
    const value = (event as CustomEvent<{ value?: unknown }>).detail?.value;
    // Only a string changes the segment; with any other value the previous choice stays. The cast
    // checks nothing, and filterAdHocCounts therefore accepts plain strings too.
    if (typeof value === 'string') this.selectedFilter.set(value as AdHocFilter);
    this.applyFilters();
  }

  applyFilters(): void {
    this.filteredAdHocCounts.set(
      filterAdHocCounts(
        this.adHocCounts(),
        this.selectedFilter(),
        this.searchText(),
        this.currentUser(),
      ),
    );
  }

  isActive(count: AdHocCount): boolean {
    return lower(count.status) === 'active';
  }

  isMine(count: AdHocCount): boolean {
    return isCreator(count, this.currentUser());
  }

  /** Like the rest of the row's state, the badge ignores the status's letter case. */
  statusColor(count: AdHocCount): string {
    const status = lower(count.status);
    if (status === 'active') return 'primary';
    if (status === 'finished') return 'success';
    return 'medium';
  }

  statusNote(count: AdHocCount): string {
    // The fallback covers each status without a note of its own, unknown ones included.
    return STATUS_NOTES[lower(count.status)] ?? 'This count is not available for scanning';
  }

  formatTotal(value: number | null | undefined): string {
    return TOTAL_FORMAT.format(value ?? 0);
  }

  /** One alert for a tap on a row, however often it was tapped. */
  enterAdHocCount(count: AdHocCount): Promise<boolean> {
    if (count.status === 'finished') {
      return this.openAlert(() => ({
        header: 'Count Completed',
        message: `This AdHoc count "${clipText(count.name)}" has been completed and cannot be modified.`,
        buttons: ['OK'],
      }));
    }
    return this.showModeSelectionDialog(count);
  }

  /**
   * The stored mode is read inside the callback handed to openAlert, not before it, so the wait
   * for storage is already part of the guarded work.
   */
  showModeSelectionDialog(count: AdHocCount): Promise<boolean> {
    return this.openAlert(async () => {
      let storedFast = false;
      try {
        // Only a stored true selects fast mode; another value or a failed read offers the alert
        // with the normal mode.
        storedFast = (await this.storageService.get<boolean>(FAST_MODE_KEY, false)) === true;
      } catch {
        storedFast = false;
      }
      return countingModeAlert(
        storedFast,
        (fast) => void this.dialogs.hold(this.startCounting(count, fast)),
      );
    });
  }

  finishAdHocCount(count: AdHocCount, event?: Event): Promise<boolean> {
    // Keeps a tap on the button from bubbling up to the row around it, which would ask for a
    // dialog of its own. The event is optional so the method can be called without one.
    event?.stopPropagation();
    return this.openAlert(() => ({
      header: 'Finish AdHoc Count',
      message: `Are you sure you want to finish "${clipText(count.name)}"? This action cannot be undone.`,
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        {
          text: 'Finish',
          // The void makes the handler return nothing, so the alert is not handed the promise of
          // the work; hold receives it instead and covers the time after the alert has closed.
          handler: () => void this.dialogs.hold(this.performFinishAdHocCount(count)),
        },
      ],
    }));
  }

  async performFinishAdHocCount(count: AdHocCount): Promise<void> {
    const overlay = await this.showLoading('Finishing AdHoc count...');
    try {
      const finished = await this.adHocCountService.finishAdHocCount(wholeNumber(count.id));
      // The loading overlay goes before the toast appears, on both paths. dismiss and showToast
      // swallow their own errors, so a toast that cannot be shown does not turn a successful
      // finish into a failure message. No reload is requested here; the new status reaches the
      // list through the service's stream or the next load.
      await dismiss(overlay);
      await this.showToast(
        `AdHoc count "${clipText(finished.name)}" finished successfully!`,
        'success',
      );
    } catch {
      await dismiss(overlay);
      await this.showToast('Failed to finish AdHoc count. Please try again.', 'danger');
    }
  }

  deleteAdHocCount(count: AdHocCount, event?: Event): Promise<boolean> {
    event?.stopPropagation();
    return this.openAlert(() => ({
      header: 'Delete AdHoc Count',
      message: `Are you sure you want to delete "${clipText(count.name)}"? This action cannot be undone.`,
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        {
          text: 'Delete',
          role: 'destructive',
          handler: () => void this.dialogs.hold(this.performSoftDelete(count)),
        },
      ],
    }));
  }

  async performSoftDelete(count: AdHocCount): Promise<void> {
    const overlay = await this.showLoading('Deleting AdHoc count...');
    // The service can report failure by answering false or by rejecting. Both end as false here,
    // so the overlay is dismissed in one place and one message serves both.
    let deleted = false;
    try {
      deleted = await this.adHocCountService.softDeleteAdHocCount(wholeNumber(count.id));
    } catch {
      deleted = false;
    }
    await dismiss(overlay);
    if (deleted) {
      await this.showToast(
        `AdHoc count "${clipText(count.name)}" deleted successfully!`,
        'success',
      );
      // Waits until the toast is presented, not until it disappears, and then fetches the list
      // again.
      await this.loadAdHocCounts();
    } else {
      await this.showToast('Failed to delete AdHoc count. Please try again.', 'danger');
    }
  }

  openCreateModal(): Promise<boolean> {
    return this.dialogs.runUntilClosed(async () => {
      const modal = await this.modalController.create({
        component: CreateAdhocCountModalComponent,
      });
      // Registered before present, so a quick close is not missed. Closing without data means
      // nothing was created: no reload and no toast. The modal is returned to the guard, which
      // needs it to know when the dialog closes.
      void modal.onWillDismiss<AdHocCount>().then(({ data }) => {
        if (!data) return;
        void this.loadAdHocCounts();
        void this.showToast(
          `AdHoc count "${clipText(data.name)}" created successfully!`,
          'success',
        );
      });
      await modal.present();
      return modal;
    });
  }

  goBack(): void {
    void this.router.navigateByUrl('/navigation');
  }

  /**
   * Asks one group after another and stops at the first yes: if "Counter" is refused and "Manager"
   * granted, the last two are not asked. One failing question does not hide a right granted by a
   * later group.
   */
  private async mayCreate(): Promise<boolean> {
    for (const group of CREATOR_GROUPS) {
      try {
        if (await this.authService.hasRole(group)) return true;
      } catch {
        // a failed question counts as no
      }
    }
    return false;
  }

  /**
   * Remembers the choice as the next default before leaving the screen. Id "12" with fast mode
   * opens /adhoc-counting/12?fastMode=true.
   */
  private async startCounting(count: AdHocCount, fast: boolean): Promise<void> {
    try {
      await this.storageService.set(FAST_MODE_KEY, fast);
    } catch {
      // The query flag still carries the choice to the counting screen.
    }
    await this.router.navigate(['/adhoc-counting', wholeNumber(count.id)], {
      queryParams: { fastMode: fast ? 'true' : 'false' },
    });
  }

  /** The screen's alerts, one at a time; the work a button starts holds the next one back too. */
  private openAlert(options: () => AlertOptions | Promise<AlertOptions>): Promise<boolean> {
    return this.dialogs.runUntilClosed(async () => {
      // The options come from a function so that they are built only when the alert is really
      // about to open, and may themselves wait for something.
      const alert = await this.alertController.create(await options());
      await alert.present();
      return alert;
    });
  }

  /**
   * Gives null when the overlay cannot be created or shown, so the finish or delete goes ahead
   * without it; dismiss accepts that null.
   */
  private async showLoading(message: string) {
    try {
      const overlay = await this.loadingController.create({ message });
      await overlay.present();
      return overlay;
    } catch {
      return null;
    }
  }

  /**
   * A toast is only a notice, so a failure to show it is logged and not passed on to the action
   * that asked for it.
   */
  private async showToast(message: string, color: string): Promise<void> {
    try {
      const toast = await this.toastController.create({
        message,
        color,
        duration: TOAST_MS,
        position: 'bottom',
      });
      await toast.present();
    } catch (error) {
      console.error('Failed to show a toast:', error);
    }
  }
}

/** The screens pass a count's id back as a whole number. */
export function wholeNumber(id: string | number): number {
  // A number passes through unchanged. A string is read as decimal, "42" giving 42, and text that
  // does not start with a number gives NaN, which is not checked here.
  return typeof id === 'number' ? id : Number.parseInt(id, 10);
}

/**
 * Callers await this between the work and its message, so neither a null overlay nor a failing
 * dismissal may interrupt them.
 */
async function dismiss(overlay: { dismiss(): Promise<boolean> } | null): Promise<void> {
  try {
    await overlay?.dismiss();
  } catch {
    // already gone
  }
}
