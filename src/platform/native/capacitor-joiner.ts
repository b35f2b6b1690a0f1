import { NetworkSecurityType, type AddNetworkOptions, type CapacitorWifiPlugin } from '@capgo/capacitor-wifi';
import type { JoinAnswer, JoinCause, JoinRequest, JoinSecurity, PlatformName, WifiJoiner } from '../ports';

export type JoinPlugin = Pick<CapacitorWifiPlugin, 'addNetwork' | 'isNetworkSaved' | 'getSsid'>;

/** Resolves after `ms` milliseconds; injected so that tests move time by hand. */
export type Wait = (ms: number) => Promise<void>;

/** How long the phone has after the sheet or prompt to report the network as connected. */
export const CONNECT_TIMEOUT_MS = 20_000;
const CHECK_EVERY_MS = 1_000;

/** Only the securities a Wi-Fi code can carry for this path; WEP is refused before the plugin. */
const SECURITY: Record<Exclude<JoinSecurity, 'WEP'>, NetworkSecurityType> = {
  WPA2: NetworkSecurityType.WPA2_PSK,
  WPA3: NetworkSecurityType.SAE,
  OPEN: NetworkSecurityType.OPEN,
};

// The plugin's rejections, by platform. Android (ACTION_WIFI_ADD_NETWORKS, Android 11+): the
// sheet answers cancelled or a result code: success and "already exists" resolve alike,
// "add or update failed" rejects. Android 10 has no such sheet, so the intent finds no
// activity. iOS rejects with the NEHotspotConfiguration error, whose text ends in its code.
const ANDROID_CANCELLED = /adding network was canceled/i;
const ANDROID_NO_SHEET = /no activity found/i;
const IOS_ERROR_CODE = /NEHotspotConfigurationErrorDomain error (\d+)/;
const IOS_USER_DENIED = 7;
const IOS_ALREADY_ASSOCIATED = 13;
const IOS_REASONS: Record<number, { reason: string; cause: JoinCause }> = {
  1: { reason: 'the phone refused the network name', cause: 'refused-name' },
  2: { reason: 'the phone refused the password', cause: 'refused-password' },
  8: { reason: 'the phone had an internal error', cause: 'internal' },
  9: { reason: 'another join is still waiting', cause: 'busy' },
  10: { reason: 'the phone refused the network', cause: 'refused' },
  14: { reason: 'the app was not in the foreground', cause: 'background' },
  16: { reason: 'the user has not allowed this app to join networks', cause: 'not-allowed' },
  17: { reason: 'the phone does not allow joining this network', cause: 'forbidden' },
};

/**
 * Joins through @capgo/capacitor-wifi's addNetwork: on Android 11+ the system's "save this
 * network" sheet, on iOS the system join prompt. Neither success means connected (the sheet
 * only saves the network; iOS applies a configuration even with a wrong password), so the
 * answer is "joined" only once the phone reports that very network as its connection, and
 * "saved" when it does not within 20 s.
 */
export class CapacitorJoiner implements WifiJoiner {
  readonly canJoin = true;
  /** Android's network suggestions and iOS's hotspot configuration take ASCII passwords only. */
  readonly sender = 'phone';

  constructor(
    private readonly wifi: JoinPlugin,
    private readonly platform: PlatformName,
    private readonly wait: Wait,
  ) {}

  async join(request: JoinRequest): Promise<JoinAnswer> {
    // Android's sheet cannot take WEP (the plugin would hand the key over as a WPA2 password)
    // and the plugin gives iOS no way to mark a key as WEP.
    if (request.security === 'WEP') {
      return { kind: 'unsupported', reason: 'the phone does not let apps add WEP networks', cause: 'wep' };
    }
    if (await this.alreadySaved(request.ssid)) return { kind: 'exists' };

    const options: AddNetworkOptions = {
      ssid: request.ssid,
      ...(request.security === 'OPEN' ? {} : { password: request.password }),
      isHiddenSsid: request.hidden,
      securityType: SECURITY[request.security],
    };
    try {
      await this.wifi.addNetwork(options);
    } catch (error) {
      const answer = this.refusal(error);
      if (answer !== null) return answer;
    }
    return (await this.connectedWithin(request.ssid)) ? { kind: 'joined' } : { kind: 'saved' };
  }

  /** A failed check is no reason not to try: the sheet or prompt then says so itself. */
  private async alreadySaved(ssid: string): Promise<boolean> {
    try {
      return (await this.wifi.isNetworkSaved({ ssid })).isSaved === true;
    } catch {
      return false;
    }
  }

  /** The answer for a rejection, or null when the phone is on the network after all (iOS). */
  private refusal(error: unknown): JoinAnswer | null {
    const message = error instanceof Error ? error.message : String(error);
    if (this.platform === 'ios') {
      const code = Number(IOS_ERROR_CODE.exec(message)?.[1] ?? NaN);
      if (code === IOS_USER_DENIED) return { kind: 'dismissed' };
      if (code === IOS_ALREADY_ASSOCIATED) return null;
      return { kind: 'failed', ...(IOS_REASONS[code] ?? plainReason(message)) };
    }
    if (ANDROID_CANCELLED.test(message)) return { kind: 'dismissed' };
    if (ANDROID_NO_SHEET.test(message)) {
      return {
        kind: 'unsupported',
        reason: 'this Android version cannot add networks for an app',
        cause: 'old-android',
      };
    }
    return { kind: 'failed', ...plainReason(message) };
  }

  private async connectedWithin(ssid: string): Promise<boolean> {
    for (let waited = 0; ; waited += CHECK_EVERY_MS) {
      if (await this.connectedTo(ssid)) return true;
      if (waited >= CONNECT_TIMEOUT_MS) return false;
      await this.wait(CHECK_EVERY_MS);
    }
  }

  private async connectedTo(ssid: string): Promise<boolean> {
    try {
      return (await this.wifi.getSsid()).ssid === ssid;
    } catch {
      return false; // not connected (yet), or the name cannot be read: keep waiting
    }
  }
}

/** The plugin's text without its own prefix, or a plain sentence when nothing is left. */
function plainReason(message: string): { reason: string; cause?: JoinCause } {
  const rest = message.replace(/^failed to add network:?\s*/i, '').trim();
  return rest === ''
    ? { reason: 'the phone could not save the network', cause: 'not-saved' }
    : { reason: rest };
}
