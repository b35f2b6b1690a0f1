/*
 * Compares a windowed list, which draws only some of its cards, with a full list of the same data
 * in a real browser. The page is bundled to HTML once, and each test opens its own copy, served by
 * request interception instead of from a file. Tests drive it through call(), which runs a
 * function of window.savedListPage by name; mount returns the handle that later calls pass back to
 * say which list they mean.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { fileURLToPath } from 'node:url';
import { bundlePage, pageHtml } from '../scripts/page-bundle.js';
import type { SavedListPage } from './pages/saved-list-page';
import { baseUrl, launch } from './helpers';

let browser: Browser;
let html: string;

beforeAll(async () => {
  html = pageHtml(
    await bundlePage(fileURLToPath(new URL('./pages/saved-list-page.tsx', import.meta.url)), 'savedListPage'),
  );
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

async function listPage(): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 860, height: 800 } });
  const url = `${baseUrl()}saved-list-test.html`;
  // The route must be in place before goto, which would otherwise ask the server for this address.
  await page.route(url, (route) => route.fulfill({ contentType: 'text/html; charset=utf-8', body: html }));
  await page.goto(url);
  return page;
}

type Api = Record<string, (...args: unknown[]) => unknown>;

/** Calls the page's `name` with `args` (plain data) and returns its answer. */
function call<K extends keyof SavedListPage>(
  page: Page,
  name: K,
  ...args: unknown[]
): Promise<Awaited<ReturnType<SavedListPage[K]>>> {
  // evaluate takes a single argument, so name and arguments travel as one pair. Both they and the
  // answer are copied between processes and must be serialisable.
  return page.evaluate(
    ([n, a]: [string, unknown[]]) =>
      ((window as unknown as { savedListPage: Api }).savedListPage[n] as Api[string])(...a),
    [name, args] as [string, unknown[]],
  ) as Promise<Awaited<ReturnType<SavedListPage[K]>>>;
}

/** Names and passwords of different lengths, so that cards wrap to different heights. */
function networks(n: number) {
  // Depends only on the index, so every run gets the same cards. Card 9, for example, is "Net 9"
  // with "pass-" ten times and then 9 as its password.
  return Array.from({ length: n }, (_, i) => ({
    ssid: i % 5 === 0 ? `A rather long network name ${i} that wraps` : `Net ${i}`,
    password: i % 3 === 0 ? `${'pass-'.repeat(1 + (i % 11))}${i}` : `p${i}`,
    security: i % 7 === 0 ? null : 'WPA',
  }));
}

describe('windowed list in Chromium', () => {
  test('shows the same cards at the same scroll position as the full list, down to the last', async () => {
    const page = await listPage();
    const data = networks(250);
    const full = await call(page, 'mount', 'full', data, 0);
    const windowed = await call(page, 'mount', 'windowed', data, 430);
    await call(page, 'frames', 3);
    // Shows that windowing is at work; with all 250 cards drawn, the comparison would prove
    // nothing.
    expect(await call(page, 'drawn', windowed)).toBeLessThan(30);
    const end = await call(page, 'scrollHeight', full);
    let y = 0;
    // The full list scrolls first and sets the expected position and cards for each step.
    for (; y < end; y += 397) {
      const fullAt = await call(page, 'scrollTo', full, y);
      expect(await call(page, 'scrollTo', windowed, y)).toBe(fullAt);
      expect(await call(page, 'visible', windowed)).toEqual(await call(page, 'visible', full));
    }
    // Cards are numbered from 1, so the last is 250.
    expect((await call(page, 'visible', windowed)).at(-1)).toBe(250);
    expect(await call(page, 'scrollHeight', windowed)).toBe(end);
    // Every card measured once: a jump lands on the same cards too.
    for (const at of [end / 2, 1000, end]) {
      const fullAt = await call(page, 'scrollTo', full, at);
      expect(await call(page, 'scrollTo', windowed, at)).toBe(fullAt);
      expect(await call(page, 'visible', windowed)).toEqual(await call(page, 'visible', full));
    }
    expect(await call(page, 'drawn', windowed)).toBeLessThan(30);
    await page.close();
  });

  test('a jump to the end of 10,000 unmeasured cards shows the last card', async () => {
    const page = await listPage();
    const windowed = await call(page, 'mount', 'windowed', networks(10_000), 0);
    await call(page, 'frames', 2);
    // 1e9 lies far past any end. Cards measured after one jump can move the end, so the jump is
    // repeated.
    for (let i = 0; i < 5; i++) await call(page, 'scrollTo', windowed, 1e9);
    expect((await call(page, 'visible', windowed)).at(-1)).toBe(10_000);
    await page.close();
  });
});
