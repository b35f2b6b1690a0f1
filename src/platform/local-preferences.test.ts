/*
 * Runs LocalPreferences over a Map-backed store and over one that throws on access, to check the
 * round trip of a value and the way a blocked store surfaces to the caller.
 */
import { describe, expect, test } from 'vitest';
import { LocalPreferences, type KeyValueStore } from './local-preferences';

/** A store like the page's local storage. */
function store(): KeyValueStore & { items: Map<string, string> } {
  const items = new Map<string, string>();
  return {
    items,
    // A Map answers undefined for a missing key where Storage answers null; read() passes the
    // answer straight on, so toBeNull depends on this conversion.
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => void items.set(key, value),
    removeItem: (key) => void items.delete(key),
  };
}

describe('preferences in local storage', () => {
  test('keep a value, give it back, and forget it when given null', async () => {
    const kept = store();
    const preferences = new LocalPreferences(() => kept);
    expect(await preferences.read('tarnwick-language')).toBeNull();
    await preferences.write('tarnwick-language', 'ar');
    expect(await preferences.read('tarnwick-language')).toBe('ar');
    expect(kept.items.get('tarnwick-language')).toBe('ar');
    await preferences.write('tarnwick-language', null);
    expect(kept.items.has('tarnwick-language')).toBe(false);
  });

  test('reject where the page may not use its storage, as a blocked one throws', async () => {
    // The constructor only keeps this function. It runs inside the async read and write, which
    // turns the throw into a rejected promise.
    const preferences = new LocalPreferences(() => {
      throw new DOMException('The operation is insecure.', 'SecurityError');
    });
    await expect(preferences.read('tarnwick-language')).rejects.toThrow('insecure');
    await expect(preferences.write('tarnwick-language', 'de')).rejects.toThrow('insecure');
  });
});
