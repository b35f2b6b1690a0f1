/*
 * Changes the service worker beneath an open page and checks that the switch waits for the user's
 * consent. Both tests share one browser, one server and one copy of dist in dir; publish appends
 * to that copy's sw.js, so the changes pile up from test to test. Each test opens its own context,
 * brings its page under the worker's control with openControlled, then calls publish and
 * checkForUpdate. From there the buttons of the notice decide whether the waiting worker takes
 * over.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { appendFileSync, cpSync, mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createAppServer } from '../server/app-server.js';
import { launch, phoneContext, waitForHome } from './helpers';

// A new version published while the app is open: a copy of the built app on a server of its
// own, whose service worker changes under the running page.

let browser: Browser;
let dir: string;
let server: ReturnType<typeof createAppServer>;
let base: string;

beforeAll(async () => {
  browser = await launch();
  dir = mkdtempSync(join(tmpdir(), 'tarnwick-update-'));
  cpSync(fileURLToPath(new URL('../dist/', import.meta.url)), dir, { recursive: true });
  server = createAppServer({ root: dir });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
});
afterAll(async () => {
  await browser?.close();
  await new Promise<void>((resolve) => server.close(() => resolve()));
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Never reset, so each published sw.js differs from those before it, across both tests.
 */
let version = 0;
/** Publishes a "new version": the service worker's bytes change, as they do with every build. */
function publish(): void {
  version += 1;
  appendFileSync(join(dir, 'sw.js'), `\n// version ${version}\n`);
}

/**
 * The page has to be controlled before publish: with no active worker in place, a new one would
 * have nothing to wait for and would take over without asking.
 */
async function openControlled(page: Page): Promise<void> {
  await page.goto(`${base}?device=simulated`);
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => true));
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  await waitForHome(page);
}

const scriptUrl = (page: Page) => page.evaluate(() => navigator.serviceWorker.controller?.scriptURL);
/**
 * update() can settle before the new worker has finished installing, so callers still wait for the
 * notice itself.
 */
const checkForUpdate = (page: Page) =>
  page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.update().then(() => true)));

describe('a new version', () => {
  test('is announced, kept off until the user accepts, then the page reloads into it', async () => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await openControlled(page);
    const activeBefore = await page.evaluate(() =>
      navigator.serviceWorker.getRegistration().then((r) => r?.active?.state),
    );
    expect(activeBefore).toBe('activated');

    publish();
    await checkForUpdate(page);
    const message = page.getByRole('status').filter({ hasText: 'A new version of Tarnwick is ready.' });
    await message.waitFor({ timeout: 15_000 });
    // Still the old version: nothing switches under the user's hands.
    expect(
      await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => !!r?.waiting)),
    ).toBe(true);

    // A mark on the window object lives as long as the document: finding it undefined afterwards
    // proves a real reload.
    await page.evaluate(() => ((window as unknown as { beforeReload: boolean }).beforeReload = true));
    await Promise.all([page.waitForEvent('load'), message.getByRole('button', { name: 'Reload' }).click()]);
    await waitForHome(page);
    expect(
      await page.evaluate(() => (window as unknown as { beforeReload?: boolean }).beforeReload),
    ).toBeUndefined();
    expect(
      await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => !!r?.waiting)),
    ).toBe(false);
    // The address is the same for the old and the new worker; the versions differ in bytes alone,
    // so the empty waiting slot above is what shows the switch.
    expect(await scriptUrl(page)).toBe(`${base}sw.js`);
    expect(await message.count()).toBe(0);
    await context.close();
  });

  test('left waiting with "Later", it is announced again at the next start and switches when accepted', async () => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await openControlled(page);
    publish();
    await checkForUpdate(page);
    // A locator is looked up anew at each use, so the same one finds the notice again after the
    // reload.
    const message = page.getByRole('status').filter({ hasText: 'A new version of Tarnwick is ready.' });
    await message.waitFor({ timeout: 15_000 });
    await message.getByRole('button', { name: 'Later' }).click();
    expect(await message.count()).toBe(0);

    // Next start: still the old version, and the user is asked again.
    await page.reload();
    await waitForHome(page);
    await message.waitFor({ timeout: 15_000 });
    // A plain reload does not activate a waiting worker, so it must still be waiting here.
    expect(
      await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => !!r?.waiting)),
    ).toBe(true);
    await Promise.all([page.waitForEvent('load'), message.getByRole('button', { name: 'Reload' }).click()]);
    await waitForHome(page);
    expect(
      await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => !!r?.waiting)),
    ).toBe(false);
    expect(await message.count()).toBe(0);
    await context.close();
  });
});
