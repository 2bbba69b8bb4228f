import { ChangeDetectionStrategy, Component, DestroyRef, ElementRef, OnInit, effect, inject } from '@angular/core';
import { input, output, viewChild } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { LangService } from '../../core/lang/lang.service';
import { updatedAgo } from './freshness';
import type { LiveFreshness } from './live-freshness';
import { StaleBannerComponent } from './stale-banner.component';

/**
 * The quiet "Updated … ago" line under a live screen's header and, once the
 * values are stale, the banner that says why with a button that asks again.
 * The line follows a one-second clock by writing its own text, so that no
 * change detection runs for it: the screen is drawn only when its state changes.
 */
@Component({
  selector: 'app-freshness-line',
  imports: [StaleBannerComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @let state = freshness().state();
    @if (state.kind === 'stale') {
      <app-stale-banner [reason]="state.reason" (retry)="retry.emit()" />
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
