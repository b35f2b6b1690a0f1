// @vitest-environment happy-dom
import { describe, expect, test } from 'vitest';
import { createNativePlatform, platformName } from './index';

describe('createNativePlatform', () => {
  test('builds every port from the registered plugins without touching one of them', async () => {
    const platform = await createNativePlatform(window);
    expect(Object.keys(platform).sort()).toEqual(
      [
        'ads',
        'arrivals',
        'back',
        'clipboard',
        'clock',
        'joiner',
        'links',
        'log',
        'permissions',
        'picker',
        'scanner',
        'sharing',
        'storage',
        'system',
        'toaster',
        'wifi',
      ].sort(),
    );
    expect(platform.ads.bannerView({ kind: 'banner', id: 1 })).toEqual({ text: '' });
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
