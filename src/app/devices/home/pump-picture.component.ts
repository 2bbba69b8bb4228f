import { ChangeDetectionStrategy, Component, Signal, computed, input } from '@angular/core';
import { pumpPicture } from './home-view';

/**
 * One pump picture. It reads the animation frame itself, so a frame change
 * re-renders this picture only, not the whole screen.
 */
@Component({
  selector: 'app-pump-picture',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<img class="pump-picture" [src]="src()" alt="" width="64" height="64" />`,
  styles: [
    `
      :host {
        display: block;
      }
      .pump-picture {
        display: block;
        width: 64px;
        height: 64px;
      }
    `,
  ],
})
export class PumpPictureComponent {
  /** Whether the pump runs: the turning frames, else the stopped picture. */
  readonly on = input.required<boolean>();
  /** The animation's frame counter, handed over as the signal itself. */
  readonly frame = input.required<Signal<number>>();

  readonly src = computed(() => pumpPicture(this.on(), this.frame()()));
}
