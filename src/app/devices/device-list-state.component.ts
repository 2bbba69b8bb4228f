import { ChangeDetectionStrategy, Component, inject, input, output } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { NetworkStatus } from '../platform/network-status';
import { EmptyContentComponent } from '../shell/empty-content/empty-content.component';
import { StatusIconComponent } from '../shell/a11y/status-icon.component';

/** How a screen's device list came: still awaited, loaded (perhaps empty), or failed. */
export type DeviceListState = 'loading' | 'list' | 'failed';

/**
 * What a device screen shows in place of a device: for a list that could not
 * be loaded (or another load the screen names, such as a device's history),
 * that sentence and a retry, with the missing network named above
 * it (an installed web app opened offline comes here); for an account without
 * devices, "No data" and the way to the bind form; nothing while the list is
 * awaited.
 */
@Component({
  selector: 'app-device-list-state',
  imports: [TranslatePipe, IonButton, EmptyContentComponent, StatusIconComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @switch (state()) {
      @case ('failed') {
        @if (!online()) {
          <p class="offline" role="status" data-testid="list-offline">
            <app-status-icon kind="fault" />
            <span>{{ 'WebApp.ListOffline' | translate }}</span>
          </p>
        }
        <app-empty-content [text]="failedText()">
          <ion-button class="lead-on" data-testid="list-retry" (click)="retry.emit()">
            {{ 'Freshness.Retry' | translate }}
          </ion-button>
        </app-empty-content>
      }
      @case ('list') {
        <app-empty-content>
          <ion-button class="lead-on" data-testid="bind-device" (click)="openBindForm()">
            {{ 'Freshness.BindDevice' | translate }}
          </ion-button>
        </app-empty-content>
      }
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .offline {
      display: flex;
      align-items: center;
      gap: 8px;
      margin: 8px 12px 0;
      padding: 12px;
      border-radius: var(--orv-radius-m);
      background: var(--orv-warn-surface);
      color: var(--orv-warn-text);
      border: 1px solid currentColor;
      font-size: var(--orv-font-s);
      line-height: 1.35;
    }
    .lead-on {
      min-height: var(--orv-touch);
      margin-top: var(--orv-space-2);
    }
  `,
})
export class DeviceListStateComponent {
  private readonly nav = inject(NavController);
  readonly online = toSignal(inject(NetworkStatus).online$, { initialValue: true });
  readonly state = input.required<DeviceListState>();
  /** The catalogue key of what could not be loaded: the device list unless the screen names another. */
  readonly failedText = input('Freshness.ListFailed');
  /** The retry of a failed list was pressed. */
  readonly retry = output<void>();

  openBindForm(): void {
    void this.nav.navigateForward('/device-binding/device-binding');
  }
}
