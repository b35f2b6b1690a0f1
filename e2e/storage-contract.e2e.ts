/*
 * Runs the storage contract against the browser's real file storage, inside a page made for this
 * purpose. Set-up bundles the page script, serves it through a route on the app's origin and reads
 * the list of case names. The tests then call the page's API by name and judge the plain values it
 * returns. They share one page, so they also share its storage.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { baseUrl, launch, phoneContext } from './helpers';

type ContractApi = {
  names: string[];
  /**
   * Resolves to null when the case passes and to the failure text otherwise.
   */
  run(name: string): Promise<string | null>;
  opfsFacts(): Promise<Record<string, unknown>>;
  directoryRemoved(): Promise<{ exists: boolean; read: string; again: string }>;
};

let browser: Browser;
let page: Page;
/**
 * Filled in the set-up hook, after tests have been registered. The cases therefore cannot be
 * separate `test.each` rows and are looped over inside one test.
 */
let names: string[] = [];

/** The contract page's script, bundled in memory for this run only. */
async function bundle(): Promise<string> {
  const result = await build({
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      minify: false,
      lib: {
        entry: fileURLToPath(new URL('./pages/storage-contract-page.ts', import.meta.url)),
        formats: ['iife'],
        name: 'storageContractPage',
      },
    },
  });
  // Vite returns one result or an array of them, depending on the outputs; wrapping a single one
  // lets the search below treat both alike.
  const outputs = (Array.isArray(result) ? result : [result]) as Array<{
    output: Array<{ type: string; code?: string }>;
  }>;
  const chunk = outputs.flatMap((o) => o.output).find((o) => o.type === 'chunk');
  if (!chunk?.code) throw new Error('the contract page did not bundle');
  return chunk.code;
}

beforeAll(async () => {
  const script = await bundle();
  browser = await launch();
  const context = await phoneContext(browser);
  page = await context.newPage();
  // Served on the app's own origin (OPFS needs a real one) by the test, not by the app.
  const url = `${baseUrl()}storage-contract-test.html`;
  // The route must exist before the navigation, or the request would go to the server.
  await page.route(url, (route) =>
    route.fulfill({
      contentType: 'text/html; charset=utf-8',
      body: `<!doctype html><meta charset="utf-8"><script>${script}</script>`,
    }),
  );
  await page.goto(url);
  names = await page.evaluate(
    () => (window as unknown as { storageContract: ContractApi }).storageContract.names,
  );
});

afterAll(async () => {
  await browser?.close();
});

describe('OpfsStorage keeps the storage contract in Chromium', () => {
  test('the page offers every case of the contract', () => {
    // Guards the next test, whose loop would pass with an empty list.
    expect(names.length).toBeGreaterThan(8);
  });

  test('every case passes', async () => {
    // Failures are gathered instead of thrown, so one run names each failing case with its
    // message.
    const failures: Array<[string, string]> = [];
    for (const name of names) {
      const outcome = await page.evaluate(
        (n) => (window as unknown as { storageContract: ContractApi }).storageContract.run(n),
        name,
      );
      if (outcome !== null) failures.push([name, outcome]);
    }
    expect(failures).toEqual([]);
  });

  test('reports "/" and its directory name, and ignores the browser\'s swap files', async () => {
    const facts = await page.evaluate(() =>
      (window as unknown as { storageContract: ContractApi }).storageContract.opfsFacts(),
    );
    // The page supplies the expected directory name too, so it is not repeated here.
    expect(facts.dir).toBe(facts.expected);
    expect(facts).toMatchObject({ swapExists: false, fileExists: false, outside: false });
    expect(facts.swapRead).toContain('No such file or directory, errno = 2');
  });

  test('its directory removed behind its back, a file there is missing and the next write makes it again', async () => {
    const seen = await page.evaluate(() =>
      (window as unknown as { storageContract: ContractApi }).storageContract.directoryRemoved(),
    );
    expect(seen.exists).toBe(false);
    expect(seen.read).toContain('No such file or directory, errno = 2');
    // Reading back the new content shows that the write recreated the directory and did not merely
    // go without an error.
    expect(seen.again).toBe('[2]');
  });
});
