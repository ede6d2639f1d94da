import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';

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

/** Why a camera scan could not start: no camera, access refused, or the camera would not start. */
export type CameraUnavailableReason = 'missing' | 'refused' | 'failed';

const UNAVAILABLE_TEXTS: Record<CameraUnavailableReason, string> = {
  missing: 'No camera available',
  refused: 'Camera access was refused',
  failed: 'The camera could not be started',
};

/** A camera scan that ended before it began: its message is fit to show. */
export class CameraUnavailableError extends Error {
  constructor(readonly reason: CameraUnavailableReason) {
    super(UNAVAILABLE_TEXTS[reason]);
    this.name = 'CameraUnavailableError';
  }
}

/** One-shot camera barcode scan. The plugin is loaded on first use: its web part is large. */
@Injectable({ providedIn: 'root', useFactory: () => new CapacitorBarcodeScannerPort() })
export abstract class BarcodeScannerPort {
  /**
   * The scanned text (possibly empty); fails on cancel ("cancelled" in the message), with
   * `CameraUnavailableError` when there is no camera to scan with, or on any other error.
   */
  abstract scan(options: BarcodeScanOptions): Promise<string>;
  /** Drops the plugin's pending-call records so a stale call cannot answer after pause or unload. */
  abstract clearPendingCalls(records: readonly string[]): void;
}

export class CapacitorBarcodeScannerPort extends BarcodeScannerPort {
  private plugin: Record<string, unknown> | null = null;

  async scan(options: BarcodeScanOptions): Promise<string> {
    const web = !Capacitor.isNativePlatform();
    // The web scanner never answers when its camera fails to start, so the camera is tried first.
    if (web) await probeCamera(options.cameraDirection);
    const module = await import('@capacitor/barcode-scanner');
    const scanner = module.CapacitorBarcodeScanner;
    this.plugin = scanner as unknown as Record<string, unknown>;
    const hint =
      options.format === 'QR_CODE'
        ? module.CapacitorBarcodeScannerTypeHint.QR_CODE
        : module.CapacitorBarcodeScannerTypeHintALLOption.ALL;
    const scanning = scanner.scanBarcode({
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
    const result = await (web ? settleWebScan(scanning) : scanning);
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

const WEB_DIALOG_ID = 'cap-os-barcode-scanner-container-dialog';
const WEB_CLOSE_ID = 'cap-os-barcode-scanner-close-button';
/** Html5Qrcode's states in which its `stop()` works. */
const WEB_RUNNING_STATES = [2, 3];

interface WebScannerHandle {
  getState?(): number;
}

/** Opens and at once closes the camera the web scanner will ask for; fails when that is impossible. */
async function probeCamera(direction: BarcodeScanOptions['cameraDirection']): Promise<void> {
  const media = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
  if (!media?.getUserMedia) throw new CameraUnavailableError('missing');
  let stream: MediaStream;
  try {
    stream = await media.getUserMedia({
      video: { facingMode: direction === 'back' ? 'environment' : 'user' },
    });
  } catch (error) {
    throw new CameraUnavailableError(unavailableReason(error));
  }
  for (const track of stream.getTracks()) track.stop();
}

function unavailableReason(error: unknown): CameraUnavailableReason {
  const name = error instanceof Error || error instanceof DOMException ? error.name : '';
  const text = `${name} ${typeof error === 'string' ? error : ''}`;
  if (/NotAllowedError|SecurityError|PermissionDenied/.test(text)) return 'refused';
  if (/NotFoundError|DevicesNotFound|OverconstrainedError/.test(text)) return 'missing';
  return 'failed';
}

/**
 * The web plugin's scan, made to end: its close button ends the scan even when the camera never
 * started (the plugin's own handler then throws and answers nothing), and a camera that fails to
 * start after the probe ends it too (the plugin leaves that rejection unhandled). Exported for tests.
 */
export function settleWebScan<T>(scanning: Promise<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let settled = false;
    const finish = (outcome: () => void) => {
      if (settled) return;
      settled = true;
      document.removeEventListener('click', onClick, true);
      window.removeEventListener('unhandledrejection', onUnhandled);
      outcome();
    };
    const abandon = (error: Error) => {
      hideWebScanner();
      finish(() => reject(error));
    };
    const onClick = (event: Event) => {
      const target = event.target as Element | null;
      if (target?.id !== WEB_CLOSE_ID || webScannerRunning()) return;
      event.stopPropagation();
      abandon(new Error('Scan cancelled'));
    };
    const onUnhandled = (event: PromiseRejectionEvent) => {
      const reason = String(event.reason instanceof Error ? event.reason.message : event.reason);
      if (
        !/userMedia|camera|NotFoundError|NotAllowedError|NotReadableError|Overconstrained/i.test(
          reason,
        )
      )
        return;
      event.preventDefault();
      abandon(new CameraUnavailableError(unavailableReason(reason)));
    };
    document.addEventListener('click', onClick, true);
    window.addEventListener('unhandledrejection', onUnhandled);
    scanning.then(
      (value) => finish(() => resolve(value)),
      (error: unknown) => finish(() => reject(error)),
    );
  });
}

function webScannerRunning(): boolean {
  const handle = (window as unknown as { OSBarcodeWebScanner?: WebScannerHandle | null })
    .OSBarcodeWebScanner;
  const state = handle?.getState?.();
  return state !== undefined && WEB_RUNNING_STATES.includes(state);
}

function hideWebScanner(): void {
  (window as unknown as { OSBarcodeWebScanner?: unknown }).OSBarcodeWebScanner = null;
  const dialog = document.getElementById(WEB_DIALOG_ID);
  if (dialog) dialog.style.display = 'none';
}
