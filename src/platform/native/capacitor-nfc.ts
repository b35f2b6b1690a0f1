import type { PluginListenerHandle } from '@capacitor/core';
import type {
  CapacitorNfcPlugin,
  NdefRecord as PluginRecord,
  NfcEvent,
  NfcSessionEndEvent,
} from '@capgo/capacitor-nfc';
import { encodeNdefMessage, type NdefRecord } from '../../core/ndef';
import type {
  NfcCause,
  NfcPrompt,
  NfcReadAnswer,
  NfcTags,
  NfcWriteAnswer,
  Printer,
  StopSignal,
} from '../ports';

export type NfcPluginApi = Pick<
  CapacitorNfcPlugin,
  'isSupported' | 'getStatus' | 'startScanning' | 'stopScanning' | 'write'
> & {
  addListener(eventName: 'nfcEvent', listener: (event: NfcEvent) => void): Promise<PluginListenerHandle>;
  addListener(
    eventName: 'nfcSessionEnd',
    listener: (event: NfcSessionEndEvent) => void,
  ): Promise<PluginListenerHandle>;
};

/** iOS shows this in its own NFC sheet while it waits for the tag. */

function toPluginRecord(record: NdefRecord): PluginRecord {
  return {
    tnf: record.tnf,
    type: Array.from(record.type, (char) => char.charCodeAt(0)),
    id: Array.from(record.id ?? []),
    payload: Array.from(record.payload),
  };
}

function fromPluginRecord(record: PluginRecord): NdefRecord {
  return {
    tnf: record.tnf,
    type: String.fromCharCode(...(record.type ?? [])),
    id: Uint8Array.from(record.id ?? []),
    payload: Uint8Array.from(record.payload ?? []),
  };
}

/** The plugin's words for a refused write (Android's and iOS's), in the app's terms. */
function writeFailure(error: unknown): NfcWriteAnswer {
  const message = error instanceof Error ? error.message : String(error);
  if (/read.?only|not writable/i.test(message)) return { kind: 'read-only' };
  if (/capacity|too small|insufficient|exceed/i.test(message)) return { kind: 'too-small' };
  if (/disabled/i.test(message)) return { kind: 'off' };
  if (/connection lost|tag was lost/i.test(message))
    return { kind: 'failed', reason: 'the tag moved away before it was written', cause: 'moved' };
  return message
    ? { kind: 'failed', reason: message }
    : { kind: 'failed', reason: 'the tag could not be written', cause: 'unwritable' };
}

type Ended =
  | { kind: 'cancelled' }
  | { kind: 'no-tag' }
  | { kind: 'off' }
  | { kind: 'failed'; reason: string; cause?: NfcCause };

/**
 * Tags through @capgo/capacitor-nfc: a scanning session is opened, the first tag that comes
 * near is written (or read), and the session is closed again whatever happened. iOS ends its
 * session by itself after a minute (no tag) or when the user closes its sheet.
 */
export class CapacitorNfc implements NfcTags {
  constructor(
    private readonly plugin: NfcPluginApi,
    readonly canUseTags: boolean,
  ) {}

  /** Whether the phone has NFC hardware; asked once at start, a failing plugin counting as none. */
  static async supported(plugin: Pick<NfcPluginApi, 'isSupported'>): Promise<boolean> {
    try {
      return (await plugin.isSupported()).supported === true;
    } catch {
      return false;
    }
  }

  write(records: readonly NdefRecord[], signal: StopSignal, prompt?: NfcPrompt): Promise<NfcWriteAnswer> {
    const size = encodeNdefMessage(records).length;
    return this.session<NfcWriteAnswer>(signal, prompt, async ({ tag }) => {
      if (tag.isWritable === false) return { kind: 'read-only' };
      if (typeof tag.maxSize === 'number' && tag.maxSize > 0 && tag.maxSize < size)
        return { kind: 'too-small' };
      try {
        await this.plugin.write({ records: records.map(toPluginRecord), allowFormat: true });
        return { kind: 'written' };
      } catch (error) {
        return writeFailure(error);
      }
    });
  }

  read(signal: StopSignal, prompt?: NfcPrompt): Promise<NfcReadAnswer> {
    return this.session<NfcReadAnswer>(signal, prompt, async ({ tag }) => ({
      kind: 'read',
      records: (tag.ndefMessage ?? []).map(fromPluginRecord),
    }));
  }

  /** One scanning session that ends with the first tag's answer, or with whatever ends it first. */
  private async session<T>(
    signal: StopSignal,
    prompt: NfcPrompt | undefined,
    onTag: (event: NfcEvent) => Promise<T>,
  ): Promise<T | Ended> {
    try {
      const { status } = await this.plugin.getStatus();
      if (status === 'NFC_DISABLED') return { kind: 'off' };
      if (status === 'NO_NFC')
        return { kind: 'failed', reason: 'this phone has no NFC', cause: 'phone-without-nfc' };
    } catch (error) {
      return { kind: 'failed', reason: error instanceof Error ? error.message : String(error) };
    }
    if (signal.aborted) return { kind: 'cancelled' };

    const handles: Array<Promise<PluginListenerHandle>> = [];
    let settle: (answer: T | Ended) => void = () => {};
    const answer = new Promise<T | Ended>((resolve) => (settle = resolve));
    let handled = false;
    const onAbort = () => settle({ kind: 'cancelled' });
    signal.addEventListener('abort', onAbort, { once: true });
    handles.push(
      this.plugin.addListener('nfcEvent', (event) => {
        if (handled) return;
        handled = true;
        onTag(event).then(settle, (error: unknown) =>
          settle({ kind: 'failed', reason: error instanceof Error ? error.message : String(error) }),
        );
      }),
      this.plugin.addListener('nfcSessionEnd', ({ reason }) => {
        if (handled) return;
        settle(reason === 'userCancelled' ? { kind: 'cancelled' } : { kind: 'no-tag' });
      }),
    );
    try {
      await this.plugin.startScanning({
        invalidateAfterFirstRead: false,
        ...(prompt ? { alertMessage: prompt.hold } : {}),
      });
    } catch (error) {
      settle(/disabled/i.test(String(error)) ? { kind: 'off' } : { kind: 'failed', reason: String(error) });
    }
    try {
      return await answer;
    } finally {
      signal.removeEventListener('abort', onAbort);
      this.plugin.stopScanning().catch(() => {});
      for (const handle of handles) handle.then((h) => h.remove()).catch(() => {});
    }
  }
}

/** A phone's web view has no print of its own: cards go out as a PDF through the share sheet. */
export const NO_PRINT: Printer = { canPrint: false, print: () => {} };
