import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { lastKnownText } from './last-known-text';

/** "Last known at 14:05": the line that takes the "Updated … ago" line's place while kept values are shown. */
@Component({
  selector: 'app-last-known-line',
  imports: [TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @let line = text();
    <p class="known" data-testid="last-known-line">{{ line.key | translate: line.params }}</p>
  `,
  styles: `
    :host {
      display: block;
    }
    .known {
      margin: 4px 16px 0;
      line-height: 1.4;
      font-size: var(--orv-font-s);
      color: var(--orv-muted);
    }
  `,
})
export class LastKnownLineComponent {
  /** When the values shown were last known, ms since the epoch. */
  readonly at = input.required<number>();
  readonly text = computed(() => lastKnownText(Date.now(), this.at()));
}
