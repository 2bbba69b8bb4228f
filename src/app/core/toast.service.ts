import { Injectable, inject } from '@angular/core';
import { ToastController } from '@ionic/angular/toast-controller';
import { addIcons } from 'ionicons';
import { alertCircleOutline, checkmarkCircleOutline } from 'ionicons/icons';
import { toastDuration } from './config';

/** Display time of failure toasts. */
export const failureToastDuration = 2000;

@Injectable({ providedIn: 'root' })
export class ToastService {
  private readonly toasts = inject(ToastController);

  constructor() {
    addIcons({ checkmarkCircleOutline, alertCircleOutline });
  }

  /**
   * Shows a success toast for `toastDuration`; resolves once it is shown and
   * hands back a promise of its closing.
   */
  async success(message: string): Promise<{ closed: Promise<unknown> }> {
    const toast = await this.toasts.create({
      message,
      duration: toastDuration,
      icon: 'checkmark-circle-outline',
      color: 'success',
      position: 'middle',
    });
    await toast.present();
    return { closed: toast.onDidDismiss() };
  }

  /**
   * Shows a success toast and resolves when it has closed, so that the next
   * step follows it; resolves at once when no toast could be shown.
   */
  async successThen(message: string): Promise<void> {
    try {
      const toast = await this.success(message);
      await toast.closed;
    } catch {
      // no toast: go on at once
    }
  }

  /** Shows a failure toast; resolves once it is on screen. */
  async failure(message: string): Promise<void> {
    const toast = await this.toasts.create({
      message,
      duration: failureToastDuration,
      icon: 'alert-circle-outline',
      color: 'danger',
      position: 'middle',
    });
    await toast.present();
  }
}
