import { Routes } from '@angular/router';
import { AuthGuard } from './core/auth/auth.guard';
import { LoginPage } from './pages/login/login.page';

// Every screen but sign-in sits behind AuthGuard; there is no catch-all route.
// Sign-in is the first screen of every start, so it is part of the start's code: as a lazy route
// it waited some 10 ms at each start for the import of code that had been fetched already.
// `preload`: the screens the main menu opens, and the item counter the stock counts list opens; their
// code is fetched while the app is idle after sign-in (AfterSignInPreloading).
const preload = { preload: true };

export const routes: Routes = [
  { path: '', redirectTo: 'login', pathMatch: 'full' },
  { path: 'login', component: LoginPage },
  {
    path: 'navigation',
    canActivate: [AuthGuard],
    loadComponent: () => import('./pages/navigation/navigation.page').then((m) => m.NavigationPage),
  },
  {
    path: 'stock-counts',
    canActivate: [AuthGuard],
    data: preload,
    loadComponent: () =>
      import('./pages/stock-counts/stock-counts.page').then((m) => m.StockCountsPage),
  },
  {
    path: 'adhoc',
    canActivate: [AuthGuard],
    data: preload,
    loadComponent: () => import('./pages/adhoc/adhoc.page').then((m) => m.AdhocPage),
  },
  {
    path: 'profile',
    canActivate: [AuthGuard],
    data: preload,
    loadComponent: () => import('./pages/profile/profile.page').then((m) => m.ProfilePage),
  },
  {
    path: 'settings',
    canActivate: [AuthGuard],
    data: preload,
    loadComponent: () => import('./pages/settings/settings.page').then((m) => m.SettingsPage),
  },
  {
    path: 'stock-count-detail',
    canActivate: [AuthGuard],
    loadComponent: () =>
      import('./pages/stock-count-detail/stock-count-detail.page').then(
        (m) => m.StockCountDetailPage,
      ),
  },
  {
    path: 'item-counter',
    canActivate: [AuthGuard],
    data: preload,
    loadComponent: () =>
      import('./pages/item-counter/item-counter.page').then((m) => m.ItemCounterPage),
  },
  {
    path: 'adhoc-counting/:id',
    canActivate: [AuthGuard],
    loadComponent: () =>
      import('./pages/adhoc-counting/adhoc-counting.page').then((m) => m.AdhocCountingPage),
  },
  {
    path: 'maintenance',
    canActivate: [AuthGuard],
    data: preload,
    loadComponent: () =>
      import('./pages/maintenance/maintenance-menu.page').then((m) => m.MaintenanceMenuPage),
  },
  {
    path: 'maintenance/bin-correction',
    canActivate: [AuthGuard],
    loadComponent: () =>
      import('./pages/maintenance/bin-correction/bin-correction.page').then(
        (m) => m.BinCorrectionPage,
      ),
  },
  {
    path: 'maintenance/barcode-correction',
    canActivate: [AuthGuard],
    loadComponent: () =>
      import('./pages/maintenance/barcode-correction/barcode-correction.page').then(
        (m) => m.BarcodeCorrectionPage,
      ),
  },
];
