// @vitest-environment happy-dom
import { describe, expect, test } from 'vitest';
import { createNativePlatform, platformName } from './index';

describe('createNativePlatform', () => {
  test('builds every port from the registered plugins, asking only the NFC one whether there is NFC', async () => {
    const platform = await createNativePlatform(window);
    expect(Object.keys(platform).sort()).toEqual(
      [
        'ads',
        'back',
        'clipboard',
        'clock',
        'joiner',
        'links',
        'log',
        'nfc',
        'permissions',
        'picker',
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
    // The plugin's web side has no NFC; a phone's web view has no print of its own.
    expect(platform.nfc.available).toBe(false);
    expect(platform.printer.canPrint).toBe(false);
  });

  test.each([
    ['android', 'android'],
    ['ios', 'ios'],
    ['web', 'web'],
    ['electron', 'web'],
  ])("Capacitor's platform %s is %s to the app", (reported, name) => {
    expect(platformName(reported)).toBe(name);
  });
});
