import type { VNode } from 'preact';
import { Screen } from '../../app/screen';
import { ScreenAds } from '../../core/screen-ads';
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

const COPIED = 'WiFi data copied saccussfully';

/** The one line "copy this Wifi data" puts on the clipboard; a missing value reads "null". */
function copyLine(entry: NearbyNetwork): string {
  return (
    'Wifi name:' +
    textForm(entry.ssid) +
    ' -  MAC add.' +
    textForm(entry.bssid) +
    ' -  Security' +
    textForm(entry.capabilities) +
    ' -  frequency' +
    textForm(entry.frequency) +
    ' -  Signal:' +
    textForm(entry.level) +
    ' - timestamp:' +
    textForm(entry.timestamp)
  );
}

/**
 * The Wi-Fi networks around the device, one card each, in the service's order. Re-scan
 * goes through the interstitial gate and puts a fresh screen in this one's place.
 */
export class NearbyNetworks extends Screen {
  override readonly titles = { ios: 'Wifi iOS', other: 'Wifi Android' };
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
    return (
      <div class="page nearby">
        <TitleBar title="Wifi's Data" onBack={() => this.nav.back()} />
        <div class="body nearby-body">
          <BannerSlot ads={this.ads} service={this.platform.ads} placement="overlay" />
          {canRead ? this.column(items) : <WifiNotice />}
        </div>
        {this.joining.view()}
      </div>
    );
  }

  private column(items: readonly NearbyNetwork[]): VNode {
    return (
      <div class="nearby-column">
        <Button
          label="Re-scan"
          icon="refresh"
          class="nearby-rescan"
          onPress={() =>
            this.ads.gate(
              () => this.replaceByFreshScreen(),
              () => this.rescan(),
            )
          }
        />
        <p class="nearby-count">{"Wifi's # : " + items.length}</p>
        {items.length > 0 ? (
          <ul class="nearby-list scroll">{items.map((entry, index) => this.card(entry, index))}</ul>
        ) : (
          <p class="nearby-empty">There are no WiFi yet</p>
        )}
      </div>
    );
  }

  private card(entry: NearbyNetwork, index: number): VNode {
    const rows: Array<[string, string | number | null, string?]> = [
      ['WiFi Name', entry.ssid, 'nearby-name'],
      ['Wifi MAC ADD.', entry.bssid],
      ['WiFi Signal', entry.level],
      ['Frequency', entry.frequency],
      ['Security Capabilities', entry.capabilities],
      ['Time Stamp', entry.timestamp],
    ];
    return (
      <li key={index} class="nearby-card">
        <h2 class="nearby-card-title">WiFi Data</h2>
        {rows.map(([label, value, cls]) => (
          <div key={label} class="nearby-row">
            <span class={cls ? `nearby-label ${cls}` : 'nearby-label'}>{label}</span>
            <ShownText class="nearby-value" text={textForm(value)} />
          </div>
        ))}
        {this.joining.available ? (
          <Button label=" Join " icon="wifi" class="nearby-join" onPress={() => this.joining.press(entry)} />
        ) : null}
        <Button label="copy this Wifi data" class="nearby-copy" onPress={() => this.copy(entry)} />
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
    this.copyText(copyLine(entry), COPIED);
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
