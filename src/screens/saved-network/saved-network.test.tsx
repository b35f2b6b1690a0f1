// @vitest-environment happy-dom
import { describe, expect, test, vi } from 'vitest';
import { entryRefs } from '../../core/saved-network-edits';
import type { SavedRecord } from '../../core/wifi-network';
import { readQrPng } from '../../testing/png-qr';
import { mountScreen, StandIn } from '../../testing/screen-harness';
import type { Scenario } from '../../testing/test-device';
import { pictureName, SavedNetwork } from './saved-network';

const HOSTILE = '<img src=x onerror="alert(1)">;P:stolen';

const saved = (
  ssid: string | null,
  password: string | null,
  security: string | null,
  ishiden: boolean | null,
): SavedRecord => ({ ssid, password, security, ishiden });

function networkOn(record: SavedRecord, scenario: Scenario = {}) {
  const text = JSON.stringify([record]);
  const list = { deleted: vi.fn() };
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
    expect(texts('.saved-value')).toEqual(['Harbour', 'pa;ss', 'null']);
    expect(screen.code.text).toBe('WIFI:T:WPA;S:Harbour;P:pa\\;ss;H:true;;');
    expect(root.querySelector('.network-qr-box svg[aria-label="WiFi QR code"]')).not.toBeNull();
    expect(texts('.btn-label')).toEqual([
      ' Join this WiFi ',
      ' Share ',
      ' Copy Name ',
      ' Copy Password ',
      ' Delete ',
    ]);
  });

  test('a hostile name is shown as text, in the title and the values', () => {
    const { root } = networkOn(saved(HOSTILE, 'p', 'WPA', null));
    expect(root.querySelector('img')).toBeNull();
    expect(root.querySelector('.title-text')?.textContent).toBe(HOSTILE);
  });

  test('" Share " hands the share sheet a PNG of this network’s code and its name as text', async () => {
    const record = saved('Café "5G"', 'p:w,\\', 'SAE', null);
    const { press, settle, control, screen } = networkOn(record);
    press('Share');
    await settle(10);
    const [shared] = control.record.shares;
    expect(shared?.type).toBe('image/png');
    expect(shared?.name).toBe('Café _5G_.png');
    expect(shared?.text).toBe('Café "5G"');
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

  test('copy buttons copy the values; an empty one only logs "enter text"', async () => {
    const { press, settle, control } = networkOn(saved('Harbour', '', 'WPA', null));
    press('Copy Name');
    press('Copy Password');
    await settle(10);
    expect(control.record.clipboard).toEqual(['Harbour']);
    expect(control.record.toasts).toEqual(['WiFi name copied saccussfully']);
    expect(control.record.log.at(-1)).toBe('enter text');
  });

  test('" Join this WiFi " joins the network as its code describes it', async () => {
    const { press, settle, control } = networkOn(saved('Hidden;Net', 'password1', 'WPA', true));
    press('Join this WiFi');
    await settle(25_000);
    expect(control.record.joins.map(({ ssid, security, hidden }) => ({ ssid, security, hidden }))).toEqual([
      { ssid: 'Hidden;Net', security: 'WPA2', hidden: true },
    ]);
  });

  test.each([
    ['plain', 'Harbour', 'Harbour.png'],
    ['separators and marks', 'a/b\\c:d*e?"<>|', 'a_b_c_d_e_.png'],
    ['nothing usable', '..', 'wifi.png'],
    ['absent', null, 'wifi.png'],
  ])('picture file name: %s', (_name, ssid, file) => {
    expect(pictureName(ssid)).toBe(file);
  });
});
