import { DestroyRef, Injectable, inject } from '@angular/core';
import { ToastController } from '@ionic/angular/toast-controller';
import { ClockPort } from '../platform/clock.port';
import { PlatformPort } from '../platform/platform.port';
import { SecureStorageService } from '../storage/secure-storage.service';

export const REFRESH_TOKEN_EXPIRY_KEY = 'refresh_token_exp';
const CHECK_INTERVAL_MS = 3_600_000;
const DAY_MS = 86_400_000;
const WARN_FROM_DAYS = 7;
const WARNING_SIGN = '\u26A0\uFE0F ';

/**
 * Warns the signed-in user, up to seven days ahead, that the session is about to expire.
 * The shell starts it with the session on a native platform and stops it when the session ends.
 * Checks never fail; a failed check is logged and tried again at the next hourly tick.
 */
@Injectable({ providedIn: 'root' })
export class TokenExpiryService {
  private readonly secureStorage = inject(SecureStorageService);
  private readonly toastController = inject(ToastController);
  private readonly platform = inject(PlatformPort);
  private readonly clock = inject(ClockPort);

  private monitoringStarted = false;
  /** The local calendar day of the last warning; memory only, so a new app start may warn again. */
  private lastWarningDate: string | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor() {
    inject(DestroyRef).onDestroy(() => this.stopMonitoring());
  }

  /** Checks at once and then every hour; does nothing while running or off a native platform. */
  startMonitoring(): void {
    if (this.monitoringStarted || !this.platform.isNativePlatform()) return;
    this.monitoringStarted = true;
    this.timer = setInterval(() => void this.checkTokenExpiry(), CHECK_INTERVAL_MS);
    void this.checkTokenExpiry();
  }

  /** Ends the hourly checks; the day of the last warning is kept. */
  stopMonitoring(): void {
    this.monitoringStarted = false;
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  async checkTokenExpiry(): Promise<void> {
    try {
      const stored = await this.secureStorage.get(REFRESH_TOKEN_EXPIRY_KEY);
      if (!stored) return;
      const expirySeconds = Number.parseInt(stored, 10);
      if (Number.isNaN(expirySeconds)) return;
      const now = this.clock.now();
      // whole 24-hour periods, not calendar days
      const daysLeft = Math.floor((expirySeconds * 1000 - now) / DAY_MS);
      if (daysLeft < 0 || daysLeft > WARN_FROM_DAYS) return;
      const today = new Date(now).toDateString();
      if (this.lastWarningDate === today) return;
      await this.showExpiryWarning(daysLeft);
      this.lastWarningDate = today;
    } catch (error) {
      console.error('Token expiry check failed', error);
    }
  }

  /** The warning toast for 0 to 7 whole days left. */
  async showExpiryWarning(daysLeft: number): Promise<void> {
    const toast = await this.toastController.create({
      ...warningFor(daysLeft),
      position: 'top',
      cssClass: 'token-expiry-toast',
      buttons: [{ text: 'OK', role: 'cancel' }],
    });
    await toast.present();
  }
}

function warningFor(daysLeft: number): { message: string; color: string; duration: number } {
  if (daysLeft <= 0) {
    return {
      message: `${WARNING_SIGN}Your session expires today! Please sign in again to avoid interruption.`,
      color: 'danger',
      duration: 10000,
    };
  }
  if (daysLeft === 1) {
    return {
      message: `${WARNING_SIGN}Your session expires tomorrow! Please sign in again soon.`,
      color: 'danger',
      duration: 8000,
    };
  }
  return {
    message: `Your session will expire in ${daysLeft} days. Please sign in again to refresh your session.`,
    color: 'warning',
    duration: 5000,
  };
}
