import type { AppContext } from '../../app/context';
import { Screen } from '../../app/screen';
import { nameFits } from '../../core/join-request';
import { passwordProblem } from '../../core/password-rule';
import { ScreenAds } from '../../core/screen-ads';
import type { WifiCode } from '../../core/wifi-network';
import { HAND_SECURITIES, handNetworkCode, type HandSecurity } from '../../core/wifi-qr-text';
import { BannerSlot } from '../../ui/banner-slot';
import { Button } from '../../ui/button';
import { Icon } from '../../ui/icons';
import { passwordProblemText } from '../../ui/rule-texts';
import { TitleBar } from '../../ui/title-bar';
import type { DataScreenFactory } from '../data-screen';
import { GuestCard } from '../guest-card/guest-card';
import './add-network.css';

/** The security a join of each choice uses, for the password rule. */
const JOINS_AS = { 'WPA/WPA2': 'WPA2', WPA3: 'WPA3', WEP: 'WEP', none: 'OPEN' } as const;

type Field = 'ssid' | 'password';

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
  /** The fields whose check is shown: left once, or all of them after a press of " Make QR ". */
  private readonly checked = new Set<Field>();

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

  /**
   * What is wrong with each field, in the words shown beside it. The code is made for other
   * phones to scan, so its password is checked as a phone can send it: ASCII only.
   */
  problems(): Partial<Record<Field, string>> {
    const found: Partial<Record<Field, string>> = {};
    const t = this.texts;
    if (this.name === '') found.ssid = t.addNetwork.needsName;
    else if (!nameFits(this.name)) found.ssid = t.join.rules.name;
    if (this.security !== 'none') {
      const problem = passwordProblem(JOINS_AS[this.security], this.password, 'phone');
      if (this.password === '') found.password = t.addNetwork.needsPassword;
      else if (problem !== null) found.password = passwordProblemText(this.language, problem, 'phone');
    }
    return found;
  }

  /** Whether what is typed makes a network; if not, says beside each field what is wrong and goes to the first. */
  private complete(): boolean {
    const problems = this.problems();
    const first = (['ssid', 'password'] as const).find((field) => problems[field] !== undefined);
    if (first === undefined) return true;
    this.checked.add('ssid');
    this.checked.add('password');
    this.platform.toaster.show(problems[first] ?? '');
    this.input(first)?.focus();
    this.requestRedraw();
    return false;
  }

  /** Opens the data screen for the code, once what is typed makes a network. */
  makeQr(): void {
    if (this.complete()) this.nav.open(this.dataScreen(this.ctx, this.code()));
  }

  /** " Print card ": the guest card view for what is typed, without saving it first. */
  printCard(): void {
    if (this.complete()) this.nav.open(new GuestCard(this.ctx, this.code()));
  }

  /** The first field, where typing starts when the form comes into view. */
  override focusTarget(): HTMLElement | null {
    return this.input('ssid');
  }

  private input(field: Field): HTMLInputElement | null {
    return this.el.querySelector<HTMLInputElement>(`input[name="${field}"]`);
  }

  private leave(field: Field): void {
    if (this.checked.has(field)) return;
    this.checked.add(field);
    this.requestRedraw();
  }

  /**
   * Enter in the name goes on to the password; in the last field it submits (the password, or
   * the name of an open network), as in the other fields of the form.
   */
  private enter(event: KeyboardEvent): void {
    if (event.key !== 'Enter' || event.isComposing) return;
    const target = event.target as HTMLElement | null;
    if (!(target instanceof HTMLInputElement)) return; // buttons press themselves
    event.preventDefault();
    if (target.name === 'ssid' && this.security !== 'none') {
      this.leave('ssid');
      this.input('password')?.focus();
      return;
    }
    this.makeQr();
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
    const problems = this.problems();
    const shown = (field: Field): string | undefined =>
      this.checked.has(field) ? problems[field] : undefined;
    const nameProblem = shown('ssid');
    const passwordProblem = open ? undefined : shown('password');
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
              noValidate
              onSubmit={(event) => {
                event.preventDefault();
                this.makeQr();
              }}
              onKeyDown={(event) => this.enter(event)}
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
                  aria-invalid={nameProblem !== undefined}
                  aria-describedby={nameProblem === undefined ? undefined : 'add-ssid-problem'}
                  onInput={(e) => this.set('name', e.currentTarget.value)}
                  onBlur={() => this.leave('ssid')}
                />
              </label>
              {problemText('add-ssid-problem', nameProblem)}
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
                    aria-invalid={passwordProblem !== undefined}
                    aria-describedby={passwordProblem === undefined ? undefined : 'add-password-problem'}
                    onInput={(e) => this.set('password', e.currentTarget.value)}
                    onBlur={() => this.leave('password')}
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
              {problemText('add-password-problem', passwordProblem)}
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
              <Button label={t.printCard} icon="print" onPress={() => this.printCard()} />
            </form>
          </div>
        </div>
      </div>
    );
  }
}

/** What is wrong with a field, right under it (outside its label, which names the field alone). */
function problemText(id: string, text: string | undefined) {
  return (
    <span id={id} class="add-problem" role="alert">
      {text ?? ''}
    </span>
  );
}
