/*
 * Keeps the menu's state in signals for the template: the page shown and the current theme mode.
 * Theme changes flow from the theme service into the signal until the component is destroyed. Area
 * tiles lead to a route built from their name, while signing out goes through a confirmation alert
 * whose destructive button starts the logout and then the move to the sign-in screen.
 */
import { Component, OnDestroy, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import {
  arrowBackOutline,
  constructOutline,
  cubeOutline,
  ellipsisHorizontalOutline,
  listCircleOutline,
  logOutOutline,
  personOutline,
  settingsOutline,
} from 'ionicons/icons';
import { Subscription } from 'rxjs';
import { AuthService } from '../../core/auth/auth.service';
import { ThemeService, type ThemeMode } from '../../core/theme/theme.service';

/** The five areas of the first page, by route name. */
export type AreaName = 'stock-counts' | 'adhoc' | 'maintenance' | 'settings' | 'profile';

interface AreaTile {
  name: AreaName;
  label: string;
  icon: string;
}

/**
 * Icon names are the hyphenated form of the icons registered in the constructor, such as
 * 'cube-outline' for cubeOutline; a new tile needs both.
 */
const AREA_TILES: readonly AreaTile[] = [
  { name: 'stock-counts', label: 'Stock Counts', icon: 'cube-outline' },
  { name: 'adhoc', label: 'AdHoc', icon: 'list-circle-outline' },
  { name: 'maintenance', label: 'Item Maintenance', icon: 'construct-outline' },
  { name: 'settings', label: 'Settings', icon: 'settings-outline' },
  { name: 'profile', label: 'Profile', icon: 'person-outline' },
];

/**
 * Upper bound for nextPage(); the lower bound is 1, so calls at either end change nothing.
 */
const LAST_PAGE = 2;

/** The main menu: a 2×3 grid of tiles on two pages, and the sign-out. */
@Component({
  selector: 'app-navigation',
  imports: [IonContent, IonIcon],
  templateUrl: './navigation.page.html',
  styleUrl: './navigation.page.scss',
})
export class NavigationPage implements OnDestroy {
  private readonly router = inject(Router);
  private readonly authService = inject(AuthService);
  private readonly themeService = inject(ThemeService);
  private readonly alertController = inject(AlertController);

  protected readonly areaTiles = AREA_TILES;
  protected readonly currentPage = signal(1);
  protected readonly currentTheme = signal<ThemeMode>('system');
  private readonly subscriptions: Subscription[] = [];

  constructor() {
    addIcons({
      arrowBackOutline,
      constructOutline,
      cubeOutline,
      ellipsisHorizontalOutline,
      listCircleOutline,
      logOutOutline,
      personOutline,
      settingsOutline,
    });
    this.subscriptions.push(
      this.themeService.currentTheme$.subscribe((mode) => this.currentTheme.set(mode)),
    );
    // Reading the mode directly sets the signal even if the stream has not emitted on subscribing.
    this.currentTheme.set(this.themeService.getCurrentTheme());
  }

  ngOnDestroy(): void {
    // Without this the theme stream would keep a destroyed page referenced and go on setting its
    // signal.
    this.subscriptions.forEach((subscription) => subscription.unsubscribe());
  }

  navigateToPage(name: AreaName): void {
    // The name doubles as the path, 'adhoc' becoming '/adhoc', so renaming an area also changes
    // its route.
    void this.router.navigate(['/' + name]);
  }

  nextPage(): void {
    if (this.currentPage() < LAST_PAGE) this.currentPage.update((page) => page + 1);
  }

  previousPage(): void {
    if (this.currentPage() > 1) this.currentPage.update((page) => page - 1);
  }

  /** Asks first; "Logout" signs out and returns to the sign-in screen even when the sign-out failed. */
  async logout(): Promise<void> {
    const alert = await this.alertController.create({
      header: 'Logout',
      message: 'Are you sure you want to logout?',
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Logout', role: 'destructive', handler: () => void this.signOut() },
      ],
    });
    // The returned promise settles once the alert is presented, not once the user has answered;
    // signing out runs later from the button's handler.
    await alert.present();
  }

  private async signOut(): Promise<void> {
    try {
      await this.authService.logout();
    } catch (error) {
      console.error('Sign-out failed', error);
    }
    // Stands after the try block so that a failed logout reaches it too. Replacing the history
    // entry keeps "back" from returning to the menu.
    await this.router.navigate(['/login'], { replaceUrl: true });
  }
}
