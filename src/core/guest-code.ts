// The code handed to guests, on a printed card or read off a tag: written by the one writer
// of saved networks' codes, so that a card reads exactly as the saved network's own code.
import type { WifiCredentials } from './wifi-network';
import { savedNetworkCode } from './wifi-qr-text';

export function guestCode(network: WifiCredentials): string {
  return savedNetworkCode({
    ssid: network.ssid,
    password: network.password,
    security: network.security,
    ishiden: network.hidden,
  }).text;
}
