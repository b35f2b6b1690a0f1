import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { chromium, type Browser, type Page } from 'playwright-core';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  baseUrl,
  CHROMIUM_FLAGS,
  chromiumPath,
  launch,
  openSimulated,
  phoneContext,
  waitForHome,
} from './helpers';
import { qrPng } from './scanner-helpers';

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
    expect(icons.map((i) => `${i.sizes} ${i.purpose}`)).toEqual([
      '192x192 any',
      '512x512 any',
      '512x512 maskable',
    ]);
    for (const icon of icons) {
      const response = await page.request.get(new URL(icon.src, baseUrl()).href);
      expect(response.headers()['content-type'], icon.src).toBe('image/png');
    }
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
    expect.soft(has(/^\/index\.html$/), 'page').toBe(true);
    expect.soft(has(/^\/manifest\.webmanifest$/), 'manifest').toBe(true);
    expect.soft(has(/^\/assets\/index-[\w-]+\.js$/), 'entry script').toBe(true);
    expect.soft(has(/^\/assets\/.+\.css$/), 'styles').toBe(true);
    expect.soft(has(/\.woff2$/), 'fonts').toBe(true);
    expect.soft(has(/\/jetbrains-mono-latin-400-normal-[\w-]+\.woff2$/), 'password font').toBe(true);
    expect.soft(has(/\.gif$/), 'animated pictures').toBe(true);
    expect.soft(has(/\/icon-512\.png$/), 'icons').toBe(true);
    expect.soft(has(/decoder\.worker-[\w-]+\.js$/), 'decoder worker').toBe(true);
    expect.soft(has(/\.wasm$/), 'decoder wasm').toBe(true);
    await context.close();
  });

  test('after one visit, with the network off: splash, home, scan from a picture, save, list', async () => {
    const SSID = 'Offline Cabin';
    const context = await phoneContext(browser);
    const page = await context.newPage();
    // A web phone (no ads) with no scripted scans: the browser's own scanner opens and
    // decodes the picture with the wasm; saving goes to the Origin Private File System.
    await openSimulated(page, { platform: 'web' });
    await waitForServiceWorker(page);

    await context.setOffline(true);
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

    expect(failed).toEqual([]);
    await context.close();
  });
});
