/*
 * Loads the app in Chromium and checks both the response headers and how the browser enforces
 * them. The violation tests follow one order: install the listener on a fresh page, open the app,
 * act, then read the collected list. One test injects inline code and expects reports; the others
 * walk through the app's screens and the scanner and expect an empty list. The browser is shared,
 * while each test has its own context, so reports do not mix.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { baseUrl, launch, openSimulated, phoneContext, waitForHome } from './helpers';
import { blankVideo, qrPng, scratchDir } from './scanner-helpers';
import { CODE, TOUR, visit } from './a11y-tour';

// The page as the local server delivers it: its security headers, a policy that really
// stops an injected inline script, and no screen of the app tripping over that policy.

interface Violation {
  directive: string;
  blocked: string;
}

let browser: Browser;

beforeAll(async () => {
  // A running fake camera, so the scanner's live view (a mediastream) is part of the run.
  browser = await launch({ fakeVideo: blankVideo(scratchDir()) });
});
afterAll(async () => {
  await browser?.close();
});

/** Collects every policy violation the page reports, from before the app's first script. */
async function watchViolations(page: Page): Promise<() => Promise<Violation[]>> {
  // An init script runs again for each new document, so a navigation starts an empty list and
  // drops the earlier entries.
  await page.addInitScript(() => {
    const seen: Violation[] = [];
    (window as unknown as { cspViolations: Violation[] }).cspViolations = seen;
    document.addEventListener('securitypolicyviolation', (e) =>
      seen.push({ directive: e.effectiveDirective, blocked: e.blockedURI }),
    );
  });
  // The returned function reads the list when it is called, so call it after the actions under
  // test and before leaving the page.
  return () => page.evaluate(() => (window as unknown as { cspViolations: Violation[] }).cspViolations);
}

describe('security headers in the browser', () => {
  test('the page arrives with the policy, nosniff, no referrer and only the camera allowed', async () => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    const response = await page.goto(baseUrl());
    const headers = response!.headers();
    // The directive must end right after the wasm source. Another source added behind it, such as
    // 'unsafe-inline', would make this fail.
    expect(headers['content-security-policy']).toMatch(/script-src 'self' 'wasm-unsafe-eval'(;|$)/);
    expect(headers['x-content-type-options']).toBe('nosniff');
    expect(headers['referrer-policy']).toBe('no-referrer');
    expect(headers['permissions-policy']).toContain('camera=(self)');
    const allowed = await page.evaluate(() => {
      // `featurePolicy` is a Chromium interface missing from the TypeScript DOM types, hence the
      // cast.
      const policy = (document as unknown as { featurePolicy: { allowsFeature(f: string): boolean } })
        .featurePolicy;
      return Object.fromEntries(
        ['camera', 'microphone', 'geolocation'].map((f) => [f, policy.allowsFeature(f)]),
      );
    });
    expect(allowed).toEqual({ camera: true, microphone: false, geolocation: false });
    await context.close();
  });

  test('an injected inline script is blocked and reported', async () => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    const violations = await watchViolations(page);
    await openSimulated(page, { ads: { fill: false } });
    await waitForHome(page);
    const ran = await page.evaluate(async () => {
      // Listening starts before the injection, since a report sent earlier would be missed and the
      // wait below would hang.
      const reported = new Promise<string>((resolve) =>
        document.addEventListener('securitypolicyviolation', (e) => resolve(e.effectiveDirective), {
          once: true,
        }),
      );
      const script = document.createElement('script');
      script.textContent = 'window.inlineRan = true';
      document.body.append(script);
      // The second route for inline code is an event handler attribute. The source is no valid
      // image, so loading fails and the error event would run the handler if the policy let it.
      const handler = document.createElement('img');
      handler.setAttribute('onerror', 'window.inlineRan = true');
      handler.src = 'data:,';
      document.body.append(handler);
      await reported;
      // The promise settles on the first report; the pause leaves time for the second one and for
      // any handler that did get through.
      await new Promise((r) => setTimeout(r, 100));
      return (window as unknown as { inlineRan?: boolean }).inlineRan ?? false;
    });
    expect(ran).toBe(false);
    // The script element and the handler attribute are reported under different directives, so
    // both names prove both routes were refused. Order and extra reports do not matter.
    expect((await violations()).map((v) => v.directive)).toEqual(
      expect.arrayContaining(['script-src-elem', 'script-src-attr']),
    );
    await context.close();
  });

  test.each(TOUR.map((stop) => [stop.name, stop] as const))(
    '%s: nothing the app does is refused by the policy',
    async (_name, stop) => {
      const context = await phoneContext(browser, ['camera']);
      const page = await context.newPage();
      // This must come before the visit, because an init script does not apply to a document that
      // is already loaded.
      const violations = await watchViolations(page);
      await visit(page, stop);
      // Reports arrive as events, so a late one gets a moment to land before the list is expected
      // to be empty.
      await page.waitForTimeout(300);
      expect(await violations()).toEqual([]);
      await context.close();
    },
  );

  test('the camera view and a picture decoded by the wasm worker stay within the policy', async () => {
    const context = await phoneContext(browser, ['camera']);
    const page = await context.newPage();
    const violations = await watchViolations(page);
    await openSimulated(page, { platform: 'web' });
    await waitForHome(page);
    await page.getByRole('button', { name: 'Scan WiFi QR' }).click();
    const scanner = page.getByRole('dialog', { name: 'Scan a WiFi QR code' });
    await scanner.waitFor();
    // A ready state of 2 means the video has a current frame, so the stream has really been
    // attached and played under the policy before the picture is chosen.
    await page.waitForFunction(() => (document.querySelector('video')?.readyState ?? 0) >= 2);
    await scanner
      .locator('input[type=file]')
      .setInputFiles({ name: 'code.png', mimeType: 'image/png', buffer: qrPng(CODE) });
    // The result heading shows that decoding finished. Without this wait the list could be read
    // before the worker had run.
    await page.getByRole('heading', { name: 'WiFi QR' }).waitFor({ timeout: 15_000 });
    expect(await violations()).toEqual([]);
    await context.close();
  });
});
