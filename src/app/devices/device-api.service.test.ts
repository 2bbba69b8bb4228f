/*
 * Pins down what each DeviceApiService call puts on the wire, with no server involved: method,
 * path below API_ROOT, query string and body. The table cases go through one helper, which
 * subscribes to the call and reads the captured request back as a plain object for comparison. The
 * tests after the table cover what it can't show: escaping of a serial number, the write into the
 * caller's query object, and the answer reaching the subscriber. Service and HTTP backend are
 * shared variables, set anew before each test.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Observable } from 'rxjs';
import { beforeEach, describe, expect, it } from 'vitest';
import { API_ROOT } from '../core/config';
import { DeviceApiService } from './device-api.service';
import { AlarmQuery, UnConfirmedAlarmQuery } from './models';

describe('DeviceApiService', () => {
  let api: DeviceApiService;
  let backend: HttpTestingController;

  beforeEach(() => {
    // The order matters: the testing provider replaces the backend that provideHttpClient has set
    // up, so it has to come second.
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
    api = TestBed.inject(DeviceApiService);
    backend = TestBed.inject(HttpTestingController);
  });

  /** Subscribes, then gives the one request that went out as method, path, query string and body. */
  function sent(request$: Observable<unknown>) {
    // HttpClient observables are cold, so nothing goes out before this subscription.
    request$.subscribe({ error: () => undefined });
    const [test] = backend.match(() => true);
    backend.verify();
    // Angular keeps the parameters apart from `url`, so the path comes out without a query string.
    // If no request went out, `test` is undefined and this line throws, failing the case.
    const { method, url, params, body } = test.request;
    // The extra 1 drops the slash after the root: root + '/Alarm/query' gives 'Alarm/query'.
    return { method, path: url.slice(API_ROOT.length + 1), query: params.toString(), body };
  }

  // Rows take the service as an argument because the table is built before beforeEach has assigned
  // `api`. Queries are compared as text, so parameter order counts too. An empty user id stays as
  // 'userId=' in getAllDeviceList but is left out by queryDeviceList, while a total of 0 is still
  // sent.
  it.each<[string, (api: DeviceApiService) => Observable<unknown>, string, string, string, unknown]>([
    ['getAllDeviceList', (a) => a.getAllDeviceList('u-1'), 'GET', 'DeviceUserDefinedName/Query', 'userId=u-1', null],
    [
      'getAllDeviceList, empty id',
      (a) => a.getAllDeviceList(''),
      'GET',
      'DeviceUserDefinedName/Query',
      'userId=',
      null,
    ],
    [
      'queryDeviceList',
      (a) => a.queryDeviceList({ pageIndex: 1, pageSize: 10, userId: 'u-1', totalCount: 0 }),
      'GET',
      'DeviceUserDefinedName/PagedQuery',
      'pageIndex=1&pageSize=10&userId=u-1&totalCount=0',
      null,
    ],
    [
      'queryDeviceList, empty id',
      (a) => a.queryDeviceList({ pageIndex: 2, pageSize: 10, userId: '' }),
      'GET',
      'DeviceUserDefinedName/PagedQuery',
      'pageIndex=2&pageSize=10',
      null,
    ],
    [
      'handleDeviceBinding',
      (a) => a.handleDeviceBinding({ BindingType: 0, DeviceSN: 'SN1', user1Id: 'u-1', UserDefinedName: 'Well' }),
      'POST',
      'Device/DeviceBindingOrUnUser',
      '',
      { BindingType: 0, DeviceSN: 'SN1', user1Id: 'u-1', UserDefinedName: 'Well' },
    ],
    [
      'changeDeviceName',
      (a) => a.changeDeviceName({ deviceId: 17, userDefinedName: 'Well' }),
      'POST',
      'DeviceUserDefinedName/DefineDeviceName',
      '',
      { deviceId: 17, userDefinedName: 'Well' },
    ],
    ['getDeviceConfig', (a) => a.getDeviceConfig('SN1'), 'GET', 'PgTagConfiguration/Query', 'deviceSN=SN1', null],
    [
      'getDeviceConfig, empty serial',
      (a) => a.getDeviceConfig(''),
      'GET',
      'PgTagConfiguration/Query',
      'deviceSN=',
      null,
    ],
    ['getRealTimeData', (a) => a.getRealTimeData('SN1'), 'GET', 'Redis/realTimeDatas', 'deviceSN=SN1', null],
    ['getRealTimeData, empty serial', (a) => a.getRealTimeData(''), 'GET', 'Redis/realTimeDatas', 'deviceSN=', null],
    [
      'queryAlarmList',
      (a) => a.queryAlarmList({ pageIndex: 1, pageSize: 10, deviceSN: 'SN1', language: 'zh', totalCount: 31 }),
      'GET',
      'Alarm/PagedQuery',
      'pageIndex=1&pageSize=10&deviceSN=SN1&language=zh&totalCount=31&alarmStatus=false',
      null,
    ],
    [
      'queryAlarmList, no serial',
      (a) => a.queryAlarmList({ pageIndex: 1, pageSize: 10, deviceSN: null, language: '' }),
      'GET',
      'Alarm/PagedQuery',
      'pageIndex=1&pageSize=10&alarmStatus=false',
      null,
    ],
    [
      'queryUnConfirmedAlarmList',
      (a) => a.queryUnConfirmedAlarmList({ userId: 'u-1', language: 'en' }),
      'GET',
      'Alarm/query',
      'userId=u-1&language=en&alarmStatus=true',
      null,
    ],
  ])('%s', (_name, call, method, path, query, body) => {
    expect(sent(call(api))).toEqual({ method, path, query, body });
  });

  it('sends a serial number as one parameter, whatever it holds', () => {
    const { path, query } = sent(api.getRealTimeData('A&userId=x#/../y'));
    expect(path).toBe('Redis/realTimeDatas');
    // Angular's encoder escapes '&' and '#' but leaves '=' and '/' readable. An unescaped '&'
    // would split the text into two entries, the second passing as a userId.
    expect(query.split('&')).toEqual([expect.stringMatching(/^deviceSN=A%26userId=x%23/)]);
  });

  it('leaves alarmStatus set in the caller query', () => {
    const history: AlarmQuery = { pageIndex: 1, pageSize: 10, alarmStatus: true };
    sent(api.queryAlarmList(history));
    // The service writes into the object it is given: true went in, false is there afterwards.
    expect(history.alarmStatus).toBe(false);
    const unconfirmed: UnConfirmedAlarmQuery = { userId: 'u-1', language: 'en', alarmStatus: false };
    sent(api.queryUnConfirmedAlarmList(unconfirmed));
    expect(unconfirmed.alarmStatus).toBe(true);
  });

  it('hands back the decoded answer', () => {
    let answer: unknown;
    api.getRealTimeData('SN1').subscribe((value) => (answer = value));
    backend
      .expectOne(`${API_ROOT}/Redis/realTimeDatas?deviceSN=SN1`)
      .flush({ data: [{ tag: 'SignalLevel', value: 3 }] });
    // flush delivers synchronously, so `answer` is already set here.
    expect(answer).toEqual({ data: [{ tag: 'SignalLevel', value: 3 }] });
  });
});
