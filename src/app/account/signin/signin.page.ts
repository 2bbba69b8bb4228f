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
import { RegistrationRequest } from '../../core/account/account.models';
import { UserAccountService } from '../../core/account/user-account.service';
import { normalizeForm } from '../../core/forms/normalize-form';
import { OneAtATime } from '../../core/one-at-a-time';
import { RequestRunner } from '../../core/http/requests';
import { LangService } from '../../core/lang/lang.service';
import { NativeService } from '../../core/native/native.service';
import { ToastService } from '../../core/toast.service';
import { REGISTRATION_LIMITS as LIMITS, checkRegistration, registrationOutcome } from './registration-checks';
import { ClearLabelDirective } from '../../shell/a11y/clear-label.directive';
import { OnScreenPage } from '../../shell/forms/on-screen-page';
import { serialControl, serialScan } from '../../shell/forms/serial-field';
import { trackTypedInput } from '../../shell/forms/typed-input';

/** Creates an account and binds its first device in one request. */
@Component({
  selector: 'app-signin',
  imports: [
    ReactiveFormsModule,
    TranslatePipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonButton,
    IonIcon,
    ClearLabelDirective,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './signin.page.html',
  styleUrl: './signin.page.scss',
})
export class SigninPage extends OnScreenPage {
  private readonly accounts = inject(UserAccountService);
  private readonly native = inject(NativeService);
  private readonly lang = inject(LangService);
  private readonly toasts = inject(ToastService);
  private readonly nav = inject(NavController);
  private readonly requests = inject(RequestRunner);

  readonly limits = LIMITS;
  readonly signinForm = new FormGroup({
    DeviceSN: serialControl(),
    userName: new FormControl<string | null>(null, [Validators.required, Validators.maxLength(LIMITS.userName.max)]),
    password: new FormControl<string | null>(null, [
      Validators.required,
      Validators.minLength(LIMITS.password.min),
      Validators.maxLength(LIMITS.password.max),
    ]),
    confirmPassword: new FormControl<string | null>(null, [
      Validators.required,
      Validators.minLength(LIMITS.confirmPassword.min),
      Validators.maxLength(LIMITS.confirmPassword.max),
    ]),
    realName: new FormControl<string | null>(null, [Validators.maxLength(LIMITS.realName.max)]),
  });
  /** Typed input that is not sent yet; the web app offers no reload while it is there. */
  readonly typedInput = trackTypedInput(this.signinForm);
  /** The scan button beside the serial number. */
  readonly serial = serialScan(this.signinForm.controls.DeviceSN);
  /** A registration is under way: a second tap on Save sends nothing. */
  private readonly saving = new OneAtATime();

  async save(): Promise<void> {
    await this.saving.run(async () => {
      const request = await this.validForm();
      if (!request) return;
      const sent = await this.requests.run(this.accounts.register(request), {
        loading: true,
        action: { timedOut: 'Request.NoAnswerRegistration' },
      });
      // A failure: an HTTP 400 has shown its toast, a time-out or no network its own, others show nothing;
      // the values stay.
      // Signed out: the sign-out reset has taken over.
      if (sent.kind !== 'answer') return;
      const outcome = registrationOutcome(sent.value);
      if (!outcome.success) {
        await this.native.showAlert(this.lang.get(outcome.message), this.lang.get('Login.RegistrationFailed'));
        return;
      }
      await this.toasts.successThen(this.lang.get('Login.RegistrationSuccessful'));
      if (this.onScreen()) await this.back();
    });
  }

  /**
   * Normalises the form and runs the checks. "Yes" is the request to send; on
   * "no" (null) the alert of the first failed check is already on screen.
   */
  async validForm(): Promise<RegistrationRequest | null> {
    normalizeForm(this.signinForm);
    const verdict = checkRegistration(this.signinForm.getRawValue());
    if (verdict.ok) return verdict.request;
    if (verdict.message) {
      await this.native.showAlert(this.lang.get(verdict.message), this.lang.get('Login.RegistrationFailed'));
    }
    return null;
  }

  /** One step back, to the login screen; to it directly when the screen was opened on its own. */
  private async back(): Promise<void> {
    if (!(await this.nav.pop())) await this.nav.navigateBack('/login');
  }
}
