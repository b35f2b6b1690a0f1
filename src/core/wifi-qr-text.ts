// The codes the screens show: a scanned text as it reads, a network typed in by hand, and a
// network read from the saved networks file.
import type { SavedRecord, WifiCode, WifiCredentials } from './wifi-network';
import { savedCredentials } from './wifi-network';
import { formatWifiQr, parseWifiQr } from './wifi-qr';

/** A scanned text as a code: the text exactly as scanned, with the credentials it reads as. */
export function scannedCode(text: string, log: (line: string) => void): WifiCode {
  return { ...parseWifiQr(text, log), text };
}

/** The security choices of a network typed in by hand. */
export const HAND_SECURITIES = ['WPA/WPA2', 'WPA3', 'WEP', 'none'] as const;
export type HandSecurity = (typeof HAND_SECURITIES)[number];

/** How each choice is written in a code's T field. */
const CODE_SECURITY: Readonly<Record<HandSecurity, string>> = {
  'WPA/WPA2': 'WPA',
  WPA3: 'SAE',
  WEP: 'WEP',
  none: 'nopass',
};

/** A network as the Add WiFi form holds it: credentials whose security is one of its choices. */
export type HandNetwork = Omit<WifiCredentials, 'security' | 'enterprise'> & {
  readonly security: HandSecurity;
};

/** A network typed in by hand, as the code a scan of it would give. */
export function handNetworkCode(network: HandNetwork): WifiCode {
  const credentials: WifiCredentials = {
    ssid: network.ssid,
    // An open network has no password, whatever was typed before choosing "none".
    password: network.security === 'none' ? '' : network.password,
    security: CODE_SECURITY[network.security],
    hidden: network.hidden,
  };
  return { ...credentials, text: formatWifiQr(credentials) };
}

/** The code of a saved network: its values as they stand, an absent one as empty. */
export function savedNetworkCode(record: SavedRecord): WifiCode {
  const credentials = savedCredentials(record);
  return { ...credentials, text: formatWifiQr(credentials) };
}
