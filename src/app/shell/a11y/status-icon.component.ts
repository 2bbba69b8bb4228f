import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/**
 * The small picture in front of a status word ("Alarm", "Normal", a sensor
 * fault): a triangle with an exclamation mark for a fault, a ticked circle for
 * the normal state, a ring with a dash while the state is not known. It takes the colour of the text around it and is hidden
 * from screen readers: the word beside it says the state.
 */
@Component({
  selector: 'app-status-icon',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <svg viewBox="0 0 20 20" width="18" height="18" aria-hidden="true" focusable="false">
      @if (kind() === 'fault') {
        <path
          class="shape"
          d="M8.6 2.8a1.6 1.6 0 0 1 2.8 0l6.9 12.1a1.6 1.6 0 0 1-1.4 2.4H3.1a1.6 1.6 0 0 1-1.4-2.4Z"
        />
        <path class="cut" d="M10 7.2v4.4M10 14.4v.1" />
      } @else if (kind() === 'unknown') {
        <circle class="ring" cx="10" cy="10" r="7.6" />
        <path class="dash" d="M6.4 10h7.2" />
      } @else {
        <circle class="shape" cx="10" cy="10" r="8.2" />
        <path class="cut" d="M6.2 10.3l2.6 2.6 5-5.2" />
      }
    </svg>
  `,
  styles: `
    :host {
      display: inline-flex;
      flex: none;
      width: 18px;
      height: 18px;
    }
    .shape {
      fill: currentColor;
    }
    .ring,
    .dash {
      fill: none;
      stroke: currentColor;
      stroke-width: 1.8;
      stroke-linecap: round;
    }
    .cut {
      fill: none;
      stroke: var(--orv-card, #fff);
      stroke-width: 2;
      stroke-linecap: round;
      stroke-linejoin: round;
    }
  `,
})
export class StatusIconComponent {
  readonly kind = input.required<'fault' | 'normal' | 'unknown'>();
}
