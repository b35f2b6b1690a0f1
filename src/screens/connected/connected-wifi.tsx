import type { VNode } from 'preact';
import { Screen } from '../../app/screen';
import { ScreenAds } from '../../core/screen-ads';
import { settings } from '../../core/settings';
import { BannerSlot } from '../../ui/banner-slot';
import { Button } from '../../ui/button';
import { ShownText } from '../../ui/shown-text';
import { TitleBar } from '../../ui/title-bar';
import { WifiNotice } from '../../ui/wifi-notice';
import { textForm } from '../nearby/text-form';
import { QueryPacer } from './query-pacer';
import './connected-wifi.css';

const ROWS = [
  { kind: 'ssid', label: 'SSID', before: 'Loading..' },
  { kind: 'bssid', label: 'BSSID ', before: 'Loading..' },
  { kind: 'signal', label: 'Signal', before: '0' },
  { kind: 'frequency', label: 'Frequency', before: '0' },
  { kind: 'ip', label: 'IP', before: 'Loading..' },
] as const;

type RowKind = (typeof ROWS)[number]['kind'];
type QueryKind = 'enabled' | 'connected' | RowKind;

const KINDS: readonly QueryKind[] = ['enabled', 'connected', ...ROWS.map((row) => row.kind)];

/**
 * How often the screen looks again. Fast enough that a change of the device's state shows
 * within about half a second, slow enough that the Wi-Fi service is asked each thing at
 * most twice a second instead of on every display frame.
 */
const REFRESH_MS = 500;

/**
 * The connected network: whether Wi-Fi is on and, while connected, the network's name,
 * access point, signal, frequency and IP. Every value is the latest answer of the Wi-Fi
 * service; the screen keeps asking while it is open and stops when it closes.
 */
export class ConnectedWifi extends Screen {
  override readonly titles = { ios: 'Wifi iOS', other: 'Wifi Android' };
  readonly ads = ScreenAds.on(this.platform, () => this.requestRedraw(), 'hold');

  /** Latest answer of the Wi-Fi state query. */
  wifiEnabled = false;
  /** Latest answer of the connection query. */
  connected = false;
  /** Whether any Wi-Fi state answer has come yet. */
  private enabledAnswered = false;
  private readonly values: Record<RowKind, string> = {
    ssid: 'Loading..',
    bssid: 'Loading..',
    signal: '0',
    frequency: '0',
    ip: 'Loading..',
  };
  private readonly pacer = new QueryPacer<QueryKind>(KINDS);
  private stopRefresh: (() => void) | undefined;

  protected override firstShown(): void {
    this.ads.loadInterstitialAd();
    this.ads.setUpBanner();
    if (!this.platform.wifi.canRead) return;
    this.queryEnabled();
    this.queryConnected();
    this.stopRefresh = this.platform.clock.every(REFRESH_MS, () => {
      this.pacer.tick();
      this.requestRedraw();
    });
  }

  protected override onClose(): void {
    this.stopRefresh?.();
    this.ads.close();
  }

  build(): VNode {
    const canRead = this.platform.wifi.canRead;
    if (canRead) this.queryConnected();
    return (
      <div class="page connected-wifi">
        <TitleBar title="Connected wifi data" onBack={() => this.nav.back()} />
        <div class="body scroll cw-body">
          <BannerSlot ads={this.ads} service={this.platform.ads} placement="inline" />
          {!canRead ? <WifiNotice /> : this.connected ? this.getWidgets() : this.notConnected()}
        </div>
      </div>
    );
  }

  /**
   * Not connected. Once the service has said that Wi-Fi is off, "Enable" is offered here too
   * (the iOS variant has no such button):
   * a computer's Wi-Fi drops its connection as soon as the radio goes off, so otherwise there
   * would be no way back from this screen.
   */
  private notConnected(): VNode {
    const offer = this.platform.system.platform !== 'ios';
    if (offer) this.queryEnabled();
    return (
      <>
        <p class="cw-disable">{' WiFi Disable '}</p>
        {offer && this.enabledAnswered && !this.wifiEnabled ? (
          <Button label="Enable" class="cw-blue cw-enable-off" onPress={() => this.enable()} />
        ) : null}
      </>
    );
  }

  getWidgets(): VNode {
    this.queryConnected();
    const items = this.platform.system.platform === 'ios' ? this.iosButtons() : this.androidButtons();
    return <div class="cw-column">{items}</div>;
  }

  androidButtons(): VNode[] {
    this.queryEnabled();
    if (!this.wifiEnabled) {
      return [
        <div key="gap" class="cw-gap" />,
        <p key="off" class="cw-disabled">
          Wifi Disabled
        </p>,
        <Button key="enable" label="Enable" class="cw-blue" onPress={() => this.enable()} />,
      ];
    }
    this.queryConnected();
    return [
      <div key="gap" class="cw-gap" />,
      <p key="on" class="cw-enabled-strip">
        Wifi Enabled
      </p>,
      <p key="connected" class="cw-connected">
        Connected
      </p>,
      <div key="rows" class="cw-rows">
        {ROWS.map((row) => {
          this.queryRow(row.kind);
          return (
            <div key={row.kind} class="cw-row" data-row={row.kind}>
              <span class="cw-label">{row.label}</span>
              <ShownText class="cw-value" text={this.values[row.kind]} />
            </div>
          );
        })}
      </div>,
    ];
  }

  iosButtons(): VNode[] {
    this.queryEnabled();
    const join = (
      <Button key="join" label="Connect to 'AP_SSID'" class="cw-blue" onPress={() => this.joinFixed()} />
    );
    if (!this.wifiEnabled) {
      return [
        <p key="off" class="cw-disabled">
          Wifi Disabled?
        </p>,
        join,
      ];
    }
    this.queryConnected();
    this.queryRow('ssid');
    return [
      <p key="on" class="cw-enabled">
        Wifi Enabled
      </p>,
      <p key="connected" class="cw-connected">
        Connected
      </p>,
      <p key="ssid" class="cw-ssid-line">
        {'SSID: ' + this.values.ssid}
      </p>,
      join,
    ];
  }

  /** "Enable": where the platform no longer lets apps switch Wi-Fi on, the user does it in the settings. */
  private enable(): void {
    this.requestRedraw();
    const wifi = this.platform.wifi;
    this.alive(wifi.setEnabled(true))
      .then((accepted) => (accepted ? undefined : this.alive(wifi.openWifiSettings())))
      // A platform error leaves Wi-Fi as it was, which the rows keep showing; the press can be tried again.
      .catch(this.logFault('switching Wi-Fi on'));
  }

  private joinFixed(): void {
    this.platform.wifi
      .join({
        ssid: 'STA_SSID',
        bssid: null,
        password: settings.joinPassword,
        joinOnce: true,
        withInternet: false,
        isHidden: false,
        security: 'WPA',
      })
      // The system's own prompt answers the user; the screen shows the connection as it comes.
      .catch(this.logFault('the join'));
  }

  private queryEnabled(): void {
    this.queryFlag('enabled', () => this.platform.wifi.isEnabled());
  }

  private queryConnected(): void {
    this.queryFlag('connected', () => this.platform.wifi.isConnected());
  }

  /** A flag query that fails leaves its flag as it was. */
  private queryFlag(kind: 'enabled' | 'connected', query: () => Promise<boolean>): void {
    const answer = this.pacer.issue(kind, query);
    if (!answer) return;
    this.alive(answer).then(
      (value) => {
        const on = value === true;
        const before = kind === 'enabled' ? this.wifiEnabled : this.connected;
        const first = kind === 'enabled' && !this.enabledAnswered;
        if (kind === 'enabled') this.enabledAnswered = true;
        if (on === before && !first) return;
        if (kind === 'enabled') this.wifiEnabled = on;
        else this.connected = on;
        this.requestRedraw();
      },
      // The flag stays as it was; the next refresh asks again.
      () => {},
    );
  }

  /** A data query that fails or yields no value shows "null". */
  private queryRow(kind: RowKind): void {
    const wifi = this.platform.wifi;
    const queries: Record<RowKind, () => Promise<string | number | null>> = {
      ssid: () => wifi.getSsid(),
      bssid: () => wifi.getBssid(),
      signal: () => wifi.getSignal(),
      frequency: () => wifi.getFrequency(),
      ip: () => wifi.getIp(),
    };
    const answer = this.pacer.issue(kind, queries[kind]);
    if (!answer) return;
    const show = (text: string) => {
      if (this.values[kind] === text) return;
      this.values[kind] = text;
      this.requestRedraw();
    };
    this.alive(answer).then(
      (value) => show(textForm(value)),
      () => show('null'),
    );
  }
}
