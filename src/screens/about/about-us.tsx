import pictureUrl from '../../../images/contact.svg';
import facebookUrl from '../../../images/facebook.png';
import whatsappUrl from '../../../images/whatsapp.png';
import { Screen } from '../../app/screen';
import { AdConsent } from '../../core/ad-consent';
import { ScreenAds } from '../../core/screen-ads';
import { settings } from '../../core/settings';
import { LANGUAGES, PSEUDO_NAME } from '../../i18n/language-names';
import { isChoiceTag, PSEUDO, type ChoiceTag } from '../../i18n/languages';
import { BannerSlot } from '../../ui/banner-slot';
import { Button } from '../../ui/button';
import { Icon } from '../../ui/icons';
import { TitleBar } from '../../ui/title-bar';
import './about-us.css';

/** The choice of "System language" in the list. */
const SYSTEM = 'system';

/**
 * The maker's contact addresses and the privacy policy, each handed to the system's link
 * opener, where the consent platform asks for it the way back to the ad privacy choices, and
 * the app's language: the system's, or one the user picks, which the device keeps.
 */
export class AboutUs extends Screen {
  override get titles() {
    const { titleIos, title } = this.texts.shared;
    return { ios: titleIos, other: title };
  }
  protected override readonly logName = 'about';
  readonly ads = ScreenAds.on(this.platform, () => this.requestRedraw(), 'hold');
  private readonly consent = AdConsent.for(this.platform.ads);
  private stopWaiting = () => {};
  /** The choice being loaded, shown in the list until it applies or fails. */
  private pending: ChoiceTag | typeof SYSTEM | undefined;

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
        else this.platform.toaster.show(this.texts.about.privacyChoicesFailed);
      })
      .catch(this.logFault('the privacy choices'));
  }

  /** Whether an address opens is the other app's business; the screen stays as it is. */
  private open(url: string): void {
    this.platform.links.open(url).catch(this.logFault('a link'));
  }

  /**
   * Switches the app to the language picked (every screen then speaks it) and keeps the
   * choice. A language that cannot be loaded (offline before it was ever kept) leaves the
   * app as it was and says so.
   */
  async chooseLanguage(picked: string): Promise<void> {
    const choice = picked === SYSTEM ? null : isChoiceTag(picked) ? picked : undefined;
    if (choice === undefined) return;
    this.pending = picked as ChoiceTag | typeof SYSTEM;
    this.requestRedraw();
    try {
      await this.alive(this.ctx.language.choose(choice));
    } catch {
      this.platform.toaster.show(this.texts.about.notLoaded);
    } finally {
      if (this.pending === picked) this.pending = undefined;
      this.requestRedraw();
    }
  }

  build() {
    const { about: t, shared } = this.texts;
    const setting = this.ctx.language;
    const selected = this.pending ?? setting.choice ?? SYSTEM;
    const system = LANGUAGES.find((language) => language.tag === setting.system)?.name ?? '';
    return (
      <div class="page about">
        <TitleBar title={t.title} back={{ label: shared.back, onPress: () => this.nav.back() }} />
        <div class="body scroll about-body">
          <BannerSlot
            ads={this.ads}
            service={this.platform.ads}
            placement="inline"
            label={shared.advertisement}
          />
          <img class="about-picture" src={pictureUrl} alt="" />
          <h2 class="about-heading">{t.contact}</h2>
          <Button label={t.whatsapp} class="about-link" onPress={() => this.open(settings.whatsappUrl)}>
            <img src={whatsappUrl} width={50} height={50} alt="" />
          </Button>
          <Button label={t.facebook} class="about-link" onPress={() => this.open(settings.facebookUrl)}>
            <img src={facebookUrl} width={50} height={50} alt="" />
          </Button>
          <Button label={t.website} class="about-link" onPress={() => this.open(settings.websiteUrl)}>
            <Icon name="link" size={26} color="white" />
          </Button>
          <Button label={t.privacyPolicy} class="about-link" onPress={() => this.open(settings.privacyUrl)}>
            <Icon name="policy" size={26} color="white" />
          </Button>
          {this.consent.privacyOptionsRequired && (
            <Button label={t.privacyChoices} class="about-link" onPress={() => this.changePrivacyChoices()}>
              <Icon name="tune" size={26} color="white" />
            </Button>
          )}
          <label class="about-language">
            <span class="about-heading">{t.language}</span>
            <select
              class="about-language-choice"
              value={selected}
              onChange={(event) => {
                this.chooseLanguage(event.currentTarget.value).catch(this.logFault('the language choice'));
              }}
            >
              <option value={SYSTEM}>{this.language.fill(t.systemLanguage, { language: system })}</option>
              {LANGUAGES.map((language) => (
                // Each language is named in itself, so that whoever reads it finds their own.
                <option key={language.tag} value={language.tag} lang={language.tag}>
                  {language.name}
                </option>
              ))}
              {selected === PSEUDO ? <option value={PSEUDO}>{PSEUDO_NAME}</option> : null}
            </select>
          </label>
        </div>
      </div>
    );
  }
}
