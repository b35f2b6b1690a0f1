// A picture or a camera frame can hold more than one code: a poster with a guest and a staff
// network, a Wi-Fi code beside a link to the venue's menu. This decides which one the app goes
// on with, or that the user must choose.
import { isWifiQrText, parseWifiQr } from './wifi-qr';

/** One Wi-Fi code offered for the user to choose, by the network name it holds. */
export interface WifiCodeOption {
  readonly text: string;
  /** The network's name as the code gives it; empty when it gives none. */
  readonly name: string;
}

export type CodeChoice =
  /** Go on with this text as with any scanned code. */
  | { readonly kind: 'one'; readonly text: string }
  /** Two or more different Wi-Fi codes: the user picks one, in the reader's order. */
  | { readonly kind: 'choose'; readonly options: readonly WifiCodeOption[] };

/**
 * The code to go on with among those read at once: the only Wi-Fi code when there is one
 * (other codes beside it are passed over), a choice when there are several different ones,
 * and, with no Wi-Fi code at all, the first text, which then reads as any other text does.
 */
export function codeChoice(read: string | readonly string[]): CodeChoice {
  const texts = typeof read === 'string' ? [read] : [...new Set(read)];
  const wifi = texts.filter(isWifiQrText);
  if (wifi.length >= 2)
    return { kind: 'choose', options: wifi.map((text) => ({ text, name: nameIn(text) })) };
  return { kind: 'one', text: wifi[0] ?? texts[0] ?? '' };
}

function nameIn(text: string): string {
  // Only the name is wanted here; the scan flow logs the code the user goes on with.
  return parseWifiQr(text, () => {}).ssid;
}
