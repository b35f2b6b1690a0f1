import pictureUrl from '../../../images/download.gif';
import facebookUrl from '../../../images/facebook.png';
import whatsappUrl from '../../../images/whatsapp.png';
import { Screen } from '../../app/screen';
import { AdConsent } from '../../core/ad-consent';
import { ScreenAds } from '../../core/screen-ads';
import { settings } from '../../core/settings';
import { BannerSlot } from '../../ui/banner-slot';
import { Button } from '../../ui/button';
import { Icon } from '../../ui/icons';
import { TitleBar } from '../../ui/title-bar';
import './about-us.css';

const PRIVACY_CHOICES_FAILED = 'Could not open the privacy choices';

/**
 * The maker's contact addresses and the privacy policy, each handed to the system's link
 * opener, and, where the consent platform asks for it, the way back to the ad privacy choices.
 */
export class AboutUs extends Screen {
  override readonly titles = { ios: 'Wifi iOS', other: 'Wifi Android' };
  protected override readonly logName = 'about';
  readonly ads = ScreenAds.on(this.platform, () => this.requestRedraw(), 'hold');
  private readonly consent = AdConsent.for(this.platform.ads);
  private stopWaiting = () => {};

  protected override firstShown(): void {
    this.ads.loadInterstitialAd();
    this.ads.setUpBanner();
    // Opened while the start-up still asks: " Privacy choices " comes with the answer.
    if (!this.consent.settled) this.stopWaiting = this.consent.whenSettled(() => this.requestRedraw());
  }

  protected override onClose(): void {
    this.stopWaiting();
    this.ads.close();
  }

  /** The consent platform's own form; ads follow what the user chooses from their next request. */
  private changePrivacyChoices(): void {
    this.alive(this.consent.changeChoices())
      .then((shown) => {
        if (shown) this.requestRedraw();
        else this.platform.toaster.show(PRIVACY_CHOICES_FAILED);
      })
      .catch(this.logFault('the privacy choices'));
  }

  /** Whether an address opens is the other app's business; the screen stays as it is. */
  private open(url: string): void {
    this.platform.links.open(url).catch(this.logFault('a link'));
  }

  build() {
    return (
      <div class="page about">
        <TitleBar title="About us" onBack={() => this.nav.back()} />
        <div class="body scroll about-body">
          <BannerSlot ads={this.ads} service={this.platform.ads} placement="inline" />
          <img class="about-picture" src={pictureUrl} alt="" />
          <h2 class="about-heading">Contact us</h2>
          <Button label=" Whatsapp " class="about-link" onPress={() => this.open(settings.whatsappUrl)}>
            <img src={whatsappUrl} width={50} height={50} alt="" />
          </Button>
          <Button label=" Facebook " class="about-link" onPress={() => this.open(settings.facebookUrl)}>
            <img src={facebookUrl} width={50} height={50} alt="" />
          </Button>
          <Button label=" Website " class="about-link" onPress={() => this.open(settings.websiteUrl)}>
            <Icon name="link" size={26} color="white" />
          </Button>
          <Button label=" Privacy policy " class="about-link" onPress={() => this.open(settings.privacyUrl)}>
            <Icon name="policy" size={26} color="white" />
          </Button>
          {this.consent.privacyOptionsRequired && (
            <Button label=" Privacy choices " class="about-link" onPress={() => this.changePrivacyChoices()}>
              <Icon name="tune" size={26} color="white" />
            </Button>
          )}
        </div>
      </div>
    );
  }
}
