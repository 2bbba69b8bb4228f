/*
 * Renders the windowed list inside a small host component and reads the `li` elements back from
 * the page. The host's signal feeds the list, so a test swaps the items, waits for the fixture to
 * settle and compares rows by text, by ARIA attributes and by element identity. Identity shows
 * whether a row was kept or built anew.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { WindowedListComponent } from './windowed-list.component';

interface Item {
  readonly id: number;
  readonly text: string;
}

@Component({
  imports: [WindowedListComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-windowed-list role="list" [items]="items()" [key]="byId" [minRows]="5">
      <ng-template let-item let-index="index" let-count="count">
        <li [attr.aria-posinset]="index + 1" [attr.aria-setsize]="count">{{ item.text }}</li>
      </ng-template>
    </app-windowed-list>
  `,
})
class HostComponent {
  readonly items = signal<readonly Item[]>([]);
  /**
   * Rows follow the id and not the object, so a new object with a known id keeps its element.
   */
  readonly byId = (item: Item) => item.id;
}

const items = (count: number, text = (id: number) => `item ${id}`) =>
  Array.from({ length: count }, (_, id) => ({ id, text: text(id) }));

async function host(list: readonly Item[]) {
  const fixture = TestBed.createComponent(HostComponent);
  fixture.componentInstance.items.set(list);
  await fixture.whenStable();
  // Queries the page at each call, so an array taken earlier can be compared with the rows after a
  // change.
  const rows = () => [...(fixture.nativeElement as HTMLElement).querySelectorAll('li')];
  const show = async (next: readonly Item[]) => {
    fixture.componentInstance.items.set(next);
    await fixture.whenStable();
  };
  return { rows, show };
}

// Nothing is laid out here, so no row is in sight: the list draws the rows it draws at least.
describe('WindowedListComponent', () => {
  it.each([
    ['a list shorter than the rows drawn at least is drawn whole', 3, 3],
    ['a long list draws its first rows only', 1000, 5],
  ])('%s', async (_, count, drawn) => {
    const { rows } = await host(items(count));
    expect(rows().map((li) => li.textContent?.trim())).toEqual(items(drawn).map((item) => item.text));
    expect(rows().map((li) => li.getAttribute('aria-posinset'))).toEqual(items(drawn).map((i) => String(i.id + 1)));
    // A set with one member proves that the drawn rows agree on the full length, 1000 and not the
    // 5 drawn.
    expect(new Set(rows().map((li) => li.getAttribute('aria-setsize')))).toEqual(new Set([String(count)]));
  });

  it('keeps the row of an item kept, draws a changed item anew in place and tells every row the new length', async () => {
    const first = items(8);
    const { rows, show } = await host(first);
    const before = rows();
    // Item 1 is a new object under its old key, and ids 8 to 19 are appended, which takes the
    // length from 8 to 20 while five rows stay drawn.
    const changed = [first[0]!, { id: 1, text: 'renamed' }, ...first.slice(2), ...items(20).slice(8)];
    await show(changed);
    const after = rows();
    expect(after[0]).toBe(before[0]);
    expect(after[1]).toBe(before[1]);
    expect(after.map((li) => li.textContent?.trim())).toEqual(['item 0', 'renamed', 'item 2', 'item 3', 'item 4']);
    expect(new Set(after.map((li) => li.getAttribute('aria-setsize')))).toEqual(new Set(['20']));
  });

  it('an item taken out leaves its row, and the rows after it move up into the window', async () => {
    const { rows, show } = await host(items(8));
    // The element of item 2, expected to move to the second place once item 1 is gone; item 5 then
    // enters to fill the five rows.
    const third = rows()[2];
    await show(items(8).filter((item) => item.id !== 1));
    expect(rows()[1]).toBe(third);
    expect(rows().map((li) => li.textContent?.trim())).toEqual(['item 0', 'item 2', 'item 3', 'item 4', 'item 5']);
    await show([]);
    expect(rows()).toEqual([]);
  });
});
