// @vitest-environment happy-dom
import { expect, test, vi } from 'vitest';
import type { Toaster } from '../../../ports';
import { WebBarcodeScanner } from './web-barcode-scanner';
import { SCANNER_TEXTS } from '../../../../testing/english';

// Offline, with the scanner's code not yet cached: its parts cannot load.
vi.mock('./scanner-session', () => {
  // A throwing factory makes the dynamic import in loadParts() reject, so scan() takes its catch
  // branch instead of opening a view.
  throw new TypeError('Failed to fetch dynamically imported module');
});

test('when the scanner cannot load, the camera asked for at the press is turned off again and the scan fails', async () => {
  const track = { stop: vi.fn() };
  const stream = { getTracks: () => [track], getVideoTracks: () => [track] };
  const win = Object.assign(new EventTarget(), {
    history: { pushState() {}, back() {} },
    document,
    navigator: { mediaDevices: { getUserMedia: () => Promise.resolve(stream) } },
  }) as unknown as Window;
  // The toaster needs no more than a do-nothing show(), since the scan fails before runScan could
  // use it.
  const scanner = new WebBarcodeScanner(win, { show() {} } as unknown as Toaster);
  await expect(
    scanner.scan({ lineColor: '#f00', cancelText: 'Cancel', showFlash: false, texts: SCANNER_TEXTS }),
  ).rejects.toThrow();
  // scan() rethrows without waiting for the camera's release, which hangs on the camera's own
  // promise. The stop may therefore come after the rejection, so it is polled for.
  await vi.waitFor(() => expect(track.stop).toHaveBeenCalled());
  expect(document.querySelector('[role="dialog"]')).toBeNull();
});
