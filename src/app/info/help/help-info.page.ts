import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { LangService } from '../../core/lang/lang.service';
import { HelpArticleEnComponent } from './help-article-en.component';
import { HelpArticleZhComponent } from './help-article-zh.component';
import { ScrollRegionDirective } from '../../shell/a11y/scroll-region.directive';

/**
 * What to set on the phones of several makers so that alarm notifications
 * arrive. The article is in the language in use when the screen opens:
 * Chinese for "zh", English for every other code.
 */
@Component({
  selector: 'app-help-info',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    TranslatePipe,
    HelpArticleEnComponent,
    HelpArticleZhComponent,
    ScrollRegionDirective,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-back-button defaultHref="/home/about" text="" [attr.aria-label]="'Common.Back' | translate" />
        </ion-buttons>
        <ion-title>{{ 'Mine.HelpCenter' | translate }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="help-content" [appScrollRegion]="'Mine.HelpCenter' | translate">
      @if (curLang === 'zh') {
        <app-help-article-zh />
      } @else {
        <app-help-article-en />
      }
    </ion-content>
  `,
  styles: `
    .help-content {
      --background: var(--orv-surface);
    }
  `,
})
export class HelpInfoPage {
  /** The language code in use when the screen was opened; the article does not switch later. */
  readonly curLang = inject(LangService).currentLangCode;
}
