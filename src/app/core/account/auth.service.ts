/*
 * Posts the sign-in request and returns its answer as a cold observable: nothing is sent until a
 * caller subscribes, and no token is kept here.
 */
import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { API_ROOT } from '../config';
import { SignInAnswer, SignInRequest } from './account.models';

@Injectable({ providedIn: 'root' })
export class AuthService {
  private readonly http = inject(HttpClient);

  login(request: SignInRequest): Observable<SignInAnswer> {
    return this.http.post<SignInAnswer>(`${API_ROOT}/_identity/login`, request);
  }
}
