import type { AppContext } from '../../app/context';
import { Screen } from '../../app/screen';
import { ScreenAds } from '../../core/screen-ads';
import type { WifiCode } from '../../core/wifi-network';
import { HAND_SECURITIES, handNetworkCode, type HandSecurity } from '../../core/wifi-qr-text';
import { BannerSlot } from '../../ui/banner-slot';
import { Button } from '../../ui/button';
import { Icon } from '../../ui/icons';
import { TitleBar } from '../../ui/title-bar';
import type { DataScreenFactory } from '../data-screen';
import './add-network.css';

/**
 * A network typed in by hand. " Make QR " turns it into the code a scan of it would give and
 * opens the WiFi data screen for it, where it is saved and joined like any scanned code.
 */
export class AddNetwork extends Screen {
  readonly ads: ScreenAds;
  name = '';
  password = '';
  security: HandSecurity = 'WPA/WPA2';
  hidden = false;
  showPassword = false;

  constructor(
    ctx: AppContext,
    private readonly dataScreen: DataScreenFactory,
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

  /** The code of what is typed now. */
  code(): WifiCode {
    return handNetworkCode({
      ssid: this.name,
      password: this.password,
      security: this.security,
      hidden: this.hidden,
    });
  }

  makeQr(): void {
    if (this.name === '') {
      this.platform.toaster.show(this.texts.addNetwork.needsName);
      return;
    }
    if (this.security !== 'none' && this.password === '') {
      this.platform.toaster.show(this.texts.addNetwork.needsPassword);
      return;
    }
    this.nav.open(this.dataScreen(this.ctx, this.code()));
  }

  private set<K extends 'name' | 'password' | 'security' | 'hidden' | 'showPassword'>(
    key: K,
    value: this[K],
  ): void {
    this[key] = value;
    this.requestRedraw();
  }

  build() {
    const open = this.security === 'none';
    const { addNetwork: t, shared } = this.texts;
    return (
      <div class="page add-network">
        <TitleBar title={t.title} back={{ label: shared.back, onPress: () => this.nav.back() }} />
        <div class="body add-body">
          <BannerSlot
            ads={this.ads}
            service={this.platform.ads}
            placement="overlay"
            label={shared.advertisement}
          />
          <div class="scroll add-scroll">
            <form
              class="add-form"
              onSubmit={(event) => {
                event.preventDefault();
                this.makeQr();
              }}
            >
              <label class="add-field">
                <span class="add-label">{t.name}</span>
                <input
                  class="add-input"
                  name="ssid"
                  type="text"
                  dir="auto"
                  autocomplete="off"
                  autocapitalize="off"
                  spellcheck={false}
                  value={this.name}
                  onInput={(e) => this.set('name', e.currentTarget.value)}
                />
              </label>
              <label class="add-field">
                <span class="add-label">{t.password}</span>
                <span class="add-password">
                  <input
                    class="add-input password-text"
                    name="password"
                    dir="ltr"
                    // The typings split text and password inputs apart; one element keeps focus and caret.
                    type={(this.showPassword ? 'text' : 'password') as 'text'}
                    autocomplete="off"
                    autocapitalize="off"
                    spellcheck={false}
                    disabled={open}
                    value={open ? '' : this.password}
                    onInput={(e) => this.set('password', e.currentTarget.value)}
                  />
                  <button
                    type="button"
                    class="add-eye"
                    aria-label={this.showPassword ? t.hidePassword : t.showPassword}
                    aria-pressed={this.showPassword}
                    onClick={() => this.set('showPassword', !this.showPassword)}
                  >
                    <Icon
                      name={this.showPassword ? 'visibility_off' : 'visibility'}
                      size={22}
                      color="currentColor"
                    />
                  </button>
                </span>
              </label>
              <fieldset class="add-field add-security">
                <legend class="add-label">{t.security}</legend>
                {HAND_SECURITIES.map((choice) => (
                  <label key={choice} class="add-choice">
                    <input
                      type="radio"
                      name="security"
                      value={choice}
                      checked={this.security === choice}
                      onChange={() => this.set('security', choice)}
                    />
                    {choice === 'none' ? t.securityNone : choice}
                  </label>
                ))}
              </fieldset>
              <label class="add-choice add-hidden">
                <input
                  type="checkbox"
                  name="hidden"
                  checked={this.hidden}
                  onChange={(e) => this.set('hidden', e.currentTarget.checked)}
                />
                {t.hidden}
              </label>
              <Button label={t.make} icon="qr_code" onPress={() => this.makeQr()} />
            </form>
          </div>
        </div>
      </div>
    );
  }
}
