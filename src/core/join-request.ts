// Turns a Wi-Fi code (or a saved network) into what a phone needs to join it, and checks it
// against the rules of Wi-Fi itself before anything is handed to the platform: a request the
// system would refuse (or, worse, save with a cut password) never leaves the app.

import type { PasswordSender } from '../platform/ports';
import { passwordProblem, type PasswordProblem } from './password-rule';
import { utf8Length } from './utf8';
import type { JoinRequest, WifiCredentials } from './wifi-network';
import { networkSecurity } from './wifi-network';
import { parseWifiQr } from './wifi-qr';

/** What to do with a press on the join button. */
export type JoinPlan =
  | { readonly kind: 'join'; readonly request: JoinRequest }
  /** An enterprise network needs an account, which no Wi-Fi code can hand to the phone. */
  | { readonly kind: 'enterprise'; readonly ssid: string; readonly password: string }
  /** The request breaks a rule of Wi-Fi; `rule` says which (the screens put it in words). */
  | { readonly kind: 'invalid'; readonly ssid: string; readonly rule: JoinRule };

/**
 * A rule of Wi-Fi a network breaks: a name of 1 to 32 bytes, a security type of WPA, WPA2,
 * WPA3, SAE, WEP or nopass, or a password the sender can hand to its system (the password rule).
 */
export type JoinRule =
  | { readonly kind: 'name' }
  | { readonly kind: 'security' }
  | { readonly kind: 'password'; readonly problem: PasswordProblem; readonly sender: PasswordSender };

export const NAME_RULE: JoinRule = { kind: 'name' };
export const SECURITY_RULE: JoinRule = { kind: 'security' };

const MAX_NAME_BYTES = 32;

/** The join plan of a scanned text, read by the parser's rules (escapes resolved). */
export function joinPlanFromText(text: string, sender: PasswordSender): JoinPlan {
  // Nothing is logged: this reading only decides the join.
  return joinPlan(
    parseWifiQr(text, () => {}),
    sender,
  );
}

/**
 * The join plan of a network's credentials, its security read by the phones' rules
 * (`networkSecurity`), its password checked by the one password rule for what `sender` can
 * hand to its system.
 */
export function joinPlan(network: WifiCredentials, sender: PasswordSender): JoinPlan {
  const { ssid, password } = network;
  const security = networkSecurity(network);
  if (security === 'ENTERPRISE') return { kind: 'enterprise', ssid, password };
  if (security === 'UNKNOWN') return { kind: 'invalid', ssid, rule: SECURITY_RULE };
  if (!nameFits(ssid)) return { kind: 'invalid', ssid, rule: NAME_RULE };
  const problem = passwordProblem(security, password, sender);
  if (problem !== null) return { kind: 'invalid', ssid, rule: { kind: 'password', problem, sender } };
  return {
    kind: 'join',
    request: { ssid, password: security === 'OPEN' ? '' : password, security, hidden: network.hidden },
  };
}

/** Whether the name fits a network's 1 to 32 bytes. */
export function nameFits(ssid: string): boolean {
  const bytes = utf8Length(ssid);
  return bytes >= 1 && bytes <= MAX_NAME_BYTES;
}
