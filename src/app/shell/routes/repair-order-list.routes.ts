import { Routes } from '@angular/router';

/** The `alarm-list` group: the alarm list and the full history of the current device, pushed from it. */
export const RepairOrderListModule: Routes = [
  {
    path: '',
    loadComponent: () => import('../../devices/alarm-list/repairorder-list.page').then((m) => m.RepairOrderListPage),
  },
  {
    path: 'history',
    loadComponent: () => import('../../devices/alarm-history/alarm-history.page').then((m) => m.AlarmHistoryPage),
  },
];
