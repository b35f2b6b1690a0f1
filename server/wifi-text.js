// NetworkManager's raw values in the words the app shows.

/** NM80211ApFlags */
const AP_PRIVACY = 0x1;
const AP_WPS = 0x2;

/** NM80211ApSecurityFlags: pairwise ciphers, in the order they are named. */
const CIPHERS = /** @type {const} */ ([
  [0x8, 'CCMP'],
  [0x4, 'TKIP'],
  [0x2, 'WEP104'],
  [0x1, 'WEP40'],
]);

/** NM80211ApSecurityFlags: key management, in the order they are named. */
const KEY_MANAGEMENT = /** @type {const} */ ([
  [0x100, 'PSK'],
  [0x200, 'EAP'],
  [0x400, 'SAE'],
  [0x800, 'OWE'],
  [0x1000, 'OWE_TRANSITION'],
  [0x2000, 'EAP_SUITE_B_192'],
]);

/** Key management that only WPA3 has. */
const WPA3_ONLY = 0x400 | 0x800 | 0x1000 | 0x2000;
const WPA2_KEYS = 0x100 | 0x200;

/** NM80211Mode */
const MODE_ADHOC = 1;
const MODE_INFRASTRUCTURE = 2;

/**
 * An access point's security in the bracketed form phones show, e.g. `[WPA2-PSK-CCMP][ESS]`:
 * one bracket per protocol (WPA from `WpaFlags`, RSN from `RsnFlags`, named WPA3 when it offers
 * only WPA3 key management), `[WEP]` for privacy without either, then `[WPS]`, then the mode.
 * @param {{ flags: number, wpaFlags: number, rsnFlags: number, mode?: number }} ap
 * @returns {string}
 */
export function capabilitiesText({ flags, wpaFlags, rsnFlags, mode = MODE_INFRASTRUCTURE }) {
  let text = '';
  if (wpaFlags) text += protocol('WPA', wpaFlags);
  if (rsnFlags) {
    const wpa3 = (rsnFlags & WPA3_ONLY) !== 0 && (rsnFlags & WPA2_KEYS) === 0;
    text += protocol(wpa3 ? 'WPA3' : 'WPA2', rsnFlags);
  }
  if (!wpaFlags && !rsnFlags && flags & AP_PRIVACY) text += '[WEP]';
  if (flags & AP_WPS) text += '[WPS]';
  if (mode === MODE_INFRASTRUCTURE) text += '[ESS]';
  else if (mode === MODE_ADHOC) text += '[IBSS]';
  return text;
}

/**
 * @param {string} name
 * @param {number} bits
 */
function protocol(name, bits) {
  const keys = KEY_MANAGEMENT.filter(([bit]) => bits & bit).map(([, key]) => key);
  const ciphers = CIPHERS.filter(([bit]) => bits & bit).map(([, cipher]) => cipher);
  return `[${[name, keys.join('+'), ciphers.join('+')].filter(Boolean).join('-')}]`;
}

const utf8 = new TextDecoder('utf-8', { fatal: false });

/**
 * An SSID is up to 32 bytes with no declared encoding: shown as UTF-8, with U+FFFD for each
 * invalid sequence (the browsers' decoding rule, so the page and the server agree).
 * @param {Uint8Array | readonly number[]} bytes
 * @returns {string}
 */
export function ssidText(bytes) {
  return utf8.decode(bytes instanceof Uint8Array ? bytes : Uint8Array.from(bytes));
}

/**
 * NetworkManager's percent is 2 × (dBm + 100), clamped to 0–100; this is its inverse.
 * @param {number} percent
 * @returns {number}
 */
export function dbmFromPercent(percent) {
  return Math.round(Math.min(100, Math.max(0, percent)) / 2 - 100);
}
