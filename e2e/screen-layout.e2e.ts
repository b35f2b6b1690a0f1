/*
 * Opens four screens of the app at two window sizes, brings up each one's short message and checks
 * where everything lies. An entry in SCREENS holds the steps to its screen and the press that
 * shows the message, so the test body is the same for each. That body opens a new page, reaches
 * the screen, lets animations end, presses and then measures while the message is still up.
 * measure runs inside the page and returns plain numbers, which the expectations compare outside
 * it.
 */
import { describe, expect, test } from 'vitest';
import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { CODE } from './a11y-tour';
import { openSimulated, waitForHome, type Scenario } from './helpers';
import { useBrowser } from './shell-setup';

// The screens are drawn for a phone. On a phone they fill the width; on a laptop they keep a
// centred column of phone width, with pictures in their own shape. On both, the short message a
// press brings up never lies over a button. Screenshots of every case land in e2e/.out/screens/
// for a person to look at; the checks measure boxes, not pixels.

const browser = useBrowser();
/**
 * Resolved from this module, not from the working directory. The slash at the end matters: without
 * it, a file name resolved against this address would replace "screens".
 */
const OUT = new URL('./.out/screens/', import.meta.url);

/**
 * Signal levels fall by 7 from -40 to -68, so no two networks are equal. The single digit after
 * the 0 keeps the addresses well formed for up to nine entries.
 */
const NEARBY = Array.from({ length: 5 }, (_, i) => ({
  ssid: `Harbour ${i + 1}`,
  bssid: `02:00:00:00:00:0${i + 1}`,
  capabilities: '[WPA2-PSK-CCMP][ESS]',
  frequency: 2412,
  level: -40 - i * 7,
  timestamp: 1_700_000_000 + i,
}));
const SAVED = JSON.stringify(
  ['Harbour', 'Lighthouse', 'Dock', 'Pier'].map((ssid, i) => ({
    ssid,
    password: `tide-pool-${i}`,
    security: 'WPA',
  })),
);
const SCENARIO: Scenario = {
  ads: { fill: false },
  scans: [CODE],
  storage: { savedwifi: SAVED },
  wifi: { nearby: NEARBY },
};

/**
 * The name matches as a part of the button's full name, and lists repeat a button in each row.
 * Without first, several matches would make the click throw.
 */
const press = (page: Page, name: string) => page.getByRole('button', { name }).first().click();

async function home(page: Page): Promise<void> {
  await waitForHome(page);
  // The home screen's gate settles once its first interstitial load has answered.
  await page.waitForTimeout(400);
}

async function dataScreen(page: Page): Promise<void> {
  await home(page);
  await press(page, 'Scan WiFi QR');
  await page.getByRole('heading', { name: 'WiFi QR' }).waitFor();
}

/**
 * The text must equal the app's own letter for letter, since measure compares it whole.
 */
interface Case {
  name: string;
  reach(page: Page): Promise<void>;
  /** The press that brings up a short message, and its text. */
  message: { press: string; text: string };
}

const SCREENS: Case[] = [
  { name: 'home', reach: home, message: { press: 'Generate WiFi QR', text: 'Soon :)' } },
  {
    name: 'WiFi data',
    reach: dataScreen,
    message: { press: 'Copy WiFi password', text: 'WiFi password copied saccussfully' },
  },
  {
    name: 'saved list',
    reach: async (page) => {
      await dataScreen(page);
      await press(page, 'list save Wifi QR data');
      await page.waitForTimeout(400);
      // count does not wait, hence the pause before it. If the list's heading is not there by
      // then, the same button is pressed a second time.
      if (!(await page.getByRole('heading', { name: "saved Wifi's list" }).count()))
        await press(page, 'list save Wifi QR data');
      await page.getByRole('button', { name: 'Copy Name' }).first().waitFor();
    },
    message: { press: 'Copy Password', text: 'WiFi password copied saccussfully' },
  },
  {
    name: 'nearby',
    reach: async (page) => {
      await home(page);
      await press(page, 'Scan around WiFi');
      await page.getByRole('button', { name: 'copy this Wifi data' }).first().waitFor();
    },
    message: { press: 'copy this Wifi data', text: 'WiFi data copied saccussfully' },
  },
];

interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

interface Measured {
  /** The union of everything the screen draws inside the window. */
  drawn: Box;
  pictures: Array<{ src: string; shown: number; own: number }>;
  /**
   * Null when no visible status region holds exactly the expected text.
   */
  message: Box | null;
  buttons: Array<{ name: string; box: Box }>;
}

function measure(page: Page, text: string): Promise<Measured> {
  return page.evaluate((text) => {
    // An element counts if it has a size and some part of it lies between the window's top and
    // bottom; content scrolled away is left out.
    const inWindow = (r: DOMRect) => r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight;
    const box = (r: DOMRect) => ({ left: r.left, top: r.top, right: r.right, bottom: r.bottom });
    const app = document.getElementById('app');
    // Starts inside out, so the first element measured sets all four edges.
    const drawn = { left: Infinity, top: Infinity, right: -Infinity, bottom: -Infinity };
    for (const el of [app, ...(app?.querySelectorAll('*') ?? [])]) {
      if (!el || !el.checkVisibility()) continue;
      const r = el.getBoundingClientRect();
      if (!inWindow(r)) continue;
      // Cut to the window: in one 390 wide, an element from -20 to 410 counts as 0 to 390.
      drawn.left = Math.min(drawn.left, Math.max(0, r.left));
      drawn.right = Math.max(drawn.right, Math.min(innerWidth, r.right));
      drawn.top = Math.min(drawn.top, Math.max(0, r.top));
      drawn.bottom = Math.max(drawn.bottom, Math.min(innerHeight, r.bottom));
    }
    const pictures = [...(app?.querySelectorAll('img') ?? [])]
      .filter((img) => img.checkVisibility() && inWindow(img.getBoundingClientRect()))
      .map((img) => ({
        src: img.src.split('/').pop() ?? '',
        shown: img.getBoundingClientRect().width / img.getBoundingClientRect().height,
        own: img.naturalWidth / img.naturalHeight,
      }));
    // Searched in the whole document, as the message need not lie inside #app. The visibility
    // option also rules out a region hidden by style that still holds its text.
    const region = [...document.querySelectorAll<HTMLElement>('[role="status"]')].find(
      (el) => el.checkVisibility({ visibilityProperty: true }) && el.textContent === text,
    );
    // The controls, and the passwords a person reads off the screen.
    const buttons = [
      ...(app?.querySelectorAll<HTMLElement>('button, [role="button"], a[href], .password-text') ?? []),
    ]
      .filter((b) => b.checkVisibility({ visibilityProperty: true }) && inWindow(b.getBoundingClientRect()))
      .map((b) => ({
        name: (b.getAttribute('aria-label') ?? b.textContent ?? '').trim(),
        box: box(b.getBoundingClientRect()),
      }));
    return { drawn, pictures, message: region ? box(region.getBoundingClientRect()) : null, buttons };
  }, text);
}

/**
 * The comparisons are strict, so boxes that just touch do not overlap: a button ending at 700 is
 * clear of a message starting at 700, but one ending at 701 is not.
 */
const overlaps = (a: Box, b: Box) =>
  a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

const VIEWPORTS = [
  { name: 'a phone', width: 390, height: 844 },
  { name: 'a laptop', width: 1280, height: 800 },
];

describe('screen layout', () => {
  test.each(VIEWPORTS)(
    "on $name ($width×$height): home, WiFi data, saved list and nearby keep their column and the pictures' shape; the message covers no button or password",
    async ({ width, height }) => {
      mkdirSync(OUT, { recursive: true });
      const context = await browser().newContext({ viewport: { width, height }, deviceScaleFactor: 1 });
      const wide = width >= 600;
      for (const screen of SCREENS) {
        const page = await context.newPage();
        await openSimulated(page, SCENARIO);
        await screen.reach(page);
        // A screen still sliding in would be measured in the wrong place.
        await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
        await press(page, screen.message.press);
        const shown = page.getByRole('status').filter({ hasText: screen.message.text });
        await shown.waitFor({ state: 'visible' });
        // Measured before the screenshot, so that the time it takes cannot let the message go
        // first.
        const m = await measure(page, screen.message.text);
        await page.screenshot({
          path: new URL(`${screen.name.replace(/ /g, '-')}-${width}x${height}.png`, OUT).pathname,
        });

        const column = m.drawn.right - m.drawn.left;
        if (wide) {
          expect(column, `${screen.name}: column width`).toBeGreaterThanOrEqual(480);
          expect(column, `${screen.name}: column width`).toBeLessThanOrEqual(560);
          // For a centred column, left plus right equals the width: 400 + 880 is 1280. The sum
          // shifts by twice the offset, so a limit of 2 allows the column to be one pixel off.
          expect(
            Math.abs(m.drawn.left + m.drawn.right - width),
            `${screen.name}: centred`,
          ).toBeLessThanOrEqual(2);
          // Ratios may differ by less than 3%: a 2:1 picture shown at 200×102 is about 2% off and
          // passes, while 200×104 is nearly 4% off and fails.
          for (const p of m.pictures)
            expect(Math.abs(p.shown / p.own - 1), `${screen.name}: ${p.src} keeps its shape`).toBeLessThan(
              0.03,
            );
        } else {
          expect([m.drawn.left, m.drawn.right], `${screen.name}: full width`).toEqual([0, width]);
        }
        expect(m.message, `${screen.name}: the message is on screen`).not.toBeNull();
        if (m.message) {
          if (wide) {
            expect(m.message.left, `${screen.name}: message inside the column`).toBeGreaterThanOrEqual(
              m.drawn.left,
            );
            expect(m.message.right, `${screen.name}: message inside the column`).toBeLessThanOrEqual(
              m.drawn.right,
            );
          }
          // Names are collected instead of a count, so a failure tells which controls are covered.
          const covered = m.buttons.filter((b) => m.message && overlaps(m.message, b.box)).map((b) => b.name);
          expect(covered, `${screen.name}: buttons and passwords under the message`).toEqual([]);
        }
        await page.close();
      }
      await context.close();
    },
  );
});
