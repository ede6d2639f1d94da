/*
 * Passes the Capacitor App plugin's state and pause events to plain callbacks, behind an
 * injectable class that the Capacitor version implements by default. Registration is asynchronous,
 * so a caller can end a listener only after the returned promise has delivered its remover.
 */
import { Injectable } from '@angular/core';
import { App } from '@capacitor/app';
import type { RemoveListener } from './network.port';

/** App life cycle on native platforms: foreground/background changes and pause. */
@Injectable({ providedIn: 'root', useFactory: () => new CapacitorAppLifecyclePort() })
export abstract class AppLifecyclePort {
  abstract onStateChange(listener: (isActive: boolean) => void): Promise<RemoveListener>;
  abstract onPause(listener: () => void): Promise<RemoveListener>;
}

export class CapacitorAppLifecyclePort extends AppLifecyclePort {
  async onStateChange(listener: (isActive: boolean) => void): Promise<RemoveListener> {
    const handle = await App.addListener('appStateChange', (state) => listener(state.isActive));
    // The removal's own promise is dropped, so the caller cannot wait for it.
    return () => void handle.remove();
  }
  async onPause(listener: () => void): Promise<RemoveListener> {
    const handle = await App.addListener('pause', listener);
    return () => void handle.remove();
  }
}
