/*
 * Lets the user change theme, scan and scanner settings, and on Android also inspect DataWedge,
 * create its profile and test scans. Signals hold what the screen shows: ngOnInit subscribes to
 * the scan, status and theme streams and starts loading the stored settings, and entering the page
 * refreshes the DataWedge status. The switches change their signal first, then store the value,
 * and roll back when that fails. Messages go through one toast helper that does not reject, so a
 * toast that cannot be shown is not mistaken for a failed save.
 */
import { Component, DestroyRef, OnInit, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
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
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonNote } from '@ionic/angular/ion-note';
import { IonRange } from '@ionic/angular/ion-range';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { addIcons } from 'ionicons';
import {
  addCircleOutline,
  arrowBackOutline,
  barcodeOutline,
  cameraOutline,
  checkmarkCircle,
  closeCircle,
  contractOutline,
  expandOutline,
  hardwareChipOutline,
  keypadOutline,
  colorPaletteOutline,
  refreshOutline,
  scanOutline,
  settingsOutline,
  warningOutline,
} from 'ionicons/icons';
import { environment } from '../../../environments/environment';
import { PlatformPort } from '../../core/platform/platform.port';
import { StorageService } from '../../core/storage/storage.service';
import { ThemeService, type ThemeMode } from '../../core/theme/theme.service';
import {
  DATAWEDGE_PROFILE_NAME,
  DataWedgeService,
  type DataWedgeStatus,
  type ScanRecord,
} from '../../scanner/datawedge.service';
import { ScannerManagerService } from '../../scanner/scanner-manager.service';
import { clipText } from '../../shared/text/input-bounds';

/**
 * Selects colour and duration together. "scan" and "opened" share a colour, but a scan stays up
 * for 3000 ms instead of 2000 ms.
 */
type ToastKind = 'info' | 'error' | 'scan' | 'opened';

const TOAST_STYLES: Record<ToastKind, { color: string; duration: number }> = {
  info: { color: 'medium', duration: 2000 },
  error: { color: 'danger', duration: 3000 },
  scan: { color: 'success', duration: 3000 },
  opened: { color: 'success', duration: 2000 },
};

/**
 * A percentage. It is both the value shown before loading ends and the replacement for a stored
 * size that is not a finite number.
 */
const DEFAULT_SCAN_AREA_SIZE = 70;
/**
 * Wait between a successful profile creation and the status refresh that follows it.
 */
const PROFILE_REFRESH_DELAY_MS = 1000;

const OPEN_DATAWEDGE_HELP =
  'Could not automatically open DataWedge. To manually open DataWedge: 1. Open your device\'s App Drawer 2. Look for "DataWedge" app 3. Tap to open DataWedge settings. If DataWedge is not available, your device may not support it.';

/** What a switch's or a select's change event carries; only the control itself is used. */
type ControlEvent = Event | { target: EventTarget | null };
/**
 * The value is unknown on purpose, so each handler has to convert, check or cast it.
 */
type ValueEvent = { detail: { value?: unknown } };

/** Theme, search timer, camera options, DataWedge status and profile, scan test and scanner switches. */
@Component({
  selector: 'app-settings',
  templateUrl: './settings.page.html',
  styleUrl: './settings.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonNote,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardSubtitle,
    IonCardContent,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonSelect,
    IonSelectOption,
    IonToggle,
    IonRange,
    IonChip,
    IonInput,
  ],
})
export class SettingsPage implements OnInit {
  private readonly platform = inject(PlatformPort);
  private readonly dataWedge = inject(DataWedgeService);
  private readonly scannerManager = inject(ScannerManagerService);
  private readonly storage = inject(StorageService);
  private readonly themeService = inject(ThemeService);
  private readonly toasts = inject(ToastController);
  private readonly alerts = inject(AlertController);
  private readonly nav = inject(NavController);
  private readonly destroyRef = inject(DestroyRef);
  /**
   * Handle of the pending refresh after a profile creation, or null when none is waiting.
   */
  private profileRefreshTimer: ReturnType<typeof setTimeout> | null = null;

  protected readonly appVersion = environment.appVersion;
  protected readonly profileName = DATAWEDGE_PROFILE_NAME;
  protected readonly themes = this.themeService.getAvailableThemes();

  /**
   * False until ngOnInit has asked the platform. The DataWedge subscriptions and refreshes depend
   * on it.
   */
  readonly isAndroid = signal(false);
  /**
   * Off Android nothing updates this, so DataWedge stays unavailable there.
   */
  readonly dataWedgeStatus = signal<DataWedgeStatus>({ available: false });
  readonly testScanInput = signal('');
  readonly lastScanResult = signal<ScanRecord | null>(null);
  readonly currentTheme = signal<ThemeMode>('system');
  readonly showSearchTimer = signal(false);
  readonly scanAreaSize = signal(DEFAULT_SCAN_AREA_SIZE);
  readonly useCustomScanOverlay = signal(false);
  /**
   * Like the other setting signals, this holds a default until loadSettings has read the stored
   * value.
   */
  readonly dataWedgeEnabled = signal(true);
  readonly cameraScannerEnabled = signal(true);

  protected readonly scanAreaSizeLabel = computed(() =>
    this.getScanAreaSizeLabel(this.scanAreaSize()),
  );
  /**
   * Needs both conditions, so the switch appears only once a status has reported DataWedge as
   * available.
   */
  protected readonly showHardwareSwitch = computed(
    () => this.isAndroid() && this.dataWedgeStatus().available,
  );
  /**
   * Formats the time in the device's locale and time zone; empty while there is no scan.
   */
  protected readonly lastScanTime = computed(() => {
    const scan = this.lastScanResult();
    return scan ? new Date(scan.timestamp).toLocaleTimeString() : '';
  });
  /**
   * Any source other than the two named ones, and also no scan at all, gets the manual or camera
   * label.
   */
  protected readonly lastScanSource = computed(() => {
    const source = this.lastScanResult()?.source;
    if (source === 'hardware')
      return { text: 'Hardware Scanner', color: 'primary', icon: 'hardware-chip-outline' };
    if (source === 'keyboard')
      return { text: 'Keyboard Scanner', color: 'tertiary', icon: 'keypad-outline' };
    return { text: 'Manual/Camera', color: 'secondary', icon: 'camera-outline' };
  });

  constructor() {
    addIcons({
      arrowBackOutline,
      colorPaletteOutline,
      contractOutline,
      expandOutline,
      cameraOutline,
      barcodeOutline,
      warningOutline,
      checkmarkCircle,
      closeCircle,
      refreshOutline,
      addCircleOutline,
      settingsOutline,
      scanOutline,
      hardwareChipOutline,
      keypadOutline,
    });
    // Without this, leaving the page within the delay would let the timer call into a destroyed
    // component.
    this.destroyRef.onDestroy(() => {
      if (this.profileRefreshTimer !== null) clearTimeout(this.profileRefreshTimer);
    });
  }

  ngOnInit(): void {
    // Must come before the subscriptions below and before the first ionViewWillEnter, since both
    // rely on the answer.
    this.isAndroid.set(this.platform.getPlatform() === 'android');
    if (this.isAndroid()) {
      // The stream still holds the last scan, so subscribing can deliver one at once, which is
      // then shown and announced like a new one.
      this.dataWedge.scanResult$
        .pipe(takeUntilDestroyed(this.destroyRef))
        .subscribe((scan) => this.onScanReceived(scan));
      this.dataWedge.status$
        .pipe(takeUntilDestroyed(this.destroyRef))
        .subscribe((status) => this.dataWedgeStatus.set(status));
    }
    this.themeService.currentTheme$
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((mode) => this.currentTheme.set(mode));
    // Not awaited, so the page renders with its defaults first and each setting replaces its
    // default as it is read.
    void this.loadSettings();
  }

  /**
   * Runs on each entry, not only the first, so changes made in the DataWedge app are picked up
   * when the page is entered again.
   */
  ionViewWillEnter(): void {
    void this.refreshAllDataWedgeStatus();
  }

  protected goBack(): void {
    void this.nav.navigateBack('/navigation');
  }

  /**
   * The upper limits are inclusive: 50 is "Small", 75 "Medium" and 90 "Large", while 91 is already
   * "Extra Large".
   */
  getScanAreaSizeLabel(size: number): string {
    if (size <= 50) return 'Small';
    if (size <= 75) return 'Medium';
    if (size <= 90) return 'Large';
    return 'Extra Large';
  }

  async onThemeChange(event: ValueEvent): Promise<void> {
    // A cast without a check; it relies on the selector offering only the service's own themes.
    const mode = event.detail.value as ThemeMode;
    // The page does not set its own signal here; the new mode comes back through the currentTheme$
    // subscription.
    await this.themeService.setTheme(mode);
    await this.showToast(`Theme changed to ${this.themeService.getThemeDisplayName(mode)}`, 'info');
  }

  /**
   * Works out the new state from the signal, not from the event, so it can also be called without
   * one. The signal changes before the write so that the screen reacts at once.
   */
  async toggleSearchTimer(event?: ControlEvent): Promise<void> {
    const enabled = !this.showSearchTimer();
    this.showSearchTimer.set(enabled);
    try {
      await this.storage.setSetting('showSearchTimer', enabled);
      // Can stand inside the try because showToast catches its own errors; only a failed write
      // leads to the roll-back.
      await this.showToast(`Search timer ${enabled ? 'enabled' : 'disabled'}`, 'info');
    } catch (error) {
      console.error('❌ Search timer setting not saved', error);
      this.showSearchTimer.set(!enabled);
      await this.showToast('Failed to save search timer setting', 'error');
    }
    // Runs after both outcomes, when the signal holds its final value.
    syncToggle(event, this.showSearchTimer());
  }

  async onScanAreaSizeChange(event: ValueEvent): Promise<void> {
    // Accepts numbers and numeric strings and drops decimals, so "72.6" becomes 72. Anything that
    // does not start with a number gives NaN and is ignored.
    const size = parseInt(String(event.detail.value), 10);
    if (!Number.isFinite(size)) return;
    this.scanAreaSize.set(size);
    try {
      await this.storage.setSetting('scanAreaSize', size);
      await this.showToast(`Scan area size set to ${size}%`, 'info');
    } catch (error) {
      // The new size stays on screen; only the stored one is older.
      console.error('❌ Scan area size not saved', error);
      await this.showToast('Failed to save scan area size setting', 'error');
    }
  }

  /**
   * Same course as the search timer switch, with a message that names the chosen overlay instead
   * of "enabled" or "disabled".
   */
  async toggleCustomScanOverlay(event?: ControlEvent): Promise<void> {
    const enabled = !this.useCustomScanOverlay();
    this.useCustomScanOverlay.set(enabled);
    try {
      await this.storage.setSetting('useCustomScanOverlay', enabled);
      const mode = enabled ? 'Custom overlay (green rectangle)' : 'Plugin UI (faster)';
      await this.showToast(`Scan overlay: ${mode}`, 'info');
    } catch (error) {
      console.error('❌ Scan overlay setting not saved', error);
      this.useCustomScanOverlay.set(!enabled);
      await this.showToast('Failed to save scan overlay setting', 'error');
    }
    syncToggle(event, this.useCustomScanOverlay());
  }

  async toggleDataWedge(event?: ControlEvent): Promise<void> {
    const enabled = !this.dataWedgeEnabled();
    this.dataWedgeEnabled.set(enabled);
    try {
      // Stored before the scanner is told, so a failed write stops here and sends no command.
      await this.storage.setSetting('dataWedgeEnabled', enabled);
      // Without Android or an available DataWedge only the setting is stored, and that counts as
      // success.
      if (this.isAndroid() && this.dataWedgeStatus().available)
        await this.dataWedge.enableScanner(enabled);
    } catch (error) {
      // The stored setting may already hold the new value; the switch shows the scanner as it is.
      console.error('❌ Hardware scanner switch failed', error);
      this.dataWedgeEnabled.set(!enabled);
    }
    syncToggle(event, this.dataWedgeEnabled());
  }

  /**
   * Reports neither success nor failure with a toast; after a failed write the switch going back
   * is the only sign on screen.
   */
  async toggleCameraScanner(event?: ControlEvent): Promise<void> {
    const enabled = !this.cameraScannerEnabled();
    this.cameraScannerEnabled.set(enabled);
    try {
      await this.storage.setSetting('cameraScannerEnabled', enabled);
    } catch (error) {
      console.error('❌ Camera scanner setting not saved', error);
      this.cameraScannerEnabled.set(!enabled);
    }
    syncToggle(event, this.cameraScannerEnabled());
  }

  async testScanAreaSize(): Promise<void> {
    // Taken once before the first await, so the scan area and its instruction agree even if the
    // slider moves meanwhile.
    const size = this.scanAreaSize();
    await this.showToast('Opening camera with your scan area size setting...', 'info');
    const text = await this.scannerManager.triggerCameraScan({
      scanAreaSize: size,
      instructionText: `Testing ${size}% scan area (${this.getScanAreaSizeLabel(size)})`,
    });
    await this.showToast(
      text
        ? `Test successful! Scanned: ${clipText(text)}`
        : 'Test cancelled or no barcode detected',
      'info',
    );
  }

  async refreshAllDataWedgeStatus(): Promise<void> {
    // Keeps callers free of platform checks: off Android the call does nothing.
    if (!this.isAndroid()) return;
    await this.dataWedge.refreshAllStatus();
  }

  async createDataWedgeProfile(): Promise<void> {
    await this.showToast(`Creating DataWedge profile: ${this.profileName}`, 'info');
    try {
      await this.dataWedge.createProfile(this.profileName);
    } catch (error) {
      console.error('❌ DataWedge profile not created', error);
      await this.showToast('Failed to create DataWedge profile', 'error');
      // Leaves before the success toast and the delayed refresh, and a refresh that is already
      // pending keeps its time.
      return;
    }
    await this.showToast('DataWedge profile created successfully', 'info');
    // Restarts the wait, so two creations close together end in one refresh. If they finish at 0
    // ms and 400 ms, it runs at 1400 ms.
    if (this.profileRefreshTimer !== null) clearTimeout(this.profileRefreshTimer);
    this.profileRefreshTimer = setTimeout(() => {
      // Cleared first, so the field is non-null only while a timer is really waiting.
      this.profileRefreshTimer = null;
      void this.refreshAllDataWedgeStatus();
    }, PROFILE_REFRESH_DELAY_MS);
  }

  async openDataWedgeApp(): Promise<void> {
    try {
      await this.dataWedge.openDataWedgeApp();
      await this.showToast('📱 DataWedge app opened successfully', 'opened');
    } catch (error) {
      console.error('❌ DataWedge could not be opened', error);
      // An alert instead of a toast, because the steps take longer to read than a toast stays up.
      const alert = await this.alerts.create({
        header: 'Open DataWedge',
        message: OPEN_DATAWEDGE_HELP,
        buttons: ['OK'],
      });
      await alert.present();
    }
  }

  clearTestInput(): void {
    // The fields must be emptied here, because onScanReceived ignores the null that a reset puts
    // on the stream.
    this.testScanInput.set('');
    this.lastScanResult.set(null);
    // Empties the shared stream as well; otherwise the old scan would come back the next time the
    // page is created.
    void this.dataWedge.resetScanResult();
  }

  protected onTestInput(event: ValueEvent): void {
    const value = event.detail.value;
    // A cleared input may deliver null or undefined, which is kept as an empty string so that the
    // signal always holds text.
    this.testScanInput.set(typeof value === 'string' ? value : '');
  }

  private onScanReceived(scan: ScanRecord | null): void {
    // Null is the stream's "no scan" state, seen on subscribing and after a reset, and must not
    // raise a toast.
    if (!scan) return;
    this.lastScanResult.set(scan);
    this.testScanInput.set(scan.data);
    // Only the message is clipped; the input field keeps the full text.
    void this.showToast(`Scan received: ${clipText(scan.data)} (${scan.source})`, 'scan');
  }

  /**
   * Reads one setting after another. Each read falls back on its own, so one unreadable value does
   * not stop those after it.
   */
  private async loadSettings(): Promise<void> {
    this.cameraScannerEnabled.set(await this.readFlag('cameraScannerEnabled', true));
    this.dataWedgeEnabled.set(await this.readFlag('dataWedgeEnabled', true));
    try {
      this.currentTheme.set(this.themeService.getCurrentTheme());
    } catch (error) {
      console.warn('Theme unknown; showing "system"', error);
      this.currentTheme.set('system');
    }
    this.showSearchTimer.set(await this.readFlag('showSearchTimer', false));
    const size = await this.readSetting('scanAreaSize', DEFAULT_SCAN_AREA_SIZE);
    this.scanAreaSize.set(
      typeof size === 'number' && Number.isFinite(size) ? size : DEFAULT_SCAN_AREA_SIZE,
    );
    this.useCustomScanOverlay.set(await this.readFlag('useCustomScanOverlay', false));
  }

  /**
   * Accepts real booleans only. The text "false" would count as true in a condition, so it gives
   * the fallback instead.
   */
  private async readFlag(name: string, fallback: boolean): Promise<boolean> {
    const value = await this.readSetting(name, fallback);
    return typeof value === 'boolean' ? value : fallback;
  }

  private async readSetting(name: string, fallback: unknown): Promise<unknown> {
    try {
      // The `??` replaces null and undefined only, so a stored false or 0 survives.
      return (await this.storage.getSetting(name, fallback)) ?? fallback;
    } catch (error) {
      console.warn(`Setting "${name}" unreadable; using its default`, error);
      return fallback;
    }
  }

  /**
   * Does not reject: callers await it in their try and catch blocks and rely on that to keep their
   * own error handling correct.
   */
  private async showToast(message: string, kind: ToastKind): Promise<void> {
    const style = TOAST_STYLES[kind];
    try {
      const toast = await this.toasts.create({ message, position: 'top', ...style });
      await toast.present();
    } catch (error) {
      console.warn('Toast could not be shown', error);
    }
  }
}

/**
 * Puts a switch back in line with the screen's field: the control flips itself
 * on a tap, and a roll-back before the next render would not reach it.
 */
function syncToggle(event: ControlEvent | undefined, checked: boolean): void {
  const control = event?.target as { checked?: boolean } | null | undefined;
  // Does nothing when the handler was called without an event, or when the target has no `checked`
  // property to set.
  if (control && 'checked' in control) control.checked = checked;
}
