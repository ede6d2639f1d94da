/*
 * Forwards string reads, writes and removals to the browser's `localStorage`. A missing key reads
 * as null, and errors, such as a full quota on `setItem`, reach the caller because nothing is
 * caught here.
 */
import { Injectable } from '@angular/core';

/** The web view's local storage (synchronous, may throw when unavailable). */
@Injectable({ providedIn: 'root', useFactory: () => new BrowserLocalStoragePort() })
export abstract class LocalStoragePort {
  abstract getItem(key: string): string | null;
  abstract setItem(key: string, value: string): void;
  abstract removeItem(key: string): void;
}

export class BrowserLocalStoragePort extends LocalStoragePort {
  getItem(key: string): string | null {
    return localStorage.getItem(key);
  }
  setItem(key: string, value: string): void {
    localStorage.setItem(key, value);
  }
  removeItem(key: string): void {
    localStorage.removeItem(key);
  }
}
