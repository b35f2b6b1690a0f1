// @vitest-environment happy-dom
import { describe, expect, test } from 'vitest';
import type { AppContext } from '../../app/context';
import type { WifiCode } from '../../core/wifi-network';
import { parseWifiQr } from '../../core/wifi-qr';
import { mountScreen, StandIn } from '../../testing/screen-harness';
import { GuestCard } from '../guest-card/guest-card';
import { AddNetwork } from './add-network';

/**
 * Takes the place of the WiFi data screen and keeps the code the form handed over, so a test can
 * read exactly what was passed on.
 */
class DataStandIn extends StandIn {
  constructor(
    ctx: AppContext,
    readonly code: WifiCode,
  ) {
    super(ctx);
  }
}

/**
 * Mounts the form above a plain screen and gives it a factory that makes a DataStandIn, so " Make
 * QR " has somewhere to go without the real data screen. The returned helpers act through the
 * page's inputs, as a user would.
 */
function formOn() {
  const mounted = mountScreen((ctx) => new AddNetwork(ctx, (c, code) => new DataStandIn(c, code)), {
    from: (ctx) => new StandIn(ctx),
  });
  // Assigning the value raises no event, so the input event that tells the form about the typing
  // is dispatched by hand.
  const type = (name: string, value: string) => {
    const input = mounted.root.querySelector(`input[name="${name}"]`) as HTMLInputElement;
    input.value = value;
    input.dispatchEvent(new Event('input', { bubbles: true }));
  };
  const choose = (security: string) =>
    (mounted.root.querySelector(`input[value="${security}"]`) as HTMLInputElement).click();
  return { ...mounted, type, choose };
}

describe('the Add WiFi form', () => {
  // The label picked and the security written differ: 'WPA3' becomes 'SAE' and 'WPA/WPA2' becomes
  // 'WPA', while 'WEP' stays as it is.
  test.each([
    ['WPA/WPA2', 'WPA'],
    ['WPA3', 'SAE'],
    ['WEP', 'WEP'],
  ])('typed values with %s reach the WiFi data screen and read back from its code', async (choice, code) => {
    const { type, choose, press, settle, visible } = formOn();
    // Holds the characters that the code's format uses as marks, so one left unescaped would cut
    // or change the name when it is read back.
    type('ssid', 'Ünï ;:,"\\ 🔑');
    // One backslash, four other signs and eight more characters make 13, a length that both the
    // WPA rule (8 to 63) and the WEP rule (5 or 13) accept, so the same password serves every row.
    type('password', '\\;:,"pw-lon-g');
    choose(choice);
    await settle(10);
    press('Make QR');
    await settle(10);
    const data = (visible() as DataStandIn).code;
    const read = parseWifiQr(data.text, () => {});
    expect(read).toEqual({
      ssid: 'Ünï ;:,"\\ 🔑',
      password: '\\;:,"pw-lon-g',
      security: code,
      hidden: false,
    });
    // The code object carries the network's fields beside its text, and the two must agree.
    expect(data).toMatchObject(read);
  });

  test('"none" gives an open network without the password typed before', async () => {
    const { type, choose, press, settle, visible, root } = formOn();
    type('ssid', 'Open');
    type('password', 'typed first');
    // The password was typed while the network still counted as protected. Choosing 'none'
    // disables the field, and the code is written with an empty P: part whatever was typed.
    choose('none');
    await settle(10);
    expect((root.querySelector('input[name="password"]') as HTMLInputElement).disabled).toBe(true);
    press('Make QR');
    await settle(10);
    expect((visible() as DataStandIn).code.text).toBe('WIFI:T:nopass;S:Open;P:;H:false;;');
  });

  test('the password is hidden until shown, and hidden again', async () => {
    const { press, settle, root } = formOn();
    const input = () => root.querySelector('input[name="password"]') as HTMLInputElement;
    expect(input().type).toBe('password');
    // The button's label follows the state, so each press also checks that the label for that
    // moment is there.
    press('Show password');
    await settle(10);
    expect(input().type).toBe('text');
    press('Hide password');
    await settle(10);
    expect(input().type).toBe('password');
  });

  // No security is chosen here, so the second row also relies on the form starting with a
  // protected kind; for an open network an empty password would be accepted.
  test.each([
    ['no name', '', 'pw', 'Enter the WiFi name'],
    ['no password for a protected network', 'Home', '', 'Enter the WiFi password'],
  ])('%s: a short message, and nothing opens', async (_name, ssid, password, message) => {
    const { type, press, settle, visible, screen, toast } = formOn();
    type('ssid', ssid);
    type('password', password);
    press('Make QR');
    await settle(10);
    expect(toast).toHaveBeenCalledWith(message);
    expect(visible()).toBe(screen);
  });

  // The message ends with the character at fault, which is é in both passwords that expect it.
  const PHONE_ASCII = 'A phone can only send a password of plain letters, digits and signs; this one has é';

  // Each row breaks one rule only. 'brew-é-1234' has 11 characters, a good length, so just the é
  // is wrong; 7 is one short of the WPA minimum, and 6 fits no WEP length. The name has 17
  // characters but 16 × 2 + 1 = 33 bytes in UTF-8. Its one-character password passes, since the
  // WPA length rule is not applied to WPA3. The last two columns are the messages for name and
  // password.
  test.each([
    ['a password beyond ASCII', 'WPA/WPA2', 'Home', 'brew-é-1234', undefined, PHONE_ASCII],
    [
      'a WPA password of 7 characters',
      'WPA/WPA2',
      'Home',
      '1234567',
      undefined,
      'The password of a WPA network has 8 to 63 characters',
    ],
    [
      'a WEP key of 6 characters',
      'WEP',
      'Home',
      'abcdef',
      undefined,
      'The key of a WEP network has 5 or 13 characters, or 10 or 26 hexadecimal digits',
    ],
    [
      'a name of 33 bytes',
      'WPA3',
      `${'é'.repeat(16)}x`,
      'x',
      'The name of a network has 1 to 32 bytes',
      undefined,
    ],
  ])(
    '%s: " Make QR " says why beside the field, goes to it, and opens nothing',
    async (_name, choice, ssid, password, nameText, passwordText) => {
      const { type, choose, press, settle, visible, screen, root, toast } = formOn();
      await settle(10);
      type('ssid', ssid);
      type('password', password);
      choose(choice);
      await settle(10);
      // Typing alone brings up no message, not even for the name of 33 bytes; its element is there
      // from the start, but empty.
      expect(root.querySelector('.add-problem')?.textContent).toBe('');
      press('Make QR');
      await settle(10);
      expect(visible()).toBe(screen);
      const problems = [...root.querySelectorAll('.add-problem')].map((el) => el.textContent);
      // The messages stand in page order, name before password, and the field that is right keeps
      // an empty one.
      expect(problems).toEqual([nameText ?? '', passwordText ?? '']);
      expect(toast).toHaveBeenCalledWith(nameText ?? passwordText);
      const field = nameText === undefined ? 'password' : 'ssid';
      const input = root.querySelector(`input[name="${field}"]`) as HTMLInputElement;
      expect(document.activeElement).toBe(input);
      expect(input.getAttribute('aria-invalid')).toBe('true');
      // Follows aria-describedby from the field to its message, as a screen reader does. Without
      // the attribute no element would be found and the comparison would fail.
      expect(document.getElementById(input.getAttribute('aria-describedby') ?? '')?.textContent).toBe(
        nameText ?? passwordText,
      );
    },
  );

  test('a field is checked once it is left, and its message goes as soon as it is right', async () => {
    const { type, settle, root } = formOn();
    await settle(10);
    const password = root.querySelector('input[name="password"]') as HTMLInputElement;
    // This password breaks two rules of the default WPA kind: it has é, and its 6 characters are
    // fewer than 8. The message about é is the one shown.
    type('password', 'brew-é');
    password.dispatchEvent(new Event('blur'));
    await settle(10);
    const problem = () => root.querySelectorAll('.add-problem')[1]?.textContent;
    expect(problem()).toBe(PHONE_ASCII);
    expect(root.querySelectorAll('.add-problem')[0]?.textContent).toBe('');
    // The new password has 11 plain characters, and the message goes on typing alone, without the
    // field being left again.
    type('password', 'brew-e-1234');
    await settle(10);
    expect(problem()).toBe('');
    expect(password.getAttribute('aria-invalid')).toBe('false');
  });

  test('the first field has focus when the form comes into view', async () => {
    const { settle, root } = formOn();
    await settle(40);
    expect(document.activeElement).toBe(root.querySelector('input[name="ssid"]'));
  });

  test('Enter in the name goes on to the password, and Enter in the password makes the code', async () => {
    const { type, settle, root, visible } = formOn();
    await settle(10);
    const name = root.querySelector('input[name="ssid"]') as HTMLInputElement;
    const password = root.querySelector('input[name="password"]') as HTMLInputElement;
    // A dispatched keydown submits nothing and moves no focus by itself, so what follows each
    // Enter is the form's own handling.
    const enter = (target: HTMLElement) =>
      target.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }));
    type('ssid', 'Home');
    enter(name);
    await settle(10);
    expect(document.activeElement).toBe(password);
    expect(visible()).not.toBeInstanceOf(DataStandIn);
    type('password', 'brew-1234');
    enter(password);
    await settle(10);
    // No security was picked, so T:WPA shows the kind the form starts with.
    expect((visible() as DataStandIn).code.text).toBe('WIFI:T:WPA;S:Home;P:brew-1234;H:false;;');
  });

  test('for an open network the name is the last field: Enter there makes the code', async () => {
    const { type, choose, settle, root, visible } = formOn();
    await settle(10);
    type('ssid', 'Lobby');
    // This disables the password field, so there is no next field for Enter to go to.
    choose('none');
    await settle(10);
    root
      .querySelector('input[name="ssid"]')
      ?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }));
    await settle(10);
    expect((visible() as DataStandIn).code.text).toBe('WIFI:T:nopass;S:Lobby;P:;H:false;;');
  });
});

describe('the Add WiFi form’s guest card', () => {
  test('" Print card " opens the card view for what is typed, its code as " Make QR " writes it', async () => {
    const { type, choose, press, settle, visible, screen } = formOn();
    type('ssid', 'Caf;é "Guest"');
    type('password', 'p@ss;w0rd');
    choose('WPA/WPA2');
    await settle(20);
    press('Print card');
    await settle(400);
    const card = visible() as GuestCard;
    expect(card).toBeInstanceOf(GuestCard);
    // The form below still holds what was typed, so its code() can be compared with the card's
    // text; parsing that text then shows that the semicolons and quotes survived.
    expect(card.content.code).toBe(screen.code().text);
    expect(parseWifiQr(card.content.code, () => {})).toMatchObject({
      ssid: 'Caf;é "Guest"',
      password: 'p@ss;w0rd',
    });
  });

  test('without a name it says so, as " Make QR " does, and opens nothing', async () => {
    const { press, settle, visible, control } = formOn();
    // Name and password are both empty here, yet only one toast is expected: the name is asked for
    // first.
    press('Print card');
    await settle(100);
    expect(visible()).toBeInstanceOf(AddNetwork);
    expect(control.record.toasts).toEqual(['Enter the WiFi name']);
  });
});
