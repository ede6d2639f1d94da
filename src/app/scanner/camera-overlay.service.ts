import { Injectable, inject } from '@angular/core';
import { BarcodeScannerPort, type BarcodeScanOptions } from '../core/platform/barcode-scanner.port';
import { StorageService } from '../core/storage/storage.service';

/** The options of one camera scan. */
export interface CameraScanOptions {
  /** Size of the scan rectangle in percent; handed to the scanner as a fraction. */
  scanAreaSize: number;
  instructionText: string;
  redLineScanMode: boolean;
}

const DEFAULT_SCAN_AREA_SIZE = 70;

/** One camera scan through the barcode-scanner plugin, shaped by the stored camera settings. */
@Injectable({ providedIn: 'root' })
export class CameraOverlayService {
  private readonly scanner = inject(BarcodeScannerPort);
  private readonly storage = inject(StorageService);

  readonly defaultConfig: Readonly<CameraScanOptions> = {
    scanAreaSize: DEFAULT_SCAN_AREA_SIZE,
    instructionText: 'Align barcode with the red line to scan',
    redLineScanMode: true,
  };

  /** The scanned text, or null when the scanner gives none; a failed scan passes on unchanged. */
  async scanWithOverlay(options: Partial<CameraScanOptions> = {}): Promise<string | null> {
    // Read at every scan so a change on the settings screen applies to the next one.
    const storedSize = await this.storage.getSetting<number>(
      'scanAreaSize',
      DEFAULT_SCAN_AREA_SIZE,
    );
    const useCustomOverlay =
      (await this.storage.getSetting<boolean>('useCustomScanOverlay', false)) === true;

    const effective: CameraScanOptions = {
      ...this.defaultConfig,
      scanAreaSize: isFiniteNumber(storedSize) ? storedSize : DEFAULT_SCAN_AREA_SIZE,
      redLineScanMode: true,
    };
    for (const [field, value] of Object.entries(options)) {
      if (value !== undefined) (effective as unknown as Record<string, unknown>)[field] = value;
    }

    const request: BarcodeScanOptions = {
      format: 'ALL',
      cameraDirection: 'back',
      scanInstructions: effective.instructionText,
      scanButton: false,
      androidScanningLibrary: 'zxing',
    };
    if (useCustomOverlay) {
      request.overlayConfig = {
        rectangleColor: '#00FF00',
        rectangleStrokeWidth: 6,
        rectangleSize: effective.scanAreaSize / 100,
        showCorners: true,
        animateRectangle: true,
        redLineScanMode: effective.redLineScanMode ?? false,
      };
    }

    const text = await this.scanner.scan(request);
    return typeof text === 'string' && text !== '' ? text : null;
  }
}

function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}
