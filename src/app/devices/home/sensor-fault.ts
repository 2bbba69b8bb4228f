import type { LangMember } from '../models';
import { type Reading, looseEquals } from '../readings';

/**
 * Whether the sensor reading (reading 0 of the status line) shows a fault.
 * The sensor state's value 0 is its normal state: the reading shows a fault
 * when its value texts name the value 0 and the shown value is neither that
 * text nor the bare 0. Without a value shown (no datum), or without a text for
 * the value 0 to compare with, nothing is marked: a mark that cannot be
 * grounded would be a guess.
 */
export function sensorFault(reading: Reading | undefined, lang: LangMember): boolean {
  if (!reading || reading.displayValue === '') return false;
  const choices: unknown = reading.valueShow;
  if (!Array.isArray(choices)) return false;
  const normal = choices.find(
    (choice: unknown) =>
      typeof choice === 'object' && choice !== null && looseEquals((choice as { Value: unknown }).Value, 0),
  ) as Record<string, unknown> | undefined;
  if (!normal) return false;
  const text = typeof normal[lang] === 'string' ? (normal[lang] as string) : '';
  return reading.displayValue !== text && !looseEquals(reading.displayValue, 0);
}
