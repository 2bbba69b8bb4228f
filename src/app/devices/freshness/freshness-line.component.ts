import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { TranslatePipe } from '@ngx-translate/core';
import { StatusIconComponent } from '../../shell/a11y/status-icon.component';
import type { LiveFreshness } from './live-freshness';

/**
 * The quiet "Updated … ago" line under a live screen's header and, once the
 * values are stale, the banner that says why with a button that asks again.
 * It alone follows the one-second clock, so the screen around it is not drawn
 * again every second.
 */
@Component({
  selector: 'app-freshness-line',
  imports: [TranslatePipe, IonButton, StatusIconComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @let state = freshness().state();
    @if (state.kind === 'stale') {
      <div class="banner" role="status" data-testid="stale-banner">
        <app-status-icon kind="fault" />
        <p class="reason">
          {{ (state.reason === 'offline' ? 'Freshness.StaleOffline' : 'Freshness.StaleService') | translate }}
        </p>
        <ion-button size="small" fill="outline" data-testid="stale-retry" (click)="retry.emit()">
          {{ 'Freshness.Retry' | translate }}
        </ion-button>
      </div>
    }
    @if (updated(); as u) {
      <p class="updated" data-testid="updated-line">
        @if ('seconds' in u) {
          {{ 'Freshness.UpdatedSecondsAgo' | translate: u }}
        } @else {
          {{ 'Freshness.UpdatedAt' | translate: u }}
        }
      </p>
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .updated {
      margin: 4px 16px 0;
      font-size: var(--orv-font-s);
      color: var(--orv-muted);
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
export class FreshnessLineComponent {
  readonly freshness = input.required<LiveFreshness>();
  /** The retry button was pressed: ask again, silently. */
  readonly retry = output<void>();
  protected readonly updated = computed(() => this.freshness().updated());
}
