import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { API_ROOT } from '../core/config';
import { toQueryParams } from '../core/http/query-params';
import {
  AlarmQuery,
  AlarmRecord,
  BindingRequest,
  BindingResult,
  DeviceQuery,
  DeviceRecord,
  PagedResult,
  RealTimeAnswer,
  RenameRequest,
  TagConfigWire,
  UnConfirmedAlarmQuery,
} from './models';

/**
 * The device endpoints of the service. Each operation only builds its request;
 * the returned Observable ends in an answer, a failure or (after HTTP 401) a
 * bare end.
 */
@Injectable({ providedIn: 'root' })
export class DeviceApiService {
  private readonly http = inject(HttpClient);

  /** All devices of the user; the parameter is sent even when it is empty. */
  getAllDeviceList(userId: string): Observable<DeviceRecord[]> {
    return this.http.get<DeviceRecord[]>(`${API_ROOT}/DeviceUserDefinedName/Query`, {
      params: { userId: userId ?? '' },
    });
  }

  /** For the binding list screen: one page of the user's devices. */
  queryDeviceList(query: DeviceQuery): Observable<PagedResult<DeviceRecord>> {
    return this.http.get<PagedResult<DeviceRecord>>(`${API_ROOT}/DeviceUserDefinedName/PagedQuery`, {
      params: toQueryParams(query),
    });
  }

  /** For the bind form and the binding list's unbind: binds (`BindingType` 0) or unbinds (1) a device. */
  handleDeviceBinding(request: BindingRequest): Observable<BindingResult> {
    return this.http.post<BindingResult>(`${API_ROOT}/Device/DeviceBindingOrUnUser`, request);
  }

  /** For the binding list's rename: saves a device's own name; any answer counts as done. */
  changeDeviceName(request: RenameRequest): Observable<unknown> {
    return this.http.post(`${API_ROOT}/DeviceUserDefinedName/DefineDeviceName`, request);
  }

  /** The tag configuration with four members still as JSON text. */
  getDeviceConfig(deviceSN: string): Observable<TagConfigWire[]> {
    return this.http.get<TagConfigWire[]>(`${API_ROOT}/PgTagConfiguration/Query`, {
      params: { deviceSN: deviceSN ?? '' },
    });
  }

  getRealTimeData(deviceSN: string): Observable<RealTimeAnswer> {
    return this.http.get<RealTimeAnswer>(`${API_ROOT}/Redis/realTimeDatas`, {
      params: { deviceSN: deviceSN ?? '' },
    });
  }

  /** For the alarm list screen: the alarm history; sets `alarmStatus` to false in the caller's query, where it stays. */
  queryAlarmList(query: AlarmQuery): Observable<PagedResult<AlarmRecord>> {
    query.alarmStatus = false;
    return this.http.get<PagedResult<AlarmRecord>>(`${API_ROOT}/Alarm/PagedQuery`, {
      params: toQueryParams(query),
    });
  }

  /** The user's unconfirmed alarms; sets `alarmStatus` to true in the caller's query, where it stays. */
  queryUnConfirmedAlarmList(query: UnConfirmedAlarmQuery): Observable<AlarmRecord[]> {
    query.alarmStatus = true;
    return this.http.get<AlarmRecord[]>(`${API_ROOT}/Alarm/query`, { params: toQueryParams(query) });
  }
}
