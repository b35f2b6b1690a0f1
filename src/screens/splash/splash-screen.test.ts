// @vitest-environment happy-dom
import { expect, test } from 'vitest';
import { ANDROID_ADS_START_UP, mountScreen } from '../../testing/screen-harness';
import { HomePage } from '../home/home-page';
import { SplashScreen } from './splash-screen';

test('the splash grows in, holds, and hands over to the home screen for good after 2.3 s', async () => {
  // No timer is handed in here: this splash takes its clock from the platform, which the harness
  // supplies, and `settle` moves that clock on.
  const {
    root,
    runtime,
    control,
    settle,
    screen: splash,
  } = mountScreen((ctx) => new SplashScreen(ctx), {
    scenario: { ads: { bannerDelayMs: 10_000 } },
  });
  expect(root.querySelector('.splash img')).not.toBeNull();
  expect(document.title).toBe('Tarnwick');

  // The hold starts when the 800 ms entrance ends and lasts 1500 ms, so 2299 ms is the last whole
  // millisecond that still belongs to the splash.
  await settle(2299);
  expect(runtime.nav.visible().screen).toBe(splash);

  await settle(1);
  const { screen, titled: shown } = runtime.nav.visible();
  expect(screen).toBeInstanceOf(HomePage);
  // Home replaces the splash instead of covering it, so a single titled screen is left.
  expect(shown).toHaveLength(1);
  expect(splash.closed).toBe(true);
  expect(screen?.el.classList.contains('enter-slide-fade')).toBe(true);
  expect(root.querySelector('.splash')).toBeNull();
  expect(document.title).toBe('Wifi QR Scanner Android');
  // The home screen's first-shown steps ran with its first drawing.
  expect(control.record.ads).toEqual([...ANDROID_ADS_START_UP, 'interstitial:load', 'banner:load']);

  // Back never returns to the splash.
  expect(runtime.nav.handleBack()).toBe(false);
  // The unhandled back press must also leave the same home instance showing, not a fresh one.
  expect(runtime.nav.visible().screen).toBe(screen);
});
