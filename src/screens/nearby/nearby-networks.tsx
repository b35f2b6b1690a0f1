import type { VNode } from 'preact';
import { Screen } from '../../app/screen';
import { ScreenAds } from '../../core/screen-ads';
import type { Language } from '../../i18n/language';
import type { NearbyNetwork } from '../../platform/ports';
import { BannerSlot } from '../../ui/banner-slot';
import { Button } from '../../ui/button';
import { ShownText } from '../../ui/shown-text';
import { TitleBar } from '../../ui/title-bar';
import { WifiNotice } from '../../ui/wifi-notice';
import { NearbyJoin } from './nearby-join';
import { readLastResults, startScan } from './scan-requests';
import { textForm } from './text-form';
import './nearby-networks.css';

/** The one line "copy this Wifi data" puts on the clipboard; a missing value reads "null". */
function copyLine(language: Language, entry: NearbyNetwork): string {
  const digits = (n: number) => language.digits(n);
  return language.fill(language.texts.nearby.copyLine, {
    ssid: textForm(entry.ssid),
    bssid: textForm(entry.bssid),
    capabilities: textForm(entry.capabilities),
    frequency: textForm(entry.frequency, digits),
    level: textForm(entry.level, digits),
    timestamp: textForm(entry.timestamp, digits),
  });
}

/**
 * The Wi-Fi networks around the device, one card each, in the service's order. Re-scan
 * goes through the interstitial gate and puts a fresh screen in this one's place.
 */
export class NearbyNetworks extends Screen {
  override get titles() {
    const { titleIos, title } = this.texts.shared;
    return { ios: titleIos, other: title };
  }
  readonly ads = ScreenAds.on(this.platform, () => this.requestRedraw(), 'gate');

  /** The entries of the latest scan reply; replaced whole, never edited. */
  litems: readonly NearbyNetwork[] = [];
  /** Whether the next drawing reads the last results: every drawing does, but those the join's dialog and offer ask for. */
  private resultsDue = true;
  private readonly joining = new NearbyJoin(this.scope, () => this.redrawJoin());

  override requestRedraw(): void {
    this.resultsDue = true;
    super.requestRedraw();
  }

  /**
   * The password dialog and the save offer change only themselves: a keystroke in the dialog
   * reads no results (which could also change the cards under it).
   */
  private redrawJoin(): void {
    super.requestRedraw();
  }

  protected override firstShown(): void {
    if (this.platform.wifi.canRead) {
      this.alive(startScan(this.platform.wifi)).then(
        (list) => {
          this.litems = list;
          this.requestRedraw();
        },
        // No scan: the list stays empty, and every drawing reads the last results again.
        () => {},
      );
    }
    this.ads.loadInterstitialAd();
    this.ads.setUpBanner();
  }

  protected override onClose(): void {
    this.ads.close();
    this.joining.close();
  }

  build(): VNode {
    const canRead = this.platform.wifi.canRead;
    if (canRead && this.resultsDue) this.refreshResults();
    this.resultsDue = false;
    const items = this.litems;
    const shared = this.texts.shared;
    return (
      <div class="page nearby">
        <TitleBar
          title={this.texts.nearby.title}
          back={{ label: shared.back, onPress: () => this.nav.back() }}
        />
        <div class="body nearby-body">
          <BannerSlot
            ads={this.ads}
            service={this.platform.ads}
            placement="overlay"
            label={shared.advertisement}
          />
          {canRead ? this.column(items) : <WifiNotice text={shared.noWifiData} />}
        </div>
        {this.joining.view()}
      </div>
    );
  }

  private column(items: readonly NearbyNetwork[]): VNode {
    const t = this.texts.nearby;
    return (
      <div class="nearby-column">
        <Button
          label={t.rescan}
          icon="refresh"
          class="nearby-rescan"
          onPress={() =>
            this.ads.gate(
              () => this.replaceByFreshScreen(),
              () => this.rescan(),
            )
          }
        />
        <p class="nearby-count">{this.language.count(t.count, items.length)}</p>
        {items.length > 0 ? (
          <ul class="nearby-list scroll">{items.map((entry, index) => this.card(entry, index))}</ul>
        ) : (
          <p class="nearby-empty">{t.empty}</p>
        )}
      </div>
    );
  }

  private card(entry: NearbyNetwork, index: number): VNode {
    const t = this.texts.nearby;
    const rows: Array<[key: string, label: string, value: string | number | null, cls?: string]> = [
      ['name', t.name, entry.ssid, 'nearby-name'],
      ['mac', t.mac, entry.bssid],
      ['signal', t.signal, entry.level],
      ['frequency', t.frequency, entry.frequency],
      ['capabilities', t.capabilities, entry.capabilities],
      ['timestamp', t.timestamp, entry.timestamp],
    ];
    const digits = (n: number) => this.language.digits(n);
    return (
      <li key={index} class="nearby-card">
        <h2 class="nearby-card-title">{t.card}</h2>
        {rows.map(([key, label, value, cls]) => (
          <div key={key} class="nearby-row">
            <span class={cls ? `nearby-label ${cls}` : 'nearby-label'}>{label}</span>
            <ShownText class="nearby-value" text={textForm(value, digits)} />
          </div>
        ))}
        {this.joining.available ? (
          <Button label={t.join} icon="wifi" class="nearby-join" onPress={() => this.joining.press(entry)} />
        ) : null}
        <Button label={t.copy} class="nearby-copy" onPress={() => this.copy(entry)} />
      </li>
    );
  }

  /**
   * Reads the last scan's results for the next drawing. It never starts a radio scan and
   * never asks while a scan request is outstanding: drawings happen often, scans may not.
   */
  private refreshResults(): void {
    const answer = readLastResults(this.platform.wifi);
    if (!answer) return;
    this.alive(answer).then(
      (list) => {
        this.litems = list;
        this.logEntries(list);
      },
      // The list stays as it was; the next drawing asks again.
      () => {},
    );
  }

  /** Re-scan's radio scan: it starts before the interstitial covers the screen. */
  private rescan(): void {
    this.alive(startScan(this.platform.wifi)).then(
      (list) => {
        this.litems = list;
        this.requestRedraw();
        this.logEntries(list);
      },
      // The list stays as it was; Re-scan can be pressed again.
      () => {},
    );
  }

  private replaceByFreshScreen(): void {
    this.nav.replaceMe(new NearbyNetworks(this.ctx));
  }

  private copy(entry: NearbyNetwork): void {
    this.copyText(copyLine(this.language, entry), this.texts.nearby.copied);
  }

  private logEntries(list: readonly NearbyNetwork[]): void {
    const log = this.platform.log;
    for (const entry of list) {
      log.print(String(list.length));
      log.print(textForm(entry.bssid));
      log.print(textForm(entry.capabilities));
      log.print(textForm(entry.frequency));
      log.print(textForm(entry.level));
      log.print(textForm(entry.ssid));
      log.print(textForm(entry.timestamp));
    }
  }
}
