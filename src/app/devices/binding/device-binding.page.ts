import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { normalizeForm } from '../../core/forms/normalize-form';
import { OneAtATime } from '../../core/one-at-a-time';
import { RequestRunner } from '../../core/http/requests';
import { LangService } from '../../core/lang/lang.service';
import { LocalStoreService } from '../../core/local-store.service';
import { NativeService } from '../../core/native/native.service';
import { ToastService } from '../../core/toast.service';
import { DeviceApiService } from '../device-api.service';
import { bindReaction, bindRequest, statusCodeOf } from './binding-rules';
import { JustBound } from './just-bound.service';
import { NAME_MAX } from './custom-device-name.component';
import { ClearLabelDirective } from '../../shell/a11y/clear-label.directive';
import { OnScreenPage } from '../../shell/forms/on-screen-page';
import { SN_MAX, serialControl, serialScan } from '../../shell/forms/serial-field';
import { trackTypedInput } from '../../shell/forms/typed-input';

/** Binds a device to the account by its serial number, typed or read from its QR code, with an optional name. */
@Component({
  selector: 'app-device-binding',
  imports: [
    ReactiveFormsModule,
    TranslatePipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonButton,
    IonIcon,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    ClearLabelDirective,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './device-binding.page.html',
  styleUrl: './device-binding.page.scss',
})
export class DeviceBindingPage extends OnScreenPage {
  private readonly api = inject(DeviceApiService);
  private readonly requests = inject(RequestRunner);
  private readonly native = inject(NativeService);
  private readonly toasts = inject(ToastService);
  private readonly lang = inject(LangService);
  private readonly store = inject(LocalStoreService);
  private readonly nav = inject(NavController);
  private readonly justBound = inject(JustBound);

  readonly limits = { deviceSN: SN_MAX, name: NAME_MAX };
  readonly form = new FormGroup({
    deviceSN: serialControl(),
    name: new FormControl<string | null>(null, [Validators.maxLength(NAME_MAX)]),
  });
  /** Typed input that is not sent yet; the web app offers no reload while it is there. */
  readonly typedInput = trackTypedInput(this.form);
  readonly sending = new OneAtATime();
  /** The scan button of the toolbar, for the serial number. */
  readonly serial = serialScan(this.form.controls.deviceSN);

  /** Checks the form and sends the bind request; a second tap while one is under way sends nothing. */
  binding(): Promise<void> {
    return this.sending.run(() => this.bind()).then(() => undefined);
  }

  private async bind(): Promise<void> {
    normalizeForm(this.form);
    const { deviceSN, name } = this.form.getRawValue();
    const t = (key: string) => this.lang.get(key);
    if (!deviceSN) {
      await this.native.showAlert(t('Login.EnterDeviceSN'), t('DeviceBinding.BindFail'));
      return;
    }
    const request = bindRequest(deviceSN, name, this.store.get('userId') ?? '');
    // A 2xx whose body cannot be read is an answer without a status code: the binding failed.
    const outcome = await this.requests.run(this.api.handleDeviceBinding(request), {
      loading: true,
      unreadableIsDone: true,
      action: { timedOut: 'Request.NoAnswerBinding' },
    });
    // A failure keeps the form as it is; an HTTP 400 has shown its toast already.
    if (outcome.kind !== 'answer') return;
    const reaction = bindReaction(statusCodeOf(outcome.value));
    if (reaction.kind === 'alert') {
      await this.native.showAlert(t(reaction.message), reaction.header && t(reaction.header));
      return;
    }
    // The list brings the new device into sight when it shows next.
    this.justBound.note(request.DeviceSN);
    await this.toasts.successThen(t(reaction.message));
    if (this.onScreen()) await this.back();
  }

  /** Back to the binding list, which then reloads; to it directly when the form was opened on its own. */
  private async back(): Promise<void> {
    if (!(await this.nav.pop())) await this.nav.navigateBack('/device-binding');
  }
}
