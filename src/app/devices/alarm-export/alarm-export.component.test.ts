/*
 * Renders the export control inside a small host and checks what it shows and which service calls
 * it makes. The export service is replaced by spies around a writable `state` signal: a test sets
 * a state, renders, then reads the DOM or clicks. Turning the host's `shown` off destroys the
 * component, which is how leaving the screen is played.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeLang, provideFakes } from '../../../testing';
import { DeviceInfoService } from '../device-info.service';
import type { DeviceRecord } from '../models';
import { AlarmExportComponent } from './alarm-export.component';
import { AlarmExportService, type ExportState, type ReportDevice } from './alarm-export.service';

const TEXTS = {
  en: {
    Export: 'Export',
    ExportLabel: 'Export the alarm history as a CSV file',
    Starting: 'Fetching the alarms…',
    Fetching: 'Fetching {{fetched}} of {{total}}',
    CancelLabel: 'Cancel the export',
    Failed: 'Export failed',
    Retry: 'Retry',
    RetryLabel: 'Retry the export',
    Writing: 'Writing the file…',
    Progress: 'Export progress',
  },
};

/** A header as a screen puts the component into it. */
@Component({
  imports: [AlarmExportComponent],
  template: `@if (shown()) {
    <app-alarm-export slot="end" />
  }`,
})
class HostComponent {
  /**
   * False takes the component out of the template and so runs its destroy callback.
   */
  readonly shown = signal(true);
}

function setUp() {
  // Writable here, so a test can put the control into any state without running an export.
  const state = signal<ExportState>({ kind: 'idle' });
  // The spies move the state as a run would: `start` leads to fetching and `cancel` back to idle.
  // A test that needs the earlier state after a click has to set it again.
  const exports = {
    state: state.asReadonly(),
    start: vi.fn(async (_device: ReportDevice) => void state.set({ kind: 'fetching', fetched: 0, total: undefined })),
    cancel: vi.fn(() => state.set({ kind: 'idle' })),
    dismiss: vi.fn(),
  };
  const devices = signal<DeviceRecord[] | null>([{ deviceSN: 'SN-7', userDefinedName: '冷却塔' }]);
  // A plain mutable object, so that a test can take the current device away before the click.
  const deviceInfo = { curDeviceSn: 'SN-7' as string | null, loadedDevices: devices };
  const lang = new FakeLang({ code: 'en', texts: fill(TEXTS.en) });
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      provideFakes({ lang }),
      { provide: AlarmExportService, useValue: exports },
      { provide: DeviceInfoService, useValue: deviceInfo },
    ],
  });
  // The template's pipe reads its texts from `TranslateService` as nested keys, while the progress
  // text comes from `LangService` with flat keys. Both are filled from `TEXTS`, so the two ways
  // agree.
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en', { AlarmExport: TEXTS.en, Common: { Cancel: 'Cancel' } });
  translate.use('en');
  const fixture = TestBed.createComponent(HostComponent);
  const el = fixture.nativeElement as HTMLElement;
  // Signal changes reach the DOM in this pass; a test that sets a state must await it before
  // reading elements.
  const render = async () => {
    fixture.detectChanges();
    await fixture.whenStable();
  };
  return { fixture, el, state, exports, deviceInfo, render };
}

/**
 * Turns `Retry` into `AlarmExport.Retry`, the full key that the component asks the fake language
 * service for.
 */
function fill(texts: Record<string, string>): Record<string, string> {
  return Object.fromEntries(Object.entries(texts).map(([key, text]) => [`AlarmExport.${key}`, text]));
}

/** Each button's accessible name and its visible text; the UI kit moves the name onto its inner button. */
const named = (el: HTMLElement) =>
  [...el.querySelectorAll('ion-button')].map((b) => [
    b.getAttribute('aria-label') ?? b.shadowRoot?.querySelector('button')?.getAttribute('aria-label') ?? null,
    b.textContent?.trim(),
  ]);

afterEach(() => TestBed.resetTestingModule());

describe('AlarmExportComponent', () => {
  it('starts an export of the current device, named by its user', async () => {
    const { el, exports, render } = setUp();
    await render();
    expect(named(el)).toEqual([['Export the alarm history as a CSV file', 'Export']]);
    const button = el.querySelector<HTMLElement>('ion-button.export')!;
    button.click();
    await render();
    // The name comes from the loaded record whose serial number equals the current one.
    expect(exports.start.mock.calls).toEqual([[{ sn: 'SN-7', name: '冷却塔' }]]);
  });

  it('starts nothing without a current device', async () => {
    const { el, exports, deviceInfo, render } = setUp();
    // With no `device` input and no current serial number there is nothing to report on, so the
    // click ends inside the component.
    deviceInfo.curDeviceSn = null;
    await render();
    el.querySelector<HTMLElement>('ion-button.export')!.click();
    expect(exports.start).not.toHaveBeenCalled();
  });

  // The rows cover each branch of the ratio: unknown total, a true share (350 / 1200, about 0.29),
  // a total of 0, which counts as full because 0 / 0 is no number, and the writing stage. The text
  // also shows the grouping of digits, 1200 as "1,200".
  it.each<[string, ExportState, string, string | null, number | null]>([
    [
      'before the total',
      { kind: 'fetching', fetched: 0, total: undefined },
      'Fetching the alarms…',
      'indeterminate',
      null,
    ],
    ['on the way', { kind: 'fetching', fetched: 350, total: 1200 }, 'Fetching 350 of 1,200', 'determinate', 350 / 1200],
    ['for an empty history', { kind: 'fetching', fetched: 0, total: 0 }, 'Fetching 0 of 0', 'determinate', 1],
    ['while the file is written', { kind: 'handing' }, 'Writing the file…', 'determinate', 1],
  ])('shows the progress %s', async (_when, exportState, text, type, value) => {
    const { el, state, render } = setUp();
    state.set(exportState);
    await render();
    expect(el.querySelector('[role="status"]')?.textContent?.trim()).toBe(text);
    const bar = el.querySelector('ion-progress-bar')!;
    expect(bar.getAttribute('aria-label')).toBe('Export progress');
    expect((bar as HTMLElement & { type: string }).type).toBe(type);
    // An indeterminate bar has no meaningful value, so its row gives null and skips this check.
    if (value !== null) expect((bar as HTMLElement & { value: number }).value).toBeCloseTo(value);
    // Cancel is offered while fetching and gone once the file is being written. Its visible text
    // is empty because it holds just an icon, so the accessible name carries the meaning.
    expect(named(el)).toEqual(exportState.kind === 'fetching' ? [['Cancel the export', '']] : []);
  });

  it('cancels on Cancel and when the screen is left', async () => {
    const { el, fixture, state, exports, render } = setUp();
    state.set({ kind: 'fetching', fetched: 50, total: 100 });
    await render();
    el.querySelector<HTMLElement>('ion-button.cancel')!.click();
    expect(exports.cancel).toHaveBeenCalledTimes(1);
    // The click's fake `cancel` has set the state to idle; leaving must find a fetch under way
    // again to cancel it.
    state.set({ kind: 'fetching', fetched: 50, total: 100 });
    await render();
    fixture.componentInstance.shown.set(false);
    await render();
    expect(exports.cancel).toHaveBeenCalledTimes(2);
  });

  it('says a failure and offers a retry; leaving puts the word away', async () => {
    const { el, fixture, state, exports, render } = setUp();
    state.set({ kind: 'failed' });
    await render();
    expect(el.querySelector('[role="alert"]')?.textContent?.trim()).toBe('Export failed');
    expect(named(el)).toEqual([['Retry the export', 'Retry']]);
    el.querySelector<HTMLElement>('ion-button.retry')!.click();
    expect(exports.start).toHaveBeenCalledTimes(1);
    // Retry has moved the state to fetching. Without this reset, leaving would take the cancel
    // branch instead of putting the failure away.
    state.set({ kind: 'failed' });
    fixture.componentInstance.shown.set(false);
    await render();
    expect(exports.dismiss).toHaveBeenCalledTimes(1);
    expect(exports.cancel).not.toHaveBeenCalled();
  });
});
