/*
 * Checks the geometry and wording of printed guest cards without drawing one. The layout tests
 * take each pairing of card count and paper through `sheetPlan` and hold the returned millimetres
 * against the page and the face. The content tests feed one sample network to `cardContent` under
 * varied choices; the rest cover line breaking and PDF file names. The functions under test keep
 * no state, so the cases can run in any order.
 */
import { describe, expect, test } from 'vitest';
import {
  cardContent,
  cardFileName,
  DEFAULT_CHOICES,
  sheetPlan,
  wrapText,
  type Box,
  type CardCount,
  type Paper,
} from './guest-card';
import type { WifiCredentials } from './wifi-network';
import { guestCode } from './guest-code';

const LAYOUTS: Array<[CardCount, Paper]> = [
  [1, 'a4'],
  [4, 'a4'],
  [8, 'a4'],
  [1, 'letter'],
  [4, 'letter'],
  [8, 'letter'],
];

/**
 * Box positions count from the card's own corner, so the outer rectangle needs no x or y. Touching
 * an edge still passes.
 */
const inside = (inner: Box, outer: { width: number; height: number }) =>
  inner.x >= 0 &&
  inner.y >= 0 &&
  inner.x + inner.width <= outer.width &&
  inner.y + inner.height <= outer.height;

describe('the sheets', () => {
  test.each(LAYOUTS)(
    '%i card(s) on %s: on the page with margins a printer keeps, side by side, none overlapping',
    (count, paper) => {
      const { page, cards, face } = sheetPlan(count, paper);
      expect(cards).toHaveLength(count);
      for (const card of cards) {
        // The tightest case is 8 cards on letter: four rows of 65 mm leave (279.4 - 260) / 2 = 9.7
        // mm above the first row.
        expect(card.x).toBeGreaterThanOrEqual(8);
        expect(card.y).toBeGreaterThanOrEqual(8);
        expect(card.x + face.width).toBeLessThanOrEqual(page.width - 8);
        expect(card.y + face.height).toBeLessThanOrEqual(page.height - 8);
      }
      // Corners become strings because a Set compares objects by identity and would count two
      // equal ones apart.
      const corners = new Set(cards.map((c) => `${c.x.toFixed(2)},${c.y.toFixed(2)}`));
      expect(corners.size).toBe(count);
      // Neighbours share an edge, so they lie one face apart; the 1e-9 absorbs floating-point
      // rounding in sums such as 12.95 + 95.
      for (const a of cards)
        for (const b of cards)
          if (a !== b)
            expect(
              Math.abs(a.x - b.x) >= face.width - 1e-9 || Math.abs(a.y - b.y) >= face.height - 1e-9,
            ).toBe(true);
    },
  );

  test.each(LAYOUTS)(
    '%i card(s) on %s: every box on the card, the code square and at least 30 mm wide',
    (count, paper) => {
      const { face } = sheetPlan(count, paper);
      for (const box of [face.title, face.qr, face.text, face.scan]) expect(inside(box, face)).toBe(true);
      // The 8-card face has the smallest square: 46 mm × 21 / 29 is about 33.3 mm.
      expect(face.qr.width).toBe(face.qr.height);
      // The smallest code has 21 modules, and 4 more of quiet zone on each side.
      expect((face.qr.width * 21) / (21 + 8)).toBeGreaterThanOrEqual(30);
      // Name and password never run under the code.
      const besideOrUnder =
        face.text.x >= face.qr.x + face.qr.width || face.text.y >= face.qr.y + face.qr.height;
      expect(besideOrUnder).toBe(true);
    },
  );

  test('A4 and US Letter are their sizes in millimetres', () => {
    expect(sheetPlan(1, 'a4').page).toEqual({ width: 210, height: 297 });
    expect(sheetPlan(1, 'letter').page).toEqual({ width: 215.9, height: 279.4 });
  });
});

describe('what a card says', () => {
  const CAFE: WifiCredentials = {
    ssid: 'Caf;é "Guest"',
    password: 'p@ss;w0rd',
    security: 'WPA',
    hidden: false,
  };

  // Openness is decided before the password choice; otherwise the stale-password row would give
  // 'ask' instead of null.
  test.each([
    ['the password printed', CAFE, { withPassword: true }, { kind: 'shown', text: 'p@ss;w0rd' }],
    ['the password left off', CAFE, { withPassword: false }, { kind: 'ask' }],
    ['an open network', { ...CAFE, password: '', security: 'nopass' }, { withPassword: true }, null],
    ['an open network with a stale password', { ...CAFE, security: 'nopass' }, { withPassword: false }, null],
  ])('%s', (_name, network, choice, password) => {
    expect(cardContent(network, { ...DEFAULT_CHOICES, ...choice }).password).toEqual(password);
  });

  test('the code is the one the saved networks are written with', () => {
    const hidden = { ...CAFE, hidden: true };
    expect(cardContent(hidden, DEFAULT_CHOICES).code).toBe(guestCode(hidden));
    // Leaving the password off changes the printed text alone; the code is still built from the
    // whole network.
    expect(cardContent(CAFE, { ...DEFAULT_CHOICES, withPassword: false }).code).toBe(guestCode(CAFE));
  });

  test.each([
    ['Wi-Fi', 'Wi-Fi'],
    ['  Guests welcome ', 'Guests welcome'],
    ['', 'Wi-Fi'],
    ['   ', 'Wi-Fi'],
  ])('the title "%s" is printed as "%s"', (title, printed) => {
    expect(cardContent(CAFE, { ...DEFAULT_CHOICES, title }).title).toBe(printed);
  });

  test("a blank title prints the language's default one", () => {
    expect(cardContent(CAFE, { ...DEFAULT_CHOICES, title: ' ' }, 'WLAN').title).toBe('WLAN');
  });
});

describe('breaking text into lines', () => {
  // Counts code points, so a key emoji is 1 wide where `length` would say 2.
  const monospace = (text: string) => Array.from(text).length;

  // "Point your" fills its 10 exactly: the blank after a word is not measured and is trimmed at
  // the end.
  test.each([
    ['fits on one line', 'Harbour Lane', 20, ['Harbour Lane']],
    ['breaks at the blank', 'Point your phone at it', 10, ['Point your', 'phone at', 'it']],
    ['a word wider than the line is cut', 'p@ssw0rd-without-blanks', 8, ['p@ssw0rd', '-without', '-blanks']],
    ['a long word after a short one', 'Caf verylongwordhere', 8, ['Caf', 'verylong', 'wordhere']],
    ['letters beyond the first plane stay whole', '🔑🔑🔑🔑', 2, ['🔑🔑', '🔑🔑']],
    ['nothing', '', 5, []],
  ])('%s', (_name, text, width, lines) => {
    expect(wrapText(text, width, monospace)).toEqual(lines);
  });
});

describe('the file name', () => {
  // "../.." becomes ".._..", nothing but dots and underscores, and so falls back to "wifi".
  test.each([
    ['Harbour Lane', 'Harbour Lane card.pdf'],
    ['Caf;é "Guest"', 'Caf_é _Guest_ card.pdf'],
    ['../..', 'wifi card.pdf'],
    ['', 'wifi card.pdf'],
  ])('%s gives %s', (ssid, name) => {
    expect(cardFileName(ssid)).toBe(name);
  });
});
