import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** Which platform the app runs on. */
@Injectable({ providedIn: 'root', useFactory: () => new CapacitorPlatformPort() })
export abstract class PlatformPort {
  /** True inside the native Android or iOS shell. */
  abstract isNativePlatform(): boolean;
  /** "web", "android" or "ios". */
  abstract getPlatform(): string;
}

export class CapacitorPlatformPort extends PlatformPort {
  isNativePlatform(): boolean {
    return Capacitor.isNativePlatform();
  }
  getPlatform(): string {
    return Capacitor.getPlatform();
  }
}
