import { Injectable, inject } from '@angular/core';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { RequestRunner } from '../../core/http/requests';
import { lazyModalController } from '../../platform/lazy-controller';
import { LangService } from '../../core/lang/lang.service';
import { NativeService } from '../../core/native/native.service';
import { ToastService } from '../../core/toast.service';
import { DeviceApiService } from '../device-api.service';
import type { DeviceRecord } from '../models';
import { sheetHeader, statusCodeOf, unbindHeader, unbindRequest } from './binding-rules';
import { CustomDeviceNameComponent } from './custom-device-name.component';

/** What a device's actions changed: the list reloads after either. */
export type DeviceChange = 'renamed' | 'unbound';

/** The actions on one device of the binding list: the action sheet, the rename dialog and the unbind. */
@Injectable()
export class DeviceActions {
  private readonly sheets = inject(ActionSheetController);
  private readonly modals = lazyModalController();
  private readonly native = inject(NativeService);
  private readonly requests = inject(RequestRunner);
  private readonly toasts = inject(ToastService);
  private readonly api = inject(DeviceApiService);
  private readonly lang = inject(LangService);

  /**
   * Offers the actions on `device` to the signed-in user `userId`; a device
   * of another account only gets the "not bound" tip. `langCode` picks the
   * type text of the unbind confirmation.
   */
  async open(device: DeviceRecord, userId: string, langCode: string): Promise<DeviceChange | undefined> {
    const t = (key: string) => this.lang.get(key);
    if (device.userId !== userId) {
      await this.native.showAlert(t('Device.NotBind'), t('Common.Tip'));
      return undefined;
    }
    const sheet = await this.sheets.create({
      header: sheetHeader(device),
      cssClass: 'device-actions',
      buttons: [
        { text: t('DeviceBinding.CustomizeName'), data: 'rename' },
        { text: t('DeviceBinding.DeviceUnbinding'), data: 'unbind', role: 'destructive' },
        { text: t('Common.Cancel'), role: 'cancel' },
      ],
    });
    await sheet.present();
    const { data } = await sheet.onDidDismiss<'rename' | 'unbind'>();
    if (data === 'rename') return (await this.rename(device)) ? 'renamed' : undefined;
    if (data === 'unbind') return (await this.unbind(device, userId, langCode)) ? 'unbound' : undefined;
    return undefined;
  }

  /** Resolves to true as soon as the dialog starts to close with the role "confirm". */
  private async rename(device: DeviceRecord): Promise<boolean> {
    const modal = await (
      await this.modals()
    ).create({
      component: CustomDeviceNameComponent,
      componentProps: { device },
      cssClass: 'device-name-dialog',
      // The dialog element inside the modal takes its name from the modal's aria-label.
      htmlAttributes: { 'aria-label': this.lang.get('DeviceBinding.CustomizeName') },
    });
    // A dialog box in the middle, as high as its content, also on a phone.
    modal.style.setProperty('--width', 'min(calc(100% - 32px), 420px)');
    modal.style.setProperty('--height', 'auto');
    modal.style.setProperty('--border-radius', '14px');
    await modal.present();
    const { role } = await modal.onWillDismiss();
    return role === 'confirm';
  }

  /** Asks, unbinds, and resolves to true when the service unbound it and the success toast is up. */
  private async unbind(device: DeviceRecord, userId: string, langCode: string): Promise<boolean> {
    const sure = await this.native.confirm(
      unbindHeader(device, langCode),
      this.lang.get('DeviceBinding.SureUnbinding'),
      { danger: true },
    );
    if (!sure) return false;
    // A 2xx whose body cannot be read is an answer without a status code: the unbind failed.
    const outcome = await this.requests.run(this.api.handleDeviceBinding(unbindRequest(device, userId)), {
      loading: true,
      unreadableIsDone: true,
      action: true,
    });
    if (outcome.kind !== 'answer') return false;
    if (statusCodeOf(outcome.value) !== 1) {
      await this.native.showAlert(this.lang.get('DeviceBinding.BindFail'));
      return false;
    }
    // The list drops the device while the toast still shows.
    await this.toasts.success(this.lang.get('Common.OperateSucceed')).catch(() => undefined);
    return true;
  }
}
