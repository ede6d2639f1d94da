/*
 * Checks the not-found notice against faked Ionic overlays: its text and options, its silence on a
 * hit, and what a tap does to it. Each test gets a fresh set of overlays and a service from the
 * TestBed that creates its toasts through them. The timers are faked because the service starts
 * listening for taps 100 ms after the toast is presented.
 */
import { TestBed } from '@angular/core/testing';
import { OverlayFakes } from '../../testing/overlay-fakes';
import { SearchNotificationService } from './search-notification.service';

describe('SearchNotificationService', () => {
  let overlays: OverlayFakes;
  let notices: SearchNotificationService;

  beforeEach(() => {
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
    });
    overlays = new OverlayFakes();
    TestBed.configureTestingModule({ providers: overlays.providers() });
    notices = TestBed.inject(SearchNotificationService);
  });

  afterEach(() => {
    overlays.clear();
    vi.useRealTimers();
  });

  it('shows a warning toast at the top for 3000 ms with an "OK" button for a miss', async () => {
    await notices.showSearchResult({ found: false, searchTerm: 'XYZ-404' });
    expect(overlays.toasts.last()!.options).toEqual(
      expect.objectContaining({
        message: 'Item "XYZ-404" not found in SAP',
        duration: 3000,
        position: 'top',
        color: 'warning',
        icon: 'alert-circle-outline',
        buttons: [{ text: 'OK', role: 'cancel' }],
      }),
    );
  });

  it('cuts a long search term in the notice', async () => {
    await notices.showSearchResult({ found: false, searchTerm: 'Z'.repeat(10_000) });
    expect(overlays.toasts.last()!.message).toBe(`Item "${'Z'.repeat(39)}…" not found in SAP`);
  });

  it('shows a given message instead, and nothing for a hit', async () => {
    await notices.showSearchResult({
      found: true,
      searchTerm: 'ABC',
      itemCode: 'ABC',
      itemName: 'Pump',
    });
    await notices.showSearchResult({
      found: false,
      searchTerm: 'ABC',
      message: 'Item not found in 1.25s',
    });
    // One message after two calls shows that the hit created no toast, and that the given text
    // replaced the default one.
    expect(overlays.toasts.messages()).toEqual(['Item not found in 1.25s']);
  });

  describe('tapping the notice', () => {
    it('dismisses the topmost toast from 100 ms after it shows', async () => {
      await notices.showItemNotFoundNotification('A');
      const notice = overlays.toasts.last()!;
      // At 99 ms the click listener is not attached yet, so this tap does nothing.
      await vi.advanceTimersByTimeAsync(99);
      notice.click();
      expect(overlays.toasts.open()).toEqual([notice]);

      await vi.advanceTimersByTimeAsync(1);
      const later = await overlays.toasts.create({ message: 'later' });
      await later.present();
      notice.click();

      // The service dismisses without naming a toast, so the later one on top goes and the tapped
      // one stays.
      expect(overlays.toasts.open()).toEqual([notice]);
    });

    it('leaves a tap on its button to the button', async () => {
      await notices.showItemNotFoundNotification('A');
      const notice = overlays.toasts.last()!;
      const button = notice.appendChild(document.createElement('button'));
      // Without this wait no listener would exist and the test would pass whatever the button
      // check does.
      await vi.advanceTimersByTimeAsync(100);

      button.click();

      expect(overlays.toasts.open()).toEqual([notice]);
    });
  });
});
