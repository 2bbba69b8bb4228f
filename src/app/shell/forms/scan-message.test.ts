/*
 * Runs `scanMessageKey` over a table of outcome, phone flag and expected key. Only `refused`
 * depends on the flag, giving `QrScan.RefusedApp` on a phone and `QrScan.RefusedSite` elsewhere; a
 * scan that read a code or was cancelled gives no key.
 */
import { describe, expect, it } from 'vitest';
import type { QrScanOutcome } from '../../platform/qr-scanner/qr-scanner';
import { scanMessageKey } from './scan-message';

describe('scanMessageKey', () => {
  it.each<[QrScanOutcome, boolean, string | undefined]>([
    [{ kind: 'scanned', text: 'SN' }, false, undefined],
    [{ kind: 'cancelled' }, false, undefined],
    [{ kind: 'cancelled' }, true, undefined],
    [{ kind: 'noCamera' }, false, 'QrScan.NoCamera'],
    [{ kind: 'noCamera' }, true, 'QrScan.NoCamera'],
    [{ kind: 'refused' }, false, 'QrScan.RefusedSite'],
    [{ kind: 'refused' }, true, 'QrScan.RefusedApp'],
    [{ kind: 'failed', error: new Error('x') }, false, 'QrScan.Failed'],
    [{ kind: 'failed', error: new Error('x') }, true, 'QrScan.Failed'],
  ])('%o on a phone %s: %s', (outcome, phone, key) => {
    expect(scanMessageKey(outcome, phone)).toBe(key);
  });
});
