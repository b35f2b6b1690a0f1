import { Screen } from '../../app/screen';
import type { AppContext } from '../../app/context';
import type { EasyConnectCode } from '../../core/easy-connect-code';
import { ScreenAds } from '../../core/screen-ads';
import type { EasyConnectAnswer } from '../../platform/ports';
import { BannerSlot } from '../../ui/banner-slot';
import { Button } from '../../ui/button';
import { TitleBar } from '../../ui/title-bar';
import './easy-connect.css';

const TITLE = 'Wi-Fi Easy Connect';
const WHAT_IT_IS =
  'This is a Wi-Fi Easy Connect code for a device. It holds no password: an Android phone can send this device a network it knows.';
const SEND = ' Send a network to this device ';
const NEEDS_ANDROID = 'Sending a network to this device needs an Android phone (Android 10 or later).';
const WAITING = 'Waiting for the phone’s Wi-Fi Easy Connect screen…';

/** What the system's answer means, in words. */
const ANSWERS: Record<Exclude<EasyConnectAnswer['kind'], 'failed'>, string> = {
  done: 'The network was sent to this device.',
  cancelled: 'Nothing was sent to this device.',
  unsupported: 'This phone cannot send networks to devices: it has no Wi-Fi Easy Connect.',
};

// The system's error codes (EasyConnectStatusCallback.EASY_CONNECT_EVENT_FAILURE_*).
const FAILURES: Readonly<Record<number, string>> = {
  [-1]: 'the code of this device is not valid',
  [-2]: 'the device did not answer to its code; check that it is waiting to be set up',
  [-3]: 'the device and this phone cannot work together',
  [-4]: 'the device could not take the network',
  [-5]: 'the device is busy; try again in a moment',
  [-6]: 'the device did not answer in time; bring the phone closer and try again',
  [-7]: 'something went wrong on the way',
  [-8]: 'this phone cannot send that kind of network',
  [-9]: 'that network cannot be sent to a device',
  [-10]: 'the device could not find the network',
  [-11]: 'the network did not let the device in',
  [-12]: 'the device refused the network',
  [-13]: 'this phone could not make its own code',
  [-14]: 'the device could not find the network on its channel',
};

function failure(code: number): string {
  return `Nothing was sent: ${FAILURES[code] ?? `the phone answered with error ${code}`}.`;
}

/**
 * A device's Easy Connect code, shown where a scanned network's data screen would be: it holds
 * no network, so nothing is shown to copy or save. On Android the system's own screen sends
 * the device a network the phone knows; elsewhere the screen says that this needs an Android
 * phone. "Re-scan QR" opens a new home screen on top, as on the data screen.
 */
export class EasyConnectScreen extends Screen {
  readonly ads: ScreenAds;
  /** What the last hand-off came to, in words; null before the first. */
  outcome: string | null = null;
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
    this.outcome = WAITING;
    this.requestRedraw();
    let answer: EasyConnectAnswer;
    try {
      answer = await this.alive(this.platform.easyConnect.send(this.code.text));
    } catch {
      answer = { kind: 'unsupported' }; // the port never rejects; a broken adapter still gets words
    } finally {
      this.sending = false;
    }
    this.outcome = answer.kind === 'failed' ? failure(answer.code) : ANSWERS[answer.kind];
    this.requestRedraw();
  }

  build() {
    const android = this.platform.system.platform === 'android';
    return (
      <div class="page easy-connect">
        <TitleBar title={TITLE} />
        <div class="body easy-body">
          <BannerSlot ads={this.ads} service={this.platform.ads} placement="overlay" />
          <div class="scroll easy-scroll">
            <div class="easy-column">
              <p class="easy-text">{WHAT_IT_IS}</p>
              {android ? (
                <Button
                  label={SEND}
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
                <p class="easy-text easy-needs">{NEEDS_ANDROID}</p>
              )}
              <p class="easy-outcome" role="status">
                {this.outcome ?? ''}
              </p>
              <Button
                label="Re-scan QR"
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
