import { Injectable, inject } from '@angular/core';
import { ToastController } from '@ionic/angular/toast-controller';
import { addIcons } from 'ionicons';
import { alertCircleOutline } from 'ionicons/icons';
import type { SearchResultNotice } from './counting.models';

/** A tap this soon after the notice shows is taken as part of the scan that caused it, not as a dismissal. */
const TAP_DISMISS_DELAY_MS = 100;

/** The notice after a counting search that found nothing. */
@Injectable({ providedIn: 'root' })
export class SearchNotificationService {
  private readonly toastController = inject(ToastController);

  constructor() {
    addIcons({ 'alert-circle-outline': alertCircleOutline });
  }

  /** Shows the not-found notice for a miss; a hit shows nothing. */
  async showSearchResult(notice: SearchResultNotice): Promise<void> {
    if (notice.found) return;
    await this.showItemNotFoundNotification(notice.searchTerm, notice.message);
  }

  /** A warning toast at the top: the given message, or that the term was not found in SAP. */
  async showItemNotFoundNotification(searchTerm: string, message?: string): Promise<void> {
    try {
      const toast = await this.toastController.create({
        message: message || `Item "${searchTerm}" not found in SAP`,
        duration: 3000,
        position: 'top',
        color: 'warning',
        icon: 'alert-circle-outline',
        cssClass: 'search-notification-toast',
        buttons: [{ text: 'OK', role: 'cancel' }],
      });
      await toast.present();
      setTimeout(() => {
        toast.addEventListener('click', (event: Event) => {
          if (tappedButton(event)) return;
          void this.toastController.dismiss().catch(() => undefined);
        });
      }, TAP_DISMISS_DELAY_MS);
    } catch (error) {
      console.error('❌ Failed to show the not-found notice:', error);
    }
  }
}

/** Whether the tap landed on a button inside the toast (its own handler closes it). */
function tappedButton(event: Event): boolean {
  return event
    .composedPath()
    .some((node) => node instanceof HTMLElement && node.tagName === 'BUTTON');
}
