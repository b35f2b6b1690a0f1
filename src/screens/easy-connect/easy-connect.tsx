import { Screen } from '../../app/screen';
import type { AppContext } from '../../app/context';
import type { EasyConnectCode } from '../../core/easy-connect-code';
import { ScreenAds } from '../../core/screen-ads';
import type { Catalogue } from '../../i18n/catalogue';
import type { EasyConnectAnswer } from '../../platform/ports';
import { BannerSlot } from '../../ui/banner-slot';
import { Button } from '../../ui/button';
import { TitleBar } from '../../ui/title-bar';
import './easy-connect.css';

/** Where the last hand-off stands: waiting for the system's screen, or the system's answer. */
type Outcome = { kind: 'waiting' } | EasyConnectAnswer;

/** What the system's error codes (EasyConnectStatusCallback.EASY_CONNECT_EVENT_FAILURE_*) mean. */
const FAILURES: Readonly<Record<number, keyof Catalogue['easyConnect']['failures']>> = {
  [-1]: 'invalidUri',
  [-2]: 'authentication',
  [-3]: 'notCompatible',
  [-4]: 'configuration',
  [-5]: 'busy',
  [-6]: 'timeout',
  [-7]: 'generic',
  [-8]: 'notSupported',
  [-9]: 'invalidNetwork',
  [-10]: 'cannotFindNetwork',
  [-11]: 'enrolleeAuthentication',
  [-12]: 'enrolleeRejected',
  [-13]: 'uriGeneration',
  [-14]: 'enrolleeFindNetwork',
};

/**
 * A device's Easy Connect code, shown where a scanned network's data screen would be: it holds
 * no network, so nothing is shown to copy or save. On Android the system's own screen sends
 * the device a network the phone knows; elsewhere the screen says that this needs an Android
 * phone. "Re-scan QR" opens a new home screen on top, as on the data screen.
 */
export class EasyConnectScreen extends Screen {
  readonly ads: ScreenAds;
  /** What the last hand-off came to; null before the first. */
  private outcome: Outcome | null = null;
  private sending = false;

  constructor(
    ctx: AppContext,
    readonly code: EasyConnectCode,
    /** Makes the home screen a re-scan opens, as on the WiFi data screen this one stands in for. */
    private readonly newHome: (ctx: AppContext) => Screen,
  ) {
    super(ctx);
    this.ads = ScreenAds.on(this.platform, () => this.requestRedraw(), 'none');
  }

  protected override firstShown(): void {
    this.ads.initialiseService();
    this.ads.setUpBanner();
  }

  protected override onClose(): void {
    this.ads.close();
  }

  /** One hand-off at a time: a press while the system's screen is up starts nothing. */
  async send(): Promise<void> {
    if (this.sending) return;
    this.sending = true;
    this.outcome = { kind: 'waiting' };
    this.requestRedraw();
    let answer: EasyConnectAnswer;
    try {
      answer = await this.alive(this.platform.easyConnect.send(this.code.text));
    } catch {
      answer = { kind: 'unsupported' }; // the port never rejects; a broken adapter still gets words
    } finally {
      this.sending = false;
    }
    this.outcome = answer;
    this.requestRedraw();
  }

  /** What the last hand-off came to, in the words of the language the app speaks now. */
  private outcomeText(): string {
    const outcome = this.outcome;
    const t = this.texts.easyConnect;
    if (outcome === null) return '';
    if (outcome.kind !== 'failed') return t[outcome.kind];
    const key = FAILURES[outcome.code];
    const reason = key ? t.failures[key] : this.language.fill(t.failures.unknown, { code: outcome.code });
    return this.language.fill(t.failed, { reason });
  }

  build() {
    const android = this.platform.system.platform === 'android';
    const t = this.texts.easyConnect;
    return (
      <div class="page easy-connect">
        <TitleBar title={t.title} />
        <div class="body easy-body">
          <BannerSlot
            ads={this.ads}
            service={this.platform.ads}
            placement="overlay"
            label={this.texts.shared.advertisement}
          />
          <div class="scroll easy-scroll">
            <div class="easy-column">
              <p class="easy-text">{t.whatItIs}</p>
              {android ? (
                <Button
                  label={t.send}
                  icon="wifi"
                  class="easy-send"
                  onPress={() => {
                    this.send().catch((error: unknown) =>
                      this.platform.log.print(
                        `easy connect: ${error instanceof Error ? error.name : 'failure'} escaped a hand-off`,
                      ),
                    );
                  }}
                />
              ) : (
                <p class="easy-text easy-needs">{t.needsAndroid}</p>
              )}
              <p class="easy-outcome" role="status">
                {this.outcomeText()}
              </p>
              <Button
                label={this.texts.wifiData.rescan}
                icon="refresh"
                onPress={() => this.nav.open(this.newHome(this.ctx))}
              />
            </div>
          </div>
        </div>
      </div>
    );
  }
}
