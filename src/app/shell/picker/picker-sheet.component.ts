/*
 * Lets the user choose one entry on a wheel and hands its value back through the modal. `ngOnInit`
 * takes the start value from the plain fields; after that the state lives in two signals, `filter`
 * and `value`. Typing sets `filter`, from which `window` derives the entries the template draws,
 * and turning the wheel sets `value`. A filter change also moves `value` back among the drawn
 * entries when it has dropped out, so that Confirm matches the highlight. Both buttons end in
 * `dismiss`, and the role tells the caller which was tapped.
 */
import { ChangeDetectionStrategy, Component, OnInit, computed, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonPicker } from '@ionic/angular/ion-picker';
import { IonPickerColumn } from '@ionic/angular/ion-picker-column';
import { IonPickerColumnOption } from '@ionic/angular/ion-picker-column-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { warning } from 'ionicons/icons';
import { IonIcon } from '@ionic/angular/ion-icon';
import { PickerEntry } from './picker.models';
import { labelParts } from './label-parts';
import { LONG_LIST, pickerWindow } from './picker-window';

/**
 * The content of the picker sheet: a toolbar with Cancel, the title and
 * Confirm over one wheel. The modal controller sets `title`, `entries`,
 * `selected` and `modal` on the instance before the first render.
 *
 * A long list (more than `LONG_LIST` entries) gets a filter field above the
 * wheel, and the wheel holds at most `LONG_LIST` entries at a time: those
 * around the preselected one, or the first that match what was typed. So
 * opening it costs the same for thousands of entries as for a hundred.
 */
@Component({
  selector: 'app-picker-sheet',
  imports: [
    TranslatePipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonTitle,
    IonPicker,
    IonPickerColumn,
    IonPickerColumnOption,
    IonIcon,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-button class="picker-cancel" (click)="cancel()">{{ 'Common.Cancel' | translate }}</ion-button>
        </ion-buttons>
        <ion-title>{{ title }}</ion-title>
        <ion-buttons slot="end">
          <ion-button class="picker-confirm" strong="true" (click)="confirm()">
            {{ 'Common.Confirm' | translate }}
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <div class="picker-body">
      @if (long) {
        <div class="picker-filter">
          <input
            class="picker-filter-input"
            type="search"
            enterkeyhint="search"
            autocomplete="off"
            [attr.aria-label]="'Common.Search' | translate"
            [placeholder]="'Common.Search' | translate"
            [value]="filter()"
            (input)="onFilter($any($event.target).value)"
          />
          <span class="picker-count" aria-live="polite">{{ window().shown.length }} / {{ window().matching }}</span>
        </div>
      }
      @if (window().shown.length) {
        <ion-picker>
          <ion-picker-column [value]="value()" [attr.aria-label]="title" (ionChange)="onChange($event.detail.value)">
            @for (entry of window().shown; track entry.value) {
              @let parts = labelParts(entry.label);
              <ion-picker-column-option [value]="entry.value"
                ><span class="label"
                  ><span class="head">{{ parts.head }}</span
                  ><span class="tail">{{ parts.tail }}</span>
                  @if (entry.mark) {
                    <span class="mark"
                      ><span class="gap">, </span><ion-icon name="warning" aria-hidden="true"></ion-icon
                      >{{ entry.mark }}</span
                    >
                  }
                </span></ion-picker-column-option
              >
            }
          </ion-picker-column>
        </ion-picker>
      } @else {
        <p class="picker-none">{{ 'Common.NoData' | translate }}</p>
      }
    </div>
  `,
  styles: [
    `
      ion-title {
        padding-inline: 8px;
      }
      ion-button {
        min-height: 44px;
        --padding-start: 12px;
        --padding-end: 12px;
        --color: var(--orv-accent);
      }
      .picker-cancel {
        --color: var(--orv-text);
      }
      :host {
        /* The sheet takes the height of its content. */
        position: relative;
        display: block;
        contain: layout style;
      }
      .picker-body {
        padding: 8px 0 calc(12px + var(--ion-safe-area-bottom, 0px));
        background: var(--orv-card, #fff);
      }
      ion-picker {
        --background: var(--orv-card, #fff);
        --background-rgb: var(--orv-card-rgb, 255, 255, 255);
        --fade-background-rgb: var(--orv-card-rgb, 255, 255, 255);
      }
      .picker-filter {
        display: flex;
        align-items: center;
        gap: 10px;
        padding: 4px 16px 8px;
      }
      .picker-filter-input {
        flex: 1;
        min-width: 0;
        height: 40px;
        padding: 0 14px;
        border: 1px solid var(--orv-border, #868e80);
        border-radius: var(--orv-radius-pill, 20px);
        background: var(--orv-panel, #f4f7f0);
        color: inherit;
        font: inherit;
        font-size: 1rem;
      }
      .picker-filter-input:focus {
        outline: 2px solid var(--orv-focus, #4c7214);
        outline-offset: 1px;
      }
      .picker-count {
        flex: none;
        color: var(--orv-muted, #5f6672);
        font-size: 0.8125rem;
      }
      .picker-none {
        display: flex;
        align-items: center;
        justify-content: center;
        /* as tall as the wheel, so the sheet keeps its height */
        min-height: 200px;
        margin: 0;
        padding: 0 16px;
        color: var(--orv-muted, #5f6672);
        text-align: center;
      }
      /* A long name loses characters in its middle: its start and its last characters stay in view. */
      .label {
        display: flex;
        justify-content: center;
        max-width: 100%;
        padding: 0 16px;
        box-sizing: border-box;
      }
      .head {
        min-width: 0;
        overflow: hidden;
        text-overflow: ellipsis;
        white-space: pre;
      }
      .tail {
        flex: none;
        white-space: pre;
      }
      /* Said as a word after the name, not by colour alone. */
      .mark {
        flex: none;
        display: inline-flex;
        align-items: center;
        gap: 3px;
        margin-inline-start: 8px;
        color: var(--orv-alarm, #c2272d);
        font-weight: 600;
        white-space: nowrap;
      }
      /* Not seen; parts the mark from the name in the accessible name: "Deep well 3, Alarm". */
      .gap {
        position: absolute;
        width: 1px;
        height: 1px;
        overflow: hidden;
        clip-path: inset(50%);
        white-space: pre;
      }
      .mark ion-icon {
        flex: none;
        font-size: 1em;
      }
    `,
  ],
})
export class PickerSheetComponent implements OnInit {
  /**
   * Also the accessible name of the wheel, besides being the heading.
   */
  title = '';
  /**
   * The values should be unique: the template tracks the options by them, and `ngOnInit` takes the
   * first entry whose value matches.
   */
  entries: readonly PickerEntry[] = [];
  /**
   * The value the sheet opens on. Turning the wheel does not change it; the current choice is in
   * `value`.
   */
  selected?: string | null;
  /** The sheet's own modal, set by the modal controller. */
  modal?: { dismiss(data?: unknown, role?: string): Promise<boolean> };

  /**
   * The choice Confirm hands back. It is undefined for an empty list and while no entry matches
   * the filter.
   */
  readonly value = signal<string | undefined>(undefined);
  /** What was typed into the filter field of a long list. */
  readonly filter = signal('');
  /** True for a list with a filter field. */
  long = false;
  /**
   * Of what is read here only `filter` is a signal. `entries` and `selected` are plain fields, so
   * they must be set before the first read, and replacing them later does not by itself recompute
   * the window. `value` is not passed in, so turning the wheel leaves the options as they are.
   */
  readonly window = computed(() => pickerWindow(this.entries, this.filter(), this.selected));
  /**
   * A template reaches only members of its class, so the imported function needs a field to be
   * called there.
   */
  protected readonly labelParts = labelParts;

  constructor() {
    // Registers the icon under the name by which the template's `ion-icon` asks for it.
    addIcons({ warning });
  }

  ngOnInit(): void {
    // Decided once from the whole list, not from the matches, so the filter field stays while
    // typing narrows the wheel. A list of exactly `LONG_LIST` entries gets none.
    this.long = this.entries.length > LONG_LIST;
    // A `selected` that is unset or not in the list falls back to the first entry. In an empty
    // list `start` is undefined, and so is the value.
    const start = this.entries.find((e) => e.value === this.selected) ?? this.entries[0];
    this.value.set(start?.value);
  }

  /** Narrows the wheel; when the value under the highlight drops out, the first match takes its place. */
  onFilter(text: string): void {
    // Has to come before `window()` is read, which then gives the matches for the new text rather
    // than for the previous one.
    this.filter.set(text);
    const shown = this.window().shown;
    // With "b" highlighted and "a" and "c" left, the value becomes "a"; had "b" been among them,
    // it would stay. No match makes it undefined, and the next text that does match sets it to its
    // first entry again.
    if (!shown.some((e) => e.value === this.value())) this.value.set(shown[0]?.value);
  }

  onChange(value: unknown): void {
    // Keeps the last choice when the event carries no value; `String()` would otherwise store the
    // word "undefined" or "null" as the choice.
    if (value === undefined || value === null) return;
    // The event's value is untyped; as a string it can be compared with the entries' values by
    // `===` in `onFilter`.
    this.value.set(String(value));
  }

  /**
   * Hands back the value alone, not the entry. With no match on the wheel the caller gets
   * undefined together with the role 'confirm', so the role by itself does not prove that
   * something was chosen.
   */
  confirm(): void {
    void this.modal?.dismiss(this.value(), 'confirm');
  }

  /**
   * Sends no value even if the wheel was turned, so the caller can keep what it had.
   */
  cancel(): void {
    void this.modal?.dismiss(undefined, 'cancel');
  }
}
