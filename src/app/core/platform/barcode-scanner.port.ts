import { Injectable } from '@angular/core';

export interface BarcodeScanOptions {
  /** "QR_CODE" for pairing codes, "ALL" for item barcodes. */
  format: 'QR_CODE' | 'ALL';
  cameraDirection: 'back' | 'front';
  scanInstructions: string;
  scanButton: boolean;
  /** Android only; the plugin's default when absent. */
  androidScanningLibrary?: 'zxing' | 'mlkit';
  /** Passed through to plugins that draw a custom overlay. */
  overlayConfig?: Record<string, unknown>;
}

/** One-shot camera barcode scan. The plugin is loaded on first use: its web part is large. */
@Injectable({ providedIn: 'root', useFactory: () => new CapacitorBarcodeScannerPort() })
export abstract class BarcodeScannerPort {
  /** The scanned text (possibly empty); fails on cancel ("cancelled" in the message) or error. */
  abstract scan(options: BarcodeScanOptions): Promise<string>;
  /** Drops the plugin's pending-call records so a stale call cannot answer after pause or unload. */
  abstract clearPendingCalls(records: readonly string[]): void;
}

export class CapacitorBarcodeScannerPort extends BarcodeScannerPort {
  private plugin: Record<string, unknown> | null = null;

  async scan(options: BarcodeScanOptions): Promise<string> {
    const module = await import('@capacitor/barcode-scanner');
    const scanner = module.CapacitorBarcodeScanner;
    this.plugin = scanner as unknown as Record<string, unknown>;
    const hint =
      options.format === 'QR_CODE'
        ? module.CapacitorBarcodeScannerTypeHint.QR_CODE
        : module.CapacitorBarcodeScannerTypeHintALLOption.ALL;
    const result = await scanner.scanBarcode({
      hint,
      scanInstructions: options.scanInstructions,
      scanButton: options.scanButton,
      cameraDirection:
        options.cameraDirection === 'back'
          ? module.CapacitorBarcodeScannerCameraDirection.BACK
          : module.CapacitorBarcodeScannerCameraDirection.FRONT,
      android: options.androidScanningLibrary
        ? { scanningLibrary: options.androidScanningLibrary as never }
        : undefined,
      ...(options.overlayConfig ? { overlayConfig: options.overlayConfig } : {}),
    });
    return result.ScanResult ?? '';
  }

  clearPendingCalls(records: readonly string[]): void {
    const plugin = this.plugin;
    if (!plugin) return;
    for (const record of records) {
      if (record in plugin) delete plugin[record];
    }
  }
}
