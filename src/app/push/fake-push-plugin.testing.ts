import type { PushListener, PushPlugin } from './push-plugin';

export type FakePushStep =
  'permissionGranted' | 'requestPermission' | 'start' | 'registrationId' | 'onOpened' | 'onReceived';

/**
 * A push plugin for tests: it records every call in order, answers the
 * permission questions as told, fails the step it is told to fail, and
 * delivers notifications to the listeners added so far.
 */
export class FakePushPlugin implements PushPlugin {
  /** Every call, e.g. `start` or `setAlias 1f2e_77 1`. */
  readonly calls: string[] = [];
  granted = false;
  grantOnRequest = false;
  failing: FakePushStep | null = null;
  aliasAnswer: Promise<unknown> = Promise.resolve({ success: true });
  private readonly opened: PushListener[] = [];
  private readonly received: PushListener[] = [];

  /** The badge numbers set so far. */
  get badges(): number[] {
    return this.calls.filter((call) => call.startsWith('setBadge ')).map((call) => Number(call.slice(9)));
  }

  get listenerCount(): number {
    return this.opened.length + this.received.length;
  }

  /** The user taps a notification with these custom fields. */
  open(extras: Record<string, unknown> = {}): void {
    for (const listener of this.opened) listener({ extras });
  }

  /** A notification arrives. */
  receive(): void {
    for (const listener of this.received) listener({ extras: {} });
  }

  async permissionGranted(): Promise<boolean> {
    this.step('permissionGranted');
    return this.granted;
  }
  async requestPermission(): Promise<boolean> {
    this.step('requestPermission');
    this.granted = this.grantOnRequest;
    return this.granted;
  }
  async start(): Promise<void> {
    this.step('start');
  }
  async registrationId(): Promise<string> {
    this.step('registrationId');
    return '1a0018970a8d4f2c';
  }
  async onOpened(listener: PushListener): Promise<void> {
    this.step('onOpened');
    this.opened.push(listener);
  }
  async onReceived(listener: PushListener): Promise<void> {
    this.step('onReceived');
    this.received.push(listener);
  }
  setAlias(alias: string, sequence: number): Promise<unknown> {
    this.calls.push(`setAlias ${alias} ${sequence}`);
    return this.aliasAnswer;
  }
  async deleteAlias(sequence: number): Promise<void> {
    this.calls.push(`deleteAlias ${sequence}`);
  }
  async setBadge(badge: number): Promise<void> {
    this.calls.push(`setBadge ${badge}`);
  }

  private step(name: FakePushStep): void {
    this.calls.push(name);
    if (this.failing === name) throw new Error(`${name} failed`);
  }
}
