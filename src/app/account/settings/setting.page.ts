import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { UserRecord } from '../../core/account/account.models';
import { OneAtATime } from '../../core/one-at-a-time';
import { LangService } from '../../core/lang/lang.service';
import { NativeService } from '../../core/native/native.service';
import { LocalStoreService } from '../../core/local-store.service';
import { SignOutService } from '../../core/sign-out.service';
import { AppPlatform } from '../../platform/app-platform';
import { FooterMenuComponent } from '../../shell/footer-menu/footer-menu.component';
import { parseUserRecord, shownName } from '../user-record';
import { HeaderLogoComponent } from '../../shell/header-logo/header-logo.component';
import { AlarmNotificationsSetting } from './alarm-notifications-setting';

/** The fourth tab: entries to the account and information screens, and Sign Out. */
@Component({
  selector: 'app-setting-page',
  imports: [
    TranslatePipe,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonNote,
    IonButton,
    IonToggle,
    IonFooter,
    FooterMenuComponent,
    HeaderLogoComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './setting.page.html',
  styleUrl: './setting.page.scss',
})
export class SettingPage {
  private readonly store = inject(LocalStoreService);
  private readonly lang = inject(LangService);
  private readonly nav = inject(NavController);
  private readonly native = inject(NativeService);
  private readonly signOut = inject(SignOutService);
  private readonly platform = inject(AppPlatform);

  /** The stored user record, read anew each time the screen is about to be shown; empty when there is none. */
  readonly user = signal<Partial<UserRecord>>({});
  /** The language in use, following every change for the life of the screen. */
  readonly currentLanguage = this.lang.current;
  /** The app's version (in a browser, the one it was built as); empty until known, and for good when unknown. */
  readonly version = signal('');
  readonly shownName = shownName;
  /** The toggle of the browser's alarm notifications; not shown on a phone. */
  readonly notifications = new AlarmNotificationsSetting();
  /** The logout question is on screen: a second tap on Sign Out opens no second one. */
  private readonly asking = new OneAtATime();

  constructor() {
    this.platform.appVersion().then(
      (version) => this.version.set(typeof version === 'string' ? version : ''),
      () => undefined, // the platform cannot tell: the version stays empty
    );
  }

  ionViewWillEnter(): void {
    this.user.set(parseUserRecord(this.store.get('userinfo')) ?? {});
  }

  viewUserInfo(): void {
    void this.nav.navigateForward('home/userinfo');
  }

  modifyPassword(): void {
    void this.nav.navigateForward('home/modify-password', { queryParams: { id: this.user().id } });
  }

  setLanguage(): void {
    void this.nav.navigateForward('home/change-language');
  }

  aboutApp(): void {
    void this.nav.navigateForward('home/about', { queryParams: { version: this.version() } });
  }

  /** Asks once; Confirm ends the sign-in on the phone alone, without a request. */
  async logout(): Promise<void> {
    await this.asking.run(async () => {
      if (await this.native.confirm(this.lang.get('Mine.LogoutMsg'))) this.signOut.reset();
    });
  }
}
