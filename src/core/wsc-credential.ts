// The Wi-Fi Simple Configuration credential that Android phones join a network from when
// they touch an NFC tag: one NDEF record of media type application/vnd.wfa.wsc whose payload
// is a Credential attribute (0x100E) holding the network's attributes. Each attribute is a
// type, a length (both 16-bit big-endian) and its value.

import { networkSecurity, type WifiCredentials } from './wifi-network';
import { joinPlan, type JoinRule } from './join-request';
import { utf8Bytes, utf8Text } from './utf8';
import { decodeNdefMessage, mediaRecord, TNF, textRecordText, type NdefRecord } from './ndef';

export const WSC_MEDIA_TYPE = 'application/vnd.wfa.wsc';

const ATTRIBUTE = {
  credential: 0x100e,
  networkIndex: 0x1026,
  ssid: 0x1045,
  authenticationType: 0x1003,
  encryptionType: 0x100f,
  networkKey: 0x1027,
  macAddress: 0x1020,
} as const;

/** Authentication types a phone joins from a tag. */
const AUTHENTICATION = {
  open: 0x0001,
  wpaPersonal: 0x0002,
  wpa2Personal: 0x0020,
  wpaWpa2Personal: 0x0022,
} as const;
const ENCRYPTION = { none: 0x0001, aes: 0x0008 } as const;
/** The credential is for any access point of the network, so its address is the broadcast one. */
const ANY_ACCESS_POINT = [0xff, 0xff, 0xff, 0xff, 0xff, 0xff];

export type WscAuthentication = 'open' | 'wpa2' | 'wpa/wpa2';

export interface WscCredential {
  readonly ssid: string;
  readonly networkKey: string;
  readonly authentication: WscAuthentication;
}

const AUTHENTICATION_VALUE: Readonly<Record<WscAuthentication, number>> = {
  open: AUTHENTICATION.open,
  wpa2: AUTHENTICATION.wpa2Personal,
  'wpa/wpa2': AUTHENTICATION.wpaWpa2Personal,
};

/** How a read credential's authentication is written in a code's T field. */
const CODE_SECURITY: Readonly<Record<number, string>> = {
  [AUTHENTICATION.open]: 'nopass',
  [AUTHENTICATION.wpaPersonal]: 'WPA',
  [AUTHENTICATION.wpa2Personal]: 'WPA2',
  [AUTHENTICATION.wpaWpa2Personal]: 'WPA',
};

function attribute(type: number, value: ArrayLike<number>): number[] {
  return [type >> 8, type & 0xff, value.length >> 8, value.length & 0xff, ...Array.from(value)];
}

function short(value: number): number[] {
  return [value >> 8, value & 0xff];
}

/** The record's payload: the Credential attribute and what it holds, in the order phones expect. */
export function encodeWscCredential(credential: WscCredential): Uint8Array {
  const open = credential.authentication === 'open';
  const inner = [
    ...attribute(ATTRIBUTE.networkIndex, [1]),
    ...attribute(ATTRIBUTE.ssid, utf8Bytes(credential.ssid)),
    ...attribute(ATTRIBUTE.authenticationType, short(AUTHENTICATION_VALUE[credential.authentication])),
    ...attribute(ATTRIBUTE.encryptionType, short(open ? ENCRYPTION.none : ENCRYPTION.aes)),
    ...attribute(ATTRIBUTE.networkKey, utf8Bytes(open ? '' : credential.networkKey)),
    ...attribute(ATTRIBUTE.macAddress, ANY_ACCESS_POINT),
  ];
  return Uint8Array.from(attribute(ATTRIBUTE.credential, inner));
}

/** The attributes of a run of TLVs, in order; null when one runs past the end. */
function attributes(bytes: Uint8Array): Array<{ type: number; value: Uint8Array }> | null {
  const found: Array<{ type: number; value: Uint8Array }> = [];
  let at = 0;
  while (at < bytes.length) {
    if (at + 4 > bytes.length) return null;
    const type = ((bytes[at] ?? 0) << 8) | (bytes[at + 1] ?? 0);
    const length = ((bytes[at + 2] ?? 0) << 8) | (bytes[at + 3] ?? 0);
    at += 4;
    if (at + length > bytes.length) return null;
    found.push({ type, value: bytes.subarray(at, at + length) });
    at += length;
  }
  return found;
}

/**
 * A network read from a tag, as a code's credentials: the security as a T field writes it
 * ("WPA", "WPA2" or "nopass"), never hidden (the record has no way to say so).
 */
export type TagNetwork = WifiCredentials;

/**
 * The network of a credential payload: its first Credential attribute with a name, read as a
 * phone reads it (attributes it does not know are passed over). Null when there is none, or
 * its authentication is one no phone joins from a tag.
 */
export function decodeWscCredential(payload: Uint8Array): TagNetwork | null {
  const outer = attributes(payload);
  if (!outer) return null;
  for (const { type, value } of outer) {
    if (type !== ATTRIBUTE.credential) continue;
    const inner = attributes(value);
    if (!inner) return null;
    const get = (wanted: number) => inner.find((entry) => entry.type === wanted)?.value;
    const ssid = get(ATTRIBUTE.ssid);
    const auth = get(ATTRIBUTE.authenticationType);
    if (!ssid || ssid.length === 0 || auth?.length !== 2) continue;
    const security = CODE_SECURITY[((auth[0] ?? 0) << 8) | (auth[1] ?? 0)];
    if (security === undefined) return null;
    const key = get(ATTRIBUTE.networkKey);
    return {
      ssid: utf8Text(ssid),
      password: security === 'nopass' || !key ? '' : utf8Text(key),
      security,
      hidden: false,
    };
  }
  return null;
}

/** What a tag read gave: a network, or a tag that holds none the app can use. */
export function networkOnTag(records: readonly NdefRecord[]): TagNetwork | { text: string } | null {
  for (const record of records) {
    if (record.tnf === TNF.media && record.type.toLowerCase() === WSC_MEDIA_TYPE) {
      const network = decodeWscCredential(record.payload);
      if (network) return network;
    }
  }
  // Some tags hold a Wi-Fi code as text; it is read as if scanned.
  for (const record of records) {
    const text = textRecordText(record);
    if (text !== null && /^\s*wifi:/i.test(text)) return { text };
  }
  return null;
}

/** The network of a whole message as a tag holds it. */
export function networkInMessage(bytes: Uint8Array): TagNetwork | { text: string } | null {
  const records = decodeNdefMessage(bytes);
  return records ? networkOnTag(records) : null;
}

/**
 * Why a network cannot go on a tag (the screens put it in words): phones take no WEP key from
 * a tag, a tag has no way to say WPA3, a network that needs an account has none to give, and
 * a network that breaks a rule of Wi-Fi would not join.
 */
export type TagRefusal =
  | { readonly kind: 'wep' }
  | { readonly kind: 'wpa3' }
  | { readonly kind: 'enterprise' }
  | { readonly kind: 'rule'; readonly rule: JoinRule };

export type TagPlan =
  | { readonly kind: 'write'; readonly record: NdefRecord; readonly credential: WscCredential }
  | { readonly kind: 'refused'; readonly reason: TagRefusal };

/**
 * The tag record of a network, or why there is none. Its security is read by the phones'
 * rules, and a network that breaks a rule of Wi-Fi (or has a password a phone cannot send)
 * is refused as its join would be, so that no tag hands a phone what it cannot join.
 */
export function tagPlan(network: WifiCredentials): TagPlan {
  switch (networkSecurity(network)) {
    case 'ENTERPRISE':
      return { kind: 'refused', reason: { kind: 'enterprise' } };
    case 'WEP':
      return { kind: 'refused', reason: { kind: 'wep' } };
    case 'WPA3':
      return { kind: 'refused', reason: { kind: 'wpa3' } };
    default:
      break;
  }
  const plan = joinPlan(network, 'phone');
  if (plan.kind === 'invalid') return { kind: 'refused', reason: { kind: 'rule', rule: plan.rule } };
  if (plan.kind === 'enterprise') return { kind: 'refused', reason: { kind: 'enterprise' } };
  const { request } = plan;
  // A code's "WPA2" names WPA2 alone; "WPA" (and a code without a type) the WPA family.
  const wpa2Only = network.security.toUpperCase().startsWith('WPA2');
  const authentication: WscAuthentication =
    request.security === 'OPEN' ? 'open' : wpa2Only ? 'wpa2' : 'wpa/wpa2';
  const credential: WscCredential = { ssid: request.ssid, networkKey: request.password, authentication };
  return { kind: 'write', credential, record: mediaRecord(WSC_MEDIA_TYPE, encodeWscCredential(credential)) };
}
