import aboutIconUrl from '../../../images/about-icon.png';
import wifiPictureUrl from '../../../images/home-wifi.svg';
import type { ArrivalReader } from '../../app/arrival-router';
import { afterThisPaint, whenIdle } from '../../app/scheduler';
import { Screen } from '../../app/screen';
import { codeChoice } from '../../core/code-choice';
import { ScreenAds } from '../../core/screen-ads';
import type { WifiCode } from '../../core/wifi-network';
import { isWifiQrText } from '../../core/wifi-qr';
import { scannedCode } from '../../core/wifi-qr-text';
import type { Catalogue } from '../../i18n/catalogue';
import type { Arrival, ScanRequest, ScanResult } from '../../platform/ports';
import { BannerSlot } from '../../ui/banner-slot';
import { Button } from '../../ui/button';
import { TagAction, TagPanel } from '../../ui/tag-action';
import { CodeChoice } from '../code-choice/code-choice';
import { NearbyNetworks } from '../nearby/nearby-networks';
import { ConnectedWifi } from '../connected/connected-wifi';
import type { DataScreenFactory } from '../data-screen';
import { wifiDataScreens } from '../wifi-data/wifi-data-screen';
import { savedListScreen } from '../saved-list/later';
import { askLocationAgain, requestLocation } from './location-permission';
import './home.css';

/**
 * Home's pictures, for the splash to fetch and decode while it holds: home then comes with
 * them drawn, and a press at its first frame does not meet their arrival.
 */
export const HOME_PICTURES: readonly string[] = [wifiPictureUrl, aboutIconUrl];

/** What a scan asks of the scanner, its overlay speaking the app's language. */
export function scanRequest(texts: Catalogue): ScanRequest {
  const { cancel, ...overlay } = texts.scanner;
  return { lineColor: '#ff6666', cancelText: cancel, showFlash: true, texts: overlay };
}

/**
 * About, rarely opened, is a chunk of its own with the language choice: fetched once home is
 * painted, so that a press finds it here.
 */
const aboutScreen = () => import('../about/about-us');

/** The code home holds before any scan: what a cancelled scan gives. */
const NO_CODE: WifiCode = { text: '-1', ssid: '', password: '', security: '', hidden: false };

/**
 * The hub. It owns the code a scan produces and lives, with its ads, as long as its frame
 * does, even after the scan flow has put the WiFi data screen in its place.
 */
export class HomePage extends Screen implements ArrivalReader {
  override get titles() {
    const { titleIos, title } = this.texts.home;
    return { ios: titleIos, other: title };
  }
  override readonly ownsStack = true;
  override readonly drawsAtStart = true;
  protected override readonly logName = 'home';

  /** The latest scan's code. */
  code: WifiCode = NO_CODE;
  /** The network picked from several codes, for when home is visible again. */
  private chosen: { text: string; gate: 'gate' | 'wait' } | null = null;
  isConnected = false;
  /** A scan under way, from the press until its answer has been handled. */
  private scanning = false;
  /** Home's fetch for later, put off by a scan under way. */
  private fetchAfterScan = false;

  readonly ads = ScreenAds.on(this.platform, () => this.requestRedraw(), 'gate');
  /** The WiFi data screens home opens, after a scan and from the saved list. */
  private readonly dataScreen: DataScreenFactory = wifiDataScreens((ctx) => new HomePage(ctx));
  readonly tags = new TagAction(this.scope, () => this.requestRedraw());

  protected override firstShown(): void {
    afterThisPaint(() => whenIdle(() => this.fetchForLater()));
    this.ads.loadInterstitialAd();
    this.ads.setUpBanner();
    this.queryConnection();
  }

  /**
   * About and the saved list, fetched in home's first idle moment, long before a press needs
   * them; a failure is told when a press waits for them. The other screens' texts normally
   * came during the splash. A scan pressed at once comes first: the camera's start needs
   * this thread in steps, and the data screen its first frame, so the fetch waits for the
   * scan's end and the idle moment after it.
   */
  private fetchForLater(): void {
    if (this.scanning) {
      this.fetchAfterScan = true;
      return;
    }
    void this.ctx.language.current.allTexts().catch(() => {});
    void aboutScreen().catch(() => {});
    void savedListScreen().catch(() => {});
  }

  protected override onClose(): void {
    this.ads.close();
    this.tags.cancel();
  }

  /** Stores the service's answer for a later decision; nothing is redrawn for it. */
  private queryConnection(): void {
    this.alive(this.platform.wifi.isConnected()).then(
      (connected) => {
        this.isConnected = connected;
      },
      // No answer: the last one stays, and the next press asks again.
      () => {},
    );
  }

  /** Scans, reads what the scan brought and, through the gate, opens the WiFi data screen for it. */
  async scanWifiCode(): Promise<void> {
    this.scanning = true;
    try {
      let read: ScanResult;
      try {
        read = await this.alive(this.platform.scanner.scan(scanRequest(this.texts)));
      } catch {
        return; // the scanner failed: nothing stored, nothing shown
      }
      this.readCodes(read, 'gate');
    } finally {
      this.scanning = false;
      if (this.fetchAfterScan) {
        this.fetchAfterScan = false;
        whenIdle(() => this.fetchForLater());
      }
    }
  }

  /**
   * The codes read at once: the one to go on with, or, for several Wi-Fi codes, the list to
   * choose from (home goes on with the pick once it is visible again).
   */
  private readCodes(read: ScanResult, gate: 'gate' | 'wait'): void {
    const choice = codeChoice(read);
    if (choice.kind === 'one') return this.goOn(choice.text, gate);
    this.nav.open(
      new CodeChoice(this.ctx, choice.options, (text) => {
        this.chosen = { text, gate };
      }),
    );
  }

  /**
   * Stores the code and, through the interstitial gate, puts the WiFi data screen in home's
   * place. `wait`: something shared to the app, which the user cannot scan again, waits for
   * the interstitial under way instead of only starting a load.
   */
  private goOn(text: string, gate: 'gate' | 'wait'): void {
    const code = scannedCode(text, (line) => this.platform.log.print(line));
    this.code = code;
    this.requestRedraw();
    const replace = () => this.nav.replaceMe(this.dataScreen(this.ctx, code));
    if (gate === 'gate') this.ads.gate(replace);
    else this.ads.gateWhenLoaded(replace);
  }

  protected override shownAgain(): void {
    const chosen = this.chosen;
    this.chosen = null;
    if (chosen) this.goOn(chosen.text, chosen.gate);
  }

  /**
   * Something shared, pasted or dropped while home is visible: a Wi-Fi code's text goes the
   * way of a scanned one, a picture is read for codes first; anything else says what it was.
   */
  readArrival(item: Arrival): boolean {
    if (item.kind === 'text') {
      if (isWifiQrText(item.text)) this.readCodes(item.text, 'wait');
      else this.platform.toaster.show(this.texts.home.notACode);
      return true;
    }
    // A picture is read as the scanner reads a chosen one, and says the same.
    this.platform.toaster.show(this.texts.scanner.reading);
    this.alive(item.read()).then((reading) => {
      const t = this.texts.scanner;
      if (reading.kind === 'codes') this.readCodes(reading.texts, 'wait');
      else this.platform.toaster.show(reading.kind === 'none' ? t.noCode : t.unreadable);
    }, this.logFault('a picture'));
    return true;
  }

  /** " Read NFC tag ": a network on a tag opens the WiFi data screen as a scanned code would. */
  readTag(): void {
    // The tag panel speaks texts beyond the start's, here long before a press (fetched once home was painted).
    this.alive(this.ctx.language.current.allTexts()).then(
      () => this.tags.read((text) => this.goOn(text, 'gate')),
      this.logFault('a tag read'),
    );
  }

  /**
   * "Connected WiFi data": opens the connected network screen when the last answer said
   * connected. Where Wi-Fi cannot be read at all, the screen opens at once and says so: a
   * permission or a connection check there would only lead to a message that is not true.
   */
  async connectedWifiData(): Promise<void> {
    if (!this.platform.wifi.canRead) {
      this.nav.open(new ConnectedWifi(this.ctx));
      return;
    }
    const outcome = await requestLocation(this.platform.permissions, (p) => this.alive(p));
    // Decided on the answer already stored; this query only serves the next press.
    this.queryConnection();
    if (outcome === 'granted') {
      if (this.isConnected) this.nav.open(new ConnectedWifi(this.ctx));
      else this.platform.toaster.show(this.texts.home.notConnected, 'grey');
    } else if (outcome === 'refused') {
      await this.askLocationAgain();
    }
  }

  /** " Scan around WiFi ": needs a connection and the location service (where Wi-Fi can be read). */
  async scanAroundWifi(): Promise<void> {
    if (!this.platform.wifi.canRead) {
      this.nav.open(new NearbyNetworks(this.ctx));
      return;
    }
    const outcome = await requestLocation(this.platform.permissions, (p) => this.alive(p));
    this.queryConnection();
    if (outcome === 'granted') {
      const usable = this.isConnected && (await this.alive(this.platform.permissions.isLocationServiceOn()));
      if (usable) this.nav.open(new NearbyNetworks(this.ctx));
      else this.platform.toaster.show(this.texts.home.nearbyNeeds, 'grey');
    } else if (outcome === 'refused') {
      await this.askLocationAgain();
    }
  }

  private askLocationAgain(): Promise<void> {
    return askLocationAgain(this.platform.permissions, (p) => this.alive(p));
  }

  /** " Saved WiFi ": the saved networks, behind the interstitial gate like the scan's way on. */
  openSavedWifi(): void {
    this.ads.gate(() => {
      void this.alive(savedListScreen()).then(
        ({ SavedList }) => this.nav.open(new SavedList(this.ctx, this.dataScreen)),
        this.logFault('the saved list'),
      );
    });
  }

  private openAbout(): void {
    this.alive(aboutScreen()).then(
      ({ AboutUs }) => this.nav.open(new AboutUs(this.ctx)),
      this.logFault('About'),
    );
  }

  build() {
    // Each press settles the failures its rules name; whatever still escapes is a fault.
    const run = (action: () => Promise<void>, what: string) => () => {
      action().catch(this.logFault(what));
    };
    const t = this.texts.home;
    return (
      <div class={this.ads.enabled ? 'page home home-ads' : 'page home'}>
        <div class="body">
          <BannerSlot
            ads={this.ads}
            service={this.platform.ads}
            placement="overlay"
            label={this.texts.shared.advertisement}
          />
          <button type="button" class="home-about" aria-label={t.aboutUs} onClick={() => this.openAbout()}>
            <img src={aboutIconUrl} width={25} height={25} alt="" />
            <span>{t.aboutUs}</span>
          </button>
          <div class="scroll home-scroll">
            <div class="home-column">
              <p class="home-intro">{t.intro}</p>
              <img class="home-picture" src={wifiPictureUrl} alt="" />
              <Button
                label={t.scan}
                icon="linked_camera_outlined"
                onPress={run(() => this.scanWifiCode(), 'a scan')}
              />
              <Button
                label={t.generate}
                icon="qr_code_scanner"
                onPress={() => this.platform.toaster.show(t.soon)}
              />
              <Button
                label={t.connected}
                icon="wifi"
                onPress={run(() => this.connectedWifiData(), 'the connected screen')}
              />
              <Button
                label={t.scanAround}
                icon="perm_scan_wifi"
                iconSize={20}
                onPress={run(() => this.scanAroundWifi(), 'the nearby screen')}
              />
              <Button label={t.saved} icon="list" onPress={() => this.openSavedWifi()} />
              {this.tags.canUseTags ? (
                <Button label={t.readTag} icon="nfc" onPress={() => this.readTag()} />
              ) : null}
            </div>
          </div>
          <TagPanel action={this.tags} />
        </div>
      </div>
    );
  }
}
