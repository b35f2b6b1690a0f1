// @vitest-environment happy-dom
import {
  BarcodeFormat,
  BarcodeValueType,
  type Barcode,
  type CameraPermissionState,
} from '@capacitor-mlkit/barcode-scanning';
import { ImpactStyle } from '@capacitor/haptics';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { Unavailable, type ScanRequest } from '../ports';
import { CapacitorScanner, type ScannerPlugin } from './capacitor-scanner';
import { FakeEvents, pluginError, settle } from '../../testing/fake-plugins';
import { CAMERA_CLASS } from './scanner-overlay';
import { SCANNER_TEXTS } from '../../testing/english';

const REQUEST: ScanRequest = {
  lineColor: '#ff6666',
  cancelText: 'Cancel',
  showFlash: true,
  texts: SCANNER_TEXTS,
};

function qr(rawValue: string): Barcode {
  return { rawValue, displayValue: rawValue, format: BarcodeFormat.QrCode, valueType: BarcodeValueType.Wifi };
}

function setUp(
  options: { camera?: CameraPermissionState; afterRequest?: CameraPermissionState; torch?: boolean } = {},
) {
  const events = new FakeEvents();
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
  } satisfies ScannerPlugin;
  const haptics = { impact: vi.fn(async () => {}) };
  let backHandler: (() => void) | undefined;
  const surroundings = {
    claimBack: vi.fn((onBack: () => void) => {
      backHandler = onBack;
      return () => (backHandler = undefined);
    }),
    cameraShown: vi.fn<(shown: boolean) => void>(),
  };
  const log: string[] = [];
  const scanner = new CapacitorScanner(plugin, haptics, document, surroundings, {
    print: (line) => log.push(line),
  });
  return { plugin, haptics, surroundings, events, scanner, log, back: () => backHandler?.() };
}

const overlay = () => document.querySelector('.native-scanner');
const button = (cls: string) => document.querySelector<HTMLButtonElement>(`.${cls}`) as HTMLButtonElement;

afterEach(() => {
  document.body.replaceChildren();
  document.documentElement.className = '';
});

describe('CapacitorScanner', () => {
  test('reads one QR code, unchanged, behind the overlay with a transparent page, then cleans up and vibrates', async () => {
    const { plugin, haptics, surroundings, events, scanner } = setUp();
    const scan = scanner.scan(REQUEST);
    await settle();
    expect(plugin.startScan).toHaveBeenCalledWith({ formats: [BarcodeFormat.QrCode] });
    expect(document.documentElement.classList.contains(CAMERA_CLASS)).toBe(true);
    expect(overlay()).not.toBeNull();
    expect(surroundings.cameraShown).toHaveBeenLastCalledWith(true);
    const line = document.querySelector<HTMLElement>('.native-scanner-line');
    expect(line?.style.background).toContain('#ff6666');
    expect(button('native-scanner-cancel').textContent).toBe('Cancel');

    const text = 'WIFI:S:Mill Street;T:WPA;P:p@ss\\;word;;';
    events.emit('barcodesScanned', { barcodes: [qr(text), qr('second')] });
    events.emit('barcodesScanned', { barcodes: [qr('later')] });
    expect(await scan).toBe(text);
    expect(plugin.stopScan).toHaveBeenCalledTimes(1);
    expect(overlay()).toBeNull();
    expect(document.documentElement.classList.contains(CAMERA_CLASS)).toBe(false);
    expect(surroundings.cameraShown).toHaveBeenLastCalledWith(false);
    expect(events.count('barcodesScanned')).toBe(0);
    expect(haptics.impact).toHaveBeenCalledWith({ style: ImpactStyle.Medium });
  });

  test.each([
    { name: 'the Cancel button', cancel: () => button('native-scanner-cancel').click() },
    { name: 'the back button', cancel: (back: () => void) => back() },
  ])('cancelling with $name gives "-1" and no vibration', async ({ cancel }) => {
    const { plugin, haptics, scanner, back } = setUp();
    const scan = scanner.scan(REQUEST);
    await settle();
    cancel(back);
    expect(await scan).toBe('-1');
    expect(plugin.stopScan).toHaveBeenCalledTimes(1);
    expect(haptics.impact).not.toHaveBeenCalled();
    expect(overlay()).toBeNull();
  });

  test('a code without text gives an empty text', async () => {
    const { events, scanner } = setUp();
    const scan = scanner.scan(REQUEST);
    await settle();
    events.emit('barcodesScanned', { barcodes: [{ ...qr(''), rawValue: undefined as unknown as string }] });
    expect(await scan).toBe('');
  });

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
    expect(plugin.requestPermissions).toHaveBeenCalledTimes(asks ? 1 : 0);
    if (ok) {
      events.emit('barcodesScanned', { barcodes: [qr('WIFI:S:x;;')] });
      expect(await scan).toBe('WIFI:S:x;;');
    } else {
      await expect(scan).rejects.toBeInstanceOf(Unavailable);
      expect(plugin.startScan).not.toHaveBeenCalled();
      expect(overlay()).toBeNull();
    }
  });

  test.each([
    { name: 'shown when asked for and the camera has a torch', showFlash: true, torch: true, hidden: false },
    { name: 'hidden when the camera has none', showFlash: true, torch: false, hidden: true },
    { name: 'hidden when not asked for', showFlash: false, torch: true, hidden: true },
  ])('the flash toggle is $name', async ({ showFlash, torch, hidden }) => {
    const { scanner } = setUp({ torch });
    const scan = scanner.scan({ ...REQUEST, showFlash });
    await settle();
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
    plugin.stopScan.mockRejectedValueOnce(pluginError('Camera closed already'));
    haptics.impact.mockRejectedValueOnce(pluginError('No vibrator'));
    const scan = scanner.scan(REQUEST);
    await settle();
    events.emit('barcodesScanned', { barcodes: [qr('WIFI:S:x;;')] });
    expect(await scan).toBe('WIFI:S:x;;');
    await settle();
    expect(overlay()).toBeNull();
    expect(document.documentElement.classList.contains(CAMERA_CLASS)).toBe(false);
    expect(log).toEqual(['The camera scan could not be stopped: Camera closed already']);
  });
});
