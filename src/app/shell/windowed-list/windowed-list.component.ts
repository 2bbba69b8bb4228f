import { NgTemplateOutlet } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  TemplateRef,
  afterNextRender,
  afterRenderEffect,
  computed,
  contentChild,
  inject,
  input,
  signal,
} from '@angular/core';
import { type StuckHeader, rowOffsets, stuckHeader, windowOf } from './window-range';

/** What the row template gets: the item, its place in the whole list and the list's length. */
export interface WindowedRow<T> {
  readonly $implicit: T;
  readonly index: number;
  readonly count: number;
}

/** Something that scrolls the list: the element, and how its scroll is watched. */
interface Scroller {
  readonly el: HTMLElement;
  readonly stop: () => void;
}

/**
 * A long list that puts only the rows in and near sight into the page: the rows above and below stand as
 * space of their height, measured once they have been drawn, and estimated (`rowHeight`) until then.
 * An appended page, a scroll and a change of one item thus cost the same whether the list holds fifty
 * items or ten thousand.
 *
 * Given the items, the key that keeps an item's row from one list to the next, and the row as an
 * `ng-template` drawing one element per item, which gets the item, its `index` and the list's `count`; the
 * element itself is the list's box (`role="list"` on it makes it a list of `role="listitem"` rows). It scrolls with the `ion-content` it
 * stands in, so the endless scroll and the pull to refresh of that content work on as with a whole list.
 * Focus moving on with the keyboard scrolls the row into view and the window follows; `reveal()` scrolls
 * to a row not drawn.
 *
 * Given `header`, the items it picks are headers of the items after them (a day over its records): the header of
 * the rows at the top of the view is drawn once more, stuck to the top, until the next header pushes it away. That
 * copy is for the eye only (hidden from screen readers, which read the header in its place in the list).
 */
@Component({
  selector: 'app-windowed-list',
  imports: [NgTemplateOutlet],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (stuckRow(); as stuck) {
      <div class="stuck" aria-hidden="true" inert>
        <div class="stuck-row" [style.transform]="'translateY(' + stuck.shift + 'px)'">
          <ng-container *ngTemplateOutlet="rowTemplate(); context: stuck.context" />
        </div>
      </div>
    }
    <div class="space" aria-hidden="true" [style.height.px]="space().before"></div>
    @for (row of drawn(); track row.key) {
      <ng-container *ngTemplateOutlet="rowTemplate(); context: row.context" />
    }
    <div class="space" aria-hidden="true" [style.height.px]="space().after"></div>
  `,
  // The space is an element of its own: a height set on it restyles it alone, not the rows.
  styles: `
    :host {
      display: block;
    }
    .space {
      display: block;
    }
    /* No height of its own: the rows stay where they are, and the copy stands over the top one. */
    .stuck {
      position: sticky;
      top: 0;
      z-index: 1;
      height: 0;
    }
    .stuck-row {
      will-change: transform;
    }
  `,
})
export class WindowedListComponent<T> {
  readonly items = input.required<readonly T[]>();
  /** What an item is known by: its row is kept while the key stays in the list. */
  readonly key = input.required<(item: T) => unknown>();
  /** A row's estimated height with the space below it, in px, for the rows not drawn yet. */
  readonly rowHeight = input(100);
  /** The rows drawn at least, around those in sight: a list this short is drawn whole. */
  readonly minRows = input(30);
  /** How far beyond the visible part rows are drawn, above and below, in heights of the visible part. */
  readonly overscan = input(1);
  /** Picks the header items, one of which stays stuck to the top while the items after it scroll; none by default. */
  readonly header = input<((item: T) => boolean) | undefined>(undefined);

  protected readonly rowTemplate = contentChild.required<TemplateRef<WindowedRow<T>>>(TemplateRef);

  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  /** The measured heights of rows drawn before, by key. */
  private readonly heights = new Map<unknown, number>();
  /** Counts changes of the measured heights. */
  private readonly measured = signal(0);
  /** The first row drawn and the one after the last. */
  private readonly range = signal({ start: 0, end: 0 });
  /** The header stuck to the top, as the scroll has left it. */
  private readonly stuck = signal<StuckHeader | null>(null);
  private scroller?: Scroller;
  /** The key of each row element drawn, and the elements whose height is watched. */
  private readonly keys = new WeakMap<Element, unknown>();
  private watched = new Set<Element>();
  /** The list's first row from the top of the scrolled content, and the height of the view, as last laid out. */
  private listTopPx?: number;
  private viewPx = 0;

  /** Where each row starts, from the top of the list's first row, and (last) where the list ends. */
  private readonly offsets = computed(() => {
    this.measured();
    const key = this.key();
    const estimate = this.rowHeight();
    return rowOffsets(this.items(), (item) => this.heights.get(key(item)) ?? estimate);
  });

  /** The items whose rows are in the page now: those in and near sight, as the scroll has left them. */
  readonly drawnItems = computed(() => {
    const { start, end } = this.clamped();
    return this.items().slice(start, end);
  });

  protected readonly drawn = computed(() => {
    const items = this.items();
    const key = this.key();
    const { start } = this.clamped();
    const count = items.length;
    return this.drawnItems().map((item, i) => ({
      key: key(item),
      context: { $implicit: item, index: start + i, count } satisfies WindowedRow<T>,
    }));
  });

  /** The indexes of the header items, ascending. */
  private readonly headers = computed(() => {
    const header = this.header();
    if (!header) return [];
    const found: number[] = [];
    this.items().forEach((item, i) => {
      if (header(item)) found.push(i);
    });
    return found;
  });

  protected readonly stuckRow = computed(() => {
    const stuck = this.stuck();
    const items = this.items();
    const item = stuck === null ? undefined : items[stuck.index];
    if (stuck === null || item === undefined || !this.header()?.(item)) return null;
    const context: WindowedRow<T> = { $implicit: item, index: stuck.index, count: items.length };
    return { shift: stuck.shift, context };
  });

  /** The space standing for the rows above and below those drawn. */
  protected readonly space = computed(() => {
    const offsets = this.offsets();
    const { start, end } = this.clamped();
    return { before: offsets[start], after: offsets[offsets.length - 1] - offsets[end] };
  });

  /** The range within the present items: an item list that shrank has not been scrolled yet. */
  private readonly clamped = computed(() => {
    const count = this.items().length;
    const { start, end } = this.range();
    const min = Math.min(this.minRows(), count);
    const s = Math.min(start, Math.max(0, count - min));
    return { start: s, end: Math.min(count, Math.max(end, s + min)) };
  });

  constructor() {
    afterNextRender(() => void this.watch());
    // Each drawing: the rows new in the page are watched for their height, those gone no longer.
    afterRenderEffect({ write: () => this.follow(this.drawn()) });
    inject(DestroyRef).onDestroy(() => {
      this.scroller?.stop();
      this.sizes.disconnect();
    });
  }

  /**
   * Has the row at `index` drawn: one not drawn is scrolled to the middle of the view (by the heights
   * known), and drawn at the next frame; a row drawn already is left where it is, for the caller to move.
   */
  reveal(index: number): void {
    const el = this.scroller?.el;
    const { start, end } = this.clamped();
    if (!el || index < 0 || (index >= start && index < end)) return;
    const offsets = this.offsets();
    const height = offsets[index + 1] - offsets[index];
    el.scrollTop = Math.max(0, this.listTop(el) + offsets[index] - (el.clientHeight - height) / 2);
    this.update();
  }

  private async watch(): Promise<void> {
    const content = this.host.closest<HTMLElement & { getScrollElement(): Promise<HTMLElement> }>('ion-content');
    const el = content ? await content.getScrollElement() : document.scrollingElement;
    if (!(el instanceof HTMLElement) || !this.host.isConnected) return;
    const update = () => this.update();
    el.addEventListener('scroll', update, { passive: true });
    // A turned phone or a resized window shows more or fewer rows, and wraps the rows' texts anew.
    const resized = new ResizeObserver(() => {
      this.readListTop(el);
      update();
    });
    resized.observe(el);
    resized.observe(this.host);
    this.scroller = {
      el,
      stop: () => {
        el.removeEventListener('scroll', update);
        resized.disconnect();
      },
    };
    this.readListTop(el);
    update();
  }

  /** Where the first row stands in the scrolled content; read where the page has been laid out anyway. */
  private readListTop(el: HTMLElement): void {
    const padding = parseFloat(getComputedStyle(this.host).paddingTop) || 0;
    this.listTopPx = this.host.getBoundingClientRect().top - el.getBoundingClientRect().top + el.scrollTop + padding;
    this.viewPx = el.clientHeight;
  }

  private listTop(el: HTMLElement): number {
    if (this.listTopPx === undefined) this.readListTop(el);
    return this.listTopPx ?? 0;
  }

  /** Sets the window to the rows within sight and the overscan around it; a scroll reads nothing else. */
  private update(): void {
    const el = this.scroller?.el;
    if (!el) return;
    const top = el.scrollTop - this.listTop(el);
    const view = this.viewPx;
    const offsets = this.offsets();
    const next = windowOf(offsets, top - view * this.overscan(), top + view * (1 + this.overscan()));
    const now = this.range();
    if (next.start !== now.start || next.end !== now.end) this.range.set(next);
    if (this.header()) {
      const stuck = stuckHeader(offsets, this.headers(), top);
      const was = this.stuck();
      if (stuck?.index !== was?.index || stuck?.shift !== was?.shift) this.stuck.set(stuck);
    }
  }

  /** Watches the rows drawn: each element stands for the key of its row (one element per item). */
  private follow(rows: readonly { key: unknown }[]): void {
    // The rows stand between the two spaces, after the stuck header's copy when there is one.
    const elements = this.host.children;
    const first = elements[0]?.classList.contains('stuck') ? 2 : 1;
    if (elements.length !== rows.length + first + 1) return;
    const now = new Set<Element>();
    for (let i = 0; i < rows.length; i++) {
      const element = elements[i + first];
      now.add(element);
      if (!this.keys.has(element)) this.sizes.observe(element);
      this.keys.set(element, rows[i].key);
    }
    for (const element of this.watched) if (!now.has(element)) this.sizes.unobserve(element);
    this.watched = now;
  }

  /**
   * The heights of rows as laid out, each with its margins (the space below it), told after the layout of a
   * frame: taking them costs no layout of its own.
   */
  private readonly sizes = new ResizeObserver((entries) => {
    let changed = false;
    // A row as high as the height it stood with (the estimate, for a new one) changes no place.
    const estimate = this.rowHeight();
    for (const entry of entries) {
      const key = this.keys.get(entry.target);
      if (key === undefined || !entry.target.isConnected) continue;
      const style = getComputedStyle(entry.target);
      const height =
        (entry.borderBoxSize[0]?.blockSize ?? entry.contentRect.height) +
        (parseFloat(style.marginTop) || 0) +
        (parseFloat(style.marginBottom) || 0);
      if (height <= 0) continue;
      if (Math.abs((this.heights.get(key) ?? estimate) - height) > 0.5) changed = true;
      this.heights.set(key, height);
    }
    if (this.scroller) this.readListTop(this.scroller.el);
    if (changed) this.measured.update((n) => n + 1);
    this.update();
  });
}
