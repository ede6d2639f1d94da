/*
 * Checks that a browser scan ends instead of hanging when the camera or the plugin gives no
 * answer. The first group replaces `navigator.mediaDevices` so that the camera probe fails before
 * the plugin is loaded. The second calls `settleWebScan` directly, with a hand-built dialog and
 * promises that stand in for the plugin's scan.
 */
import {
  CameraUnavailableError,
  CapacitorBarcodeScannerPort,
  settleWebScan,
  type BarcodeScanOptions,
} from './barcode-scanner.port';

const OPTIONS: BarcodeScanOptions = {
  format: 'QR_CODE',
  cameraDirection: 'back',
  scanInstructions: 'Position QR code in camera view',
  scanButton: false,
};

function setMediaDevices(value: unknown): void {
  // `configurable` lets later tests and the cleanup define the property again.
  Object.defineProperty(navigator, 'mediaDevices', { value, configurable: true });
}

describe('CapacitorBarcodeScannerPort in a browser', () => {
  afterEach(() => setMediaDevices(undefined));

  it.each([
    ['no media devices at all', undefined, 'No camera available'],
    [
      'no camera',
      { getUserMedia: () => Promise.reject(new DOMException('none', 'NotFoundError')) },
      'No camera available',
    ],
    [
      'access refused',
      { getUserMedia: () => Promise.reject(new DOMException('no', 'NotAllowedError')) },
      'Camera access was refused',
    ],
    [
      'a camera that will not start',
      { getUserMedia: () => Promise.reject(new DOMException('busy', 'NotReadableError')) },
      'The camera could not be started',
    ],
  ])('ends the scan at once with %s', async (_case, media, message) => {
    setMediaDevices(media);
    // Turns the rejection into a value so that both class and message can be checked. The message
    // follows from the DOMException's name; NotReadableError matches neither the refused nor the
    // missing pattern and so counts as failed.
    const failure = await new CapacitorBarcodeScannerPort().scan(OPTIONS).catch((e) => e);
    expect(failure).toBeInstanceOf(CameraUnavailableError);
    expect(failure.message).toBe(message);
  });
});

describe('settleWebScan', () => {
  let dialog: HTMLElement;
  let close: HTMLElement;

  beforeEach(() => {
    dialog = document.body.appendChild(document.createElement('div'));
    // `settleWebScan` finds the dialog and its close button by these ids.
    dialog.id = 'cap-os-barcode-scanner-container-dialog';
    dialog.style.display = 'block';
    close = dialog.appendChild(document.createElement('span'));
    close.id = 'cap-os-barcode-scanner-close-button';
  });
  afterEach(() => {
    dialog.remove();
    delete (window as unknown as Record<string, unknown>)['OSBarcodeWebScanner'];
  });

  it('lets the close button end a scan whose camera never started, and hides the box', async () => {
    const pluginClose = vi.fn();
    close.onclick = pluginClose;
    // State 1 is not among the running states 2 and 3, so the click is handled by `settleWebScan`.
    // Its capturing listener on the document runs before the button's own handler and stops the
    // event there.
    (window as unknown as Record<string, unknown>)['OSBarcodeWebScanner'] = { getState: () => 1 };
    const scan = settleWebScan(new Promise<never>(() => undefined));
    close.click();
    await expect(scan).rejects.toThrow('Scan cancelled');
    expect(dialog.style.display).toBe('none');
    // The plugin's own handler would throw "Cannot stop, scanner is not running or paused".
    expect(pluginClose).not.toHaveBeenCalled();
  });

  it("leaves a running scanner's close to the plugin", async () => {
    // State 2 counts as running, so the click reaches the button's handler and the rejection comes
    // from the plugin's promise.
    (window as unknown as Record<string, unknown>)['OSBarcodeWebScanner'] = { getState: () => 2 };
    let rejectPlugin!: (error: Error) => void;
    const scan = settleWebScan(new Promise<never>((_r, reject) => (rejectPlugin = reject)));
    close.onclick = () =>
      rejectPlugin(new Error('Couldn’t scan because the process was cancelled.'));
    close.click();
    await expect(scan).rejects.toThrow('process was cancelled');
  });

  it('ends the scan when the camera fails to start after all', async () => {
    const scan = settleWebScan(new Promise<never>(() => undefined));
    // A plain Event carries no `reason`, so one is defined on it below. The text contains
    // "NotFoundError", which maps to the missing-camera message.
    const event = new Event('unhandledrejection', { cancelable: true }) as PromiseRejectionEvent;
    Object.defineProperty(event, 'reason', {
      value: 'Error getting userMedia, error = NotFoundError: Requested device not found',
    });
    window.dispatchEvent(event);
    await expect(scan).rejects.toThrow('No camera available');
    expect(dialog.style.display).toBe('none');
  });
});
