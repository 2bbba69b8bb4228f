import { EMPTY, Observable, concatMap, defer, distinctUntilChanged, repeat, switchMap, timer } from 'rxjs';

/**
 * Runs the stream `whenShown` makes while `shown$` says true and ends it while
 * false, so a timer chain sends nothing while nobody looks; on each return a
 * new stream starts, and so refreshes at once. `resumed` is false for the first
 * showing of a subscription and true for every return after a hidden spell.
 */
export function whileShown<T>(
  shown$: Observable<boolean>,
  whenShown: (resumed: boolean) => Observable<T>,
): Observable<T> {
  return defer(() => {
    let showings = 0;
    return shown$.pipe(
      distinctUntilChanged(),
      switchMap((shown) => (shown ? whenShown(showings++ > 0) : EMPTY)),
    );
  });
}

/**
 * Runs `turn$` again and again, each time `period` ms after the previous turn
 * ended; the first turn comes at once when `atOnce`, else after one period.
 * Turns never overlap.
 */
export function paced<T>(turn$: Observable<T>, period: number, atOnce = false): Observable<T> {
  return defer(() => {
    let wait = atOnce ? 0 : period;
    return defer(() => timer(wait)).pipe(
      concatMap(() => ((wait = period), turn$)),
      repeat(),
    );
  });
}
