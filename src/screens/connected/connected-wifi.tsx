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

/** The rows in order, each with what it shows before its first answer: a number 0, a text "Loading..". */
const ROWS = [
  { kind: 'ssid', before: undefined },
  { kind: 'bssid', before: undefined },
  { kind: 'signal', before: 0 },
  { kind: 'frequency', before: 0 },
  { kind: 'ip', before: undefined },
] as const;

type RowKind = (typeof ROWS)[number]['kind'];

/** A row's value: the service's answer (null: none), or undefined before the first. */
type RowValue = string | number | null | undefined;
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
  override get titles() {
    const { titleIos, title } = this.texts.shared;
    return { ios: titleIos, other: title };
  }
  readonly ads = ScreenAds.on(this.platform, () => this.requestRedraw(), 'hold');

  /** Latest answer of the Wi-Fi state query. */
  wifiEnabled = false;
  /** Latest answer of the connection query. */
  connected = false;
  /** Whether any Wi-Fi state answer has come yet. */
  private enabledAnswered = false;
  private readonly values: Record<RowKind, RowValue> = Object.fromEntries(
    ROWS.map((row) => [row.kind, row.before]),
  ) as Record<RowKind, RowValue>;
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
    const shared = this.texts.shared;
    return (
      <div class="page connected-wifi">
        <TitleBar
          title={this.texts.connected.title}
          back={{ label: shared.back, onPress: () => this.nav.back() }}
        />
        <div class="body scroll cw-body">
          <BannerSlot
            ads={this.ads}
            service={this.platform.ads}
            placement="inline"
            label={shared.advertisement}
          />
          {!canRead ? (
            <WifiNotice text={shared.noWifiData} />
          ) : this.connected ? (
            this.getWidgets()
          ) : (
            this.notConnected()
          )}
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
    const t = this.texts.connected;
    return (
      <>
        <p class="cw-disable">{t.disable}</p>
        {offer && this.enabledAnswered && !this.wifiEnabled ? (
          <Button label={t.enable} class="cw-blue cw-enable-off" onPress={() => this.enable()} />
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
    const t = this.texts.connected;
    this.queryEnabled();
    if (!this.wifiEnabled) {
      return [
        <div key="gap" class="cw-gap" />,
        <p key="off" class="cw-disabled">
          {t.disabled}
        </p>,
        <Button key="enable" label={t.enable} class="cw-blue" onPress={() => this.enable()} />,
      ];
    }
    this.queryConnected();
    return [
      <div key="gap" class="cw-gap" />,
      <p key="on" class="cw-enabled-strip">
        {t.enabled}
      </p>,
      <p key="connected" class="cw-connected">
        {t.isConnected}
      </p>,
      <div key="rows" class="cw-rows">
        {ROWS.map((row) => {
          this.queryRow(row.kind);
          return (
            <div key={row.kind} class="cw-row" data-row={row.kind}>
              <span class="cw-label">{t[row.kind]}</span>
              <ShownText class="cw-value" text={this.valueText(row.kind)} />
            </div>
          );
        })}
      </div>,
    ];
  }

  iosButtons(): VNode[] {
    const t = this.texts.connected;
    this.queryEnabled();
    const join = <Button key="join" label={t.connectIos} class="cw-blue" onPress={() => this.joinFixed()} />;
    if (!this.wifiEnabled) {
      return [
        <p key="off" class="cw-disabled">
          {t.disabledIos}
        </p>,
        join,
      ];
    }
    this.queryConnected();
    this.queryRow('ssid');
    return [
      <p key="on" class="cw-enabled">
        {t.enabled}
      </p>,
      <p key="connected" class="cw-connected">
        {t.isConnected}
      </p>,
      <p key="ssid" class="cw-ssid-line">
        {this.language.fill(t.ssidLine, { ssid: this.valueText('ssid') })}
      </p>,
      join,
    ];
  }

  /** A row's value as shown: its text, a number in the language's digits, "null" for none. */
  private valueText(kind: RowKind): string {
    const value = this.values[kind];
    if (value === undefined) return this.texts.connected.loading;
    return textForm(value, (n) => this.language.digits(n));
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
    const show = (value: RowValue) => {
      if (this.values[kind] === value) return;
      this.values[kind] = value;
      this.requestRedraw();
    };
    this.alive(answer).then(
      (value) => show(typeof value === 'number' ? Math.trunc(value) : value),
      () => show(null),
    );
  }
}
