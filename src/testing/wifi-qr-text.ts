import type { WifiFields } from '../core/wifi-qr';

// The characters the common form escapes. The reader resolves an escape of any character,
// so escaping exactly these is enough for every value to read back unchanged.
const SPECIAL = /[\\;:,"]/g;

/** A value written so that it reads back unchanged inside any field of a Wi-Fi code. */
export function escapeWifiQrValue(value: string): string {
  return value.replace(SPECIAL, (char) => '\\' + char);
}

/** The credentials as a Wi-Fi code in the common form. */
export function formatWifiQr(fields: Readonly<WifiFields>): string {
  const { ssid, password, security, isHidden } = fields;
  return (
    `WIFI:T:${escapeWifiQrValue(security)};S:${escapeWifiQrValue(ssid)};` +
    `P:${escapeWifiQrValue(password)};H:${isHidden};;`
  );
}
