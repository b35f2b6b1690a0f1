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

const NEEDS_NAME = 'Enter the WiFi name';
const NEEDS_PASSWORD = 'Enter the WiFi password';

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
      this.platform.toaster.show(NEEDS_NAME);
      return;
    }
    if (this.security !== 'none' && this.password === '') {
      this.platform.toaster.show(NEEDS_PASSWORD);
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
    return (
      <div class="page add-network">
        <TitleBar title="Add WiFi" onBack={() => this.nav.back()} />
        <div class="body add-body">
          <BannerSlot ads={this.ads} service={this.platform.ads} placement="overlay" />
          <div class="scroll add-scroll">
            <form
              class="add-form"
              onSubmit={(event) => {
                event.preventDefault();
                this.makeQr();
              }}
            >
              <label class="add-field">
                <span class="add-label">WiFi Name</span>
                <input
                  class="add-input"
                  name="ssid"
                  type="text"
                  autocomplete="off"
                  autocapitalize="off"
                  spellcheck={false}
                  value={this.name}
                  onInput={(e) => this.set('name', e.currentTarget.value)}
                />
              </label>
              <label class="add-field">
                <span class="add-label">WiFi Password</span>
                <span class="add-password">
                  <input
                    class="add-input password-text"
                    name="password"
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
                    aria-label={this.showPassword ? 'Hide password' : 'Show password'}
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
                <legend class="add-label">WiFi Security</legend>
                {HAND_SECURITIES.map((choice) => (
                  <label key={choice} class="add-choice">
                    <input
                      type="radio"
                      name="security"
                      value={choice}
                      checked={this.security === choice}
                      onChange={() => this.set('security', choice)}
                    />
                    {choice}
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
                Hidden network
              </label>
              <Button label=" Make QR " icon="qr_code" onPress={() => this.makeQr()} />
            </form>
          </div>
        </div>
      </div>
    );
  }
}
