import {
  Directive,
  computed,
  inject,
  signal,
  viewChild,
  type OnDestroy,
  type Signal,
} from '@angular/core';
import { FormsModule } from '@angular/forms';
import { Router } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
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
import { IonInput } from '@ionic/angular/ion-input';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonNote } from '@ionic/angular/ion-note';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { addIcons } from 'ionicons';
import {
  addCircle,
  arrowBack,
  checkmark,
  closeCircle,
  informationCircle,
  search,
  star,
} from 'ionicons/icons';
import type { Subscription } from 'rxjs';
import { GraphQLService } from '../../core/api/graphql.service';
import { isAnswerLost } from '../../core/api/lost-answer';
import { AuthService } from '../../core/auth/auth.service';
import { ScannerManagerService, type ScannerState } from '../../scanner/scanner-manager.service';
import { askBeforeRepeat } from '../../shared/actions/ask-before-repeat';
import { OneAtATime, ScreenPresence } from '../../shared/actions/screen-guards';
import { SharedModule } from '../../shared/shared-imports';
import { clipEchoes } from '../../shared/text/input-bounds';
import type { Warehouse } from '../../shared/warehouses/warehouse-cache.service';
import { cardRows, fieldLabel, fieldValue, visibleFields, type CardRow } from './correction-card';
import { presentAccessDenied, runAccessCheck } from './maintenance-access';
import {
  CREATE_MAINTENANCE_TASK_BY_TYPE_MUTATION,
  GET_MAINTENANCE_TEMPLATES_QUERY,
  SEARCH_MAINTENANCE_ITEMS_QUERY,
  SUBMIT_MAINTENANCE_TASK_MUTATION,
  buildNotes,
  chooseTemplate,
  errorsText,
  judgeCorrection,
  listsDiffer,
  submitOutcome,
  type CorrectionItem,
  type MaintenanceChange,
  type MaintenanceItem,
  type MaintenanceSearchResult,
  type MaintenanceTaskResult,
  type MaintenanceTaskTemplate,
  type TemplateDisplayConfig,
  type TemplateDisplayField,
} from './maintenance-task';
import { extractSapErrorMessage, type PhraseRule } from './sap-error-message';

/** One chip of the edited list. */
export interface ListChip {
  value: string;
  color: string;
  star: boolean;
  removable: boolean;
}

/** The warehouse select above the search, on the screen that has one. */
export interface WarehouseRow {
  code: Signal<string>;
  options: Signal<Warehouse[]>;
  choose(code: string): void;
}

type Overlay = Awaited<ReturnType<LoadingController['create']>>;

const TOAST_MS = 3000;
const SCAN_TO_ACTION_MS = 100;
const FOCUS_DELAY_MS = 100;
const ENTRY_FOCUS_MS = 300;
const LINE_BREAKS = /[\r\n]/g;
const TASK_FAILED_TEXT = 'Failed to create maintenance task';

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** An edit as its task carries it; `key` tells one edit from another. */
interface TaskEdit {
  notes: string;
  change: MaintenanceChange;
  warehouseCode: string;
  key: string;
}

/** A try whose answer was lost and whose outcome the read-back could not tell. */
interface UnknownTask {
  stage: 'create' | 'submit';
  /** The item's list on the server now; null when it could not be read. */
  now: string[] | null;
}

function logTaskFailure(error: unknown): void {
  console.error('❌ Maintenance task failed:', error instanceof Error ? error.message : error);
}

/** Focuses an input that is laid out; a failed move is only logged. */
function focusInput(input: IonInput | undefined): void {
  if (!input) return;
  try {
    void input.setFocus().catch((error: unknown) => console.warn('Focus move failed', error));
  } catch (error) {
    console.warn('Focus move failed', error);
  }
}

/** A value as text when it holds one; "" for null, undefined and "". */
export function textOrEmpty(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/**
 * The flow both correction screens share: the access check, the template lookup, the search and
 * the card laid out by the template, scanning, the keys, and the maintenance task that is created
 * and submitted at once. A screen supplies its texts, its list and the change it sends; both lay
 * themselves out with `correction-page.html`.
 */
@Directive()
export abstract class CorrectionPageBase<T extends CorrectionItem> implements OnDestroy {
  protected readonly router = inject(Router);
  protected readonly authService = inject(AuthService);
  protected readonly graphqlService = inject(GraphQLService);
  protected readonly scannerManager = inject(ScannerManagerService);
  private readonly toastController = inject(ToastController);
  private readonly loadingController = inject(LoadingController);
  private readonly alertController = inject(AlertController);

  /** The search field: a barcode or an item code. */
  readonly barcode = signal('');
  /** The text of the input that adds to the list. */
  readonly newValueText = signal('');
  readonly currentItem = signal<T | null>(null);
  readonly templateId = signal<string | null>(null);
  readonly templateDisplayConfig = signal<TemplateDisplayConfig | null>(null);
  readonly canAccessMaintenance = signal(false);
  readonly presence = new ScreenPresence();
  readonly dataWedgeEnabled = signal(false);
  readonly dataWedgeWaiting = signal(false);
  readonly isHardwareScannerAvailable = signal(false);
  readonly cameraScannerEnabled = signal(false);

  /** Settles when the creation steps have run. */
  readonly ready: Promise<void>;

  protected readonly barcodeInput = viewChild('barcodeInput', { read: IonInput });
  protected readonly newValueInput = viewChild('newValueInput', { read: IonInput });

  // What a screen says and sends.
  abstract readonly title: string;
  abstract readonly templateType: string;
  /** Both must appear in a template's lower-cased name when none is named `templateType`. */
  protected abstract readonly fallbackWords: readonly string[];
  /** Template fields kept off the card besides the barcode formats. */
  protected readonly hiddenFieldNames: readonly string[] = [];
  protected abstract readonly refusalMessage: string;
  protected abstract readonly searchRefusalText: string;
  protected abstract readonly pendingSyncText: string;
  protected abstract readonly phraseRules: readonly PhraseRule[];
  protected abstract readonly duplicateValueText: string;
  /** The longest value SAP can hold in the edited list. */
  protected abstract readonly maxValueLength: number;
  /** The warning for a value longer than that. */
  protected abstract readonly tooLongValueText: string;
  abstract readonly listHeading: string;
  abstract readonly newValuePlaceholder: string;
  abstract readonly emptyListText: string;
  /** The warehouse the search and the task carry. */
  protected abstract taskWarehouseCode(): string;
  /** Builds the shown item's own fields and lists on top of the shared ones. */
  protected abstract buildItem(shared: CorrectionItem): T;
  abstract currentList(item: T): readonly string[];
  abstract newList(item: T): readonly string[];
  /** The item with the edited list replaced. */
  protected abstract withNewList(item: T, list: string[]): T;
  protected abstract buildChange(item: T): MaintenanceChange;
  protected abstract submitInput(taskId: string, notes: string): Record<string, unknown>;
  /**
   * Acts on a scan made while an item is shown, once it fills the new-value input: at once for a
   * camera scan, a moment later for a hardware one.
   */
  protected abstract onScannedValue(): void;
  protected abstract chipFor(value: string, index: number, list: readonly string[]): ListChip;
  abstract removeValue(value: string): void;

  /** The warehouse select; none on the barcode screen. */
  readonly warehouseRow: WarehouseRow | null = null;
  /** A note below the chips. */
  readonly listNote: string | null = null;

  isSearchInputDisabled(): boolean {
    return false;
  }

  isSearchButtonDisabled(): boolean {
    return !this.searchPreconditionHolds();
  }

  /** Whether the search may run; the barcode screen needs only a search text. */
  protected searchPreconditionHolds(): boolean {
    return this.barcode() !== '';
  }

  /** Whether a task may be sent for the shown item. */
  protected acceptPreconditionHolds(): boolean {
    return this.currentItem() !== null;
  }

  /** Runs between the access check and the template lookup. */
  protected async prepare(): Promise<void> {
    // nothing by default
  }

  /** Whether the search field moves the focus after every task outcome, not only after a submit. */
  protected readonly focusSearchAfterEveryTask: boolean = false;

  readonly cardRows = computed<CardRow[]>(() => {
    const item = this.currentItem();
    return item ? cardRows(item, this.templateDisplayConfig(), this.hiddenFieldNames) : [];
  });
  readonly chips = computed<ListChip[]>(() => {
    const item = this.currentItem();
    if (!item) return [];
    const list = this.newList(item);
    return list.map((value, index) => this.chipFor(value, index, list));
  });
  readonly canAccept = computed(() => this.hasChanges());

  /** One correction at a time: a double click on Accept must not send a second task. */
  private readonly accepting = new OneAtATime();
  /** The task created for an edit whose submit went unanswered or failed. */
  private unsubmitted: { key: string; taskId: string } | null = null;
  private scanSubscription: Subscription | null = null;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private destroyed = false;

  constructor() {
    addIcons({ addCircle, arrowBack, checkmark, closeCircle, informationCircle, search, star });
    // Field initialisers of the subclass are not set yet; start on the next turn.
    this.ready = Promise.resolve()
      .then(() => this.initialize())
      .catch((error) =>
        console.error(
          '❌ Correction screen set-up failed:',
          error instanceof Error ? error.message : error,
        ),
      );
  }

  ionViewWillEnter(): void {
    this.presence.entered();
    this.clearForm();
    this.later(() => this.focusBarcodeInput(), ENTRY_FOCUS_MS);
  }

  ionViewWillLeave(): void {
    this.presence.left();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.scanSubscription?.unsubscribe();
    this.scanSubscription = null;
    void this.scannerManager.releaseScanners();
  }

  /** The access rule; a refusal shows the screen's alert and returns to the menu. */
  checkMaintenanceAccess(): Promise<void> {
    return runAccessCheck(this.authService, this);
  }

  showUnauthorized(): Promise<void> {
    return presentAccessDenied(this.alertController, this.refusalMessage);
  }

  goBack(): void {
    void this.router.navigateByUrl('/maintenance');
  }

  /** Finds the screen's template; silent when none matches or the request fails. */
  async fetchTemplateId(): Promise<void> {
    try {
      const result = await this.graphqlService.request<{
        maintenanceTaskTemplates: { templates: MaintenanceTaskTemplate[] | null } | null;
      }>(GET_MAINTENANCE_TEMPLATES_QUERY, { filter: { isActive: true, showInMobile: true } });
      const chosen = chooseTemplate(
        result?.data?.maintenanceTaskTemplates?.templates,
        this.templateType,
        this.fallbackWords,
      );
      this.templateId.set(chosen ? String(chosen.id) : null);
      if (chosen?.displayConfig) this.templateDisplayConfig.set(chosen.displayConfig);
    } catch (error) {
      console.error(
        '❌ Maintenance templates could not be read:',
        error instanceof Error ? error.message : error,
      );
      this.templateId.set(null);
    }
  }

  getVisibleFields(): TemplateDisplayField[] {
    return visibleFields(this.templateDisplayConfig(), this.hiddenFieldNames);
  }

  getFieldLabel(name: string): string {
    return fieldLabel(this.templateDisplayConfig(), name);
  }

  getFieldValue(item: T, name: string): unknown {
    return fieldValue(item, name);
  }

  /** Looks the search text up through the template and shows the first item found. */
  async searchItem(): Promise<void> {
    if (!this.searchPreconditionHolds()) {
      await this.showToast(this.searchRefusalText, 'warning');
      return;
    }
    this.newValueText.set('');
    if (this.templateId() === null) {
      await this.fetchTemplateId();
      if (this.templateId() === null) {
        await this.showToast(`No maintenance template found for ${this.templateType}`, 'danger');
        return;
      }
    }
    // The bin screen's card must show bins of the warehouse now chosen.
    const warehouseCode = this.taskWarehouseCode();
    const searchTerm = this.barcode().trim();
    const overlay = await this.openOverlay('Searching...');
    try {
      const answer = await this.findItems(searchTerm, warehouseCode);
      // Left meanwhile (the browser's back button): the screen is cleared when it is entered again.
      if (this.presence.gone) {
        await this.closeOverlay(overlay);
        return;
      }
      if (warehouseCode !== this.taskWarehouseCode()) {
        // The warehouse was changed meanwhile; that change has cleared the card already.
        await this.closeOverlay(overlay);
        return;
      }
      const first =
        answer?.success === true && Array.isArray(answer.items) ? answer.items[0] : undefined;
      if (first) {
        this.currentItem.set(this.createItem(first));
      } else {
        const refusal = errorsText(answer?.errors, 'Item not found');
        await this.showToast(clipEchoes(refusal, searchTerm), 'warning');
        this.currentItem.set(null);
      }
    } catch (error) {
      console.error(
        '❌ Maintenance item search failed:',
        error instanceof Error ? error.message : error,
      );
      await this.showToast('Failed to search item', 'danger');
    }
    await this.closeOverlay(overlay);
    this.later(
      () => (this.currentItem() ? this.focusNewValueInput() : this.focusBarcodeInput()),
      FOCUS_DELAY_MS,
    );
  }

  private async findItems(
    searchTerm: string,
    warehouseCode: string,
  ): Promise<MaintenanceSearchResult | null | undefined> {
    const result = await this.graphqlService.request<{
      searchMaintenanceItems: MaintenanceSearchResult | null;
    }>(SEARCH_MAINTENANCE_ITEMS_QUERY, {
      templateId: this.templateId(),
      searchTerm,
      warehouseCode,
    });
    return result?.data?.searchMaintenanceItems;
  }

  /** Whether the edited list differs from the found one, order aside. */
  hasChanges(): boolean {
    const item = this.currentItem();
    return item !== null && listsDiffer(this.currentList(item), this.newList(item));
  }

  async acceptCorrection(): Promise<void> {
    if (!this.acceptPreconditionHolds()) {
      await this.showToast('No item selected', 'warning');
      return;
    }
    if (!this.hasChanges()) {
      await this.showToast('No changes to save', 'info');
      return;
    }
    await this.accepting.run(() => this.performCorrection());
  }

  /**
   * Creates the task and submits it at once. A refused create or a failed request keeps the form
   * for another try; any submit answer clears it. When an answer is lost, the item is read back
   * before anything is offered again, and where that cannot tell, the user chooses.
   */
  async performCorrection(): Promise<void> {
    const item = this.currentItem();
    if (!item) return;
    const notes = buildNotes(this.currentList(item), this.newList(item), this.emptyListText);
    const change = this.buildChange(item);
    const warehouseCode = this.taskWarehouseCode();
    const edit: TaskEdit = {
      notes,
      change,
      warehouseCode,
      key: JSON.stringify([this.templateType, item.itemCode, warehouseCode, change, notes]),
    };
    for (;;) {
      const overlay = await this.openOverlay('Creating maintenance task...');
      const step = await this.sendTask(item, edit);
      await this.closeOverlay(overlay);
      if (step === null || this.presence.gone || !(await this.askToSendAgain(item, step))) break;
    }
    if (this.focusSearchAfterEveryTask) this.later(() => this.focusBarcodeInput(), FOCUS_DELAY_MS);
  }

  /** One try at the edit's task; answers what could not be told, or null when the user has been told. */
  private async sendTask(item: T, edit: TaskEdit): Promise<UnknownTask | null> {
    try {
      // One edit, one task: a retry submits the task already created for the same edit.
      let taskId = this.unsubmitted?.key === edit.key ? this.unsubmitted.taskId : null;
      if (taskId === null) {
        let created;
        try {
          created = await this.createTask(item, edit);
        } catch (error) {
          if (!isAnswerLost(error)) throw error;
          // A task made without its answer cannot be found again: it stays a draft, applied to nothing.
          logTaskFailure(error);
          return { stage: 'create', now: await this.readBackList(item, edit.warehouseCode) };
        }
        const answer = created?.data?.createMaintenanceTaskByType;
        if (answer?.success !== true || !answer.task) {
          await this.showToast(errorsText(answer?.errors, 'Failed to create task'), 'danger');
          return null;
        }
        taskId = String(answer.task.id);
        this.unsubmitted = { key: edit.key, taskId };
      }
      let submitted: MaintenanceTaskResult | null | undefined;
      try {
        const result = await this.graphqlService.request<{
          submitMaintenanceTask: MaintenanceTaskResult | null;
        }>(SUBMIT_MAINTENANCE_TASK_MUTATION, { input: this.submitInput(taskId, edit.notes) });
        submitted = result?.data?.submitMaintenanceTask;
      } catch (error) {
        if (!isAnswerLost(error)) throw error;
        logTaskFailure(error);
        const now = await this.readBackList(item, edit.warehouseCode);
        const verdict = judgeCorrection(this.currentList(item), this.newList(item), now);
        if (verdict === 'unknown') return { stage: 'submit', now };
        if (verdict === 'absent') {
          await this.showToast(TASK_FAILED_TEXT, 'danger');
          return null;
        }
        // Applied: the item holds the edit, as after a synced task.
        submitted = null;
      }
      this.unsubmitted = null;
      this.clearForm();
      this.later(() => this.focusBarcodeInput(), FOCUS_DELAY_MS);
      const outcome =
        submitted === null
          ? null
          : submitOutcome(submitted, this.pendingSyncText, (text) =>
              this.extractSapErrorMessage(text),
            );
      if (outcome) await this.showToast(outcome.message, outcome.color);
    } catch (error) {
      logTaskFailure(error);
      await this.showToast(TASK_FAILED_TEXT, 'danger');
    }
    return null;
  }

  private createTask(item: T, edit: TaskEdit) {
    return this.graphqlService.request<{
      createMaintenanceTaskByType: MaintenanceTaskResult | null;
    }>(CREATE_MAINTENANCE_TASK_BY_TYPE_MUTATION, {
      input: {
        templateType: this.templateType,
        itemCode: item.itemCode,
        itemName: item.itemName,
        searchTerm: item.itemCode,
        warehouseCode: edit.warehouseCode,
        itemData: item.itemData,
        changes: [edit.change],
        notes: edit.notes,
      },
    });
  }

  /** The facts of a task whose outcome is not known, and the choice; only "Send again" sends. */
  private askToSendAgain(item: T, task: UnknownTask): Promise<boolean> {
    const list = (values: readonly string[]) =>
      values.length > 0 ? values.join(', ') : this.emptyListText;
    const lost =
      task.stage === 'create'
        ? `No answer came when the task for ${item.itemCode} was created. If the server made it, ` +
          'it waits there unsubmitted and changes nothing; sending again makes a new one.'
        : `No answer came for the correction of ${item.itemCode} from ${list(this.currentList(item))} ` +
          `to ${list(this.newList(item))}.`;
    const held =
      task.now === null
        ? 'What the server holds now could not be read.'
        : `The server now holds ${list(task.now)}.`;
    return askBeforeRepeat(this.alertController, {
      header: 'Correction not confirmed',
      message: `${lost} ${held}`,
      keepText: "Don't send",
      repeatText: 'Send again',
    });
  }

  /** The item's list as the server holds it now, by the screen's own search; null when unread. */
  private async readBackList(item: T, warehouseCode: string): Promise<string[] | null> {
    try {
      const answer = await this.findItems(item.itemCode, warehouseCode);
      const found =
        answer?.success === true && Array.isArray(answer.items)
          ? answer.items.find((candidate) => candidate?.itemCode === item.itemCode)
          : undefined;
      return found ? [...this.currentList(this.createItem(found))] : null;
    } catch (error) {
      console.error(
        '❌ The item could not be read back:',
        error instanceof Error ? error.message : error,
      );
      return null;
    }
  }

  /** The readable part of a SAP error text, by this screen's phrase rules. */
  extractSapErrorMessage(text: string | null | undefined): string {
    return extractSapErrorMessage(text, this.phraseRules);
  }

  /** Hardware scans: into the search while no item is shown, else the screen's own handling. */
  setupScannerSubscriptions(): void {
    this.scanSubscription?.unsubscribe();
    this.scanSubscription = this.scannerManager.getDataWedgeScanObservable().subscribe((record) => {
      const text = textOrEmpty(record?.data).trim();
      if (text === '') return;
      this.dataWedgeWaiting.set(false);
      if (this.currentItem()) {
        this.newValueText.set(text);
        this.later(() => this.onScannedValue(), SCAN_TO_ACTION_MS);
      } else {
        this.barcode.set(text);
        this.later(() => void this.searchItem(), SCAN_TO_ACTION_MS);
      }
    });
  }

  async triggerCameraScan(): Promise<void> {
    const text = await this.scannerManager.triggerCameraScan();
    if (!text) return;
    if (this.currentItem()) {
      this.newValueText.set(text);
      this.onScannedValue();
    } else {
      this.barcode.set(text);
      await this.searchItem();
    }
  }

  async toggleDataWedge(): Promise<void> {
    if (!(await this.scannerManager.toggleDataWedge())) return;
    const enabled = !this.dataWedgeEnabled();
    this.dataWedgeEnabled.set(enabled);
    this.dataWedgeWaiting.set(enabled);
  }

  /** Copies the manager's state; the waiting flag stays the screen's own. */
  updateScannerStatesFromManager(state: ScannerState): void {
    this.dataWedgeEnabled.set(state.dataWedgeEnabled);
    this.isHardwareScannerAvailable.set(state.isHardwareScannerAvailable);
    this.cameraScannerEnabled.set(state.cameraScannerEnabled);
  }

  /** Search field `(keydown)`: Enter searches at once. */
  onBarcodeKeydown(event: KeyboardEvent): void {
    if (event.key !== 'Enter' || this.barcode() === '') return;
    event.preventDefault();
    void this.searchItem();
  }

  /** Search field `(ionChange)`: a line break left by a wedge scanner is removed and searches shortly after. */
  onBarcodeChange(): void {
    const text = this.barcode();
    if (!/[\r\n]/.test(text)) return;
    const term = text.replace(LINE_BREAKS, '').trim();
    this.barcode.set(term);
    if (term !== '') this.later(() => void this.searchItem(), SCAN_TO_ACTION_MS);
  }

  /** New-value input `(keydown)`: Enter adds the value. */
  onNewValueKeydown(event: KeyboardEvent): void {
    if (event.key !== 'Enter' || this.newValueText() === '') return;
    event.preventDefault();
    this.addNewValue();
  }

  /** Appends the trimmed new value unless it is too long for SAP or the list holds it already. */
  addNewValue(): void {
    const item = this.currentItem();
    const value = this.newValueText().trim();
    if (!item || value === '') return;
    if (Array.from(value).length > this.maxValueLength) {
      void this.showToast(this.tooLongValueText, 'warning');
      return;
    }
    const list = this.newList(item);
    if (list.includes(value)) {
      void this.showToast(this.duplicateValueText, 'warning');
      return;
    }
    this.currentItem.set(this.withNewList(item, [...list, value]));
    this.newValueText.set('');
    this.later(() => this.focusNewValueInput(), FOCUS_DELAY_MS);
  }

  /** Removes the value's first occurrence from the edited list. */
  protected removeFromList(value: string): void {
    const item = this.currentItem();
    if (!item) return;
    const list = [...this.newList(item)];
    const index = list.indexOf(value);
    if (index === -1) return;
    list.splice(index, 1);
    this.currentItem.set(this.withNewList(item, list));
  }

  clearForm(): void {
    this.barcode.set('');
    this.newValueText.set('');
    this.currentItem.set(null);
  }

  focusBarcodeInput(): void {
    focusInput(this.barcodeInput());
  }

  protected focusNewValueInput(): void {
    focusInput(this.newValueInput());
  }

  async showToast(message: string, color: string): Promise<void> {
    try {
      const toast = await this.toastController.create({
        message,
        color,
        duration: TOAST_MS,
        position: 'top',
      });
      await toast.present();
    } catch (error) {
      console.error('❌ Failed to show a toast:', error);
    }
  }

  /** A delayed step that ends with the screen; none starts once it is gone. */
  protected later(step: () => void, delayMs: number): void {
    // A request answered after the screen was destroyed must not leave a timer behind.
    if (this.destroyed) return;
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      step();
    }, delayMs);
    this.timers.add(timer);
  }

  private createItem(found: MaintenanceItem): T {
    const itemData = isRecord(found.itemData) ? found.itemData : {};
    const displayData = isRecord(found.displayData) ? found.displayData : {};
    const shared: CorrectionItem = {
      itemCode: found.itemCode,
      itemName: textOrEmpty(found.itemName),
      sww: textOrEmpty(displayData['sww']) || textOrEmpty(itemData['SWW']),
      manufacturer: '',
      itemData,
      displayData,
    };
    return this.buildItem(shared);
  }

  private async initialize(): Promise<void> {
    await this.checkMaintenanceAccess();
    // A refused screen goes no further: it scans nothing while it waits in the history.
    if (!this.canAccessMaintenance() || this.destroyed) return;
    await this.prepare();
    if (this.destroyed) return;
    // The form appears only now, often after the entry's own focus move has found no field; a
    // keyboard-wedge scanner needs the search field focused.
    this.later(() => this.focusBarcodeInput(), FOCUS_DELAY_MS);
    await this.fetchTemplateId();
    if (this.destroyed) return;
    const state = await this.scannerManager.initializeBasicScanners();
    if (this.destroyed) return;
    this.updateScannerStatesFromManager(state);
    this.setupScannerSubscriptions();
  }

  private async openOverlay(message: string): Promise<Overlay | null> {
    try {
      const overlay = await this.loadingController.create({
        message,
        spinner: 'crescent',
        backdropDismiss: false,
      });
      await overlay.present();
      return overlay;
    } catch (error) {
      console.error('❌ The loading overlay could not be shown:', error);
      return null;
    }
  }

  private async closeOverlay(overlay: Overlay | null): Promise<void> {
    try {
      await overlay?.dismiss();
    } catch {
      // already gone
    }
  }
}

/** What the shared correction layout uses, for a screen's `imports`. */
export const CORRECTION_PAGE_IMPORTS = [
  FormsModule,
  IonHeader,
  IonToolbar,
  IonButtons,
  IonButton,
  IonIcon,
  IonTitle,
  IonContent,
  IonSelect,
  IonSelectOption,
  IonInput,
  IonCard,
  IonCardHeader,
  IonCardTitle,
  IonCardSubtitle,
  IonCardContent,
  IonChip,
  IonLabel,
  IonNote,
  SharedModule,
] as const;
