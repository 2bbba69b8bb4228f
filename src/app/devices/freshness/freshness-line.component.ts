import { ChangeDetectionStrategy, Component, DestroyRef, ElementRef, OnInit, effect, inject } from '@angular/core';
import { input, output, viewChild } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { TranslatePipe } from '@ngx-translate/core';
import { LangService } from '../../core/lang/lang.service';
import { StatusIconComponent } from '../../shell/a11y/status-icon.component';
import { updatedAgo } from './freshness';
import type { LiveFreshness } from './live-freshness';

/**
 * The quiet "Updated … ago" line under a live screen's header and, once the
 * values are stale, the banner that says why with a button that asks again.
 * The line follows a one-second clock by writing its own text, so that no
 * change detection runs for it: the screen is drawn only when its state changes.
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
    <p class="updated" data-testid="updated-line" [hidden]="freshness().lastGood() === null" #line></p>
  `,
  styles: `
    :host {
      display: block;
    }
    /* Its text changes every second: a box of its own size, so that nothing around it is laid out again. */
    .updated {
      margin: 4px 16px 0;
      height: 1.4em;
      line-height: 1.4;
      font-size: var(--orv-font-s);
      color: var(--orv-muted);
      white-space: nowrap;
      overflow: hidden;
      text-overflow: ellipsis;
      contain: strict;
    }
    .updated[hidden] {
      display: none;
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
export class FreshnessLineComponent implements OnInit {
  private readonly lang = inject(LangService);
  private readonly destroyRef = inject(DestroyRef);
  private readonly line = viewChild<ElementRef<HTMLElement>>('line');
  readonly freshness = input.required<LiveFreshness>();
  /** The retry button was pressed: ask again, silently. */
  readonly retry = output<void>();

  constructor() {
    // At once on an answer and a change of language; in between, on the clock.
    effect(() => {
      this.freshness().lastGood();
      this.lang.current();
      this.paint();
    });
  }

  ngOnInit(): void {
    this.freshness()
      .clock$.pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => this.paint());
  }

  private paint(): void {
    const u = updatedAgo(Date.now(), this.freshness().lastGood());
    const text =
      u === null
        ? ''
        : 'seconds' in u
          ? this.lang.get('Freshness.UpdatedSecondsAgo', u)
          : this.lang.get('Freshness.UpdatedAt', u);
    const el = this.line()?.nativeElement;
    if (el && el.textContent !== text) el.textContent = text;
  }
}
