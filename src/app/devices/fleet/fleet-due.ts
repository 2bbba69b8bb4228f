// Which rows of the fleet overview are to be asked for their live state. Pure: no Angular, no state.
import { FLEET_PERIOD_MS } from './fleet-row';

/**
 * The serial numbers among `visible` (in their order, each once) to ask for now: not asked for yet, or last
 * asked at least one period ago, and neither waiting for nor in an ask of their own.
 */
export function dueDevices(
  visible: readonly string[],
  lastAsked: ReadonlyMap<string, number>,
  busy: ReadonlySet<string>,
  now: number,
  period = FLEET_PERIOD_MS,
): string[] {
  const due = new Set<string>();
  for (const sn of visible) {
    if (busy.has(sn) || due.has(sn)) continue;
    const asked = lastAsked.get(sn);
    if (asked === undefined || now - asked >= period) due.add(sn);
  }
  return [...due];
}
