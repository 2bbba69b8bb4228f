import { Injectable } from '@angular/core';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Observable, combineLatest, distinctUntilChanged, fromEvent, map, shareReplay, startWith } from 'rxjs';

/**
 * Whether anybody can see the app: the browser tab is visible and, on a phone,
 * the app is in the foreground. Timers that only serve what is on screen pause
 * while it is false.
 */
@Injectable({ providedIn: 'root', useFactory: () => new ShellVisibility() })
export abstract class AppVisibility {
  /** The current state at once, then every change. */
  abstract readonly shown$: Observable<boolean>;
}

export class ShellVisibility extends AppVisibility {
  readonly shown$: Observable<boolean>;

  constructor() {
    super();
    const page$ = fromEvent(document, 'visibilitychange').pipe(
      startWith(null),
      map(() => document.visibilityState !== 'hidden'),
    );
    const shown$ = Capacitor.isNativePlatform()
      ? combineLatest([page$, foreground$()]).pipe(map(([page, active]) => page && active))
      : page$;
    this.shown$ = shown$.pipe(distinctUntilChanged(), shareReplay({ bufferSize: 1, refCount: true }));
  }
}

/** The phone app's foreground state; true until the shell says otherwise. */
function foreground$(): Observable<boolean> {
  return new Observable<boolean>((subscriber) => {
    subscriber.next(true);
    const handle = App.addListener('appStateChange', ({ isActive }) => subscriber.next(isActive));
    return () => void handle.then((h) => h.remove()).catch(() => undefined);
  });
}
