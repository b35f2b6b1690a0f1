// @vitest-environment happy-dom
import { describe, expect, test } from 'vitest';
import { bindEscapeToBack } from '../app/keyboard';
import { Screen } from '../app/screen';
import type { PasswordSender } from '../core/password-rule';
import { mountScreen, StandIn } from '../testing/screen-harness';
import { PasswordDialog, PasswordPrompt, type PasswordNeed } from './password-dialog';

/** A screen with one button that asks for a password, and a list of what was confirmed. */
class Asking extends Screen {
  /**
   * Pairs are pushed in call order, so comparing the whole list also shows how many times the
   * prompt confirmed.
   */
  readonly confirmed: Array<[PasswordNeed, string]> = [];
  /**
   * Sender and language go in as functions, and submit() calls them at each try, so building the
   * prompt reads neither.
   */
  readonly prompt = new PasswordPrompt(
    () => this.requestRedraw(),
    (network, password) => this.confirmed.push([network, password]),
    () => this.sender,
    () => this.language,
  );
  constructor(
    ctx: ConstructorParameters<typeof Screen>[0],
    private readonly network: PasswordNeed,
    private readonly sender: PasswordSender,
  ) {
    super(ctx);
  }
  /**
   * The dialog is in the tree from the first draw but gives nothing until ask() sets a network.
   * The Ask button stays in place throughout, so the focus has somewhere to return to when the
   * dialog goes.
   */
  build() {
    return (
      <div class="page">
        <button type="button" onClick={() => this.prompt.ask(this.network)}>
          Ask
        </button>
        <PasswordDialog prompt={this.prompt} />
      </div>
    );
  }
}

/**
 * Leaves the dialog open and drawn, so a test can start typing at once. Without arguments it is a
 * WPA2 network asked for by a phone.
 */
function opened(
  network: PasswordNeed = { ssid: 'CafeNet', security: 'WPA2' },
  sender: PasswordSender = 'phone',
) {
  const mounted = mountScreen((ctx) => new Asking(ctx, network, sender), {
    from: (ctx) => new StandIn(ctx),
  });
  // Escape-as-back listens on the document here, which gives the dialog's own Escape a rival.
  // Without this binding the Escape test could not tell whether the key also took the screen back.
  bindEscapeToBack(mounted.runtime.nav, document);
  const ask = mounted.button('Ask');
  // A scripted click() does not move the focus as a real one would, so the button is focused
  // first. Otherwise there would be no opener for the focus to come back to.
  ask.focus();
  ask.click();
  mounted.tick();
  // Looked up anew at each call, since the dialog comes and goes; null means it is closed.
  const dialog = () => mounted.root.querySelector<HTMLElement>('[role="dialog"]');
  // Found by name and not by type, because the eye switches the type between password and text.
  // The cast hides a null, so call it only while the dialog is open.
  const field = () =>
    mounted.root.querySelector<HTMLInputElement>('input[name="password"]') as HTMLInputElement;
  // Replaces the whole text, not adding to it. Setting value from a script fires no event, and the
  // dialog learns of typing only through onInput, so the input event has to be sent by hand.
  const type = (text: string) => {
    field().value = text;
    field().dispatchEvent(new Event('input', { bubbles: true }));
    mounted.tick();
  };
  // A scripted keydown runs the listeners but not the browser's own action: Tab moves no focus and
  // Enter submits no form unless a handler does it. It is cancelable so that preventDefault()
  // takes effect.
  const key = (target: Element, name: string, shiftKey = false) => {
    target.dispatchEvent(
      new KeyboardEvent('keydown', { key: name, shiftKey, bubbles: true, cancelable: true }),
    );
    mounted.tick();
  };
  return { ...mounted, ask, dialog, field, type, key };
}

describe('the password dialog', () => {
  test('opens named for its network, with the focus in an empty field drawn in the password face', () => {
    const { dialog, field } = opened();
    expect(dialog()?.getAttribute('aria-modal')).toBe('true');
    expect(dialog()?.getAttribute('aria-label')).toBe('CafeNet');
    expect(field().type).toBe('password');
    expect(field().value).toBe('');
    expect(field().classList.contains('password-text')).toBe(true);
    expect(document.activeElement).toBe(field());
  });

  test('the eye shows the typed password as text and hides it again, the focus staying where it was', () => {
    const { field, button, type, tick } = opened();
    type('brew-4-all');
    const eye = button('Show password');
    expect(eye.getAttribute('aria-pressed')).toBe('false');
    eye.click();
    tick();
    expect(field().type).toBe('text');
    // The label changes with the state, so the button must be looked up again under its new name.
    expect(button('Hide password').getAttribute('aria-pressed')).toBe('true');
    button('Hide password').click();
    tick();
    expect(field().type).toBe('password');
    // toggleShown() flips only the visibility, so the text has to survive both switches.
    expect(field().value).toBe('brew-4-all');
  });

  const WPA = 'The password of a WPA network has 8 to 63 characters';
  const WEP = 'The key of a WEP network has 5 or 13 characters, or 10 or 26 hexadecimal digits';
  // Each row breaks one rule near its edge. 64 times x is one over the limit of 63; 32 times ü is
  // only 32 characters but 64 bytes in UTF-8; 0a1b2c3d4z has the ten characters of a WEP key, but
  // z is no hexadecimal digit. The é row has a legal length, so only the phone's limit to ASCII
  // can refuse it.
  test.each<{ security: PasswordNeed['security']; sender: PasswordSender; password: string; rule: string }>([
    { security: 'WPA2', sender: 'phone', password: 'short', rule: WPA },
    { security: 'WPA2', sender: 'phone', password: 'x'.repeat(64), rule: WPA },
    {
      security: 'WPA2',
      sender: 'phone',
      password: 'café-au-lait',
      rule: 'A phone can only send a password of plain letters, digits and signs; this one has é',
    },
    {
      security: 'WPA2',
      sender: 'desktop',
      password: 'ü'.repeat(32),
      rule: 'The password of a WPA network has 8 to 63 bytes; this one has 64, since letters beyond plain ASCII take 2 to 4 bytes each',
    },
    {
      security: 'WPA3',
      sender: 'phone',
      password: '',
      rule: 'The password of a WPA3 network has at least 1 character',
    },
    { security: 'WEP', sender: 'phone', password: 'abcdef', rule: WEP },
    { security: 'WEP', sender: 'desktop', password: '0a1b2c3d4z', rule: WEP },
  ])(
    '$security from a $sender with "$password": the rule is said in the dialog, and nothing is joined',
    ({ security, sender, password, rule }) => {
      const { screen, type, key, field, dialog, text } = opened({ ssid: 'Old', security }, sender);
      type(password);
      key(field(), 'Enter');
      expect(screen.confirmed).toEqual([]);
      expect(dialog()).not.toBeNull();
      expect(text()).toContain(rule);
      expect(field().getAttribute('aria-invalid')).toBe('true');
      // A changed password is a new try: the rule goes until it is submitted again.
      type(`${password}?`);
      // The new text may still be wrong: "short?" has six characters and is too short as well. The
      // rule goes all the same, because type() clears it and only submit() checks again.
      expect(text()).not.toContain(rule);
    },
  );

  // The near relatives of the refused rows. The long WPA2 password is 64 hexadecimal digits, which
  // pass where 64 times x does not. A desktop may send é, and café-au-lait takes 13 bytes, within
  // 8 to 63. One character is enough for WPA3, and ten hexadecimal digits in mixed case make a WEP
  // key.
  test.each<{ security: PasswordNeed['security']; sender: PasswordSender; password: string }>([
    { security: 'WPA2', sender: 'phone', password: 'brew-4-all' },
    {
      security: 'WPA2',
      sender: 'phone',
      password: 'a1B2c3D4e5F6a7B8c9D0e1F2a3B4c5D6e7F8a9B0c1D2e3F4a5B6c7D8e9F0a1B2',
    },
    { security: 'WPA2', sender: 'desktop', password: 'café-au-lait' },
    { security: 'WPA3', sender: 'phone', password: 'x' },
    { security: 'WEP', sender: 'phone', password: '0a1B2c3D4e' },
  ])(
    'Enter joins $security from a $sender with "$password", once; the dialog goes and the focus is back on what opened it',
    ({ security, sender, password }) => {
      const { screen, type, key, field, dialog, ask } = opened({ ssid: 'Net', security }, sender);
      type(password);
      key(field(), 'Enter');
      // Exactly one entry: Enter must not submit a second time through the form. submit() closes
      // the prompt before it confirms, so a further call would find no network and return.
      expect(screen.confirmed).toEqual([[{ ssid: 'Net', security }, password]]);
      expect(dialog()).toBeNull();
      expect(document.activeElement).toBe(ask);
    },
  );

  test('" Join " submits like Enter', () => {
    const { screen, type, button, tick } = opened();
    type('brew-4-all');
    // Join is the form's submit button, so this click goes through onSubmit, while Enter in the
    // field goes through onKeyDown. The spaces are part of the name the button is looked up by.
    button(' Join ').click();
    tick();
    expect(screen.confirmed).toEqual([[{ ssid: 'CafeNet', security: 'WPA2' }, 'brew-4-all']]);
  });

  test('Escape and " Cancel " close it and join nothing; Escape does not take the screen back', () => {
    const { screen, type, key, field, dialog, button, tick, visible, ask } = opened();
    type('brew-4-all');
    // From the eye, not the field: the app's Escape-as-back leaves text fields alone anyway.
    key(button('Show password'), 'Escape');
    expect(dialog()).toBeNull();
    // The dialog must use up the Escape; if it also counted as back, another screen would be
    // visible now.
    expect(visible()).toBe(screen);
    expect(document.activeElement).toBe(ask);
    ask.click();
    tick();
    // Opened again, it asks afresh: nothing typed before is kept.
    expect(field().value).toBe('');
    button(' Cancel ').click();
    tick();
    expect(dialog()).toBeNull();
    // Checked once at the end, so it covers both the Escape and the Cancel closing.
    expect(screen.confirmed).toEqual([]);
  });

  test('Tab goes round inside the dialog', () => {
    const { key, field, button } = opened();
    const cancel = button(' Cancel ');
    const join = button(' Join ');
    join.focus();
    // Join is the last control and the field the first, so Tab wraps forward here and Shift+Tab
    // wraps back below.
    key(join, 'Tab');
    expect(document.activeElement).toBe(field());
    key(field(), 'Tab', true);
    expect(document.activeElement).toBe(join);
    cancel.focus();
    key(cancel, 'Tab');
    // Between the first and the last control the browser moves the focus itself.
    expect(document.activeElement).toBe(cancel);
  });
});
