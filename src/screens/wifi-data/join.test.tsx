// @vitest-environment happy-dom
import { describe, expect, test } from 'vitest';
import { loadLanguage } from '../../i18n/languages';
import { LanguageSetting } from '../../i18n/setting';
import { MemoryStorage, type Scenario } from '../../testing/test-device';
import { mountScreen, StandIn } from '../../testing/screen-harness';
import { HomePage } from '../home/home-page';
import { SavedList } from '../saved-list/saved-list';
import { WifiDataScreen } from './wifi-data-screen';

type Inputs = [ssid: string, password: string, text: string, security: string, hidden: boolean];
/**
 * The code says WPA, while the tests below expect the platform to be asked for WPA2. The password
 * has 10 characters, inside the 8 to 63 that a WPA join accepts.
 */
const CAFE: Inputs = ['CafeNet', 'brew-4-all', 'WIFI:T:WPA;S:CafeNet;P:brew-4-all;;', 'WPA', false];
/**
 * The text has no hidden field although the flag is true, so a join recorded as hidden proves that
 * the flag is what counts, not the text.
 */
const OPEN: Inputs = ['Lobby', '', 'WIFI:S:Lobby;T:nopass;;', 'nopass', true];
/**
 * The spaces at both ends belong to the English label, and the tests compare it exactly.
 */
const JOIN = ' Join this WiFi ';

/**
 * Builds the code object from the tuple and mounts the data screen on it. The screen's third
 * argument makes the home screen that a re-scan opens. A language is passed on just when a test
 * gives one, so the others run in the harness's own.
 */
function openDataScreen(inputs: Inputs = CAFE, scenario: Scenario = {}, language?: LanguageSetting) {
  const [ssid, password, text, security, hidden] = inputs;
  const code = { ssid, password, text, security, hidden };
  return mountScreen((ctx) => new WifiDataScreen(ctx, code, (c) => new HomePage(c)), {
    scenario,
    ...(language ? { language } : {}),
  });
}

describe('WiFi data screen: joining', () => {
  test('" Join this WiFi " (wifi icon) is the one Join, alone in the bar after the column', () => {
    const { root } = openDataScreen();
    // The child selector takes the column's direct buttons, so a Join moved back into the column
    // would show up in this list and fail the test.
    const labels = [...root.querySelectorAll('.wifi-data-column > .btn')].map((b) => b.textContent);
    expect(labels).toEqual(['list save Wifi QR data']);
    const bar = root.querySelector('.wifi-data-body > .action-bar');
    expect([...(bar?.querySelectorAll('.btn') ?? [])].map((b) => b.textContent)).toEqual([JOIN]);
    // The bar comes right after the scrolling area and not inside it.
    expect(bar?.previousElementSibling?.classList.contains('wifi-data-scroll')).toBe(true);
    expect(bar?.querySelector('svg')?.getAttribute('data-icon')).toBe('wifi');
    // Counted over the whole screen, to catch a second Join outside the column and the bar.
    expect([...root.querySelectorAll('button')].filter((b) => b.textContent === JOIN)).toHaveLength(1);
  });

  // The answer type is taken from the scenario's own list with its optional layers stripped, so a
  // misspelt answer fails to compile.
  test.each<{ answer: NonNullable<NonNullable<Scenario['wifi']>['join']>[number]; message: string }>([
    { answer: 'joined', message: 'Connected to \u2068CafeNet\u2069' },
    { answer: 'saved', message: 'Saved \u2068CafeNet\u2069; the phone will join it when it is in range' },
    { answer: 'exists', message: '\u2068CafeNet\u2069 is already saved on this phone' },
    { answer: 'dismissed', message: 'Not joined' },
    { answer: 'failed', message: 'Could not join \u2068CafeNet\u2069: the phone could not save the network' },
    {
      answer: 'unsupported',
      message: 'Could not join \u2068CafeNet\u2069: this phone does not let apps join networks',
    },
  ])('the answer "$answer" shows "$message"', async ({ answer, message }) => {
    const { press, settle, control } = openDataScreen(CAFE, { wifi: { join: [answer] } });
    press(JOIN);
    await settle();
    // The first toast comes with the press and the second with the answer. U+2068 and U+2069 open
    // and close an isolate around the name, so its direction can't reorder the sentence.
    expect(control.record.toasts).toEqual(['Joining \u2068CafeNet\u2069…', message]);
    // Every answer in the table, "unsupported" included, comes from exactly one platform call, so
    // the request is the same in each row.
    expect(control.record.joins).toEqual([
      { ssid: 'CafeNet', password: 'brew-4-all', security: 'WPA2', hidden: false },
    ]);
  });

  // A row without a code of its own uses the café network. The last row's password has 5
  // characters, so the length rule decides its message and the "joined" answer is not what shows.
  test.each<{ answer: 'failed' | 'unsupported' | 'joined'; code?: Inputs; message: string }>([
    { answer: 'joined', message: 'Verbunden mit \u2068CafeNet\u2069' },
    {
      answer: 'failed',
      message: 'Verbindung mit \u2068CafeNet\u2069 nicht möglich: das Handy konnte das WLAN nicht speichern',
    },
    {
      answer: 'unsupported',
      message:
        'Verbindung mit \u2068CafeNet\u2069 nicht möglich: dieses Handy lässt Apps keine WLAN-Verbindungen herstellen',
    },
    {
      answer: 'joined',
      code: ['CafeNet', 'short', 'WIFI:T:WPA;S:CafeNet;P:short;;', 'WPA', false],
      message: 'Das Passwort eines WPA-WLANs hat 8 bis 63 Zeichen',
    },
  ])(
    'in German, the answer "$answer" says "$message", its cause in German too',
    async ({ answer, code, message }) => {
      // The language is loaded before mounting, so the first drawing already has the German label
      // that the press looks for.
      const german = LanguageSetting.fixed(await loadLanguage('de'));
      const { press, settle, control } = openDataScreen(code ?? CAFE, { wifi: { join: [answer] } }, german);
      press('Mit diesem WLAN verbinden');
      await settle();
      // Just the last toast is compared, because rows that reach the platform show a "joining"
      // message first and the row with the short password may not.
      expect(control.record.toasts.at(-1)).toBe(message);
    },
  );

  test('a press while a join is outstanding says so again and starts nothing; after the answer a press joins again', async () => {
    // The 500 ms reply delay keeps the first join outstanding through all three presses.
    const { press, settle, control, clock } = openDataScreen(CAFE, { wifi: { replyDelayMs: 500 } });
    press(JOIN);
    press(JOIN);
    // 100 ms is well inside the 500 ms delay, so the third press comes later in time but still
    // meets the same join.
    await clock.pass(100);
    press(JOIN);
    expect(control.record.joins).toHaveLength(1);
    // Each press gets its own message, even though one join was started: the user sees that the
    // press was noticed.
    expect(control.record.toasts).toEqual([
      'Joining \u2068CafeNet\u2069…',
      'Joining \u2068CafeNet\u2069…',
      'Joining \u2068CafeNet\u2069…',
    ]);
    // Settling runs past the reply, which must also free the screen for the next join.
    await settle();
    expect(control.record.toasts.at(-1)).toBe('Connected to \u2068CafeNet\u2069');
    press(JOIN);
    await settle();
    expect(control.record.joins).toHaveLength(2);
  });

  test('a joined network becomes the device connection', async () => {
    // The device starts with no connection, so the name read below can come from nothing but the
    // join.
    const { press, settle, platform } = openDataScreen(CAFE, { wifi: { connected: false } });
    press(JOIN);
    await settle();
    let ssid: string | null = null;
    // A rejection is turned into a string, so a failed lookup shows up in the comparison below
    // with its cause instead of as an unhandled rejection.
    platform.wifi.getSsid().then(
      (name) => (ssid = name),
      (error: unknown) => (ssid = `rejected: ${String(error)}`),
    );
    await settle();
    expect(ssid).toBe('CafeNet');
  });

  test('a code that breaks a rule says which, and calls nothing', async () => {
    // The password has 5 characters, under the WPA minimum of 8.
    const { press, settle, control } = openDataScreen([
      'CafeNet',
      'short',
      'WIFI:T:WPA;S:CafeNet;P:short;;',
      'WPA',
      false,
    ]);
    press(JOIN);
    await settle();
    // The whole list is compared: no "Joining" toast may come before the rule, since the code is
    // checked before a join is announced or asked for.
    expect(control.record.toasts).toEqual(['The password of a WPA network has 8 to 63 characters']);
    expect(control.record.joins).toEqual([]);
  });

  test('an enterprise code copies the password, then says to join from the settings', async () => {
    // The password field is P, and it stands beside the account fields of the enterprise code. The
    // clipboard must receive the password value alone, not the whole text.
    const text = 'WIFI:T:WPA2-EAP;S:Campus;E:PEAP;I:me;P:hunter22;;';
    const { press, settle, control } = openDataScreen(['Campus', 'hunter22', text, 'WPA2-EAP', false]);
    press(JOIN);
    await settle();
    expect(control.record.clipboard).toEqual(['hunter22']);
    expect(control.record.toasts).toEqual([
      'This network needs an account; join it from your Wi-Fi settings',
    ]);
    // The enterprise case ends before the platform's join, so the account message is the one toast
    // and no "Joining" precedes it.
    expect(control.record.joins).toEqual([]);
  });

  test('in a browser the press copies the password, shows how to go on, and joins nothing', async () => {
    // The web platform is the one difference from the phone tests: the same network and the same
    // button lead to the clipboard instead of a join.
    const { press, settle, control } = openDataScreen(CAFE, { platform: 'web' });
    press(JOIN);
    await settle();
    expect(control.record.clipboard).toEqual(['brew-4-all']);
    expect(control.record.toasts.at(-1)).toBe(
      'A browser cannot join Wi-Fi networks. The password is copied: paste it in your Wi-Fi settings.',
    );
    expect(control.record.joins).toEqual([]);
  });

  test('in a browser that cannot copy, the press says why it could not join and copies nothing', async () => {
    const { press, settle, control, platform } = openDataScreen(CAFE, { platform: 'web' });
    // The cast drops the read-only mark. The flag changes after mounting and before the press, so
    // the press has to go by its value at that moment.
    (platform.clipboard as { canCopy: boolean }).canCopy = false;
    press(JOIN);
    await settle();
    expect(control.record.clipboard).toEqual([]);
    // With nothing copied, the message must not tell the user to paste; it gives the reason the
    // join failed instead.
    expect(control.record.toasts.at(-1)).toBe(
      'Could not join \u2068CafeNet\u2069: a browser cannot join Wi-Fi networks',
    );
  });

  test('an answer after the screen closed shows nothing', async () => {
    const { press, settle, control, screen } = openDataScreen(CAFE, { wifi: { replyDelayMs: 500 } });
    press(JOIN);
    // The screen closes with the reply still 500 ms away. The "Joining" toast is already out, and
    // the answer that arrives later must add nothing.
    screen.close();
    await settle();
    expect(control.record.toasts).toEqual(['Joining \u2068CafeNet\u2069…']);
  });
});

describe('WiFi data screen: an open network', () => {
  test('shows the data view: QR code, every row, "No password (open network)" without a copy button', async () => {
    const { root, texts, settle, button } = openDataScreen(OPEN);
    await settle();
    expect(root.querySelector('.wifi-data-failed')).toBeNull();
    expect(root.querySelector('svg[role="img"]')).not.toBeNull();
    expect(texts('.wifi-data-label')).toEqual(['WiFi Security', 'WiFi Name', 'WiFi Password']);
    // The empty password is replaced by words, so the row isn't blank. Security and name are shown
    // as the code has them.
    expect(texts('.wifi-data-row-value')).toEqual(['nopass', 'Lobby', 'No password (open network)']);
    expect(root.querySelector('.wifi-data-hidden')?.textContent).toBe('SSID is hidden');
    // The harness's lookup throws when no button has that label, so the throw is the proof that
    // the copy button is absent.
    expect(() => button('Copy WiFi password')).toThrow();
    expect(button('Copy WiFi name')).toBeTruthy();
  });

  test('in a browser, Join says the network has no password and copies nothing', async () => {
    const { press, settle, control } = openDataScreen(OPEN, { platform: 'web' });
    press(JOIN);
    await settle();
    // An empty password must not reach the clipboard, where it would replace whatever the user had
    // there.
    expect(control.record.clipboard).toEqual([]);
    expect(control.record.joins).toEqual([]);
    expect(control.record.toasts.at(-1)).toBe(
      'A browser cannot join Wi-Fi networks. This network has no password: pick it in your Wi-Fi settings.',
    );
  });

  test('joins as an open network', async () => {
    const { press, settle, control } = openDataScreen(OPEN);
    press(JOIN);
    await settle();
    // "nopass" in the code becomes "OPEN" in the request, and the hidden flag goes along
    // unchanged.
    expect(control.record.joins).toEqual([{ ssid: 'Lobby', password: '', security: 'OPEN', hidden: true }]);
    expect(control.record.toasts).toEqual(['Joining \u2068Lobby\u2069…', 'Connected to \u2068Lobby\u2069']);
  });
});

describe('saved networks screen: joining', () => {
  // The first entry carries both extras, the hidden flag under the key "ishiden" and
  // transitionDisable "1", which turns its WPA into a WPA3 join. The second has neither key and
  // must join as open and not hidden.
  const FILE =
    '[{"ssid":"First","password":"first-pass","security":"WPA","ishiden":true,"transitionDisable":"1"},{"ssid":"Second","password":"","security":"nopass"}]';

  test('each card joins its own network as saved (hidden, WPA3 only) below its copy buttons, and the file stays as it was', async () => {
    const storage = new MemoryStorage('/sim');
    storage.files.set('/sim/savedwifi.json', FILE);
    const { root, settle, control } = mountScreen((ctx) => new SavedList(ctx, (c) => new StandIn(c)), {
      storage,
    });
    await settle();
    const cards = [...root.querySelectorAll('.saved-card')];
    expect(cards).toHaveLength(2);
    // Join is the card's last element, with the copy buttons right before it.
    const last = cards[1]!.lastElementChild as HTMLElement;
    expect(last.textContent).toBe(JOIN);
    expect(last.previousElementSibling?.className).toBe('saved-buttons');

    // The second card is pressed first, so the recorded order differs from the file's and a button
    // bound to the wrong entry would show.
    last.click();
    await settle();
    (cards[0]!.querySelector('.saved-join') as HTMLElement).click();
    await settle();
    expect(control.record.joins).toEqual([
      { ssid: 'Second', password: '', security: 'OPEN', hidden: false },
      { ssid: 'First', password: 'first-pass', security: 'WPA3', hidden: true },
    ]);
    expect(control.record.toasts).toEqual([
      'Joining \u2068Second\u2069…',
      'Connected to \u2068Second\u2069',
      'Joining \u2068First\u2069…',
      'Connected to \u2068First\u2069',
    ]);
    // Compared as text, so even a rewrite with the same entries in another layout would fail.
    expect(storage.files.get('/sim/savedwifi.json')).toBe(FILE);
  });

  test('one join at a time across the cards of the screen', async () => {
    const storage = new MemoryStorage('/sim');
    storage.files.set('/sim/savedwifi.json', FILE);
    const { root, settle, control, clock } = mountScreen((ctx) => new SavedList(ctx, (c) => new StandIn(c)), {
      scenario: { wifi: { replyDelayMs: 500 } },
      storage,
    });
    await settle(0);
    const joins = [...root.querySelectorAll('.saved-join')] as HTMLElement[];
    joins[0]!.click();
    // The second card is pressed while the first card's join is outstanding. The cards share one
    // join, so this press starts nothing.
    joins[1]!.click();
    await clock.pass(10);
    expect(control.record.joins.map((j) => j.ssid)).toEqual(['First']);
    // Both toasts name the first network: the second press repeats the message of the join under
    // way, not one for its own card.
    expect(control.record.toasts).toEqual(['Joining \u2068First\u2069…', 'Joining \u2068First\u2069…']);
  });
});
