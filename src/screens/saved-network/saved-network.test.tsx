// @vitest-environment happy-dom
import { describe, expect, test, vi } from 'vitest';
import { entryRefs } from '../../core/saved-network-edits';
import type { SavedRecord } from '../../core/wifi-network';
import { readQrPng } from '../../testing/png-qr';
import { mountScreen, StandIn } from '../../testing/screen-harness';
import type { Scenario } from '../../testing/test-device';
import { encodeNdefMessage, toHex } from '../../core/ndef';
import { tagPlan } from '../../core/wsc-credential';
import { en } from '../../testing/english';
import { GuestCard } from '../guest-card/guest-card';
import { pictureName, SavedNetwork } from './saved-network';

/**
 * Two kinds of trouble in one name: markup that would create an img element if it were inserted as
 * HTML, and the ";P:" that starts the password field in a WiFi code.
 */
const HOSTILE = '<img src=x onerror="alert(1)">;P:stolen';

/**
 * Every field may be null, as an entry in the file can be; the arguments keep the order name,
 * password, security, hidden.
 */
const saved = (
  ssid: string | null,
  password: string | null,
  security: string | null,
  ishiden: boolean | null,
): SavedRecord => ({ ssid, password, security, ishiden });

/**
 * Mounts the screen over a storage that holds just this record. The entry's ref is taken from the
 * same text that is stored, so the two must stay in step: a ref made from other text would not
 * describe the stored entry.
 */
function networkOn(record: SavedRecord, scenario: Scenario = {}) {
  const text = JSON.stringify([record]);
  const list = { deleted: vi.fn() };
  // Indexing may give undefined as far as the types know; the cast passes over that, since the
  // text always holds one entry.
  const mounted = mountScreen((ctx) => new SavedNetwork(ctx, record, entryRefs(text)[0] as never, list), {
    scenario: { ...scenario, storage: { savedwifi: text } },
    from: (ctx) => new StandIn(ctx),
  });
  return { ...mounted, list };
}

describe('the network screen', () => {
  test('its name as title, the values as the card shows them, and its code drawn large', () => {
    const { root, texts, screen } = networkOn(saved('Harbour', 'pa;ss', null, true));
    expect(texts('.title-text')).toEqual(['Harbour']);
    // A null security is shown as the word "null", while the code below falls back to T:WPA for
    // it.
    expect(texts('.saved-value')).toEqual(['Harbour', 'pa;ss', 'null']);
    // In the code the password's semicolon carries one backslash (doubled here only by the string
    // literal); unescaped, it would end the P field after "pa".
    expect(screen.code.text).toBe('WIFI:T:WPA;S:Harbour;P:pa\\;ss;H:true;;');
    expect(root.querySelector('.network-qr-box svg[aria-label="WiFi QR code"]')).not.toBeNull();
    // Join and Share in the bar at the bottom, after the column in the page (and in keyboard order).
    expect(texts('.network-column .btn-label')).toEqual([
      ' Print card ',
      ' Copy Name ',
      ' Copy Password ',
      ' Delete ',
    ]);
    expect(texts('.action-bar .btn-label')).toEqual([' Join this WiFi ', ' Share ']);
    // Queried over the whole page, labels come in document order, so this proves that the bar
    // follows the column; the two scoped checks above cannot.
    expect(texts('.btn-label')).toEqual([
      ' Print card ',
      ' Copy Name ',
      ' Copy Password ',
      ' Delete ',
      ' Join this WiFi ',
      ' Share ',
    ]);
  });

  test('a hostile name is shown as text, in the title and the values', () => {
    const { root } = networkOn(saved(HOSTILE, 'p', 'WPA', null));
    // No img element exists anywhere, so the name was never parsed as markup; the title check then
    // shows that it was not stripped or shortened either.
    expect(root.querySelector('img')).toBeNull();
    expect(root.querySelector('.title-text')?.textContent).toBe(HOSTILE);
  });

  test('" Share " hands the share sheet a PNG of this network’s code and its name as text', async () => {
    // The quotes are unfit for a file name, and the password's colon, comma and backslash have a
    // meaning in the code, so one record tests both the naming and the escaping.
    const record = saved('Café "5G"', 'p:w,\\', 'SAE', null);
    const { press, settle, control, screen } = networkOn(record);
    press('Share');
    await settle(10);
    const [shared] = control.record.shares;
    expect(shared?.type).toBe('image/png');
    // Each quote becomes an underscore in the file name only; the shared text keeps the name as
    // saved.
    expect(shared?.name).toBe('Café _5G_.png');
    expect(shared?.text).toBe('Café "5G"');
    // Decoding the picture itself shows that its pixels carry the code, which the type and name
    // alone would not.
    expect(readQrPng(Buffer.from(shared?.base64 ?? '', 'base64'))).toBe(screen.code.text);
  });

  test('where files cannot be shared, the picture is downloaded instead', async () => {
    const { press, settle, control } = networkOn(saved('A', 'b', 'WPA', null), {
      share: { files: false },
    });
    press('Share');
    await settle(10);
    expect(control.record.shares).toEqual([]);
    expect(control.record.downloads.map((d) => d.type)).toEqual(['image/png']);
  });

  test('copy buttons copy the values; an empty password copies nothing and says there is none', async () => {
    const { press, settle, control } = networkOn(saved('Harbour', '', 'nopass', null));
    press('Copy Name');
    press('Copy Password');
    await settle(10);
    expect(control.record.clipboard).toEqual(['Harbour']);
    // The order matters: the password was pressed second, yet its message is first, because the
    // name's message appears only later than its press.
    expect(control.record.toasts).toEqual(['This network has no password', 'WiFi name copied saccussfully']);
    // Nothing is logged after "enter text" here, unlike the saved list's copy, which goes on to
    // log "Container clicked".
    expect(control.record.log.at(-1)).toBe('enter text');
  });

  test('an empty name only logs "enter text"', async () => {
    const { press, settle, control } = networkOn(saved('', 'password1', 'WPA', null));
    press('Copy Name');
    await settle(10);
    expect(control.record.clipboard).toEqual([]);
    // Unlike an empty password, an empty name gives the user no message.
    expect(control.record.toasts).toEqual([]);
    expect(control.record.log.at(-1)).toBe('enter text');
  });

  test('" Join this WiFi " joins the network as its code describes it', async () => {
    const { press, settle, control } = networkOn(saved('Hidden;Net', 'password1', 'WPA', true));
    press('Join this WiFi');
    await settle(25_000);
    // Only these three fields are compared. The name goes to the join unescaped, semicolon
    // included, and a saved "WPA" is joined as WPA2.
    expect(control.record.joins.map(({ ssid, security, hidden }) => ({ ssid, security, hidden }))).toEqual([
      { ssid: 'Hidden;Net', security: 'WPA2', hidden: true },
    ]);
  });

  // A run of unusable characters shrinks to one underscore: the five in ?"<>| give the single "_"
  // before ".png". A name with nothing left, or null, falls back to "wifi".
  test.each([
    ['plain', 'Harbour', 'Harbour.png'],
    ['separators and marks', 'a/b\\c:d*e?"<>|', 'a_b_c_d_e_.png'],
    ['nothing usable', '..', 'wifi.png'],
    ['absent', null, 'wifi.png'],
  ])('picture file name: %s', (_name, ssid, file) => {
    expect(pictureName(ssid)).toBe(file);
  });
});

describe('the network screen’s guest card and tag', () => {
  test('" Print card " opens the guest card view for this network, its code as saved', async () => {
    const { press, settle, visible, screen } = networkOn(saved('Harbour', 'sea-breeze-42', 'WPA', true));
    press('Print card');
    await settle(400);
    const card = visible();
    expect(card).toBeInstanceOf(GuestCard);
    expect((card as GuestCard).content.code).toBe(screen.code.text);
  });

  test('" Write to NFC tag " is there only where the phone has NFC', () => {
    // The lookup throws when no such button exists, so the second lookup needs no expect: finding
    // the button is the check.
    expect(() => networkOn(saved('A', 'sea-breeze-42', 'WPA', null)).button('Write to NFC tag')).toThrow();
    networkOn(saved('A', 'sea-breeze-42', 'WPA', null), { nfc: { available: true } }).button(
      'Write to NFC tag',
    );
  });

  test('a write waits with a panel, then the tag holds the network’s record, and the user is told', async () => {
    const { press, settle, control, root, texts } = networkOn(
      saved('Harbour', 'sea-breeze-42', 'WPA2', null),
      {
        nfc: { available: true },
      },
    );
    press('Write to NFC tag');
    await settle(100);
    expect(texts('.tag-panel-text')).toEqual(['Hold an NFC tag to the back of the phone']);
    // After 100 ms the panel is still waiting; by 400 ms in all the simulated tag has been touched
    // and written.
    await settle(300);
    expect(root.querySelector('.tag-panel')).toBeNull();
    // The record's hidden flag is null, and the plan expected for it is that of a network that is
    // not hidden.
    const plan = tagPlan({ ssid: 'Harbour', password: 'sea-breeze-42', security: 'WPA2', hidden: false });
    // Narrows the union so that plan.record can be read, and fails the test if the plan is a
    // refusal.
    if (plan.kind !== 'write') throw new Error('refused');
    expect(control.record.nfcWrites).toEqual([toHex(encodeNdefMessage([plan.record]))]);
    expect(control.record.toasts).toEqual(['Written to the NFC tag: a phone joins this WiFi by touching it']);
  });

  // The timeout row expects the same words as the row without a tag. Its tap would come after ten
  // minutes, long after the wait has ended.
  test.each<[string, Scenario['nfc'], string]>([
    ['no tag', { tag: 'none' }, 'No NFC tag came near the phone; nothing was written'],
    ['a read-only tag', { tag: 'read-only' }, 'This NFC tag is locked (read-only); nothing was written'],
    [
      'a tag too small',
      { tag: 'too-small' },
      'This NFC tag is too small for this WiFi; use one with more room',
    ],
    ['NFC switched off', { enabled: false }, 'NFC is off: switch it on in the settings, then try again'],
    [
      'no tag within a minute',
      { tapDelayMs: 10 * 60_000 },
      'No NFC tag came near the phone; nothing was written',
    ],
  ])('%s is told in words, and nothing is written', async (_name, nfc, message) => {
    const { press, settle, control, root } = networkOn(saved('Harbour', 'sea-breeze-42', 'WPA', null), {
      nfc: { available: true, ...nfc },
    });
    press('Write to NFC tag');
    // One second past the minute, so that even the timeout row has its answer.
    await settle(61_000);
    expect(control.record.toasts).toEqual([message]);
    expect(control.record.nfcWrites).toEqual([]);
    expect(root.querySelector('.tag-panel')).toBeNull();
  });

  test('" Cancel " on the panel stops the wait and says so', async () => {
    const { press, settle, control } = networkOn(saved('Harbour', 'sea-breeze-42', 'WPA', null), {
      nfc: { available: true },
    });
    press('Write to NFC tag');
    await settle(100);
    // Pressed while the tag is still to come. The second that follows outlasts the default tap, so
    // an empty write list shows that the wait really ended.
    press('Cancel');
    await settle(1000);
    expect(control.record.toasts).toEqual(['Writing to the NFC tag was cancelled']);
    expect(control.record.nfcWrites).toEqual([]);
  });

  // Both rows use the same name and password, so the security type alone decides which refusal is
  // told.
  test.each([
    ['SAE', en.tags.refusals.wpa3],
    ['WEP', en.tags.refusals.wep],
  ])('a %s network is refused with its reason, before any wait', async (security, reason) => {
    const { press, settle, control, root } = networkOn(saved('Attic', 'abcde', security, null), {
      nfc: { available: true },
    });
    press('Write to NFC tag');
    // Checked straight after the press, before any time passes; the reason itself is read once
    // things have settled.
    expect(root.querySelector('.tag-panel')).toBeNull();
    await settle(1000);
    expect(control.record.toasts).toEqual([reason]);
    expect(control.record.nfcWrites).toEqual([]);
  });
});
