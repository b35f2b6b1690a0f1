/*
 * Checks how a partial scenario becomes a full world and how later patches change that world in
 * place. Both go through the same merge, so the rules for null, undefined, nested objects and
 * arrays hold at start and afterwards.
 */
import { describe, expect, test } from 'vitest';
import type { PermissionAnswer } from '../ports';
import { mergeInto, worldOf } from './scenario';

describe('the world of a scenario', () => {
  test('a partial scenario keeps every default it does not name', () => {
    const world = worldOf({ wifi: { ssid: 'Attic' }, ads: { fill: false } });
    expect(world.wifi).toMatchObject({ ssid: 'Attic', enabled: true, connected: true, replyDelayMs: 20 });
    expect(world.wifi.nearby.length).toBeGreaterThanOrEqual(2);
    expect(world.ads).toEqual({
      fill: false,
      bannerDelayMs: 300,
      interstitialDelayMs: 300,
      consent: { required: false, answer: 'consent', fails: false, privacyOptions: false },
      tracking: 'notDetermined',
    });
    expect(world.platform).toBe('android');
    expect(world.permissions).toEqual({ location: ['granted'], storage: ['granted'] });
  });

  test('merging changes the same objects, member by member', () => {
    const world = worldOf({});
    const wifi = world.wifi;
    // null is a value and replaces the SSID, while undefined counts as not named, so the default
    // BSSID stays.
    mergeInto(world, { wifi: { connected: false, ssid: null, bssid: undefined } });
    // Identity matters here: an adapter that kept a reference to the old object would miss the
    // change if the merge put a new one in its place.
    expect(world.wifi).toBe(wifi);
    expect(wifi).toMatchObject({ connected: false, ssid: null, enabled: true, bssid: '3c:84:6a:1f:9e:02' });
  });

  test('arrays replace and are copied, so later changes to the patch do not leak in', () => {
    const world = worldOf({ permissions: { location: ['denied', 'granted'] } });
    const patch: { permissions: { location: PermissionAnswer[] } } = {
      permissions: { location: ['restricted'] },
    };
    mergeInto(world, patch);
    patch.permissions.location.push('granted');
    expect(world.permissions.location).toEqual(['restricted']);
    expect(world.permissions.storage).toEqual(['granted']);
  });
});
