/**
 * Accessible name of the scan buttons and of the camera view. The catalogues
 * hold no text for it, so it lives here, per language.
 */
const SCAN_LABELS: Readonly<Record<string, string>> = { zh: '扫描二维码', en: 'Scan QR code' };

export function scanLabel(langCode: string): string {
  return SCAN_LABELS[langCode] ?? SCAN_LABELS['en'];
}
