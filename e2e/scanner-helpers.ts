import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { blankPicture } from './fixtures/grey-picture';
import { drawQr } from './fixtures/make-qr';
import { greyPng } from './fixtures/png';
import { y4mVideo } from './fixtures/y4m';
import { openSimulated, record, waitForHome, type Scenario } from './helpers';

/** A folder of its own for the pictures and videos one test file makes. */
export function scratchDir(): string {
  return mkdtempSync(join(tmpdir(), 'tarnwick-scanner-'));
}

/** A fake-camera video that shows the code, filling a good part of a 640×480 frame. */
export function qrVideo(dir: string, name: string, text: string): string {
  const path = join(dir, `${name}.y4m`);
  writeFileSync(path, y4mVideo([drawQr(text, { width: 640, height: 480, moduleSize: 7 })]));
  return path;
}

/** A fake-camera video of a blank wall: the camera runs but never sees a code. */
export function blankVideo(dir: string): string {
  const path = join(dir, 'blank.y4m');
  writeFileSync(path, y4mVideo([blankPicture(640, 480, 200)]));
  return path;
}

export function qrPng(text: string): Buffer {
  return greyPng(drawQr(text, { width: 360, height: 360, moduleSize: 6 }));
}

/** Keeps every camera stream the page opens, so a test can see whether its tracks were stopped. */
export async function watchCameraStreams(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const streams: MediaStream[] = [];
    (window as unknown as { cameraStreams: MediaStream[] }).cameraStreams = streams;
    const media = navigator.mediaDevices;
    if (!media) return;
    const original = media.getUserMedia.bind(media);
    media.getUserMedia = async (constraints) => {
      const stream = await original(constraints);
      streams.push(stream);
      return stream;
    };
  });
}

/**
 * The camera tracks the page opened, and how many still run, counted in the first task after
 * the next painted frame: a closing scanner lets its camera go then, out of the way of the
 * screen that follows it.
 */
export function cameraTracks(page: Page): Promise<{ opened: number; live: number }> {
  return page.evaluate(async () => {
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    const tracks = (window as unknown as { cameraStreams: MediaStream[] }).cameraStreams.flatMap((s) =>
      s.getTracks(),
    );
    return { opened: tracks.length, live: tracks.filter((t) => t.readyState === 'live').length };
  });
}

/** The simulated phone with no scripted scans, so " Scan WiFi QR " opens the real scanner. */
export async function openScanner(
  page: Page,
  scenario: Scenario = { ads: { fill: false } },
  { waitForView = true } = {},
): Promise<void> {
  await watchCameraStreams(page);
  await openSimulated(page, scenario);
  await waitForHome(page);
  await page.getByRole('button', { name: 'Scan WiFi QR' }).click();
  if (waitForView) await page.getByRole('dialog', { name: 'Scan a WiFi QR code' }).waitFor();
}

/** Counts the scanner views ever put on the page, however briefly they stayed. */
export async function countScannerViews(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { scannerViews: number };
    w.scannerViews = 0;
    new MutationObserver((changes) => {
      for (const change of changes)
        for (const node of change.addedNodes)
          if (node instanceof HTMLElement && node.getAttribute('role') === 'dialog') w.scannerViews++;
    }).observe(document, { childList: true, subtree: true });
  });
}

export async function scannedTexts(page: Page): Promise<string[]> {
  return (await record(page)).scanned as string[];
}

/** Waits until the scanner has handed back a text. */
export async function nextScan(page: Page): Promise<string[]> {
  await page.waitForFunction(
    () =>
      (window as unknown as { tarnwickDevice: { record: { scanned: string[] } } }).tarnwickDevice.record
        .scanned.length > 0,
    undefined,
    { timeout: 10_000 },
  );
  return scannedTexts(page);
}
