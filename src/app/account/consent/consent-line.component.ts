/*
 * Shows the consent text with a tick box and a link, and keeps no state of its own. The parent
 * passes `checked` in and must change it when `toggled` fires, or the box stays as it was. The
 * link lies outside the tick button, so pressing it fires `privacy` without touching the tick, and
 * its default jump to `#` is stopped.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

/** The consent line of the login and first-run screens: a tick box and the privacy link. */
@Component({
  selector: 'app-consent-line',
  imports: [TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="consent-line" [attr.data-testid]="testId() + '-consent'">
      <button
        type="button"
        class="tick"
        role="checkbox"
        [attr.data-testid]="testId() + '-consent-tick'"
        [attr.aria-checked]="checked()"
        [attr.aria-label]="('Login.SignMsg1' | translate) + ('Login.SignMsg4' | translate)"
        (click)="toggled.emit()"
      >
        <img [src]="checked() ? 'assets/checked.svg' : 'assets/unchecked.svg'" alt="" width="20" height="20" />
      </button>
      <p class="consent-text">
        {{ 'Login.SignMsg1' | translate
        }}<a
          class="privacy-link"
          href="#"
          [attr.data-testid]="testId() + '-privacy-link'"
          (click)="$event.preventDefault(); privacy.emit()"
          >{{ 'Login.SignMsg4' | translate }}</a
        >
      </p>
    </div>
  `,
  styles: `
    :host {
      display: block;
    }
    .consent-line {
      display: flex;
      align-items: flex-start;
      gap: 2px;
      margin-top: 20px;
    }
    .tick {
      flex: none;
      display: flex;
      align-items: center;
      justify-content: center;
      width: 44px;
      height: 44px;
      margin: -10px 0 0 -12px;
      padding: 0;
      border: 0;
      border-radius: 50%;
      background: none;
      cursor: pointer;
    }
    .tick img {
      width: 20px;
      height: 20px;
    }
    .consent-text {
      margin: 0;
      font-size: 0.875rem;
      line-height: 1.5;
      color: var(--orv-muted);
      overflow-wrap: anywhere;
    }
    .privacy-link {
      display: inline;
      /* At least 44 px high for a finger; the negative margin keeps the lines where they are. */
      margin: -14px -4px;
      padding: 14px 4px;
      font-weight: 600;
      color: var(--orv-accent);
      text-decoration: underline;
      text-underline-offset: 3px;
      cursor: pointer;
    }
  `,
})
export class ConsentLineComponent {
  /**
   * Drives both the image and `aria-checked`, so what is seen and what a screen reader announces
   * agree.
   */
  readonly checked = input(false);
  /** Prefix of the test ids of the line's parts. */
  readonly testId = input('consent');
  /**
   * Carries no value: the parent works out the new state from the one it passed in, so false
   * becomes true.
   */
  readonly toggled = output();
  /**
   * The line does not navigate by itself; without a listener a press on the link does nothing.
   */
  readonly privacy = output();
}
