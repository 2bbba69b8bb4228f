/*
 * Drives the rename dialog from a click on Confirm to the end of its HTTP request, with the
 * backend, the modal, the toasts and the native dialogs replaced by fakes. The fakes write to one
 * shared `events` list, so the test can compare both what happened and in which order. Every row
 * types the same name and differs in how the request ends: the dialog then closes with the new
 * name or stays open with it.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { provideTranslateService } from '@ngx-translate/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { API_ROOT } from '../../core/config';
import { TIMED_OUT } from '../../core/http/timeout.interceptor';
import { ToastService } from '../../core/toast.service';
import { FakeLang, FakeNative, provideFakes } from '../../../testing';
import type { DeviceRecord } from '../models';
import { CustomDeviceNameComponent } from './custom-device-name.component';

const RENAME = `${API_ROOT}/DeviceUserDefinedName/DefineDeviceName`;
const DEVICE: DeviceRecord = {
  deviceId: 'd-7',
  deviceSN: 'SN-1',
  userDefinedName: 'Cellar pump',
  deviceType: 'PC-1201',
  userId: 'u-1',
  deviceTypeValue: { zh: '单泵控制器', en: 'Single pump controller' },
};

function setUp() {
  const events: string[] = [];
  const lang = new FakeLang();
  lang.publish('en');
  const native = new FakeNative();
  native.showAlert.mockImplementation(async (message) => void events.push(`alert ${message}`));
  native.showLoading.mockImplementation(async () => void events.push('loading'));
  native.loadingDismiss.mockImplementation(async () => void events.push('dismiss'));
  const toasts = {
    // The toast stays up for as long as the test: the dialog must not wait for it to close.
    success: vi.fn(
      async (message: string) => (events.push(`toast ${message}`), { closed: new Promise<never>(() => undefined) }),
    ),
    failure: vi.fn(async (message: string) => void events.push(`failure toast ${message}`)),
  };
  const overlay = {
    dismiss: vi.fn(async (value?: unknown, role?: string) => (events.push(`close ${role} ${value}`), true)),
  };
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      provideTranslateService(),
      { provide: IonModalToken, useValue: overlay },
      provideFakes({ native, lang }),
      { provide: ToastService, useValue: toasts },
    ],
  });
  const fixture = TestBed.createComponent(CustomDeviceNameComponent);
  // The input must be set before the first detectChanges, which runs ngOnInit: that reads `device`
  // to fill in the name and the type text.
  fixture.componentRef.setInput('device', DEVICE);
  fixture.detectChanges();
  const dialog = fixture.componentInstance;
  // Clicks the button in the template rather than calling confirm(), so the (click) binding is
  // covered as well.
  const confirm = () =>
    (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('ion-button.confirm')!.click();
  return { dialog, backend: TestBed.inject(HttpTestingController), events, confirm };
}

afterEach(() => TestBed.resetTestingModule());

describe('CustomDeviceNameComponent', () => {
  // The dialog calls neither showLoading nor loadingDismiss itself: 'loading' and 'dismiss' come
  // from running the request with `loading: true`, and both are over before the outcome is
  // handled, hence before the toast, the alert or the closing.
  const done = ['loading', 'dismiss', 'toast Common.OperateSucceed', 'close confirm Pump room'];
  const stays = (told: string[]) => ['loading', 'dismiss', ...told];

  // What the dialog does with each way the rename request ends.
  it.each<[string, (r: TestRequest) => void, string[]]>([
    ['an answer of success', (r) => r.flush({ success: true }), done],
    ['an empty answer', (r) => r.flush(null), done],
    ['an answer of another shape', (r) => r.flush(['renamed']), done],
    [
      'a 200 whose body cannot be read',
      (r) => r.error(new ProgressEvent('error'), { status: 200, statusText: 'OK' }),
      done,
    ],
    ['a refusal', (r) => r.flush({ success: false }), stays(['alert Common.OperateFailed'])],
    [
      'a refusal with a message',
      (r) => r.flush({ success: false, message: 'NameTaken' }),
      stays(['alert Common.OperateFailed']),
    ],
    ['HTTP 500', (r) => r.flush({}, { status: 500, statusText: 'Server Error' }), stays([])],
    [
      'no answer in time',
      (r) => r.error(new ProgressEvent('timeout'), { status: 0, statusText: TIMED_OUT }),
      stays(['failure toast Request.NoAnswer']),
    ],
  ])('%s', async (_name, end, events) => {
    const t = setUp();
    // Replaces 'Cellar pump', which ngOnInit put into the field, so the body checked below can be
    // told to carry the typed name.
    t.dialog.name.setValue('Pump room');
    t.confirm();
    // expectOne throws until the request has been sent, and waitFor retries it.
    const request = await vi.waitFor(() => t.backend.expectOne(RENAME));
    expect(request.request.body).toEqual({ deviceId: 'd-7', userDefinedName: 'Pump room' });
    end(request);
    await vi.waitFor(() => expect(t.events).toHaveLength(events.length));
    // Waiting for the expected number of events could stop just before a surplus one. One more
    // timer turn lets that arrive, and the full comparison then fails on it.
    await new Promise((resolve) => setTimeout(resolve));
    expect(t.events).toEqual(events);
    // Whatever the end, the name typed is still there for another try.
    expect(t.dialog.name.value).toBe('Pump room');
    t.backend.verify();
  });
});
