import { Directive, computed, input } from '@angular/core';

/**
 * One row of a long list: the browser skips the style, layout and painting of a row out of sight
 * (`content-visibility: auto`) and counts it at the height it had when last shown, or at
 * `appListRow` px before that (`contain-intrinsic-size: auto`). Every row stays in the page, so
 * Tab, a screen reader, find-in-page and `scrollIntoView` reach each one as in a short list, while
 * an append or a scroll costs about as much at thousands of rows as at fifty.
 */
@Directive({
  selector: '[appListRow]',
  host: {
    '[style.content-visibility]': '"auto"',
    '[style.contain-intrinsic-block-size]': 'intrinsic()',
  },
})
export class ListRowDirective {
  /** The height a row is counted at until it has been shown, in px: the row's usual height. */
  readonly appListRow = input.required<number>();
  readonly intrinsic = computed(() => `auto ${this.appListRow()}px`);
}
