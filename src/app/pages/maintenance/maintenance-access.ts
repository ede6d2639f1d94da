import type { WritableSignal } from '@angular/core';
import type { AlertController } from '@ionic/angular/alert-controller';
import type { AuthService } from '../../core/auth/auth.service';
import type { ScreenPresence } from '../../shared/actions/screen-guards';
import { hasMaintenanceAccess } from './maintenance-task';

/** Asks for the user's groups afresh; any failure is a refusal. */
export async function userMayMaintain(auth: AuthService): Promise<boolean> {
  try {
    return hasMaintenanceAccess(await auth.getUserGroups());
  } catch (error) {
    console.error(
      '❌ Maintenance access check failed:',
      error instanceof Error ? error.message : error,
    );
    return false;
  }
}

/**
 * The refusal alert. Answers once it is on screen: the caller navigates away at once and the
 * alert stays over the next screen until "OK".
 */
export async function presentAccessDenied(alerts: AlertController, message: string): Promise<void> {
  try {
    const alert = await alerts.create({ header: 'Access Denied', message, buttons: ['OK'] });
    await alert.present();
  } catch (error) {
    console.error('❌ The refusal could not be shown:', error);
  }
}

/** What a maintenance screen's access check works on. */
export interface AccessCheckedScreen {
  readonly canAccessMaintenance: WritableSignal<boolean>;
  readonly presence: ScreenPresence;
  showUnauthorized(): Promise<void>;
  goBack(): void;
}

/**
 * Sets the screen's flag by the access rule; a refusal shows the alert, then leaves at once. An
 * answer that comes after the user has left the screen changes nothing.
 */
export async function runAccessCheck(
  auth: AuthService,
  screen: AccessCheckedScreen,
): Promise<void> {
  const allowed = await userMayMaintain(auth);
  if (screen.presence.gone) return;
  screen.canAccessMaintenance.set(allowed);
  if (allowed) return;
  await screen.showUnauthorized();
  if (!screen.presence.gone) screen.goBack();
}
