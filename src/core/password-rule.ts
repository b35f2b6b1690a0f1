// The one rule for a network's password, with what each kind of device can hand to its system.
// Wi-Fi itself: a WPA2 passphrase has 8 to 63 characters (or is a raw key of 64 hex digits), a
// WPA3 (SAE) password at least one, a WEP key 5 or 13 characters or 10 or 26 hex digits. A
// phone's join APIs take ASCII passwords only (Android's network suggestion builder and iOS's
// hotspot configuration refuse anything else); NetworkManager on a computer counts a WPA2
// passphrase in UTF-8 bytes and takes a WEP key only in printable ASCII. The desktop bridge
// (server/wifi-bridge.js) applies the same rule in its own code; a shared table of cases
// (password-rule-cases.json) keeps the two in step.

import type { PasswordSender } from '../platform/ports';
import { utf8Length } from './utf8';
import type { JoinSecurity } from './wifi-network';

export type { PasswordSender } from '../platform/ports';

export type PasswordProblem =
  /** A character the sender cannot send. */
  | { readonly kind: 'not-ascii'; readonly char: string }
  /** Too short or too long for its network; `bytes` is set where the sender counts bytes. */
  | { readonly kind: 'length'; readonly security: 'WPA2' | 'WEP'; readonly bytes?: number }
  /** A WPA3 network with no password. */
  | { readonly kind: 'empty' };

const HEX = /^[0-9a-fA-F]*$/;
const PRINTABLE_ASCII = /^[\x20-\x7e]*$/;

/** What is wrong with the password for this network and sender, or null when it can be sent. */
export function passwordProblem(
  security: JoinSecurity,
  password: string,
  sender: PasswordSender,
): PasswordProblem | null {
  if (security === 'OPEN') return null;
  if (sender === 'phone') {
    const foreign = firstMatch(password, (code) => code > 0x7f);
    if (foreign !== null) return { kind: 'not-ascii', char: foreign };
  }
  const hex = HEX.test(password);
  switch (security) {
    case 'WPA3':
      return password === '' ? { kind: 'empty' } : null;
    case 'WPA2': {
      if (hex && password.length === 64) return null;
      const count = sender === 'phone' ? password.length : utf8Length(password);
      if (count >= 8 && count <= 63) return null;
      return sender === 'desktop' && count !== password.length
        ? { kind: 'length', security, bytes: count }
        : { kind: 'length', security };
    }
    case 'WEP': {
      const length = password.length;
      if (hex && (length === 10 || length === 26)) return null;
      if (length !== 5 && length !== 13) return { kind: 'length', security };
      if (PRINTABLE_ASCII.test(password)) return null;
      return {
        kind: 'not-ascii',
        char: firstMatch(password, (code) => code < 0x20 || code > 0x7e) ?? '',
      };
    }
  }
}

/** A character as a reader can see it: invisible ones (blanks, controls) by their code. */
export function shownChar(char: string): string {
  if (/^[\p{L}\p{M}\p{N}\p{P}\p{S}]+$/u.test(char)) return char;
  const code = char.codePointAt(0) ?? 0;
  return `U+${code.toString(16).toUpperCase().padStart(4, '0')}`;
}

/** The first whole character (a surrogate pair counts as one) whose code point matches. */
function firstMatch(text: string, matches: (code: number) => boolean): string | null {
  for (const char of text) {
    if (matches(char.codePointAt(0) ?? 0)) return char;
  }
  return null;
}
