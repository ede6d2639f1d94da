/*
 * Tests the refresh token's expiry warnings on fake timers and a set system time, so hours and
 * midnights pass at once. Tests put an expiry into the fake preferences, then run a check directly
 * or through monitoring. What the user would see is read from the toasts that the fake controller
 * records. The setup builds the storage service before the expiry service, and the teardown
 * destroys both before real timers return.
 */
import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular/toast-controller';
import type { ToastOptions } from '@ionic/core/components';
import { PlatformFakes } from '../../../testing/platform-fakes';
import { SecureStorageService } from '../storage/secure-storage.service';
import { TokenExpiryService } from './token-expiry.service';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

class FakeToastController {
  readonly shown: ToastOptions[] = [];
  fail = false;
  /**
   * A toast is recorded only when it is presented, so one that is created but never shown does not
   * count. With `fail` set, the returned promise rejects before there is anything to present.
   */
  async create(options: ToastOptions) {
    if (this.fail) throw new Error('toast failed');
    return { present: async () => void this.shown.push(options) };
  }
  get messages(): string[] {
    return this.shown.map((toast) => String(toast.message));
  }
}

describe('TokenExpiryService', () => {
  let fakes: PlatformFakes;
  let toasts: FakeToastController;
  let service: TokenExpiryService;

  /** Stores an expiry the given number of milliseconds from now, in whole seconds. */
  const expireIn = (ms: number) =>
    fakes.preferences.data.set('refresh_token_exp', String(Math.floor((Date.now() + ms) / 1000)));
  // Moves no time, so no hourly tick fires, but lets pending promise callbacks run. It is needed
  // because `startMonitoring` starts its check without returning a promise to await.
  const flush = () => vi.advanceTimersByTimeAsync(0);

  beforeEach(async () => {
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
    });
    // Months count from zero, so this is 20 March 2025, 10:00 local time. An expiry 20 hours later
    // falls on 21 March yet is still worded as "today", because whole 24-hour periods are counted.
    vi.setSystemTime(new Date(2025, 2, 20, 10, 0));
    fakes = new PlatformFakes();
    fakes.platform.setNative();
    toasts = new FakeToastController();
    TestBed.configureTestingModule({
      providers: [...fakes.providers(), { provide: ToastController, useValue: toasts }],
    });
    // Lets the storage migration finish before a test stores or reads an expiry.
    await TestBed.inject(SecureStorageService).migration;
    service = TestBed.inject(TokenExpiryService);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  afterEach(() => {
    // Destroying the service clears its interval, which belongs to the fake timers, so this comes
    // before the real ones are restored.
    TestBed.resetTestingModule();
    vi.useRealTimers();
  });

  describe('a check', () => {
    it.each([
      [
        '20 hours away, past midnight',
        20 * HOUR,
        '\u26A0\uFE0F Your session expires today! Please sign in again to avoid interruption.',
        'danger',
        10000,
      ],
      [
        '1 day and 1 hour away',
        DAY + HOUR,
        '\u26A0\uFE0F Your session expires tomorrow! Please sign in again soon.',
        'danger',
        8000,
      ],
      [
        '2 days away',
        2 * DAY + HOUR,
        'Your session will expire in 2 days. Please sign in again to refresh your session.',
        'warning',
        5000,
      ],
      [
        '7 days and 23 hours away',
        7 * DAY + 23 * HOUR,
        'Your session will expire in 7 days. Please sign in again to refresh your session.',
        'warning',
        5000,
      ],
    ])('warns for an expiry %s', async (_case, ms, message, color, duration) => {
      // Days are rounded down: 7 days and 23 hours is 191 hours, which gives 7 and still warns.
      expireIn(ms);
      await service.checkTokenExpiry();
      expect(toasts.shown).toEqual([
        {
          message,
          color,
          duration,
          position: 'top',
          cssClass: 'token-expiry-toast',
          buttons: [{ text: 'OK', role: 'cancel' }],
        },
      ]);
    });

    it.each([
      ['8 days away', () => expireIn(8 * DAY + HOUR)],
      ['already past', () => expireIn(-HOUR)],
      ['not a number', () => fakes.preferences.data.set('refresh_token_exp', 'soon')],
      ['absent (a paired device)', () => undefined],
    ])('shows nothing for an expiry %s', async (_case, store) => {
      // 8 days and 1 hour gives 8, just over the limit of 7, and an hour ago gives -1. "soon"
      // parses to NaN, and a missing value ends the check before parsing.
      store();
      await service.checkTokenExpiry();
      expect(toasts.shown).toEqual([]);
    });

    it('logs a failed toast and warns at the next hourly check', async () => {
      expireIn(3 * DAY + HOUR);
      toasts.fail = true;
      service.startMonitoring();
      await flush();
      expect(toasts.shown).toEqual([]);
      expect(console.error).toHaveBeenCalled();
      // The failure came before the day was marked as warned, so the next tick tries again on the
      // same day. By then exactly 3 days are left, which still counts as 3.
      toasts.fail = false;
      await vi.advanceTimersByTimeAsync(HOUR);
      expect(toasts.messages).toEqual([expect.stringContaining('in 3 days')]);
    });
  });

  describe('monitoring', () => {
    it('warns once per calendar day and again after midnight with the new count', async () => {
      // From 20:30 the ticks at 21:30, 22:30 and 23:30 fall on the same day and stay silent. The
      // fourth, at 00:30, is a new day with 4 days and 20 hours left, hence "in 4 days".
      vi.setSystemTime(new Date(2025, 2, 20, 20, 30));
      expireIn(5 * DAY);
      service.startMonitoring();
      await flush();
      expect(toasts.messages).toEqual([expect.stringContaining('in 5 days')]);
      await vi.advanceTimersByTimeAsync(3 * HOUR);
      expect(toasts.shown).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(HOUR);
      expect(toasts.messages).toEqual([
        expect.stringContaining('in 5 days'),
        expect.stringContaining('in 4 days'),
      ]);
    });

    it('checks at once after a stop and a start on the same day, without warning again', async () => {
      expireIn(3 * DAY + HOUR);
      service.startMonitoring();
      await flush();
      service.stopMonitoring();
      // Spied on only now, so the count covers the second start alone. Stopping keeps the day of
      // the last warning, which is why the second check shows no toast.
      const check = vi.spyOn(service, 'checkTokenExpiry');
      service.startMonitoring();
      await flush();
      expect(check).toHaveBeenCalledTimes(1);
      expect(toasts.shown).toHaveLength(1);
    });

    it('runs one hourly timer however often it is started, and none once stopped', async () => {
      const check = vi.spyOn(service, 'checkTokenExpiry');
      service.startMonitoring();
      service.startMonitoring();
      expect(check).toHaveBeenCalledTimes(1);
      // One millisecond short of the interval shows that the second start added neither a check
      // nor a timer.
      await vi.advanceTimersByTimeAsync(HOUR - 1);
      expect(check).toHaveBeenCalledTimes(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(check).toHaveBeenCalledTimes(2);
      service.stopMonitoring();
      await vi.advanceTimersByTimeAsync(3 * HOUR);
      expect(check).toHaveBeenCalledTimes(2);
    });

    it('ends the timer when the service is destroyed', async () => {
      const check = vi.spyOn(service, 'checkTokenExpiry');
      service.startMonitoring();
      TestBed.resetTestingModule();
      await vi.advanceTimersByTimeAsync(3 * HOUR);
      expect(check).toHaveBeenCalledTimes(1);
    });

    it('does not run in a browser', async () => {
      fakes.platform.native = false;
      fakes.platform.name = 'web';
      // Five hours left would warn on a native platform, so the empty list comes from the platform
      // test in `startMonitoring`.
      expireIn(HOUR * 5);
      const check = vi.spyOn(service, 'checkTokenExpiry');
      service.startMonitoring();
      await vi.advanceTimersByTimeAsync(2 * HOUR);
      expect(check).not.toHaveBeenCalled();
      expect(toasts.shown).toEqual([]);
    });
  });
});
