/*
 * Keeps string settings in a public map that the constructor seeds and a test can inspect
 * directly.
 */
import type { Preferences } from '../platform/ports';

/** Preferences in memory, which a test scripts and reads back. */
export class MemoryPreferences implements Preferences {
  readonly values = new Map<string, string>();

  constructor(initial: Readonly<Record<string, string>> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  async read(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  /**
   * Null deletes the key, so a later read gives null just as for a key never written.
   */
  async write(key: string, value: string | null): Promise<void> {
    if (value === null) this.values.delete(key);
    else this.values.set(key, value);
  }
}
