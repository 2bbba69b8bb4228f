/*
 * Maps each path to a page class that is loaded by a dynamic import when its route is entered,
 * which keeps the pages out of the code that loads this table. The entries are siblings: the
 * screens reached from settings are not nested under `settings`, so `tabOfPath` gives 0 for
 * `home/userinfo` and 3 for `home/settings` alone.
 */
import { Routes } from '@angular/router';

/** The `home` group: real-time data, the overview of all devices, settings and the screens below settings. */
export const HomeModule: Routes = [
  { path: '', loadComponent: () => import('../../devices/home/home.page').then((m) => m.HomePage) },
  { path: 'settings', loadComponent: () => import('../../account/settings/setting.page').then((m) => m.SettingPage) },
  {
    path: 'userinfo',
    loadComponent: () => import('../../account/userinfo/userinfo-view.page').then((m) => m.UserinfoViewPage),
  },
  {
    path: 'modify-password',
    loadComponent: () => import('../../account/password-modify/password-modify.page').then((m) => m.PasswordModifyPage),
  },
  { path: 'about', loadComponent: () => import('../../info/about/about.page').then((m) => m.AboutPage) },
  {
    path: 'change-language',
    loadComponent: () => import('../../info/change-language/change-language.page').then((m) => m.ChangeLanguagePage),
  },
  { path: 'help', loadComponent: () => import('../../info/help/help-info.page').then((m) => m.HelpInfoPage) },
  { path: 'fleet', loadComponent: () => import('../../devices/fleet/fleet.page').then((m) => m.FleetPage) },
];
