// @vitest-environment happy-dom
import { expect, test, vi } from 'vitest';
import { mountScreen } from '../../testing/screen-harness';
import { SplashScreen } from '../splash/splash-screen';
import { HomePage } from './home-page';

const CODE = 'WIFI:T:WPA;S:Harbour;P:tide-pool;;';

test('the scanner is readied once home is shown, never during the splash, and a press at once still scans', async () => {
  // The adapter defers its own work to an idle moment; here it only records the call.
  const warmUp = vi.fn();
  const { settle, visible, press, control } = mountScreen(
    (ctx, device) => {
      device.platform.scanner.warmUp = warmUp;
      return new SplashScreen(ctx);
    },
    { scenario: { scans: [CODE], ads: { fill: false } } },
  );
  await settle(2299);
  expect(warmUp).not.toHaveBeenCalled();

  await settle(1);
  expect(visible()).toBeInstanceOf(HomePage);
  expect(warmUp).toHaveBeenCalledTimes(1);

  press('Scan WiFi QR');
  await settle(10);
  expect(control.record.scanned).toEqual([CODE]);
  expect(warmUp).toHaveBeenCalledTimes(1);
});
