import type { JoinRequest, PermissionAnswer, PlatformName } from '../ports';

/** One answer of the scripted scanner. */
export type ScanAnswer = string | { cancel: true } | { error: string };

export interface NearbyEntry {
  ssid?: string | null;
  bssid?: string | null;
  capabilities?: string | null;
  frequency?: number | null;
  level?: number | null;
  timestamp?: number | null;
}

/** One answer of the scripted joiner. */
export type JoinAnswerName = 'joined' | 'saved' | 'exists' | 'dismissed' | 'failed' | 'unsupported';

/** One join the app asked for, as the device recorded it: the request's four members. */
export type JoinEntry = JoinRequest;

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
  ads?: { fill?: boolean; bannerDelayMs?: number; interstitialDelayMs?: number };
  storage?: {
    available?: boolean;
    savedwifi?: string;
    /** The text of the file the user chooses to import; null: the chooser is closed without one. */
    importFile?: string | null;
  };
  /** files false: the platform cannot share files, so a share downloads; dismiss: the user closes the sheet. */
  share?: { files?: boolean; dismiss?: boolean };
  linksFail?: boolean;
  /** The system's languages, most preferred first; absent: the browser's own (or en-US in a unit test). */
  languages?: string[];
  /** What the device keeps of the user's choices before the app starts (the app's language). */
  preferences?: Record<string, string>;
}

/** A file handed to the share sheet, its bytes in base64. */
export interface SharedRecord {
  name: string;
  type: string;
  text: string;
  base64: string;
}

/** A downloaded file, its bytes in base64. */
export interface DownloadRecord {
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
  ads: { fill: boolean; bannerDelayMs: number; interstitialDelayMs: number };
  storage: { available: boolean; savedwifi?: string; importFile?: string | null };
  share: { files: boolean; dismiss: boolean };
  linksFail: boolean;
  languages: string[] | undefined;
  preferences: Record<string, string>;
}

/** A connected Android phone, every permission granted, ads that fill after 300 ms. */
export function defaultWorld(): World {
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
    ads: { fill: true, bannerDelayMs: 300, interstitialDelayMs: 300 },
    storage: { available: true },
    share: { files: true, dismiss: false },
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
