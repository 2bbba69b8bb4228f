import type { QrScanOutcome } from '../../platform/qr-scanner/qr-scanner';

/** The catalogue key of what the user is told after a scan that read nothing; none after a cancel. */
export function scanMessageKey(outcome: QrScanOutcome, phone: boolean): string | undefined {
  switch (outcome.kind) {
    case 'noCamera':
      return 'QrScan.NoCamera';
    case 'refused':
      return phone ? 'QrScan.RefusedApp' : 'QrScan.RefusedSite';
    case 'failed':
      return 'QrScan.Failed';
    default:
      return undefined;
  }
}
