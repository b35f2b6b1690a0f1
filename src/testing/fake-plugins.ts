// Test doubles of the plugin objects, typed by the plugins' own definitions. Only tests import this.
import type { PluginListenerHandle } from '@capacitor/core';

/** A plugin error as Capacitor's bridge hands it to JavaScript: a message and a code. */
export function pluginError(message: string, code?: string): Error {
  return Object.assign(new Error(message), code === undefined ? {} : { code });
}

/** The listener half of a plugin: addListener per event name, and a way to fire events. */
export class FakeEvents {
  private readonly listeners = new Map<string, Set<(info: never) => void>>();

  addListener = (eventName: string, listener: (info: never) => void): Promise<PluginListenerHandle> => {
    const set = this.listeners.get(eventName) ?? new Set();
    set.add(listener);
    this.listeners.set(eventName, set);
    return Promise.resolve({ remove: async () => void set.delete(listener) });
  };

  emit(eventName: string, info?: unknown): void {
    for (const listener of [...(this.listeners.get(eventName) ?? [])])
      (listener as (info: unknown) => void)(info);
  }

  count(eventName: string): number {
    return this.listeners.get(eventName)?.size ?? 0;
  }
}

/** Lets every pending promise callback run. */
export async function settle(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}
