import type { TargetedKeyboardEvent } from 'preact';
import { passwordProblem, type PasswordSender } from '../core/password-rule';
import type { Catalogue } from '../i18n/catalogue';
import type { Language } from '../i18n/language';
import { Dialog } from './dialog';
import { Icon } from './icons';
import { passwordProblemText } from './rule-texts';

/** A network that needs a password typed in before it is joined. */
export interface PasswordNeed {
  readonly ssid: string;
  readonly security: 'WPA2' | 'WPA3' | 'WEP';
}

/**
 * The rule of Wi-Fi a typed password breaks for this network, in the words shown to the user;
 * null when it may be sent. The one password rule decides, for what `sender` can hand to its
 * system, so the dialog never lets through a password the join would refuse, nor refuses one
 * it would send.
 */
export function typedPasswordRule(
  network: PasswordNeed,
  password: string,
  sender: PasswordSender,
  language: Language,
): string | null {
  const problem = passwordProblem(network.security, password, sender);
  return problem === null ? null : passwordProblemText(language, problem, sender);
}

/**
 * The state of a screen's password dialog: which network it asks for, what is typed, whether
 * it is shown, and the rule the last try broke. The screen keeps one in a field and draws
 * `PasswordDialog` with it; `confirmed` runs only with a password that keeps the rules.
 */
export class PasswordPrompt {
  private asked: PasswordNeed | null = null;
  private typed = '';
  private visible = false;
  private broken: string | null = null;

  constructor(
    private readonly redraw: () => void,
    private readonly confirmed: (network: PasswordNeed, password: string) => void,
    /** Who will hand the password to the system; asked at each try, as a bridge may change. */
    private readonly sender: () => PasswordSender,
    /** The language the app speaks at the moment of asking. */
    private readonly language: () => Language,
  ) {}

  /** The texts the dialog is drawn with. */
  get texts(): Catalogue {
    return this.language().texts;
  }

  /** The network asked for; null while the dialog is closed. */
  get network(): PasswordNeed | null {
    return this.asked;
  }

  get password(): string {
    return this.typed;
  }

  /** Whether the typed password is shown as text. */
  get shown(): boolean {
    return this.visible;
  }

  /** The rule the last try broke, until the password is changed. */
  get rule(): string | null {
    return this.broken;
  }

  /** Opens the dialog for `network`, empty and hidden. */
  ask(network: PasswordNeed): void {
    this.asked = network;
    this.typed = '';
    this.visible = false;
    this.broken = null;
    this.redraw();
  }

  type(password: string): void {
    if (password === this.typed) return;
    this.typed = password;
    this.broken = null;
    this.redraw();
  }

  toggleShown(): void {
    this.visible = !this.visible;
    this.redraw();
  }

  /** Closes the dialog; what was typed is forgotten. */
  cancel(): void {
    if (!this.asked) return;
    this.asked = null;
    this.typed = '';
    this.broken = null;
    this.redraw();
  }

  /** Checks the password; a broken rule keeps the dialog open and says which, a kept one joins. */
  submit(): void {
    const network = this.asked;
    if (!network) return;
    const password = this.typed;
    const rule = typedPasswordRule(network, password, this.sender(), this.language());
    if (rule !== null) {
      this.broken = rule;
      this.redraw();
      return;
    }
    this.cancel();
    this.confirmed(network, password);
  }
}

const RULE_ID = 'password-dialog-rule';

/** The password dialog of `prompt`, or nothing while it is closed. */
export function PasswordDialog({ prompt }: { prompt: PasswordPrompt }) {
  const network = prompt.network;
  if (!network) return null;
  const { rule, shown } = prompt;
  const t = prompt.texts.passwordDialog;
  const onKeyDown = (event: TargetedKeyboardEvent<HTMLInputElement>): void => {
    // Enter submits here, whatever the page's form handling does with it.
    if (event.key !== 'Enter' || event.isComposing) return;
    event.preventDefault();
    prompt.submit();
  };
  return (
    <Dialog title={network.ssid} onCancel={() => prompt.cancel()}>
      <form
        class="dialog-form"
        onSubmit={(event) => {
          event.preventDefault();
          prompt.submit();
        }}
      >
        <label class="dialog-field">
          <span class="dialog-label">{t.password}</span>
          <span class="dialog-password">
            <input
              class="dialog-input password-text"
              name="password"
              dir="ltr"
              // The typings split text and password inputs apart; one element keeps focus and caret.
              type={(shown ? 'text' : 'password') as 'text'}
              autocomplete="off"
              autocapitalize="off"
              spellcheck={false}
              enterKeyHint="go"
              data-autofocus=""
              aria-invalid={rule !== null ? 'true' : undefined}
              aria-describedby={rule !== null ? RULE_ID : undefined}
              value={prompt.password}
              onInput={(event) => prompt.type(event.currentTarget.value)}
              onKeyDown={onKeyDown}
            />
            <button
              type="button"
              class="dialog-eye"
              aria-label={shown ? t.hidePassword : t.showPassword}
              aria-pressed={shown}
              onClick={() => prompt.toggleShown()}
            >
              <Icon name={shown ? 'visibility_off' : 'visibility'} size={22} color="currentColor" />
            </button>
          </span>
        </label>
        {rule !== null ? (
          <p id={RULE_ID} class="dialog-rule" role="alert">
            {rule}
          </p>
        ) : null}
        <div class="dialog-buttons">
          <button type="button" class="btn" onClick={() => prompt.cancel()}>
            <span class="btn-label">{t.cancel}</span>
          </button>
          <button type="submit" class="btn dialog-primary">
            <span class="btn-label">{t.join}</span>
            <Icon name="wifi" size={24} color="white" />
          </button>
        </div>
      </form>
    </Dialog>
  );
}
