/*
 * Makes guest card PDFs in memory and reads them back in two ways: the code found in each card's
 * place is parsed into credentials, and the page's text is searched for what a guest should or
 * should not see. The places come from sheetPlan, so the tests also hold the PDF to that layout.
 * Fonts and decompression are handed to makeCardPdf as functions, which lets it run under Node
 * with the real font files.
 */
import { inflateSync } from 'node:zlib';
import { beforeAll, describe, expect, test } from 'vitest';
import { cardContent, DEFAULT_CHOICES, sheetPlan, type CardChoices } from '../core/guest-card';
import type { WifiCredentials } from '../core/wifi-network';
import { parseWifiQr } from '../core/wifi-qr';
import { codeIn, ensurePoppler, pdfInfo, pdfPages, pdfText, readAppFont } from '../testing/pdf-pictures';
import { loadLanguage, type ChoiceTag } from '../i18n/languages';
import { makeCardPdf, type CardLanguage } from './card-pdf';

/** A card made in the language of `tag`. */
async function cardIn(tag: ChoiceTag): Promise<CardLanguage> {
  const { words, defaultTitle, pdfTitle } = (await loadLanguage(tag)).texts.guestCard;
  return { words, defaultTitle, pdfTitle };
}

/** The app's font files, read from the packages the build takes them from. */
const fetchFont = readAppFont;
/**
 * inflateSync returns a Node Buffer; the copy makes it a plain Uint8Array, and async gives the
 * promise that the caller awaits.
 */
const inflate = async (bytes: Uint8Array) => new Uint8Array(inflateSync(bytes));

/**
 * The name and password hold a semicolon, quotes and an accented letter on purpose: unescaped, the
 * semicolon would end its field early and the code would read back wrong.
 */
const CAFE: WifiCredentials = {
  ssid: 'Caf;é "Guest"',
  password: 'p@ss;w0rd',
  security: 'WPA',
  hidden: false,
};

function read(code: string | null): WifiCredentials {
  // codeIn may give null, and the parser needs a string. What the parser passes to its callback is
  // ignored, as only the returned credentials are compared.
  return parseWifiQr(code ?? '', () => {});
}

/**
 * A sentence that wraps on the card comes out of the PDF with line breaks in it. Turning every run
 * of white space into one blank lets it match as a whole.
 */
const flat = (text: string) => text.replace(/\s+/g, ' ');

beforeAll(() => ensurePoppler());

describe('the guest card PDF', () => {
  test('a sheet of 8 on A4 decodes, card by card, to the network; its text holds name and password', async () => {
    const choices: CardChoices = { ...DEFAULT_CHOICES, count: 8, paper: 'a4' };
    const pdf = await makeCardPdf(CAFE, choices, fetchFont, inflate);
    const info = pdfInfo(pdf);
    expect([info.pages, Math.round(info.widthMm), Math.round(info.heightMm)]).toEqual([1, 210, 297]);
    const [page] = pdfPages(pdf);
    const plan = sheetPlan(8, 'a4');
    expect(plan.cards).toHaveLength(8);
    for (const card of plan.cards) {
      // The plan gives the code's box relative to its card, so the card's own corner is added to
      // get its place on the page. The spread comes first so that the new x and y replace the
      // relative ones and the size stays.
      const box = { ...plan.face.qr, x: card.x + plan.face.qr.x, y: card.y + plan.face.qr.y };
      const code = codeIn(page!, box);
      // Compares the exact text first, then what it parses to, so a fault in drawing shows apart
      // from one in escaping.
      expect(code).toBe(cardContent(CAFE, choices).code);
      expect(read(code)).toEqual({
        ssid: CAFE.ssid,
        password: CAFE.password,
        security: 'WPA',
        hidden: false,
      });
    }
    const text = flat(pdfText(pdf));
    // Splitting on a text that occurs 8 times gives 9 pieces, so 9 means once on each card.
    expect(text.split(CAFE.ssid)).toHaveLength(9);
    expect(text.split(CAFE.password)).toHaveLength(9);
    expect(text.split("Point your phone's camera at the code to join")).toHaveLength(9);
    expect(text.split('Wi-Fi')).toHaveLength(9);
  });

  test('with the password left off, no card’s text holds it, and every card says to ask', async () => {
    const choices: CardChoices = { ...DEFAULT_CHOICES, count: 8, paper: 'a4', withPassword: false };
    const pdf = await makeCardPdf(CAFE, choices, fetchFont, inflate);
    const text = flat(pdfText(pdf));
    expect(text).not.toContain(CAFE.password);
    // The start alone is checked too, because a password broken over two lines would slip past the
    // search for the whole.
    expect(text).not.toContain('p@ss');
    expect(text.split('Ask for the password')).toHaveLength(9);
    // The code still carries it: the guest joins by the code.
    const [page] = pdfPages(pdf);
    const plan = sheetPlan(8, 'a4');
    // The last of the eight cards, at index 7.
    const card = plan.cards[7]!;
    expect(
      read(codeIn(page!, { ...plan.face.qr, x: card.x + plan.face.qr.x, y: card.y + plan.face.qr.y }))
        .password,
    ).toBe(CAFE.password);
  });

  test.each([
    [1, 'letter', 216, 279],
    [4, 'letter', 216, 279],
    [4, 'a4', 210, 297],
  ] as const)(
    '%i card(s) on %s: a page of %i × %i mm whose codes all read',
    async (count, paper, width, height) => {
      const network: WifiCredentials = {
        ssid: 'Harbour Lane',
        password: 'sea-breeze-42',
        security: 'WPA2',
        hidden: true,
      };
      const choices: CardChoices = { ...DEFAULT_CHOICES, count, paper, title: 'Guests welcome' };
      const pdf = await makeCardPdf(network, choices, fetchFont, inflate);
      const info = pdfInfo(pdf);
      // Letter paper is 215.9 by 279.4 mm, which rounds to the 216 and 279 of the table.
      expect([Math.round(info.widthMm), Math.round(info.heightMm)]).toEqual([width, height]);
      const [page] = pdfPages(pdf);
      const plan = sheetPlan(count, paper);
      for (const card of plan.cards) {
        const fields = read(
          codeIn(page!, { ...plan.face.qr, x: card.x + plan.face.qr.x, y: card.y + plan.face.qr.y }),
        );
        // Security is left out of this comparison; the hidden flag is what this network adds to
        // the first test.
        expect(fields).toMatchObject({ ssid: 'Harbour Lane', password: 'sea-breeze-42', hidden: true });
      }
      // The title stands once on each card, so 4 cards give 5 pieces.
      expect(flat(pdfText(pdf)).split('Guests welcome')).toHaveLength(count + 1);
    },
  );

  test('the faces are embedded, only the glyphs used; letters of the wider subsets are drawn, those beyond every face as "?"', async () => {
    const network: WifiCredentials = {
      ssid: 'Żółw Ђ ☕',
      password: 'пароль-Ωmega',
      security: 'WPA',
      hidden: false,
    };
    const pdf = await makeCardPdf(network, DEFAULT_CHOICES, fetchFont, inflate);
    const { fonts } = pdfInfo(pdf);
    // The listing opens with two heading lines, which slice drops; the filter removes the blank
    // end.
    const rows = fonts
      .split('\n')
      .slice(2)
      .filter((row) => row.trim() !== '');
    // The loop below would pass on an empty list, so the count has to be checked first.
    expect(rows.length).toBeGreaterThanOrEqual(4);
    // name, type, encoding, embedded, subset (by name prefix, which jsPDF does not write), Unicode map
    for (const row of rows) expect(row).toMatch(/CID TrueType\s+Identity-H\s+yes\s+no\s+yes/);
    // Seven subset files of 20 to 60 KB each went in; only the glyphs drawn stay.
    expect(pdf.length).toBeLessThan(45_000);
    const text = flat(pdfText(pdf));
    // The name is set in the display face, which has no Cyrillic subset, so Ђ and ☕ each become a
    // question mark. The password's mono face has Cyrillic and Greek, so it comes through whole.
    expect(text).toContain('Żółw ? ?');
    expect(text).toContain('пароль-Ωmega');
  });

  test('an open network has no password line, whatever the choice', async () => {
    // The default choices do show a password, as the first test proves, so here it is the open
    // network that removes both the password line and the request to ask.
    const open: WifiCredentials = { ssid: 'Library', password: '', security: 'nopass', hidden: false };
    const text = flat(pdfText(await makeCardPdf(open, DEFAULT_CHOICES, fetchFont, inflate)));
    expect(text).toContain('Library');
    expect(text).not.toContain('Password');
    expect(text).not.toContain('Ask for the password');
  });

  test.each<[ChoiceTag, string, string]>([
    ['de', 'Richte die Kamera deines Handys auf den Code, um dich zu verbinden', 'Frag nach dem Passwort'],
    [
      'fr',
      'Pointez l’appareil photo de votre téléphone vers le code pour vous connecter',
      'Demandez le mot de passe',
    ],
    // The app's faces have no Arabic, Devanagari or Chinese: those cards keep English words.
    ['ar', "Point your phone's camera at the code to join", 'Ask for the password'],
    ['hi', "Point your phone's camera at the code to join", 'Ask for the password'],
    ['zh-CN', "Point your phone's camera at the code to join", 'Ask for the password'],
  ])('made in %s, the card says "%s" and "%s"', async (tag, scan, ask) => {
    // Leaving the password off brings up the line that tells guests to ask, the second sentence
    // each row looks for.
    const choices: CardChoices = { ...DEFAULT_CHOICES, withPassword: false, title: '' };
    const language = await cardIn(tag);
    const text = flat(pdfText(await makeCardPdf(CAFE, choices, fetchFont, inflate, language)));
    // The expected sentence is flattened as well, because \s also matches no-break spaces and both
    // sides must end up with the same blanks.
    expect(text).toContain(flat(scan));
    expect(text).toContain(ask);
  });
});
