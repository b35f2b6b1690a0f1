// @vitest-environment happy-dom
import { expect, test, vi } from 'vitest';
import { mountScreen } from '../../testing/screen-harness';
import { SplashScreen } from '../splash/splash-screen';
import { HomePage } from './home-page';

const CODE = 'WIFI:T:WPA;S:Harbour;P:tide-pool;;';

test("the scanner's decoder is prepared and the rest readied while the splash holds, and a press at home's paint still scans", async () => {
  // The adapter defers its own work to a painted frame or an idle moment; here it only records the calls.
  const warmUp = vi.fn();
  const prepare = vi.fn();
  const { settle, visible, press, control } = mountScreen(
    (ctx, device) => {
      // Both spies go in before the splash is built, so a call made as early as its constructor
      // would still be counted.
      device.platform.scanner.warmUp = warmUp;
      device.platform.scanner.prepare = prepare;
      return new SplashScreen(ctx);
    },
    { scenario: { scans: [CODE], ads: { fill: false } } },
  );
  await settle(0);
  expect(prepare).toHaveBeenCalledTimes(1);
  expect(warmUp).toHaveBeenCalledTimes(1);
  // One millisecond short of 2300: the splash must still be up here, and the single millisecond
  // that follows must bring home.
  await settle(2299);
  expect(visible()).toBeInstanceOf(SplashScreen);

  await settle(1);
  expect(visible()).toBeInstanceOf(HomePage);

  press('Scan WiFi QR');
  await settle(10);
  expect(control.record.scanned).toEqual([CODE]);
  // The counts are still one after home has appeared and a scan has run, so neither step repeats
  // the preparation.
  expect(warmUp).toHaveBeenCalledTimes(1);
  expect(prepare).toHaveBeenCalledTimes(1);
});
