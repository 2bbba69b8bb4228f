import { Observable, firstValueFrom } from 'rxjs';

/**
 * A request ends one of three ways: an answer (next, then complete), a
 * failure (error) or, after HTTP 401, a bare end (complete without next).
 * Awaiting one answer turns the bare end into an answer without a value.
 */
export function firstAnswer<T>(request$: Observable<T>): Promise<T | undefined> {
  return firstValueFrom(request$, { defaultValue: undefined });
}
