import { ChangeDetectionStrategy, Component, OnInit, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonPicker } from '@ionic/angular/ion-picker';
import { IonPickerColumn } from '@ionic/angular/ion-picker-column';
import { IonPickerColumnOption } from '@ionic/angular/ion-picker-column-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { PickerEntry } from './picker.models';

/**
 * The content of the picker sheet: a toolbar with Cancel, the title and
 * Confirm over one wheel. The modal controller sets `title`, `entries`,
 * `selected` and `modal` on the instance before the first render.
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
      <ion-picker>
        <ion-picker-column [value]="value()" [attr.aria-label]="title" (ionChange)="onChange($event.detail.value)">
          @for (entry of entries; track entry.value) {
            <ion-picker-column-option [value]="entry.value">{{ entry.label }}</ion-picker-column-option>
          }
        </ion-picker-column>
      </ion-picker>
    </div>
  `,
  styles: [
    `
      ion-title {
        font-size: 17px;
        padding-inline: 8px;
      }
      ion-button {
        min-height: 44px;
        --padding-start: 12px;
        --padding-end: 12px;
      }
      :host {
        /* The sheet takes the height of its content. */
        position: relative;
        display: block;
        contain: layout style;
      }
      .picker-body {
        padding: 8px 0 calc(12px + var(--ion-safe-area-bottom, 0px));
        background: var(--ion-background-color, #fff);
      }
      ion-picker-column-option {
        white-space: nowrap;
        overflow: hidden;
        text-overflow: ellipsis;
      }
    `,
  ],
})
export class PickerSheetComponent implements OnInit {
  title = '';
  entries: readonly PickerEntry[] = [];
  selected?: string | null;
  /** The sheet's own modal, set by the modal controller. */
  modal?: { dismiss(data?: unknown, role?: string): Promise<boolean> };

  readonly value = signal<string | undefined>(undefined);

  ngOnInit(): void {
    const start = this.entries.find((e) => e.value === this.selected) ?? this.entries[0];
    this.value.set(start?.value);
  }

  onChange(value: unknown): void {
    if (value === undefined || value === null) return;
    this.value.set(String(value));
  }

  confirm(): void {
    void this.modal?.dismiss(this.value(), 'confirm');
  }

  cancel(): void {
    void this.modal?.dismiss(undefined, 'cancel');
  }
}
