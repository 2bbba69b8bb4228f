import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { PumpAnimation } from './pump-animation';

export const RUNNING_PICTURE = 'assets/icon/sensor/running.png';
export const STOPPED_PICTURE = 'assets/icon/sensor/off.png';

/**
 * One pump picture. A running pump shows the strip of its six turning frames
 * through a one-frame window; the strip slides one frame every 100 ms by a
 * stepped `transform` animation, which the compositor runs on its own, so a
 * frame costs neither script nor a repaint. `turning` false pauses it on its
 * frame; with reduced motion it stays on the first frame (the running state
 * then shows by the picture's colours and the pump state text).
 */
@Component({
  selector: 'app-pump-picture',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (on()) {
      <span class="pump-picture window" [class.turning]="turning()">
        <img class="strip" [src]="running" alt="" [width]="size * frames" [height]="size" />
      </span>
    } @else {
      <img class="pump-picture" [src]="stopped" alt="" [width]="size" [height]="size" />
    }
  `,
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
      .window {
        overflow: hidden;
        contain: strict;
      }
      .strip {
        display: block;
        width: 384px; /* six 64 px frames */
        height: 64px;
        max-width: none;
        will-change: transform;
        /* 6 frames x 100 ms; jump-end: 0, -64, ..., -320 px, then back to 0 */
        animation: pump-turn 600ms steps(6, jump-end) infinite;
        animation-play-state: paused;
      }
      .turning .strip {
        animation-play-state: running;
      }
      @keyframes pump-turn {
        from {
          transform: translateX(0);
        }
        to {
          transform: translateX(-100%);
        }
      }
      @media (prefers-reduced-motion: reduce) {
        .strip {
          animation: none;
        }
      }
    `,
  ],
})
export class PumpPictureComponent {
  /** Whether the pump runs: the turning strip, else the stopped picture. */
  readonly on = input.required<boolean>();
  /** Whether the running strip turns; it stays on its frame otherwise. */
  readonly turning = input.required<boolean>();

  protected readonly running = RUNNING_PICTURE;
  protected readonly stopped = STOPPED_PICTURE;
  protected readonly size = 64;
  protected readonly frames = PumpAnimation.FRAMES;
}
