/**
 * The serial number of the device an alarm notification is about: the text in
 * its custom field `msgDeviceSN`; absent when the field is missing or empty.
 * A sender that wrote the number as a JSON number still names that device.
 */
export function notificationDeviceSn(extras: Readonly<Record<string, unknown>>): string | undefined {
  const value = extras['msgDeviceSN'];
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return typeof value === 'string' && value !== '' ? value : undefined;
}
