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
import { UserRecord } from '../../core/account/account.models';
import { UserAccountService } from '../../core/account/user-account.service';
import { OneAtATime } from '../../core/one-at-a-time';
import { RequestRunner } from '../../core/http/requests';
import { isRefusal } from '../../core/http/refusal';
import { LangService } from '../../core/lang/lang.service';
import { LocalStoreService } from '../../core/local-store.service';
import { NativeService } from '../../core/native/native.service';
import { SignOutService } from '../../core/sign-out.service';
import { ToastService } from '../../core/toast.service';
import { isUserRecord, parseUserRecord, recordToStore } from '../user-record';
import { ClearLabelDirective } from '../../shell/a11y/clear-label.directive';
import { OnScreenPage } from '../../shell/forms/on-screen-page';
import { trackTypedInput } from '../../shell/forms/typed-input';

/** Typing cap of the display name on this screen. */
export const REAL_NAME_MAX = 20;

/** Shows the account name, changes the display name and cancels the account. */
@Component({
  selector: 'app-userinfo-view-page',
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
  templateUrl: './userinfo-view.page.html',
  styleUrl: './userinfo-view.page.scss',
})
export class UserinfoViewPage extends OnScreenPage {
  private readonly store = inject(LocalStoreService);
  private readonly accounts = inject(UserAccountService);
  private readonly native = inject(NativeService);
  private readonly lang = inject(LangService);
  private readonly toasts = inject(ToastService);
  private readonly nav = inject(NavController);
  private readonly signOut = inject(SignOutService);
  private readonly requests = inject(RequestRunner);

  readonly realNameMax = REAL_NAME_MAX;
  /** This screen's copy of the stored record; every save sends it whole. */
  private user: UserRecord | null = parseUserRecord(this.store.get('userinfo'));
  readonly form = new FormGroup({
    userName: new FormControl<string | null>({ value: this.user?.userName ?? '', disabled: true }),
    realName: new FormControl<string | null>(typeof this.user?.realName === 'string' ? this.user.realName : ''),
  });
  /** Typed input that is not sent yet; the web app offers no reload while it is there. */
  readonly typedInput = trackTypedInput(this.form);
  /** A save or a cancellation is under way: further taps start nothing. */
  private readonly busy = new OneAtATime();
  /** Saves the display name exactly as typed (it may be empty), then goes back to the settings. */
  async modifyName(): Promise<void> {
    if (this.busy.busy()) return;
    const user = this.user;
    if (!user) {
      console.warn('No usable user record is stored; the name is not sent');
      return;
    }
    await this.busy.run(async () => {
      const sent: UserRecord = { ...user, realName: this.form.controls.realName.value ?? '' };
      // The service has changed the name on any 2xx, also when its body cannot be read.
      const outcome = await this.requests.run(this.accounts.modifyUser(sent), {
        loading: true,
        unreadableIsDone: true,
        action: true,
      });
      // A failure (a 400 has shown its toast) keeps the stored record; signed out: the reset has taken over.
      if (outcome.kind !== 'answer') return;
      if (isRefusal(outcome.value)) {
        // Refused: nothing is stored and the name stays as typed, for another try.
        await this.native.showAlert(this.lang.get('Common.UpdateFailed'));
        return;
      }
      // An answer that is not a user record still means the change was made: the record sent is kept.
      const saved = isUserRecord(outcome.value) ? outcome.value : sent;
      this.store.set('userinfo', recordToStore(saved));
      this.user = saved;
      await this.toasts.successThen(this.lang.get('Common.UpdateSucceed'));
      // Held until the screen has gone: a tap during the way back sends nothing.
      if (this.onScreen()) await this.nav.navigateBack('/home/settings');
    });
  }

  /** Asks first; an accepted cancellation ends the sign-in and forgets the last user name. */
  async deleteAccount(): Promise<void> {
    await this.busy.run(async () => {
      if (!(await this.native.confirm(this.lang.get('Mine.DeleteComfirm'), undefined, { danger: true }))) return;
      // Any 2xx means the account is gone, also when its body cannot be read.
      const outcome = await this.requests.run(this.accounts.deleteUser(), {
        loading: true,
        unreadableIsDone: true,
        action: true,
      });
      switch (outcome.kind) {
        case 'failed':
          // Nothing is cleared: the user stays signed in. No network or no answer in time has been told already.
          if (!outcome.told) await this.native.showAlert(this.lang.get('Mine.AccountCancellationFailed'));
          return;
        case 'signedOut':
          return; // the sign-out reset has taken over
        case 'answer':
          if (isRefusal(outcome.value)) {
            // The service keeps the account: so does the phone.
            await this.native.showAlert(this.lang.get('Mine.AccountCancellationFailed'));
            return;
          }
          // Toasts outlive a root navigation, so the reset starts as soon as the toast is up:
          // nothing can be done any more on the screens of an account that is gone.
          try {
            await this.toasts.success(this.lang.get('Mine.AccountCancellationSuccess'));
          } catch {
            // the account is gone all the same
          }
          this.signOut.reset({ forgetUser: true });
      }
    });
  }
}
