import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { listOutline, searchOutline } from 'ionicons/icons';
import { HeaderLogoComponent } from '../../shell/header-logo/header-logo.component';

/**
 * The header of the device screens: the logo, a search button that opens
 * the device picker and, where `fleet` asks for it, a button to the overview of all devices; while the picker is open (`showCancel`), a rounded field
 * with the current device's label and the word Cancel (only a label: the
 * picker's own buttons close it).
 */
@Component({
  selector: 'app-device-header',
  imports: [TranslatePipe, IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonIcon, HeaderLogoComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header>
      <ion-toolbar>
        @if (!showCancel()) {
          <ion-title>
            <app-header-logo />
          </ion-title>
          <ion-buttons slot="end">
            @if (fleet()) {
              <ion-button
                class="all-devices orv-icon-button"
                [attr.aria-label]="'Fleet.AllDevices' | translate"
                (click)="openFleet.emit()"
              >
                <ion-icon slot="icon-only" name="list-outline" aria-hidden="true"></ion-icon>
              </ion-button>
            }
            <ion-button
              class="select-device orv-icon-button"
              [attr.aria-label]="'DeviceBinding.DeviceSelection' | translate"
              (click)="openSelect.emit()"
            >
              <ion-icon slot="icon-only" name="search-outline" aria-hidden="true"></ion-icon>
            </ion-button>
          </ion-buttons>
        } @else {
          <div class="search-bar">
            <div class="search-field">
              <ion-icon name="search-outline" aria-hidden="true"></ion-icon>
              <span class="search-label">{{ label() }}</span>
            </div>
            <span class="search-cancel">{{ 'Common.Cancel' | translate }}</span>
          </div>
        }
      </ion-toolbar>
    </ion-header>
  `,
  styles: [
    `
      :host {
        display: contents;
      }
      .search-bar {
        display: flex;
        align-items: center;
        gap: 12px;
        padding: 0 12px;
        min-height: 44px;
      }
      .search-field {
        flex: 1;
        min-width: 0;
        display: flex;
        align-items: center;
        gap: 6px;
        height: 36px;
        padding: 0 12px;
        border-radius: var(--orv-radius-pill);
        background: var(--orv-surface);
        color: var(--orv-text);
      }
      .search-field ion-icon {
        flex: none;
        color: var(--orv-muted);
      }
      .search-label {
        min-width: 0;
        overflow: hidden;
        white-space: nowrap;
        text-overflow: ellipsis;
      }
      .search-cancel {
        flex: none;
        color: var(--orv-accent);
      }
    `,
  ],
})
export class DeviceHeaderComponent {
  /** True while the device picker is open. */
  readonly showCancel = input(false);
  /** The current device's label, shown while the picker is open. */
  readonly label = input<string | undefined>(undefined);
  readonly openSelect = output<void>();
  /** Whether the header offers the overview of all devices (the real-time screen's). */
  readonly fleet = input(false);
  readonly openFleet = output<void>();

  constructor() {
    addIcons({ listOutline, searchOutline });
  }
}
