import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import type { AlarmRecord } from '../models';
import { localDateTime, shownText } from '../local-time';
import { alarmTitle } from './alarm-view';

/** One alarm: the danger icon, the device's title, the message and the time of the alarm. */
@Component({
  selector: 'app-alarm-card',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <article class="alarm-card">
      <img class="danger" src="assets/danger.svg" alt="" width="28" height="28" />
      <div class="body">
        <h3 class="title">{{ title() }}</h3>
        <p class="info">{{ info() }}</p>
        <p class="time">{{ time() }}</p>
      </div>
    </article>
  `,
  styles: [
    `
      @use '../../shell/clamp';

      :host {
        display: block;
      }
      .alarm-card {
        display: flex;
        align-items: flex-start;
        gap: 12px;
        margin: 0 12px 10px;
        padding: 12px 14px 10px;
        border-radius: var(--orv-radius-m);
        background: var(--orv-card);
        box-shadow: var(--orv-card-shadow);
      }
      .danger {
        flex: none;
        width: 28px;
        height: 28px;
        margin-top: 1px;
      }
      .body {
        flex: 1;
        min-width: 0;
      }
      .title {
        margin: 0;
        font-size: 1rem;
        font-weight: 600;
        line-height: 1.35;
        overflow-wrap: anywhere;
        @include clamp.lines(3);
      }
      .info {
        margin: 4px 0 0;
        font-size: 0.9375rem;
        line-height: 1.45;
        color: var(--orv-text);
        overflow-wrap: anywhere;
      }
      .time {
        margin: 6px 0 0;
        min-height: 1.3em;
        text-align: right;
        font-size: 0.8125rem;
        line-height: 1.3;
        color: var(--orv-muted);
        font-variant-numeric: tabular-nums;
      }
    `,
  ],
})
export class AlarmCardComponent {
  readonly alarm = input.required<AlarmRecord>();
  readonly title = computed(() => alarmTitle(this.alarm()));
  readonly info = computed(() => shownText(this.alarm().alarmInfo));
  readonly time = computed(() => localDateTime(this.alarm().creationTime));
}
