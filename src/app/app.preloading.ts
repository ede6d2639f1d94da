import { Injectable, inject } from '@angular/core';
import { Router, type PreloadingStrategy, type Route } from '@angular/router';
import { EMPTY, Observable, catchError, firstValueFrom, merge, switchMap } from 'rxjs';
import { whenIdle } from './core/routing/when-idle';

/**
 * Ionic's gesture module, which its refresher, toggle, segment and toast import on their first
 * show: the preloaded screens' first opening would wait for it. The file is the one Ionic's own
 * components import (`createGesture` of `@ionic/core/components`); an Ionic update that renames it
 * fails the build here.
 */
const ionicGestures = () => import('@ionic/core/components/p-D0YpjgON.js');

/**
 * Ionic elements of the preloaded screens that are not on the main menu. Each is made once, out of
 * sight and out of the accessibility tree, while the app is idle: Ionic then parses its stylesheet and
 * runs its rendering code for the first time there instead of on the screen's first opening. No
 * screen code runs. The refresher and the select are left out: they look for their page or open
 * overlays.
 */
export const WARM_ELEMENTS = [
  'ion-header',
  'ion-toolbar',
  'ion-title',
  'ion-buttons',
  'ion-button',
  'ion-searchbar',
  'ion-segment',
  'ion-segment-button',
  'ion-list',
  'ion-item',
  'ion-label',
  'ion-badge',
  'ion-chip',
  'ion-note',
  'ion-spinner',
  'ion-fab',
  'ion-fab-button',
  'ion-card',
  'ion-card-header',
  'ion-card-title',
  'ion-card-subtitle',
  'ion-card-content',
  'ion-toggle',
  'ion-range',
  'ion-input',
];

type StencilElement = HTMLElement & { componentOnReady?: () => Promise<unknown> };

async function warmElements(tags: readonly string[]): Promise<void> {
  // defined when the screens' code has been evaluated
  await Promise.all(tags.map((tag) => customElements.whenDefined(tag)));
  await firstValueFrom(whenIdle());
  const box = document.createElement('div');
  box.hidden = true;
  box.inert = true;
  box.setAttribute('aria-hidden', 'true');
  const elements = tags.map((tag) =>
    box.appendChild(document.createElement(tag) as StencilElement),
  );
  document.body.append(box);
  await Promise.all(elements.map((element) => element.componentOnReady?.()));
  box.remove();
}

/**
 * Fetches the code of the routes marked `data: { preload: true }` while the app is idle, once a
 * screen past sign-in is shown, and with the first of them the lazy Ionic code they wait for: their
 * first opening then fetches nothing. Nothing is fetched on the sign-in screen, whose start must not
 * share the network or the CPU. A failed fetch (e.g. offline) is dropped: the code loads again when
 * it is needed.
 */
@Injectable({ providedIn: 'root' })
export class AfterSignInPreloading implements PreloadingStrategy {
  private readonly router = inject(Router);
  private ionicCodeLoaded = false;

  preload(route: Route, load: () => Observable<unknown>): Observable<unknown> {
    if (!route.data?.['preload'] || this.onSignInScreen()) return EMPTY;
    return whenIdle().pipe(
      switchMap(() => merge(load(), this.ionicCode())),
      catchError(() => EMPTY),
    );
  }

  private ionicCode(): Observable<unknown> {
    if (this.ionicCodeLoaded) return EMPTY;
    this.ionicCodeLoaded = true;
    return new Observable((subscriber) => {
      ionicGestures().then(
        () => {
          void warmElements(WARM_ELEMENTS);
          subscriber.complete();
        },
        () => {
          // offline: try again with the next preload
          this.ionicCodeLoaded = false;
          subscriber.complete();
        },
      );
    });
  }

  private onSignInScreen(): boolean {
    const path = this.router.url.split(/[?#]/)[0];
    return path === '/' || path === '/login';
  }
}
