import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { LangService } from '../../core/lang/lang.service';
import { sameData } from '../../core/same-data';
import { TrendStore } from './trend-store.service';
import { type TrendBox, trendView } from './trend';

/** The drawing's size: small enough to sit beside a value on a 360 px wide screen. */
export const TREND_BOX: TrendBox = { width: 40, height: 16, stroke: 1.5 };

/**
 * The small trend line of one reading of one device: the values this sign-in
 * has seen for it, newest at the right, with a text alternative in the
 * language in use. Its box keeps its size while there is nothing to draw, so
 * that a trend appearing moves nothing around it. It reads its own series: a
 * refresh redraws the trends whose picture or text changed, and no other view.
 */
@Component({
  selector: 'app-trend',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '[style.width.px]': 'box.width', '[style.height.px]': 'box.height' },
  template: `
    @if (view(); as v) {
      <svg
        role="img"
        focusable="false"
        [attr.aria-label]="v.label"
        [attr.viewBox]="viewBox"
        [attr.width]="box.width"
        [attr.height]="box.height"
      >
        <path [attr.d]="v.d" />
      </svg>
    }
  `,
  styles: `
    /* Redrawn on most refreshes: a box of its own size, so that nothing around it is laid out or painted again. */
    :host {
      display: inline-block;
      flex: none;
      vertical-align: middle;
      contain: strict;
    }
    svg {
      display: block;
      overflow: hidden;
    }
    path {
      fill: none;
      stroke: var(--orv-accent);
      stroke-width: 1.5;
      stroke-linecap: round;
      stroke-linejoin: round;
    }
  `,
})
export class TrendComponent {
  private readonly trends = inject(TrendStore);
  private readonly lang = inject(LangService);
  /** The serial number of the device and the tag of the reading. */
  readonly device = input.required<string>();
  readonly tag = input.required<string>();
  /** The reading's unit in the language in use, for the text alternative. */
  readonly unit = input('');

  readonly box = TREND_BOX;
  readonly viewBox = `0 0 ${TREND_BOX.width} ${TREND_BOX.height}`;

  private readonly series = computed(() => this.trends.series(this.device(), this.tag())());
  /** Equal to what is drawn, a rebuild leaves the drawing alone. */
  readonly view = computed(
    () => {
      this.lang.current();
      return trendView(this.series(), this.unit(), this.box, (key, params) => this.lang.get(key, params));
    },
    { equal: sameData },
  );
}
