/*
 * Builds scripted devices from different scenarios and compares four capability flags, gathered
 * from separate services into one object, with what each scenario should allow.
 */
import { describe, expect, test } from 'vitest';
import { createTestDevice, type Scenario } from '../../testing/test-device';
import type { Platform } from '../ports';

function capabilities(platform: Platform) {
  return {
    canRead: platform.wifi.canRead,
    canJoin: platform.joiner.canJoin,
    canCopy: platform.clipboard.canCopy,
    canShareFiles: platform.sharing.canShareFiles,
  };
}

/**
 * The default device can do everything, so each row below spreads this and names only what its
 * scenario takes away.
 */
const ALL = { canRead: true, canJoin: true, canCopy: true, canShareFiles: true };

describe('the scripted device’s capabilities', () => {
  test.each<[string, Scenario, typeof ALL]>([
    ['an Android phone', {}, ALL],
    ['an iPhone', { platform: 'ios' }, ALL],
    ['a browser, which joins nothing', { platform: 'web' }, { ...ALL, canJoin: false }],
    [
      'a phone whose share sheet takes no files',
      { share: { files: false } },
      { ...ALL, canShareFiles: false },
    ],
  ])('%s', (_name, scenario, expected) => {
    expect(capabilities(createTestDevice(scenario).platform)).toEqual(expected);
  });

  test('follow the world when it changes mid-run', () => {
    const { platform, control } = createTestDevice();
    // `platform` was taken before this change, so the flags must be read from the world on each
    // access rather than fixed when the device is built.
    control.set({ platform: 'web', share: { files: false } });
    expect(capabilities(platform)).toEqual({ ...ALL, canJoin: false, canShareFiles: false });
  });
});
