/*
 * Runs sign-in by e-mail and password or by a scanned pairing code, and keeps what the template
 * shows in signals. Both ways check the network first, raise a busy signal, ask AuthService, show
 * a text line and, on success, go to the main menu after a short delay. Computed flags derived
 * from the busy signals disable the inputs and buttons, so the handlers lower those signals in
 * finally blocks. The constructor follows theme and network state, starts a session check and
 * registers life-cycle listeners on a device. Destroying the page releases subscriptions,
 * listeners and timers and raises a flag that promises settling later look at.
 */
import {
  Component,
  DOCUMENT,
  ElementRef,
  OnDestroy,
  afterRenderEffect,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { Router } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { LoginIcon } from './login-icons';
import type { Subscription } from 'rxjs';
import { environment } from '../../../environments/environment';
import { GraphQLService } from '../../core/api/graphql.service';
import { AuthService, type PairingDeviceInfo } from '../../core/auth/auth.service';
import { AppLifecyclePort } from '../../core/platform/app-lifecycle.port';
import {
  BarcodeScannerPort,
  CameraUnavailableError,
} from '../../core/platform/barcode-scanner.port';
import { CameraPermissionPort } from '../../core/platform/camera-permission.port';
import { ClockPort } from '../../core/platform/clock.port';
import { ColorSchemePort } from '../../core/platform/color-scheme.port';
import { HapticsPort, type ImpactStrength } from '../../core/platform/haptics.port';
import { LocalStoragePort } from '../../core/platform/local-storage.port';
import type { RemoveListener } from '../../core/platform/network.port';
import { PlatformPort } from '../../core/platform/platform.port';
import { WindowPort } from '../../core/platform/window.port';
import { ThemeService, type ThemeMode } from '../../core/theme/theme.service';
import {
  DATAWEDGE_LOADER,
  DEVICE_ID_KEY,
  isQrPairingPayload,
  parseExpiry,
  type QrPairingPayload,
} from './qr-pairing';

export type HapticKind = 'default' | 'success' | 'error';

/**
 * The file name gives the shade of the artwork and the constant gives the theme behind it, so the
 * light logo belongs to the dark theme.
 */
const LOGO_FOR_DARK = 'assets/logo-full-light.svg';
const LOGO_FOR_LIGHT = 'assets/logo-full.svg';
const ERROR_DURATION_MS = 5000;
const SUCCESS_DURATION_MS = 3000;
/**
 * Counted from the end of the success haptic, so the success line can be seen before the menu
 * takes over.
 */
const NAVIGATION_DELAY_MS = 500;
const MAIN_MENU = '/navigation';
/** Sent to the server as the pairing app version, whatever the footer shows. */
const PAIRING_APP_VERSION = '1.0.0';

/**
 * Shared by the password and the QR way. Both show it before raising a busy signal, so there is
 * nothing to lower on that return.
 */
const OFFLINE_ERROR = 'No internet connection. Please check your network.';
const LOGIN_FAILED_RETRY = 'Login failed. Please try again.';

/** The sign-in screen: e-mail and password, or a device-pairing QR code. Outcomes show as text lines. */
@Component({
  selector: 'app-login',
  imports: [IonContent, IonSpinner, LoginIcon],
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
})
export class LoginPage implements OnDestroy {
  private readonly authService = inject(AuthService);
  private readonly graphqlService = inject(GraphQLService);
  private readonly themeService = inject(ThemeService);
  private readonly router = inject(Router);
  private readonly platform = inject(PlatformPort);
  private readonly haptics = inject(HapticsPort);
  private readonly appLifecycle = inject(AppLifecyclePort);
  private readonly colorScheme = inject(ColorSchemePort);
  private readonly cameraPermission = inject(CameraPermissionPort);
  private readonly barcodeScanner = inject(BarcodeScannerPort);
  private readonly localStorage = inject(LocalStoragePort);
  private readonly windowPort = inject(WindowPort);
  private readonly clock = inject(ClockPort);
  /**
   * Holds a function and not the plugin: the import runs when getDeviceInfo calls it, which
   * happens on Android alone.
   */
  private readonly loadDataWedge = inject(DATAWEDGE_LOADER);

  /**
   * Both texts live in one object, and the update methods put a new object in its place. Changing
   * a field in place would leave the signal's identity as it was, and the computed flags below
   * would not run again.
   */
  readonly credentials = signal({ email: '', password: '' });
  readonly isLoading = signal(false);
  readonly isScanningQR = signal(false);
  readonly isProcessingQRLogin = signal(false);
  readonly showPassword = signal(false);
  readonly errorMessage = signal('');
  readonly successMessage = signal('');
  /**
   * Starts as connected, so sign-in is not refused before the service has reported a state.
   */
  readonly networkStatus = signal(true);
  readonly appVersion = environment.appVersion;
  readonly isDarkTheme = signal(true);
  readonly logoPath = signal(LOGO_FOR_DARK);

  /** Whether each field has been left once, for its "required" line. */
  protected readonly emailTouched = signal(false);
  protected readonly passwordTouched = signal(false);
  /**
   * Needs both conditions: a field that was left while empty shows its line, and one typed
   * character hides it again.
   */
  protected readonly emailHintShown = computed(
    () => this.emailTouched() && !this.credentials().email,
  );
  protected readonly passwordHintShown = computed(
    () => this.passwordTouched() && !this.credentials().password,
  );

  /**
   * While a field is empty the busy signals are not read and so not tracked. The result stays
   * right, because filling the field changes credentials and runs the whole test again.
   */
  protected readonly signInDisabled = computed(() => {
    const { email, password } = this.credentials();
    return (
      !email || !password || this.isLoading() || this.isScanningQR() || this.isProcessingQRLogin()
    );
  });
  protected readonly qrDisabled = computed(
    () => this.isLoading() || this.isScanningQR() || this.isProcessingQRLogin(),
  );
  /**
   * Scanning is left out on purpose of the rule for buttons: the fields stay editable while the
   * scanner is up and lock once a login or pairing is under way.
   */
  protected readonly inputsDisabled = computed(
    () => this.isLoading() || this.isProcessingQRLogin(),
  );

  private readonly document = inject(DOCUMENT);
  private readonly processingOverlay = viewChild<ElementRef<HTMLElement>>('processingOverlay');
  /**
   * Required, so reading it throws unless the template renders the button. The overlay query is
   * optional because that element comes and goes.
   */
  private readonly qrButton = viewChild.required<ElementRef<HTMLButtonElement>>('qrButton');
  /** Where the focus goes back to when the processing overlay closes. */
  private focusBeforeOverlay: HTMLElement | null = null;
  /**
   * The overlay state that moveFocusWithOverlay last acted on, so a rerun without an opening or
   * closing moves nothing.
   */
  private overlayUp = false;

  private readonly subscriptions: Subscription[] = [];
  /**
   * Stays empty until both registrations have finished, then is replaced as a whole.
   */
  private lifecycleListeners: RemoveListener[] = [];
  /**
   * Timers still to fire. Each one takes itself out when it runs, so what is left is what
   * ngOnDestroy has to cancel.
   */
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  /**
   * Read after an await by the session check and the listener registration, which can both finish
   * when the page is already gone.
   */
  private destroyed = false;

  constructor() {
    // Sets theme and logo at once, without relying on the stream below to emit on subscription.
    this.detectTheme(this.themeService.getCurrentTheme());
    this.subscriptions.push(
      this.themeService.currentTheme$.subscribe((mode) => this.detectTheme(mode)),
    );
    this.checkAuthStatus();
    this.subscriptions.push(
      this.graphqlService.networkStatus$.subscribe((connected) =>
        this.networkStatus.set(connected),
      ),
    );
    this.clearMessages();
    if (this.platform.isNativePlatform()) void this.registerLifecycleListeners();
    // Reading the view query here makes the effect depend on it, and running after the render
    // means the overlay element is already in the document when it is given the focus.
    afterRenderEffect(() => this.moveFocusWithOverlay(this.processingOverlay()?.nativeElement));
  }

  ngOnDestroy(): void {
    // A listener registration that is still waiting sees this flag and removes its own listeners;
    // those already stored are removed below.
    this.destroyed = true;
    this.subscriptions.forEach((subscription) => subscription.unsubscribe());
    this.cleanupScanner();
    this.lifecycleListeners.forEach((remove) => remove());
    this.lifecycleListeners = [];
    // This also cancels a pending navigation, so a user who leaves within the delay is not pulled
    // to the main menu afterwards.
    this.timers.forEach((timer) => clearTimeout(timer));
    this.timers.clear();
  }

  updateEmail(value: string | null | undefined): void {
    // A null or undefined value from the input becomes an empty text, which the disabling and hint
    // rules read as not filled in.
    this.credentials.update((credentials) => ({ ...credentials, email: value ?? '' }));
  }

  updatePassword(value: string | null | undefined): void {
    this.credentials.update((credentials) => ({ ...credentials, password: value ?? '' }));
  }

  togglePasswordVisibility(): void {
    this.showPassword.update((shown) => !shown);
  }

  /** The form's submit (the button, or Enter in a field): only while "Sign In" is enabled. */
  protected submitForm(event?: Event): void {
    // Keeps the browser from submitting the form itself, which would load the page anew.
    event?.preventDefault();
    if (!this.signInDisabled()) void this.onLogin();
  }

  async onLogin(): Promise<void> {
    if (!this.networkStatus()) {
      this.showError(OFFLINE_ERROR);
      return;
    }
    const { email, password } = this.credentials();
    // Repeats the rule of the button, because this method is public and can be called without
    // going through submitForm.
    if (!email || !password) {
      this.showError('Please fill in all fields');
      return;
    }
    this.isLoading.set(true);
    this.clearMessages();
    try {
      await this.triggerHapticFeedback();
      // Blanks around the e-mail are dropped, but the password goes as typed, since a blank may be
      // part of it.
      const result = await this.authService.login(email.trim(), password);
      if (result.success) {
        this.showSuccess('Login successful!');
        await this.triggerHapticFeedback('success');
        this.startTimer(NAVIGATION_DELAY_MS, () => void this.navigateAfterLogin());
      } else {
        // An empty message falls back as well as a missing one, so the error line is not blank.
        this.showError(result.message || 'Login failed');
        await this.triggerHapticFeedback('error');
      }
    } catch {
      this.showError(LOGIN_FAILED_RETRY);
      await this.triggerHapticFeedback('error');
    } finally {
      this.isLoading.set(false);
    }
  }

  /** Replacing navigation first, then a plain one, then a full page load of the main menu. */
  private async navigateAfterLogin(): Promise<void> {
    try {
      // A guard that refuses makes the promise resolve to false without throwing, so the result is
      // tested too. A rejection skips the second attempt and goes straight to the page load below.
      if (await this.router.navigate([MAIN_MENU], { replaceUrl: true })) return;
      if (await this.router.navigate([MAIN_MENU])) return;
    } catch (error) {
      console.error('Navigation to the main menu failed', error);
    }
    this.windowPort.loadPage(MAIN_MENU);
  }

  showError(text: string): void {
    // Setting one line blanks the other, here and in showSuccess, so an error and a success do not
    // stand side by side.
    this.errorMessage.set(text);
    this.successMessage.set('');
    this.startTimer(ERROR_DURATION_MS, () => this.errorMessage.set(''));
  }

  showSuccess(text: string): void {
    this.successMessage.set(text);
    this.errorMessage.set('');
    this.startTimer(SUCCESS_DURATION_MS, () => this.successMessage.set(''));
  }

  clearMessages(): void {
    this.errorMessage.set('');
    this.successMessage.set('');
  }

  /** One impact on a native platform; "success" light, "error" heavy, anything else medium. Never fails. */
  async triggerHapticFeedback(kind: HapticKind = 'default'): Promise<void> {
    if (!this.platform.isNativePlatform()) return;
    const strength: ImpactStrength =
      kind === 'success' ? 'light' : kind === 'error' ? 'heavy' : 'medium';
    // Callers await this inside their own catch blocks. A rejection passed on from there would
    // escape the sign-in method, so a failure ends here as a warning.
    try {
      await this.haptics.impact(strength);
    } catch (error) {
      console.warn('Haptic feedback failed', error);
    }
  }

  // ---- QR device pairing ----

  async onLiveQRScan(): Promise<void> {
    if (!this.networkStatus()) {
      this.showError(OFFLINE_ERROR);
      return;
    }
    // Raised before the first await, so the QR button is already disabled while the haptic and the
    // permission question run.
    this.isScanningQR.set(true);
    this.clearMessages();
    try {
      await this.triggerHapticFeedback();
      if (!(await this.checkCameraPermission())) {
        this.showError('Camera permission is required to scan QR codes');
        return;
      }
      let scanned: string;
      // Failures of the scan are told apart here. The outer try has no catch and serves to lower
      // the busy signal on every way out.
      try {
        scanned = await this.barcodeScanner.scan({
          format: 'QR_CODE',
          cameraDirection: 'back',
          scanInstructions: 'Position QR code in camera view',
          scanButton: false,
        });
      } catch (error) {
        // Cancelling arrives as an Error and is recognised by the lower-case word in its message,
        // so the scanner port has to keep that wording. It is shown to the user but not logged.
        const cancelled = error instanceof Error && error.message.includes('cancelled');
        if (!cancelled)
          console.warn('QR scan failed', error instanceof Error ? error.name : typeof error);
        this.showError(cancelled ? 'QR scan cancelled' : scanFailureText(error));
        await this.triggerHapticFeedback('error');
        return;
      }
      if (!scanned) {
        this.showError('No QR code detected. Please try again.');
        return;
      }
      const payload = this.parseAndValidateQRData(scanned);
      if (!payload) {
        this.showError('Invalid QR code format. Please scan a valid device pairing QR code.');
        return;
      }
      // Lowered before the pairing starts. handleQRLogin raises its own signal before its first
      // await, so there is no moment between the two in which the buttons are enabled.
      this.isScanningQR.set(false);
      await this.handleQRLogin(payload);
    } finally {
      this.isScanningQR.set(false);
    }
  }

  /** True in a browser; on a device asks when needed. A failing ask lets the scan go ahead. */
  async checkCameraPermission(): Promise<boolean> {
    try {
      if (!this.platform.isNativePlatform()) return true;
      let status;
      try {
        // Looks before asking, so a device that has already granted the camera gets no prompt.
        if ((await this.cameraPermission.check()).camera === 'granted') return true;
        status = await this.cameraPermission.request();
      } catch (error) {
        console.warn('Camera permission could not be asked; scanning anyway', error);
        return true;
      }
      if (status.camera === 'denied' || status.photos === 'denied') return false;
      // After asking, any camera state other than granted counts as a no.
      return status.camera === 'granted';
    } catch (error) {
      console.error('Camera permission check failed', error);
      return false;
    }
  }

  /** The pairing payload of a scanned text, or null. The text itself is never logged: it holds a token. */
  parseAndValidateQRData(text: string): QrPairingPayload | null {
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      return null;
    }
    // validateQRData returns a plain boolean and does not narrow the type, hence the cast, which
    // is valid only after that check.
    return this.validateQRData(value) ? (value as QrPairingPayload) : null;
  }

  validateQRData(value: unknown): boolean {
    return isQrPairingPayload(value);
  }

  async handleQRLogin(payload: QrPairingPayload): Promise<void> {
    this.isProcessingQRLogin.set(true);
    this.clearMessages();
    try {
      const expiresAt = parseExpiry(payload.expires_at);
      // The last millisecond still counts: with an expiry of 1000, a clock at 1000 passes and 1001
      // is refused. A null expiry skips the comparison.
      if (expiresAt !== null && this.clock.now() > expiresAt) {
        this.showError('QR code has expired. Please ask for a new one.');
        await this.triggerHapticFeedback('error');
        return;
      }
      // Progress uses the success line; the outcome below overwrites or blanks it.
      this.showSuccess('Authenticating with server...');
      const deviceInfo = await this.getDeviceInfo();
      const result = await this.authService.pairDevice(
        payload.token,
        deviceInfo,
        payload.server_url,
      );
      if (result.success) {
        this.showSuccess(`Logged in as ${payload.user_email}`);
        await this.triggerHapticFeedback('success');
        this.startTimer(NAVIGATION_DELAY_MS, () => void this.navigateAfterPairing());
      } else {
        this.showError(result.message || 'Device pairing failed');
        await this.triggerHapticFeedback('error');
      }
    } catch (error) {
      // The error is not logged whole: a failed request may carry the pairing token.
      console.error('QR pairing failed', error instanceof Error ? error.name : typeof error);
      this.showError(LOGIN_FAILED_RETRY);
      await this.triggerHapticFeedback('error');
    } finally {
      this.isProcessingQRLogin.set(false);
    }
  }

  private async navigateAfterPairing(): Promise<void> {
    // Stays false when the router rejects, so a refused and a failing navigation end in the same
    // message. Unlike navigateAfterLogin, there is no second attempt.
    let navigated = false;
    try {
      navigated = await this.router.navigate([MAIN_MENU], { replaceUrl: true });
    } catch (error) {
      console.error('Navigation to the main menu failed', error);
    }
    if (!navigated) this.showError('Navigation failed. Please try refreshing the app.');
  }

  async getDeviceInfo(): Promise<PairingDeviceInfo> {
    // A stored id is used again, so later pairings from this installation carry the same one. An
    // empty stored text counts as missing.
    let deviceId = this.localStorage.getItem(DEVICE_ID_KEY);
    if (!deviceId) {
      deviceId = this.generateDeviceId();
      this.localStorage.setItem(DEVICE_ID_KEY, deviceId);
    }
    const platform = this.platform.getPlatform();
    // Remains false on other platforms and when DataWedge cannot be loaded or asked; the pairing
    // goes on either way.
    let supportsBarcodeScanning = false;
    if (platform === 'android') {
      try {
        const dataWedge = await this.loadDataWedge();
        supportsBarcodeScanning = (await dataWedge.isDataWedgeAvailable()).available === true;
      } catch (error) {
        console.warn('DataWedge availability unknown', error);
      }
    }
    return {
      device_id: deviceId,
      device_name: this.getDeviceName(),
      device_model: this.getDeviceModel(),
      platform,
      app_version: PAIRING_APP_VERSION,
      supports_barcode_scanning: supportsBarcodeScanning,
      supports_camera: true,
    };
  }

  /** "mobile_", up to nine random base-36 characters, "_" and the time in milliseconds. */
  generateDeviceId(): string {
    // The substring drops the leading "0." of the random number. For example, 0.5 is "0.i" in base
    // 36, so with the clock at 1000 the id is "mobile_i_1000".
    return `mobile_${Math.random().toString(36).substring(2, 11)}_${this.clock.now()}`;
  }

  getDeviceName(): string {
    const platform = this.platform.getPlatform();
    // For example, "android" becomes "Android Device".
    return `${platform.charAt(0).toUpperCase()}${platform.slice(1)} Device`;
  }

  getDeviceModel(): string {
    return this.windowPort.userAgent() || 'Unknown Device';
  }

  // ---- screen life ----

  /** Dark for "dark", or for "system" while the device prefers dark; the logo follows. */
  private detectTheme(mode: ThemeMode): void {
    // The device preference is asked only when the mode is "system"; an explicit mode wins over
    // it.
    const dark = mode === 'dark' || (mode === 'system' && this.colorScheme.prefersDark());
    this.isDarkTheme.set(dark);
    this.logoPath.set(dark ? LOGO_FOR_DARK : LOGO_FOR_LIGHT);
  }

  /** A device that is still signed in goes straight on to the main menu. */
  private checkAuthStatus(): void {
    this.authService
      .isAuthenticated()
      .then((signedIn) => {
        // The answer may come after the user has left, and must not navigate then. Returning the
        // navigation promise lets its failure reach the catch below.
        if (signedIn && !this.destroyed)
          return this.router.navigate([MAIN_MENU], { replaceUrl: true });
        return undefined;
      })
      .catch((error: unknown) => console.error('Session check failed', error));
  }

  private async registerLifecycleListeners(): Promise<void> {
    try {
      const removers = await Promise.all([
        this.appLifecycle.onStateChange((isActive) => {
          if (!isActive) this.cleanupScanner();
        }),
        this.appLifecycle.onPause(() => this.cleanupScanner()),
      ]);
      // If the page went away during registration, ngOnDestroy ran over an empty list, so the
      // listeners have to be removed here or they would outlive the page.
      if (this.destroyed) removers.forEach((remove) => remove());
      else this.lifecycleListeners = removers;
    } catch (error) {
      console.warn('App life-cycle listeners could not be registered', error);
    }
  }

  /**
   * The overlay takes the focus while it is up and gives it back when it closes: to the control that
   * had it, or to the QR button that started the pairing when that control was disabled meanwhile.
   */
  private moveFocusWithOverlay(overlay: HTMLElement | undefined): void {
    // On the first render there is no overlay and the flag is false, so this returns and the QR
    // button does not take the focus when the page opens.
    if (!!overlay === this.overlayUp) return;
    this.overlayUp = !!overlay;
    if (overlay) {
      const active = this.document.activeElement;
      // When nothing is focused the active element is the body. That is stored as null, which
      // later leads to the QR button.
      this.focusBeforeOverlay =
        active instanceof HTMLElement && active !== this.document.body ? active : null;
      overlay.focus();
      return;
    }
    const previous = this.focusBeforeOverlay;
    this.focusBeforeOverlay = null;
    // An element that has left the document or is disabled cannot take the focus, so both are
    // tested before going back to it.
    const target =
      previous?.isConnected && !previous.matches(':disabled')
        ? previous
        : this.qrButton().nativeElement;
    target.focus();
  }

  /**
   * Lowers the busy flag and nothing more; a scan call still waiting is not ended by it.
   */
  private cleanupScanner(): void {
    this.isScanningQR.set(false);
  }

  private startTimer(ms: number, action: () => void): void {
    const timer = setTimeout(() => {
      // Removed before the action runs, so the set no longer lists a timer that has fired.
      this.timers.delete(timer);
      action();
    }, ms);
    this.timers.add(timer);
  }
}

/**
 * Chooses the text for a scan that failed without being cancelled. A refused camera gets the same
 * words as a refused permission, other camera trouble shows the port's own message, and any other
 * error gets the general line.
 */
function scanFailureText(error: unknown): string {
  if (!(error instanceof CameraUnavailableError))
    return 'Failed to scan QR code. Please try again.';
  return error.reason === 'refused'
    ? 'Camera permission is required to scan QR codes'
    : error.message;
}
