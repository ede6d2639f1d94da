import type { Injector } from '@angular/core';
import { ToastController } from '@ionic/angular/toast-controller';
import { NO_NETWORK_TEXT } from '../api/offline-text';

// Chromium's and Firefox's words for a lazy chunk that could not be fetched, then Safari's.
const CODE_FETCH_FAILURE = /dynamically imported module|Importing a module script failed/i;

/** Whether a navigation failed because the screen's code could not be fetched. */
export function isCodeFetchFailure(error: unknown): boolean {
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  return CODE_FETCH_FAILURE.test(message);
}

/** Says "No network connection" when the failure is a screen's code that could not be fetched. */
export async function tellCodeFetchFailure(error: unknown, injector: Injector): Promise<void> {
  if (!isCodeFetchFailure(error)) return;
  const toast = await injector.get(ToastController).create({
    message: NO_NETWORK_TEXT,
    color: 'danger',
    duration: 3000,
    position: 'top',
  });
  await toast.present();
}
