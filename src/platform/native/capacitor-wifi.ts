import type { CapacitorWifiPlugin, Network, WifiInfo } from '@capgo/capacitor-wifi';
import { NetworkSecurityType } from '@capgo/capacitor-wifi';
import type { NetworkPlugin } from '@capacitor/network';
import type { NativeSettingsPlugin } from 'capacitor-native-settings';
import { AndroidSettings, IOSSettings } from 'capacitor-native-settings';
import type { NearbyNetwork, WifiConnectRequest, WifiService } from '../ports';

export type WifiPlugin = Pick<
  CapacitorWifiPlugin,
  | 'isEnabled'
  | 'getSsid'
  | 'getRssi'
  | 'getIpAddress'
  | 'getWifiInfo'
  | 'addNetwork'
  | 'connect'
  | 'startScan'
  | 'getAvailableNetworks'
  | 'addListener'
>;
export type NetworkStatusPlugin = Pick<NetworkPlugin, 'getStatus'>;
export type SettingsPlugin = Pick<NativeSettingsPlugin, 'open'>;

/** What Android's WifiManager answers for the name while it may not (or cannot) tell it. */
const UNKNOWN_SSID = '<unknown ssid>';
/** WifiInfo's signal level while not connected. */
const INVALID_RSSI = -127;
/** What Android answers for the access point's address while the app may not know it. */
const HIDDEN_BSSID = '02:00:00:00:00:00';
/** The plugin's way of saying there is no connection (yet) to read the data of. */
const NOT_CONNECTED = /no ip address|no ssid/i;
/** A scan that never reports back would keep the nearby-networks screen waiting for ever. */
const SCAN_TIMEOUT_MS = 20_000;

const CAPABILITIES: Record<NetworkSecurityType, string> = {
  [NetworkSecurityType.OPEN]: 'ESS',
  [NetworkSecurityType.WEP]: 'WEP',
  [NetworkSecurityType.WPA2_PSK]: 'WPA2-PSK',
  [NetworkSecurityType.EAP]: 'EAP',
  [NetworkSecurityType.SAE]: 'SAE',
  [NetworkSecurityType.WPA3_ENTERPRISE]: 'WPA3-EAP',
  [NetworkSecurityType.WPA3_ENTERPRISE_192_BIT]: 'WPA3-EAP-SUITE-B-192',
  [NetworkSecurityType.PASSPOINT]: 'PASSPOINT',
  [NetworkSecurityType.OWE]: 'OWE',
  [NetworkSecurityType.WAPI_PSK]: 'WAPI-PSK',
  [NetworkSecurityType.WAPI_CERT]: 'WAPI-CERT',
};

const SECURITY: Record<WifiConnectRequest['security'], NetworkSecurityType> = {
  WPA: NetworkSecurityType.WPA2_PSK,
  WEP: NetworkSecurityType.WEP,
  NONE: NetworkSecurityType.OPEN,
};

/**
 * Wi-Fi through @capgo/capacitor-wifi, the connection state through @capacitor/network and
 * the settings panel through capacitor-native-settings. The access point's address and the
 * frequency come from the plugin's Wi-Fi info, which has them on Android only: elsewhere,
 * and while not connected, they are no value.
 */
export class CapacitorWifi implements WifiService {
  readonly canRead = true;

  constructor(
    private readonly wifi: WifiPlugin,
    private readonly network: NetworkStatusPlugin,
    private readonly settings: SettingsPlugin,
    private readonly scanTimeoutMs = SCAN_TIMEOUT_MS,
  ) {}

  async isEnabled(): Promise<boolean> {
    return (await this.wifi.isEnabled()).enabled === true;
  }

  async isConnected(): Promise<boolean> {
    const status = await this.network.getStatus();
    return status.connected && status.connectionType === 'wifi';
  }

  async getSsid(): Promise<string | null> {
    const { ssid } = await this.wifi.getSsid();
    return typeof ssid === 'string' && ssid !== '' && ssid !== UNKNOWN_SSID ? ssid : null;
  }

  async getBssid(): Promise<string | null> {
    const info = await this.wifiInfo();
    const bssid = info?.bssid;
    return typeof bssid === 'string' && bssid !== '' && bssid.toLowerCase() !== HIDDEN_BSSID ? bssid : null;
  }

  async getSignal(): Promise<number | null> {
    const { rssi } = await this.wifi.getRssi();
    return wholeNumber(rssi) === INVALID_RSSI ? null : wholeNumber(rssi);
  }

  /** MHz; Android answers -1 while not connected. */
  async getFrequency(): Promise<number | null> {
    const frequency = wholeNumber((await this.wifiInfo())?.frequency);
    return frequency !== null && frequency > 0 ? frequency : null;
  }

  /** The plugin's Wi-Fi info; null while there is no connection whose data it could read. */
  private async wifiInfo(): Promise<WifiInfo | null> {
    try {
      return await this.wifi.getWifiInfo();
    } catch (error) {
      if (error instanceof Error && NOT_CONNECTED.test(error.message)) return null;
      throw error;
    }
  }

  async getIp(): Promise<string | null> {
    try {
      const { ipAddress } = await this.wifi.getIpAddress();
      return typeof ipAddress === 'string' && ipAddress !== '' ? ipAddress : null;
    } catch (error) {
      // The plugin's way of saying the device has no address at the moment.
      if (error instanceof Error && /no ip address/i.test(error.message)) return null;
      throw error;
    }
  }

  /** No plugin call can switch Wi-Fi (Android 10+ refuses it to every app), so the answer is always no. */
  async setEnabled(_on: boolean): Promise<boolean> {
    return false;
  }

  async openWifiSettings(): Promise<void> {
    await this.settings.open({ optionAndroid: AndroidSettings.Wifi, optionIOS: IOSSettings.WiFi });
  }

  /**
   * A join once without internet is Android's network request (the system asks the user and
   * the app holds the network while it lives); it resolves once connected. Any other join
   * hands the network to the system's add-network flow, where the user saves it for good.
   * WEP has no place in a network request, so it always takes the add-network flow.
   */
  async join(request: WifiConnectRequest): Promise<void> {
    const password =
      request.security !== 'NONE' && request.password !== '' ? { password: request.password } : {};
    if (request.joinOnce && !request.withInternet && request.security !== 'WEP') {
      await this.wifi.connect({ ssid: request.ssid, ...password, isHiddenSsid: request.isHidden });
      return;
    }
    await this.wifi.addNetwork({
      ssid: request.ssid,
      ...password,
      isHiddenSsid: request.isHidden,
      securityType: SECURITY[request.security],
    });
  }

  async startScan(): Promise<NearbyNetwork[]> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    let onScanned = () => {};
    // Settles true with the plugin's event, false when the time is up; it never rejects, so a
    // timeout while the listener is being added is no unhandled rejection.
    const scanned = new Promise<boolean>((resolve) => {
      onScanned = () => resolve(true);
      timer = setTimeout(() => resolve(false), this.scanTimeoutMs);
    });
    const listener = await this.wifi.addListener('networksScanned', () => onScanned());
    try {
      await this.wifi.startScan();
      if (!(await scanned)) throw new Error('The Wi-Fi scan did not finish');
    } finally {
      clearTimeout(timer);
      await listener.remove();
    }
    return this.getScanResults();
  }

  async getScanResults(): Promise<NearbyNetwork[]> {
    const { networks } = await this.wifi.getAvailableNetworks();
    return (networks ?? []).map(nearby);
  }
}

function wholeNumber(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? Math.round(value) : null;
}

function nearby(network: Network): NearbyNetwork {
  const types = network.securityTypes;
  return {
    ssid: typeof network.ssid === 'string' ? network.ssid : null,
    bssid: null,
    capabilities:
      types && types.length > 0 ? types.map((type) => `[${CAPABILITIES[type] ?? type}]`).join('') : null,
    frequency: null,
    level: wholeNumber(network.rssi),
    timestamp: null,
  };
}
