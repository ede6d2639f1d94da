import { Injectable } from '@angular/core';
import type { RemoveListener } from './network.port';

export interface VisualViewportLike {
  readonly height: number;
  onResize(listener: () => void): RemoveListener;
}

/** The page and the web view: window events, viewport, environment texts, full page loads. */
@Injectable({ providedIn: 'root', useFactory: () => new BrowserWindowPort() })
export abstract class WindowPort {
  /** False where no window exists (never in the app; possible in tooling). */
  abstract hasWindow(): boolean;
  abstract dispatchEvent(name: string, detail: unknown): void;
  abstract addEventListener(name: string, listener: (event: Event) => void): RemoveListener;
  abstract userAgent(): string;
  /** The platform text the web view reports (navigator.platform). */
  abstract platformText(): string;
  abstract language(): string;
  abstract timeZone(): string;
  abstract screenSize(): { width: number; height: number };
  abstract innerHeight(): number;
  /** Null where the web view offers no visual viewport. */
  abstract visualViewport(): VisualViewportLike | null;
  /** Loads the app anew at a path of its own origin. */
  abstract loadPage(path: string): void;
  abstract setViewportContent(content: string): void;
  /** The page's viewport setting, or null when it has none. */
  abstract getViewportContent(): string | null;
}

export class BrowserWindowPort extends WindowPort {
  hasWindow(): boolean {
    return typeof window !== 'undefined';
  }
  dispatchEvent(name: string, detail: unknown): void {
    window.dispatchEvent(new CustomEvent(name, { detail }));
  }
  addEventListener(name: string, listener: (event: Event) => void): RemoveListener {
    window.addEventListener(name, listener);
    return () => window.removeEventListener(name, listener);
  }
  userAgent(): string {
    return navigator.userAgent ?? '';
  }
  platformText(): string {
    return navigator.platform ?? '';
  }
  language(): string {
    return navigator.language ?? '';
  }
  timeZone(): string {
    return Intl.DateTimeFormat().resolvedOptions().timeZone ?? '';
  }
  screenSize(): { width: number; height: number } {
    return { width: screen.width, height: screen.height };
  }
  innerHeight(): number {
    return window.innerHeight;
  }
  visualViewport(): VisualViewportLike | null {
    const viewport = window.visualViewport;
    if (!viewport) return null;
    return {
      get height() {
        return viewport.height;
      },
      onResize(listener: () => void): RemoveListener {
        viewport.addEventListener('resize', listener);
        return () => viewport.removeEventListener('resize', listener);
      },
    };
  }
  loadPage(path: string): void {
    window.location.href = window.location.origin + path;
  }
  setViewportContent(content: string): void {
    let meta = document.querySelector<HTMLMetaElement>('meta[name="viewport"]');
    if (!meta) {
      meta = document.createElement('meta');
      meta.name = 'viewport';
      document.head.appendChild(meta);
    }
    meta.content = content;
  }
  getViewportContent(): string | null {
    return document.querySelector<HTMLMetaElement>('meta[name="viewport"]')?.content ?? null;
  }
}
