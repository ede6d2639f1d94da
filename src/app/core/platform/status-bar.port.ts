/*
 * Passes status bar style, background colour and web view overlay on to Capacitor's StatusBar
 * plugin. The abstract class is the injection token, and a failing plugin call rejects the
 * caller's promise.
 */
import { Injectable } from '@angular/core';
import { StatusBar, Style } from '@capacitor/status-bar';

/** "dark" means a dark background with light text. */
export type StatusBarStyle = 'dark' | 'light';

@Injectable({ providedIn: 'root', useFactory: () => new CapacitorStatusBarPort() })
export abstract class StatusBarPort {
  abstract setStyle(style: StatusBarStyle): Promise<void>;
  abstract setBackgroundColor(color: string): Promise<void>;
  abstract setOverlaysWebView(overlay: boolean): Promise<void>;
}

export class CapacitorStatusBarPort extends StatusBarPort {
  async setStyle(style: StatusBarStyle): Promise<void> {
    // The plugin's Style.Dark also means light text for a dark background, so the words map
    // straight across.
    await StatusBar.setStyle({ style: style === 'dark' ? Style.Dark : Style.Light });
  }
  async setBackgroundColor(color: string): Promise<void> {
    await StatusBar.setBackgroundColor({ color });
  }
  async setOverlaysWebView(overlay: boolean): Promise<void> {
    await StatusBar.setOverlaysWebView({ overlay });
  }
}
