// @vitest-environment happy-dom
import { describe, expect, test } from 'vitest';
import { encodeNdefMessage, toHex } from '../../core/ndef';
import { tagPlan } from '../../core/wsc-credential';
import { mountScreen } from '../../testing/screen-harness';
import type { Scenario } from '../../testing/test-device';
import { WifiDataScreen } from '../wifi-data/wifi-data-screen';
import { HomePage } from './home-page';

/**
 * Tests that need an ad ready wait 50 ms beyond this, so the load has ended before the press.
 */
const INTERSTITIAL_MS = 300;
const READ = 'Read NFC tag';

/**
 * Builds the hex content of a tag through the app's own plan and encoder, so the reading tests
 * take in what the app would write. A refused plan throws, which keeps a bad fixture from passing
 * for an empty tag.
 */
function tagOf(network: { ssid: string; password: string; security: string }): string {
  const plan = tagPlan({ ...network, hidden: false });
  if (plan.kind !== 'write') throw new Error(`refused: ${plan.reason.kind}`);
  return toHex(encodeNdefMessage([plan.record]));
}

function homeWith(nfc: Scenario['nfc']) {
  return mountScreen((ctx) => new HomePage(ctx), { scenario: { nfc } });
}

describe('home " Read NFC tag "', () => {
  test('only where the phone has NFC, under " Saved WiFi "', () => {
    expect(() => homeWith(undefined).button(READ)).toThrow();
    const labels = homeWith({ available: true }).texts('.btn-label');
    // Labels keep their outer spaces here, and taking the last two fixes both the order and the
    // place at the end.
    expect(labels.slice(-2)).toEqual([' Saved WiFi ', ' Read NFC tag ']);
  });

  test('a tag with a network opens, through the gate, the WiFi data screen as a scanned code would', async () => {
    // The semicolons separate fields in a Wi-Fi code, and the quotes and the accent are just as
    // easily mangled, so name and password only survive if writing and reading agree on escaping.
    const read = tagOf({ ssid: 'Caf;é "Guest"', password: 'p@ss;w0rd', security: 'WPA2' });
    const { press, settle, visible, texts, control } = homeWith({ available: true, read });
    await settle(INTERSTITIAL_MS + 50);
    press(READ);
    // At 100 ms the panel is still waiting for the tag; the 300 ms after it cover the read and the
    // move to the next screen.
    await settle(100);
    expect(texts('.tag-panel-text')).toEqual(['Hold the NFC tag to the back of the phone']);
    await settle(300);
    const page = visible();
    expect(page).toBeInstanceOf(WifiDataScreen);
    expect(page).toMatchObject({
      // The code is written as the app writes every code: WPA2 as T:WPA.
      code: { ssid: 'Caf;é "Guest"', password: 'p@ss;w0rd', security: 'WPA', hidden: false },
    });
    expect(control.record.ads).toContain('interstitial:show');
    expect(control.record.log.some((line) => line.includes('p@ss;w0rd'))).toBe(false);
  });

  test('a tag holding a Wi-Fi code as text opens that very text', async () => {
    const text = 'WIFI:S:Harbour;T:WPA;P:tide-pool;H:true;;';
    // Three bytes stand before the text in the record's payload; the code that opens must hold the
    // text without them.
    const payload = [2, 0x65, 0x6e, ...new TextEncoder().encode(text)];
    const read = toHex(encodeNdefMessage([{ tnf: 1, type: 'T', payload: Uint8Array.from(payload) }]));
    const { press, settle, visible } = homeWith({ available: true, read });
    await settle(INTERSTITIAL_MS + 50);
    press(READ);
    await settle(400);
    expect(visible()).toMatchObject({ code: { text, ssid: 'Harbour', hidden: true } });
  });

  test.each<[string, Scenario['nfc'], string]>([
    ['an empty tag', {}, 'This NFC tag holds no WiFi'],
    ['a tag of something else', { read: 'd1010c55016578616d706c652e636f6d' }, 'This NFC tag holds no WiFi'],
    ['no tag', { tag: 'none' }, 'No NFC tag came near the phone'],
    ['NFC switched off', { enabled: false }, 'NFC is off: switch it on in the settings, then try again'],
    ['a tag that is not NDEF', { read: 'ff' }, 'Could not read the NFC tag: the tag holds no NDEF message'],
    ['no tag within a minute', { tapDelayMs: 10 * 60_000 }, 'No NFC tag came near the phone'],
  ])('%s is told, and home stays', async (_name, nfc, message) => {
    // The case is spread last, so it can add to or override an NFC that is otherwise present.
    const { press, settle, visible, screen, control } = homeWith({ available: true, ...nfc });
    press(READ);
    // Just over a minute: the tap due after ten minutes has not come by then, so that case ends by
    // running out of time.
    await settle(61_000);
    expect(visible()).toBe(screen);
    // Comparing the whole list also proves that nothing else was said.
    expect(control.record.toasts).toEqual([message]);
  });
});
