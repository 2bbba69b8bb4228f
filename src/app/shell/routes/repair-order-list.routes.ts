import { Routes } from '@angular/router';

/** The `alarm-list` group. */
export const RepairOrderListModule: Routes = [
  {
    path: '',
    loadComponent: () => import('../../devices/alarm-list/repairorder-list.page').then((m) => m.RepairOrderListPage),
  },
];
