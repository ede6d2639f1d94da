import {
  Directive,
  ElementRef,
  inject,
  signal,
  viewChild,
  type OnDestroy,
  type Signal,
} from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { arrowBack, flash } from 'ionicons/icons';
import type { Subscription } from 'rxjs';
import { ScannerButtonsComponent } from '../scanner/scanner-buttons/scanner-buttons.component';
import type { ScanRecord } from '../scanner/datawedge.service';
import { ScannerManagerService, type ScannerState } from '../scanner/scanner-manager.service';
import { CountingPageBase } from './counting-page-base';
import { KeyboardManagerService } from './keyboard-manager.service';
import type { DisplayItem } from './counting.models';
import { ItemDetailsComponent } from './item-details/item-details.component';
import { QuantitySectionComponent } from './quantity-section/quantity-section.component';

/** What the shared counting layout (`counting-page.html`) uses, for a screen's `imports`. */
export const COUNTING_PAGE_IMPORTS = [
  FormsModule,
  IonHeader,
  IonToolbar,
  IonButtons,
  IonButton,
  IonIcon,
  IonTitle,
  IonContent,
  IonInput,
  IonCheckbox,
  IonCard,
  IonCardContent,
  ItemDetailsComponent,
  QuantitySectionComponent,
  ScannerButtonsComponent,
];

/** How the quantity field reads: its placeholder, step and keyboard. */
export interface QuantityField {
  placeholder: string;
  step: string;
  inputMode: 'numeric' | 'decimal';
}

/**
 * A counting screen on the shared layout (`counting-page.html`, `counting-page.scss`), with the
 * scanners and the keyboard set up: the layout's `#barcodeInput`, `#binLocationInput` and quantity
 * toolbar, the scanner buttons'
 * states, the hardware scanner's and the camera's scans handed to `processScanResult`, and the
 * clean-up when the screen goes. The subclass sets the scanners and the keyboard up and then calls
 * `connectScanners`.
 */
@Directive()
export abstract class ScanningCountingPage extends CountingPageBase implements OnDestroy {
  protected readonly scannerManager = inject(ScannerManagerService);
  protected readonly keyboardManager = inject(KeyboardManagerService);

  readonly barcodeInput = viewChild('barcodeInput', { read: ElementRef<HTMLElement> });
  readonly binLocationInput = viewChild('binLocationInput', { read: ElementRef<HTMLElement> });
  readonly quantityInput = viewChild(QuantitySectionComponent);

  readonly isHardwareScannerAvailable = signal(false);
  readonly dataWedgeEnabled = signal(false);
  readonly dataWedgeWaiting = signal(false);
  readonly cameraScannerEnabled = signal(false);
  scannerSubscription: Subscription | null = null;
  /** Set when the screen goes; creation steps still under way then stop. */
  protected destroyed = false;

  /** The item the card shows, if any. */
  protected abstract readonly shownItem: Signal<DisplayItem | null>;
  /** The count's warehouse, for the card's stock lines. */
  protected abstract readonly countWarehouseCode: Signal<string>;
  protected abstract readonly quantityField: QuantityField;
  /** An extra style class on the scanner buttons. */
  protected readonly scannerButtonClass: string = '';

  constructor() {
    super();
    addIcons({ arrowBack, flash });
  }

  ionViewWillLeave(): void {
    this.leaveScreen();
    void this.scannerManager.clearScanBuffer();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.scannerSubscription?.unsubscribe();
    this.scannerSubscription = null;
    void this.releaseScanning();
  }

  setupScannerSubscriptions(): void {
    this.scannerSubscription?.unsubscribe();
    this.scannerSubscription = this.scannerManager
      .getDataWedgeScanObservable()
      .subscribe((record) => {
        if (record?.data) this.handleScanResult(record);
      });
  }

  handleScanResult(record: ScanRecord): void {
    this.dataWedgeWaiting.set(false);
    this.processScanResult(record.data);
  }

  updateScannerStatesFromManager(state: ScannerState): void {
    this.isHardwareScannerAvailable.set(state.isHardwareScannerAvailable);
    this.dataWedgeEnabled.set(state.dataWedgeEnabled);
    this.dataWedgeWaiting.set(state.dataWedgeWaiting);
    this.cameraScannerEnabled.set(state.cameraScannerEnabled);
  }

  async toggleDataWedge(): Promise<void> {
    if (await this.scannerManager.toggleDataWedge()) {
      this.updateScannerStatesFromManager(this.scannerManager.getScannerState());
    }
  }

  async triggerCameraScan(): Promise<void> {
    const text = await this.scannerManager.triggerCameraScan();
    if (text) this.processScanResult(text);
  }

  /** The last creation step: the scanners' states shown and their scans taken, unless the screen has gone. */
  protected async connectScanners(initialize: () => Promise<ScannerState>): Promise<void> {
    const state = await initialize();
    if (this.destroyed) return;
    this.updateScannerStatesFromManager(state);
    this.setupScannerSubscriptions();
  }

  private async releaseScanning(): Promise<void> {
    await this.scannerManager.releaseScanners();
    await this.keyboardManager.cleanupKeyboard();
  }
}
