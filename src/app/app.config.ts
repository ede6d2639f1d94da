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
import { provideIonicAngular } from '@ionic/angular/provide';
import { AfterSignInPreloading } from './app.preloading';
import { routes } from './app.routes';
import { preloadScreenLoadNotice, tellScreenLoadFailure } from './core/routing/screen-load-failure';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideIonicAngular(),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideRouter(
      routes,
      withNavigationErrorHandler(tellScreenLoadFailure),
      withPreloading(AfterSignInPreloading),
    ),
    provideEnvironmentInitializer(preloadScreenLoadNotice),
  ],
};
