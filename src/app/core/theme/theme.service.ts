import { DOCUMENT, DestroyRef, Injectable, inject } from '@angular/core';
import { BehaviorSubject } from 'rxjs';
import { ColorSchemePort } from '../platform/color-scheme.port';
import type { RemoveListener } from '../platform/network.port';
import { StorageService } from '../storage/storage.service';

/** "system" follows the device's colour preference. */
export type ThemeMode = 'system' | 'light' | 'dark';

export interface ThemeOption {
  value: ThemeMode;
  label: string;
}

export const THEME_STORAGE_KEY = 'app-theme-mode';
/** The class of Ionic's class-based dark palette (dark.class.css). */
export const DARK_PALETTE_CLASS = 'ion-palette-dark';

const THEME_OPTIONS: readonly ThemeOption[] = [
  { value: 'system', label: 'System' },
  { value: 'light', label: 'Light' },
  { value: 'dark', label: 'Dark' },
];

/**
 * The user's display theme: stored under "app-theme-mode" and applied by switching
 * the dark palette class on the document's root element. Never fails towards a caller.
 */
@Injectable({ providedIn: 'root' })
export class ThemeService {
  private readonly storage = inject(StorageService);
  private readonly colorScheme = inject(ColorSchemePort);
  private readonly root = inject(DOCUMENT).documentElement;
  private removeSchemeListener: RemoveListener | null = null;

  /** The current mode; "system" until the stored choice has been read. */
  readonly currentTheme$ = new BehaviorSubject<ThemeMode>('system');
  /** Settles once the stored choice has been read and applied. */
  readonly ready: Promise<void>;

  constructor() {
    inject(DestroyRef).onDestroy(() => this.removeSchemeListener?.());
    this.ready = this.loadStoredTheme();
  }

  getCurrentTheme(): ThemeMode {
    return this.currentTheme$.value;
  }

  /** Stores, publishes and applies the mode; a failed write still applies it but keeps the published mode. */
  async setTheme(mode: ThemeMode): Promise<void> {
    try {
      await this.storage.set(THEME_STORAGE_KEY, mode);
      this.currentTheme$.next(mode);
    } catch (error) {
      console.error('Theme choice could not be stored', error);
    }
    this.applyTheme(mode);
  }

  /** Whether the screens show dark: the mode itself, or the device's preference in "system". */
  isDarkTheme(): boolean {
    const mode = this.getCurrentTheme();
    if (mode === 'dark') return true;
    if (mode === 'light') return false;
    return this.colorScheme.prefersDark();
  }

  getThemeDisplayName(mode: string = this.getCurrentTheme()): string {
    if (mode === 'light') return 'Light';
    if (mode === 'dark') return 'Dark';
    return 'System';
  }

  getAvailableThemes(): ThemeOption[] {
    return THEME_OPTIONS.map((option) => ({ ...option }));
  }

  private async loadStoredTheme(): Promise<void> {
    try {
      const stored = await this.storage.get<unknown>(THEME_STORAGE_KEY);
      // Any stored text passes through unchanged; only a missing or non-text value means "system".
      const mode = (typeof stored === 'string' && stored !== '' ? stored : 'system') as ThemeMode;
      this.currentTheme$.next(mode);
      this.applyTheme(mode);
    } catch (error) {
      console.error('Stored theme could not be read', error);
      this.applyTheme('system');
    }
  }

  private applyTheme(mode: ThemeMode): void {
    this.setDarkPalette(false);
    if (mode === 'dark') {
      this.setDarkPalette(true);
    } else if (mode !== 'light') {
      this.setDarkPalette(this.colorScheme.prefersDark());
      this.followDevicePreference();
    }
  }

  private followDevicePreference(): void {
    if (this.removeSchemeListener) return;
    this.removeSchemeListener = this.colorScheme.onChange((prefersDark) => {
      if (this.getCurrentTheme() === 'system') this.setDarkPalette(prefersDark);
    });
  }

  private setDarkPalette(on: boolean): void {
    this.root.classList.toggle(DARK_PALETTE_CLASS, on);
  }
}
