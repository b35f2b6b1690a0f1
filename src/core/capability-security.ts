// How a network in a scan's list is secured, read from its capabilities as the Wi-Fi service
// words them: Android's bracketed form (`[WPA2-PSK-CCMP][RSN-PSK-CCMP][ESS]`), the desktop
// bridge's (`[WPA3-SAE-CCMP][ESS]`, `[WPA2-PSK+SAE-CCMP]`) and the phone plugin's one word per
// type (`[WPA2-PSK]`, `[SAE]`, `[EAP]`, `[ESS]`).

import type { JoinSecurity } from './wifi-network';

export type CapabilitySecurity =
  /** The network can be joined with this security: a password for all but OPEN. */
  | { readonly kind: 'join'; readonly security: JoinSecurity }
  /** It needs an account (EAP, Passpoint), which cannot be typed in here. */
  | { readonly kind: 'enterprise' }
  /** A kind this app cannot join (Enhanced Open, WAPI, ad hoc), or capabilities it cannot read. */
  | { readonly kind: 'unsupported' };

const BRACKETS = /\[([^\]]*)\]/g;
/** The first word of a bracket that names a security protocol rather than a trait of the network. */
const PROTOCOLS = new Set(['WPA', 'WPA2', 'WPA3', 'RSN']);

/**
 * The security a join of this network needs. A network that offers a WPA2 password beside
 * WPA3 (transition mode) joins with WPA2, which every phone accepts for it; `[ESS]` with no
 * security bracket is an open network.
 */
export function securityFromCapabilities(capabilities: string | null): CapabilitySecurity {
  if (capabilities === null) return UNSUPPORTED;
  const found = new Set<string>();
  let infrastructure = false;
  let unknownProtocol = false;
  for (const [, bracket = ''] of capabilities.toUpperCase().matchAll(BRACKETS)) {
    // "WPA2-EAP/SHA256-CCMP", "RSN-PSK+SAE-CCMP", "WPA3-EAP-SUITE-B-192": words between - + /
    const words = bracket.split(/[-+/]/);
    const first = words[0] ?? '';
    if (first === 'ESS') infrastructure = true;
    const kinds = words.map(kindOf).filter((kind) => kind !== null);
    // WAPI's own key management is named PSK and CERT too: the whole bracket is WAPI.
    if (first === 'WAPI') found.add('wapi');
    else kinds.forEach((kind) => found.add(kind));
    if (PROTOCOLS.has(first) && kinds.length === 0) unknownProtocol = true;
  }
  if (found.has('wapi') && !found.has('psk') && !found.has('sae')) return UNSUPPORTED;
  if (found.has('psk')) return join('WPA2');
  if (found.has('sae')) return join('WPA3');
  if (found.has('eap')) return ENTERPRISE;
  if (found.has('wep')) return join('WEP');
  if (found.has('owe') || found.has('wapi') || unknownProtocol) return UNSUPPORTED;
  // An Enhanced Open network in transition mode is also offered open, under this bracket.
  if (infrastructure || found.has('owe-transition')) return join('OPEN');
  return UNSUPPORTED;
}

const UNSUPPORTED: CapabilitySecurity = { kind: 'unsupported' };
const ENTERPRISE: CapabilitySecurity = { kind: 'enterprise' };

function join(security: JoinSecurity): CapabilitySecurity {
  return { kind: 'join', security };
}

type Kind = 'psk' | 'sae' | 'eap' | 'wep' | 'owe' | 'owe-transition';

/** What one word of a bracket says about the key management, if anything. */
function kindOf(word: string): Kind | null {
  if (word === 'PSK') return 'psk';
  // SAE_EXT_KEY is WPA3's newer key management (Android 14).
  if (word === 'SAE' || word.startsWith('SAE_')) return 'sae';
  if (
    word.startsWith('EAP') ||
    word.startsWith('SUITE') ||
    word === 'IEEE8021X' ||
    word.startsWith('FILS') ||
    word === 'PASSPOINT' ||
    word === 'OSEN'
  )
    return 'eap';
  if (word === 'WEP') return 'wep';
  if (word === 'OWE_TRANSITION') return 'owe-transition';
  if (word === 'OWE') return 'owe';
  return null;
}

/** How a Wi-Fi code's T field writes each security, as a code made for the network would. */
const CODE_SECURITY: Readonly<Record<JoinSecurity, string>> = {
  WPA2: 'WPA',
  WPA3: 'SAE',
  WEP: 'WEP',
  OPEN: 'nopass',
};

/** The security as a Wi-Fi code (and the saved networks file) writes it. */
export function codeSecurity(security: JoinSecurity): string {
  return CODE_SECURITY[security];
}
