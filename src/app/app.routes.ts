import { Routes } from '@angular/router';

export const routes: Routes = [
  { path: '', redirectTo: 'login', pathMatch: 'full' },
  { path: 'login', loadComponent: () => import('./pages/login/login.page').then((m) => m.LoginPage) },
  { path: 'navigation', loadComponent: () => import('./pages/navigation/navigation.page').then((m) => m.NavigationPage) },
  { path: 'stock-counts', loadComponent: () => import('./pages/stock-counts/stock-counts.page').then((m) => m.StockCountsPage) },
  { path: 'adhoc', loadComponent: () => import('./pages/adhoc/adhoc.page').then((m) => m.AdhocPage) },
  { path: 'profile', loadComponent: () => import('./pages/profile/profile.page').then((m) => m.ProfilePage) },
  { path: 'settings', loadComponent: () => import('./pages/settings/settings.page').then((m) => m.SettingsPage) },
  {
    path: 'stock-count-detail',
    loadComponent: () => import('./pages/stock-count-detail/stock-count-detail.page').then((m) => m.StockCountDetailPage),
  },
  { path: 'item-counter', loadComponent: () => import('./pages/item-counter/item-counter.page').then((m) => m.ItemCounterPage) },
  {
    path: 'adhoc-counting/:id',
    loadComponent: () => import('./pages/adhoc-counting/adhoc-counting.page').then((m) => m.AdhocCountingPage),
  },
  {
    path: 'maintenance',
    loadComponent: () => import('./pages/maintenance/maintenance-menu.page').then((m) => m.MaintenanceMenuPage),
  },
  {
    path: 'maintenance/bin-correction',
    loadComponent: () =>
      import('./pages/maintenance/bin-correction/bin-correction.page').then((m) => m.BinCorrectionPage),
  },
  {
    path: 'maintenance/barcode-correction',
    loadComponent: () =>
      import('./pages/maintenance/barcode-correction/barcode-correction.page').then((m) => m.BarcodeCorrectionPage),
  },
];
