import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

/**
 * The "No data" block of the list screens: a quiet drawing of an empty tray
 * and the text (another catalogue key may take its place), with whatever the
 * screen puts below it, such as a button that leads on.
 */
@Component({
  selector: 'app-empty-content',
  imports: [TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="empty">
      <svg class="drawing" viewBox="0 0 64 64" width="64" height="64" aria-hidden="true" focusable="false">
        <g fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">
          <path d="M10 36l7-17a3 3 0 0 1 2.8-1.9h24.4A3 3 0 0 1 47 19l7 17" />
          <path
            d="M10 36v11a3 3 0 0 0 3 3h38a3 3 0 0 0 3-3V36H42.5a2 2 0 0 0-1.9 1.4l-.9 2.7a2 2 0 0 1-1.9 1.4H26.2a2 2 0 0 1-1.9-1.4l-.9-2.7a2 2 0 0 0-1.9-1.4Z"
          />
          <path d="M32 6v5M20.5 9.5l2.5 3.6M43.5 9.5L41 13.1" opacity=".6" />
        </g>
      </svg>
      <p class="text">{{ text() | translate }}</p>
      <ng-content />
    </div>
  `,
  styles: [
    `
      :host {
        display: block;
      }
      .empty {
        display: flex;
        flex-direction: column;
        align-items: center;
        justify-content: center;
        gap: 10px;
        padding: 48px 16px;
        color: var(--orv-muted, #5f6672);
        text-align: center;
      }
      .drawing {
        width: 64px;
        height: 64px;
        color: var(--orv-border, #868e80);
      }
      .text {
        margin: 0;
        font-size: 0.875rem;
        line-height: 1.4;
      }
    `,
  ],
})
export class EmptyContentComponent {
  /** The catalogue key of the text. */
  readonly text = input('Common.NoData');
}
