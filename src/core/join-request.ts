// Turns a Wi-Fi code (or a saved network) into what a phone needs to join it, and checks it
// against the rules of Wi-Fi itself before anything is handed to the platform: a request the
// system would refuse (or, worse, save with a cut password) never leaves the app.

import type { JoinRequest, JoinSecurity, WifiCredentials } from './wifi-network';
import { parseWifiQr } from './wifi-qr';
import { utf8Length } from './utf8';

/** What to do with a press on the join button. */
export type JoinPlan =
  | { readonly kind: 'join'; readonly request: JoinRequest }
  /** An enterprise network needs an account, which no Wi-Fi code can hand to the phone. */
  | { readonly kind: 'enterprise'; readonly ssid: string; readonly password: string }
  /** The request breaks a rule of Wi-Fi; `rule` says which (the screens put it in words). */
  | { readonly kind: 'invalid'; readonly ssid: string; readonly rule: JoinRule };

/**
 * The rules of Wi-Fi a join is checked against: a name of 1 to 32 bytes, a WPA or WPA3
 * password of 8 to 63 characters (or 64 hexadecimal digits), a WEP key of 5 or 13 characters
 * (or 10 or 26 hexadecimal digits), a security type of WPA, WPA2, WPA3, SAE, WEP or nopass.
 */
export type JoinRule = 'name' | 'wpa' | 'wpa3' | 'wep' | 'security';

const HEX = /^[0-9a-fA-F]+$/;
const MAX_NAME_BYTES = 32;

/** The join plan of a scanned text, read by the parser's rules (escapes resolved). */
export function joinPlanFromText(text: string): JoinPlan {
  // Nothing is logged: this reading only decides the join.
  return joinPlan(parseWifiQr(text, () => {}));
}

/**
 * The join plan of a network's credentials; the security type is read in any letter case,
 * and a code with an EAP method (its E field) is an enterprise network whatever its T says.
 */
export function joinPlan(network: WifiCredentials): JoinPlan {
  const { ssid, password } = network;
  const type = network.security.toUpperCase();
  if (type.includes('EAP') || network.enterprise?.E !== undefined)
    return { kind: 'enterprise', ssid, password };

  const security = securityOf(type, password);
  if (security === null) return { kind: 'invalid', ssid, rule: 'security' };
  if (!nameFits(ssid)) return { kind: 'invalid', ssid, rule: 'name' };
  const broken = passwordRule(security, password);
  if (broken !== null) return { kind: 'invalid', ssid, rule: broken };
  return {
    kind: 'join',
    request: { ssid, password: security === 'OPEN' ? '' : password, security, hidden: network.hidden },
  };
}

function securityOf(type: string, password: string): JoinSecurity | null {
  switch (type) {
    case 'WPA':
    case 'WPA2':
      return 'WPA2';
    case 'SAE':
    case 'WPA3':
      return 'WPA3';
    case 'WEP':
      return 'WEP';
    case 'NOPASS':
      return 'OPEN';
    case '':
      // Codes that leave out T but carry a password come from WPA networks in practice.
      return password === '' ? 'OPEN' : 'WPA2';
    default:
      return null;
  }
}

function nameFits(ssid: string): boolean {
  const bytes = utf8Length(ssid);
  return bytes >= 1 && bytes <= MAX_NAME_BYTES;
}

function passwordRule(security: JoinSecurity, password: string): JoinRule | null {
  const length = Array.from(password).length;
  const hex = HEX.test(password);
  switch (security) {
    case 'OPEN':
      return null;
    case 'WEP':
      return length === 5 || length === 13 || (hex && (length === 10 || length === 26)) ? null : 'wep';
    case 'WPA2':
    case 'WPA3': {
      const fits = (length >= 8 && length <= 63) || (hex && length === 64);
      if (fits) return null;
      return security === 'WPA2' ? 'wpa' : 'wpa3';
    }
  }
}
