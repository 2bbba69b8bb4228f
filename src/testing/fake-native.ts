import { Subject } from 'rxjs';
import { vi } from 'vitest';
import type { NativeService } from '../app/core/native/native.service';

/** The members of the native service the tests stand in for. */
type NativeMembers = Pick<
  NativeService,
  | 'showAlert'
  | 'confirm'
  | 'showLoading'
  | 'loadingDismiss'
  | 'prepareLoading'
  | 'giveUp'
  | 'isMobile'
  | 'isAndroid'
  | 'isIos'
>;

/**
 * The phone's dialogs and indicator as spies, in a browser: alerts and the
 * indicator resolve at once, `confirm` answers Confirm. The person gives up
 * waiting only when a test calls `gaveUp.next()`.
 */
export class FakeNative implements NativeMembers {
  /** Cancel on the indicator, or the back button, for every wait subscribed at the time. */
  readonly gaveUp = new Subject<void>();
  readonly showAlert = vi.fn<NativeService['showAlert']>(async () => undefined);
  readonly confirm = vi.fn<NativeService['confirm']>(async () => true);
  readonly showLoading = vi.fn<NativeService['showLoading']>(async () => undefined);
  readonly loadingDismiss = vi.fn<NativeService['loadingDismiss']>(async () => undefined);
  readonly prepareLoading = vi.fn<NativeService['prepareLoading']>(() => undefined);
  readonly giveUp = vi.fn<NativeService['giveUp']>(() => this.gaveUp.asObservable());
  readonly isMobile = vi.fn<NativeService['isMobile']>(() => false);
  readonly isAndroid = vi.fn<NativeService['isAndroid']>(() => false);
  readonly isIos = vi.fn<NativeService['isIos']>(() => false);
}
