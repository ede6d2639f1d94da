/*
 * Runs CameraOverlayService against platform fakes. Settings go into the fake preferences,
 * scanWithOverlay is called, and the request recorded by the fake scanner is compared with the
 * expected one. The scanner's `next` field decides the outcome of a scan: a text is answered, an
 * Error is thrown.
 */
import { TestBed } from '@angular/core/testing';
import { PlatformFakes } from '../../testing/platform-fakes';
import { CameraOverlayService } from './camera-overlay.service';

describe('CameraOverlayService', () => {
  let fakes: PlatformFakes;
  let service: CameraOverlayService;

  const plainRequest = {
    format: 'ALL',
    cameraDirection: 'back',
    scanInstructions: 'Align barcode with the red line to scan',
    scanButton: false,
    androidScanningLibrary: 'zxing',
  };

  beforeEach(() => {
    fakes = new PlatformFakes();
    TestBed.configureTestingModule({ providers: fakes.providers() });
    service = TestBed.inject(CameraOverlayService);
    fakes.barcodeScanner.next = '4006381333931';
  });

  // Bypasses the service's storage and writes the prefixed key with JSON text, so a stored null is
  // an entry of its own and not a missing setting.
  function store(name: string, value: unknown): void {
    fakes.preferences.data.set(`setting_${name}`, JSON.stringify(value));
  }

  it('asks for one back-camera scan of all formats without overlay settings, whatever the size', async () => {
    expect(await service.scanWithOverlay()).toBe('4006381333931');
    store('scanAreaSize', 90);
    await service.scanWithOverlay();
    // The stored 90 leaves no trace because the size is used only inside overlayConfig, which is
    // left out while the custom overlay is off.
    expect(fakes.barcodeScanner.scans).toEqual([plainRequest, plainRequest]);
  });

  // Sizes are divided by 100: 85 gives 0.85. A stored null is no finite number, so 70 steps in and
  // gives 0.7. The caller's 60 is applied after the stored 50 and wins with 0.6.
  it.each([
    ['the stored size', 85, undefined, 0.85, 'Align barcode with the red line to scan'],
    [
      'the default size for a stored null',
      null,
      undefined,
      0.7,
      'Align barcode with the red line to scan',
    ],
    [
      "the caller's size and text",
      50,
      { scanAreaSize: 60, instructionText: 'Testing 60% scan area (Medium)' },
      0.6,
      'Testing 60% scan area (Medium)',
    ],
  ])(
    'with the custom overlay on, sends the overlay with %s',
    async (_case, storedSize, options, fraction, text) => {
      store('useCustomScanOverlay', true);
      store('scanAreaSize', storedSize);
      await service.scanWithOverlay(options);
      expect(fakes.barcodeScanner.scans[0]).toEqual({
        ...plainRequest,
        scanInstructions: text,
        overlayConfig: {
          rectangleColor: '#00FF00',
          rectangleStrokeWidth: 6,
          rectangleSize: fraction,
          showCorners: true,
          animateRectangle: true,
          redLineScanMode: true,
        },
      });
    },
  );

  it('reads the settings afresh at every scan', async () => {
    await service.scanWithOverlay();
    store('useCustomScanOverlay', true);
    await service.scanWithOverlay();
    expect(fakes.barcodeScanner.scans[0].overlayConfig).toBeUndefined();
    expect(fakes.barcodeScanner.scans[1].overlayConfig).toMatchObject({ rectangleSize: 0.7 });
  });

  it('answers null for an empty text and passes a failure on unchanged', async () => {
    fakes.barcodeScanner.next = '';
    expect(await service.scanWithOverlay()).toBeNull();
    const failure = new Error('scan cancelled');
    fakes.barcodeScanner.next = failure;
    // `toBe` compares identity, so wrapping the error in a new one would fail here.
    await expect(service.scanWithOverlay()).rejects.toBe(failure);
  });
});
