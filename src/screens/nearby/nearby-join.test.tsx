// @vitest-environment happy-dom
import { describe, expect, test } from 'vitest';
import { mountScreen, StandIn } from '../../testing/screen-harness';
import { MemoryStorage, type NearbyEntry, type Scenario } from '../../testing/test-device';
import { NearbyNetworks } from './nearby-networks';

/**
 * Only the name and the capabilities vary. All entries share one bssid, so tests tell cards apart
 * by name.
 */
const entry = (ssid: string | null, capabilities: string | null): NearbyEntry => ({
  ssid,
  bssid: '00:11:22:33:44:55',
  capabilities,
  frequency: 2412,
  level: -50,
  timestamp: 1,
});

/**
 * The capabilities string decides how a join goes: these five stand for an open, a WPA2, a WPA3, a
 * WEP and an enterprise network.
 */
const LOBBY = entry('Lobby', '[ESS]');
const CAFE = entry('Café "5G"', '[WPA2-PSK-CCMP][RSN-PSK-CCMP][ESS]');
const ATTIC = entry('Attic', '[RSN-SAE-CCMP][MFPR][ESS]');
const OLD = entry('Old', '[WEP][ESS]');
const OFFICE = entry('Office', '[WPA2-EAP/SHA1-CCMP][RSN-EAP/SHA1-CCMP][ESS]');

function nearby(list: NearbyEntry[], scenario: Scenario = {}, storage?: MemoryStorage) {
  // The list is merged into the scenario's wifi part, so a test can script join answers beside it.
  const m = mountScreen((ctx) => new NearbyNetworks(ctx), {
    scenario: { ...scenario, wifi: { ...scenario.wifi, nearby: list } },
    from: (ctx) => new StandIn(ctx),
    ...(storage ? { storage } : {}),
  });
  // Matches the value right after the name label, by its whole text. The cast hides a miss: an
  // unknown name gives undefined.
  const card = (name: string) =>
    [...m.root.querySelectorAll<HTMLElement>('.nearby-card')].find(
      (c) => c.querySelector('.nearby-name + .nearby-value')?.textContent === name,
    ) as HTMLElement;
  const dialog = () => m.root.querySelector<HTMLElement>('[role="dialog"]');
  // Looked up afresh on each call, so a redraw that replaces the input leaves no stale element in
  // use.
  const field = () =>
    m.root.querySelector<HTMLInputElement>('[role="dialog"] input[name="password"]') as HTMLInputElement;
  const type = (text: string) => {
    // Setting the value from a script fires no event, so the input event is sent by hand. The text
    // replaces what was there and is not appended.
    field().value = text;
    field().dispatchEvent(new Event('input', { bubbles: true }));
    m.tick();
  };
  const enter = () => {
    field().dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }));
    m.tick();
  };
  const offer = () => m.root.querySelector<HTMLElement>('.nearby-offer');
  return { ...m, card, dialog, field, type, enter, offer };
}

describe('nearby networks: Join', () => {
  test.each<{ platform: 'android' | 'ios' | 'web'; offered: boolean }>([
    { platform: 'android', offered: true },
    { platform: 'ios', offered: true },
    { platform: 'web', offered: false },
  ])('on $platform each card offers " Join ": $offered', async ({ platform, offered }) => {
    const m = nearby([LOBBY, CAFE], { platform });
    await m.settle(50);
    const joins = [...m.root.querySelectorAll('.nearby-card')].map((c) =>
      [...c.querySelectorAll('.btn')].map((b) => b.textContent),
    );
    // The order counts: Join comes before the copy button, and on the web the copy button stands
    // alone.
    const buttons = offered ? [' Join ', 'copy this Wifi data'] : ['copy this Wifi data'];
    expect(joins).toEqual([buttons, buttons]);
  });

  test('an open network joins at once, as open and not hidden, with no dialog', async () => {
    const m = nearby([LOBBY]);
    await m.settle(50);
    // Every card has a Join button, so the press is limited to one card.
    m.press('Join', m.card('Lobby'));
    expect(m.dialog()).toBeNull();
    await m.settle(50);
    // "[ESS]" names no protection, which is what turns into OPEN with an empty password.
    expect(m.control.record.joins).toEqual([
      { ssid: 'Lobby', password: '', security: 'OPEN', hidden: false },
    ]);
    // The two invisible characters isolate the network name, so a name in a right-to-left script
    // cannot reorder the words around it.
    expect(m.control.record.toasts).toEqual(['Joining \u2068Lobby\u2069…']);
    // The message and the button's label run together in the text content, hence the trailing "
    // Save ".
    expect(m.offer()?.textContent).toBe('Connected to \u2068Lobby\u2069 Save ');
  });

  // Each short password breaks a different rule: "brew" has 4 characters where 8 are needed, the
  // second fails on its accented letter, and "abcdef" has 6, which is no WEP length. The accepted
  // WEP key is 10 hexadecimal digits, and the WPA3 password holds signs that a code would escape
  // but a join must receive as typed.
  test.each<{ network: NearbyEntry; short: string; rule: string; password: string; security: string }>([
    {
      network: CAFE,
      short: 'brew',
      rule: 'The password of a WPA network has 8 to 63 characters',
      password: 'brew-4-all',
      security: 'WPA2',
    },
    {
      network: ATTIC,
      short: 'secr\u00e9t',
      rule: 'A phone can only send a password of plain letters, digits and signs; this one has \u00e9',
      password: 'se;cr:et"\\',
      security: 'WPA3',
    },
    {
      network: OLD,
      short: 'abcdef',
      rule: 'The key of a WEP network has 5 or 13 characters, or 10 or 26 hexadecimal digits',
      password: '0a1B2c3D4e',
      security: 'WEP',
    },
  ])(
    '$security: the password is asked for, a broken rule is said before any join, and the typed one joins exactly once',
    async ({ network, short, rule, password, security }) => {
      const m = nearby([network]);
      await m.settle(50);
      const name = network.ssid as string;
      m.press('Join', m.card(name));
      // The dialog is drawn with the next frame, so it can be looked up only after this.
      m.tick();
      expect(m.dialog()?.getAttribute('aria-label')).toBe(name);
      expect(m.field().type).toBe('password');
      m.type(short);
      m.enter();
      await m.settle(50);
      expect(m.text()).toContain(rule);
      expect(m.control.record.joins).toEqual([]);
      // Checks the calls as well as the recorded joins, so an attempt that left no join behind
      // would show too.
      expect(m.control.record.wifiCalls.filter((call) => call.startsWith('join'))).toEqual([]);
      // The dialog has stayed open after the refusal, and the new password goes into the same
      // field.
      m.type(password);
      m.enter();
      expect(m.dialog()).toBeNull();
      await m.settle(50);
      expect(m.control.record.joins).toEqual([{ ssid: name, password, security, hidden: false }]);
      // The broken rule appears in the page's text and not as a toast, so the only toast is the
      // one for the join.
      expect(m.control.record.toasts).toEqual([`Joining \u2068${name}\u2069…`]);
      expect(m.offer()?.textContent).toContain(`Connected to \u2068${name}\u2069`);
    },
  );

  test.each<{ name: string; network: NearbyEntry; message: string }>([
    {
      name: 'an enterprise network',
      network: OFFICE,
      message: 'This network needs an account; join it from your Wi-Fi settings',
    },
    {
      name: 'Enhanced Open',
      network: entry('Station', '[RSN-OWE-CCMP][ESS]'),
      message: 'Tarnwick cannot join this kind of network; join it from your Wi-Fi settings',
    },
    {
      name: 'no capabilities',
      network: entry('Mystery', null),
      message: 'Tarnwick cannot join this kind of network; join it from your Wi-Fi settings',
    },
    {
      name: 'a hidden name',
      network: entry(null, '[WPA2-PSK-CCMP][ESS]'),
      message: 'This network hides its name; join it from your Wi-Fi settings',
    },
  ])('$name: no dialog and no join, only "$message"', async ({ network, message }) => {
    const m = nearby([network]);
    await m.settle(50);
    // Taken by class, because the entry without a name could not be found by one.
    m.press('Join', m.root.querySelector('.nearby-card') as HTMLElement);
    await m.settle(50);
    expect(m.dialog()).toBeNull();
    expect(m.control.record.joins).toEqual([]);
    // Nothing may be copied as a side effect; the message is all that happens.
    expect(m.control.record.clipboard).toEqual([]);
    expect(m.control.record.toasts).toEqual([message]);
  });

  test('Escape closes the dialog and joins nothing', async () => {
    const m = nearby([CAFE]);
    await m.settle(50);
    m.press('Join', m.card('Café "5G"'));
    m.tick();
    // A valid password is typed first, so Escape is the only thing standing between it and a join.
    m.type('brew-4-all');
    m.field().dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }));
    await m.settle(50);
    expect(m.dialog()).toBeNull();
    expect(m.control.record.joins).toEqual([]);
  });

  test('typing in the dialog reads no scan results, so the cards under it stay as they were', async () => {
    const m = nearby([CAFE]);
    await m.settle(50);
    m.press('Join', m.card('Café "5G"'));
    m.tick();
    // Counted with the dialog already open, so whatever the screen read before does not matter.
    const reads = m.control.record.wifiCalls.length;
    for (const text of ['b', 'br', 'bre', 'brew']) {
      m.type(text);
      // Gives a read started by the keystroke time to be recorded.
      await m.settle(50);
    }
    expect(m.control.record.wifiCalls).toHaveLength(reads);
  });

  test.each<{ answer: 'failed' | 'dismissed'; message: string }>([
    { answer: 'failed', message: 'Could not join \u2068Lobby\u2069: the phone could not save the network' },
    { answer: 'dismissed', message: 'Not joined' },
  ])('the answer "$answer" says "$message" and offers no save', async ({ answer, message }) => {
    // The scripted answer replaces the default one, which connects.
    const m = nearby([LOBBY], { wifi: { join: [answer] } });
    await m.settle(50);
    m.press('Join', m.card('Lobby'));
    await m.settle(50);
    expect(m.control.record.toasts).toEqual(['Joining \u2068Lobby\u2069…', message]);
    expect(m.offer()).toBeNull();
  });
});

describe('nearby networks: saving a joined network', () => {
  test('" Save " beside the message saves the network as a code would write it, with the save’s messages', async () => {
    // Created here and handed in, so the file can be examined once the screen has written it.
    const storage = new MemoryStorage('/sim');
    const m = nearby([CAFE], {}, storage);
    await m.settle(50);
    m.press('Join', m.card('Café "5G"'));
    m.tick();
    m.type('brew-4-all');
    m.enter();
    await m.settle(50);
    expect(m.offer()?.getAttribute('role')).toBe('status');
    m.press('Save', m.offer() as HTMLElement);
    await m.settle(50);
    expect(m.offer()).toBeNull();
    // The join used WPA2, but the file says WPA, as a Wi-Fi code would. The quotes in the name are
    // escaped by JSON.
    expect(storage.files.get('/sim/savedwifi.json')).toBe(
      '[{"ssid":"Café \\"5G\\"","password":"brew-4-all","security":"WPA"}]',
    );
    // The first toast belongs to the join. The other two come from a save that finds no file yet
    // and creates it.
    expect(m.control.record.toasts.slice(1)).toEqual(['file not exist', 'file created successfully']);
  });

  test('the offer stays six seconds, then goes without saving', async () => {
    const storage = new MemoryStorage('/sim');
    // With "saved" the phone keeps the network without connecting; the wording differs, but the
    // offer is made all the same.
    const m = nearby([LOBBY], { wifi: { join: ['saved'] } }, storage);
    await m.settle(50);
    m.press('Join', m.card('Lobby'));
    await m.settle(50);
    expect(m.offer()?.textContent).toContain(
      'Saved \u2068Lobby\u2069; the phone will join it when it is in range',
    );
    // The offer appeared within the last 50 ms, so it is now at most 5050 ms old; the next 1000 ms
    // take it to six seconds.
    await m.settle(5000);
    expect(m.offer()).not.toBeNull();
    await m.settle(1000);
    expect(m.offer()).toBeNull();
    // No file at all, so letting the offer lapse did not even create an empty list.
    expect(storage.files.size).toBe(0);
  });

  test('the offer goes with the screen', async () => {
    const m = nearby([LOBBY]);
    await m.settle(50);
    m.press('Join', m.card('Lobby'));
    await m.settle(50);
    expect(m.offer()).not.toBeNull();
    m.runtime.nav.back();
    // Longer than the offer's six seconds, so a timer left over from the closed screen would have
    // fired by now.
    await m.settle(7000);
    expect(m.root.querySelector('.nearby-offer')).toBeNull();
  });
});
