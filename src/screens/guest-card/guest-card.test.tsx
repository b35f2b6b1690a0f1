// @vitest-environment happy-dom
import { describe, expect, test, vi } from 'vitest';
import type { WifiCredentials } from '../../core/wifi-network';
import { guestCode } from '../../core/guest-code';
import { parseWifiQr } from '../../core/wifi-qr';
import { codeIn, ensurePoppler, pdfPages, pdfText, readAppFont } from '../../testing/pdf-pictures';
import { mountScreen, StandIn } from '../../testing/screen-harness';
import type { Scenario } from '../../testing/test-device';
import { sheetPlan } from '../../core/guest-card';
import { GuestCard } from './guest-card';

/**
 * The semicolons and quotes are deliberate: they test the escaping in the QR code and the
 * replacement of characters in the file name, where `Caf;é "Guest"` becomes `Caf_é _Guest_`.
 */
const CAFE: WifiCredentials = {
  ssid: 'Caf;é "Guest"',
  password: 'p@ss;w0rd',
  security: 'WPA',
  hidden: false,
};

/**
 * Passes `readAppFont` as the card's font source, so making a PDF reads the faces through it
 * instead of through the app's own fetch.
 */
function cardOn(network: WifiCredentials = CAFE, scenario: Scenario = {}) {
  return mountScreen((ctx) => new GuestCard(ctx, network, readAppFont), {
    scenario,
    from: (ctx) => new StandIn(ctx),
  });
}

/**
 * Clicks the input instead of setting `checked`, because the screen changes its choices in the
 * change handler; a missing control fails here with its selector.
 */
function choose(root: HTMLElement, selector: string) {
  const input = root.querySelector<HTMLInputElement>(selector);
  if (!input) throw new Error(`no ${selector}`);
  input.click();
}

async function pdfFrom(base64: string | undefined) {
  return new Uint8Array(Buffer.from(base64 ?? '', 'base64'));
}

describe('the guest card view', () => {
  test('one card by default, its choices, and no ads', async () => {
    const { root, texts, settle, control } = cardOn();
    await settle(1000);
    expect(texts('.title-text')).toEqual(['Guest card']);
    expect(texts('.card-legend')).toEqual(['Cards', 'Paper', 'Title line']);
    expect(root.querySelectorAll('.guest-card')).toHaveLength(1);
    expect(texts('.guest-title')).toEqual(['Wi-Fi']);
    expect(texts('.guest-name')).toEqual(['Caf;é "Guest"']);
    expect(texts('.guest-password')).toEqual(['p@ss;w0rd']);
    expect(texts('.guest-scan')).toEqual(["Point your phone's camera at the code to join"]);
    expect(root.querySelector('.guest-qr svg[aria-label="WiFi QR code"]')).not.toBeNull();
    expect(control.record.ads.filter((step) => /banner|interstitial/.test(step))).toEqual([]);
    expect(root.querySelector('.banner-slot')).toBeNull();
  });

  test('a sheet of 8 on US Letter, the password left off, a title of the user’s own', async () => {
    const { root, texts, tick } = cardOn();
    choose(root, 'input[name="count"][value="8"]');
    choose(root, 'input[name="paper"][value="letter"]');
    // The box starts ticked, so one click turns the password off.
    choose(root, 'input[name="password"]');
    const title = root.querySelector<HTMLInputElement>('input[name="title"]')!;
    title.value = 'Welcome, guests';
    // Assigning `value` from code fires no event, so the input event is sent by hand to reach the
    // title's handler.
    title.dispatchEvent(new Event('input', { bubbles: true }));
    // Each choice is merged into the previous ones as it is made, so a single drawn frame shows
    // all four together.
    tick();
    expect(root.querySelectorAll('.guest-card')).toHaveLength(8);
    expect(texts('.guest-password')).toEqual([]);
    expect(texts('.guest-ask')).toEqual(Array(8).fill('Ask for the password'));
    expect(texts('.guest-title')).toEqual(Array(8).fill('Welcome, guests'));
    // Searches the whole sheet's text, so the password would also be found outside its usual
    // element.
    expect(root.querySelector('.card-page')?.textContent).not.toContain('p@ss');
    expect(root.querySelector('.card-page')?.getAttribute('data-paper')).toBe('letter');
  });

  // With no password to show, the card content's password is null: the checkbox is not drawn, and
  // the network name's label is the only one left on the card.
  test('an open network offers no password choice and prints none', () => {
    const { root, texts } = cardOn({ ssid: 'Library', password: '', security: 'nopass', hidden: false });
    expect(root.querySelector('input[name="password"]')).toBeNull();
    expect(texts('.guest-label')).toEqual(['Network']);
  });

  test('on the web: " Print " prints the page, " Save as PDF " downloads the sheet as a PDF', async () => {
    ensurePoppler();
    const { press, settle, control, button, root } = cardOn(CAFE, { platform: 'web' });
    choose(root, 'input[name="count"][value="4"]');
    press('Print');
    expect(control.record.prints).toBe(1);
    // `button` throws when no button has the label, so a throw is the proof that it is absent.
    expect(() => button('Share PDF')).toThrow();
    press('Save as PDF');
    // The PDF is made from real files (the faces), so this waits for them, not for device time.
    await vi.waitFor(() => expect(control.record.downloads).toHaveLength(1), { timeout: 10_000 });
    await settle(10);
    const [download] = control.record.downloads;
    expect(download?.name).toBe('Caf_é _Guest_ card.pdf');
    expect(download?.type).toBe('application/pdf');
    const pdf = await pdfFrom(download?.base64);
    // Splitting at the password gives one piece more than its occurrences: five pieces mean four,
    // one on each card.
    expect(pdfText(pdf).split('p@ss;w0rd')).toHaveLength(5);
    const [page] = pdfPages(pdf);
    const plan = sheetPlan(4, 'a4');
    // The last of the four cards, so its code is found only if the offset of a later card is right
    // as well.
    const card = plan.cards[3]!;
    const fields = parseWifiQr(
      codeIn(page!, { ...plan.face.qr, x: card.x + plan.face.qr.x, y: card.y + plan.face.qr.y }) ?? '',
      () => {},
    );
    // Reading the printed code back to the exact name and password shows that the special
    // characters survive both the encoding and the drawing.
    expect(fields).toEqual({ ssid: CAFE.ssid, password: CAFE.password, security: 'WPA', hidden: false });
  });

  test('on a phone the PDF goes to the share sheet, with the name as its text; there is no print', async () => {
    const { press, settle, control, button } = cardOn();
    expect(() => button('Print')).toThrow();
    press('Share PDF');
    // The first press is still making the PDF, so this one returns without starting another.
    press('Share PDF');
    await vi.waitFor(() => expect(control.record.shares).toHaveLength(1), { timeout: 10_000 });
    // Gives a second share time to turn up before the record is compared with exactly one entry.
    await settle(100);
    expect(control.record.shares.map(({ name, type, text }) => ({ name, type, text }))).toEqual([
      { name: 'Caf_é _Guest_ card.pdf', type: 'application/pdf', text: 'Caf;é "Guest"' },
    ]);
    expect(control.record.downloads).toEqual([]);
  });

  test('the code on the card is the saved networks’ code of the network', () => {
    // Differs from the default network only in `hidden`, so the comparison also covers the code of
    // a hidden network.
    const hidden = { ...CAFE, hidden: true };
    const { screen } = cardOn(hidden);
    expect(screen.content.code).toBe(guestCode(hidden));
  });

  test('a PDF that cannot be made is told, and nothing is shared', async () => {
    // Mounted directly because `cardOn` fixes a working font reader. Here the reader rejects, so
    // `pdf()` shows its toast and returns before it reaches the share sheet.
    const { press, control } = mountScreen(
      (ctx) =>
        new GuestCard(ctx, CAFE, async () => {
          throw new Error('offline');
        }),
      { from: (ctx) => new StandIn(ctx) },
    );
    press('Share PDF');
    await vi.waitFor(() => expect(control.record.toasts).toHaveLength(1), { timeout: 10_000 });
    expect(control.record.toasts).toEqual(['Could not make the PDF']);
    expect(control.record.shares).toEqual([]);
  });
});
