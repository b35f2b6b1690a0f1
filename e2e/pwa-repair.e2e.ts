/*
 * Spoils or removes files in the Cache Storage of an installed app and checks that the next start
 * recovers. setUp gives a test its site, browser context and page and enters them in a shared list
 * that afterEach empties; the browser is shared by all tests. openInstalled has to come before
 * damage, which needs kept copies to work on. Recovery is then judged by the number of load
 * events, by SHA-256 digests against the built files, and by a start with the network off.
 */
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { createHash } from 'node:crypto';
import { appendFileSync, cpSync, mkdtempSync, readdirSync, readFileSync, renameSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createAppServer } from '../server/app-server.js';
import { launch, waitForHome } from './helpers';

// An installed app whose kept files were damaged or lost (a full disk, a crash mid-write, a
// cleaner app): each test has a copy of the built app on a server of its own.

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

interface Site {
  dir: string;
  base: string;
  /** Runs `listener` with the target of every request, before the server answers it. */
  onRequest(listener: (target: string) => void): void;
  close(): Promise<void>;
}
/**
 * Filled by setUp and emptied after each test, so a test that fails halfway still has its context,
 * server and directory cleaned up.
 */
const open: Array<{ site: Site; context: BrowserContext }> = [];
afterEach(async () => {
  for (const { site, context } of open.splice(0)) {
    // The context goes first: server.close calls back once its connections have ended, and an open
    // page could hold one.
    await context.close();
    await site.close();
    rmSync(site.dir, { recursive: true, force: true });
  }
});

/**
 * Gives a test its own directory, server and browser context. The new context starts with no
 * service worker and no caches, and files in dir may be renamed or appended to without touching
 * dist.
 */
async function setUp(): Promise<{ site: Site; context: BrowserContext; page: Page }> {
  const dir = mkdtempSync(join(tmpdir(), 'tarnwick-repair-'));
  cpSync(fileURLToPath(new URL('../dist/', import.meta.url)), dir, { recursive: true });
  const server = createAppServer({ root: dir });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const site: Site = {
    dir,
    base: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
    // Put ahead of the handlers already on the server, so whatever the listener does
    // synchronously, such as renaming a file, is done before the server looks at the request.
    onRequest: (listener) => server.prependListener('request', (req) => listener(req.url ?? '')),
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  open.push({ site, context });
  return { site, context, page: await context.newPage() };
}

/** The built file a pattern names, as the server has it. */
function builtFile(site: Site, pattern: RegExp): { path: string; bytes: Buffer; sha256: string } {
  const name = readdirSync(join(site.dir, 'assets')).find((n) => pattern.test(n));
  if (!name) throw new Error(`no built file like ${pattern}`);
  const path = `/assets/${name}`;
  const bytes = readFileSync(join(site.dir, path));
  return { path, bytes, sha256: sha256(bytes) };
}

/**
 * Needed before damage or an offline start: ready resolves once a worker is active, which does not
 * yet mean that it controls this page, so the controller is awaited as well.
 */
async function waitForOffline(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => true));
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 15_000,
  });
}

async function openInstalled(page: Page, site: Site): Promise<void> {
  await page.goto(site.base);
  await waitForOffline(page);
  await waitForHome(page);
}

/** Every kept copy of a path, as the SHA-256 of its bytes. */
async function kept(page: Page, path: string): Promise<string[]> {
  // Looks through each cache of the origin, so a path kept in two caches gives two digests.
  // Comparing the result with a list of one digest therefore checks both the bytes and that there
  // is a single copy.
  return page.evaluate(async (wanted) => {
    const found: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        if (new URL(request.url).pathname !== wanted) continue;
        const digest = await crypto.subtle.digest(
          'SHA-256',
          await (await cache.match(request))!.arrayBuffer(),
        );
        // Two hex digits for each byte, as Node's digest writes them: 10 becomes 'a' and then
        // '0a'.
        found.push([...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join(''));
      }
    }
    return found;
  }, path);
}

/** How many files the app's cache holds. */
async function keptFiles(page: Page): Promise<number> {
  // open creates the cache when it is missing, so the count is 0 instead of an error while the
  // app's caches are gone.
  return page.evaluate(async () => (await (await caches.open('tarnwick-app')).keys()).length);
}

const sha256 = (bytes: Buffer): string => createHash('sha256').update(bytes).digest('hex');

/** Replaces every kept copy of a path with other bytes (or removes it, for null). */
async function damage(page: Page, path: string, body: string | null): Promise<void> {
  const changed = await page.evaluate(
    async ([wanted, replacement]) => {
      let count = 0;
      for (const name of await caches.keys()) {
        const cache = await caches.open(name);
        for (const request of await cache.keys()) {
          if (new URL(request.url).pathname !== wanted) continue;
          // Its headers are reused, so the damaged copy still has the content type of the real
          // file and differs in the body alone.
          const original = (await cache.match(request))!;
          // Compared with null, not tested for truth: an empty string is a real replacement, the
          // empty file of the tests below.
          if (replacement === null) await cache.delete(request);
          else await cache.put(request, new Response(replacement, { headers: original.headers }));
          count += 1;
        }
      }
      return count;
    },
    [path, body] as const,
  );
  // A path that matched nothing would leave the install whole and let a repair test pass without a
  // repair.
  expect(changed, `kept copies of ${path}`).toBeGreaterThan(0);
}

/**
 * Shows that the kept files alone can start the app, then puts the network back for the steps that
 * follow.
 */
async function offlineStart(context: BrowserContext, page: Page): Promise<void> {
  await context.setOffline(true);
  await page.reload();
  await waitForHome(page);
  await context.setOffline(false);
}

/**
 * Does not parse as JavaScript, so a browser given this as a script reports an error and runs none
 * of it.
 */
const GARBAGE = 'Mz\u0000\u00ff}{ not a script at all )(';

describe('a damaged install repairs itself', () => {
  test.each([
    ['garbage', GARBAGE],
    // Runs without an error and never starts the app.
    ['an empty file', ''],
  ])(
    'the kept main script replaced with %s: the worker fetches it again, and it starts online and offline',
    async (_, body) => {
      const { site, context, page } = await setUp();
      await openInstalled(page, site);
      const main = builtFile(site, /^index-[\w-]+\.js$/);
      await damage(page, main.path, body);

      let loads = 0;
      // Added after the first visit, so it counts from the reload below: 1 is that reload alone, 2
      // would mean the page reloaded itself once more.
      page.on('load', () => (loads += 1));
      await page.reload();
      await page.getByRole('button', { name: 'Scan WiFi QR' }).waitFor({ timeout: 30_000 });
      // Checked before it was served: no failed start, no reload.
      expect(loads).toBe(1);

      await waitForOffline(page);
      // One digest, equal to the server's file: the damaged copy was replaced, not joined by a
      // second one.
      expect(await kept(page, main.path)).toEqual([main.sha256]);
      await offlineStart(context, page);
    },
  );

  // Read while the tests are being collected, before the hooks run, because test.each below needs
  // its first line. setUp copies the same dist, so its digest is also the expected one for each
  // site.
  const page = readFileSync(new URL('../dist/index.html', import.meta.url));
  test.each([
    ['garbage', GARBAGE, 'online'],
    ['garbage', GARBAGE, 'offline'],
    ['an empty file', '', 'online'],
    ['an empty file', '', 'offline'],
    ['its first line only', page.toString('utf8').split('\n')[0]!, 'online'],
    ['its first line only', page.toString('utf8').split('\n')[0]!, 'offline'],
  ])(
    'the kept start page replaced with %s, next start %s: home at once, then offline too',
    async (_, body, network) => {
      const { site, context, page: tab } = await setUp();
      await openInstalled(tab, site);
      await damage(tab, '/index.html', body);

      let loads = 0;
      tab.on('load', () => (loads += 1));
      await context.setOffline(network === 'offline');
      await tab.reload();
      await waitForHome(tab);
      expect(loads).toBe(1);
      await context.setOffline(false);
      expect(await kept(tab, '/index.html')).toEqual([sha256(page)]);
      await offlineStart(context, tab);
    },
  );

  test('a repair with another tab of the app open leaves this one controlled and every file kept: it starts offline', async () => {
    const { site, context, page } = await setUp();
    await openInstalled(page, site);
    const other = await context.newPage();
    await openInstalled(other, site);
    const main = builtFile(site, /^index-[\w-]+\.js$/);
    await damage(page, main.path, GARBAGE);
    // The server has lost the file too, so the worker cannot mend it: the watchdog drops the
    // worker and the caches and reloads. It checks the network first, and by then the server
    // has the file again.
    renameSync(join(site.dir, main.path), join(site.dir, 'main.away'));
    site.onRequest((target) => {
      if (target.startsWith('/sw.js?start-check='))
        renameSync(join(site.dir, 'main.away'), join(site.dir, main.path));
    });

    let loads = 0;
    page.on('load', () => (loads += 1));
    await page.reload();
    await page.getByRole('button', { name: 'Scan WiFi QR' }).waitFor({ timeout: 30_000 });
    // The reload made here fails to start; the second load is the one the watchdog causes.
    expect(loads).toBe(2);

    await waitForOffline(page);
    // The worker's own list gives the expected count: each different "url" entry in sw.js is one
    // file, and the Set drops repeats.
    const files = new Set(readFileSync(join(site.dir, 'sw.js'), 'utf8').match(/"url":"[^"]+"/g)).size;
    await expect.poll(() => keptFiles(page), { timeout: 15_000 }).toBe(files);
    await offlineStart(context, page);
    expect(await other.getByRole('button', { name: 'Scan WiFi QR' }).isVisible()).toBe(true);
  });

  test('a file that does not change in the next version is mended when that version installs', async () => {
    const { site, context, page } = await setUp();
    await openInstalled(page, site);
    const wasm = builtFile(site, /\.wasm$/);
    await damage(page, wasm.path, GARBAGE);

    // A new version: only the worker's bytes change, the decoder stays the same file.
    appendFileSync(join(site.dir, 'sw.js'), '\n// next version\n');
    await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.update()));
    // The state installed means that the new worker has finished its install step and waits, so
    // the decoder must be mended by then, before the user accepts anything.
    await expect
      .poll(
        () => page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.waiting?.state)),
        {
          timeout: 15_000,
        },
      )
      .toBe('installed');
    expect(await kept(page, wasm.path)).toEqual([wasm.sha256]);

    const accept = page
      .getByRole('status')
      .filter({ hasText: 'A new version of Tarnwick is ready.' })
      .getByRole('button', { name: 'Reload' });
    await Promise.all([page.waitForEvent('load'), accept.click()]);
    await waitForHome(page);
    await waitForOffline(page);
    await offlineStart(context, page);
    expect(await kept(page, wasm.path)).toEqual([wasm.sha256]);
  });

  test('files lost from the cache are kept again after one visit, and the app then starts offline', async () => {
    const { site, context, page } = await setUp();
    await openInstalled(page, site);
    const main = builtFile(site, /^index-[\w-]+\.js$/);
    // The main script is fetched at the next start; the decoder only when a code is read.
    const wasm = builtFile(site, /\.wasm$/);
    await damage(page, main.path, null);
    await damage(page, wasm.path, null);
    await damage(page, '/index.html', null);

    await page.reload();
    await waitForHome(page);
    // Home can show before the files are back in the cache, so the counts are polled. Exactly one
    // copy of each is expected.
    await expect
      .poll(async () => [(await kept(page, main.path)).length, (await kept(page, wasm.path)).length], {
        timeout: 15_000,
      })
      .toEqual([1, 1]);
    expect(await kept(page, main.path)).toEqual([main.sha256]);
    expect(await kept(page, '/index.html')).toHaveLength(1);
    await offlineStart(context, page);
  });

  test('when the repaired start fails too, it says so once instead of reloading again', async () => {
    const { site, context, page } = await setUp();
    await openInstalled(page, site);
    const main = builtFile(site, /^index-[\w-]+\.js$/);
    await damage(page, main.path, GARBAGE);
    // What the network gives is broken as well: reloading cannot help.
    const broken = `**${main.path}`;
    await context.route(broken, (route) => route.fulfill({ body: GARBAGE, contentType: 'text/javascript' }));

    let loads = 0;
    page.on('load', () => (loads += 1));
    await page.reload();
    const alert = page.getByRole('alert').filter({
      hasText: 'Tarnwick could not start. Check the connection, then try again.',
    });
    await alert.waitFor({ timeout: 15_000 });
    // Time for an unwanted further reload to show itself before the loads are counted: 2 is the
    // reload made here plus the one repair.
    await page.waitForTimeout(1_000);
    expect(loads).toBe(2);

    // Mended: the user's "Try again" brings the app back.
    await context.unroute(broken);
    await alert.getByRole('button', { name: 'Try again' }).click();
    await waitForHome(page);
  });

  test('with no network the kept copy stays, and the page says what to do', async () => {
    const { site, context, page } = await setUp();
    await openInstalled(page, site);
    const main = builtFile(site, /^index-[\w-]+\.js$/);
    await damage(page, main.path, GARBAGE);
    await context.setOffline(true);
    await page.reload();
    await page.getByRole('alert').getByRole('button', { name: 'Try again' }).waitFor({ timeout: 15_000 });
    // Nothing was dropped: the rest of the kept app is still there for the repair.
    expect(await kept(page, '/index.html')).toHaveLength(1);

    await context.setOffline(false);
    await page.getByRole('button', { name: 'Try again' }).click();
    await waitForHome(page);
    await waitForOffline(page);
    await offlineStart(context, page);
  });
});
