// @vitest-environment happy-dom
import { describe, expect, test, vi } from 'vitest';
import { pluginError, settle } from '../../testing/fake-plugins';
import { createNativePlatform, handOverSplash, platformName } from './index';

describe('createNativePlatform', () => {
  test('builds every port from the registered plugins, asking only the NFC one whether there is NFC', async () => {
    const platform = await createNativePlatform(window);
    // Both lists are sorted, so the order of the ports does not matter, but a port added to or
    // dropped from the platform fails here until the list is changed too.
    expect(Object.keys(platform).sort()).toEqual(
      [
        'ads',
        'arrivals',
        'back',
        'clipboard',
        'clock',
        'easyConnect',
        'joiner',
        'links',
        'log',
        'nfc',
        'permissions',
        'picker',
        'preferences',
        'printer',
        'scanner',
        'sharing',
        'storage',
        'system',
        'toaster',
        'wifi',
      ].sort(),
    );
    expect(platform.ads.bannerView({ kind: 'banner', id: 1 })).toEqual({ text: '' });
    expect(platform.system.languages).toEqual(window.navigator.languages);
    // The plugin's web side has no NFC; a phone's web view has no print of its own.
    expect(platform.nfc.canUseTags).toBe(false);
    expect(platform.printer.canPrint).toBe(false);
  });

  // The electron row stands for any name the app does not know: it falls back to 'web'.
  test.each([
    ['android', 'android'],
    ['ios', 'ios'],
    ['web', 'web'],
    ['electron', 'web'],
  ])("Capacitor's platform %s is %s to the app", (reported, name) => {
    expect(platformName(reported)).toBe(name);
  });
});

describe('the launch screen', () => {
  /** A window whose frames and timers run when the test says. */
  function setUp(hide: () => Promise<void>) {
    const frames: Array<() => void> = [];
    const timers: Array<() => void> = [];
    const win = {
      requestAnimationFrame: (run: () => void) => frames.push(run),
      // The delay is dropped; `timeUp` decides when the limit has passed.
      setTimeout: (run: () => void) => timers.push(run),
    } as unknown as Pick<Window, 'requestAnimationFrame' | 'setTimeout'>;
    const splash = { hide: vi.fn(hide) };
    const log: string[] = [];
    // Called during set-up, so the first frame request and the time limit are already queued when
    // a test starts.
    handOverSplash(win, splash, { print: (line) => log.push(line) });
    // `splice(0)` empties the queue before anything runs. A frame requested from within a frame
    // therefore waits for the next `frame()`, as in a browser, which is why hiding takes two
    // calls.
    const frame = () => frames.splice(0).forEach((run) => run());
    const timeUp = () => timers.splice(0).forEach((run) => run());
    return { splash, log, frame, timeUp };
  }

  test('goes after the second frame, and the time limit then asks nothing more', async () => {
    const { splash, log, frame, timeUp } = setUp(async () => {});
    frame();
    expect(splash.hide).not.toHaveBeenCalled();
    frame();
    expect(splash.hide).toHaveBeenCalledTimes(1);
    await settle();
    // The first hide succeeded and its flag stays set, so this late call returns early.
    timeUp();
    expect(splash.hide).toHaveBeenCalledTimes(1);
    expect(log).toEqual([]);
  });

  test('one that would not go is asked again at the time limit, and the refusal is logged', async () => {
    const { splash, log, frame, timeUp } = setUp(() => Promise.reject(pluginError('Not attached')));
    frame();
    frame();
    // The flag that blocks a second hide is cleared in the rejection handler, which runs
    // asynchronously. Without this wait, `timeUp` would find it still set and ask nothing.
    await settle();
    expect(log).toEqual(['The launch screen could not be hidden: Not attached']);
    // Lets the second attempt succeed; the mock keeps its earlier call, so the total below is 2.
    splash.hide.mockResolvedValue();
    timeUp();
    expect(splash.hide).toHaveBeenCalledTimes(2);
  });
});
