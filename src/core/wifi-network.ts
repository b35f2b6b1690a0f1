// The one family of types that describe a network. A code's credentials are what the
// screens show, save and join; a saved record is an entry of the saved networks file as the
// file holds it; the join request is what reaches the platform. Every other shape is made
// from these where it is needed.

import type { JoinSecurity } from '../platform/ports';

/** The join request is the platform's own type: the core hands it to the joiner port. */
export type { JoinRequest, JoinSecurity } from '../platform/ports';

/**
 * The enterprise fields a code may add, by their keys in the code (E: EAP method, A:
 * anonymous identity, also written AI; I: identity, when the code has an E; PH2: phase 2
 * method), escapes resolved. A field the code lacks is absent.
 */
export type WifiEnterprise = Partial<Record<'E' | 'A' | 'I' | 'PH2', string>>;

/**
 * The WPA3 fields a code may add (R: a hex bitmap whose bit 0 says WPA3 only; K: the SAE-PK
 * public key, base64; I: the password identifier, when the code has no E), as written,
 * escapes resolved. A field the code lacks is absent.
 */
export type WifiWpa3 = Partial<Record<'R' | 'K' | 'I', string>>;

/** What a Wi-Fi code carries, as scanned, typed in by hand or read back from a saved entry. */
export interface WifiCredentials {
  readonly ssid: string;
  /** Empty when the code has none. */
  readonly password: string;
  /** The security type as the code writes it in its T field, any letter case; empty without one. */
  readonly security: string;
  readonly hidden: boolean;
  /** Present only when the code has enterprise fields. */
  readonly enterprise?: WifiEnterprise;
  /** Present only when the code has WPA3 fields. */
  readonly wpa3?: WifiWpa3;
}

/**
 * A code as a screen shows it: its credentials and its text, exactly as scanned ("-1" for a
 * cancelled scan) or as written for a network the app did not scan.
 */
export type WifiCode = WifiCredentials & { readonly text: string };

/**
 * One entry of the saved networks file as the file holds it; null stands for an absent or
 * null member. The names are the file's own ("ishiden" included): the files users have keep
 * their format.
 */
export interface SavedRecord {
  readonly ssid: string | null;
  readonly password: string | null;
  readonly security: string | null;
  readonly ishiden: boolean | null;
  /** The fields beyond these, from members of their own (SAVED_FIELD_MEMBERS); present only where saved. */
  readonly enterprise?: WifiEnterprise;
  readonly wpa3?: WifiWpa3;
}

/**
 * The file's member for each field a code may carry beyond name, password, type and hidden.
 * Written only when the network has the field, after the four members, in this order.
 */
export const SAVED_FIELD_MEMBERS = [
  ['wpa3', 'R', 'transitionDisable'],
  ['wpa3', 'K', 'saePublicKey'],
  ['wpa3', 'I', 'passwordIdentifier'],
  ['enterprise', 'E', 'eapMethod'],
  ['enterprise', 'A', 'anonymousIdentity'],
  ['enterprise', 'I', 'identity'],
  ['enterprise', 'PH2', 'phase2Method'],
] as const;

/** A saved entry's credentials: an absent value as empty, hidden only where the entry says true. */
export function savedCredentials(record: SavedRecord): WifiCredentials {
  return {
    ssid: record.ssid ?? '',
    password: record.password ?? '',
    security: record.security ?? '',
    hidden: record.ishiden === true,
    ...(record.enterprise === undefined ? {} : { enterprise: record.enterprise }),
    ...(record.wpa3 === undefined ? {} : { wpa3: record.wpa3 }),
  };
}

/** How a network is joined, read from its code by the phones' rules; see `networkSecurity`. */
export type NetworkSecurity = JoinSecurity | 'ENTERPRISE' | 'UNKNOWN';

/**
 * The security a join of the network uses, as Android and the common decoders read a code:
 * T by its start in any letter case (WPA, WPA2, WPA2-PSK, WPA/WPA2 and the transition type
 * WPA2/WPA3 take WPA2; SAE… or WPA3… alone is WPA3; WEP…), `nopass` or no T without a password
 * open, no T with a password WPA2; a type ending in EAP, or an E field, is enterprise. R with
 * bit 0 set makes a WPA2 network WPA3 only.
 */
export function networkSecurity(network: WifiCredentials): NetworkSecurity {
  const type = network.security.toUpperCase();
  if (type.includes('EAP') || network.enterprise?.E !== undefined) return 'ENTERPRISE';
  let security: NetworkSecurity;
  if (type === '') security = network.password === '' ? 'OPEN' : 'WPA2';
  else if (type === 'NOPASS') security = 'OPEN';
  else if (type.startsWith('WEP')) security = 'WEP';
  else if ((type.startsWith('SAE') || type.startsWith('WPA3')) && !type.includes('WPA2')) security = 'WPA3';
  else if (type.startsWith('WPA')) security = 'WPA2';
  else return 'UNKNOWN';
  return security === 'WPA2' && wpa3Only(network.wpa3?.R) ? 'WPA3' : security;
}

/** Bit 0 of R, a hex bitmap; anything that is not hex says nothing. */
function wpa3Only(r: string | undefined): boolean {
  if (r === undefined || !/^[0-9a-fA-F]+$/.test(r)) return false;
  return (Number.parseInt(r.slice(-1), 16) & 1) === 1;
}
