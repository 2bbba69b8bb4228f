import type { LangMember, TagConfig } from '../models';
import {
  FIRST_PUMP_POSITION,
  type Reading,
  SECOND_PUMP_POSITION,
  buildReadings,
  pumpRuns,
  realTimeAnswerData,
  sensorBlockCount,
  signalLevel,
} from '../readings';
import type { SensorInfo } from './home-view';
import { failureReason } from '../../core/http/failure-reason';

/**
 * What one refresh changes, step by step. A step that fails ends the list:
 * the members it and the later steps would have set stay absent, and
 * `failure` holds the reason.
 */
export interface RefreshOutcome {
  wifiStatus?: number;
  sensorInfo?: SensorInfo;
  /** True: a shown pump runs, so the animation (re)starts; false: none runs. */
  animate?: boolean;
  readings?: Reading[];
  failure?: unknown;
}

/**
 * Applies a configuration and a live-value answer of a device of the given
 * type: blocks, signal level, pump states, animation, `len`, then the readings.
 * `previous` gives `sec.on`, which a one-block device leaves as it was.
 */
export function refreshOutcome(
  deviceType: unknown,
  previous: SensorInfo,
  config: TagConfig[],
  answer: unknown,
  lang: LangMember,
): RefreshOutcome {
  const outcome: RefreshOutcome = {};
  try {
    const blocks = sensorBlockCount(deviceType);
    const data = realTimeAnswerData(answer);
    outcome.wifiStatus = signalLevel(data);
    const firstOn = pumpRuns(config, FIRST_PUMP_POSITION, data);
    const secOn = blocks === 2 ? pumpRuns(config, SECOND_PUMP_POSITION, data) : previous.sec.on;
    outcome.sensorInfo = {
      first: { show: true, on: firstOn },
      sec: { show: blocks === 2, on: secOn },
      len: blocks === 2 ? 13 : 7,
    };
    outcome.animate = firstOn || (blocks === 2 && secOn);
    outcome.readings = buildReadings(config, data, blocks, lang);
  } catch (e) {
    outcome.failure = e;
  }
  return outcome;
}

/** Written to the diagnostic log; the user sees nothing beyond the service client's toasts. */
export function warnNotRefreshed(reason: unknown): void {
  console.warn(`real-time data not refreshed: ${failureReason(reason)}`);
}
