// Shared set-up of the shell's browser tests: one Chromium per file, a phone page per test.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { launch, openSimulated, phoneContext, record, waitForHome, type Scenario } from './helpers';

export function useBrowser(): () => Browser {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await launch();
  });
  afterAll(async () => {
    await browser?.close();
  });
  return () => {
    if (!browser) throw new Error('browser not started');
    return browser;
  };
}

export async function newPage(browser: Browser): Promise<Page> {
  const context = await phoneContext(browser);
  return context.newPage();
}

/** A fresh page on the simulated device, past the splash. */
export async function homeOn(browser: Browser, scenario: Scenario = {}): Promise<Page> {
  const page = await newPage(browser);
  await openSimulated(page, scenario);
  await waitForHome(page);
  return page;
}

export const homeButton = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** Polls the device record until `check` holds (the device answers on real timers). */
export async function untilRecord(
  page: Page,
  check: (r: Awaited<ReturnType<typeof record>>) => boolean,
  timeout = 8000,
): Promise<Awaited<ReturnType<typeof record>>> {
  const end = Date.now() + timeout;
  for (;;) {
    const r = await record(page);
    if (check(r) || Date.now() > end) return r;
    await page.waitForTimeout(50);
  }
}

/** Waits until no animation runs (a screen's entrance), so clicks land where the element rests. */
export async function animationsDone(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
}
