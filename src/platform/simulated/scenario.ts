import type { JoinRequest, PermissionAnswer, PlatformName, TrackingStatus } from '../ports';

/** One answer of the scripted scanner; a list: a frame that held several codes. */
export type ScanAnswer = string | string[] | { cancel: true } | { error: string };

export interface NearbyEntry {
  ssid?: string | null;
  bssid?: string | null;
  capabilities?: string | null;
  frequency?: number | null;
  level?: number | null;
  timestamp?: number | null;
}

/**
 * What the phone's picture picker hands the scanner, in order: the text of the code in the
 * picture, the texts of several codes, a picture with no code, the picker closed, or a file
 * that cannot be opened.
 */
export type PictureAnswer = string | string[] | 'none' | 'cancelled' | 'unreadable';

/** An item another app shares: a text, or a picture holding the code (or codes) given. */
export type SharedItem = { text: string } | { picture: string | string[] };

/** One answer of the scripted joiner. */
export type JoinAnswerName = 'joined' | 'saved' | 'exists' | 'dismissed' | 'failed' | 'unsupported';
export type WriteFailure = 'full' | 'read-only' | 'denied';

/** What the user does in a consent or privacy options form. */
export type ConsentAnswer = 'consent' | 'refuse' | 'close';

/** The consent platform's world. */
interface ConsentWorld {
  /** true: a consent form must be answered before ads (the user is in the EEA, say). */
  required: boolean;
  /**
   * What the user does in the form: 'consent' allows ads, 'refuse' allows none, 'close'
   * leaves the question open (no ads, and the form comes again at the next start). With
   * `fails`, the answer the user gave at an earlier start.
   */
  answer: ConsentAnswer;
  /** The consent request fails (offline): the answer kept from an earlier start decides. */
  fails: boolean;
  /** The privacy options must be offered (About shows " Privacy choices "). */
  privacyOptions: boolean;
}

/** One join the app asked for, as the device recorded it: the request's four members. */
type JoinEntry = JoinRequest;

/** How a page (or a test) describes the device before the app starts. Every member is optional. */
export interface Scenario {
  platform?: PlatformName;
  scans?: ScanAnswer[];
  permissions?: { location?: PermissionAnswer[]; storage?: PermissionAnswer[] };
  locationServiceOn?: boolean;
  wifi?: {
    enabled?: boolean;
    connected?: boolean;
    ssid?: string | null;
    bssid?: string | null;
    ip?: string | null;
    signal?: number | null;
    frequency?: number | null;
    nearby?: NearbyEntry[];
    replyDelayMs?: number;
    silent?: boolean;
    /** false: the platform refuses to switch Wi-Fi (Android 10 and later). Default true. */
    canToggle?: boolean;
    /** Answers of successive joins, in order; the last repeats. Default ['joined']. */
    join?: JoinAnswerName[];
  };
  ads?: {
    fill?: boolean;
    bannerDelayMs?: number;
    interstitialDelayMs?: number;
    /** Default: consent not required. */
    consent?: Partial<ConsentWorld>;
    /** iOS tracking status before the app asks; default 'notDetermined' (a fresh install). */
    tracking?: Exclude<TrackingStatus, 'restricted'>;
  };
  storage?: {
    available?: boolean;
    savedwifi?: string;
    /** The text of the file the user chooses to import; null: the chooser is closed without one. */
    importFile?: string | null;
    /** The bytes of that file in base64, for a file that is not UTF-8 text; wins over importFile. */
    importBase64?: string;
    /** Every write of the saved networks file fails so: a full disk, a read-only file system, no permission. */
    writeFails?: WriteFailure | null;
  };
  /** files false: the platform cannot share files, so a share downloads; dismiss: the user closes the sheet. */
  share?: { files?: boolean; dismiss?: boolean };
  /** The picture picker's answers to successive presses of " Choose image "; once used up, the browser's chooser opens. */
  pictures?: PictureAnswer[];
  /** Items arriving from another app, in order: those given at start once the app listens, those given with set() then. */
  shared?: SharedItem[];
  nfc?: NfcScenario;
  /** The system's answer to a Wi-Fi Easy Connect hand-off: a number is its error code. Default 'done'. */
  easyConnect?: EasyConnectScript;
  linksFail?: boolean;
  /** The system's languages, most preferred first; absent: the browser's own (or en-US in a unit test). */
  languages?: string[];
  /** What the device keeps of the user's choices before the app starts (the app's language). */
  preferences?: Record<string, string>;
}

/** One scripted answer of the system's Easy Connect screen. */
export type EasyConnectScript = 'done' | 'cancelled' | 'unsupported' | number;

/** The tag a write or read meets: none comes, one that can be written, a locked one, one with too little room. */
export type NfcTagKind = 'writable' | 'none' | 'read-only' | 'too-small';

export interface NfcScenario {
  /** Whether the phone has NFC at all; default false (the tag buttons are absent). */
  available?: boolean;
  /** false: NFC is switched off in the settings. Default true. */
  enabled?: boolean;
  /** The tag held to the phone at the next write or read; default 'writable'. */
  tag?: NfcTagKind;
  /** Hex of the NDEF message the tag holds; absent: an empty tag. A write replaces it. */
  read?: string;
  /** How long after the app starts waiting the tag comes near (or, for 'none', the wait ends); default 300. */
  tapDelayMs?: number;
}

/** A file handed to the share sheet, its bytes in base64. */
interface SharedRecord {
  name: string;
  type: string;
  text: string;
  base64: string;
}

/** A downloaded file, its bytes in base64. */
interface DownloadRecord {
  name: string;
  type: string;
  base64: string;
}

/** What happened on the device, in order. */
export interface DeviceRecord {
  log: string[];
  toasts: string[];
  clipboard: string[];
  links: string[];
  settingsOpened: number;
  permissionRequests: Array<'location' | 'storage'>;
  wifiCalls: string[];
  ads: string[];
  /** Every text the scanner resolved (scripted or from the camera), "-1" for a cancel. */
  scanned: string[];
  /** One entry per join of a scanned, saved or typed network. */
  joins: JoinEntry[];
  shares: SharedRecord[];
  downloads: DownloadRecord[];
  /** The name of every file the user chose to import. */
  imports: string[];
  /** Hex of each NDEF message written to a tag. */
  nfcWrites: string[];
  /** How many times the page was handed to the print dialog. */
  prints: number;
  /** Every Easy Connect code handed to the system. */
  easyConnect: string[];
}

/** The scenario with every default filled in; adapters read it at answer time. */
export interface World {
  platform: PlatformName;
  scans: ScanAnswer[];
  permissions: { location: PermissionAnswer[]; storage: PermissionAnswer[] };
  locationServiceOn: boolean;
  wifi: {
    enabled: boolean;
    connected: boolean;
    ssid: string | null;
    bssid: string | null;
    ip: string | null;
    signal: number | null;
    frequency: number | null;
    nearby: NearbyEntry[];
    replyDelayMs: number;
    silent: boolean;
    canToggle: boolean;
    join: JoinAnswerName[];
  };
  ads: {
    fill: boolean;
    bannerDelayMs: number;
    interstitialDelayMs: number;
    consent: ConsentWorld;
    tracking: TrackingStatus;
  };
  storage: {
    available: boolean;
    savedwifi?: string;
    importFile?: string | null;
    importBase64?: string;
    writeFails: WriteFailure | null;
  };
  share: { files: boolean; dismiss: boolean };
  pictures: PictureAnswer[];
  shared: SharedItem[];
  nfc: { available: boolean; enabled: boolean; tag: NfcTagKind; read?: string; tapDelayMs: number };
  easyConnect: EasyConnectScript;
  linksFail: boolean;
  languages: string[] | undefined;
  preferences: Record<string, string>;
}

/** A connected Android phone, every permission granted, ads that fill after 300 ms. */
function defaultWorld(): World {
  return {
    platform: 'android',
    scans: [],
    permissions: { location: ['granted'], storage: ['granted'] },
    locationServiceOn: true,
    wifi: {
      enabled: true,
      connected: true,
      ssid: 'Harbour-Lane-5G',
      bssid: '3c:84:6a:1f:9e:02',
      ip: '192.168.1.37',
      signal: -54,
      frequency: 5180,
      nearby: [
        {
          ssid: 'Harbour-Lane-5G',
          bssid: '3c:84:6a:1f:9e:02',
          capabilities: '[WPA2-PSK-CCMP][RSN-PSK-CCMP][ESS]',
          frequency: 5180,
          level: -54,
          timestamp: 418263015,
        },
        {
          ssid: 'Corner Bakery Guest',
          bssid: 'a0:63:91:4d:27:b5',
          capabilities: '[ESS]',
          frequency: 2437,
          level: -71,
          timestamp: 418262874,
        },
        {
          ssid: 'FLAT-12',
          bssid: 'f4:f2:6d:08:c3:1a',
          capabilities: '[WPA-PSK-TKIP][WPA2-PSK-CCMP][WPS][ESS]',
          frequency: 2462,
          level: -83,
          timestamp: 418262990,
        },
      ],
      replyDelayMs: 20,
      silent: false,
      canToggle: true,
      join: ['joined'],
    },
    ads: {
      fill: true,
      bannerDelayMs: 300,
      interstitialDelayMs: 300,
      consent: { required: false, answer: 'consent', fails: false, privacyOptions: false },
      tracking: 'notDetermined',
    },
    storage: { available: true, writeFails: null },
    share: { files: true, dismiss: false },
    pictures: [],
    shared: [],
    nfc: { available: false, enabled: true, tag: 'writable', tapDelayMs: 300 },
    easyConnect: 'done',
    linksFail: false,
    languages: undefined,
    preferences: {},
  };
}

export function emptyRecord(): DeviceRecord {
  return {
    log: [],
    toasts: [],
    clipboard: [],
    links: [],
    settingsOpened: 0,
    permissionRequests: [],
    wifiCalls: [],
    ads: [],
    scanned: [],
    joins: [],
    shares: [],
    downloads: [],
    imports: [],
    nfcWrites: [],
    prints: 0,
    easyConnect: [],
  };
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function copy(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(copy);
  if (isPlainObject(value)) return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, copy(v)]));
  return value;
}

/**
 * Merges `patch` into `target` in place, so adapters holding the world see the change.
 * Objects merge member by member; arrays and plain values replace; undefined members are skipped.
 */
export function mergeInto(target: object, patch: unknown): void {
  if (!isPlainObject(patch)) return;
  const into = target as Record<string, unknown>;
  for (const [key, value] of Object.entries(patch)) {
    if (value === undefined) continue;
    const current = into[key];
    if (isPlainObject(value) && isPlainObject(current)) mergeInto(current, value);
    else into[key] = copy(value);
  }
}

/** The world of a scenario: the defaults with the scenario merged in. */
export function worldOf(scenario: Scenario | undefined): World {
  const world = defaultWorld();
  mergeInto(world, scenario);
  return world;
}
