import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { API_ROOT } from '../../core/config';
import { ToastService } from '../../core/toast.service';
import { FakeLang, provideFakes } from '../../../testing';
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

describe('DeviceActions', () => {
  it('unbinds with exactly the unbind type, the serial number and the signed-in user', async () => {
    const lang = new FakeLang();
    lang.publish('en');
    const sheet = { present: async () => undefined, onDidDismiss: async () => ({ data: 'unbind' }) };
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        DeviceActions,
        { provide: ActionSheetController, useValue: { create: async () => sheet } },
        { provide: ToastService, useValue: { successThen: async () => undefined } },
        provideFakes({ native: true, lang }),
      ],
    });
    const backend = TestBed.inject(HttpTestingController);
    const done = TestBed.inject(DeviceActions).open(DEVICE, 'u-1', 'en');
    const request = await vi.waitFor(() => backend.expectOne(`${API_ROOT}/Device/DeviceBindingOrUnUser`));
    expect(request.request.method).toBe('POST');
    // Exactly these members: no name, nor anything else of the device record.
    expect(JSON.stringify(request.request.body)).toBe('{"BindingType":1,"DeviceSN":"SN-1","user1Id":"u-1"}');
    request.flush({ statusCode: 1 });
    await expect(done).resolves.toBe('unbound');
    backend.verify();
  });
});
