import { ChangeDetectionStrategy, Component, ViewEncapsulation, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { TranslatePipe } from '@ngx-translate/core';

/** How the consent dialog was closed. */
export type ConsentChoice = 'agree' | 'disagree' | 'privacy' | 'dismissed';

/** Class of the modal that holds the dialog; its sizing lives in consent-dialog.component.scss. */
export const CONSENT_MODAL_CLASS = 'orv-consent-modal';

/**
 * Body of the privacy consent dialog: the clause text with a link to the
 * privacy page, and the Disagree and Agree buttons. Each control closes the
 * dialog with its choice as the role; the screen that asked acts on it.
 */
@Component({
  selector: 'app-consent-dialog',
  imports: [TranslatePipe, IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The modal element lies outside this component, so its sizing must be global;
  // every rule is scoped by CONSENT_MODAL_CLASS.
  encapsulation: ViewEncapsulation.None,
  styleUrl: './consent-dialog.component.scss',
  template: `
    <div class="consent-dialog">
      <h2 class="consent-title">{{ 'Login.SignMsg4' | translate }}</h2>
      <div class="consent-body">
        <p class="consent-text" data-testid="checkPlicyModal">
          {{ 'Login.PrivacyMsg' | translate
          }}<a class="consent-link" href="#" (click)="$event.preventDefault(); close('privacy')">{{
            'Login.SignMsg4' | translate
          }}</a>
        </p>
      </div>
      <div class="consent-actions">
        <ion-button fill="outline" color="medium" (click)="close('disagree')" data-testid="consent-disagree">
          {{ 'Login.Disagree' | translate }}
        </ion-button>
        <ion-button (click)="close('agree')" data-testid="consent-agree">
          {{ 'Login.AgreeAndContinue' | translate }}
        </ion-button>
      </div>
    </div>
  `,
})
export class ConsentDialogComponent {
  /** Not named `modal`: the overlay reserves that property name. */
  private readonly overlay = inject(IonModalToken);

  close(choice: Exclude<ConsentChoice, 'dismissed'>): void {
    void this.overlay.dismiss(undefined, choice);
  }
}
