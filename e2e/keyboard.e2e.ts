import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launch, openSimulated, phoneContext, waitForHome } from './helpers';

// The main path with the keyboard alone: Tab to a control, Enter or Space to press it,
// Escape to go back. Every control reached must show where the focus is.

const SSID = 'Keyhole';
const CODE = `WIFI:T:WPA;S:${SSID};P:turn-twice;;`;

let browser: Browser;

beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

interface Focused {
  name: string;
  outline: string;
  outlineWidth: number;
}

function focused(page: Page): Promise<Focused | null> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return null;
    const style = getComputedStyle(el);
    return {
      name: (el.getAttribute('aria-label') ?? el.textContent ?? '').trim(),
      outline: style.outlineStyle,
      outlineWidth: parseFloat(style.outlineWidth),
    };
  });
}

/** Presses Tab until the control named `name` has the focus; every stop on the way must show it. */
async function tabTo(page: Page, name: string): Promise<void> {
  const passed: string[] = [];
  for (let i = 0; i < 30; i++) {
    await page.keyboard.press('Tab');
    const now = await focused(page);
    if (!now) continue;
    expect(now.outline, `focus ring on "${now.name}"`).not.toBe('none');
    expect(now.outlineWidth, `focus ring on "${now.name}"`).toBeGreaterThanOrEqual(2);
    if (now.name === name) return;
    passed.push(now.name);
  }
  throw new Error(`Tab never reached "${name}"; passed ${JSON.stringify(passed)}`);
}

const heading = (page: Page, name: string) => page.getByRole('heading', { name });

describe('keyboard only', () => {
  test('home → scan → WiFi data → save → saved list, Escape back, Re-scan to home', async () => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await openSimulated(page, { ads: { fill: false }, scans: [CODE] });
    await waitForHome(page);
    // The home screen's gate opens once its first interstitial load has answered.
    await page.waitForTimeout(500);

    await tabTo(page, 'Scan WiFi QR');
    await page.keyboard.press('Enter');
    await heading(page, 'WiFi QR').waitFor();
    expect(await page.locator('.title-text').textContent()).toBe(`WiFi Name is: ${SSID}`);

    await tabTo(page, 'save QR data');
    await page.keyboard.press('Space');

    await tabTo(page, 'list save Wifi QR data');
    await page.keyboard.press('Enter');
    // The list's gate loads its interstitial on the first press; with none to show, the
    // next press goes through.
    await page.waitForTimeout(500);
    if (!(await heading(page, "saved Wifi's list").count())) await page.keyboard.press('Enter');
    await heading(page, "saved Wifi's list").waitFor();
    await page.getByText(SSID).first().waitFor();
    await tabTo(page, 'Copy Name');

    await page.keyboard.press('Escape');
    await heading(page, 'WiFi QR').waitFor();
    expect(await heading(page, "saved Wifi's list").count()).toBe(0);

    // The WiFi data screen took the home screen's place: nothing lies under it to go back to,
    // and Escape does not leave the app.
    const url = page.url();
    await page.keyboard.press('Escape');
    await page.waitForTimeout(300);
    expect(page.url()).toBe(url);
    await heading(page, 'WiFi QR').waitFor();

    await tabTo(page, 'Re-scan QR');
    await page.keyboard.press('Enter');
    await waitForHome(page);
    await page.keyboard.press('Escape');
    await heading(page, 'WiFi QR').waitFor();
    await context.close();
  });

  test('About us by keyboard, its back arrow by Enter', async () => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await openSimulated(page, { ads: { fill: false } });
    await waitForHome(page);
    await tabTo(page, 'About us');
    await page.keyboard.press('Enter');
    await heading(page, 'Contact us').waitFor();
    await tabTo(page, 'Back');
    await page.keyboard.press('Enter');
    await waitForHome(page);
    await context.close();
  });
});
