/*
 * Shows the signed-in user with their groups and lets them pick a default warehouse. The
 * constructor wires two long-lived streams: one sends a visitor who is not signed in to the login
 * page, the other feeds the user signal. Group names, the warehouse list and the stored default
 * are read on entry to the page. A change in the selector goes through the preference service
 * first and is then copied into the page's signal, from which the selected option is derived.
 */
import { Component, DestroyRef, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { arrowBackOutline, checkmarkCircle, personCircleOutline } from 'ionicons/icons';
import { GraphQLService } from '../../core/api/graphql.service';
import {
  AuthService,
  ME_GROUPS_QUERY,
  type UserGroup,
  type UserInfo,
} from '../../core/auth/auth.service';
import {
  WarehouseCacheService,
  type Warehouse,
} from '../../shared/warehouses/warehouse-cache.service';
import {
  WarehousePreferenceService,
  type PreferredWarehouse,
} from '../../shared/warehouses/warehouse-preference.service';

/** The selector's value for "No default warehouse". */
export const NO_WAREHOUSE = 'none';

/** First and last name, whichever are given; the e-mail address without either. */
export function displayName(user: Pick<UserInfo, 'email' | 'firstname' | 'lastname'>): string {
  // The filter drops null and empty parts before joining, so a lone first name "Ann" gives "Ann"
  // without a trailing space. Two missing parts join to an empty string, which is falsy and makes
  // the next line use the e-mail.
  const name = [user.firstname, user.lastname].filter((part) => !!part).join(' ');
  return name || user.email;
}

/** Who is signed in, and the default warehouse that bin correction preselects. */
@Component({
  selector: 'app-profile',
  templateUrl: './profile.page.html',
  styleUrl: './profile.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonSpinner,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    IonList,
    IonItem,
    IonLabel,
    IonSelect,
    IonSelectOption,
  ],
})
export class ProfilePage {
  private readonly authService = inject(AuthService);
  private readonly graphqlService = inject(GraphQLService);
  private readonly warehousePreference = inject(WarehousePreferenceService);
  private readonly warehouseCache = inject(WarehouseCacheService);
  private readonly router = inject(Router);
  private readonly nav = inject(NavController);

  protected readonly noWarehouse = NO_WAREHOUSE;
  readonly currentUser = signal<UserInfo | null>(null);
  readonly userGroups = signal<string[]>([]);
  readonly warehouses = signal<Warehouse[]>([]);
  /**
   * Null stands for "no default"; selectedValue translates it for the selector.
   */
  readonly selectedWarehouse = signal<PreferredWarehouse | null>(null);

  /**
   * Inside the arrow the bare name is the module's function, not this field, which can only be
   * reached through `this`.
   */
  protected readonly displayName = computed(() => {
    const user = this.currentUser();
    return user ? displayName(user) : '';
  });
  /**
   * Falls back to the "none" value so that the selector has a value to show when no default is
   * set.
   */
  protected readonly selectedValue = computed(
    () => this.selectedWarehouse()?.warehouseCode ?? NO_WAREHOUSE,
  );

  constructor() {
    addIcons({ arrowBackOutline, checkmarkCircle, personCircleOutline });
    const destroyRef = inject(DestroyRef);
    // An undetermined state counts as signed out here, as well as a sign-out.
    this.authService.isAuthenticated$.pipe(takeUntilDestroyed(destroyRef)).subscribe((state) => {
      // The login page takes over this page's history entry, so going back does not return here.
      if (state !== true) void this.router.navigate(['/login'], { replaceUrl: true });
    });
    this.authService.currentUser$
      .pipe(takeUntilDestroyed(destroyRef))
      .subscribe((user) => this.currentUser.set(user));
  }

  /**
   * Ionic calls this on each entry, also for a cached instance whose constructor does not run
   * again. The group request is not awaited, so a slow one does not hold up the warehouses; it is
   * skipped while no user is known.
   */
  async ionViewWillEnter(): Promise<void> {
    if (this.currentUser()) void this.loadUserGroups();
    await this.loadWarehouses();
    // Right after start-up the stored default may still be on its way from storage.
    await this.warehousePreference.ready;
    this.selectedWarehouse.set(this.warehousePreference.getPreferredWarehouse());
  }

  /**
   * Both branches store first and update the signal afterwards, so the screen follows once the
   * service call has finished.
   */
  async onWarehouseChange(event: Event): Promise<void> {
    const code = (event as CustomEvent<{ value?: unknown }>).detail?.value;
    if (code === NO_WAREHOUSE) {
      await this.warehousePreference.clearPreference();
      this.selectedWarehouse.set(null);
      return;
    }
    // The event carries only the code, so the name comes from the loaded list. A code that is not
    // in the list, or a missing one, changes nothing.
    const warehouse = this.warehouses().find((entry) => entry.WarehouseCode === code);
    if (!warehouse) return;
    const preferred: PreferredWarehouse = {
      warehouseCode: warehouse.WarehouseCode,
      warehouseName: warehouse.WarehouseName,
    };
    await this.warehousePreference.setPreferredWarehouse(preferred);
    // Shown even when storing failed; the service has logged that.
    this.selectedWarehouse.set(preferred);
  }

  goBack(): void {
    void this.nav.navigateBack('/navigation');
  }

  private async loadUserGroups(): Promise<void> {
    try {
      const result = await this.graphqlService.request<{
        me: { groups: UserGroup[] | null } | null;
      }>(ME_GROUPS_QUERY);
      // Any missing level of the answer, including null groups, ends as a non-array and leaves the
      // names already shown in place.
      const groups = result?.data?.me?.groups;
      if (Array.isArray(groups)) this.userGroups.set(groups.map((group) => group.name));
    } catch (error) {
      console.error('Failed to load user groups', error instanceof Error ? error.message : error);
    }
  }

  private async loadWarehouses(): Promise<void> {
    try {
      this.warehouses.set(await this.warehouseCache.getWarehouses());
    } catch {
      // Without a list only "No default warehouse" can still be chosen, because onWarehouseChange
      // looks codes up here.
      this.warehouses.set([]);
    }
  }
}
