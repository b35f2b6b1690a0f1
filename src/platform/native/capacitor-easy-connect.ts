import { registerPlugin } from '@capacitor/core';
import type { EasyConnect, EasyConnectAnswer } from '../ports';

/**
 * The app's own Android plugin (android/app/src/main/java/app/tarnwick/EasyConnectPlugin.java):
 * WifiManager.isEasyConnectSupported(), and Settings.ACTION_PROCESS_WIFI_EASY_CONNECT_URI
 * started for its result. iOS has no such plugin, so its calls reject as unimplemented.
 */
export interface EasyConnectPlugin {
  /** Android 10 or later with Easy Connect in the phone's Wi-Fi. */
  isSupported(): Promise<{ supported: boolean }>;
  /** Starts the system's screen with the code as the intent's data; resolves when it closes. */
  configure(options: { uri: string }): Promise<{ result: 'done' | 'cancelled' | 'failed'; code?: number }>;
}

export const EasyConnectNative = registerPlugin<EasyConnectPlugin>('EasyConnect');

/**
 * Asks whether the phone can before handing the code over: on a phone without Easy Connect the
 * system's screen closes at once, which looks exactly like the user's cancel.
 */
export class CapacitorEasyConnect implements EasyConnect {
  constructor(private readonly plugin: EasyConnectPlugin) {}

  async send(code: string): Promise<EasyConnectAnswer> {
    try {
      const { supported } = await this.plugin.isSupported();
      if (!supported) return { kind: 'unsupported' };
    } catch {
      return { kind: 'unsupported' }; // no plugin on this platform
    }
    try {
      const answer = await this.plugin.configure({ uri: code });
      switch (answer.result) {
        case 'done':
          return { kind: 'done' };
        case 'failed':
          return { kind: 'failed', code: answer.code ?? GENERIC_FAILURE };
        default:
          return { kind: 'cancelled' };
      }
    } catch {
      // The system has no activity for the intent after all.
      return { kind: 'unsupported' };
    }
  }
}

/** EasyConnectStatusCallback.EASY_CONNECT_EVENT_FAILURE_GENERIC. */
const GENERIC_FAILURE = -7;
