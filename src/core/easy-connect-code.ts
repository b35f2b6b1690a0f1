// Wi-Fi Easy Connect (DPP) codes: printed on a device that has no screen of its own, they hold
// the device's public key (K) and how to reach it, never a network or a password. A phone that
// knows a network can send it to the device through its system's Easy Connect screen.

/** A device's Easy Connect code, its fields as written (base64 and hex need no escapes). */
export interface EasyConnectCode {
  /** The code exactly as scanned, handed to the system unchanged. */
  readonly text: string;
  /** The device's public key (K), base64. */
  readonly key: string;
  /** The device's own words about itself (I), e.g. a serial number. */
  readonly info?: string;
}

const PREFIX = 'DPP:';

/** The Easy Connect code in `text`, or null when it is none (no `DPP:` prefix, or no key). */
export function readEasyConnectCode(text: string): EasyConnectCode | null {
  const start = text.replace(/^[\s\uFEFF]+/, '');
  if (!start.startsWith(PREFIX)) return null;
  const fields = new Map<string, string>();
  for (const field of start.slice(PREFIX.length).split(';')) {
    const colon = field.indexOf(':');
    if (colon <= 0) continue;
    const key = field.slice(0, colon).trim();
    if (!fields.has(key)) fields.set(key, field.slice(colon + 1).trim());
  }
  const key = fields.get('K');
  if (key === undefined || key === '') return null;
  const info = fields.get('I');
  return { text, key, ...(info === undefined || info === '' ? {} : { info }) };
}
