/*
 * Draws one tab as a button from its inputs alone. Computed signals derive the picture's path and
 * the badge's text, so both follow a change of `icon`, `isActive` or `badge`. The drawn badge is
 * capped and hidden from screen readers, while the exact count goes in words into the caption,
 * provided that `badge` is above 0 and the words are not empty. The component has no output: a
 * click on the button bubbles up to the host element, where the parent can listen.
 */
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { IonRippleEffect } from '@ionic/angular/ion-ripple-effect';
import { badgeText } from './alarm-count';

/**
 * Used as an input transform, so that a parent may bind null or undefined and the signal still
 * holds a string. The template relies on this: an empty `icon` leaves out the picture, and an
 * empty `badgeCount` leaves out the heard count.
 */
const orEmpty = (value: string | null | undefined): string => value ?? '';

/**
 * One tab of the tab bar: its picture and its caption. The tab bar listens to
 * the tap on this element; the inner button makes it reachable and announced.
 */
@Component({
  selector: 'dc-footer-menu-item',
  imports: [IonRippleEffect],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <button
      type="button"
      class="item ion-activatable"
      [class.active]="isActive()"
      [attr.aria-current]="isActive() ? 'page' : 'false'"
    >
      <span class="pictures">
        @if (icon()) {
          <img class="icon" [src]="picture()" alt="" width="24" height="24" />
        }
        @if (badge() > 0) {
          <span class="badge" aria-hidden="true">{{ shownBadge() }}</span>
        }
      </span>
      <!-- The count in words stays inside the caption: no space is heard between them. -->
      <span class="label">
        <span>{{ name() }}</span>
        @if (badge() > 0 && badgeCount()) {
          <span class="unseen">{{ badgeCount() }}</span>
        }
      </span>
      <ion-ripple-effect />
    </button>
  `,
  styles: [
    `
      :host {
        display: block;
        flex: 1 1 0;
        min-width: 0;
      }
      .item {
        position: relative;
        overflow: hidden;
        display: flex;
        flex-direction: column;
        align-items: center;
        justify-content: flex-end;
        gap: 3px;
        width: 100%;
        min-height: 56px;
        margin: 0;
        padding: 6px 2px calc(6px + var(--dc-label-lift, 0px));
        border: 0;
        background: transparent;
        color: var(--orv-text, #1f2a1a);
        font: inherit;
        cursor: pointer;
        -webkit-tap-highlight-color: transparent;
      }
      .item:focus-visible {
        outline: 2px solid var(--orv-focus, #4c7214);
        outline-offset: -3px;
        border-radius: 8px;
      }
      .pictures {
        position: relative;
        display: block;
        flex: none;
      }
      .badge {
        position: absolute;
        top: -5px;
        left: 15px;
        min-width: 18px;
        height: 18px;
        padding: 0 5px;
        box-sizing: border-box;
        border: 2px solid var(--orv-card, #fff);
        border-radius: 9px;
        background: var(--orv-alarm, #c2272d);
        color: var(--orv-card, #fff);
        font-size: 0.6875rem;
        font-weight: 700;
        line-height: 14px;
        text-align: center;
        white-space: nowrap;
        font-variant-numeric: tabular-nums;
      }
      /* Heard, not seen: the count in words completes the tab's name ("Alarm List, 3 alarms"). */
      .unseen {
        /* in the line, so that no space is heard before it; not absolute, which would part it */
        font-size: 0;
      }
      .icon {
        display: block;
        width: 24px;
        height: 24px;
        flex: none;
      }
      .label {
        max-width: 100%;
        font-size: 0.75rem;
        line-height: 1.25;
        text-align: center;
        overflow-wrap: anywhere;
      }
      /* Colour and picture mark the selected tab; its caption keeps its weight, so that it takes no more room
         than the others and stays on one line. */
      .active {
        color: var(--orv-accent, #4c7214);
      }
      ion-ripple-effect {
        color: var(--orv-brand, #95c93d);
      }
    `,
  ],
})
export class FooterMenuItemComponent {
  /** The caption under the picture. */
  readonly name = input('', { transform: orEmpty });
  /** Base name of the pictures in assets/menu-icon/. */
  readonly icon = input('', { transform: orEmpty });
  /**
   * Switches the picture, the colour class and `aria-current` together; the latter reads "page"
   * for the selected tab and the text "false" for the others.
   */
  readonly isActive = input(false);
  /** A count shown over the picture (an alarm count); 0 shows none. */
  readonly badge = input(0);
  /** The badge's count in words (", 3 alarms"), heard after the caption. */
  readonly badgeCount = input('', { transform: orEmpty });
  /** Carried with the tab, not shown. */
  readonly CategoryName = input('', { transform: orEmpty });
  /** Carried with the tab, not shown. */
  readonly LabelName = input('', { transform: orEmpty });

  /**
   * A count of 99 gives "99" and 120 gives "99+". The template reads this only above 0, so a zero
   * is not drawn.
   */
  readonly shownBadge = computed(() => badgeText(this.badge()));
  /**
   * The icon "alarm-menu" gives "assets/menu-icon/alarm-menu-active.svg" when selected and
   * "assets/menu-icon/alarm-menu.svg" otherwise, so a new icon needs both pictures under these
   * names.
   */
  readonly picture = computed(() => `assets/menu-icon/${this.icon()}${this.isActive() ? '-active' : ''}.svg`);
}
