import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { API_ROOT } from '../config';
import { LocalStoreService } from '../local-store.service';
import { RegistrationAnswer, RegistrationRequest, UserRecord } from './account.models';
import { pathSegment } from '../http/path-segment';

@Injectable({ providedIn: 'root' })
export class UserAccountService {
  private readonly http = inject(HttpClient);
  private readonly store = inject(LocalStoreService);

  /** Sends the whole record; the answer is the updated record. */
  modifyUser(record: UserRecord): Observable<UserRecord> {
    return this.http.put<UserRecord>(`${API_ROOT}/user`, record);
  }

  /** Cancels the signed-in account (the stored user id). */
  deleteUser(): Observable<unknown> {
    return this.http.delete(`${API_ROOT}/user/${pathSegment(this.store.get('userId'))}`);
  }

  register(request: RegistrationRequest): Observable<RegistrationAnswer> {
    return this.http.post<RegistrationAnswer>(`${API_ROOT}/User/Register`, request);
  }

  /** Part of the service's fixed interface; nothing in the app calls it yet. */
  getUserRoleNames(id: string): Observable<unknown> {
    return this.http.get(`${API_ROOT}/user/userole/${pathSegment(id)}`);
  }

  /** Part of the service's fixed interface; nothing in the app calls it yet. */
  changePassword(id: string, body: unknown): Observable<unknown> {
    return this.http.post(`${API_ROOT}/user/${pathSegment(id)}/changepassword`, body);
  }
}
