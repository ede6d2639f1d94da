import { Injectable } from '@angular/core';
import { Observable, Subject } from 'rxjs';

/** Carries the revoked-device signal from the gateway to the session, which depend on each other. */
@Injectable({ providedIn: 'root' })
export class DeviceRevocationService {
  private readonly revoked = new Subject<void>();
  /** One event per revocation the gateway recognised; carries no value. */
  readonly deviceRevoked$: Observable<void> = this.revoked.asObservable();

  notifyDeviceRevoked(): void {
    this.revoked.next();
  }
}
