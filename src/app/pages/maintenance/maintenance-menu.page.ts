import { Component, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { addIcons } from 'ionicons';
import { arrowBackOutline, barcodeOutline, locationOutline } from 'ionicons/icons';
import { AuthService } from '../../core/auth/auth.service';
import { ScreenPresence } from '../../shared/actions/screen-guards';
import { presentAccessDenied, runAccessCheck } from './maintenance-access';

export type MaintenanceKind = 'bin' | 'barcode';

const ROUTES: Record<MaintenanceKind, string> = {
  bin: '/maintenance/bin-correction',
  barcode: '/maintenance/barcode-correction',
};

/** The door to item maintenance; only managers, administrators and maintenance operators pass. */
@Component({
  selector: 'app-maintenance-menu',
  imports: [IonContent, IonIcon, IonSpinner],
  templateUrl: './maintenance-menu.page.html',
  styleUrl: './maintenance-menu.page.scss',
})
export class MaintenanceMenuPage {
  private readonly router = inject(Router);
  private readonly authService = inject(AuthService);
  private readonly alertController = inject(AlertController);

  readonly canAccessMaintenance = signal(false);
  readonly isLoading = signal(true);
  readonly presence = new ScreenPresence();
  /** Settles when the access check has run. */
  readonly ready: Promise<void>;

  constructor() {
    addIcons({ arrowBackOutline, barcodeOutline, locationOutline });
    // Once per screen: a user back from a correction screen sees the grid at once.
    this.ready = this.checkMaintenanceAccess().finally(() => this.isLoading.set(false));
  }

  ionViewWillEnter(): void {
    this.presence.entered();
  }

  ionViewWillLeave(): void {
    this.presence.left();
  }

  /** The access rule; a refusal shows the alert and leaves for the main menu at once. */
  checkMaintenanceAccess(): Promise<void> {
    return runAccessCheck(this.authService, this);
  }

  showUnauthorized(): Promise<void> {
    return presentAccessDenied(
      this.alertController,
      'You do not have permission to access maintenance features.',
    );
  }

  navigateToMaintenance(kind: string): void {
    const route = ROUTES[kind as MaintenanceKind];
    if (route) void this.router.navigateByUrl(route);
  }

  /** To the main menu, replacing this entry so that going back does not return here. */
  goBack(): void {
    void this.router.navigate(['/navigation'], { replaceUrl: true });
  }
}
