import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { ConsentLineComponent } from '../consent/consent-line.component';
import { LangService } from '../../core/lang/lang.service';
import { LocalStoreService } from '../../core/local-store.service';
import { NativeService } from '../../core/native/native.service';
import { AppPlatform } from '../../platform/app-platform';
import { ConsentDialogService } from '../consent/consent-dialog.service';
import { privacyPath } from '../privacy/privacy-path';
import { firstRunLanguage } from './first-run-language';

type LangCode = 'zh' | 'en';

/**
 * First run: the display language and the agreement to the privacy clause,
 * before the login screen. The agreement lives in this screen only.
 */
@Component({
  selector: 'app-setlang',
  imports: [ConsentLineComponent, TranslatePipe, IonContent, IonRadioGroup, IonItem, IonRadio, IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './setlang.page.html',
  styleUrl: './setlang.page.scss',
})
export class SetlangPage implements OnInit {
  private readonly lang = inject(LangService);
  private readonly store = inject(LocalStoreService);
  private readonly nav = inject(NavController);
  private readonly native = inject(NativeService);
  private readonly platform = inject(AppPlatform);
  private readonly consent = inject(ConsentDialogService);

  /** The chosen language; empty only until the device's language is known. */
  readonly curLang = signal<LangCode | ''>('');
  /** Agreement to the privacy clause on this screen. */
  readonly isChecked = signal(false);
  /** Until "Agree" is pressed, the dialog is offered each time the screen has been shown. */
  isFirstEnter = true;

  async ngOnInit(): Promise<void> {
    let device: string | undefined;
    try {
      device = await this.platform.deviceLanguage();
    } catch {
      device = undefined;
    }
    // A choice made while the device was still answering stands.
    if (this.curLang() === '') this.chooseLang(firstRunLanguage(device));
  }

  ionViewDidEnter(): void {
    if (this.isFirstEnter) void this.checkPrivacy();
  }

  /** A choice row: switches every text of the app at once. */
  chooseLang(lang: LangCode): void {
    this.curLang.set(lang);
    this.lang.useLang(lang);
  }

  /** The Start button: on to the login screen once the user has agreed. */
  start(): void {
    if (!this.curLang()) return;
    if (!this.isChecked()) {
      void this.checkPrivacy();
      return;
    }
    this.store.set('firstuse', '1');
    void this.nav.navigateForward('login');
  }

  /** The tick box of the consent line; nothing is stored. */
  togglePlicy(): void {
    this.isChecked.update((checked) => !checked);
  }

  async checkPrivacy(): Promise<void> {
    if (this.isChecked()) return;
    const choice = await this.consent.ask();
    if (choice === 'agree') {
      this.isChecked.set(true);
      this.isFirstEnter = false;
    } else if (choice === 'disagree') {
      if (this.native.isMobile()) this.platform.exitApp();
    } else if (choice === 'privacy') {
      await this.naviPrivacyPage(true);
    }
  }

  /** The privacy page in the chosen language; from the dialog's link the dialog is closed first. */
  async naviPrivacyPage(fromDialog = false): Promise<void> {
    if (fromDialog) await this.consent.close();
    void this.nav.navigateForward(privacyPath(this.curLang() || this.lang.currentLangCode));
  }
}
