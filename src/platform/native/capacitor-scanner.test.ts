// @vitest-environment happy-dom
import {
  BarcodeFormat,
  BarcodeValueType,
  type Barcode,
  type CameraPermissionState,
} from '@capacitor-mlkit/barcode-scanning';
import { ImpactStyle } from '@capacitor/haptics';
import { afterEach, describe, expect, test, vi } from 'vitest';
import type { ScanRequest } from '../ports';
import { codeChoice } from '../../core/code-choice';
import { CapacitorScanner, type PicturePicker, type ScannerPlugin } from './capacitor-scanner';
import { FakeEvents, pluginError, settle } from '../../testing/fake-plugins';
import { CAMERA_CLASS, OPEN_CLASS } from './scanner-overlay';
import { SCANNER_TEXTS } from '../../testing/english';

/**
 * Shared by all scans below; the flash test spreads it to change showFlash alone.
 */
const REQUEST: ScanRequest = {
  lineColor: '#ff6666',
  cancelText: 'Cancel',
  showFlash: true,
  texts: SCANNER_TEXTS,
};

/**
 * The value type is Wifi for every text, even a link, so what a code holds can be told from its
 * text but not from this field.
 */
function qr(rawValue: string): Barcode {
  return { rawValue, displayValue: rawValue, format: BarcodeFormat.QrCode, valueType: BarcodeValueType.Wifi };
}

/** What the photo picker and ML Kit answer for one chosen picture. */
interface PictureScript {
  /** The picker's answer: a picked file's path, or its rejection. */
  pick: { path: string } | { rejects: string };
  /** ML Kit's answer for that file: the codes it finds, or its rejection. */
  read?: string[] | { rejects: string };
}

/**
 * With no options the camera is granted, a torch is present and the photo picker is closed without
 * a choice. `camera` is the state found at first, `afterRequest` the state once the user has been
 * asked.
 */
function setUp(
  options: {
    camera?: CameraPermissionState;
    afterRequest?: CameraPermissionState;
    torch?: boolean;
    picture?: PictureScript;
  } = {},
) {
  const events = new FakeEvents();
  // Shared by toggleTorch and isTorchEnabled, so a toggle shows in the next state query, and a
  // toggle that rejects leaves the state as it was.
  let torch = false;
  const plugin = {
    checkPermissions: vi.fn(async () => ({ camera: options.camera ?? ('granted' as CameraPermissionState) })),
    requestPermissions: vi.fn(async () => ({
      camera: options.afterRequest ?? ('granted' as CameraPermissionState),
    })),
    startScan: vi.fn<ScannerPlugin['startScan']>(async () => {}),
    stopScan: vi.fn(async () => {}),
    isTorchAvailable: vi.fn(async () => ({ available: options.torch ?? true })),
    toggleTorch: vi.fn(async () => void (torch = !torch)),
    isTorchEnabled: vi.fn(async () => ({ enabled: torch })),
    addListener: events.addListener as unknown as ScannerPlugin['addListener'],
    readBarcodesFromImage: vi.fn<ScannerPlugin['readBarcodesFromImage']>(async () => {
      // A list, even an empty one, is a successful reading; an object with `rejects` makes the
      // call fail. No script at all reads as a picture without codes.
      const read = options.picture?.read ?? [];
      if (!Array.isArray(read)) throw pluginError(read.rejects);
      return { barcodes: read.map(qr) };
    }),
  } satisfies ScannerPlugin;
  const picker = {
    pickImages: vi.fn<PicturePicker['pickImages']>(async () => {
      // The default is the rejection for a picker closed by the user, which the scanner must tell
      // from a picker that failed.
      const pick = options.picture?.pick ?? { rejects: 'pickFiles canceled.' };
      if ('rejects' in pick) throw pluginError(pick.rejects);
      // The file comes with a path and no data, matching the `readData: false` expected in the
      // picture tests.
      return { files: [{ name: 'IMG_2041.jpg', mimeType: 'image/jpeg', size: 48213, path: pick.path }] };
    }),
  } satisfies PicturePicker;
  const haptics = { impact: vi.fn(async () => {}) };
  // Holds the handler while the scanner claims the back button. The function returned by claimBack
  // clears it, after which `back()` does nothing.
  let backHandler: (() => void) | undefined;
  const surroundings = {
    claimBack: vi.fn((onBack: () => void) => {
      backHandler = onBack;
      return () => (backHandler = undefined);
    }),
    cameraShown: vi.fn<(shown: boolean) => void>(),
  };
  // Collects the lines the scanner prints, so tests can compare the whole log and notice an
  // unexpected extra line as well as a missing one.
  const log: string[] = [];
  const scanner = new CapacitorScanner(plugin, picker, haptics, document, surroundings, {
    print: (line) => log.push(line),
  });
  return { plugin, picker, haptics, surroundings, events, scanner, log, back: () => backHandler?.() };
}

/**
 * Two Wi-Fi codes and a link: enough to have codeChoice offer a choice between networks, or pass
 * over the link when a single network stands beside it.
 */
const GUEST = 'WIFI:T:WPA;S:Harbour Guest;P:welcome-1;;';
const STAFF = 'WIFI:T:WPA;S:Harbour Staff;P:k1tchen!;;';
const MENU = 'https://example.org/menu';

/**
 * These look the elements up at each call, because the overlay comes and goes during a test.
 * `button` asserts that its element exists, so using it without an overlay fails at once.
 */
const overlay = () => document.querySelector('.native-scanner');
const message = () => document.querySelector('.native-scanner-hint')?.textContent;
const button = (cls: string) => document.querySelector<HTMLButtonElement>(`.${cls}`) as HTMLButtonElement;

// The tests share one document. A class left on the root element or an overlay left in the body
// would otherwise carry over into the next test, and several tests expect an empty className.
afterEach(() => {
  document.body.replaceChildren();
  document.documentElement.className = '';
});

describe('CapacitorScanner', () => {
  test('reads one QR code, unchanged, behind the overlay with a transparent page, then cleans up and vibrates', async () => {
    const { plugin, haptics, surroundings, events, scanner } = setUp();
    const scan = scanner.scan(REQUEST);
    // The scan stays pending from here on. Its start-up is asynchronous, so the overlay, the
    // classes and the event listeners are looked at only after it has had time to run.
    await settle();
    expect(plugin.startScan).toHaveBeenCalledWith({ formats: [BarcodeFormat.QrCode] });
    expect(document.documentElement.classList.contains(CAMERA_CLASS)).toBe(true);
    expect(overlay()).not.toBeNull();
    expect(surroundings.cameraShown).toHaveBeenLastCalledWith(true);
    const line = document.querySelector<HTMLElement>('.native-scanner-line');
    expect(line?.style.background).toContain('#ff6666');
    expect(button('native-scanner-cancel').textContent).toBe('Cancel');

    // In the string itself the password holds a backslash before the semicolon. The scanner must
    // hand back the raw text with that escape in place, since splitting and unescaping are not its
    // job.
    const text = 'WIFI:S:Mill Street;T:WPA;P:p@ss\\;word;;';
    events.emit('barcodesScanned', { barcodes: [qr(text)] });
    // A second detection arrives before the scan has been awaited. It must change nothing: the
    // result stays the first text and the camera is stopped once.
    events.emit('barcodesScanned', { barcodes: [qr('later')] });
    expect(await scan).toBe(text);
    expect(plugin.stopScan).toHaveBeenCalledTimes(1);
    expect(overlay()).toBeNull();
    expect(document.documentElement.classList.contains(CAMERA_CLASS)).toBe(false);
    expect(surroundings.cameraShown).toHaveBeenLastCalledWith(false);
    // A listener left behind would go on receiving detections after the scan has ended.
    expect(events.count('barcodesScanned')).toBe(0);
    expect(haptics.impact).toHaveBeenCalledWith({ style: ImpactStyle.Medium });
  });

  // Each row is handed the back function, but the Cancel row ignores it and clicks the button
  // instead.
  test.each([
    { name: 'the Cancel button', cancel: () => button('native-scanner-cancel').click() },
    { name: 'the back button', cancel: (back: () => void) => back() },
  ])('cancelling with $name gives "-1" and no vibration', async ({ cancel }) => {
    const { plugin, haptics, scanner, back } = setUp();
    const scan = scanner.scan(REQUEST);
    await settle();
    cancel(back);
    // Cancelling resolves with the string "-1" and does not reject, so callers must compare the
    // text before treating it as a code.
    expect(await scan).toBe('-1');
    expect(plugin.stopScan).toHaveBeenCalledTimes(1);
    expect(haptics.impact).not.toHaveBeenCalled();
    expect(overlay()).toBeNull();
  });

  test('a frame with several codes gives the text of each, in the order ML Kit lists them', async () => {
    const { events, scanner } = setUp();
    const scan = scanner.scan(REQUEST);
    await settle();
    // STAFF comes first here, so a scanner that sorted or reordered the texts would fail. Several
    // codes resolve to an array, a single one to a plain string.
    events.emit('barcodesScanned', { barcodes: [qr(STAFF), qr(GUEST)] });
    expect(await scan).toEqual([STAFF, GUEST]);
  });

  test('a code without text gives an empty text', async () => {
    const { events, scanner } = setUp();
    const scan = scanner.scan(REQUEST);
    await settle();
    // The cast gets an undefined rawValue past the types. The expected empty string keeps such a
    // code apart from the "-1" of a cancelled scan.
    events.emit('barcodesScanned', { barcodes: [{ ...qr(''), rawValue: undefined as unknown as string }] });
    expect(await scan).toBe('');
  });

  // The two rows fail at different moments: the first while the camera is starting, through a
  // rejected call, the second once scanning is under way, through an event. Both must reject with
  // the plugin's message.
  test.each([
    {
      name: 'the camera fails to start',
      setup: (p: ScannerPlugin) => vi.mocked(p.startScan).mockRejectedValueOnce(pluginError('Camera in use')),
      emit: undefined,
      message: 'Camera in use',
    },
    {
      name: 'the scanner reports an error',
      setup: undefined,
      emit: { message: 'Analyzer failed' },
      message: 'Analyzer failed',
    },
  ])('a platform error rejects and cleans up: $name', async ({ setup, emit, message }) => {
    const fake = setUp();
    setup?.(fake.plugin);
    const scan = fake.scanner.scan(REQUEST);
    // The expectation is attached before settling because the start failure rejects the scan
    // during that wait. Without a handler by then, the test run would report an unhandled
    // rejection.
    const rejected = expect(scan).rejects.toThrow(message);
    await settle();
    if (emit) fake.events.emit('scanError', emit);
    await rejected;
    expect(overlay()).toBeNull();
    expect(document.documentElement.classList.contains(CAMERA_CLASS)).toBe(false);
    expect(fake.haptics.impact).not.toHaveBeenCalled();
  });

  test.each([
    {
      name: 'already granted',
      camera: 'granted' as const,
      afterRequest: 'granted' as const,
      asks: false,
      ok: true,
    },
    {
      name: 'granted when asked',
      camera: 'prompt' as const,
      afterRequest: 'granted' as const,
      asks: true,
      ok: true,
    },
    {
      name: 'refused when asked',
      camera: 'prompt' as const,
      afterRequest: 'denied' as const,
      asks: true,
      ok: false,
    },
  ])('camera permission $name', async ({ camera, afterRequest, asks, ok }) => {
    const { plugin, events, scanner } = setUp({ camera, afterRequest });
    const scan = scanner.scan(REQUEST);
    await settle();
    // With the permission already granted the user must not be asked again; in the other two rows
    // exactly one request is made.
    expect(plugin.requestPermissions).toHaveBeenCalledTimes(asks ? 1 : 0);
    if (ok) {
      events.emit('barcodesScanned', { barcodes: [qr('WIFI:S:x;;')] });
      expect(await scan).toBe('WIFI:S:x;;');
    } else {
      // The scanner opens without the camera, says so, and still offers a picture.
      expect(plugin.startScan).not.toHaveBeenCalled();
      expect(message()).toBe('Camera not available. You can still choose an image.');
      expect(button('native-scanner-choose').textContent).toBe('Choose image');
      expect(document.documentElement.classList.contains(CAMERA_CLASS)).toBe(false);
      // The two classes are independent. OPEN_CLASS marks the open scanner, while CAMERA_CLASS,
      // which goes with the transparent page, must stay off when no camera picture lies behind it.
      expect(document.documentElement.classList.contains(OPEN_CLASS)).toBe(true);
      button('native-scanner-cancel').click();
      expect(await scan).toBe('-1');
      expect(overlay()).toBeNull();
    }
  });

  // The toggle needs both conditions, the request's showFlash and a torch on the camera; the last
  // two rows each drop one of them.
  test.each([
    { name: 'shown when asked for and the camera has a torch', showFlash: true, torch: true, hidden: false },
    { name: 'hidden when the camera has none', showFlash: true, torch: false, hidden: true },
    { name: 'hidden when not asked for', showFlash: false, torch: true, hidden: true },
  ])('the flash toggle is $name', async ({ showFlash, torch, hidden }) => {
    const { scanner } = setUp({ torch });
    const scan = scanner.scan({ ...REQUEST, showFlash });
    await settle();
    // The button is in the overlay in all three cases and is switched by its hidden property, so
    // this lookup finds an element even when the toggle is not offered.
    expect(button('native-scanner-flash').hidden).toBe(hidden);
    button('native-scanner-cancel').click();
    expect(await scan).toBe('-1');
  });

  test('the flash toggle switches the torch through the plugin and shows its state', async () => {
    const { plugin, scanner } = setUp();
    const scan = scanner.scan(REQUEST);
    await settle();
    const flash = button('native-scanner-flash');
    flash.click();
    // The click starts asynchronous plugin calls, and the button shows the new state after they
    // finish. Reading aria-pressed straight after the click would still give the old value.
    await settle();
    expect(plugin.toggleTorch).toHaveBeenCalledTimes(1);
    expect(flash.getAttribute('aria-pressed')).toBe('true');
    flash.click();
    await settle();
    expect(flash.getAttribute('aria-pressed')).toBe('false');
    button('native-scanner-cancel').click();
    expect(await scan).toBe('-1');
  });

  test('a torch that cannot be switched keeps its button as it was and says why in the log', async () => {
    const { plugin, scanner, log } = setUp();
    // Rejects the first toggle in place of the fake's own code, so the fake torch stays off and
    // 'false' is the true state of the button.
    plugin.toggleTorch.mockRejectedValueOnce(pluginError('Torch in use'));
    const scan = scanner.scan(REQUEST);
    await settle();
    const flash = button('native-scanner-flash');
    flash.click();
    await settle();
    expect(flash.getAttribute('aria-pressed')).toBe('false');
    expect(log).toEqual(['The torch could not be switched: Torch in use']);
    button('native-scanner-cancel').click();
    expect(await scan).toBe('-1');
  });

  test('a camera that will not stop and a phone that cannot vibrate still give the code and take the view down', async () => {
    const { plugin, haptics, events, scanner, log } = setUp();
    // Both clean-up steps fail here after a code has been read. Neither may replace the result or
    // keep the overlay and the camera class on the page.
    plugin.stopScan.mockRejectedValueOnce(pluginError('Camera closed already'));
    haptics.impact.mockRejectedValueOnce(pluginError('No vibrator'));
    const scan = scanner.scan(REQUEST);
    await settle();
    events.emit('barcodesScanned', { barcodes: [qr('WIFI:S:x;;')] });
    expect(await scan).toBe('WIFI:S:x;;');
    // Gives a late failure of the vibration time to surface before the log is compared.
    await settle();
    expect(overlay()).toBeNull();
    expect(document.documentElement.classList.contains(CAMERA_CLASS)).toBe(false);
    // The failed stop is logged, while the failed vibration leaves no line.
    expect(log).toEqual(['The camera scan could not be stopped: Camera closed already']);
  });
});

describe('CapacitorScanner " Choose image "', () => {
  // The path must travel from the picker's answer to ML Kit exactly as it is.
  const PATH = 'content://media/picker/0/com.android.providers.media.photopicker/media/1000000041';

  // `resolves` is what the scan itself gives, `goesOnWith` what codeChoice makes of it. For [MENU,
  // GUEST] the scan returns both texts in ML Kit's order, and codeChoice then settles on GUEST
  // alone, so the filtering happens outside the scanner.
  test.each<{
    name: string;
    camera: CameraPermissionState;
    read: string[];
    resolves: string | string[];
    goesOnWith: ReturnType<typeof codeChoice>;
  }>([
    {
      name: 'one code',
      camera: 'granted',
      read: [GUEST],
      resolves: GUEST,
      goesOnWith: { kind: 'one', text: GUEST },
    },
    {
      name: 'two Wi-Fi codes',
      camera: 'granted',
      read: [GUEST, STAFF],
      resolves: [GUEST, STAFF],
      goesOnWith: {
        kind: 'choose',
        options: [
          { text: GUEST, name: 'Harbour Guest' },
          { text: STAFF, name: 'Harbour Staff' },
        ],
      },
    },
    {
      name: 'a Wi-Fi code beside a link',
      camera: 'granted',
      read: [MENU, GUEST],
      resolves: [MENU, GUEST],
      goesOnWith: { kind: 'one', text: GUEST },
    },
    {
      name: 'one code, with the camera refused',
      camera: 'denied',
      read: [GUEST],
      resolves: GUEST,
      goesOnWith: { kind: 'one', text: GUEST },
    },
  ])('a picture with $name is read through ML Kit and ends the scan', async (row) => {
    // The row's camera state is also used as the answer to a request, so a refused camera stays
    // refused when the scanner asks.
    const { plugin, picker, haptics, scanner } = setUp({
      camera: row.camera,
      afterRequest: row.camera,
      picture: { pick: { path: PATH }, read: row.read },
    });
    const scan = scanner.scan(REQUEST);
    await settle();
    button('native-scanner-choose').click();
    // No detection event is emitted, so the result can come from the chosen picture alone, also
    // when the camera never started.
    const read = await scan;
    expect(read).toEqual(row.resolves);
    expect(codeChoice(read)).toEqual(row.goesOnWith);
    expect(picker.pickImages).toHaveBeenCalledWith({ limit: 1, readData: false });
    expect(plugin.readBarcodesFromImage).toHaveBeenCalledWith({
      path: PATH,
      formats: [BarcodeFormat.QrCode],
    });
    // invocationCallOrder counts calls across all mocks, which makes the numbers of two different
    // spies comparable: a smaller number means an earlier call.
    if (row.camera === 'granted') {
      // The camera rests while the picker covers the app, and is not started again.
      expect(plugin.stopScan.mock.invocationCallOrder[0]).toBeLessThan(
        picker.pickImages.mock.invocationCallOrder[0] as number,
      );
      expect(plugin.startScan).toHaveBeenCalledTimes(1);
    } else {
      expect(plugin.startScan).not.toHaveBeenCalled();
    }
    expect(haptics.impact).toHaveBeenCalledTimes(1);
    expect(overlay()).toBeNull();
    // An empty className covers both classes at once, the one for the open scanner and the one for
    // the camera.
    expect(document.documentElement.className).toBe('');
  });

  // The picker's rejections differ in their text: "pickFiles canceled." brings back the hint shown
  // before, while "pickFiles failed." counts as a picture that cannot be opened. A refused camera
  // changes the hint to return to, but not the message about a picture without a code.
  test.each<{ name: string; camera: CameraPermissionState; picture: PictureScript; says: string }>([
    {
      name: 'a picture with no code',
      camera: 'granted',
      picture: { pick: { path: PATH }, read: [] },
      says: 'No QR code found in this picture',
    },
    {
      name: 'a file ML Kit cannot open',
      camera: 'granted',
      picture: { pick: { path: PATH }, read: { rejects: 'The image could not be loaded.' } },
      says: 'This picture cannot be opened. Try a PNG or JPEG.',
    },
    {
      name: 'a picker that fails',
      camera: 'granted',
      picture: { pick: { rejects: 'pickFiles failed.' } },
      says: 'This picture cannot be opened. Try a PNG or JPEG.',
    },
    {
      name: 'a closed picker',
      camera: 'granted',
      picture: { pick: { rejects: 'pickFiles canceled.' } },
      says: 'Point the camera at a WiFi QR code',
    },
    {
      name: 'a picture with no code, with the camera refused',
      camera: 'denied',
      picture: { pick: { path: PATH }, read: [] },
      says: 'No QR code found in this picture',
    },
    {
      name: 'a closed picker, with the camera refused',
      camera: 'denied',
      picture: { pick: { rejects: 'pickFiles canceled.' } },
      says: 'Camera not available. You can still choose an image.',
    },
  ])('$name: the scanner stays open and says so', async ({ camera, picture, says }) => {
    const { plugin, events, haptics, scanner } = setUp({ camera, afterRequest: camera, picture });
    const scan = scanner.scan(REQUEST);
    await settle();
    button('native-scanner-choose').click();
    // More has to happen here than at the start of a scan: the picker answers, ML Kit may read the
    // file, and a granted camera is started again.
    await settle(30);
    expect(overlay()).not.toBeNull();
    expect(message()).toBe(says);
    // The key's presence is what counts, so an empty list still means one reading. Rows without
    // `read` are those where the picker rejects and there is no file to hand to ML Kit.
    expect(plugin.readBarcodesFromImage).toHaveBeenCalledTimes('read' in picture ? 1 : 0);
    expect(haptics.impact).not.toHaveBeenCalled();
    if (camera === 'granted') {
      // The camera is back on behind the overlay, and still reads.
      expect(plugin.startScan).toHaveBeenCalledTimes(2);
      expect(document.documentElement.classList.contains(CAMERA_CLASS)).toBe(true);
      // A detection after the restart must still end the same scan, which shows that the trip to
      // the picker did not cost the scanner its listeners.
      events.emit('barcodesScanned', { barcodes: [qr(GUEST)] });
      expect(await scan).toBe(GUEST);
    } else {
      // A refused camera must not be started after the picker closes either; the scan can then end
      // by cancelling.
      expect(plugin.startScan).not.toHaveBeenCalled();
      expect(document.documentElement.classList.contains(CAMERA_CLASS)).toBe(false);
      button('native-scanner-cancel').click();
      expect(await scan).toBe('-1');
    }
    expect(overlay()).toBeNull();
  });

  test('cancelled while the picker is open, the scan ends with "-1" and the camera stays off', async () => {
    const { plugin, picker, scanner } = setUp({ picture: { pick: { path: PATH }, read: [GUEST] } });
    let hand: (files: { files: [] }) => void = () => {};
    // The picker's promise is kept open and its resolve function saved in `hand`, so the test
    // decides when the picker answers, here after the scan has already ended.
    picker.pickImages.mockImplementationOnce(() => new Promise((resolve) => (hand = resolve)));
    const scan = scanner.scan(REQUEST);
    await settle();
    button('native-scanner-choose').click();
    await settle();
    button('native-scanner-cancel').click();
    expect(await scan).toBe('-1');
    // The late answer reaches a finished scan. It must neither restart the camera nor begin a
    // reading, so startScan stays at its one call from the beginning.
    hand({ files: [] });
    await settle();
    expect(plugin.startScan).toHaveBeenCalledTimes(1);
    expect(plugin.readBarcodesFromImage).not.toHaveBeenCalled();
    expect(document.documentElement.className).toBe('');
  });

  test('cancelled while the camera starts again after a closed picker, the camera goes off once started', async () => {
    const { plugin, scanner } = setUp();
    const scan = scanner.scan(REQUEST);
    await settle();
    let started: () => void = () => {};
    // Set after the first start has finished, so it applies to the second one, the restart that
    // follows the default closed picker. That start then hangs until `started` is called.
    plugin.startScan.mockImplementationOnce(() => new Promise<void>((resolve) => (started = resolve)));
    button('native-scanner-choose').click();
    await settle();
    button('native-scanner-cancel').click();
    // The cancel resolves the scan although the restart is still pending; the caller does not have
    // to wait for the camera.
    expect(await scan).toBe('-1');
    started();
    await settle();
    expect(plugin.startScan).toHaveBeenCalledTimes(2);
    // Index 1 is the restart and `at(-1)` the last stop. The stop must carry the higher number,
    // otherwise the camera would go on running with no overlay to close it.
    expect(plugin.stopScan.mock.invocationCallOrder.at(-1)).toBeGreaterThan(
      plugin.startScan.mock.invocationCallOrder[1] as number,
    );
    expect(document.documentElement.className).toBe('');
  });
});
