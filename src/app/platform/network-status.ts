import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Network } from '@capacitor/network';
import { Observable, distinctUntilChanged, fromEvent, map, merge, shareReplay, startWith } from 'rxjs';

/**
 * Whether the phone (or the browser) has a network at all. It says nothing
 * about the service: a network without a way to the service still counts
 * as online.
 */
@Injectable({
  providedIn: 'root',
  useFactory: () => (Capacitor.isNativePlatform() ? new PhoneNetworkStatus() : new BrowserNetworkStatus()),
})
export abstract class NetworkStatus {
  /** The current state at once, then every change. */
  abstract readonly online$: Observable<boolean>;
}

/** The browser's own idea of being online (`navigator.onLine` and its events). */
export class BrowserNetworkStatus extends NetworkStatus {
  readonly online$ = merge(fromEvent(window, 'online'), fromEvent(window, 'offline')).pipe(
    startWith(null),
    map(() => navigator.onLine),
    distinctUntilChanged(),
    shareReplay({ bufferSize: 1, refCount: true }),
  );
}

/** The phone's connection state through the Network plugin; online until it says otherwise. */
export class PhoneNetworkStatus extends NetworkStatus {
  readonly online$ = new Observable<boolean>((subscriber) => {
    subscriber.next(true);
    let closed = false;
    void Network.getStatus()
      .then((status) => closed || subscriber.next(status.connected))
      .catch(() => undefined);
    const handle = Network.addListener('networkStatusChange', (status) => subscriber.next(status.connected));
    return () => {
      closed = true;
      void handle.then((h) => h.remove()).catch(() => undefined);
    };
  }).pipe(distinctUntilChanged(), shareReplay({ bufferSize: 1, refCount: true }));
}
