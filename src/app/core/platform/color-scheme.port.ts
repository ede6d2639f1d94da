/*
 * Reads the dark-mode media query and reports its changes through an injectable class. Where there
 * is no window or `matchMedia`, the preference reads as light and listening does nothing, so
 * callers need no check of their own.
 */
import { Injectable } from '@angular/core';
import type { RemoveListener } from './network.port';

/** The device's colour-scheme preference, "(prefers-color-scheme: dark)". */
@Injectable({ providedIn: 'root', useFactory: () => new MediaQueryColorSchemePort() })
export abstract class ColorSchemePort {
  abstract prefersDark(): boolean;
  abstract onChange(listener: (prefersDark: boolean) => void): RemoveListener;
}

export class MediaQueryColorSchemePort extends ColorSchemePort {
  private query(): MediaQueryList | null {
    return typeof window !== 'undefined' && window.matchMedia
      ? window.matchMedia('(prefers-color-scheme: dark)')
      : null;
  }
  prefersDark(): boolean {
    return this.query()?.matches ?? false;
  }
  onChange(listener: (prefersDark: boolean) => void): RemoveListener {
    const query = this.query();
    if (!query) return () => undefined;
    const handler = (event: MediaQueryListEvent) => listener(event.matches);
    query.addEventListener('change', handler);
    // Removal needs the same query object and handler that were registered, so the closure keeps
    // both.
    return () => query.removeEventListener('change', handler);
  }
}
