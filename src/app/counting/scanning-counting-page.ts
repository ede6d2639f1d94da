import { Directive, ElementRef, inject, signal, viewChild, type OnDestroy } from '@angular/core';
import type { Subscription } from 'rxjs';
import type { ScanRecord } from '../scanner/datawedge.service';
import { ScannerManagerService, type ScannerState } from '../scanner/scanner-manager.service';
import { CountingPageBase } from './counting-page-base';
import { KeyboardManagerService } from './keyboard-manager.service';
import { QuantitySectionComponent } from './quantity-section/quantity-section.component';

/**
 * A counting screen with the scanners and the keyboard set up, whose template names its fields
 * `#barcodeInput` and `#binLocationInput` and holds the quantity toolbar: the scanner buttons'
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

  /** Places one scanned text in the form. */
  abstract processScanResult(text: string): void;

  ionViewWillLeave(): void {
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
