/*
 * Drives `DeviceSelection` through an empty host component, with fakes in place of the device
 * service, the picker and the texts. `setUp` builds that arrangement afresh for each test, and the
 * list request stays pending until the test answers it, so the moments before and after an answer
 * can both be checked. Most tests load a list first, because `switchTo` looks only in the list
 * already loaded. The fake service's `curDeviceSn` stands for the state the screens share and is
 * read back to check what was written through.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeLang, provideFakes } from '../../testing';
import type { PickerResult } from '../shell/picker/picker.models';
import { PickerService } from '../shell/picker/picker.service';
import { NO_UNCONFIRMED, type UnconfirmedAlarms } from './alarm-marks/unconfirmed-by-device';
import { DeviceInfoService } from './device-info.service';
import { DeviceSelection } from './device-selection';
import type { DeviceListResult } from './device-info.service';
import type { DeviceRecord } from './models';

/**
 * The second device has an empty name, so its picker label must fall back to the serial number.
 */
const DEVICES: DeviceRecord[] = [
  { deviceSN: 'SN-1', userDefinedName: 'Cellar pump' },
  { deviceSN: 'SN-2', userDefinedName: '' },
];

/**
 * `DeviceSelection` is provided by the component itself, so the `DestroyRef` it injects is the
 * component's: destroying the fixture is what `load` later sees as the screen being gone.
 */
@Component({
  selector: 'app-host',
  template: '',
  providers: [DeviceSelection],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class HostComponent {
  readonly devices = inject(DeviceSelection);
}

function setUp(curDeviceSn: string | null = null) {
  // Set only once `loadDeviceList` has been called, as the promise's executor runs at that moment;
  // answering before a load would call undefined.
  let answer!: (result: DeviceListResult) => void;
  const deviceInfo = {
    curDeviceSn,
    intervel: true,
    loadDeviceList: vi.fn(() => new Promise<DeviceListResult>((resolve) => (answer = resolve))),
    getUnConfirmedAlarm: vi.fn(),
    unconfirmed: signal<UnconfirmedAlarms>(NO_UNCONFIRMED),
  };
  const picker = { open: vi.fn<(o: unknown) => Promise<PickerResult>>() };
  const lang = new FakeLang();
  lang.publish('en');
  TestBed.configureTestingModule({
    providers: [
      { provide: DeviceInfoService, useValue: deviceInfo },
      { provide: PickerService, useValue: picker },
      provideFakes({ lang }),
    ],
  });
  const fixture = TestBed.createComponent(HostComponent);
  const selection = fixture.componentInstance.devices;
  // `load` runs up to its first await before it returns, so `answer` already belongs to this
  // request when it is called on the next line.
  const loaded = async (result: DeviceListResult) => {
    const kind = selection.load();
    answer(result);
    return kind;
  };
  // `answer` is wrapped rather than passed on directly: it is still unset here, and each further
  // load replaces it.
  return { fixture, selection, deviceInfo, picker, loaded, answer: (result: DeviceListResult) => answer(result) };
}

afterEach(() => TestBed.resetTestingModule());

describe('DeviceSelection', () => {
  it('takes a loaded list as picker entries, and empties the list when it failed', async () => {
    const t = setUp();
    expect(t.selection.listState()).toBe('loading');
    expect(await t.loaded({ kind: 'list', devices: DEVICES })).toBe('list');
    expect(t.selection.listState()).toBe('list');
    expect(t.selection.deviceList().map((e) => [e.value, e.label])).toEqual([
      ['SN-1', 'Cellar pump'],
      ['SN-2', 'SN-2'],
    ]);
    // A second load on the same instance shows that a failure removes the entries of the earlier
    // success instead of leaving them on show.
    expect(await t.loaded({ kind: 'failed' })).toBe('failed');
    expect(t.selection.listState()).toBe('failed');
    expect(t.selection.deviceList()).toEqual([]);
  });

  it('sets nothing for a list that comes after the screen is gone', async () => {
    const t = setUp();
    const kind = t.selection.load();
    // The order matters: the screen goes while the request is pending, so `load` resumes with
    // `destroyed` true and returns before it touches either signal.
    t.fixture.destroy();
    t.answer({ kind: 'list', devices: DEVICES });
    expect(await kind).toBeNull();
    expect(t.selection.listState()).toBe('loading');
    expect(t.selection.deviceList()).toEqual([]);
  });

  // A serial number not in the list falls back to the first entry: from SN-2 to SN-9 shows SN-1,
  // which is a change, while from SN-1 to null shows SN-1 again, which is none.
  it.each([
    { was: null, to: 'SN-2', shown: 'SN-2', changed: true },
    { was: 'SN-2', to: 'SN-2', shown: 'SN-2', changed: false },
    { was: 'SN-2', to: 'SN-9', shown: 'SN-1', changed: true },
    { was: 'SN-1', to: null, shown: 'SN-1', changed: false },
  ])(
    'switching from $was to $to shows $shown (changed: $changed) and writes it as the shared current device',
    async (c) => {
      const t = setUp();
      await t.loaded({ kind: 'list', devices: DEVICES });
      // Without an earlier switch `curDevice` is null, so the first device shown counts as a
      // change.
      if (c.was) t.selection.switchTo(c.was);
      const { entry, changed } = t.selection.switchTo(c.to);
      expect([entry?.value, changed]).toEqual([c.shown, c.changed]);
      expect(t.selection.curDevice()?.value).toBe(c.shown);
      expect(t.selection.selectedTypes()).toEqual([c.shown]);
      expect(t.deviceInfo.curDeviceSn).toBe(c.shown);
    },
  );

  it('for an empty list shows no device and writes none; clearing shows none but keeps the shared one', async () => {
    const t = setUp('SN-2');
    await t.loaded({ kind: 'list', devices: DEVICES });
    t.selection.switchTo('SN-2');
    t.selection.clear();
    expect([t.selection.curDevice(), t.selection.selectedTypes(), t.deviceInfo.curDeviceSn]).toEqual([
      null,
      [],
      'SN-2',
    ]);
    await t.loaded({ kind: 'list', devices: [] });
    // After `clear` no device is shown, and an empty list yields none either, so nothing has
    // changed; yet the shared serial number, which `clear` had kept, is now overwritten with null.
    expect(t.selection.switchTo('SN-2')).toEqual({ entry: null, changed: false });
    expect([t.selection.curDevice(), t.selection.selectedTypes(), t.deviceInfo.curDeviceSn]).toEqual([null, [], null]);
  });

  it.each([
    { result: { role: 'confirm', value: 'SN-2' }, picked: 'SN-2' },
    { result: { role: 'confirm', value: 'SN-1' }, picked: undefined },
    { result: { role: 'cancel' }, picked: undefined },
  ] as { result: PickerResult; picked: string | undefined }[])(
    'picking ($result.role $result.value) from SN-1 gives $picked',
    async ({ result, picked }) => {
      const t = setUp();
      await t.loaded({ kind: 'list', devices: DEVICES });
      t.selection.switchTo('SN-1');
      // Keeps the picker open until the test answers, so that a second `pick` can be tried
      // meanwhile.
      let answer!: (r: PickerResult) => void;
      t.picker.open.mockReturnValue(new Promise((resolve) => (answer = resolve)));
      const pick = t.selection.pick();
      expect(t.selection.showCancel()).toBe(true);
      expect(await t.selection.pick()).toBeUndefined(); // one picker at a time
      expect(t.picker.open).toHaveBeenCalledTimes(1);
      expect(t.picker.open).toHaveBeenCalledWith({
        title: 'DeviceBinding.DeviceSelection',
        entries: t.selection.deviceList(),
        selected: 'SN-1',
      });
      answer(result);
      expect(await pick).toBe(picked);
      expect(t.selection.showCancel()).toBe(false);
      // Picking only reports the serial number, even for SN-2; the current device moves when the
      // caller passes it to `switchTo`.
      expect(t.deviceInfo.curDeviceSn).toBe('SN-1');
    },
  );

  it('marks the devices with an unconfirmed alarm in the picker, as the poll counted them when it opens', async () => {
    const t = setUp();
    await t.loaded({ kind: 'list', devices: DEVICES });
    // Set after the list was loaded: the marks are worked out from this signal when the picker
    // opens, not stored with the entries.
    t.deviceInfo.unconfirmed.set({ total: 2, byDevice: new Map([['SN-2', 2]]) });
    t.picker.open.mockResolvedValue({ role: 'cancel' });
    await t.selection.pick();
    const entries = (t.picker.open.mock.calls[0][0] as { entries: { value: string; mark?: string }[] }).entries;
    expect(entries.map((e) => [e.value, e.mark])).toEqual([
      ['SN-1', undefined],
      ['SN-2', 'AlarmMarks.Alarm'],
    ]);
    expect(t.selection.deviceList().every((e) => !('mark' in e))).toBe(true); // the list itself stays unmarked
  });

  it('starts the unconfirmed-alarm poll only when none is known to run', () => {
    const t = setUp();
    t.selection.startAlarmPollIfStopped();
    // The fake begins with `intervel` true, which lets the poll start; starting turns it false,
    // and that makes the second call return early.
    expect([t.deviceInfo.intervel, t.deviceInfo.getUnConfirmedAlarm.mock.calls.length]).toEqual([false, 1]);
    t.selection.startAlarmPollIfStopped();
    expect(t.deviceInfo.getUnConfirmedAlarm).toHaveBeenCalledTimes(1);
  });
});
