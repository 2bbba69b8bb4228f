/*
 * Exercises the picker from both sides. The service runs against a stub modal controller whose
 * sheet closes at once with a preset outcome, so its mapping of close roles to results can be read
 * off the returned promise. The sheet component is built by hand with a stub modal, and its
 * highlight, filter and dismiss calls are inspected directly without rendering. The second-tap
 * case at the end goes back to the service, since the guard against two sheets lives there.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { describe, expect, it, vi } from 'vitest';
import { PickerSheetComponent } from './picker-sheet.component';
import { PickerService } from './picker.service';

/**
 * The first label differs from its value and the second equals it; the results are expected to
 * carry the value, not the label.
 */
const ENTRIES = [
  { value: 'SN-1', label: 'North pump house' },
  { value: 'SN-2', label: 'SN-2' },
];

/** A modal controller whose sheet closes the way the test says. */
function setUp(close: { data?: unknown; role?: string } | Error) {
  // Collects the options of each sheet created, so a test can check both what was passed and how
  // many sheets were opened.
  const created: Record<string, unknown>[] = [];
  const modals = {
    create: vi.fn(async (options: Record<string, unknown>) => {
      // Throwing inside the async stub rejects `create`, which the service's catch turns into a
      // cancel.
      if (close instanceof Error) throw close;
      created.push(options);
      return {
        style: { setProperty: vi.fn() },
        present: vi.fn(async () => undefined),
        // Resolves without waiting for anything a user does, so `open` runs through to its result
        // by itself.
        onWillDismiss: async () => close,
      };
    }),
  };
  // The provider has to be configured before the first `inject`, which fixes the test module.
  TestBed.configureTestingModule({ providers: [{ provide: ModalController, useValue: modals }] });
  return { picker: TestBed.inject(PickerService), created };
}

describe('PickerService', () => {
  it('hands back the confirmed entry and opens a sheet with the title, entries and preselection', async () => {
    const { picker, created } = setUp({ data: 'SN-2', role: 'confirm' });
    const result = await picker.open({ title: 'Device Selection', entries: ENTRIES, selected: 'SN-1' });
    expect(result).toEqual({ role: 'confirm', value: 'SN-2' });
    // The service passes a copy of the entries; `toMatchObject` compares by content, so the copy
    // still matches `ENTRIES`.
    expect(created[0]).toMatchObject({
      component: PickerSheetComponent,
      componentProps: { title: 'Device Selection', entries: ENTRIES, selected: 'SN-1' },
      breakpoints: [0, 1],
      initialBreakpoint: 1,
      htmlAttributes: { 'aria-label': 'Device Selection' },
    });
  });

  it.each([
    ['the Cancel button', { role: 'cancel' }],
    ['the backdrop', { role: 'backdrop' }],
    ['a swipe down', { role: 'gesture' }],
    ['a failure to show the sheet', new Error('no overlay')],
  ])('reports %s as cancel, without a value', async (_, close) => {
    // The row with the error makes the service log a warning; the mock keeps it out of the test
    // output.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { picker } = setUp(close);
    expect(await picker.open({ title: 't', entries: ENTRIES })).toEqual({ role: 'cancel' });
    warn.mockRestore();
  });

  it('confirms without a value when the wheel held nothing among the entries', async () => {
    // Undefined data equals no entry's value, so the service answers `confirm` and leaves `value`
    // out.
    const { picker } = setUp({ data: undefined, role: 'confirm' });
    expect(await picker.open({ title: 't', entries: [] })).toEqual({ role: 'confirm' });
  });
});

describe('PickerSheetComponent', () => {
  function sheet(selected?: string, entries: readonly { value: string; label: string }[] = ENTRIES) {
    const component = new PickerSheetComponent();
    const dismiss = vi.fn(async () => true);
    // The inputs must be in place before `ngOnInit`, which is called by hand because no fixture
    // drives the component here.
    Object.assign(component, { title: 'Device Selection', entries, selected, modal: { dismiss } });
    component.ngOnInit();
    return { component, dismiss };
  }

  it.each([
    ['the preselected entry', 'SN-2', 'SN-2'],
    ['the first entry when nothing is preselected', undefined, 'SN-1'],
    ['the first entry when the preselection is not among the entries', 'SN-9', 'SN-1'],
  ])('starts the wheel on %s', (_, selected, expected) => {
    expect(sheet(selected).component.value()).toBe(expected);
  });

  it('confirms the value the wheel was turned to, and cancels without one', () => {
    const { component, dismiss } = sheet('SN-1');
    component.onChange('SN-2');
    component.confirm();
    expect(dismiss).toHaveBeenLastCalledWith('SN-2', 'confirm');
    component.cancel();
    expect(dismiss).toHaveBeenLastCalledWith(undefined, 'cancel');
  });

  describe('with a long list', () => {
    // 5000 entries lie far above `LONG_LIST` (100), which brings in the window and the filter.
    const many = Array.from({ length: 5000 }, (_, i) => ({ value: `SN-${i}`, label: `Pump ${i}` }));
    const long = (selected?: string) => sheet(selected, many);

    it('holds a window around the preselected entry, not the whole list', () => {
      const { component } = long('SN-4000');
      expect(component.long).toBe(true);
      // With 100 as the maximum, the window around index 4000 runs from 3950 to 4049.
      expect(component.window().shown).toHaveLength(100);
      expect(component.window().shown.map((e) => e.value)).toContain('SN-4000');
      expect(component.value()).toBe('SN-4000');
    });

    it('narrows to what was typed, moves the highlight onto a match, and confirms nothing when none matches', () => {
      const { component, dismiss } = long('SN-4000');
      component.onFilter('pump 4321');
      expect(component.window().shown.map((e) => e.value)).toEqual(['SN-4321']);
      expect(component.value()).toBe('SN-4321');
      component.confirm();
      expect(dismiss).toHaveBeenLastCalledWith('SN-4321', 'confirm');
      component.onFilter('no such pump');
      expect(component.value()).toBeUndefined();
      component.confirm();
      // The role stays `confirm` with no match; the missing value is what tells the caller that
      // nothing was chosen.
      expect(dismiss).toHaveBeenLastCalledWith(undefined, 'confirm');
    });

    it('keeps the highlighted entry when it still matches', () => {
      const { component } = long('SN-4000');
      // `SN-400` is the first match of `400` and `SN-4000` comes fifth, so a highlight that fell
      // back to the first match would fail here.
      component.onFilter('400');
      expect(component.value()).toBe('SN-4000');
    });
  });

  it('shows a short list whole, without a filter field', () => {
    const { component } = sheet('SN-1');
    expect(component.long).toBe(false);
    expect(component.window().shown).toEqual(ENTRIES);
  });

  it('opens one sheet for a second tap while the first is up, and a new one after it closed', async () => {
    const { picker, created } = setUp({ data: 'SN-1', role: 'confirm' });
    const first = picker.open({ title: 't', entries: ENTRIES });
    // Made without awaiting the first: `open` sets its guard before it first yields, so this call
    // already finds a sheet on the way and resolves as cancelled.
    const second = picker.open({ title: 't', entries: ENTRIES });
    expect(await second).toEqual({ role: 'cancel' });
    expect(await first).toEqual({ role: 'confirm', value: 'SN-1' });
    expect(created).toHaveLength(1);
    // The guard is cleared once the first call has settled, so this one creates a second sheet.
    await picker.open({ title: 't', entries: ENTRIES });
    expect(created).toHaveLength(2);
  });
});
