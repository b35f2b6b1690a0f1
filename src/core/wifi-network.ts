// The one family of types that describe a network. A code's credentials are what the
// screens show, save and join; a saved record is an entry of the saved networks file as the
// file holds it; the join request is what reaches the platform. Every other shape is made
// from these where it is needed.

/** The join request is the platform's own type: the core hands it to the joiner port. */
export type { JoinRequest, JoinSecurity } from '../platform/ports';

/**
 * The enterprise fields a code may add, by their keys in the code (E: EAP method, A:
 * anonymous identity, I: identity, PH2: phase 2 method), escapes resolved. A field the code
 * lacks is absent.
 */
export type WifiEnterprise = Partial<Record<'E' | 'A' | 'I' | 'PH2', string>>;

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
}

/** A saved entry's credentials: an absent value as empty, hidden only where the entry says true. */
export function savedCredentials(record: SavedRecord): WifiCredentials {
  return {
    ssid: record.ssid ?? '',
    password: record.password ?? '',
    security: record.security ?? '',
    hidden: record.ishiden === true,
  };
}
