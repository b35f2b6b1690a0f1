/*
 * Checks CapacitorEasyConnect.send against a plugin made of two mocks. The method first asks
 * isSupported and goes on to configure if the answer is yes, then maps the result to an answer for
 * the app. Whatever either call rejects with must come back as "unsupported", so a caller needs no
 * catch.
 */
import { describe, expect, test, vi } from 'vitest';
import { CapacitorEasyConnect, type EasyConnectPlugin } from './capacitor-easy-connect';
import { pluginError } from '../../testing/fake-plugins';

const CODE = 'DPP:C:81/1;M:5254005828e5;K:MDkwEwYHKoZIzj0CAQYIKoZIzj0DAQcDIgAD;;';

/**
 * By default the phone supports the feature and the system screen reports success; a test
 * overrides the one call it is about.
 */
function plugin(over: Partial<EasyConnectPlugin> = {}): EasyConnectPlugin {
  return {
    isSupported: vi.fn(async () => ({ supported: true })),
    configure: vi.fn(async () => ({ result: 'done' as const })),
    ...over,
  };
}

describe('CapacitorEasyConnect', () => {
  test('hands the code unchanged to the system once the phone says it can', async () => {
    const native = plugin();
    expect(await new CapacitorEasyConnect(native).send(CODE)).toEqual({ kind: 'done' });
    expect(native.isSupported).toHaveBeenCalledTimes(1);
    expect(native.configure).toHaveBeenCalledWith({ uri: CODE });
  });

  // The last row has no code, so the adapter falls back to its generic failure, -7. A code that is
  // present, such as -6, passes through as it is.
  test.each([
    ['the user left the screen', { result: 'cancelled' as const }, { kind: 'cancelled' }],
    ['the device timed out', { result: 'failed' as const, code: -6 }, { kind: 'failed', code: -6 }],
    ['a failure without its code', { result: 'failed' as const }, { kind: 'failed', code: -7 }],
  ])('tells the system answer when %s', async (_name, result, answer) => {
    const native = plugin({ configure: vi.fn(async () => result) });
    expect(await new CapacitorEasyConnect(native).send(CODE)).toEqual(answer);
  });

  test('a phone without Easy Connect is unsupported, and its system screen never opens', async () => {
    const native = plugin({ isSupported: vi.fn(async () => ({ supported: false })) });
    expect(await new CapacitorEasyConnect(native).send(CODE)).toEqual({ kind: 'unsupported' });
    // The answer alone would not prove this: a screen opened and then closed must not happen
    // either.
    expect(native.configure).not.toHaveBeenCalled();
  });

  test.each([
    ['the plugin is missing (iOS)', 'isSupported'],
    ['the system has no activity for the intent', 'configure'],
  ] as const)('%s: unsupported, never a rejection', async (_name, failing) => {
    // The computed key replaces one of the two calls. When configure is the failing one,
    // isSupported keeps its default yes, so the second catch is reached and not the first.
    const native = plugin({
      [failing]: vi.fn(async () => {
        throw pluginError('"EasyConnect" plugin is not implemented on ios', 'UNIMPLEMENTED');
      }),
    });
    expect(await new CapacitorEasyConnect(native).send(CODE)).toEqual({ kind: 'unsupported' });
  });
});
