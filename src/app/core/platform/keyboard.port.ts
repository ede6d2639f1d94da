/*
 * Wraps the Capacitor Keyboard plugin so that callers get a plain height instead of the plugin's
 * event objects. Listener handles are not kept, so listeners cannot be ended one by one, only
 * together through `removeAllListeners`.
 */
import { Injectable } from '@angular/core';
import { Keyboard, KeyboardResize } from '@capacitor/keyboard';

export type KeyboardEvent =
  'keyboardWillShow' | 'keyboardDidShow' | 'keyboardWillHide' | 'keyboardDidHide';

/** The on-screen keyboard plugin. */
@Injectable({ providedIn: 'root', useFactory: () => new CapacitorKeyboardPort() })
export abstract class KeyboardPort {
  /** Fails where no keyboard plugin runs (a browser). */
  abstract setResizeMode(mode: string): Promise<void>;
  /** The show events carry the keyboard's height in pixels; the hide events 0. */
  abstract addListener(event: KeyboardEvent, listener: (height: number) => void): Promise<void>;
  abstract removeAllListeners(): Promise<void>;
  abstract hide(): Promise<void>;
}

export class CapacitorKeyboardPort extends KeyboardPort {
  async setResizeMode(mode: string): Promise<void> {
    // The cast checks nothing at run time; the string must already be one of the plugin's resize
    // modes.
    await Keyboard.setResizeMode({ mode: mode as KeyboardResize });
  }
  async addListener(event: KeyboardEvent, listener: (height: number) => void): Promise<void> {
    switch (event) {
      case 'keyboardWillShow':
      case 'keyboardDidShow':
        // The cast only picks a typed overload for both show events; the plugin still receives the
        // actual event name.
        await Keyboard.addListener(event as 'keyboardWillShow', (info) =>
          listener(info.keyboardHeight),
        );
        break;
      case 'keyboardWillHide':
      case 'keyboardDidHide':
        await Keyboard.addListener(event as 'keyboardWillHide', () => listener(0));
        break;
    }
  }
  async removeAllListeners(): Promise<void> {
    await Keyboard.removeAllListeners();
  }
  async hide(): Promise<void> {
    await Keyboard.hide();
  }
}
