import { Unavailable, type WifiConnectRequest, type NearbyNetwork, type WifiService } from '../ports';

/** The part of the Network Information API this adapter reads (Chromium on Android and ChromeOS). */
interface NetworkInformation {
  readonly type?: string;
}

/**
 * Wi-Fi as a browser can see it. Where the browser tells the connection's type, a 'wifi'
 * connection means Wi-Fi is on and connected; everything else about the network (name,
 * access point, signal, frequency, IP, nearby networks) is hidden from web pages, so it
 * is "no value", and a page can neither switch Wi-Fi nor join a network.
 */
export class WebWifiService implements WifiService {
  readonly canRead = false;

  constructor(private readonly navigator: Navigator) {}

  private onWifi(): boolean {
    const connection = (this.navigator as Navigator & { connection?: NetworkInformation }).connection;
    return connection?.type === 'wifi';
  }

  async isEnabled(): Promise<boolean> {
    return this.onWifi();
  }
  async isConnected(): Promise<boolean> {
    return this.onWifi();
  }
  async getSsid(): Promise<string | null> {
    return null;
  }
  async getBssid(): Promise<string | null> {
    return null;
  }
  async getSignal(): Promise<number | null> {
    return null;
  }
  async getFrequency(): Promise<number | null> {
    return null;
  }
  async getIp(): Promise<string | null> {
    return null;
  }
  /** A page cannot switch the radio: the platform refuses. */
  async setEnabled(_on: boolean): Promise<boolean> {
    return false;
  }
  async openWifiSettings(): Promise<void> {
    throw new Unavailable('Wi-Fi settings');
  }
  async join(_request: WifiConnectRequest): Promise<void> {
    throw new Unavailable('joining a network');
  }
  async startScan(): Promise<NearbyNetwork[]> {
    return [];
  }
  async getScanResults(): Promise<NearbyNetwork[]> {
    return [];
  }
}
