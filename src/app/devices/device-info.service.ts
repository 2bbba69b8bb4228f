import { Injectable, inject, signal } from '@angular/core';
import {
  Observable,
  ReplaySubject,
  Subject,
  Subscription,
  catchError,
  combineLatest,
  defaultIfEmpty,
  defer,
  map,
  of,
  take,
  takeWhile,
  tap,
} from 'rxjs';
import { firstAnswer } from '../core/http/outcome';
import { RequestRunner } from '../core/http/requests';
import { isRecord } from '../core/is-record';
import { LangService } from '../core/lang/lang.service';
import { LocalStoreService } from '../core/local-store.service';
import { paced, whileShown } from '../core/while-shown';
import { AppVisibility } from '../platform/app-visibility';
import { SystemNotifications } from '../platform/system-notifications';
import { DeviceApiService } from './device-api.service';
import { NO_UNCONFIRMED, UnconfirmedAlarms, unconfirmedByDevice } from './alarm-marks/unconfirmed-by-device';
import { AlarmRecord, DeviceRecord, TagConfig } from './models';
import { parseTagConfig } from './readings';

/** Time from the handling of one unconfirmed-alarm answer to the next request. */
export const ALARM_POLL_DELAY = 3000;

/** The device list as loaded: the devices, or a failure that must not pass for an empty list. */
export type DeviceListResult = { kind: 'list'; devices: DeviceRecord[] } | { kind: 'failed' };

/**
 * Owner of the device state that several screens share: the current device,
 * the user id for device requests, the device list, the parsed tag
 * configuration, and the poll of unconfirmed alarms with its two lists and
 * two replaying streams.
 *
 * `curDeviceSn`, `userId` and `intervel` are plain fields: the screens and the
 * sign-out reset write them directly.
 */
@Injectable({ providedIn: 'root' })
export class DeviceInfoService {
  /** Serial number of the current device. */
  curDeviceSn: string | null = null;
  /** The user id for device requests. */
  userId: string | null = null;
  /** True while no unconfirmed-alarm poll is known to run; the screens start one when it is. */
  intervel = true;

  /** The last answer of the poll. */
  unConfirmedAlarms: AlarmRecord[] = [];
  /** The serial numbers in `unConfirmedAlarms`, each once, in order of first appearance. */
  unConfirmedAlarmDeviceSns: string[] = [];

  private readonly alarms = new ReplaySubject<AlarmRecord[]>(1);
  private readonly deviceSns = new ReplaySubject<string[]>(1);
  /** Each new `unConfirmedAlarms`; the last one is handed at once to a late listener. */
  readonly unConfirmedAlarms$: Observable<AlarmRecord[]> = this.alarms.asObservable();
  /** Each new `unConfirmedAlarmDeviceSns`; the last one is handed at once to a late listener. */
  readonly unConfirmedDeviceSns$: Observable<string[]> = this.deviceSns.asObservable();

  private readonly answers = new Subject<AlarmRecord[]>();
  /**
   * Each answer of the poll as it is taken, only while its user is signed in;
   * no replay: a listener hears the answers that come after it joined.
   */
  readonly polledAlarms$: Observable<AlarmRecord[]> = this.answers.asObservable();

  private readonly counted = signal<UnconfirmedAlarms>(NO_UNCONFIRMED);
  /**
   * The poll's last answer counted per device: the one source of the alarm
   * tab's badge and of the alarm marks of the binding list and the picker.
   * Nothing before the first answer of a sign-in, nothing after a sign-out.
   */
  readonly unconfirmed = this.counted.asReadonly();

  private readonly known = signal(false);
  /**
   * Whether the poll has answered at least once in this sign-in; until then
   * nobody knows whether an alarm is active, and the alarm mark says neither.
   */
  readonly alarmsKnown = this.known.asReadonly();

  private readonly lastList = signal<DeviceRecord[] | null>(null);
  /**
   * The device list of the last answer of this sign-in, for a screen that shows the list a device screen
   * has just loaded without asking for it again; null before one came, and after a sign-out.
   */
  readonly loadedDevices = this.lastList.asReadonly();

  /** The one running poll chain, if any. */
  private poll: Subscription | null = null;

  private readonly api = inject(DeviceApiService);
  private readonly requests = inject(RequestRunner);
  private readonly lang = inject(LangService);
  private readonly store = inject(LocalStoreService);
  private readonly visibility = inject(AppVisibility);
  /**
   * When the poll runs: while the app is shown, and also while it is hidden in
   * a browser whose user allowed alarm notifications, since those are there to
   * tell of an alarm while nobody looks.
   */
  private readonly pollWanted$ = combineLatest([this.visibility.shown$, inject(SystemNotifications).permission$]).pipe(
    map(([shown, permission]) => shown || permission === 'granted'),
  );

  /**
   * The user's devices, behind the loading indicator. Never rejects: a failure,
   * a bare end or an answer that is not a list gives an empty list.
   * Part of the service's fixed interface; nothing in the app calls it yet.
   */
  async getDeviceList(): Promise<DeviceRecord[]> {
    const result = await this.loadDeviceList();
    return result.kind === 'list' ? result.devices : [];
  }

  /**
   * The same request as `getDeviceList`, for a screen that tells a failed list
   * from an empty one. A failure or an answer that is not a list is `failed`;
   * the bare end of a sign-out is an empty list (the login screen follows).
   * `silent` sends it without the loading indicator.
   */
  async loadDeviceList(options: { silent?: boolean } = {}): Promise<DeviceListResult> {
    if (!this.userId) this.userId = this.store.get('userId') ?? '';
    const userId = this.userId;
    const outcome = await this.requests.run(
      this.api.getAllDeviceList(userId),
      options.silent ? {} : { loading: true, waitingFor: 'Waiting.DeviceList' },
    );
    switch (outcome.kind) {
      case 'answer': {
        if (!Array.isArray(outcome.value)) return { kind: 'failed' };
        const devices = outcome.value.filter(isDeviceRecord);
        // An answer that arrives after its user signed out is kept for nobody.
        if (this.userId === userId) this.lastList.set(devices);
        return { kind: 'list', devices };
      }
      case 'failed':
        return { kind: 'failed' };
      case 'signedOut':
        return { kind: 'list', devices: [] };
    }
  }

  /**
   * Fresh parsed entries of a device's tag configuration (the caller owns
   * them). An empty serial number gives an empty list without a request.
   * Rejects when the request fails or ends bare, the answer is not a list, or
   * a member is not valid JSON text.
   */
  async getDeviceConfig(deviceSN: string | null | undefined): Promise<TagConfig[]> {
    if (!deviceSN) return [];
    const answer = await firstAnswer(this.api.getDeviceConfig(deviceSN));
    return parseTagConfig(answer);
  }

  /**
   * Starts the unconfirmed-alarm poll and returns at once: 3 s after the call,
   * and then 3 s after each answer or failure was handled, the user's
   * unconfirmed alarms are fetched; the chain ends at the first turn that
   * finds no user id.
   *
   * While nobody can see the app the chain waits (unless the browser may show
   * alarm notifications); when the app is seen again it asks at once and then
   * goes on at its period.
   *
   * There is never more than one chain. The screens call this only while
   * `intervel` is true, that is while no chain of the current sign-in is known
   * to run; a chain still running then is left over from an earlier sign-in
   * (a sign-out followed by a sign-in within one period), so it is ended and
   * the new one takes its place.
   */
  getUnConfirmedAlarm(): void {
    this.stopPoll();
    const turn$ = defer(() => {
      const userId = this.userId;
      if (!userId) return of(false);
      return this.api.queryUnConfirmedAlarmList({ userId, language: this.lang.currentLangCode }).pipe(
        take(1),
        defaultIfEmpty([] as AlarmRecord[]),
        tap((answer) => this.takeAlarms(userId, answer)),
        // A failure (or an answer of the wrong shape) keeps the lists as they are.
        catchError(() => of(null)),
        map(() => true),
      );
    });
    const poll = whileShown(this.pollWanted$, (resumed) => paced(turn$, ALARM_POLL_DELAY, resumed))
      .pipe(takeWhile((goOn) => goOn))
      .subscribe({
        complete: () => {
          if (this.poll === poll) this.poll = null;
        },
      });
    if (!poll.closed) this.poll = poll;
  }

  /** Forgets the kept device list: part of the sign-out reset. */
  forgetDevices(): void {
    this.lastList.set(null);
  }

  /**
   * Forgets the unconfirmed alarms of the user who signed out and ends a poll
   * still running: both lists become empty and both streams publish the empty
   * lists, so the next user never sees them. Part of the sign-out reset.
   */
  clearAlarms(): void {
    this.stopPoll();
    this.publishAlarms([]);
    this.known.set(false);
  }

  private takeAlarms(userId: string, answer: unknown): void {
    if (!isAlarmList(answer)) throw new TypeError('unconfirmed alarms: not a list of records');
    // An answer that arrives after its user signed out belongs to nobody now.
    const current = this.userId === userId;
    this.publishAlarms(current ? answer : []);
    if (!current) return;
    this.known.set(true);
    this.answers.next(answer);
  }

  private publishAlarms(alarms: AlarmRecord[]): void {
    const deviceSns: string[] = [];
    for (const alarm of alarms) {
      const sn: unknown = alarm.deviceSN;
      if (typeof sn === 'string' && !deviceSns.includes(sn)) deviceSns.push(sn);
    }
    this.unConfirmedAlarms = alarms;
    this.unConfirmedAlarmDeviceSns = deviceSns;
    this.counted.set(unconfirmedByDevice(alarms));
    this.alarms.next(alarms);
    this.deviceSns.next(deviceSns);
  }

  private stopPoll(): void {
    const poll = this.poll;
    this.poll = null;
    poll?.unsubscribe();
  }
}

function isAlarmList(value: unknown): value is AlarmRecord[] {
  return Array.isArray(value) && value.every(isRecord);
}

function isDeviceRecord(value: unknown): value is DeviceRecord {
  return isRecord(value) && typeof value['deviceSN'] === 'string';
}
