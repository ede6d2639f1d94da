import { Injectable } from '@angular/core';

@Injectable({ providedIn: 'root', useFactory: () => new SystemClockPort() })
export abstract class ClockPort {
  /** Wall time in milliseconds since the epoch. */
  abstract now(): number;
  /** Monotonic milliseconds, for measuring durations. */
  abstract monotonic(): number;
}

export class SystemClockPort extends ClockPort {
  now(): number {
    return Date.now();
  }
  monotonic(): number {
    return performance.now();
  }
}
