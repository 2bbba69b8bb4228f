import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { LangService } from '../../core/lang/lang.service';
import { type DayCount, busiestDays, dayStart } from './day-groups';

/** The chart's drawing box; the SVG stretches it to the width of the screen. */
const WIDTH = 300;
const HEIGHT = 64;

/** A day as the chart names it, in the language shown: "Tue, 15 Dec" / "12月15日周二". */
export function chartDay(day: string, langCode: string): string {
  const format = new Intl.DateTimeFormat(langCode === 'zh' ? 'zh-CN' : 'en-GB', {
    weekday: 'short',
    day: 'numeric',
    month: 'short',
  });
  return format.format(dayStart(day));
}

/**
 * A small bar chart of the alarms per day over the loaded period, oldest day at the left, the busiest days in
 * the alarm colour. The sentence under it says the same for everyone: how many alarms over how many days, and
 * which days were the busiest; the drawing itself is hidden from screen readers.
 */
@Component({
  selector: 'app-day-chart',
  imports: [TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <figure class="chart">
      <h2 class="label">{{ 'AlarmHistory.Chart' | translate }}</h2>
      <svg
        class="bars"
        aria-hidden="true"
        focusable="false"
        preserveAspectRatio="none"
        [attr.viewBox]="'0 0 ' + width + ' ' + height"
      >
        <line class="base" x1="0" [attr.y1]="height - 0.5" [attr.x2]="width" [attr.y2]="height - 0.5" />
        @for (bar of bars(); track bar.day) {
          <rect [class.busy]="bar.busy" [attr.x]="bar.x" [attr.y]="bar.y" [attr.width]="bar.w" [attr.height]="bar.h" />
        }
      </svg>
      @if (ends(); as ends) {
        <div class="ends" aria-hidden="true">
          <span>{{ ends.first }}</span><span>{{ ends.last }}</span>
        </div>
      }
      <figcaption class="summary" data-testid="chart-summary">
        {{
          (days().length === 1 ? 'AlarmHistory.ChartSummaryOneDay' : 'AlarmHistory.ChartSummary') | translate: summary()
        }}
      </figcaption>
    </figure>
  `,
  styles: `
    :host {
      display: block;
    }
    .chart {
      margin: 0 12px;
      padding: 10px 12px 12px;
      border-radius: var(--orv-radius-m);
      background: var(--orv-card);
      box-shadow: var(--orv-card-shadow);
    }
    .label {
      margin: 0 0 8px;
      font-size: var(--orv-font-s);
      font-weight: var(--orv-weight-strong);
      color: var(--orv-text);
    }
    .bars {
      display: block;
      width: 100%;
      height: 64px;
    }
    rect {
      fill: var(--orv-accent);
    }
    rect.busy {
      fill: var(--orv-alarm);
    }
    .base {
      stroke: var(--orv-border);
      stroke-width: 1;
      vector-effect: non-scaling-stroke;
    }
    .ends {
      display: flex;
      justify-content: space-between;
      margin-top: 4px;
      font-size: var(--orv-font-xs);
      color: var(--orv-muted);
    }
    .summary {
      margin: 8px 0 0;
      font-size: var(--orv-font-s);
      line-height: 1.4;
      color: var(--orv-text);
    }
  `,
})
export class DayChartComponent {
  private readonly lang = inject(LangService);
  /** The alarms per day, oldest first, days without alarms included. */
  readonly days = input.required<readonly DayCount[]>();
  protected readonly width = WIDTH;
  protected readonly height = HEIGHT;

  private readonly langCode = computed(() => this.lang.current()?.value ?? this.lang.currentLangCode);
  private readonly busiest = computed(() => busiestDays(this.days()));

  protected readonly bars = computed(() => {
    const days = this.days();
    const most = Math.max(1, ...days.map((d) => d.count));
    // Over a period no longer than the days named, marking them would mark every bar.
    const busiest = this.busiest();
    const busy = new Set(days.length > busiest.length ? busiest.map((d) => d.day) : []);
    const step = WIDTH / Math.max(1, days.length);
    const w = Math.max(0.5, step * 0.72);
    return days.map((d, i) => {
      // A day with alarms stands at least 2 units high, so that one alarm shows.
      const h = d.count ? Math.max(2, ((HEIGHT - 2) * d.count) / most) : 0;
      return { day: d.day, busy: busy.has(d.day), x: i * step + (step - w) / 2, y: HEIGHT - 1 - h, w, h };
    });
  });

  protected readonly ends = computed(() => {
    const days = this.days();
    const code = this.langCode();
    if (days.length < 2) return null;
    return { first: chartDay(days[0].day, code), last: chartDay(days[days.length - 1].day, code) };
  });

  /** The sentence under the chart: its text alternative. */
  readonly summary = computed(() => {
    const code = this.langCode();
    const separator = code === 'zh' ? '；' : '; ';
    const busiest = this.busiest()
      .map((d) => this.lang.get('AlarmHistory.BusyDay', { date: chartDay(d.day, code), count: d.count }))
      .join(separator);
    const count = this.days().reduce((sum, d) => sum + d.count, 0);
    return { count, days: this.days().length, busiest };
  });
}
