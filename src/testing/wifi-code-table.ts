// Codes as real generators, routers, printers and phones write them, with what the phones and
// the common decoders read from each. Any reader of Wi-Fi codes in this app is held to it:
// the app's own, and the second reader beside this table that knows only these rules.

/** What a join of the code would use. */
export type JoinKind = 'WPA2' | 'WPA3' | 'WEP' | 'OPEN' | 'ENTERPRISE' | 'UNKNOWN';

/** A Wi-Fi code as the readers read it; the optional members only when the code has the field. */
export interface ReadWifi {
  /**
   * The tag separates the two members of ReadCode, so a check of kind narrows the type. It does
   * not prove that a network was found: the DPP row without a K expects NOTHING, which carries
   * 'wifi' as well.
   */
  readonly kind: 'wifi';
  /**
   * The S field after two steps whose order matters. One surrounding pair of quotes is taken off
   * while escapes are still visible, then the escapes are resolved. So S:"ABCDEF12" gives
   * ABCDEF12, while S:"Quote Net\" keeps both quotes, because its last one is escaped and closes
   * nothing.
   */
  readonly ssid: string;
  /**
   * The P field, unquoted and unescaped like the name. A blank before a terminating semicolon
   * belongs to the password, so "P:brew 1234 ;;" keeps its last blank. A line break after a last
   * value that has no semicolon does not belong to it, so "P:brew1234" and a newline gives
   * brew1234.
   */
  readonly password: string;
  /** The T field as written (escapes resolved), shown as the network's security. */
  readonly type: string;
  /**
   * Worked out from several fields, not from T alone. T:WPA gives WPA2, the same code with R:1
   * gives WPA3, and with an E field ENTERPRISE. A T that names both WPA2 and WPA3, in either
   * order, gives WPA2, so testing for a WPA3 start alone would get WPA3/WPA2 wrong. With no T, a
   * password means WPA2 and no password means OPEN.
   */
  readonly joins: JoinKind;
  /**
   * True for H:true in any letter case, as the H:TRUE row shows. A code without an H field reads
   * as false, so this member is present in every network reading, unlike the optional ones below.
   */
  readonly hidden: boolean;
  /** The R field as written. */
  readonly r?: string;
  /** The SAE-PK public key (K). */
  readonly saePk?: string;
  /** I without E: the WPA3 password identifier. */
  readonly passwordId?: string;
  /** The enterprise fields, when the code has an E field. */
  readonly eap?: {
    /**
     * The E field, such as PEAP or TTLS. It is required here because the whole eap object exists
     * only when the code has an E. T:WPA-EAP without E still joins as ENTERPRISE, but its reading
     * has no eap at all, so ENTERPRISE must not be taken as a promise that eap is there.
     */
    readonly method: string;
    /**
     * Codes spell this key in two ways, A and AI, and both end up here: A:anon gives anon. A
     * reader that knows only one spelling fails one of the two rows. It is left out when the code
     * has neither key.
     */
    readonly anonymous?: string;
    readonly identity?: string;
    /**
     * The PH2 field, for instance MSCHAPV2 or PAP. Its key is three characters long, so a reader
     * cannot assume that a key is a single letter.
     */
    readonly phase2?: string;
  };
}

/** A Wi-Fi Easy Connect (DPP) code: a device's public key, no network. */
export interface ReadEasyConnect {
  /**
   * Given only when the DPP code has a K field. The prefix is not enough:
   * "DPP:C:81/1;M:5254005828e5;;" has no key and is expected to read as NOTHING.
   */
  readonly kind: 'easy-connect';
  readonly key: string;
}

/**
 * There is no null or error member, so a reader reports a code it can make nothing of as a value
 * too, and callers can switch on kind without a separate failure case.
 */
export type ReadCode = ReadWifi | ReadEasyConnect;

/** The reading rule a row shows; reverting that rule in a reader fails the row. */
export type ReadingRule =
  | 'as written'
  | 'T by prefix'
  | 'R bit 0'
  | 'quotes'
  | 'escaped quote'
  | 'blanks before keys'
  | 'unterminated end'
  | 'enterprise'
  | 'kept fields'
  | 'raw key'
  | 'easy connect';

/**
 * A row is plain data: one input and the complete reading expected from it, not just the member
 * its rule is about. That way a row also states what a rule must leave alone, such as the type
 * staying WPA when R:1 turns the join into WPA3.
 */
export interface CodeRow {
  /**
   * No two rows share a name, so a name is enough to find the row that failed. Keep it so when
   * adding one.
   */
  readonly name: string;
  /**
   * Taken from a closed union, so a misspelt rule does not compile. A row may lean on other rules
   * as well: the R:1 code with no type also needs the reading of a missing T.
   */
  readonly rule: ReadingRule;
  /**
   * The code's exact characters, after the source's own escaping. A backslash in the code is
   * written twice here, so 'My\\;Net' is My\;Net, and an escaped backslash takes four. In the rows
   * about line breaks, \r, \n and \t stand for real control characters in the code.
   */
  readonly text: string;
  /**
   * Built by wifi() for networks and written out for Easy Connect. Where a constant such as HEX64
   * is used, it goes into both text and reads, so the row demands that the value comes back
   * character for character.
   */
  readonly reads: ReadCode;
}

/**
 * Four runs of sixteen digits make 64, one more than the longest WPA passphrase, so such a value
 * can only be a raw key. Capitals and small letters are mixed so that a reader which changes the
 * letter case fails the row.
 */
const HEX64 = '0123456789abcdef0123456789ABCDEF0123456789abcdef0123456789ABCDEF';
/**
 * It holds none of the characters that need an escape in a code, so it can stand in a K field as
 * it is. The closing equals sign is part of the value and has to survive the reading.
 */
const DPP_KEY = 'MDkwEwYHKoZIzj0CAQYIKoZIzj0DAQcDIgADURzxmttZoIRIPWGoQMV00XHWCAQIhXruVWOz0NjlkIA=';
/**
 * Used in two rows that reach WPA3 by different ways. With T:SAE the type says so already. With
 * T:WPA it is R:3 that decides, since 3 is 11 in binary and bit 0 is set. The key itself does not
 * choose the join.
 */
const SAE_PK = 'MDkwEwYHKoZIzj0CAQYIKoZIzj0DAQcDIgADl1AWG2fb2hgv6SlZvDsy7kLyrR7Yv0GnIVEqSzy7jic=';

/**
 * Builds the expected reading of a network. The four values that nearly every row varies come
 * first, in a fixed order, and three of them are plain strings, so swapping two compiles without
 * complaint. The Omit keeps those four and the tag out of more, so they cannot be given twice.
 */
function wifi(
  ssid: string,
  password: string,
  type: string,
  joins: JoinKind,
  more: Partial<Omit<ReadWifi, 'kind' | 'ssid' | 'password' | 'type' | 'joins'>> = {},
): ReadWifi {
  // The spread has to come last: a row that passes { hidden: true } then replaces the default
  // false. Optional members that a row does not pass stay absent altogether, matching the rule
  // that they exist only when the code has the field.
  return { kind: 'wifi', ssid, password, type, joins, hidden: false, ...more };
}

/**
 * The reading for a code that yields neither a network nor a device key. It has the full shape of
 * a network reading, and its join is OPEN, so joins alone cannot tell it from a real open network.
 */
const NOTHING = wifi('', '', '', 'OPEN');

/**
 * Rows are independent of each other, so their order carries no meaning beyond the grouping.
 * Several come in pairs that fence a rule from both sides, and both should be kept. R is read as
 * hex: R:a is 1010 in binary, bit 0 is clear and WPA2 stays, while R:B is 1011 and gives WPA3. R:8
 * is 1000, so an open network stays open. Likewise a matched pair of quotes is removed, but a
 * single quote at the start stays.
 */
export const WIFI_CODE_TABLE: readonly CodeRow[] = [
  // What Android's own share and the generator libraries write.
  {
    name: "Android's share of a WPA network",
    rule: 'as written',
    text: 'WIFI:S:CafeNet;T:WPA;P:brew1234;H:false;;',
    reads: wifi('CafeNet', 'brew1234', 'WPA', 'WPA2'),
  },
  {
    name: "Android's share of a hidden network",
    rule: 'as written',
    text: 'WIFI:S:Attic;T:WPA;P:brew1234;H:true;;',
    reads: wifi('Attic', 'brew1234', 'WPA', 'WPA2', { hidden: true }),
  },
  {
    name: "Android's share of a WPA3 network",
    rule: 'as written',
    text: 'WIFI:S:CafeNet;T:SAE;P:brew1234;H:false;;',
    reads: wifi('CafeNet', 'brew1234', 'SAE', 'WPA3'),
  },
  {
    name: "Android's share of an open network",
    rule: 'as written',
    text: 'WIFI:S:Lobby;T:nopass;P:;H:false;;',
    reads: wifi('Lobby', '', 'nopass', 'OPEN'),
  },
  {
    name: "Android's escapes of \\ ; , :",
    rule: 'as written',
    text: 'WIFI:S:My\\;Net\\:2\\,4;T:WPA;P:pa\\\\ss\\;wo\\:rd\\,!;H:false;;',
    reads: wifi('My;Net:2,4', 'pa\\ss;wo:rd,!', 'WPA', 'WPA2'),
  },
  {
    name: 'a generator library writing T first',
    rule: 'as written',
    text: 'WIFI:T:WPA;S:CafeNet;P:brew1234;;',
    reads: wifi('CafeNet', 'brew1234', 'WPA', 'WPA2'),
  },
  {
    name: 'a router label with no type',
    rule: 'as written',
    text: 'WIFI:S:CafeNet;P:brew1234;;',
    reads: wifi('CafeNet', 'brew1234', '', 'WPA2'),
  },
  {
    name: 'a guest code with neither type nor password',
    rule: 'as written',
    text: 'WIFI:S:Lobby;;',
    reads: wifi('Lobby', '', '', 'OPEN'),
  },
  {
    name: 'a name and password beyond ASCII',
    rule: 'as written',
    text: 'WIFI:S:Café ☕ 東京;T:WPA;P:pässwörd-ключ;;',
    reads: wifi('Café ☕ 東京', 'pässwörd-ключ', 'WPA', 'WPA2'),
  },
  {
    name: 'a lower-case prefix',
    rule: 'as written',
    text: 'wifi:S:CafeNet;T:WPA;P:brew1234;;',
    reads: wifi('CafeNet', 'brew1234', 'WPA', 'WPA2'),
  },
  {
    name: 'the hidden flag in capitals',
    rule: 'as written',
    text: 'WIFI:S:Attic;T:WPA;P:brew1234;H:TRUE;;',
    reads: wifi('Attic', 'brew1234', 'WPA', 'WPA2', { hidden: true }),
  },
  {
    name: 'a password ending in a blank, terminated',
    rule: 'as written',
    text: 'WIFI:S:CafeNet;T:WPA;P:brew 1234 ;;',
    reads: wifi('CafeNet', 'brew 1234 ', 'WPA', 'WPA2'),
  },
  {
    name: 'an escape of an ordinary character',
    rule: 'as written',
    text: 'WIFI:S:Caf\\e;T:WPA;P:\\b\\r\\e\\w1234;;',
    reads: wifi('Cafe', 'brew1234', 'WPA', 'WPA2'),
  },

  // The security type, read by its start in any letter case.
  {
    name: 'T:WPA2',
    rule: 'T by prefix',
    text: 'WIFI:T:WPA2;S:CafeNet;P:brew1234;;',
    reads: wifi('CafeNet', 'brew1234', 'WPA2', 'WPA2'),
  },
  {
    name: 'T:WPA2-PSK',
    rule: 'T by prefix',
    text: 'WIFI:T:WPA2-PSK;S:CafeNet;P:brew1234;;',
    reads: wifi('CafeNet', 'brew1234', 'WPA2-PSK', 'WPA2'),
  },
  {
    name: 'T:WPA/WPA2',
    rule: 'T by prefix',
    text: 'WIFI:T:WPA/WPA2;S:CafeNet;P:brew1234;;',
    reads: wifi('CafeNet', 'brew1234', 'WPA/WPA2', 'WPA2'),
  },
  {
    name: 'T:WPA3-SAE',
    rule: 'T by prefix',
    text: 'WIFI:T:WPA3-SAE;S:CafeNet;P:brew1234;;',
    reads: wifi('CafeNet', 'brew1234', 'WPA3-SAE', 'WPA3'),
  },
  {
    name: 'T:WPA3',
    rule: 'T by prefix',
    text: 'WIFI:T:WPA3;S:CafeNet;P:brew1234;;',
    reads: wifi('CafeNet', 'brew1234', 'WPA3', 'WPA3'),
  },
  {
    name: 'T:WPA3-Personal',
    rule: 'T by prefix',
    text: 'WIFI:T:WPA3-Personal;S:CafeNet;P:brew1234;;',
    reads: wifi('CafeNet', 'brew1234', 'WPA3-Personal', 'WPA3'),
  },
  {
    name: 'T:WPA2/WPA3, a transition network, takes WPA2',
    rule: 'T by prefix',
    text: 'WIFI:T:WPA2/WPA3;S:CafeNet;P:brew1234;;',
    reads: wifi('CafeNet', 'brew1234', 'WPA2/WPA3', 'WPA2'),
  },
  {
    name: 'T:WPA3/WPA2, a transition network written the other way, takes WPA2',
    rule: 'T by prefix',
    text: 'WIFI:T:WPA3/WPA2;S:CafeNet;P:brew1234;;',
    reads: wifi('CafeNet', 'brew1234', 'WPA3/WPA2', 'WPA2'),
  },
  {
    name: 'T:wpa2-psk in lower case',
    rule: 'T by prefix',
    text: 'WIFI:T:wpa2-psk;S:CafeNet;P:brew1234;;',
    reads: wifi('CafeNet', 'brew1234', 'wpa2-psk', 'WPA2'),
  },
  {
    name: 'T:sae in lower case',
    rule: 'T by prefix',
    text: 'WIFI:T:sae;S:CafeNet;P:brew1234;;',
    reads: wifi('CafeNet', 'brew1234', 'sae', 'WPA3'),
  },
  {
    name: 'T:WEP',
    rule: 'T by prefix',
    text: 'WIFI:T:WEP;S:OldRouter;P:ab#1!;;',
    reads: wifi('OldRouter', 'ab#1!', 'WEP', 'WEP'),
  },
  {
    name: 'T:WEP128',
    rule: 'T by prefix',
    text: 'WIFI:T:WEP128;S:OldRouter;P:0123456789abcdef0123456789;;',
    reads: wifi('OldRouter', '0123456789abcdef0123456789', 'WEP128', 'WEP'),
  },
  {
    name: 'T:NOPASS in capitals',
    rule: 'T by prefix',
    text: 'WIFI:T:NOPASS;S:Lobby;;',
    reads: wifi('Lobby', '', 'NOPASS', 'OPEN'),
  },
  {
    name: 'T:WAPI, a type no phone joins from a code',
    rule: 'T by prefix',
    text: 'WIFI:T:WAPI;S:CafeNet;P:brew1234;;',
    reads: wifi('CafeNet', 'brew1234', 'WAPI', 'UNKNOWN'),
  },

  // R: a hex bitmap whose bit 0 says WPA3 only.
  {
    name: 'R:1 on a WPA network means WPA3 only',
    rule: 'R bit 0',
    text: 'WIFI:T:WPA;S:CafeNet;P:brew1234;R:1;;',
    reads: wifi('CafeNet', 'brew1234', 'WPA', 'WPA3', { r: '1' }),
  },
  {
    name: 'R:3 with an SAE-PK key',
    rule: 'R bit 0',
    text: `WIFI:T:WPA;S:CoffeeShop;P:ibsx-dblw-xuhv;K:${SAE_PK};R:3;;`,
    reads: wifi('CoffeeShop', 'ibsx-dblw-xuhv', 'WPA', 'WPA3', { r: '3', saePk: SAE_PK }),
  },
  {
    name: 'R:1 on a code with no type',
    rule: 'R bit 0',
    text: 'WIFI:S:CafeNet;P:brew1234;R:1;;',
    reads: wifi('CafeNet', 'brew1234', '', 'WPA3', { r: '1' }),
  },
  {
    name: 'R:0 leaves WPA2',
    rule: 'R bit 0',
    text: 'WIFI:T:WPA;S:CafeNet;P:brew1234;R:0;;',
    reads: wifi('CafeNet', 'brew1234', 'WPA', 'WPA2', { r: '0' }),
  },
  {
    name: 'R:8 (Enhanced Open) on an open network stays open',
    rule: 'R bit 0',
    text: 'WIFI:T:nopass;S:Lobby;R:8;;',
    reads: wifi('Lobby', '', 'nopass', 'OPEN', { r: '8' }),
  },
  {
    name: 'R:a, bit 0 clear in hex',
    rule: 'R bit 0',
    text: 'WIFI:T:WPA;S:CafeNet;P:brew1234;R:a;;',
    reads: wifi('CafeNet', 'brew1234', 'WPA', 'WPA2', { r: 'a' }),
  },
  {
    name: 'R:B, bit 0 set in hex',
    rule: 'R bit 0',
    text: 'WIFI:T:WPA;S:CafeNet;P:brew1234;R:B;;',
    reads: wifi('CafeNet', 'brew1234', 'WPA', 'WPA3', { r: 'B' }),
  },

  // One pair of surrounding double quotes is not part of a name or password.
  {
    name: 'an all-digit password in quotes',
    rule: 'quotes',
    text: 'WIFI:T:WPA;S:WifiName;P:"123456789";;',
    reads: wifi('WifiName', '123456789', 'WPA', 'WPA2'),
  },
  {
    name: 'a hex-looking name in quotes',
    rule: 'quotes',
    text: 'WIFI:T:WPA;S:"ABCDEF12";P:brew1234;;',
    reads: wifi('ABCDEF12', 'brew1234', 'WPA', 'WPA2'),
  },
  {
    name: 'name and password both quoted',
    rule: 'quotes',
    text: 'WIFI:S:"CafeNet";T:WPA;P:"brew1234";H:false;;',
    reads: wifi('CafeNet', 'brew1234', 'WPA', 'WPA2'),
  },
  {
    name: 'two pairs of quotes lose one',
    rule: 'quotes',
    text: 'WIFI:T:WPA;S:CafeNet;P:""brew1234"";;',
    reads: wifi('CafeNet', '"brew1234"', 'WPA', 'WPA2'),
  },
  {
    name: 'a quoted empty password',
    rule: 'quotes',
    text: 'WIFI:T:nopass;S:Lobby;P:"";;',
    reads: wifi('Lobby', '', 'nopass', 'OPEN'),
  },
  {
    name: 'a quote at the start only stays',
    rule: 'quotes',
    text: 'WIFI:T:WPA;S:CafeNet;P:"brew1234;;',
    reads: wifi('CafeNet', '"brew1234', 'WPA', 'WPA2'),
  },
  {
    name: 'quotes inside a password stay',
    rule: 'quotes',
    text: 'WIFI:T:WPA;S:CafeNet;P:brew"12"34;;',
    reads: wifi('CafeNet', 'brew"12"34', 'WPA', 'WPA2'),
  },
  {
    name: 'a quoted password holding an escaped semicolon',
    rule: 'quotes',
    text: 'WIFI:T:WPA;S:CafeNet;P:"brew\\;1234";;',
    reads: wifi('CafeNet', 'brew;1234', 'WPA', 'WPA2'),
  },
  {
    name: 'escaped quotes around a password are part of it',
    rule: 'escaped quote',
    text: 'WIFI:T:WPA;S:CafeNet;P:\\"brew1234\\";;',
    reads: wifi('CafeNet', '"brew1234"', 'WPA', 'WPA2'),
  },
  {
    name: 'an escaped closing quote keeps both quotes',
    rule: 'escaped quote',
    text: 'WIFI:T:WPA;S:"Quote Net\\";P:brew1234;;',
    reads: wifi('"Quote Net"', 'brew1234', 'WPA', 'WPA2'),
  },

  // Blanks and line breaks before a key, as codes typed by hand and printed codes carry them.
  {
    name: 'a blank after each semicolon',
    rule: 'blanks before keys',
    text: 'WIFI:T:WPA; S:CafeNet; P:brew1234;;',
    reads: wifi('CafeNet', 'brew1234', 'WPA', 'WPA2'),
  },
  {
    name: 'one field a line',
    rule: 'blanks before keys',
    text: 'WIFI:\nT:WPA;\nS:CafeNet;\nP:brew1234;\n;',
    reads: wifi('CafeNet', 'brew1234', 'WPA', 'WPA2'),
  },
  {
    name: 'CRLF line breaks and a tab before keys',
    rule: 'blanks before keys',
    text: 'WIFI:S:CafeNet;\r\n\tT:WPA;\r\n\tP:brew1234;\r\n\tH:true;;',
    reads: wifi('CafeNet', 'brew1234', 'WPA', 'WPA2', { hidden: true }),
  },
  {
    name: 'a blank before the first key',
    rule: 'blanks before keys',
    text: 'WIFI: S:CafeNet;T:WPA;P:brew1234;;',
    reads: wifi('CafeNet', 'brew1234', 'WPA', 'WPA2'),
  },

  // A code that stops without its final ";;".
  {
    name: 'no final semicolons',
    rule: 'unterminated end',
    text: 'WIFI:S:CafeNet;T:WPA;P:brew1234',
    reads: wifi('CafeNet', 'brew1234', 'WPA', 'WPA2'),
  },
  {
    name: 'no final semicolons and a line break after the password',
    rule: 'unterminated end',
    text: 'WIFI:S:CafeNet;T:WPA;P:brew1234\n',
    reads: wifi('CafeNet', 'brew1234', 'WPA', 'WPA2'),
  },
  {
    name: 'no final semicolons and CRLF after the name',
    rule: 'unterminated end',
    text: 'WIFI:T:WPA;P:brew1234;S:CafeNet\r\n',
    reads: wifi('CafeNet', 'brew1234', 'WPA', 'WPA2'),
  },
  {
    name: 'one final semicolon',
    rule: 'unterminated end',
    text: 'WIFI:S:CafeNet;T:WPA;P:brew1234;',
    reads: wifi('CafeNet', 'brew1234', 'WPA', 'WPA2'),
  },

  // Enterprise networks: a type ending in EAP, or an E field.
  {
    name: 'WPA2-EAP with anonymous identity, identity and phase 2',
    rule: 'enterprise',
    text: 'WIFI:T:WPA2-EAP;S:Campus;E:PEAP;A:anon;I:me\\@uni;PH2:MSCHAPV2;P:hunter22;;',
    reads: wifi('Campus', 'hunter22', 'WPA2-EAP', 'ENTERPRISE', {
      eap: { method: 'PEAP', anonymous: 'anon', identity: 'me@uni', phase2: 'MSCHAPV2' },
    }),
  },
  {
    name: 'the anonymous identity written as AI',
    rule: 'enterprise',
    text: 'WIFI:T:WPA2-EAP;S:Campus;E:TTLS;AI:anonymous\\@uni.edu;I:student\\@uni.edu;PH2:PAP;P:hunter22;;',
    reads: wifi('Campus', 'hunter22', 'WPA2-EAP', 'ENTERPRISE', {
      eap: { method: 'TTLS', anonymous: 'anonymous@uni.edu', identity: 'student@uni.edu', phase2: 'PAP' },
    }),
  },
  {
    name: 'an E field makes a WPA code enterprise',
    rule: 'enterprise',
    text: 'WIFI:T:WPA;S:Campus;E:PEAP;I:me;P:hunter22;;',
    reads: wifi('Campus', 'hunter22', 'WPA', 'ENTERPRISE', { eap: { method: 'PEAP', identity: 'me' } }),
  },
  {
    name: 'a WPA-EAP type without E',
    rule: 'enterprise',
    text: 'WIFI:T:WPA-EAP;S:Campus;P:hunter22;;',
    reads: wifi('Campus', 'hunter22', 'WPA-EAP', 'ENTERPRISE'),
  },

  // Fields beyond name, password, type and hidden are kept.
  {
    name: 'a WPA3 password identifier',
    rule: 'kept fields',
    text: 'WIFI:T:SAE;S:Office;P:team-pass;I:alice;;',
    reads: wifi('Office', 'team-pass', 'SAE', 'WPA3', { passwordId: 'alice' }),
  },
  {
    name: 'an SAE-PK key with R:1',
    rule: 'kept fields',
    text: `WIFI:T:SAE;S:CoffeeShop;P:ibsx-dblw-xuhv;K:${SAE_PK};R:1;;`,
    reads: wifi('CoffeeShop', 'ibsx-dblw-xuhv', 'SAE', 'WPA3', { r: '1', saePk: SAE_PK }),
  },

  {
    name: 'a 64-hex-digit password is a raw key',
    rule: 'raw key',
    text: `WIFI:T:WPA;S:CafeNet;P:${HEX64};;`,
    reads: wifi('CafeNet', HEX64, 'WPA', 'WPA2'),
  },

  // Wi-Fi Easy Connect: a device's code, no network in it.
  {
    name: 'a DPP code as printed on a device',
    rule: 'easy connect',
    text: `DPP:C:81/1,117/1;M:5254005828e5;V:2;I:SN=4774LH2b4044;K:${DPP_KEY};;`,
    reads: { kind: 'easy-connect', key: DPP_KEY },
  },
  {
    name: 'a DPP code with its key alone',
    rule: 'easy connect',
    text: `DPP:K:${DPP_KEY};;`,
    reads: { kind: 'easy-connect', key: DPP_KEY },
  },
  {
    name: 'a DPP code without a key is no Easy Connect code',
    rule: 'easy connect',
    text: 'DPP:C:81/1;M:5254005828e5;;',
    reads: NOTHING,
  },
];
