import { Injector, inject } from '@angular/core';
import { NavigationEnd, Router, type NavigationError } from '@angular/router';
import { whenIdle } from './when-idle';

// Out of the start-up bundle, and fetched early (see below) so that it is there offline.
const loadNotice = () => import('./screen-load-notice');

/**
 * The router's navigation-error handler: a screen whose code cannot be fetched (offline, on the
 * web) says "No network connection", and the router stays on the screen the user is on. Answers
 * when the notice is up; the router ignores that answer.
 */
export function tellScreenLoadFailure(failure: NavigationError): Promise<void> {
  const injector = inject(Injector);
  return loadNotice()
    .then((notice) => notice.tellCodeFetchFailure(failure.error, injector))
    .catch((error: unknown) => console.error('❌ The offline notice could not be shown:', error));
}

/**
 * Fetches the notice's code once the first screen is up and the app is idle: the notice is most
 * needed when the network has gone, and then its own code could not be fetched either.
 */
export function preloadScreenLoadNotice(): void {
  const watch = inject(Router).events.subscribe((event) => {
    if (!(event instanceof NavigationEnd)) return;
    watch.unsubscribe();
    whenIdle().subscribe(() => void loadNotice().catch(() => undefined));
  });
}
