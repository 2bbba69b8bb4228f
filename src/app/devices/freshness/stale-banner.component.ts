import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { TranslatePipe } from '@ngx-translate/core';
import { StatusIconComponent } from '../../shell/a11y/status-icon.component';
import type { StaleReason } from './freshness';

/** The banner of a live screen whose values are out of date: why, and a button that asks again. */
@Component({
  selector: 'app-stale-banner',
  imports: [TranslatePipe, IonButton, StatusIconComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="banner" role="status" data-testid="stale-banner">
      <app-status-icon kind="fault" />
      <p class="reason">
        {{ (reason() === 'offline' ? 'Freshness.StaleOffline' : 'Freshness.StaleService') | translate }}
      </p>
      <ion-button size="small" fill="outline" data-testid="stale-retry" (click)="retry.emit()">
        {{ 'Freshness.Retry' | translate }}
      </ion-button>
    </div>
  `,
  styles: `
    :host {
      display: block;
    }
    .banner {
      display: flex;
      align-items: center;
      gap: 8px;
      margin: 8px 12px 0;
      padding: 8px 8px 8px 12px;
      border-radius: var(--orv-radius-m);
      background: var(--orv-warn-surface);
      color: var(--orv-warn-text);
      border: 1px solid currentColor;
    }
    .reason {
      flex: 1;
      margin: 0;
      font-size: var(--orv-font-s);
      line-height: 1.35;
    }
    ion-button {
      --color: currentColor;
      --border-color: currentColor;
      min-height: 44px;
      margin: 0;
    }
  `,
})
export class StaleBannerComponent {
  /** Why the values are out of date: no network, or the service does not answer. */
  readonly reason = input.required<StaleReason>();
  /** The retry button was pressed: ask again, silently. */
  readonly retry = output<void>();
}
