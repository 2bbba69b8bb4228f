import { vi } from 'vitest';
import type { NativeService } from '../app/core/native/native.service';

/** The members of the native service the tests stand in for. */
type NativeMembers = Pick<
  NativeService,
  'showAlert' | 'confirm' | 'showLoading' | 'loadingDismiss' | 'isMobile' | 'isAndroid' | 'isIos'
>;

/**
 * The phone's dialogs and indicator as spies, in a browser: alerts and the
 * indicator resolve at once, `confirm` answers Confirm.
 */
export class FakeNative implements NativeMembers {
  readonly showAlert = vi.fn<NativeService['showAlert']>(async () => undefined);
  readonly confirm = vi.fn<NativeService['confirm']>(async () => true);
  readonly showLoading = vi.fn<NativeService['showLoading']>(async () => undefined);
  readonly loadingDismiss = vi.fn<NativeService['loadingDismiss']>(async () => undefined);
  readonly isMobile = vi.fn<NativeService['isMobile']>(() => false);
  readonly isAndroid = vi.fn<NativeService['isAndroid']>(() => false);
  readonly isIos = vi.fn<NativeService['isIos']>(() => false);
}
