import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { Subject, finalize } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DeviceApiService } from '../device-api.service';
import { DeviceInfoService } from '../device-info.service';
import type { DeviceQuery, DeviceRecord } from '../models';
import { DeviceActions, type DeviceChange } from './device-actions';
import { MaintenanceOrderPage } from './maintenance-order.page';
import { FakeLang, FakeNative, provideFakes } from '../../../testing';

const devices = (from: number, count: number): DeviceRecord[] =>
  Array.from({ length: count }, (_, i) => ({ deviceSN: `SN-${from + i}`, userId: 'u-1' }));

interface PageCall {
  query: DeviceQuery;
  answer: Subject<unknown>;
}

function setUp() {
  localStorage.setItem('userId', 'u-1');
  const calls: PageCall[] = [];
  const api = {
    queryDeviceList: vi.fn((query: DeviceQuery) => {
      const call = { query, answer: new Subject<unknown>() };
      calls.push(call);
      return call.answer.pipe(finalize(() => undefined));
    }),
  };
  const native = new FakeNative();
  const deviceInfo = { curDeviceSn: 'SN-1' as string | null };
  const actions = { open: vi.fn<() => Promise<DeviceChange | undefined>>() };
  const lang = new FakeLang();
  lang.publish('en');
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: DeviceApiService, useValue: api },
      provideFakes({ native, lang, nav: true }),
      { provide: DeviceInfoService, useValue: deviceInfo },
    ],
  });
  TestBed.overrideComponent(MaintenanceOrderPage, {
    set: { providers: [{ provide: DeviceActions, useValue: actions }] },
  });
  const fixture = TestBed.createComponent(MaintenanceOrderPage);
  const page = fixture.componentInstance;
  const host = fixture.nativeElement as HTMLElement;
  const settle = async () => {
    await new Promise((resolve) => setTimeout(resolve));
    fixture.detectChanges();
  };
  const reply = async (index: number, answer: unknown) => {
    const call = calls[index];
    if (answer instanceof Error) call.answer.error(answer);
    else {
      call.answer.next(answer);
      call.answer.complete();
    }
    await settle();
  };
  const scroll = () => ({ target: { complete: vi.fn() } });
  const sns = () => [...host.querySelectorAll('.device-item .sn')].map((el) => el.textContent?.trim());
  return { page, host, calls, api, native, deviceInfo, actions, settle, reply, scroll, sns };
}

afterEach(() => TestBed.resetTestingModule());

describe('MaintenanceOrderPage', () => {
  it('loads page 1 behind the loading indicator each time it is shown, and pages on at the end', async () => {
    const t = setUp();
    t.page.ionViewWillEnter();
    await t.settle();
    expect(t.host.querySelector('app-empty-content')).not.toBeNull(); // while the first page loads
    expect(t.calls[0].query).toEqual({ pageIndex: 1, pageSize: 10, userId: 'u-1' });
    await t.reply(0, { data: devices(1, 10), totalCount: 11 });
    expect(t.native.loadingDismiss).toHaveBeenCalledTimes(1);
    expect(t.sns()).toHaveLength(10);
    expect(t.host.querySelector('.bottom')).toBeNull();

    const failing = t.scroll();
    const failed = t.page.loadData(failing);
    await t.reply(1, new Error('offline'));
    await failed;
    expect(failing.target.complete).toHaveBeenCalled();
    expect(t.calls[1].query).toMatchObject({ pageIndex: 2, totalCount: 11 });

    const event = t.scroll();
    const loaded = t.page.loadData(event);
    await t.reply(2, { data: devices(11, 1), totalCount: 11 });
    await loaded;
    expect(t.calls[2].query).toMatchObject({ pageIndex: 2, totalCount: 11 }); // the failed page, asked again
    expect(event.target.complete).toHaveBeenCalled();
    expect(t.sns()).toHaveLength(11);
    expect(t.host.querySelector('.bottom')?.textContent).toContain('Common.ReachedBottom');
    expect(t.native.showLoading).toHaveBeenCalledTimes(1);

    const done = t.scroll();
    await t.page.loadData(done);
    expect(done.target.complete).toHaveBeenCalled();
    expect(t.calls).toHaveLength(3);
  });

  it('drops a page that a full refresh overtook, and keeps the list when a refresh fails', async () => {
    const t = setUp();
    t.page.ionViewWillEnter();
    await t.settle();
    await t.reply(0, { data: devices(1, 10), totalCount: 20 });
    const event = t.scroll();
    const paging = t.page.loadData(event);
    const pull = { detail: { complete: vi.fn() } };
    void t.page.doRefresh(pull);
    await t.reply(2, { data: devices(1, 10), totalCount: 20 });
    await t.reply(1, { data: devices(11, 10), totalCount: 20 });
    await paging;
    expect(t.sns()).toHaveLength(10);
    expect(pull.detail.complete).toHaveBeenCalled();
    expect(t.page.query.pageIndex).toBe(1);

    void t.page.doRefresh();
    await t.settle();
    await t.reply(3, 'not a page');
    expect(t.sns()).toHaveLength(10);
    expect(t.native.loadingDismiss).toHaveBeenCalledTimes(2);
  });

  it('after an unbind, the current device is the first of the refreshed list unless it is still listed', async () => {
    const t = setUp();
    t.page.ionViewWillEnter();
    await t.settle();
    await t.reply(0, { data: devices(1, 3), totalCount: 3 });
    t.actions.open.mockResolvedValue('unbound');
    t.page.handleLongPress(devices(1, 1)[0]);
    t.page.handleLongPress(devices(1, 1)[0]); // a second press meanwhile starts nothing
    await t.settle();
    expect(t.actions.open).toHaveBeenCalledTimes(1);
    expect(t.actions.open).toHaveBeenCalledWith(devices(1, 1)[0], 'u-1', 'en');
    await t.reply(1, { data: devices(2, 2), totalCount: 2 });
    await t.settle();
    expect(t.deviceInfo.curDeviceSn).toBe('SN-2');
  });
});
