import { Injectable, inject } from '@angular/core';
import { ToastController } from '@ionic/angular/toast-controller';
import type { Observable } from 'rxjs';
import { CameraUnavailableError } from '../core/platform/barcode-scanner.port';
import { StorageService } from '../core/storage/storage.service';
import { CameraOverlayService, type CameraScanOptions } from './camera-overlay.service';
import { DataWedgeService, type ScanRecord } from './datawedge.service';

/** What the manager tells a scanning screen; screens get copies. */
export interface ScannerState {
  isHardwareScannerAvailable: boolean;
  dataWedgeEnabled: boolean;
  /** Switched on by the toggle and a scan is awaited; the scanner buttons blink. */
  dataWedgeWaiting: boolean;
  cameraScannerEnabled: boolean;
  keyboardEmulatorsEnabled: boolean;
  keyboardScannerEnabled: boolean;
}

const TOAST_DURATION_MS = 3000;

/**
 * The scanning screens' one door to scanning. One state shared by every screen.
 * Never fails towards a screen: failures show a toast and answer false or null.
 */
@Injectable({ providedIn: 'root' })
export class ScannerManagerService {
  private readonly dataWedge = inject(DataWedgeService);
  private readonly camera = inject(CameraOverlayService);
  private readonly storage = inject(StorageService);
  private readonly toasts = inject(ToastController);

  private readonly scannerState: ScannerState = {
    isHardwareScannerAvailable: false,
    dataWedgeEnabled: false,
    dataWedgeWaiting: false,
    cameraScannerEnabled: true,
    keyboardEmulatorsEnabled: false,
    keyboardScannerEnabled: false,
  };

  /**
   * Reads the scanner switches, asks whether DataWedge is there and, when the hardware switch is on,
   * switches the barcode input on: the last screen's clean-up switched it off.
   */
  async initializeBasicScanners(): Promise<ScannerState> {
    await this.readScannerSwitches(false);
    this.readHardwareAvailability();
    await this.switchBarcodeInput(true);
    return this.getScannerState();
  }

  /** As the basic initialisation, and also the keyboard emulator setting. */
  async initializeAdvancedScanners(): Promise<ScannerState> {
    await this.readScannerSwitches(true);
    this.readHardwareAvailability();
    await this.switchBarcodeInput(true);
    return this.getScannerState();
  }

  getScannerState(): ScannerState {
    return { ...this.scannerState };
  }

  /** Switches the hardware scanner's barcode input; true when it was switched. */
  async toggleDataWedge(): Promise<boolean> {
    const state = this.scannerState;
    if (!state.isHardwareScannerAvailable) {
      await this.showToast('Hardware scanner not available', 'warning');
      return false;
    }
    try {
      if (state.dataWedgeEnabled) {
        await this.dataWedge.enableScanner(false);
        state.dataWedgeEnabled = false;
        state.dataWedgeWaiting = false;
      } else {
        await this.dataWedge.enableScanner(true);
        state.dataWedgeEnabled = true;
        state.dataWedgeWaiting = true;
      }
      await this.storage.setSetting('dataWedgeEnabled', state.dataWedgeEnabled);
      return true;
    } catch (error) {
      console.error('❌ Hardware scanner toggle failed', error);
      await this.showToast('Failed to toggle hardware scanner', 'danger');
      return false;
    }
  }

  /** One camera scan; the scanned text or null. Never fails. */
  async triggerCameraScan(options?: Partial<CameraScanOptions>): Promise<string | null> {
    try {
      const text = await this.camera.scanWithOverlay(options);
      return text ? text : null;
    } catch (error) {
      console.error('❌ Camera scan failed', error);
      await this.showToast(
        error instanceof CameraUnavailableError ? error.message : 'Camera scan failed',
        'danger',
      );
      return null;
    }
  }

  /** The hardware scan stream itself: a new subscriber gets the last scan, or null, at once. */
  getDataWedgeScanObservable(): Observable<ScanRecord | null> {
    return this.dataWedge.scanResult$;
  }

  async clearScanBuffer(): Promise<void> {
    await this.dataWedge.resetScanResult();
  }

  /** Switches the barcode input off when a scanning screen goes; the state keeps saying on for the next one. */
  async cleanupScanners(): Promise<void> {
    await this.switchBarcodeInput(false);
  }

  /** A scanning screen's last step: the scan stream emptied, then barcode input off; never fails. */
  async releaseScanners(): Promise<void> {
    try {
      await this.clearScanBuffer();
      await this.cleanupScanners();
    } catch (error) {
      console.warn('Scanner clean-up failed', error);
    }
  }

  private async readScannerSwitches(withKeyboard: boolean): Promise<void> {
    const state = this.scannerState;
    try {
      state.dataWedgeEnabled = flag(await this.storage.getSetting('dataWedgeEnabled', true), true);
      state.cameraScannerEnabled = flag(
        await this.storage.getSetting('cameraScannerEnabled', true),
        true,
      );
      if (withKeyboard) {
        state.keyboardEmulatorsEnabled = flag(
          await this.storage.getSetting('keyboardEmulatorsEnabled', false),
          false,
        );
        state.keyboardScannerEnabled = state.keyboardEmulatorsEnabled;
      }
    } catch (error) {
      console.warn('Scanner settings could not be read; defaults apply', error);
      state.dataWedgeEnabled = true;
      state.cameraScannerEnabled = true;
      if (withKeyboard) {
        state.keyboardEmulatorsEnabled = false;
        state.keyboardScannerEnabled = false;
      }
    }
  }

  /**
   * Switches the barcode input while the hardware switch is on and DataWedge is there. A failure is
   * only logged: a screen being destroyed has nobody to tell, and a screen starting still opens (its
   * hardware toggle can try again).
   */
  private async switchBarcodeInput(on: boolean): Promise<void> {
    if (!this.scannerState.dataWedgeEnabled || !this.scannerState.isHardwareScannerAvailable)
      return;
    try {
      await this.dataWedge.enableScanner(on);
    } catch (error) {
      console.error(`❌ Hardware scanner could not be switched ${on ? 'on' : 'off'}`, error);
    }
  }

  private readHardwareAvailability(): void {
    try {
      this.scannerState.isHardwareScannerAvailable = this.dataWedge.isAvailable();
    } catch (error) {
      console.warn('DataWedge availability unknown', error);
      this.scannerState.isHardwareScannerAvailable = false;
    }
  }

  private async showToast(message: string, color: 'warning' | 'danger'): Promise<void> {
    try {
      const toast = await this.toasts.create({
        message,
        duration: TOAST_DURATION_MS,
        color,
        position: 'top',
      });
      await toast.present();
    } catch (error) {
      console.warn('Toast could not be shown', error);
    }
  }
}

/** A stored flag, or the default when nothing (or no flag) is stored. */
function flag(value: unknown, fallback: boolean): boolean {
  return typeof value === 'boolean' ? value : fallback;
}
