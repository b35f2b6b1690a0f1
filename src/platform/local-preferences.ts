import type { Preferences } from './ports';

/** The part of the Web Storage API the preferences use. */
export type KeyValueStore = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

/**
 * Preferences in the page's local storage, which the browser and the phone's web view keep
 * across starts. A store the page may not use (blocked storage, a private window that
 * refuses) throws on access: that becomes the port's rejection.
 */
export class LocalPreferences implements Preferences {
  constructor(private readonly store: () => KeyValueStore) {}

  async read(key: string): Promise<string | null> {
    return this.store().getItem(key);
  }

  async write(key: string, value: string | null): Promise<void> {
    if (value === null) this.store().removeItem(key);
    else this.store().setItem(key, value);
  }
}
