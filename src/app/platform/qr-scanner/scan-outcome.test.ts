/*
 * Pins down the tables that map camera errors, plugin errors and read texts to an outcome. The
 * functions are pure, so each row is one input and the kind it must give, without any set-up.
 */
import { describe, expect, it } from 'vitest';
import { cameraOutcome, pluginOutcome, readOutcome } from './scan-outcome';

/**
 * The second argument of `DOMException` sets its `name`, the only part the mapping looks at; the
 * message is arbitrary.
 */
const named = (name: string) => new DOMException('any', name);

describe('scan outcomes', () => {
  // The last two rows mark the limit of the lookup: any object with a matching `name` counts, but
  // a bare string has no fields to read and falls through to `failed`, even when it spells an
  // error name.
  it.each<[string, unknown, string]>([
    ['no camera access at all', undefined, 'noCamera'],
    ['a refusal', named('NotAllowedError'), 'refused'],
    ['an older Chromium’s refusal', named('PermissionDeniedError'), 'refused'],
    ['a policy that forbids the camera', named('SecurityError'), 'refused'],
    ['no camera found', named('NotFoundError'), 'noCamera'],
    ['no back camera that fits', named('OverconstrainedError'), 'noCamera'],
    ['a camera in use elsewhere', named('NotReadableError'), 'failed'],
    ['an aborted start', named('AbortError'), 'failed'],
    ['a plain object', { name: 'NotAllowedError' }, 'refused'],
    ['a text thrown', 'NotAllowedError', 'failed'],
  ])('opening the camera: %s', (_name, error, kind) => {
    const outcome = cameraOutcome(error);
    expect(outcome.kind).toBe(kind);
    // The original value must be passed on unchanged, so that the log gets what was really thrown.
    if (outcome.kind === 'failed') expect(outcome.error).toBe(error);
  });

  // `null` needs its own row because `typeof null` is `'object'`; without the extra null check,
  // reading `code` would throw.
  it.each<[string, unknown, string]>([
    ['closed by the user', { code: 'OS-PLUG-BARC-0006' }, 'cancelled'],
    ['camera access denied', { code: 'OS-PLUG-BARC-0007' }, 'refused'],
    ['a scanning error', { code: 'OS-PLUG-BARC-0004' }, 'failed'],
    ['no code', new Error('bridge gone'), 'failed'],
    ['nothing', null, 'failed'],
  ])('the phone’s scanner: %s', (_name, error, kind) => {
    expect(pluginOutcome(error).kind).toBe(kind);
  });

  it('a text read is scanned exactly as it is; an empty one read nothing', () => {
    // The surrounding spaces must survive, so trimming is left to whoever uses the text.
    expect(readOutcome(' SN 1 ')).toEqual({ kind: 'scanned', text: ' SN 1 ' });
    expect(readOutcome('')).toEqual({ kind: 'cancelled' });
  });
});
