import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { inject } from 'vitest';
import { CHROMIUM_FLAGS, chromiumPath } from '../scripts/chromium.js';
import type { DeviceRecord, Scenario as DeviceScenario } from '../src/platform/simulated/scenario';

export { CHROMIUM_FLAGS, chromiumPath };

export interface LaunchOptions {
  /** A Y4M file for Chromium's fake camera. */
  fakeVideo?: string;
  /** Refuse the camera (no fake UI acceptance). */
  denyCamera?: boolean;
  extraArgs?: string[];
}

export async function launch(options: LaunchOptions = {}): Promise<Browser> {
  const args = [...CHROMIUM_FLAGS, ...(options.extraArgs ?? [])];
  if (options.fakeVideo || options.denyCamera) args.push('--use-fake-device-for-media-stream');
  if (options.fakeVideo) args.push(`--use-file-for-fake-video-capture=${options.fakeVideo}`);
  if (!options.denyCamera && options.fakeVideo) args.push('--use-fake-ui-for-media-stream');
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args });
}

export function baseUrl(): string {
  return inject('baseUrl');
}

/** A phone-sized context; clipboard access granted so tests can read what the app copied. */
export async function phoneContext(browser: Browser, permissions: string[] = []): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 860 },
    deviceScaleFactor: 1,
    hasTouch: false,
    // The app speaks the browser's language: these tests read its English.
    locale: 'en-US',
  });
  const origin = new URL(baseUrl()).origin;
  await context.grantPermissions(['clipboard-read', 'clipboard-write', ...permissions], { origin });
  return context;
}

/** A scripted device; the contract's members, typed. */
export type Scenario = DeviceScenario;

/** Opens the app on the simulated device with the given scenario. */
export async function openSimulated(page: Page, scenario: Scenario = {}): Promise<void> {
  await page.addInitScript((s) => {
    (window as unknown as { tarnwickDevice: unknown }).tarnwickDevice = s;
  }, scenario);
  await page.goto(`${baseUrl()}?device=simulated`);
}

/** Opens the app on the web platform (no simulated device). */
export async function openWeb(page: Page): Promise<void> {
  await page.goto(baseUrl());
}

export type { DeviceRecord };

export async function record(page: Page): Promise<DeviceRecord> {
  return page.evaluate(
    () => (window as unknown as { tarnwickDevice: { record: DeviceRecord } }).tarnwickDevice.record,
  ) as Promise<DeviceRecord>;
}

/** Changes the simulated world mid-run. */
export async function setDevice(page: Page, patch: Scenario): Promise<void> {
  await page.evaluate((p) => {
    (window as unknown as { tarnwickDevice: { set(p: unknown): void } }).tarnwickDevice.set(p);
  }, patch);
}

/** Waits until the home screen's buttons are on screen (after the splash). */
export async function waitForHome(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Scan WiFi QR' }).waitFor({ state: 'visible', timeout: 10_000 });
}
