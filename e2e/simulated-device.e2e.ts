/*
 * Checks in Chromium that the simulated device behaves as the other browser tests expect. Each
 * test opens a page with its own scenario, waits for the home screen, and then looks at the
 * control object on the window or at the files in browser storage. The browser is shared, but
 * every page gets a new context, so storage does not carry over.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launch, openSimulated, phoneContext, record, setDevice, waitForHome } from './helpers';

let browser: Browser;

beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

async function page(scenario: Record<string, unknown>): Promise<Page> {
  const context = await phoneContext(browser);
  const p = await context.newPage();
  await openSimulated(p, scenario);
  return p;
}

describe('the simulated device in Chromium', () => {
  test('the page’s scenario becomes the control; the world changes mid-run; the app boots on it', async () => {
    const p = await page({ wifi: { ssid: 'Attic', replyDelayMs: 5 } });
    await waitForHome(p);
    await setDevice(p, { wifi: { connected: false } });
    // A function cannot be returned from the page to the test, so `set` is reduced to a boolean
    // there.
    const device = await p.evaluate(() => {
      const d = (window as unknown as { tarnwickDevice: Record<string, unknown> }).tarnwickDevice;
      return { wifi: d.wifi, platform: d.platform, hasSet: typeof d.set === 'function' };
    });
    // The scenario gave no `enabled` and the later change named only `connected`. Finding all
    // three values shows that both are merged into the existing state instead of replacing it.
    expect(device).toMatchObject({
      wifi: { ssid: 'Attic', connected: false, enabled: true },
      platform: 'android',
      hasSet: true,
    });
    expect((await record(p)).ads).toContain('initialize');
    await p.context().close();
  });

  test('savedwifi is written with its exact text into the device’s own OPFS directory', async () => {
    const text = '[{"ssid":"Attic","password":"p w","security":"WPA"}]\n';
    const p = await page({ storage: { savedwifi: text } });
    await waitForHome(p);
    const stored = await p.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      const dir = await root.getDirectoryHandle('tarnwick-simulated');
      // Without the create option the lookup rejects for a missing directory; the second callback
      // turns that into false, so nothing is created by looking.
      const own = await root.getDirectoryHandle('tarnwick').then(
        () => true,
        () => false,
      );
      return { text: await (await (await dir.getFileHandle('savedwifi.json')).getFile()).text(), own };
    });
    expect(stored).toEqual({ text, own: false });
    await p.context().close();
  });
});
