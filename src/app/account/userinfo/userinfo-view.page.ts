import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { AlertController } from '@ionic/angular/alert-controller';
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
import { firstAnswer } from '../../core/http/outcome';
import { LangService } from '../../core/lang/lang.service';
import { LocalStoreService } from '../../core/local-store.service';
import { NativeService } from '../../core/native/native.service';
import { SignOutService } from '../../core/sign-out.service';
import { ToastService } from '../../core/toast.service';
import { isUserRecord, parseUserRecord, recordToStore } from '../user-record';
import { isUnreadableSuccess } from '../settings/unreadable-answer';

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
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './userinfo-view.page.html',
  styleUrl: './userinfo-view.page.scss',
})
export class UserinfoViewPage {
  private readonly store = inject(LocalStoreService);
  private readonly accounts = inject(UserAccountService);
  private readonly native = inject(NativeService);
  private readonly lang = inject(LangService);
  private readonly toasts = inject(ToastService);
  private readonly alerts = inject(AlertController);
  private readonly nav = inject(NavController);
  private readonly signOut = inject(SignOutService);

  readonly realNameMax = REAL_NAME_MAX;
  /** This screen's copy of the stored record; every save sends it whole. */
  private user: UserRecord | null = parseUserRecord(this.store.get('userinfo'));
  readonly form = new FormGroup({
    userName: new FormControl<string | null>({ value: this.user?.userName ?? '', disabled: true }),
    realName: new FormControl<string | null>(typeof this.user?.realName === 'string' ? this.user.realName : ''),
  });
  /** A save or a cancellation is under way: further taps start nothing. */
  private busy = false;
  /** False once the screen is being left: a late toast then no longer navigates. */
  private onScreen = true;

  ionViewWillEnter(): void {
    this.onScreen = true;
  }

  ionViewWillLeave(): void {
    this.onScreen = false;
  }

  /** Saves the display name exactly as typed (it may be empty), then goes back to the settings. */
  async modifyName(): Promise<void> {
    if (this.busy) return;
    const user = this.user;
    if (!user) {
      console.warn('No usable user record is stored; the name is not sent');
      return;
    }
    this.busy = true;
    try {
      user.realName = this.form.controls.realName.value ?? '';
      await this.native.showLoading();
      let answer: unknown;
      try {
        answer = await firstAnswer(this.accounts.modifyUser(user));
      } catch {
        return; // a 400 has shown its toast; the stored record stays as it was
      } finally {
        await this.native.loadingDismiss();
      }
      if (answer === undefined) return; // bare end: the sign-out reset has taken over
      if (!isUserRecord(answer)) {
        console.warn('The user update answered something that is not a user record; nothing is stored');
        return;
      }
      this.store.set('userinfo', recordToStore(answer));
      this.user = answer;
      await this.showSuccess('Common.UpdateSucceed');
      if (this.onScreen) void this.nav.navigateBack('/home/settings');
    } finally {
      this.busy = false;
    }
  }

  /** Asks first; an accepted cancellation ends the sign-in and forgets the last user name. */
  async deleteAccount(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      if (!(await this.confirmCancellation())) return;
      await this.native.showLoading();
      let answer: unknown;
      let failed = false;
      try {
        answer = await firstAnswer(this.accounts.deleteUser());
      } catch (failure) {
        // Any 2xx means the account is gone, also when its body cannot be read.
        if (isUnreadableSuccess(failure)) answer = null;
        else failed = true;
      } finally {
        await this.native.loadingDismiss();
      }
      if (failed) {
        // Nothing is cleared: the user stays signed in.
        await this.native.showAlert(this.lang.get('Mine.AccountCancellationFailed'));
        return;
      }
      if (answer === undefined) return; // bare end: the sign-out reset has taken over
      // Toasts outlive a root navigation, so the reset starts as soon as the toast is up:
      // nothing can be done any more on the screens of an account that is gone.
      try {
        await this.toasts.success(this.lang.get('Mine.AccountCancellationSuccess'));
      } catch {
        // the account is gone all the same
      }
      this.signOut.reset({ forgetUser: true });
    } finally {
      this.busy = false;
    }
  }

  private async confirmCancellation(): Promise<boolean> {
    const alert = await this.alerts.create({
      header: this.lang.get('Mine.DeleteComfirm'),
      buttons: [
        { text: this.lang.get('Common.Cancel'), role: 'cancel' },
        { text: this.lang.get('Common.Confirm'), role: 'confirm' },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    return role === 'confirm';
  }

  /** The success toast; resolves when it has closed (at once if it could not be shown). */
  private async showSuccess(key: string): Promise<void> {
    try {
      const toast = await this.toasts.success(this.lang.get(key));
      await toast.closed;
    } catch {
      // no toast: go on at once
    }
  }
}
