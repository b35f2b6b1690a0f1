import { TNF, type NdefRecord } from '../../core/ndef';
import type { NfcCause, NfcReadAnswer, NfcTags, NfcWriteAnswer, StopSignal } from '../ports';

// Web NFC (Chrome on Android): the page hands NDEFReader records, not bytes, and learns of a
// tag through a reading event. The DOM library has no types for it yet; these are the parts used.
interface WebNdefRecordInit {
  recordType: string;
  mediaType?: string;
  data?: BufferSource;
}
interface WebNdefRecord {
  readonly recordType: string;
  readonly mediaType?: string | null;
  readonly encoding?: string | null;
  readonly lang?: string | null;
  readonly data?: DataView | null;
}
interface WebNdefReadingEvent extends Event {
  readonly message: { readonly records: readonly WebNdefRecord[] };
}
export interface WebNdefReader extends EventTarget {
  write(
    message: { records: WebNdefRecordInit[] },
    options?: { signal?: AbortSignal; overwrite?: boolean },
  ): Promise<void>;
  scan(options?: { signal?: AbortSignal }): Promise<void>;
}
type ReaderClass = new () => WebNdefReader;

function bytesOf(view: DataView | null | undefined): Uint8Array {
  return view ? new Uint8Array(view.buffer, view.byteOffset, view.byteLength).slice() : new Uint8Array(0);
}

/** A record as the browser read it, in NDEF's own terms (its text and address records rebuilt). */
export function fromWebRecord(record: WebNdefRecord): NdefRecord {
  const payload = bytesOf(record.data);
  switch (record.recordType) {
    case 'mime':
      return { tnf: TNF.media, type: record.mediaType ?? '', payload };
    case 'text': {
      const lang = new TextEncoder().encode(record.lang ?? 'en');
      const utf16 = (record.encoding ?? 'utf-8').toLowerCase().startsWith('utf-16');
      return {
        tnf: TNF.wellKnown,
        type: 'T',
        payload: Uint8Array.from([(utf16 ? 0x80 : 0) | lang.length, ...lang, ...payload]),
      };
    }
    case 'url':
      return { tnf: TNF.wellKnown, type: 'U', payload: Uint8Array.from([0, ...payload]) };
    case 'absolute-url':
      return { tnf: TNF.absoluteUri, type: new TextDecoder().decode(payload), payload: new Uint8Array(0) };
    case 'empty':
      return { tnf: TNF.empty, type: '', payload };
    case 'unknown':
      return { tnf: TNF.unknown, type: '', payload };
    default:
      // An external type ("example.com:kind") or a local one.
      return {
        tnf: record.recordType.includes(':') ? TNF.external : TNF.wellKnown,
        type: record.recordType,
        payload,
      };
  }
}

function toWebRecord(record: NdefRecord): WebNdefRecordInit {
  const data = record.payload.slice().buffer;
  if (record.tnf === TNF.media) return { recordType: 'mime', mediaType: record.type, data };
  return { recordType: record.type, data };
}

type Stop = { kind: 'cancelled' } | { kind: 'off' } | { kind: 'failed'; reason: string; cause?: NfcCause };

/** What the browser's refusal of a scan or a write means for the user. */
function stopOf(error: unknown): Stop {
  const name = error instanceof DOMException ? error.name : '';
  const message = error instanceof Error ? error.message : String(error);
  if (name === 'AbortError') return { kind: 'cancelled' };
  // Chrome answers NotReadableError while NFC is switched off in the phone's settings.
  if (name === 'NotReadableError') return { kind: 'off' };
  if (name === 'NotAllowedError')
    return { kind: 'failed', reason: 'the browser was not allowed to use NFC', cause: 'not-allowed' };
  return message
    ? { kind: 'failed', reason: message }
    : { kind: 'failed', reason: 'the browser could not reach the tag', cause: 'unreachable' };
}

/** A refused write, where the browser's words tell a locked or a full tag. */
function writeFailure(error: unknown): NfcWriteAnswer {
  const message = error instanceof Error ? error.message : String(error);
  if (/read.?only|not writable|locked/i.test(message)) return { kind: 'read-only' };
  if (/too (small|large|big)|capacity|not enough|exceed/i.test(message)) return { kind: 'too-small' };
  return stopOf(error);
}

/**
 * Tags through Web NFC where the browser has it (Chrome on Android, over HTTPS); elsewhere
 * `canUseTags` is false and nothing is offered. The browser waits for a tag until the signal
 * aborts, so the app's own time limit ends a wait for no tag.
 */
export class WebNfc implements NfcTags {
  private readonly Reader: ReaderClass | undefined;

  constructor(win: Window) {
    const found = (win as unknown as { NDEFReader?: ReaderClass }).NDEFReader;
    this.Reader = typeof found === 'function' && win.isSecureContext ? found : undefined;
  }

  get canUseTags(): boolean {
    return this.Reader !== undefined;
  }

  async write(records: readonly NdefRecord[], signal: StopSignal): Promise<NfcWriteAnswer> {
    if (!this.Reader)
      return { kind: 'failed', reason: 'this browser has no NFC', cause: 'browser-without-nfc' };
    if (signal.aborted) return { kind: 'cancelled' };
    // The browser takes its own AbortSignal; the app's stop is passed on to it.
    const stop = new AbortController();
    const onAbort = () => stop.abort();
    signal.addEventListener('abort', onAbort, { once: true });
    try {
      await new this.Reader().write(
        { records: records.map(toWebRecord) },
        { signal: stop.signal, overwrite: true },
      );
      return { kind: 'written' };
    } catch (error) {
      return signal.aborted ? { kind: 'cancelled' } : writeFailure(error);
    } finally {
      signal.removeEventListener('abort', onAbort);
    }
  }

  async read(signal: StopSignal): Promise<NfcReadAnswer> {
    if (!this.Reader)
      return { kind: 'failed', reason: 'this browser has no NFC', cause: 'browser-without-nfc' };
    const reader = new this.Reader();
    // The scan goes on until aborted; it is stopped once a tag has been read or failed.
    const stop = new AbortController();
    const onAbort = () => stop.abort();
    signal.addEventListener('abort', onAbort, { once: true });
    try {
      return await new Promise<NfcReadAnswer>((resolve) => {
        stop.signal.addEventListener('abort', () => resolve({ kind: 'cancelled' }), { once: true });
        reader.addEventListener('reading', (event) => {
          const records = (event as WebNdefReadingEvent).message.records.map(fromWebRecord);
          resolve({ kind: 'read', records });
        });
        reader.addEventListener('readingerror', () =>
          resolve({
            kind: 'failed',
            reason: 'the tag could not be read; hold it still a moment longer',
            cause: 'unreadable',
          }),
        );
        reader.scan({ signal: stop.signal }).catch((error: unknown) => {
          resolve(signal.aborted ? { kind: 'cancelled' } : stopOf(error));
        });
      });
    } finally {
      signal.removeEventListener('abort', onAbort);
      stop.abort();
    }
  }
}
