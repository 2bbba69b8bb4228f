import { ChangeDetectionStrategy, Component, DestroyRef, inject, linkedSignal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { checkmarkOutline } from 'ionicons/icons';
import { LangService, LanguageEntry } from '../../core/lang/lang.service';

const ARROW_STEPS: Partial<Record<string, number>> = { ArrowDown: 1, ArrowRight: 1, ArrowUp: -1, ArrowLeft: -1 };

/** Where Save and the back button lead when nothing lies below this screen. */
export const CHANGE_LANGUAGE_BACK_HREF = '/home/settings';

/**
 * The language choice: a tap marks a language, Save applies it and goes back;
 * leaving without Save applies nothing.
 */
@Component({
  selector: 'app-change-language-page',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonButton, IonTitle, IonContent, IonIcon, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './change-language.page.html',
  styleUrl: './change-language.page.scss',
})
export class ChangeLanguagePage {
  private readonly lang = inject(LangService);
  private readonly nav = inject(NavController);

  readonly backHref = CHANGE_LANGUAGE_BACK_HREF;
  readonly langList: readonly LanguageEntry[] = this.lang.getLangList();
  /** The marked entry: set by every publication of the language in use, and moved by a tap. */
  readonly currentLanguage = linkedSignal<LanguageEntry | undefined>(() => this.lang.current());

  private backTimer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    addIcons({ checkmarkOutline });
    inject(DestroyRef).onDestroy(() => clearTimeout(this.backTimer));
  }

  isMarked(entry: LanguageEntry): boolean {
    return this.currentLanguage()?.value === entry.value;
  }

  /** Marks the entry; nothing is applied before Save. */
  setLanguage(entry: LanguageEntry): void {
    this.currentLanguage.set(entry);
  }

  /** Arrow keys move the mark along the list, as in any group of radio buttons. */
  moveMark(event: KeyboardEvent, index: number): void {
    const step = ARROW_STEPS[event.key];
    if (!step) return;
    event.preventDefault();
    const next = (index + step + this.langList.length) % this.langList.length;
    this.setLanguage(this.langList[next]);
    const group = (event.currentTarget as HTMLElement | null)?.parentElement;
    (group?.children[next] as HTMLElement | undefined)?.focus();
  }

  /** Applies the marked language, then goes back without waiting for its texts to load. */
  modify(): void {
    const entry = this.currentLanguage();
    if (entry) this.lang.useLang(entry);
    clearTimeout(this.backTimer);
    this.backTimer = setTimeout(() => void this.goBack(), 0);
  }

  ionViewWillLeave(): void {
    clearTimeout(this.backTimer);
    this.backTimer = undefined;
  }

  /** As the back button does: to the screen below, else to the back target. */
  private async goBack(): Promise<void> {
    this.backTimer = undefined;
    if (!(await this.nav.pop())) await this.nav.navigateBack(this.backHref);
  }
}
