/*
 * Wraps Capacitor's Network plugin in an abstract class that is also the injection token, so
 * callers see only a connected flag and a test can provide another implementation.
 */
import { Injectable } from '@angular/core';
import { Network } from '@capacitor/network';

export type RemoveListener = () => void;

/** Network status: a connected flag and change events. */
@Injectable({ providedIn: 'root', useFactory: () => new CapacitorNetworkPort() })
export abstract class NetworkPort {
  abstract getStatus(): Promise<{ connected: boolean }>;
  abstract onStatusChange(listener: (connected: boolean) => void): Promise<RemoveListener>;
}

export class CapacitorNetworkPort extends NetworkPort {
  async getStatus(): Promise<{ connected: boolean }> {
    const status = await Network.getStatus();
    return { connected: status.connected };
  }
  async onStatusChange(listener: (connected: boolean) => void): Promise<RemoveListener> {
    const handle = await Network.addListener('networkStatusChange', (status) =>
      listener(status.connected),
    );
    // The caller owns this function; it drops the promise of the removal, so nobody can wait for
    // it.
    return () => void handle.remove();
  }
}
