import { inject } from '@angular/core';
import { type CanMatchFn, Router } from '@angular/router';
import { LocalStoreService } from './local-store.service';

/**
 * For the screens of a sign-in: without a stored token (a link opened, a
 * reload after the session was removed) the login screen opens instead, and
 * the screen asked for is not even loaded, so it sends nothing.
 */
export const sessionGuard: CanMatchFn = () =>
  inject(LocalStoreService).get('token') ? true : inject(Router).createUrlTree(['/login']);
