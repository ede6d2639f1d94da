import { Component, DOCUMENT, Injector, OnDestroy, inject } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import type { Subscription } from 'rxjs';
import { AuthService } from './core/auth/auth.service';
import type { TokenExpiryService } from './core/auth/token-expiry.service';
import { AppLifecyclePort } from './core/platform/app-lifecycle.port';
import { BarcodeScannerPort } from './core/platform/barcode-scanner.port';
import { ColorSchemePort } from './core/platform/color-scheme.port';
import { KeyboardPort } from './core/platform/keyboard.port';
import type { RemoveListener } from './core/platform/network.port';
import { PlatformPort } from './core/platform/platform.port';
import { PreferencesPort } from './core/platform/preferences.port';
import { StatusBarPort } from './core/platform/status-bar.port';
import { WindowPort } from './core/platform/window.port';
import { ThemeService } from './core/theme/theme.service';

export const STORAGE_VERSION_KEY = 'app_storage_version';
export const CURRENT_STORAGE_VERSION = '2.0.0';
/** Session values that an older version may have left as unreadable JSON, in the order they are examined. */
const MIGRATED_KEYS = [
  'auth_token',
  'refresh_token',
  'user_data',
  'paired_device_id',
  'server_url',
] as const;
/** The barcode-scanner plugin's records of calls still waiting for an answer. */
const PENDING_CALL_RECORDS = ['_lastCall', '_pendingCall', '_activeCall'] as const;
const PLAIN_VIEWPORT = 'width=device-width, initial-scale=1.0';
const VIEWPORT_RESTORE_DELAY_MS = 100;

interface Session {
  authService: AuthService;
  /** Only on a native platform, the one place the expiry warning runs. */
  tokenExpiryService: TokenExpiryService | null;
}

/**
 * Starts the session services. The expiry monitor (with its toast) is loaded, in its own chunk, on a
 * native platform only.
 */
export async function startSession(injector: Injector, native: boolean): Promise<Session> {
  const authService = injector.get(AuthService);
  const expiry = native ? await import('./core/auth/token-expiry.service') : null;
  return {
    authService,
    tokenExpiryService: expiry ? injector.get(expiry.TokenExpiryService) : null,
  };
}

/**
 * The root screen: the app frame with one outlet, and the start-up work around it.
 * No start-up step stops the app: each logs its own failure and the next one runs.
 */
@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet],
  template: `<ion-app><ion-router-outlet></ion-router-outlet></ion-app>`,
})
export class AppComponent implements OnDestroy {
  private readonly themeService = inject(ThemeService);
  private readonly preferences = inject(PreferencesPort);
  private readonly platform = inject(PlatformPort);
  private readonly statusBar = inject(StatusBarPort);
  private readonly appLifecycle = inject(AppLifecyclePort);
  private readonly barcodeScanner = inject(BarcodeScannerPort);
  private readonly keyboard = inject(KeyboardPort);
  private readonly windowPort = inject(WindowPort);
  private readonly colorScheme = inject(ColorSchemePort);
  private readonly document = inject(DOCUMENT);
  private readonly injector = inject(Injector);

  private authService: AuthService | null = null;
  private tokenExpiryService: TokenExpiryService | null = null;
  private themeSubscription: Subscription | null = null;
  private appStateSubscription: RemoveListener | null = null;
  private destroyed = false;
  /** Settles when the start-up steps have run. */
  readonly started: Promise<void>;

  constructor() {
    this.started = this.initializeApp();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.themeSubscription?.unsubscribe();
    this.appStateSubscription?.();
    this.appStateSubscription = null;
  }

  private async initializeApp(): Promise<void> {
    // The session restores itself side by side with the version check; neither waits for the
    // other, and the check's read of the stored version goes first.
    const versionChecked = this.checkAndHandleAppUpdate();
    const session = startSession(this.injector, this.platform.isNativePlatform());
    session.catch((error: unknown) => console.error('Session services could not be loaded', error));
    await versionChecked;
    if (this.destroyed) return;
    this.themeSubscription = this.themeService.currentTheme$.subscribe(
      (mode) => void this.updateStatusBarForTheme(mode),
    );
    if (!this.platform.isNativePlatform()) return;
    try {
      await this.updateStatusBarForCurrentTheme();
    } catch (error) {
      console.error('Status bar could not follow the theme', error);
    }
    let started: Session | null = null;
    try {
      started = await session;
    } catch {
      // logged above; the rest of the start-up goes on without the session
    }
    if (started) {
      this.authService = started.authService;
      this.tokenExpiryService = started.tokenExpiryService;
    }
    await this.setupAppStateMonitoring();
    this.setupTokenExpiryMonitoring();
    this.setupBarcodePluginCleanup();
  }

  /** Compares the stored storage version, migrates from another one, then stores the current one. */
  async checkAndHandleAppUpdate(): Promise<void> {
    try {
      const stored = await this.preferences.get(STORAGE_VERSION_KEY);
      if (stored === CURRENT_STORAGE_VERSION) return;
      if (stored) await this.migrateStorageData(stored, CURRENT_STORAGE_VERSION);
      await this.preferences.set(STORAGE_VERSION_KEY, CURRENT_STORAGE_VERSION);
    } catch (error) {
      // The version stays unstored, so the check runs again at the next start.
      console.error('Storage version check failed', error);
    }
  }

  /**
   * Drops the session values that no longer parse; the same pass for every earlier version.
   * Fails only when a removal and then clearing the whole store both fail.
   */
  async migrateStorageData(previousVersion: string, currentVersion: string): Promise<void> {
    console.log(`Migrating stored data from ${previousVersion} to ${currentVersion}`);
    for (const key of MIGRATED_KEYS) {
      if (await this.isReadable(key)) continue;
      try {
        await this.preferences.remove(key);
      } catch (error) {
        console.error(`Removing unreadable "${key}" failed; clearing the preferences`, error);
        await this.preferences.clear();
        return;
      }
    }
  }

  /** A value that looks like JSON must parse; any other text (a token, an id, an address) stays as it is. */
  private async isReadable(key: string): Promise<boolean> {
    try {
      const value = await this.preferences.get(key);
      if (value && (value.startsWith('{') || value.startsWith('['))) JSON.parse(value);
      return true;
    } catch {
      return false;
    }
  }

  /** Native only: dark or light status bar after the mode, below which the screens start. */
  async updateStatusBarForTheme(mode: string): Promise<void> {
    if (!this.platform.isNativePlatform()) return;
    try {
      const dark = mode === 'dark' || (mode === 'system' && this.colorScheme.prefersDark());
      await this.statusBar.setStyle(dark ? 'dark' : 'light');
      await this.statusBar.setBackgroundColor(dark ? '#1f2937' : '#ffffff');
      await this.statusBar.setOverlaysWebView(false);
    } catch (error) {
      console.error('Status bar update failed', error);
    }
  }

  async updateStatusBarForCurrentTheme(): Promise<void> {
    await this.updateStatusBarForTheme(this.themeService.isDarkTheme() ? 'dark' : 'light');
  }

  async setupAppStateMonitoring(): Promise<void> {
    try {
      const remove = await this.appLifecycle.onStateChange((isActive) => {
        if (isActive) void this.handleAppResume();
        else this.handleAppPause();
      });
      if (this.destroyed) remove();
      else this.appStateSubscription = remove;
    } catch (error) {
      console.error('App state monitoring could not start', error);
    }
  }

  /** Back in the foreground: recompute the page, then restore the session; guards and screens react. */
  async handleAppResume(): Promise<void> {
    try {
      this.forceViewportRecalculation();
      await this.authService?.restoreAuthStateFromStorage();
    } catch (error) {
      console.error('Resume handling failed', error);
    }
  }

  handleAppPause(): void {
    try {
      this.barcodeScanner.clearPendingCalls(PENDING_CALL_RECORDS);
    } catch (error) {
      console.warn('Scanner calls could not be cleared', error);
    }
  }

  /** After the web view was in the background its size may be stale: make the page measure itself again. */
  forceViewportRecalculation(): void {
    try {
      this.windowPort.dispatchEvent('resize', null);
      const body = this.document.body;
      const explicitHeight = body.style.height;
      body.style.height = '100%';
      this.document.documentElement.style.height = '100%';
      if (explicitHeight) body.style.height = explicitHeight;
      const viewport = this.windowPort.getViewportContent();
      if (viewport !== null) {
        this.windowPort.setViewportContent(PLAIN_VIEWPORT);
        setTimeout(() => this.windowPort.setViewportContent(viewport), VIEWPORT_RESTORE_DELAY_MS);
      }
      this.keyboard.hide().catch(() => undefined);
    } catch (error) {
      console.error('Viewport recalculation failed', error);
    }
  }

  /** The monitor runs while the session is signed in; an undetermined state changes nothing. */
  setupTokenExpiryMonitoring(): void {
    const { authService, tokenExpiryService } = this;
    if (!authService || !tokenExpiryService) return;
    authService.isAuthenticated$.subscribe((signedIn) => {
      if (signedIn === true) tokenExpiryService.startMonitoring();
      else if (signedIn === false) tokenExpiryService.stopMonitoring();
    });
  }

  /** A scan left open when the page unloads must not answer into the next page. */
  setupBarcodePluginCleanup(): void {
    if (!this.windowPort.hasWindow()) return;
    this.windowPort.addEventListener('beforeunload', () => {
      try {
        this.barcodeScanner.clearPendingCalls(['_lastCall']);
      } catch {
        // nothing left to clean
      }
    });
  }
}
