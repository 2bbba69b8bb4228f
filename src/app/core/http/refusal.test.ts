/*
 * Pins that isRefusal accepts only an object whose success member is exactly the boolean false.
 */
import { describe, expect, it } from 'vitest';
import { isRefusal } from './refusal';

describe('isRefusal', () => {
  // Falsy look-alikes such as 0, null and the text "false" must not count, nor a missing member:
  // an updated record comes back without success and is no refusal. A refusal inside an array is
  // not searched for.
  it.each([
    ['success false', { success: false }, true],
    ['success false with a message and a record', { success: false, message: 'NotAllowed', id: 'u-1' }, true],
    ['success true', { success: true }, false],
    ['no success member (an updated record)', { id: 'u-1', realName: 'Pump Keeper' }, false],
    ['success as the text "false"', { success: 'false' }, false],
    ['success 0', { success: 0 }, false],
    ['success null', { success: null }, false],
    ['an empty object', {}, false],
    ['null (an empty body)', null, false],
    ['undefined', undefined, false],
    ['false itself', false, false],
    ['a text', 'success: false', false],
    ['an array holding a refusal', [{ success: false }], false],
  ])('%s: %s', (_name, body, refused) => {
    expect(isRefusal(body)).toBe(refused);
  });
});
