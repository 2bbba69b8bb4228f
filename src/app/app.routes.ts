import { Routes } from '@angular/router';
import { LoginPage } from './account/login/login.page';
import { sessionGuard } from './core/session-guard';

/**
 * Paths of every screen. There is no catch-all: only the empty path falls back to the login screen. The
 * screens of a sign-in (the three groups of the tab bar) open the login screen instead when no token is stored.
 */
export const routes: Routes = [
  { path: '', redirectTo: 'login', pathMatch: 'full' },
  // The first screen of nearly every start comes with the entry chunks, not in a wave after them.
  { path: 'login', component: LoginPage },
  { path: 'signin', loadComponent: () => import('./account/signin/signin.page').then((m) => m.SigninPage) },
  { path: 'setlang', loadComponent: () => import('./account/setlang/setlang.page').then((m) => m.SetlangPage) },
  {
    path: 'privacy-en',
    loadComponent: () => import('./account/privacy/privacy-en.page').then((m) => m.PrivacyEnPage),
  },
  {
    path: 'privacy-zh',
    loadComponent: () => import('./account/privacy/privacy-zh.page').then((m) => m.PrivacyZhPage),
  },
  {
    path: 'home',
    canMatch: [sessionGuard],
    loadChildren: () => import('./shell/routes/home.routes').then((m) => m.HomeModule),
  },
  {
    path: 'alarm-list',
    canMatch: [sessionGuard],
    loadChildren: () => import('./shell/routes/repair-order-list.routes').then((m) => m.RepairOrderListModule),
  },
  {
    path: 'device-binding',
    canMatch: [sessionGuard],
    loadChildren: () => import('./shell/routes/maintenance-order.routes').then((m) => m.MaintenanceOrderModule),
  },
];
