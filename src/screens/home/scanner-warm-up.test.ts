// @vitest-environment happy-dom
import { expect, test, vi } from 'vitest';
import { AppRuntime } from '../../app/runtime';
import { createTestDevice } from '../../platform/simulated/test-device';
import { ScreensController } from '../splash/screens-controller';
import { HomePage } from './home-page';

const CODE = 'WIFI:T:WPA;S:Harbour;P:tide-pool;;';

test('the scanner is readied once home is shown, never during the splash, and a press at once still scans', async () => {
  const { platform, clock, frames, control } = createTestDevice({ scans: [CODE], ads: { fill: false } });
  // The adapter defers its own work to an idle moment; here it only records the call.
  const warmUp = vi.fn();
  platform.scanner.warmUp = warmUp;
  const root = document.createElement('div');
  document.body.replaceChildren(root);
  const runtime = new AppRuntime(platform, root, frames.schedule);
  runtime.start(new ScreensController(runtime.ctx, (run, ms) => clock.after(ms, run)));
  frames.tick();
  await clock.pass(2299);
  frames.tick();
  expect(warmUp).not.toHaveBeenCalled();

  await clock.pass(1);
  frames.tick();
  expect(runtime.nav.visible().screen).toBeInstanceOf(HomePage);
  expect(warmUp).toHaveBeenCalledTimes(1);

  const scan = [...root.querySelectorAll('button')].find((b) => b.textContent?.includes('Scan WiFi QR'));
  scan!.click();
  await clock.pass(10);
  frames.tick(3);
  expect(control.record.scanned).toEqual([CODE]);
  expect(warmUp).toHaveBeenCalledTimes(1);
});
