import type { Clock, WifiConnectRequest, NearbyNetwork, WifiService } from '../ports';
import type { DeviceRecord, World } from './scenario';

/**
 * Wi-Fi answered from the world after `replyDelayMs`. Answers read the world when they are
 * given, so a change made meanwhile shows. The connection query answers `connected` as
 * scripted, even with the radio off (a phone goes on reporting its last connection for a
 * moment after Wi-Fi goes off, which is when the connected screen offers "Enable"); the
 * connection's data is "no value" while Wi-Fi is off or not connected, and a switched-off
 * radio lists no networks.
 */
export class SimulatedWifi implements WifiService {
  readonly canRead = true;

  constructor(
    private readonly world: World,
    private readonly record: DeviceRecord,
    private readonly clock: Clock,
  ) {}

  isEnabled(): Promise<boolean> {
    return this.query('isEnabled', () => this.world.wifi.enabled);
  }
  isConnected(): Promise<boolean> {
    return this.query('isConnected', () => this.world.wifi.connected);
  }
  getSsid(): Promise<string | null> {
    return this.query('getSSID', () => (this.online() ? this.world.wifi.ssid : null));
  }
  getBssid(): Promise<string | null> {
    return this.query('getBSSID', () => (this.online() ? this.world.wifi.bssid : null));
  }
  getSignal(): Promise<number | null> {
    return this.query('getSignal', () => (this.online() ? this.world.wifi.signal : null));
  }
  getFrequency(): Promise<number | null> {
    return this.query('getFrequency', () => (this.online() ? this.world.wifi.frequency : null));
  }
  getIp(): Promise<string | null> {
    return this.query('getIP', () => (this.online() ? this.world.wifi.ip : null));
  }
  startScan(): Promise<NearbyNetwork[]> {
    return this.query('startScan', () => this.nearby());
  }
  getScanResults(): Promise<NearbyNetwork[]> {
    return this.query('getScanResults', () => this.nearby());
  }

  setEnabled(on: boolean): Promise<boolean> {
    return this.command(`setEnabled(${on})`, () => {
      if (!this.world.wifi.canToggle) return false;
      this.world.wifi.enabled = on;
      return true;
    });
  }
  openWifiSettings(): Promise<void> {
    return this.command('openWifiSettings', () => undefined);
  }
  join(request: WifiConnectRequest): Promise<void> {
    return this.command(`join(${request.ssid})`, () => undefined);
  }

  private online(): boolean {
    return this.world.wifi.enabled && this.world.wifi.connected;
  }

  private nearby(): NearbyNetwork[] {
    if (!this.world.wifi.enabled) return [];
    return this.world.wifi.nearby.map((n) => ({
      ssid: n.ssid ?? null,
      bssid: n.bssid ?? null,
      capabilities: n.capabilities ?? null,
      frequency: n.frequency ?? null,
      level: n.level ?? null,
      timestamp: n.timestamp ?? null,
    }));
  }

  /** A query of a silent service never answers: neither when asked nor when its answer falls due. */
  private query<T>(name: string, read: () => T): Promise<T> {
    this.record.wifiCalls.push(name);
    return new Promise((resolve) => {
      if (this.world.wifi.silent) return;
      this.clock.after(this.world.wifi.replyDelayMs, () => {
        if (!this.world.wifi.silent) resolve(read());
      });
    });
  }

  private command<T>(name: string, act: () => T): Promise<T> {
    this.record.wifiCalls.push(name);
    return new Promise((resolve) => this.clock.after(this.world.wifi.replyDelayMs, () => resolve(act())));
  }
}
