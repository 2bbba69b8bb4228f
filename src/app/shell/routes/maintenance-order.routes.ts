import { Routes } from '@angular/router';

/** The `device-binding` group: the binding list and the bind form. */
export const MaintenanceOrderModule: Routes = [
  {
    path: '',
    loadComponent: () => import('../../devices/binding/maintenance-order.page').then((m) => m.MaintenanceOrderPage),
  },
  {
    path: 'device-binding',
    loadComponent: () => import('../../devices/binding/device-binding.page').then((m) => m.DeviceBindingPage),
  },
];
