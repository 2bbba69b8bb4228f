import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { API_ROOT } from '../config';
import { pathSegment } from '../http/path-segment';
import { ResourceClient } from '../http/resource-client';
import { UserRecord } from './account.models';

@Injectable({ providedIn: 'root' })
export class UserService extends ResourceClient<UserRecord> {
  constructor() {
    super('user', inject(HttpClient));
  }

  /** The signed-in user's record. */
  getUserInfo(): Observable<UserRecord> {
    return this.http.get<UserRecord>(`${API_ROOT}/User/current`);
  }

  /** Part of the service's fixed interface; nothing in the app calls it yet. */
  getUser(): Observable<unknown> {
    return this.http.get(`${API_ROOT}/User`);
  }

  /** Part of the service's fixed interface; nothing in the app calls it yet. */
  getUserRoles(id: string): Observable<unknown> {
    return this.http.get(`${this.apiUrl}/userole/${pathSegment(id)}`);
  }

  /** Part of the service's fixed interface; nothing in the app calls it yet. */
  updateUserPhone(body: { userId: string | number }): Observable<unknown> {
    return this.http.post(`${this.apiUrl}/${pathSegment(body.userId)}/phone`, body);
  }

  /** Part of the service's fixed interface; nothing in the app calls it yet. */
  changePassword(body: { userId: string | number }): Observable<unknown> {
    return this.http.post(`${this.apiUrl}/${pathSegment(body.userId)}/changepassword`, body);
  }
}
