import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { ReplaySubject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { NOTIFICATION_OPENER } from '../../push';
import { FakeNav, provideFakes } from '../../../testing';
import { FooterService } from '../../shell/footer.service';
import { DeviceInfoService } from '../device-info.service';
import { provideDevices } from '../provide-devices';
import { AlarmListOpener } from './alarm-list-opener.service';

function setUp(url = '/home') {
  const events: string[] = [];
  const deviceInfo = { curDeviceSn: 'OLD' as string | null };
  const selectedTab$ = new ReplaySubject<number>(1);
  selectedTab$.subscribe((tab) => events.push(`tab ${tab}`));
  const nav = new FakeNav();
  nav.navigateRoot.mockImplementation((target) => {
    events.push(`root ${JSON.stringify(target)} with ${deviceInfo.curDeviceSn}`);
    return Promise.resolve(true);
  });
  TestBed.configureTestingModule({
    providers: [
      provideDevices(),
      { provide: DeviceInfoService, useValue: deviceInfo },
      { provide: FooterService, useValue: { selectedTab$ } },
      provideFakes({ nav }),
      { provide: Router, useValue: { url } },
    ],
  });
  return { opener: TestBed.inject(AlarmListOpener), events, deviceInfo };
}

describe('AlarmListOpener', () => {
  it.each([
    ['a serial number', 'SN7', 'SN7'],
    ['no serial number', undefined, null],
    ['an empty serial number', '', null],
  ])('with %s: the device is made current, then the alarm list opens on tab 1', (_case, serial, current) => {
    const { opener, events, deviceInfo } = setUp();
    opener.open(serial);
    expect(deviceInfo.curDeviceSn).toBe(current);
    expect(events).toEqual([`root ["/alarm-list"] with ${current}`, 'tab 1']);
  });

  it('creates the alarm list anew when it is the screen shown', () => {
    const { opener, events } = setUp('/alarm-list');
    opener.open('SN3');
    opener.open('SN3');
    expect(events).toEqual([
      'root ["/alarm-list",{"opened":1}] with SN3',
      'tab 1',
      'root ["/alarm-list",{"opened":2}] with SN3',
      'tab 1',
    ]);
  });

  it('is what a tapped push notification opens in the app', () => {
    const { events } = setUp();
    TestBed.inject(NOTIFICATION_OPENER).open('SN7');
    expect(events).toEqual(['root ["/alarm-list"] with SN7', 'tab 1']);
  });
});
