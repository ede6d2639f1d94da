import { Observable } from 'rxjs';

/** How long a wait for an idle moment lasts at most before the work starts anyway. */
const IDLE_TIMEOUT_MS = 2000;

/** Emits once the page is idle: after the entering screen's own work and its transition. */
export function whenIdle(): Observable<void> {
  return new Observable<void>((subscriber) => {
    const done = () => {
      subscriber.next();
      subscriber.complete();
    };
    if (typeof requestIdleCallback === 'function') {
      const handle = requestIdleCallback(done, { timeout: IDLE_TIMEOUT_MS });
      return () => cancelIdleCallback(handle);
    }
    const timer = setTimeout(done, 0);
    return () => clearTimeout(timer);
  });
}
