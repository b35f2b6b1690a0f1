/*
 * Runs securityFromCapabilities over one table of capability strings and checks which security, if
 * any, a join would use. The rows cover three ways of wording the same facts (Android's, the
 * desktop bridge's, the phone plugin's), then input that cannot be read. Each row becomes its own
 * test and shares nothing with the others, so rows can be added or reordered freely.
 */
import { describe, expect, test } from 'vitest';
import { securityFromCapabilities, type CapabilitySecurity } from './capability-security';

/**
 * The expected values are built here because the module keeps its own equivalents private. The
 * declared return type holds `kind` to the literal 'join'.
 */
const join = (security: 'WPA2' | 'WPA3' | 'WEP' | 'OPEN'): CapabilitySecurity => ({ kind: 'join', security });
const ENTERPRISE: CapabilitySecurity = { kind: 'enterprise' };
const UNSUPPORTED: CapabilitySecurity = { kind: 'unsupported' };

describe('a scanned network’s capabilities say how it is joined', () => {
  // Several rows pin the order in which the function tests what it found. `[WPA2-PSK+SAE-CCMP]`
  // splits into WPA2, PSK, SAE and CCMP, giving both psk and sae; psk is tested first, so the
  // answer is WPA2. `[WPA2-CCMP][ESS]` names a protocol but no key management, which must give
  // unsupported before `[ESS]` can make it open. `[WAPI-PSK-SMS4]` must not count as psk, or it
  // would be joined with WPA2.
  test.each<{ name: string; capabilities: string | null; security: CapabilitySecurity }>([
    // Android's scan results
    { name: 'Android WPA2', capabilities: '[WPA2-PSK-CCMP][RSN-PSK-CCMP][ESS][WPS]', security: join('WPA2') },
    { name: 'Android WPA (TKIP)', capabilities: '[WPA-PSK-TKIP][ESS]', security: join('WPA2') },
    { name: 'Android RSN with PMF', capabilities: '[RSN-PSK-CCMP][MFPC][ESS]', security: join('WPA2') },
    { name: 'Android fast roaming', capabilities: '[RSN-FT/PSK-CCMP][ESS]', security: join('WPA2') },
    { name: 'Android WPA3', capabilities: '[RSN-SAE-CCMP][MFPR][ESS]', security: join('WPA3') },
    { name: 'Android WPA3 new key', capabilities: '[RSN-SAE_EXT_KEY-GCMP-256][ESS]', security: join('WPA3') },
    {
      name: 'Android transition mode joins with WPA2',
      capabilities: '[WPA2-PSK+SAE-CCMP][RSN-PSK+SAE-CCMP][ESS]',
      security: join('WPA2'),
    },
    { name: 'Android WEP', capabilities: '[WEP][ESS]', security: join('WEP') },
    { name: 'Android open', capabilities: '[ESS]', security: join('OPEN') },
    { name: 'open with WPS', capabilities: '[ESS][WPS]', security: join('OPEN') },
    {
      name: 'Android enterprise',
      capabilities: '[WPA2-EAP/SHA1-CCMP][RSN-EAP/SHA1-CCMP][ESS]',
      security: ENTERPRISE,
    },
    {
      name: 'WPA3 enterprise 192-bit',
      capabilities: '[RSN-SUITE_B_192-GCMP-256][ESS]',
      security: ENTERPRISE,
    },
    { name: 'Android 802.1X', capabilities: '[IEEE8021X][ESS]', security: ENTERPRISE },
    { name: 'Enhanced Open', capabilities: '[RSN-OWE-CCMP][ESS]', security: UNSUPPORTED },
    { name: 'Chinese WAPI', capabilities: '[WAPI-PSK-SMS4][ESS]', security: UNSUPPORTED },
    { name: 'ad hoc, open', capabilities: '[IBSS]', security: UNSUPPORTED },
    { name: 'a protocol without key management', capabilities: '[WPA2-CCMP][ESS]', security: UNSUPPORTED },
    // the desktop bridge
    { name: 'bridge WPA3', capabilities: '[WPA3-SAE-CCMP][ESS]', security: join('WPA3') },
    { name: 'bridge transition mode', capabilities: '[WPA2-PSK+SAE-CCMP][ESS]', security: join('WPA2') },
    {
      name: 'bridge WPA and WPA2',
      capabilities: '[WPA-PSK-TKIP][WPA2-PSK-CCMP][WPS][ESS]',
      security: join('WPA2'),
    },
    { name: 'bridge enterprise', capabilities: '[WPA2-EAP-CCMP][ESS]', security: ENTERPRISE },
    { name: 'bridge 192-bit', capabilities: '[WPA3-EAP_SUITE_B_192-GCMP][ESS]', security: ENTERPRISE },
    {
      name: 'bridge Enhanced Open in transition: its open side',
      capabilities: '[WPA3-OWE_TRANSITION-CCMP][ESS]',
      security: join('OPEN'),
    },
    // the phone plugin's one word per type
    { name: 'plugin WPA2', capabilities: '[WPA2-PSK]', security: join('WPA2') },
    { name: 'plugin SAE alone', capabilities: '[SAE]', security: join('WPA3') },
    { name: 'plugin WPA2 and SAE', capabilities: '[WPA2-PSK][SAE]', security: join('WPA2') },
    { name: 'plugin WEP alone', capabilities: '[WEP]', security: join('WEP') },
    { name: 'plugin open', capabilities: '[ESS]', security: join('OPEN') },
    { name: 'plugin EAP', capabilities: '[EAP]', security: ENTERPRISE },
    { name: 'plugin WPA3 enterprise', capabilities: '[WPA3-EAP]', security: ENTERPRISE },
    { name: 'plugin Passpoint', capabilities: '[PASSPOINT]', security: ENTERPRISE },
    { name: 'plugin Enhanced Open', capabilities: '[OWE]', security: UNSUPPORTED },
    { name: 'plugin WAPI certificate', capabilities: '[WAPI-CERT]', security: UNSUPPORTED },
    // what cannot be read
    { name: 'no capabilities at all', capabilities: null, security: UNSUPPORTED },
    { name: 'an empty text', capabilities: '', security: UNSUPPORTED },
    { name: 'words without brackets', capabilities: 'WPA2 Personal', security: UNSUPPORTED },
    { name: 'lower case', capabilities: '[wpa2-psk-ccmp][ess]', security: join('WPA2') },
  ])('$name: $capabilities', ({ capabilities, security }) => {
    // toEqual compares by content, so the function may return shared constants or new objects. The
    // upper-casing inside the function is what lets the lower-case row pass; 'WPA2 Personal' has
    // no bracket to match, so nothing is found and it ends as unsupported.
    expect(securityFromCapabilities(capabilities)).toEqual(security);
  });
});
