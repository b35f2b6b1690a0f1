/*
 * Runs the camera scanner in a real browser whose camera shows a generated code, shows a blank
 * wall or is refused, and checks the text handed back, the camera tracks left running and what
 * stays on screen. Each describe launches one browser in beforeAll, because the camera is chosen
 * at launch, and its tests share that browser. withPage gives a test a context of its own. Scripts
 * that patch the page's globals must be added before the page is opened, since they run ahead of
 * the app's own code. A test then opens the scanner, acts, waits for the text and counts the
 * tracks after that.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import {
  blankVideo,
  cameraTracks,
  countScannerViews,
  nextScan,
  openScanner,
  qrPng,
  qrVideo,
  scannedTexts,
  scratchDir,
  watchCameraStreams,
} from './scanner-helpers';
import { blankPicture } from './fixtures/grey-picture';
import { greyPng } from './fixtures/png';
import { baseUrl, launch, openSimulated, phoneContext, waitForHome } from './helpers';

// What a phone writes for a network whose name and password need every escape the form has.
const TRICKY = 'WIFI:S:Café 🚀;T:WPA;P:p\\;a\\:s\\\\s🔑"x";H:false;;';
/**
 * No camera video here shows this text, so a test that gets it back knows it came from the chosen
 * file.
 */
const FROM_PICTURE = 'WIFI:S:Picture net;T:WPA;P:from a file;;';

/**
 * A locator looks the view up anew at each use, so it serves both for waiting until the view
 * appears and for waiting until it is detached.
 */
const dialog = (page: Page) => page.getByRole('dialog', { name: 'Scan a WiFi QR code' });
/**
 * Fills the file input directly from memory, so no system file dialog opens and nothing is written
 * to disk. The page sees the given name and type whatever the bytes hold.
 */
const chooseFile = (page: Page, name: string, mimeType: string, buffer: Buffer) =>
  dialog(page).locator('input[type=file]').setInputFiles({ name, mimeType, buffer });

/**
 * The context is closed even when an expectation throws; otherwise its page and camera would stay
 * open in the browser the next test shares. An empty permissions list is kept as it is, for only a
 * missing argument falls back to the camera permission.
 */
async function withPage(browser: Browser, run: (page: Page) => Promise<void>, permissions = ['camera']) {
  const context = await phoneContext(browser, permissions);
  try {
    await run(await context.newPage());
  } finally {
    await context.close();
  }
}

describe('camera scanner with a code in front of the camera', () => {
  // The code can be read before the view's first frame, which is then never drawn: these
  // tests wait for the text, not for the view.
  let browser: Browser;
  beforeAll(async () => {
    // The video has to be on disk before the launch, as the browser is given its path.
    browser = await launch({ fakeVideo: qrVideo(scratchDir(), 'tricky', TRICKY) });
  });
  // If the launch failed, browser is still undefined; the optional call keeps that first error
  // from being followed by a second one.
  afterAll(() => browser?.close());

  test('reads the exact text of the code, escapes and emoji included, then closes and frees the camera', async () => {
    await withPage(browser, async (page) => {
      // Requests are collected from before the page opens, so the app's first load counts as well
      // as the scan.
      const origin = new URL(baseUrl()).origin;
      const requests: string[] = [];
      page.on('request', (r) => requests.push(r.url()));
      await openScanner(page, undefined, { waitForView: false });
      // The whole list is compared, so a code already handed back twice by this point fails too.
      expect(await nextScan(page)).toEqual([TRICKY]);
      await dialog(page).waitFor({ state: 'detached' });
      // The opened count shows that the camera was really used; with no stream at all, live would
      // be 0 as well.
      expect(await cameraTracks(page)).toEqual({ opened: 1, live: 0 });
      // The decoder and its WebAssembly come from the app itself, never from a CDN.
      expect(requests.filter((url) => !url.startsWith(origin))).toEqual([]);
      // The check above would also pass if no decoder had been fetched, so this one asks for the
      // wasm file itself. The middle of the pattern allows for the build's hash in the name, as in
      // zxing_reader-Ab1_x.wasm.
      expect(requests.some((url) => /\/assets\/zxing_reader-[\w-]+\.wasm$/.test(url))).toBe(true);
    });
  });

  test.each([
    { name: 'as pictures the worker copies itself', hide: 'nothing', sent: 'image' },
    // A browser without VideoFrame or bitmaps of a video sends the pixels it grabs.
    { name: 'without VideoFrame or createImageBitmap', hide: 'both', sent: 'frame' },
    // Pictures that cannot move to a worker are refused at the hand-over: pixels then too.
    { name: 'when the pictures cannot move to the worker', hide: 'closed', sent: 'frame' },
  ])('reads the code $name', async ({ hide, sent }) => {
    // hide picks what the page loses before the app starts, and sent is the kind of message that
    // must then reach the worker. The kinds are read off the messages themselves, as the scanned
    // text is the same on each route.
    await withPage(browser, async (page) => {
      // The function is run inside the page and cannot see the test's variables, so hide is passed
      // as an argument.
      await page.addInitScript((hide: string) => {
        const w = window as unknown as Record<string, unknown> & { sentKinds: string[] };
        w.sentKinds = [];
        // Patching the prototype catches every worker, whenever the app makes it.
        const post = Worker.prototype.postMessage;
        Worker.prototype.postMessage = function (this: Worker, message: { kind?: string }, transfer: never) {
          // The kind is noted before the post, so a post that throws is listed too. In the closed
          // case the list may thus hold a refused picture as well as the pixels sent after it.
          if (message?.kind) w.sentKinds.push(message.kind);
          return post.call(this, message, transfer);
        } as typeof post;
        if (hide === 'nothing') return;
        // Gone in both remaining cases; otherwise a picture could still travel as a VideoFrame and
        // the bitmap route would not be tried.
        delete w.VideoFrame;
        if (hide === 'both') delete w.createImageBitmap;
        else {
          // Bound to window, because the browser's function refuses to run on another object, and
          // taken before the replacement below so that the wrapper does not call itself.
          const make = window.createImageBitmap.bind(window) as (
            source: ImageBitmapSource,
          ) => Promise<ImageBitmap>;
          w.createImageBitmap = async (source: ImageBitmapSource) => {
            const bitmap = await make(source);
            // A closed bitmap is detached, and putting it in a transfer list makes postMessage
            // throw. That gives the refusal this case needs while createImageBitmap itself still
            // seems to work.
            bitmap.close();
            return bitmap;
          };
        }
      }, hide);
      await openScanner(page, undefined, { waitForView: false });
      expect(await nextScan(page)).toEqual([TRICKY]);
      const kinds = await page.evaluate(() => (window as unknown as { sentKinds: string[] }).sentKinds);
      expect(kinds).toContain(sent);
      // Only the picture route is held to one kind: a single grabbed frame there would mean the
      // app had fallen back without need.
      if (sent === 'image') expect(kinds).not.toContain('frame');
    });
  });

  test('starts the decoder while the splash holds, without a press, and fetches its wasm from the worker', async () => {
    await withPage(browser, async (page) => {
      const requests: string[] = [];
      page.on('request', (r) => requests.push(r.url()));
      await page.addInitScript(() => {
        // Infinity stands for "not seen yet". A worker that is never made fails the check against
        // home, and a splash that is never seen fails the check against the worker.
        const marks = { splash: Infinity, home: Infinity, worker: Infinity };
        (window as unknown as { __marks: typeof marks }).__marks = marks;
        new MutationObserver(() => {
          // Keeps the first sighting only; later changes to the page must not move the mark.
          if (marks.splash === Infinity && document.querySelector('.splash'))
            marks.splash = performance.now();
          // Once home is marked, the search through all buttons is skipped for each later change.
          if (marks.home !== Infinity) return;
          if ([...document.querySelectorAll('button')].some((b) => b.textContent?.includes('Scan WiFi QR')))
            marks.home = performance.now();
        }).observe(document, { childList: true, subtree: true, characterData: true });
        // The subclass still makes a real worker, so the decoder runs as usual while the time of
        // its making is noted.
        const Original = window.Worker;
        window.Worker = class extends Original {
          constructor(url: string | URL, options?: WorkerOptions) {
            super(url, options);
            // Keeps the earliest worker: with workers made at 300 and 900 ms the mark stays at
            // 300.
            marks.worker = Math.min(marks.worker, performance.now());
          }
        };
      });
      await page.goto(`${baseUrl()}?device=simulated`);
      await waitForHome(page);
      const { splash, home, worker } = await page.evaluate(
        () => (window as unknown as { __marks: { splash: number; home: number; worker: number } }).__marks,
      );
      // With the splash at 100 ms and home at 900, a worker made at 300 passes both checks; one
      // made at 950, after the button is there, fails the second.
      expect(worker).toBeGreaterThan(splash);
      expect(worker).toBeLessThan(home);
      // Polled, since the worker asks for its wasm in its own time, perhaps after home is up.
      await expect.poll(() => requests.some((url) => /zxing_reader-[\w-]+\.wasm$/.test(url))).toBe(true);
      // No view is open, so the decoder was started ahead of a scan and not by one.
      expect(await dialog(page).count()).toBe(0);
    });
  });

  test('scans again after a first scan, with the worker kept', async () => {
    await withPage(browser, async (page) => {
      // An interstitial that never loads keeps the home screen in place after the first scan.
      await openScanner(page, { ads: { interstitialDelayMs: 600_000 } }, { waitForView: false });
      await nextScan(page);
      // The button is pressed again below, so the first view must be out of the way by then.
      await dialog(page).waitFor({ state: 'detached' });
      // nextScan returns as soon as the list holds anything, so the first text would pass for the
      // second. Setting the length to 0 empties the same array, which a new array in its place
      // would not do for code that already holds the old one.
      await page.evaluate(() => {
        (
          window as unknown as { tarnwickDevice: { record: { scanned: string[] } } }
        ).tarnwickDevice.record.scanned.length = 0;
      });
      await page.getByRole('button', { name: 'Scan WiFi QR' }).click();
      expect(await nextScan(page)).toEqual([TRICKY]);
      // Streams add up over the life of the page: one track from each scan makes 2, and both must
      // have ended.
      expect(await cameraTracks(page)).toEqual({ opened: 2, live: 0 });
    });
  });
});

describe('camera scanner facing a blank wall', () => {
  let browser: Browser;
  beforeAll(async () => {
    // With nothing to read in the video, a text can come only from what the test itself does.
    browser = await launch({ fakeVideo: blankVideo(scratchDir()) });
  });
  afterAll(() => browser?.close());

  test.each([
    {
      name: 'the Cancel button',
      close: (page: Page) => dialog(page).getByRole('button', { name: 'Cancel' }).click(),
    },
    { name: 'the Escape key', close: (page: Page) => page.keyboard.press('Escape') },
  ])('$name gives "-1" and stops the camera', async ({ close }) => {
    await withPage(browser, async (page) => {
      await openScanner(page);
      // State 4 means the video has enough data to play, so the cancel stops a camera that is
      // truly running and not one still starting.
      await page.waitForFunction(() => document.querySelector('video')?.readyState === 4);
      await close(page);
      // A cancel is recorded as the text "-1", which is why nextScan can wait for it like any
      // other scan.
      expect(await nextScan(page)).toEqual(['-1']);
      await dialog(page).waitFor({ state: 'detached' });
      expect(await cameraTracks(page)).toEqual({ opened: 1, live: 0 });
    });
  });

  test.each([
    { name: "the browser's back button", close: (page: Page) => page.evaluate(() => history.back()) },
    {
      name: 'the Cancel button',
      close: (page: Page) => dialog(page).getByRole('button', { name: 'Cancel' }).click(),
    },
  ])('$name closes the scanner as a cancel and leaves the screens beneath in place', async ({ close }) => {
    await withPage(browser, async (page) => {
      // A first, scripted scan opens the data screen; "Re-scan QR" puts a second home screen
      // on top of it, whose scan opens the camera scanner. Each home screen's gate lets a
      // scan through once its own interstitial load has failed.
      const failedLoads = (count: number) =>
        page.waitForFunction(
          (n) =>
            (
              window as unknown as { tarnwickDevice: { record: { log: string[] } } }
            ).tarnwickDevice.record.log.filter((line) => line.startsWith('Failed to load an interstitial ad'))
              .length >= n,
          count,
        );
      // This test does not go through openScanner, so it adds the stream watch itself, before the
      // page is opened.
      await watchCameraStreams(page);
      // There is one scripted scan: the first press uses it up and the second press gets the
      // camera.
      await openSimulated(page, { scans: ['WIFI:S:First net;;'], ads: { fill: false } });
      await waitForHome(page);
      await failedLoads(1);
      await page.getByRole('button', { name: 'Scan WiFi QR' }).click();
      await page.getByRole('button', { name: 'Re-scan QR', exact: true }).click();
      // The log is kept for the whole page, so the second home screen's failure is the second line
      // in it; waiting for 1 again would return at once.
      await failedLoads(2);
      await page.getByRole('button', { name: 'Scan WiFi QR' }).click();
      await dialog(page).waitFor();
      await page.waitForFunction(() => document.querySelector('video')?.readyState === 4);
      await close(page);
      await dialog(page).waitFor({ state: 'detached' });
      expect(await scannedTexts(page)).toEqual(['WIFI:S:First net;;', '-1']);
      // One track for two scans, since the scripted one opens no camera.
      expect(await cameraTracks(page)).toEqual({ opened: 1, live: 0 });
      // The cancelled scan lands on the second home screen's own data screen.
      const title = page.locator('.title-text');
      // A cancel carries no network name, so the title ends after its label. That tells this data
      // screen from the first one, whose title ends in "First net".
      await page.waitForFunction(
        () => document.querySelector('.title-text')?.textContent === 'WiFi Name is: ',
      );
      // The scanner's history entry is gone, and the app's are as they were: one back
      // closes the second home screen and shows the first scan's data screen again.
      await page.evaluate(() => history.back());
      await page.waitForFunction(
        () => document.querySelector('.title-text')?.textContent === 'WiFi Name is: First net',
      );
      // A single title shows that the second data screen has left the page and is not just lying
      // underneath.
      expect(await title.count()).toBe(1);
    });
  });

  test("moves the scan line at each camera picture instead of at the display's rate, and holds it for reduced motion", async () => {
    await withPage(browser, async (page) => {
      await openScanner(page);
      await page.waitForFunction(() => document.querySelector('video')?.readyState === 4);
      const line = dialog(page).locator('.scanner-frame-line');
      // Takes both values in one call, so they belong to the same moment.
      const look = () =>
        line.evaluate((el) => ({
          animations: el.getAnimations().length,
          transform: getComputedStyle(el).transform,
        }));
      const first = await look();
      await page.waitForTimeout(400);
      const later = await look();
      // With no CSS or script-made animation on the line, a change of transform between the two
      // looks comes from the app setting it.
      expect(first.animations).toBe(0);
      expect(later.transform).not.toBe(first.transform);
      await page.emulateMedia({ reducedMotion: 'reduce' });
      // A computed transform of "none" means the line has no offset left at all, not merely that
      // it has stopped moving.
      expect((await look()).transform).toBe('none');
    });
  });

  // Each watch asked for inside a picture's callback, or one more beside it, cost the
  // browser frames of its own between the camera's pictures.
  test("keeps one watch on the camera's pictures, renewed outside its callbacks", async () => {
    await withPage(browser, async (page) => {
      await page.addInitScript(() => {
        // pending counts watches asked for but not yet called back, mostPending is its peak, and
        // inside is true while the app's callback runs.
        const watch = { asked: 0, askedInside: 0, mostPending: 0, pending: 0, inside: false };
        (window as unknown as { pictureWatch: typeof watch }).pictureWatch = watch;
        const ask = HTMLVideoElement.prototype.requestVideoFrameCallback;
        HTMLVideoElement.prototype.requestVideoFrameCallback = function (
          this: HTMLVideoElement,
          callback: VideoFrameRequestCallback,
        ) {
          watch.asked++;
          if (watch.inside) watch.askedInside++;
          // Raised before the comparison: a lone watch gives a peak of 1, and a second asked for
          // while the first still waits gives 2.
          watch.mostPending = Math.max(watch.mostPending, ++watch.pending);
          return ask.call(this, (now, metadata) => {
            // Lowered before the callback runs, so a watch asked for inside it shows up in
            // askedInside and does not also raise the peak.
            watch.pending--;
            watch.inside = true;
            try {
              callback(now, metadata);
            } finally {
              // Reset even if the callback throws, or each later request would be counted as made
              // inside.
              watch.inside = false;
            }
          });
        };
      });
      await openScanner(page);
      await page.waitForFunction(() => document.querySelector('video')?.readyState === 4);
      await page.waitForTimeout(1000);
      const watch = await page.evaluate(
        () => (window as unknown as { pictureWatch: Record<string, number> }).pictureWatch,
      );
      // Guards the next check, which a scanner that asked once and then stopped would pass as
      // well.
      expect(watch.asked).toBeGreaterThan(5);
      expect(watch).toMatchObject({ askedInside: 0, mostPending: 1 });
    });
  });

  test('offers every control by name and keeps the keyboard inside the view', async () => {
    await withPage(browser, async (page) => {
      await openScanner(page);
      for (const name of ['Cancel', 'Choose image', 'Flash']) {
        await expect(dialog(page).getByRole('button', { name }).isVisible()).resolves.toBe(true);
      }
      // Past the last control focus goes to the browser itself, never to the app beneath.
      const reachedApp: boolean[] = [];
      // Six presses are more than the three named controls, so focus is driven past the end of the
      // view.
      for (let i = 0; i < 6; i++) {
        await page.keyboard.press('Tab');
        // With focus on the body or in the view, closest finds no #app and the entry is false.
        reachedApp.push(await page.evaluate(() => !!document.activeElement?.closest('#app')));
      }
      expect(reachedApp).toEqual(Array(6).fill(false));
    });
  });

  test('says the flash is not available on a camera without a torch', async () => {
    await withPage(browser, async (page) => {
      await openScanner(page);
      await page.waitForFunction(() => document.querySelector('video')?.readyState === 4);
      await dialog(page).getByRole('button', { name: 'Flash' }).click();
      await page.getByText('Flash is not available on this camera').waitFor();
      expect(await dialog(page).getByRole('button', { name: 'Flash' }).getAttribute('aria-pressed')).toBe(
        'false',
      );
    });
  });

  test('reads the code of a chosen PNG picture', async () => {
    await withPage(browser, async (page) => {
      await openScanner(page);
      await chooseFile(page, 'code.png', 'image/png', qrPng(FROM_PICTURE));
      expect(await nextScan(page)).toEqual([FROM_PICTURE]);
      // The camera was running while the picture was read, and it must be let go just as after a
      // camera scan.
      expect(await cameraTracks(page)).toEqual({ opened: 1, live: 0 });
    });
  });

  test('reads a WebP picture, which the decoder hands to the browser to open', async () => {
    await withPage(browser, async (page) => {
      await openScanner(page);
      // Arguments and results of evaluate must survive serialising, so the picture goes in as
      // base64 and comes back as a plain array of numbers.
      const png = qrPng(FROM_PICTURE).toString('base64');
      // The browser itself turns the PNG into WebP by way of a canvas, so both picture tests start
      // from the same drawing.
      const webp = await page.evaluate(async (b64) => {
        const png = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
        const bitmap = await createImageBitmap(new Blob([png], { type: 'image/png' }));
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        canvas.getContext('2d')!.drawImage(bitmap, 0, 0);
        const blob = await canvas.convertToBlob({ type: 'image/webp', quality: 0.95 });
        return [...new Uint8Array(await blob.arrayBuffer())];
      }, png);
      await chooseFile(page, 'code.webp', 'image/webp', Buffer.from(webp));
      expect(await nextScan(page)).toEqual([FROM_PICTURE]);
    });
  });

  test.each([
    { name: 'the worker script', pattern: '**/assets/decoder.worker-*.js' },
    { name: 'the WebAssembly file', pattern: '**/assets/zxing_reader-*.wasm' },
  ])('closes, frees the camera and gives no text when $name cannot load', async ({ pattern }) => {
    // The app's service worker would answer from its cache, where a page route cannot reach.
    const context = await browser.newContext({
      viewport: { width: 412, height: 860 },
      serviceWorkers: 'block',
    });
    try {
      // withPage is not used here, so the camera permission has to be granted by hand.
      await context.grantPermissions(['camera'], { origin: new URL(baseUrl()).origin });
      const page = await context.newPage();
      // Set before the page opens, because the decoder is already started during the splash.
      await page.route(pattern, (route) => route.abort());
      await countScannerViews(page);
      // The scan may end before its view has come into the page, or with it gone again by
      // the time a locator looks for it.
      await openScanner(page, undefined, { waitForView: false });
      // The length check matters: every is true for an empty list, so a camera not yet opened
      // would pass for one let go.
      await page.waitForFunction(() => {
        const tracks = (window as unknown as { cameraStreams: MediaStream[] }).cameraStreams.flatMap((s) =>
          s.getTracks(),
        );
        return tracks.length > 0 && tracks.every((t) => t.readyState === 'ended');
      });
      await dialog(page).waitFor({ state: 'detached' });
      // A failed decoder is not a cancel, so not even "-1" may be recorded.
      expect(await scannedTexts(page)).toEqual([]);
      // 0 fits a scan that ended before its view came, 1 a view that came and went; 2 would mean
      // that it opened again.
      expect(
        await page.evaluate(() => (window as unknown as { scannerViews: number }).scannerViews),
      ).toBeLessThanOrEqual(1);
    } finally {
      await context.close();
    }
  });

  test.each([
    {
      name: 'a picture without a code',
      bytes: () => greyPng(blankPicture(200, 150, 230)),
      message: 'No QR code found in this picture',
    },
    {
      name: 'a file that is no picture',
      bytes: () => Buffer.from('just text, not an image'),
      message: 'This picture cannot be opened. Try a PNG or JPEG.',
    },
  ])('says so for $name and stays open with the camera on', async ({ bytes, message }) => {
    // bytes is a function, so each picture is made when its test runs. Both files are offered as
    // PNG, so the second case rests on the content and not on the name or type.
    await withPage(browser, async (page) => {
      await openScanner(page);
      await chooseFile(page, 'picture.png', 'image/png', bytes());
      await dialog(page).getByText(message).waitFor();
      expect(await scannedTexts(page)).toEqual([]);
      // The track must still be live, as the user can go on scanning after a bad picture.
      expect(await cameraTracks(page)).toEqual({ opened: 1, live: 1 });
      // Cancelling shows that the view still answers, and that the failed picture left no text
      // behind.
      await dialog(page).getByRole('button', { name: 'Cancel' }).click();
      expect(await nextScan(page)).toEqual(['-1']);
    });
  });
});

describe('camera refused', () => {
  let browser: Browser;
  beforeAll(async () => {
    // The refusal is set at launch, and the tests also pass an empty permissions list so that
    // withPage does not grant the camera.
    browser = await launch({ denyCamera: true });
  });
  afterAll(() => browser?.close());

  test('says so plainly and still reads a chosen picture', async () => {
    await withPage(
      browser,
      async (page) => {
        await openScanner(page);
        await dialog(page).getByText('Camera not available. You can still choose an image.').waitFor();
        await chooseFile(page, 'code.png', 'image/png', qrPng(FROM_PICTURE));
        expect(await nextScan(page)).toEqual([FROM_PICTURE]);
        // A refused request rejects before the stream is stored, so the list stays empty.
        expect(await cameraTracks(page)).toEqual({ opened: 0, live: 0 });
      },
      [],
    );
  });

  test('still cancels with "-1"', async () => {
    await withPage(
      browser,
      async (page) => {
        await openScanner(page);
        // Waiting for the message makes sure the refusal has been handled before Cancel is
        // pressed.
        await dialog(page).getByText('Camera not available. You can still choose an image.').waitFor();
        await dialog(page).getByRole('button', { name: 'Cancel' }).click();
        expect(await nextScan(page)).toEqual(['-1']);
      },
      [],
    );
  });
});
