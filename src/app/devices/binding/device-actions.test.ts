/*
 * Takes DeviceActions.open down its unbind path: the fake action sheet answers 'unbind' at once,
 * the confirmation is accepted, and the test HTTP backend holds the request until a test ends it.
 * The tests check the request body, what the user was asked, and how the answer turns into
 * 'unbound' or undefined. DEVICE belongs to 'u-1', the user passed to open; another user would get
 * just the tip and no request.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import type { ActionSheetOptions } from '@ionic/core/components';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { API_ROOT } from '../../core/config';
import { ToastService } from '../../core/toast.service';
import { FakeLang, FakeNative, provideFakes } from '../../../testing';
import type { DeviceRecord } from '../models';
import { DeviceActions } from './device-actions';

/** A device of the binding list with every member the list hands over. */
const DEVICE: DeviceRecord = {
  deviceSN: 'SN-1',
  userDefinedName: 'Cellar pump',
  deviceType: 'PC-1201',
  userId: 'u-1',
  deviceTypeValue: { zh: '单泵控制器', en: 'Single pump controller' },
};

afterEach(() => TestBed.resetTestingModule());

function setUp() {
  const lang = new FakeLang();
  lang.publish('en');
  // onDidDismiss resolves to 'unbind' without a button being pressed, so every test here goes past
  // the rename.
  const sheet = { present: async () => undefined, onDidDismiss: async () => ({ data: 'unbind' }) };
  const native = new FakeNative();
  // The success toast never closes here: the unbind is reported while it shows.
  const toasts = { success: vi.fn(async () => ({ closed: new Promise<never>(() => undefined) })) };
  const sheets = { create: vi.fn(async (_options: ActionSheetOptions) => sheet) };
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      DeviceActions,
      { provide: ActionSheetController, useValue: sheets },
      { provide: ToastService, useValue: toasts },
      provideFakes({ native, lang }),
    ],
  });
  return {
    backend: TestBed.inject(HttpTestingController),
    actions: TestBed.inject(DeviceActions),
    native,
    toasts,
    sheets,
  };
}

describe('DeviceActions', () => {
  it('unbinds with exactly the unbind type, the serial number and the signed-in user', async () => {
    const { backend, actions, toasts } = setUp();
    // Not awaited yet: the promise settles after the answer, which the test itself has to flush.
    // Awaiting it here would hang.
    const done = actions.open(DEVICE, 'u-1', 'en');
    const request = await vi.waitFor(() => backend.expectOne(`${API_ROOT}/Device/DeviceBindingOrUnUser`));
    expect(request.request.method).toBe('POST');
    // Exactly these members: no name, nor anything else of the device record.
    expect(JSON.stringify(request.request.body)).toBe('{"BindingType":1,"DeviceSN":"SN-1","user1Id":"u-1"}');
    request.flush({ statusCode: 1 });
    await expect(done).resolves.toBe('unbound');
    expect(toasts.success).toHaveBeenCalledExactlyOnceWith('Common.OperateSucceed');
    backend.verify();
  });

  it('offers the unbind as the destructive action and asks with a danger Confirm', async () => {
    const { backend, actions, native, sheets } = setUp();
    const done = actions.open(DEVICE, 'u-1', 'en');
    const request = await vi.waitFor(() => backend.expectOne(`${API_ROOT}/Device/DeviceBindingOrUnUser`));
    // The sheet is created before the request goes out, so its options are recorded by now. The
    // texts are keys, as the fake language returns them untranslated.
    expect(sheets.create.mock.calls[0]![0].buttons).toEqual([
      { text: 'DeviceBinding.CustomizeName', data: 'rename' },
      { text: 'DeviceBinding.DeviceUnbinding', data: 'unbind', role: 'destructive' },
      { text: 'Common.Cancel', role: 'cancel' },
    ]);
    expect(native.confirm).toHaveBeenCalledExactlyOnceWith(
      'SN-1 (Single pump controller)',
      'DeviceBinding.SureUnbinding',
      { danger: true },
    );
    // The request still has to be answered, or `done` would stay pending and the next line would
    // hang.
    request.flush({ statusCode: 1 });
    await expect(done).resolves.toBe('unbound');
  });

  // Success needs the number 1 exactly: '1' fails the strict comparison, and for null, a text or a
  // list statusCodeOf gives undefined. The unreadable 200 counts as an answer because of
  // `unreadableIsDone`, then fails for want of a status code.
  it.each<[string, (r: TestRequest) => void]>([
    ['another status code', (r) => r.flush({ statusCode: 0 })],
    ['a status code as text', (r) => r.flush({ statusCode: '1' })],
    ['an empty body', (r) => r.flush(null)],
    ['a body that is not an object', (r) => r.flush('ok')],
    ['a list', (r) => r.flush([{ statusCode: 1 }])],
    ['a 200 whose body cannot be read', (r) => r.error(new ProgressEvent('error'), { status: 200, statusText: 'OK' })],
  ])('an unbind answered with %s shows "Device binding failed" and changes nothing', async (_name, end) => {
    const { backend, actions, native, toasts } = setUp();
    const done = actions.open(DEVICE, 'u-1', 'en');
    end(await vi.waitFor(() => backend.expectOne(`${API_ROOT}/Device/DeviceBindingOrUnUser`)));
    await expect(done).resolves.toBeUndefined();
    expect(native.showAlert).toHaveBeenCalledExactlyOnceWith('DeviceBinding.BindFail');
    expect(toasts.success).not.toHaveBeenCalled();
  });
});
