import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { UserAccountService } from '../../core/account/user-account.service';
import { cachedDigest } from '../../core/digest/login-cache';
import { digestPassword, verifyPassword } from '../../core/digest/password-digest';
import { normalizeForm } from '../../core/forms/normalize-form';
import { OneAtATime } from '../../core/one-at-a-time';
import { RequestRunner } from '../../core/http/requests';
import { isRefusal } from '../../core/http/refusal';
import { LangService } from '../../core/lang/lang.service';
import { LocalStoreService } from '../../core/local-store.service';
import { NativeService } from '../../core/native/native.service';
import { ToastService } from '../../core/toast.service';
import { loginCacheEntry } from '../login/login-rules';
import { parseUserRecord } from '../user-record';
import { PASSWORD_LIMITS, checkPasswordChange } from './password-checks';
import { ClearLabelDirective } from '../../shell/a11y/clear-label.directive';
import { OnScreenPage } from '../../shell/forms/on-screen-page';
import { trackTypedInput } from '../../shell/forms/typed-input';

/**
 * Sets a new password after checking the old one against the digest kept on
 * the phone; the old password never leaves the phone.
 */
@Component({
  selector: 'app-password-modify-page',
  imports: [
    ReactiveFormsModule,
    TranslatePipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonButton,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    ClearLabelDirective,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './password-modify.page.html',
  styleUrl: './password-modify.page.scss',
})
export class PasswordModifyPage extends OnScreenPage {
  private readonly store = inject(LocalStoreService);
  private readonly accounts = inject(UserAccountService);
  private readonly native = inject(NativeService);
  private readonly lang = inject(LangService);
  private readonly toasts = inject(ToastService);
  private readonly nav = inject(NavController);
  private readonly requests = inject(RequestRunner);

  readonly maxLength = PASSWORD_LIMITS.max;
  readonly form = new FormGroup({
    oldPassword: new FormControl<string | null>(null),
    password: new FormControl<string | null>(null),
    confirmPassword: new FormControl<string | null>(null),
  });
  /** Typed input that is not sent yet; the web app offers no reload while it is there. */
  readonly typedInput = trackTypedInput(this.form);
  /** A check or a save is under way: further taps start nothing. */
  private readonly busy = new OneAtATime();
  /**
   * Normalises the form and runs the checks; the new password when the change
   * may be sent, else null with the alert of the first failed check on screen.
   */
  async validForm(): Promise<string | null> {
    normalizeForm(this.form);
    const digest = cachedDigest(this.store.get('userlogincache'));
    const verdict = await checkPasswordChange(this.form.getRawValue(), (old) =>
      digest === null ? Promise.resolve(false) : verifyPassword(old, digest),
    );
    if (verdict.ok) return verdict.password;
    await this.native.showAlert(this.lang.get(verdict.message));
    return null;
  }

  async modifyPassword(): Promise<void> {
    await this.busy.run(async () => {
      const password = await this.validForm();
      if (password === null) return;
      const user = parseUserRecord(this.store.get('userinfo'));
      if (!user) {
        console.warn('No usable user record is stored; the change is not sent');
        return;
      }
      // A copy: the stored record never holds a password.
      const copy = { ...user, password };
      // The body is not used: a 2xx with an unreadable body has changed the password all the same.
      const outcome = await this.requests.run(this.accounts.modifyUser(copy), {
        loading: true,
        unreadableIsDone: true,
        action: true,
      });
      // A failure (a 400 has shown its toast) keeps the values and the login entry; signed out: the reset has taken over.
      if (outcome.kind !== 'answer') return;
      if (isRefusal(outcome.value)) {
        // Refused: the old password still holds, so the login entry keeps its digest.
        await this.native.showAlert(this.lang.get('Common.UpdateFailed'));
        return;
      }
      // The login entry is rewritten while the toast shows.
      void this.rememberPassword(copy.userName, password);
      await this.toasts.successThen(this.lang.get('Common.UpdateSucceed'));
      // Held until the screen has gone: a tap during the way back sends nothing.
      if (this.onScreen()) await this.nav.navigateBack('/home/settings');
    });
  }

  /**
   * The login entry takes the digest of the new password. When no digest can
   * be made only the user name is kept, so the password that was replaced no
   * longer passes as the old one.
   */
  private async rememberPassword(userName: string, password: string): Promise<void> {
    this.store.set('userlogincache', await loginCacheEntry(userName, password, digestPassword));
  }
}
