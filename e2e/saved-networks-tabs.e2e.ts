/*
 * Two pages in one browser context share that context's private file system, and the tests make
 * both write savedwifi.json at nearly the same instant, trial after trial. Each trial prepares the
 * tabs one by one, fires the same button in both at an agreed time, waits until each tab's toast
 * record shows success, then compares the file with the names just written. Missing names collect
 * in `lost`, which is checked after the last trial, so a failure lists them together. The file is
 * not cleared between trials, so later ones work on a growing list.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import {
  launch,
  openSimulated,
  phoneContext,
  record,
  setDevice,
  waitForHome,
  type Scenario,
} from './helpers';

// Two tabs of the app in one browser change the saved networks file at the same moment:
// every change each tab reported done is in the file afterwards.

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

const TRIALS = 20;
const SIM_DIR = 'tarnwick-simulated';
// iOS has no ads, so the buttons act at once.
const NO_ADS: Scenario = { platform: 'ios' };

/**
 * Reads the stored text inside the page, past the app's own state. A missing directory or file,
 * like any other error here, gives null.
 */
async function savedFile(page: Page): Promise<string | null> {
  return page.evaluate(async (dirName) => {
    try {
      const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle(dirName);
      return await (await (await dir.getFileHandle('savedwifi.json')).getFile()).text();
    } catch {
      return null;
    }
  }, SIM_DIR);
}

/**
 * No file counts as no names, but text that is not valid JSON throws and fails the test.
 */
const savedNames = async (page: Page): Promise<string[]> =>
  (JSON.parse((await savedFile(page)) ?? '[]') as Array<{ ssid: string }>).map((e) => e.ssid);

/** Presses the visible button named `name` in every page at one moment of the browser's shared clock. */
async function pressTogether(pages: Page[], name: string, leadMs = 300): Promise<void> {
  // The lead must outlast the calls that reach the pages. With a clock at 1000 and a lead of 300
  // the target is 1300; a page reached at 1040 waits 260 ms, and one reached after 1300 clicks at
  // once, out of step.
  const at = await pages[0]!.evaluate((lead) => Date.now() + lead, leadMs);
  await Promise.all(
    pages.map((page) =>
      page.evaluate(
        ([label, when]) =>
          new Promise<void>((resolve) => {
            const button = [...document.querySelectorAll('button')].find(
              (b) => b.textContent?.trim() === label && b.checkVisibility(),
            );
            // Throwing inside the promise's executor rejects it, so a missing button fails the
            // call instead of leaving it waiting.
            if (!button) throw new Error(`no button ${label}`);
            setTimeout(
              () => {
                button.click();
                resolve();
              },
              (when as number) - Date.now(),
            );
          }),
        [name, at] as const,
      ),
    ),
  );
}

async function tab(context: BrowserContext, scenario: Scenario): Promise<Page> {
  const page = await context.newPage();
  await openSimulated(page, { ...NO_ADS, ...scenario });
  await waitForHome(page);
  return page;
}

/**
 * `code('A', 3)` carries the SSID `A-3`, the same string the test later puts in `acknowledged`;
 * the two formats have to stay alike.
 */
const code = (who: string, trial: number) => `WIFI:T:WPA;S:${who}-${trial};P:pw-${who}-${trial};;`;

describe('two tabs of the app', () => {
  test(
    `saving at the same moment, ${TRIALS} trials: every save told saved is in the file`,
    { timeout: 240_000 },
    async () => {
      const context = await phoneContext(browser);
      const who = ['A', 'B'];
      const pages = await Promise.all(
        who.map((w) => tab(context, { scans: Array.from({ length: TRIALS }, (_, t) => code(w, t)) })),
      );
      const lost: string[] = [];
      for (let trial = 0; trial < TRIALS; trial += 1) {
        for (const page of pages) {
          // The first trial starts on the home screen; later ones start on the data screen the
          // last save left, and go back from there. A lead of 0 clicks straight away, since only
          // the save has to coincide.
          if (trial > 0) await pressTogether([page], 'Re-scan QR', 0);
          await page.getByRole('button', { name: 'Scan WiFi QR' }).waitFor();
          await pressTogether([page], 'Scan WiFi QR', 0);
          await page.getByRole('heading', { name: 'WiFi QR' }).waitFor();
        }
        await pressTogether(pages, 'save QR data');
        const acknowledged: string[] = [];
        for (const [i, page] of pages.entries()) {
          // Toasts add up over the trials, so trial 4 waits for the fifth success in each tab.
          await expect
            .poll(async () => (await record(page)).toasts.filter((t) => /successfully$/.test(t)).length, {
              timeout: 5000,
            })
            .toBe(trial + 1);
          acknowledged.push(`${who[i]}-${trial}`);
        }
        const kept = await savedNames(pages[0]!);
        lost.push(...acknowledged.filter((name) => !kept.includes(name)));
      }
      expect(lost).toEqual([]);
      // Also catches duplicates: 20 trials in two tabs give 40 entries, and one written twice
      // would make 41 with nothing lost.
      expect(await savedNames(pages[0]!)).toHaveLength(2 * TRIALS);
      await context.close();
    },
  );

  test(
    `importing at the same moment, ${TRIALS} trials: every network either import added is in the file`,
    { timeout: 240_000 },
    async () => {
      const context = await phoneContext(browser);
      const pages = await Promise.all([0, 1].map(() => tab(context, {})));
      for (const page of pages) {
        await page.getByRole('button', { name: 'Saved WiFi' }).click();
        await page.getByRole('heading', { name: "saved Wifi's list" }).waitFor();
      }
      const lost: string[] = [];
      for (let trial = 0; trial < TRIALS; trial += 1) {
        // Trial 2 gives one tab A0-2, A1-2 and A2-2 and the other B0-2, B1-2 and B2-2. No name
        // repeats in any trial, which the awaited "Added 3 networks; 0 were already saved" depends
        // on.
        const files = ['A', 'B'].map((w) =>
          Array.from({ length: 3 }, (_, i) => ({
            ssid: `${w}${i}-${trial}`,
            password: `pw${i}`,
            security: 'WPA',
          })),
        );
        for (const [i, page] of pages.entries()) {
          await setDevice(page, { storage: { importFile: JSON.stringify(files[i]) } });
        }
        await pressTogether(pages, 'Import');
        for (const page of pages) {
          await expect
            .poll(
              async () =>
                (await record(page)).toasts.filter((t) => t === 'Added 3 networks; 0 were already saved')
                  .length,
              {
                timeout: 5000,
              },
            )
            .toBe(trial + 1);
        }
        const kept = await savedNames(pages[0]!);
        lost.push(
          ...files
            .flat()
            .map((e) => e.ssid)
            .filter((name) => !kept.includes(name)),
        );
      }
      expect(lost).toEqual([]);
      await context.close();
    },
  );
});
