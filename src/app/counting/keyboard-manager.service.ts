import { DOCUMENT, Injectable, inject } from '@angular/core';
import { KeyboardPort, type KeyboardEvent } from '../core/platform/keyboard.port';
import type { RemoveListener } from '../core/platform/network.port';
import { WindowPort } from '../core/platform/window.port';

export interface KeyboardOptions {
  /** The keyboard plugin's resize mode, such as "native" or "body". */
  resizeMode?: string;
  /** Basic set-up only (default on): pin the footer while the keyboard opens. */
  footerPositioning?: boolean;
  /** Advanced set-up only (default off): detect the keyboard from the visual viewport as well. */
  advancedViewportManagement?: boolean;
}

export interface KeyboardState {
  isVisible: boolean;
  /** Pixels; 0 while the keyboard is closed. */
  height: number;
  /** The last resize mode set. */
  resizeMode: string;
}

/** A viewport this much shorter than the window means the on-screen keyboard is open. */
const KEYBOARD_THRESHOLD_PX = 100;
const FOOTER_PIN_DELAYS_MS = [50, 150, 300];
const SHOW_EVENTS: KeyboardEvent[] = ['keyboardWillShow', 'keyboardDidShow'];
const HIDE_EVENTS: KeyboardEvent[] = ['keyboardWillHide', 'keyboardDidHide'];

function initialState(): KeyboardState {
  return { isVisible: false, height: 0, resizeMode: 'native' };
}

/** The on-screen keyboard while a counting screen is shown: resize mode, open/closed tracking, footer pinning. */
@Injectable({ providedIn: 'root' })
export class KeyboardManagerService {
  private readonly keyboard = inject(KeyboardPort);
  private readonly window = inject(WindowPort);
  private readonly document = inject(DOCUMENT);

  private keyboardState: KeyboardState = initialState();
  private stopViewportWatch: RemoveListener | null = null;
  private readonly pinTimers = new Set<ReturnType<typeof setTimeout>>();

  /** Resize mode ("body" unless given) and keyboard listeners, pinning the footer unless `footerPositioning` is off. */
  async setupBasicKeyboard(options: KeyboardOptions = {}): Promise<KeyboardState> {
    const mode = options.resizeMode ?? 'body';
    if (!(await this.applyResizeMode(mode))) return this.getKeyboardState();
    const pinFooter = options.footerPositioning !== false;
    await this.addListeners(pinFooter);
    return this.getKeyboardState();
  }

  /** Resize mode ("native" unless given) and keyboard listeners; the viewport watch when `advancedViewportManagement` is on. */
  async setupAdvancedKeyboard(options: KeyboardOptions = {}): Promise<KeyboardState> {
    const mode = options.resizeMode ?? 'native';
    if (!(await this.applyResizeMode(mode))) return this.getKeyboardState();
    await this.addListeners(false);
    if (options.advancedViewportManagement === true) this.startViewportWatch();
    return this.getKeyboardState();
  }

  getKeyboardState(): KeyboardState {
    return { ...this.keyboardState };
  }

  /** Removes every keyboard listener, ends the viewport watch and returns to the "native" resize mode. */
  async cleanupKeyboard(): Promise<void> {
    try {
      await this.keyboard.removeAllListeners();
    } catch (error) {
      console.warn('⚠️ Keyboard listeners could not be removed:', error);
    }
    this.endViewportWatch();
    for (const timer of this.pinTimers) clearTimeout(timer);
    this.pinTimers.clear();
    this.keyboardState = initialState();
    try {
      await this.keyboard.setResizeMode('native');
    } catch (error) {
      console.warn('⚠️ Keyboard resize mode could not be reset:', error);
    }
  }

  private async applyResizeMode(mode: string): Promise<boolean> {
    try {
      await this.keyboard.setResizeMode(mode);
    } catch (error) {
      console.warn('⚠️ Keyboard set-up skipped, resize mode refused:', error);
      return false;
    }
    this.keyboardState = { ...this.keyboardState, resizeMode: mode };
    return true;
  }

  private async addListeners(pinFooter: boolean): Promise<void> {
    const shown = (height: number) => {
      this.keyboardState = { ...this.keyboardState, isVisible: true, height };
      if (pinFooter) this.pinFooter();
    };
    const hidden = () => {
      this.keyboardState = { ...this.keyboardState, isVisible: false, height: 0 };
    };
    try {
      for (const event of SHOW_EVENTS) await this.keyboard.addListener(event, shown);
      for (const event of HIDE_EVENTS) await this.keyboard.addListener(event, hidden);
    } catch (error) {
      console.warn('⚠️ Keyboard listeners could not be added:', error);
    }
  }

  private startViewportWatch(): void {
    const viewport = this.window.visualViewport();
    if (!viewport) return;
    this.endViewportWatch();
    this.stopViewportWatch = viewport.onResize(() => {
      const difference = this.window.innerHeight() - viewport.height;
      const open = difference > KEYBOARD_THRESHOLD_PX;
      if (open && !this.keyboardState.isVisible) {
        this.keyboardState = { ...this.keyboardState, isVisible: true, height: difference };
      } else if (!open && this.keyboardState.isVisible) {
        this.keyboardState = { ...this.keyboardState, isVisible: false, height: 0 };
      }
    });
  }

  private endViewportWatch(): void {
    this.stopViewportWatch?.();
    this.stopViewportWatch = null;
  }

  /** Holds the page's action footer at the bottom edge while the keyboard animates in. */
  private pinFooter(): void {
    for (const delay of FOOTER_PIN_DELAYS_MS) {
      const timer = setTimeout(() => {
        this.pinTimers.delete(timer);
        const footer = this.document.querySelector<HTMLElement>('.action-section');
        if (!footer) return;
        Object.assign(footer.style, {
          position: 'fixed',
          bottom: '0px',
          left: '0px',
          right: '0px',
          width: '100vw',
          zIndex: '10000',
          transform: 'none',
          transition: 'none',
          animation: 'none',
        });
        footer.classList.remove('keyboard-open');
      }, delay);
      this.pinTimers.add(timer);
    }
  }
}
