// @vitest-environment happy-dom
import { expect, test } from 'vitest';
import { AppRuntime } from '../../app/runtime';
import { createTestDevice } from '../../testing/test-device';
import { HomePage } from '../home/home-page';
import { ScreensController } from './screens-controller';

test('the splash grows in, holds, and hands over to the home screen for good after 2.3 s', async () => {
  // The banner takes 10 s to answer, longer than the 2.3 s this test runs, so the ad record at the
  // end holds the two load calls and no loaded banner.
  const { platform, clock, frames, control } = createTestDevice({ ads: { bannerDelayMs: 10_000 } });
  const root = document.createElement('div');
  const runtime = new AppRuntime(platform, root, frames.schedule);
  // The controller's timer takes the callback first and the clock takes the delay first, hence the
  // swap. Both waits then run on the test clock.
  const splash = new ScreensController(runtime.ctx, (run, ms) => clock.after(ms, run));
  runtime.start(splash);
  frames.tick();
  expect(root.querySelector('.splash img')).not.toBeNull();
  expect(document.title).toBe('Tarnwick');

  // 800 ms of entrance plus 1500 ms of hold make 2300, so at 2299 the hand-over is still 1 ms
  // away.
  await clock.pass(2299);
  frames.tick();
  expect(runtime.nav.visible().screen).toBe(splash);

  await clock.pass(1);
  frames.tick();
  const { screen, titled: shown } = runtime.nav.visible();
  expect(screen).toBeInstanceOf(HomePage);
  // One titled screen means home took the splash's place instead of opening above it.
  expect(shown).toHaveLength(1);
  expect(splash.closed).toBe(true);
  expect(screen?.el.classList.contains('enter-slide-fade')).toBe(true);
  expect(root.querySelector('.splash')).toBeNull();
  expect(document.title).toBe('Wifi QR Scanner Android');
  // The home screen's first-shown steps ran with its first drawing.
  expect(control.record.ads).toEqual(['interstitial:load', 'banner:load']);

  // Back never returns to the splash.
  expect(runtime.nav.handleBack()).toBe(false);
  expect(runtime.nav.visible().screen).toBe(screen);
});
