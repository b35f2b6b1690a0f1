import pictureUrl from '../../../images/download.gif';
import facebookUrl from '../../../images/facebook.png';
import whatsappUrl from '../../../images/whatsapp.png';
import { Screen } from '../../app/screen';
import { ScreenAds } from '../../core/screen-ads';
import { settings } from '../../core/settings';
import { BannerSlot } from '../../ui/banner-slot';
import { Button } from '../../ui/button';
import { Icon } from '../../ui/icons';
import { TitleBar } from '../../ui/title-bar';
import './about-us.css';

/** The maker's contact addresses, each handed to the system's link opener. */
export class AboutUs extends Screen {
  override readonly titles = { ios: 'Wifi iOS', other: 'Wifi Android' };
  protected override readonly logName = 'about';
  readonly ads = ScreenAds.on(this.platform, () => this.requestRedraw(), 'hold');

  protected override firstShown(): void {
    this.ads.loadInterstitialAd();
    this.ads.setUpBanner();
  }

  protected override onClose(): void {
    this.ads.close();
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
        </div>
      </div>
    );
  }
}
