import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { privacyPath } from '../../account';
import { LangService } from '../../core/lang/lang.service';
import { splitBlanks } from './blanks';

/** The year of the company line under the logo. */
export const COPYRIGHT_YEAR = '2026';

/**
 * About the app: logo and version, the privacy clause in the current language,
 * the company line and the way to the push-notification help.
 */
@Component({
  selector: 'app-about-page',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './about.page.html',
  styleUrl: './about.page.scss',
})
export class AboutPage {
  private readonly nav = inject(NavController);

  /** The app's version as the opener passed it; '' until one arrives. */
  readonly version = signal('');
  private readonly lang = inject(LangService);
  /** The language code in use, so the privacy link leads to the page in that language. */
  readonly curLang = computed(() => this.lang.current()?.value ?? '');
  readonly copyrightYear = COPYRIGHT_YEAR;
  /** Lets the help link underline its words and not the blanks around them. */
  readonly splitBlanks = splitBlanks;

  constructor() {
    inject(ActivatedRoute)
      .queryParamMap.pipe(takeUntilDestroyed())
      .subscribe((params) => this.version.set(params.get('version') ?? ''));
  }

  /** The path of the privacy page in the current language ("privacy-zh" or "privacy-en"). */
  privacyPage(): string {
    return privacyPath(this.curLang());
  }

  naviToPrivacy(event?: Event): void {
    event?.preventDefault();
    void this.nav.navigateForward(this.privacyPage());
  }

  naviToHelp(event?: Event): void {
    event?.preventDefault();
    void this.nav.navigateForward('home/help');
  }
}
