/*
 * Gathers the application-wide providers that bootstrapping hands to Angular. The router takes its
 * table from `routes`, and `AfterSignInPreloading` decides which of them load ahead. With Ionic's
 * reuse strategy, 'adhoc-counting/1' and 'adhoc-counting/2' get separate page instances, where
 * Angular's default would keep one.
 */
import {
  ApplicationConfig,
  provideBrowserGlobalErrorListeners,
  provideEnvironmentInitializer,
} from '@angular/core';
import {
  RouteReuseStrategy,
  provideRouter,
  withNavigationErrorHandler,
  withPreloading,
} from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { AfterSignInPreloading } from './app.preloading';
import { routes } from './app.routes';
import { provideIonic } from './core/ionic/provide-ionic';
import { preloadScreenLoadNotice, tellScreenLoadFailure } from './core/routing/screen-load-failure';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideIonic(),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideRouter(
      routes,
      withNavigationErrorHandler(tellScreenLoadFailure),
      withPreloading(AfterSignInPreloading),
    ),
    provideEnvironmentInitializer(preloadScreenLoadNotice),
  ],
};
