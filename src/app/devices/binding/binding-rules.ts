import { isRecord } from '../../core/is-record';
import type { DeviceListState } from '../device-list-state.component';
import type { BindingRequest, DeviceRecord } from '../models';
import { shownText } from '../local-time';

/** What the bind form shows for an answer's status code: a success toast, or an alert with an optional header. */
export type BindReaction =
  | { readonly kind: 'success'; readonly message: 'DeviceBinding.BindSuccessful' }
  | { readonly kind: 'alert'; readonly message: string; readonly header?: string };

const FAILED = 'DeviceBinding.BindFail';

/** The bind form's reaction to a status code. */
export function bindReaction(statusCode: unknown): BindReaction {
  switch (statusCode) {
    case 1:
      return { kind: 'success', message: 'DeviceBinding.BindSuccessful' };
    case 3:
      return { kind: 'alert', message: 'Login.DeviceDoesNotExist', header: FAILED };
    case 6:
      return { kind: 'alert', message: 'DeviceBinding.noNeedBind', header: FAILED };
    case 7:
      return { kind: 'alert', message: 'DeviceBinding.AccountAbnormal', header: FAILED };
    default:
      return { kind: 'alert', message: FAILED };
  }
}

/**
 * The status code of a bind or unbind answer; none when the answer is not an
 * object (an empty or unreadable body), which the screens take as a failed binding.
 */
export function statusCodeOf(answer: unknown): unknown {
  return isRecord(answer) ? answer['statusCode'] : undefined;
}

/** The bind request for the (normalised) form: the name only when one was entered. */
export function bindRequest(deviceSN: string, name: string | null | undefined, userId: string): BindingRequest {
  const request: BindingRequest = { BindingType: 0, DeviceSN: deviceSN, user1Id: userId };
  if (name) request.UserDefinedName = name;
  return request;
}

export function unbindRequest(device: DeviceRecord, userId: string): BindingRequest {
  return { BindingType: 1, DeviceSN: device.deviceSN, user1Id: userId };
}

/** The device's type text in a language, or the empty text. */
export function typeText(device: DeviceRecord, langCode: string): string {
  const names = device.deviceTypeValue;
  return isRecord(names) ? shownText(names[langCode]) : '';
}

/** The action sheet's header: the custom name and the serial in parentheses, or the bare serial. */
export function sheetHeader(device: DeviceRecord): string {
  const name = shownText(device.userDefinedName);
  return name !== '' ? `${name} (${device.deviceSN})` : device.deviceSN;
}

/** The unbind confirmation's header: the serial and the type text in parentheses, or the bare serial. */
export function unbindHeader(device: DeviceRecord, langCode: string): string {
  const type = typeText(device, langCode);
  return type !== '' ? `${device.deviceSN} (${type})` : device.deviceSN;
}

/**
 * The current device after an unbind, from the refreshed first page: kept when
 * listed, else the first listed device, none for an empty list; an unset
 * current device stays unset.
 */
export function currentAfterUnbind(current: string | null, refreshed: readonly DeviceRecord[]): string | null {
  if (!current) return current;
  if (refreshed.length === 0) return null;
  return refreshed.some((d) => d.deviceSN === current) ? current : refreshed[0].deviceSN;
}

/**
 * The binding list's state after a full refresh that was not overtaken: a
 * page read makes it a list; a failure with nothing listed is a failed list
 * (an empty screen would say the account has no devices), while a list on
 * screen stays; the bare end after a sign-out changes nothing.
 */
export function listStateAfterRefresh(
  outcome: 'read' | 'failed' | 'signedOut',
  listed: number,
  before: DeviceListState,
): DeviceListState {
  if (outcome === 'signedOut') return before;
  if (outcome === 'read') return 'list';
  return listed > 0 ? 'list' : 'failed';
}
