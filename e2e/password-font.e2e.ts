/*
 * Opens two screens that show a WiFi password and checks how the page draws it. Each entry in
 * SCREENS gives the steps that reach a screen, plus the password and label to find there. The test
 * passes the steps to `visit` and then calls `drawn`, which works inside the browser: it paints
 * the five confusable characters on a canvas in the password's own font and compares the pixels.
 * The assertions at the end use those measurements and a list of requests to other origins,
 * gathered from before the first navigation.
 */
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { CODE, visit, type Stop } from './a11y-tour';
import { baseUrl } from './helpers';
import { newPage, useBrowser } from './shell-setup';

// Passwords are read off the screen and typed on another device, so the face they are drawn
// in must keep apart the characters people confuse: 0 and O, and 1, l and I.

const browser = useBrowser();

/**
 * Has to equal the password the data screen shows after scanning CODE, because `drawn` looks it up
 * by exact text.
 */
const SCANNED = 'keeper-of-light';
const SAVED = '0O1lI-0ffice';

interface Drawn {
  family: string;
  faceLoaded: boolean;
  labelFamily: string;
  /** Share of ink that differs between two glyphs, 0 (same picture) to 1. */
  differs: Record<string, number>;
  /** Whether the glyph has ink in the middle of its box: a dotted or slashed zero does, an O not. */
  inkAtCentre: Record<string, boolean>;
}

/** How the element showing `password` draws it, and how its face draws the confusable glyphs. */
async function drawn(page: Page, password: string, label: string): Promise<Drawn> {
  // Waiting here means the styles below are read from an element that is really on the page.
  const value = page.getByText(password, { exact: true }).first();
  await value.waitFor();
  const labelFamily = await page
    .getByText(label, { exact: true })
    .first()
    .evaluate((el) => getComputedStyle(el).fontFamily);
  return value
    .evaluate(async (el) => {
      const style = getComputedStyle(el);
      const font = `${style.fontWeight} 48px ${style.fontFamily}`;
      // Canvas text does not wait for a web font, so without this load the glyphs could be painted
      // in a fallback face. The characters passed in select the font files that cover them.
      await document.fonts.load(font, '0O1lI');
      // The first family of the list, unquoted: `"Some Face", monospace` gives `Some Face`,
      // comparable with the names in `document.fonts`, whose quotes are stripped as well.
      const first = (style.fontFamily.split(',')[0] ?? '').trim().replace(/^["']|["']$/g, '');
      const faceLoaded = [...document.fonts].some(
        (f) => f.family.replace(/["']/g, '') === first && f.status === 'loaded',
      );

      const size = 80;
      const canvas = document.createElement('canvas');
      canvas.width = size;
      canvas.height = size;
      const g = canvas.getContext('2d', { willReadFrequently: true });
      if (!g) throw new Error('no canvas');
      // Every glyph starts at the same origin on a cleared canvas, so index i means the same pixel
      // in each picture.
      const picture = (ch: string) => {
        g.clearRect(0, 0, size, size);
        g.font = font;
        g.fillStyle = '#000';
        g.fillText(ch, 16, 60);
        const data = g.getImageData(0, 0, size, size).data;
        const ink: boolean[] = [];
        // The data holds four bytes per pixel, with alpha at offset 3. Alpha above 127 counts as
        // ink, giving 80 × 80 = 6400 booleans.
        for (let i = 3; i < data.length; i += 4) ink.push((data[i] ?? 0) > 127);
        return ink;
      };
      const pictures = new Map(['0', 'O', '1', 'l', 'I'].map((ch) => [ch, picture(ch)]));
      const of = (ch: string) => pictures.get(ch) ?? [];
      const differs: Record<string, number> = {};
      // 0 and O differ only by the zero's mark, which `inkAtCentre` looks for.
      for (const [a, b] of [
        ['1', 'l'],
        ['1', 'I'],
        ['l', 'I'],
      ] as const) {
        // `either` counts pixels inked in at least one glyph, `one` those inked in exactly one.
        // With 200 inked in either and 80 in just one, the share is 0.4.
        let either = 0;
        let one = 0;
        const others = of(b);
        of(a).forEach((ink, i) => {
          const other = others[i];
          if (ink || other) either++;
          if (ink !== other) one++;
        });
        differs[`${a}/${b}`] = one / either;
      }
      const inkAtCentre: Record<string, boolean> = {};
      for (const ch of ['0', 'O']) {
        const ink = of(ch);
        // The box starts inside out, so the first inked pixel replaces all four edges.
        let [left, right, top, bottom] = [size, -1, size, -1];
        ink.forEach((on, i) => {
          if (!on) return;
          // Pixels are stored row by row: index 4840 is x 40, y 60.
          const [x, y] = [i % size, Math.floor(i / size)];
          [left, right, top, bottom] = [
            Math.min(left, x),
            Math.max(right, x),
            Math.min(top, y),
            Math.max(bottom, y),
          ];
        });
        // The middle of the ink's own box, not of the canvas. The 5 × 5 pixels around it are
        // searched, so a mark slightly off centre still counts.
        const [cx, cy] = [Math.round((left + right) / 2), Math.round((top + bottom) / 2)];
        let any = false;
        for (let dy = -2; dy <= 2; dy++)
          for (let dx = -2; dx <= 2; dx++) any ||= ink[(cy + dy) * size + cx + dx] === true;
        inkAtCentre[ch] = any;
      }
      // `labelFamily` is a Node variable the page function cannot see, so it is left empty here
      // and filled in by the `then` below.
      return { family: first, faceLoaded, labelFamily: '', differs, inkAtCentre };
    })
    .then((d) => ({ ...d, labelFamily }));
}

const SCREENS: Array<{ name: string; stop: Stop; password: string; label: string }> = [
  {
    name: 'the WiFi data screen',
    password: SCANNED,
    label: 'WiFi Password',
    stop: {
      name: 'data',
      scenario: { ads: { fill: false }, scans: [CODE] },
      reach: async (page) => {
        await page.getByRole('button', { name: 'Scan WiFi QR' }).waitFor();
        await page.waitForTimeout(400);
        await page.getByRole('button', { name: 'Scan WiFi QR' }).click();
      },
    },
  },
  {
    name: 'a saved card',
    password: SAVED,
    label: 'WiFi password:',
    stop: {
      name: 'saved',
      scenario: {
        ads: { fill: false },
        scans: [CODE],
        storage: { savedwifi: JSON.stringify([{ ssid: 'Harbour', password: SAVED, security: 'WPA' }]) },
      },
      reach: async (page) => {
        await page.getByRole('button', { name: 'Scan WiFi QR' }).waitFor();
        await page.waitForTimeout(400);
        await page.getByRole('button', { name: 'Scan WiFi QR' }).click();
        const list = page.getByRole('button', { name: 'list save Wifi QR data' });
        await list.click();
        await page.waitForTimeout(400);
        // The list button is pressed again only if the heading has not appeared by now.
        if (!(await page.getByRole('heading', { name: "saved Wifi's list" }).count())) await list.click();
      },
    },
  },
];

describe('password values', () => {
  test.each(SCREENS)(
    'on $name: a self-hosted face that keeps 0/O and 1/l/I apart; labels keep theirs',
    async ({ stop, password, label }) => {
      const page = await newPage(browser());
      const foreign: string[] = [];
      // Registered before `visit`, so requests made while the app loads are counted too.
      page.on('request', (r) => {
        if (new URL(r.url()).origin !== new URL(baseUrl()).origin) foreign.push(r.url());
      });
      await visit(page, stop);
      const d = await drawn(page, password, label);

      expect(d.faceLoaded, `${d.family} is served by the app and loaded, not left to the system`).toBe(true);
      expect(d.labelFamily).toMatch(/^"?BigShouldersDisplay-Regular/);
      expect(d.inkAtCentre, 'a marked zero beside a plain O').toEqual({ '0': true, O: false });
      // The pair name is the assertion's message, so a failure says which two glyphs look too
      // alike.
      for (const [pair, share] of Object.entries(d.differs)) expect(share, pair).toBeGreaterThan(0.3);
      expect(foreign).toEqual([]);
      await page.context().close();
    },
  );
});
