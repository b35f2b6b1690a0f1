// The codes of networks the app did not scan: one typed in by hand, one read from the file.
import { formatWifiQr, type WifiFields } from './wifi-qr';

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

export interface HandNetwork {
  name: string;
  password: string;
  security: HandSecurity;
  hidden: boolean;
}

/** A network typed in by hand, as the credentials and the code a scan of it would give. */
export function handNetworkCode(network: Readonly<HandNetwork>): WifiFields & { wifiData: string } {
  const fields: WifiFields = {
    ssid: network.name,
    // An open network has no password, whatever was typed before choosing "none".
    password: network.security === 'none' ? '' : network.password,
    security: CODE_SECURITY[network.security],
    isHidden: network.hidden,
  };
  return { ...fields, wifiData: formatWifiQr(fields) };
}

/** A saved network's values as the file holds them; null stands for an absent value. */
export interface StoredNetwork {
  readonly ssid: string | null;
  readonly password: string | null;
  readonly security: string | null;
  readonly ishiden: boolean | null;
}

/** The code of a saved network: its values as they stand, an absent one as empty. */
export function storedNetworkCode(network: StoredNetwork): string {
  return formatWifiQr({
    ssid: network.ssid ?? '',
    password: network.password ?? '',
    security: network.security ?? '',
    isHidden: network.ishiden === true,
  });
}
