import type { AlarmRecord } from '../models';
import { shownText } from '../local-time';
import { type Page, readPage } from '../paged';

/** An alarm card's title: the device's custom name with its serial number in parentheses, or the serial alone. */
export function alarmTitle(alarm: Pick<AlarmRecord, 'deviceSN' | 'userDefinedName'>): string {
  const sn = shownText(alarm.deviceSN);
  const name = shownText(alarm.userDefinedName);
  return name !== '' ? `${name} (${sn})` : sn;
}

/** Reads a history answer (see `readPage`); throws when it has the wrong shape. */
export function readHistory(answer: unknown): Page<AlarmRecord> {
  return readPage<AlarmRecord>(answer, 'alarm history');
}

/**
 * Numbers the history requests and says which answers may still be shown: one
 * for the device that is current now and newer than every answer shown so far.
 * The timer's requests may overlap, so answers can arrive out of order; the
 * list never goes back in time, and never shows a device that is no longer
 * current.
 */
export class HistoryOrder {
  private sent = 0;
  private shown = 0;

  /** The number of a request about to be sent. */
  next(): number {
    return ++this.sent;
  }

  /** Whether the answer to request `seq` for `deviceSN` is to be shown; if so it counts as shown. */
  accept(seq: number, deviceSN: string, currentSn: string | null | undefined): boolean {
    if (deviceSN !== currentSn || seq <= this.shown) return false;
    this.shown = seq;
    return true;
  }
}

/** What is known of the current device's history: awaited (none shown yet), shown, or failed with none shown. */
export type HistoryState = 'awaited' | 'shown' | 'failed';

/**
 * The history state after an outcome for the current device: a page read
 * shows it; a failure before any history of this device was shown is a
 * failed history, while a shown one stays; the bare end (sign-out, or the
 * screen left) changes nothing.
 */
export function historyStateAfter(before: HistoryState, outcome: 'read' | 'failed' | 'signedOut'): HistoryState {
  if (outcome === 'signedOut') return before;
  if (outcome === 'read') return 'shown';
  return before === 'shown' ? 'shown' : 'failed';
}
