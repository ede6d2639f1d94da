/*
 * Bootstraps the root component with the app's configuration; `main.ts` reaches it by dynamic
 * import.
 */
import { bootstrapApplication } from '@angular/platform-browser';
import { AppComponent } from './app.component';
import { appConfig } from './app.config';

export function startApp(): Promise<unknown> {
  return bootstrapApplication(AppComponent, appConfig);
}
