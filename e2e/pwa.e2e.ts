/*
 * Checks the built app as something to install and to use without a network. Some tests drive it
 * in the browser, asking Chromium itself about installability and working through a scan, a save
 * and the list offline. Others read dist directly: precacheList takes the worker's file list out
 * of sw.js, and its entries are compared with the files and their digests. The last test serves
 * dist through countedSite and holds that list against the requests that reached the server. Pages
 * go offline or are searched for kept files after waitForServiceWorker has returned.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { chromium, type Browser, type Page } from 'playwright-core';
import { createHash } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createAppServer } from '../server/app-server.js';
import { baseUrl, CHROMIUM_FLAGS, chromiumPath, launch, openWeb, phoneContext, waitForHome } from './helpers';
import { qrPng } from './scanner-helpers';

const DIST = fileURLToPath(new URL('../dist/', import.meta.url));

let browser: Browser;

beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

/** Waits until the service worker has installed everything and controls this page. */
async function waitForServiceWorker(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => true));
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 15_000,
  });
}

/**
 * Paths from all caches in one flat list, with query strings dropped. The install must have
 * finished first, or the list shows just a part of the app.
 */
async function cachedPaths(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) paths.push(new URL(request.url).pathname);
    }
    return paths;
  });
}

describe('installable app', () => {
  test('Chromium finds nothing that stops installing, and the manifest says what the app is', async () => {
    // A profile on disk: Chromium never offers to install from an incognito-like context.
    const profile = mkdtempSync(join(tmpdir(), 'tarnwick-install-'));
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: chromiumPath(),
      headless: true,
      args: CHROMIUM_FLAGS,
      viewport: { width: 412, height: 860 },
    });
    // A persistent context normally opens with a page of its own, which is used here; a second one
    // is made only if there is none.
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(baseUrl());
    await waitForServiceWorker(page);
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: Array<{ errorId: string }>;
    };
    expect(installabilityErrors).toEqual([]);

    const { errors, data } = (await cdp.send('Page.getAppManifest')) as { errors: unknown[]; data: string };
    expect(errors).toEqual([]);
    const manifest = JSON.parse(data) as Record<string, unknown>;
    // Compares the named members alone, so the manifest may hold more.
    expect(manifest).toMatchObject({
      name: 'Tarnwick',
      short_name: 'Tarnwick',
      display: 'standalone',
      orientation: 'portrait',
      background_color: '#000000',
      theme_color: '#000000',
      start_url: './',
    });
    const icons = manifest.icons as Array<{ src: string; sizes: string; purpose: string }>;
    // Order counts here as well as content: 192 first, then 512 for any and for maskable.
    expect(icons.map((i) => `${i.sizes} ${i.purpose}`)).toEqual([
      '192x192 any',
      '512x512 any',
      '512x512 maskable',
    ]);
    for (const icon of icons) {
      // Playwright's request API asks the server without going through the page, so the service
      // worker does not answer in its place.
      const response = await page.request.get(new URL(icon.src, baseUrl()).href);
      expect(response.headers()['content-type'], icon.src).toBe('image/png');
    }
    // Chromium may still write to the profile while it runs, so the directory goes after the
    // context.
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  });

  test('one visit keeps the whole app: scripts, styles, fonts, pictures, the decoder worker and its wasm', async () => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await page.goto(baseUrl());
    await waitForServiceWorker(page);
    const paths = await cachedPaths(page);
    const has = (re: RegExp) => paths.some((p) => re.test(p));
    // Soft checks let the test go on after a miss, so one run names each kind of file that is not
    // kept.
    expect.soft(has(/^\/index\.html$/), 'page').toBe(true);
    expect.soft(has(/^\/manifest\.webmanifest$/), 'manifest').toBe(true);
    expect.soft(has(/^\/assets\/index-[\w-]+\.js$/), 'entry script').toBe(true);
    expect.soft(has(/^\/assets\/.+\.css$/), 'styles').toBe(true);
    expect.soft(has(/\.woff2$/), 'fonts').toBe(true);
    expect.soft(has(/\/jetbrains-mono-latin-400-normal-[\w-]+\.woff2$/), 'password font').toBe(true);
    expect.soft(has(/\/Quellmark-[\w-]+\.svg$/), 'the splash logo').toBe(true);
    expect.soft(has(/\/icon-512\.png$/), 'icons').toBe(true);
    expect.soft(has(/decoder\.worker-[\w-]+\.js$/), 'decoder worker').toBe(true);
    expect.soft(has(/\.wasm$/), 'decoder wasm').toBe(true);
    await context.close();
  });

  test('after one visit, with the network off: splash, home, scan from a picture, save, list', async () => {
    const SSID = 'Offline Cabin';
    const context = await phoneContext(browser);
    const page = await context.newPage();
    // The browser as it is (the simulated device's code is not kept for offline use): the
    // scanner finds no camera, decodes the picture with the wasm; saving goes to the Origin
    // Private File System.
    await openWeb(page);
    await waitForServiceWorker(page);

    await context.setOffline(true);
    // Listening starts before the offline reload, so the list covers the whole session without a
    // network.
    const failed: string[] = [];
    page.on('requestfailed', (request) => failed.push(request.url()));
    await page.reload();
    await page.locator('.splash').waitFor({ state: 'visible' });
    await waitForHome(page);

    await page.getByRole('button', { name: 'Scan WiFi QR' }).click();
    const scanner = page.getByRole('dialog', { name: 'Scan a WiFi QR code' });
    await scanner.waitFor();
    await scanner.locator('input[type=file]').setInputFiles({
      name: 'code.png',
      mimeType: 'image/png',
      buffer: qrPng(`WIFI:T:WPA;S:${SSID};P:far-from-town;;`),
    });
    await page.getByRole('heading', { name: 'WiFi QR' }).waitFor({ timeout: 15_000 });
    expect(await page.locator('.title-text').textContent()).toBe(`WiFi Name is: ${SSID}`);

    await page.getByRole('button', { name: 'save QR data' }).click();
    await page.getByRole('button', { name: 'list save Wifi QR data' }).click();
    await page.getByRole('heading', { name: "saved Wifi's list" }).waitFor();
    await page.getByText(SSID).first().waitFor();

    // Only the look for the desktop Wi-Fi bridge, which offline finds none.
    expect(failed.filter((url) => !new URL(url).pathname.startsWith('/api/wifi'))).toEqual([]);
    await context.close();
  });
});

/** The list the built service worker keeps, as the build wrote it into sw.js (a JSON array literal). */
function precacheList(): Array<{ url: string; integrity?: string }> {
  const text = readFileSync(join(DIST, 'sw.js'), 'utf8');
  // The search accepts an entry that begins with any of five keys, so it does not depend on their
  // order.
  const start = text.search(/\[\{"(?:revision|url|integrity|size|inline)"/);
  if (start < 0) throw new Error('no precache list in dist/sw.js');
  // Its end: the bracket that closes it, brackets inside strings (the start page's text) aside.
  let depth = 0;
  // Worked on [{"url":"a]b"}]: the depth goes to 1 and 2, the string with its bracket is passed
  // over, the brace brings it back to 1 and the last bracket to 0, and the slice up to there is
  // parsed.
  for (let i = start; i < text.length; i++) {
    const c = text[i];
    if (c === '"') {
      // Leaves i on the closing quote. A backslash skips the character after it, so an escaped
      // quote inside a string does not end it.
      for (i++; text[i] !== '"'; i++) if (text[i] === '\\') i++;
    } else if (c === '[' || c === '{') depth++;
    else if ((c === ']' || c === '}') && --depth === 0)
      return JSON.parse(text.slice(start, i + 1)) as Array<{ url: string; integrity?: string }>;
  }
  throw new Error('the precache list in dist/sw.js does not end');
}

describe('what the offline copy keeps', () => {
  test("each file of the web app once, with its SHA-256, and none of the native shell's or the simulated device's code", () => {
    const list = precacheList();
    const urls = list.map((entry) => entry.url);
    // Keeps the entries that are not at their own first position: a, b, a gives a. An empty result
    // means no repeats.
    expect(urls.filter((url, i) => urls.indexOf(url) !== i)).toEqual([]);
    // Each entry must carry the digest of its file in dist, in the form of a Subresource Integrity
    // value: sha256- and then base64. An entry without one fails too.
    for (const { url, integrity } of list)
      expect(integrity, url).toBe(
        `sha256-${createHash('sha256')
          .update(readFileSync(join(DIST, url)))
          .digest('base64')}`,
      );
    for (const name of ['index.html', 'manifest.webmanifest', 'favicon.svg', 'icon-192.png', 'icon-512.png'])
      expect(urls, name).toContain(name);
    const assets = readdirSync(join(DIST, 'assets'));
    // One name has to match the pattern and be on the list; a built file that is not listed does
    // not count.
    for (const pattern of [
      /^index-.*\.js$/,
      /^decoder\.worker-.*\.js$/,
      /\.wasm$/,
      /^scanner-session-.*\.js$/,
    ])
      expect(
        assets.some((name) => pattern.test(name) && urls.includes(`assets/${name}`)),
        String(pattern),
      ).toBe(true);
    // The native platform's chunk, the plugins' browser fallbacks that only it loads, and the simulated device.
    const otherTargets = assets.filter(
      (name) =>
        /^(native|simulated)-/.test(name) ||
        (name.endsWith('.js') &&
          /from"\.\/native-[\w-]+\.js"/.test(readFileSync(join(DIST, 'assets', name), 'utf8'))),
    );
    // If the filter found nothing, the next check would pass without having compared anything.
    expect(otherTargets.length).toBeGreaterThan(0);
    expect(urls.filter((url) => otherTargets.includes(url.replace(/^assets\//, '')))).toEqual([]);
  });
});

/** The built app on a server of its own that notes every request reaching it. */
async function countedSite() {
  const server = createAppServer({ root: DIST });
  // The caller gets this same array and empties it through its length, so the handler goes on
  // filling the one the test reads.
  const requests: string[] = [];
  server.on('request', (req: { url?: string }) => requests.push(req.url ?? ''));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    base: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
    requests,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

const registered = (page: Page) =>
  page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r !== undefined));

describe('a first visit and the next', () => {
  test('the worker registers once home has been left alone, and no hashed file is downloaded twice', async () => {
    const site = await countedSite();
    const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
    // Closing happens in finally, so a failed check does not leave the server listening; the
    // context goes first to end its connections.
    try {
      const page = await context.newPage();
      await page.goto(site.base);
      await waitForHome(page);
      // Home has only just taken over: the network is still the page's.
      expect(await registered(page)).toBe(false);
      expect(site.requests).not.toContain('/sw.js');
      await waitForServiceWorker(page);
      const hashed = site.requests.filter((url) => url.startsWith('/assets/'));
      // A script loaded by the page and downloaded again by the worker would be listed here twice.
      expect(hashed.filter((url, i) => hashed.indexOf(url) !== i)).toEqual([]);
      // Every hashed file the worker keeps reached it once: from the page's loads or its own.
      const kept = precacheList()
        .map((entry) => `/${entry.url}`)
        .filter((url) => url.startsWith('/assets/'));
      expect(kept.filter((url) => !hashed.includes(url))).toEqual([]);

      // The next open: everything comes from the offline copy, nothing is downloaded again.
      site.requests.length = 0;
      await page.reload();
      await waitForHome(page);
      // Gives late background requests half a second to reach the server before the list is read.
      await page.waitForTimeout(500);
      // sw.js is left out because the browser may check it for a new version, and /api/ because
      // those are not files of the app.
      expect(site.requests.filter((url) => url !== '/sw.js' && !url.startsWith('/api/'))).toEqual([]);
    } finally {
      await context.close();
      await site.close();
    }
  });
});
