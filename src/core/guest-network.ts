// A network as it is handed to guests, on a printed card or an NFC tag: the values a saved
// network (or the Add WiFi form) holds, and its code as the app writes codes everywhere.
import { storedNetworkCode } from './wifi-qr-text';

export interface GuestNetwork {
  readonly ssid: string;
  readonly password: string;
  /** The security type as a code's T field holds it ("WPA", "SAE", "nopass", …). */
  readonly security: string;
  readonly hidden: boolean;
}

/** The network's code, from the one writer the saved networks use, so that both read alike. */
export function guestCode(network: GuestNetwork): string {
  return storedNetworkCode({
    ssid: network.ssid,
    password: network.password,
    security: network.security,
    ishiden: network.hidden,
  });
}
