/*
 * Draws one alarm record as a single button and emits that same record when it is pressed; what
 * happens next is up to the parent. Two signal inputs supply everything: the record feeds three
 * computed texts, which the template prints, and the kind switches the label and the edge on or
 * off. The component keeps no state of its own, so a card changes only when its inputs or the
 * language do.
 */
import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRippleEffect } from '@ionic/angular/ion-ripple-effect';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { chevronForward, pulse } from 'ionicons/icons';
import type { AlarmRecord } from '../models';
import { localDateTime, shownText } from '../local-time';
import { alarmTitle } from './alarm-view';

/** Which section a card stands in: the poll's unconfirmed alarms, or the current device's history. */
export type AlarmCardKind = 'real-time' | 'history';

/**
 * One alarm: the danger icon, the device's title, the message and the time of
 * the alarm. A button: a tap asks for its device's live values (`opened`). A
 * real-time card says so in a label and stands out by a thick edge, so that
 * it is told from a historical one without its colour.
 */
@Component({
  selector: 'app-alarm-card',
  imports: [TranslatePipe, IonIcon, IonRippleEffect],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <button
      type="button"
      class="alarm-card ion-activatable"
      [class.real-time]="kind() === 'real-time'"
      (click)="opened.emit(alarm())"
    >
      <img class="danger" src="assets/danger.svg" alt="" width="28" height="28" />
      <span class="body">
        @if (kind() === 'real-time') {
          <span class="kind"
            ><ion-icon name="pulse" aria-hidden="true"></ion-icon>{{ 'AlarmMarks.RealTime' | translate }}</span
          >
        }
        <span class="title">{{ title() }}</span>
        <span class="info">{{ info() }}</span>
        <span class="time">{{ time() }}</span>
      </span>
      <ion-icon class="go" name="chevron-forward" aria-hidden="true"></ion-icon>
      <ion-ripple-effect />
    </button>
  `,
  styles: [
    `
      @use '../../shell/clamp';

      /* The card's margin stays inside it, so that its element is as high as the space it takes in a list. */
      :host {
        display: flow-root;
      }
      .alarm-card {
        position: relative;
        overflow: hidden;
        display: flex;
        align-items: flex-start;
        gap: 12px;
        box-sizing: border-box;
        width: calc(100% - 24px);
        margin: 0 12px 10px;
        padding: 12px 8px 10px 14px;
        border: 0;
        border-radius: var(--orv-radius-m);
        background: var(--orv-card);
        box-shadow: var(--orv-card-shadow);
        color: var(--orv-text);
        font: inherit;
        text-align: start;
        cursor: pointer;
        -webkit-tap-highlight-color: transparent;
      }
      .alarm-card:focus-visible {
        outline: 2px solid var(--orv-focus);
        outline-offset: 2px;
      }
      /* The unconfirmed: a thick edge at the start, beside the label below. */
      .alarm-card.real-time {
        padding-inline-start: 10px;
        border-inline-start: 4px solid var(--orv-alarm);
      }
      .kind {
        display: inline-flex;
        align-items: center;
        gap: 4px;
        margin-bottom: 4px;
        padding: 1px 8px;
        border: 1px solid currentColor;
        border-radius: var(--orv-radius-pill, 20px);
        color: var(--orv-alarm);
        font-size: 0.8125rem;
        font-weight: 600;
        line-height: 1.35;
      }
      .kind ion-icon {
        font-size: 14px;
      }
      .go {
        flex: none;
        align-self: center;
        font-size: 20px;
        color: var(--orv-muted);
      }
      ion-ripple-effect {
        color: var(--orv-brand, #95c93d);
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
      .title,
      .info,
      .time {
        display: block;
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
  /**
   * Required, so reading it before the parent has bound it throws; the computed texts are lazy and
   * first read it while rendering. Signals compare objects by identity: a record changed in place
   * leaves the card as it was, and a new object is needed to update it.
   */
  readonly alarm = input.required<AlarmRecord>();
  /**
   * The template tests for 'real-time' alone, so a card that is given no kind shows neither label
   * nor thick edge.
   */
  readonly kind = input<AlarmCardKind>('history');
  /** A tap: the alarm whose device is to be shown. */
  readonly opened = output<AlarmRecord>();
  /**
   * With a user-defined name this reads like "Cellar pump (SN-1)", otherwise it is just the serial
   * number. The styles cut it after three lines.
   */
  readonly title = computed(() => alarmTitle(this.alarm()));
  /**
   * Uses the same shownText as the entry key in the history, so what tells two records apart there
   * is the message as displayed here. Interpolation escapes it: "<b>Low</b> water" appears with
   * its tags as characters.
   */
  readonly info = computed(() => shownText(this.alarm().alarmInfo));
  /**
   * The span is rendered even if this text is empty, and its min-height then keeps the line, so
   * the card's height does not depend on it.
   */
  readonly time = computed(() => localDateTime(this.alarm().creationTime));

  constructor() {
    // The template asks for the icons by name, as "pulse" and "chevron-forward", and a name has to
    // be registered before ion-icon can find it here. The registry is shared by the whole app, so
    // each further card just registers the same two again.
    addIcons({ chevronForward, pulse });
  }
}
