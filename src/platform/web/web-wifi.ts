import { Unavailable, type NearbyNetwork, type WifiService } from '../ports';

// Replaced by the Network Information API adapter.
export class WebWifiService implements WifiService {
  constructor(_navigator: Navigator) {}
  async isEnabled(): Promise<boolean> {
    return false;
  }
  async isConnected(): Promise<boolean> {
    return false;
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
  async setEnabled(): Promise<boolean> {
    return false;
  }
  async openWifiSettings(): Promise<void> {
    throw new Unavailable('Wi-Fi settings');
  }
  async join(): Promise<void> {
    throw new Unavailable('joining a network');
  }
  async startScan(): Promise<NearbyNetwork[]> {
    return [];
  }
  async getScanResults(): Promise<NearbyNetwork[]> {
    return [];
  }
}
