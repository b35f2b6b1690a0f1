// @vitest-environment happy-dom
import { describe, expect, test } from 'vitest';
import { mediaRecord, textRecordText } from '../../core/ndef';
import { fromWebRecord, WebNfc, type WebNdefReader } from './web-nfc';

/**
 * Runs WebNfc against a fake window whose NDEFReader writes, scans or refuses as each test
 * dictates, so no tag or NFC hardware is needed. Writes are checked by the message handed to the
 * browser and by how its refusals become answers. Reads are checked by dispatching a reading event
 * on the fake reader, or by aborting while none comes. The last table calls fromWebRecord directly
 * to check how browser records map to NDEF.
 */
const RECORD = mediaRecord('application/vnd.wfa.wsc', Uint8Array.from([1, 2, 3]));

/** A window whose NDEFReader answers the way a test says. */
function windowWith(behaviour: {
  /**
   * Either behaviour may be left out; the call then resolves at once.
   */
  write?: (message: unknown, options?: { signal?: AbortSignal }) => Promise<void>;
  scan?: (reader: EventTarget, options?: { signal?: AbortSignal }) => Promise<void>;
}) {
  const written: unknown[] = [];
  class Reader extends EventTarget implements WebNdefReader {
    async write(message: unknown, options?: { signal?: AbortSignal }) {
      // Recorded before the behaviour runs, so a refused message is kept too.
      written.push(message);
      await behaviour.write?.(message, options);
    }
    async scan(options?: { signal?: AbortSignal }) {
      await behaviour.scan?.(this, options);
    }
  }
  // A plain object is enough, because WebNfc reads just these two properties of the window.
  const win = { NDEFReader: Reader, isSecureContext: true } as unknown as Window;
  return { win, written };
}

function refusal(name: string, message: string) {
  // Returns a function so that the rejected promise is created when the reader is called, not
  // while the test is being set up, where it would count as unhandled.
  return () => Promise.reject(new DOMException(message, name));
}

describe('Web NFC', () => {
  test('absent without NDEFReader, or outside a secure context', () => {
    expect(new WebNfc({ isSecureContext: true } as unknown as Window).canUseTags).toBe(false);
    const { win } = windowWith({});
    // The spread keeps the same NDEFReader, so the insecure context alone makes tags unavailable.
    expect(new WebNfc({ ...win, isSecureContext: false } as unknown as Window).canUseTags).toBe(false);
    expect(new WebNfc(win).canUseTags).toBe(true);
  });

  test('writes a media record as the browser takes it', async () => {
    const { win, written } = windowWith({});
    expect(await new WebNfc(win).write([RECORD], new AbortController().signal)).toEqual({ kind: 'written' });
    const [message] = written as Array<{
      records: Array<{ recordType: string; mediaType: string; data: ArrayBuffer }>;
    }>;
    expect(message?.records[0]?.recordType).toBe('mime');
    expect(message?.records[0]?.mediaType).toBe('application/vnd.wfa.wsc');
    expect(Array.from(new Uint8Array(message?.records[0]?.data ?? new ArrayBuffer(0)))).toEqual([1, 2, 3]);
  });

  test.each([
    ['AbortError', 'The operation was aborted', 'cancelled'],
    ['NotReadableError', 'NFC setting is disabled.', 'off'],
    ['NotAllowedError', 'NFC permission request denied.', 'failed'],
    ['NetworkError', 'Failed to write because the tag is read-only.', 'read-only'],
    ['NotSupportedError', 'The NDEF message is too large for the tag capacity.', 'too-small'],
    ['NetworkError', 'NFC data transfer error', 'failed'],
  ])('a %s ("%s") answers %s', async (name, message, kind) => {
    const { win } = windowWith({ write: refusal(name, message) });
    // The wording is tested before the error name: both NetworkErrors have the same name, but
    // "read-only" matches a pattern and "NFC data transfer error" matches none, so the second
    // falls through to 'failed'. The signal is never aborted here, so 'cancelled' comes from the
    // AbortError name.
    expect((await new WebNfc(win).write([RECORD], new AbortController().signal)).kind).toBe(kind);
  });

  test('a read answers the first tag’s records and stops the scan', async () => {
    let scanSignal: AbortSignal | undefined;
    const { win } = windowWith({
      scan: async (reader, options) => {
        scanSignal = options?.signal;
        const event = new Event('reading') as Event & { message: unknown };
        event.message = {
          records: [
            {
              recordType: 'text',
              encoding: 'utf-8',
              lang: 'en',
              data: new DataView(new TextEncoder().encode('WIFI:S:A;;').buffer),
            },
          ],
        };
        // Deferred to a microtask, so the tag turns up after the scan call has returned, not in
        // the middle of it.
        queueMicrotask(() => reader.dispatchEvent(event));
      },
    });
    const answer = await new WebNfc(win).read(new AbortController().signal);
    expect(answer.kind).toBe('read');
    // Narrows the answer's type so that `records` can be used; the expectation above has already
    // failed for any other kind.
    if (answer.kind !== 'read') return;
    // fromWebRecord puts the status byte and "en" back in front of the text, and textRecordText
    // must get the bare text out again.
    expect(answer.records.map(textRecordText)).toEqual(['WIFI:S:A;;']);
    // This is the reader's own stop signal, not the caller's, which was never aborted; read()
    // aborts it on its way out.
    expect(scanSignal?.aborted).toBe(true);
  });

  test('aborting a read that waits for a tag answers cancelled', async () => {
    // The scan starts successfully but no reading event follows, so the read stays pending.
    const { win } = windowWith({ scan: async () => {} });
    const stop = new AbortController();
    const answer = new WebNfc(win).read(stop.signal);
    // Aborting straight after the call works because read() attaches its abort listeners before it
    // first waits.
    stop.abort();
    expect(await answer).toEqual({ kind: 'cancelled' });
  });

  test.each([
    [
      { recordType: 'mime', mediaType: 'a/b' },
      { tnf: 2, type: 'a/b' },
    ],
    [{ recordType: 'url' }, { tnf: 1, type: 'U' }],
    [{ recordType: 'empty' }, { tnf: 0, type: '' }],
    [{ recordType: 'example.com:kind' }, { tnf: 4, type: 'example.com:kind' }],
  ])('the browser’s %j is NDEF’s %j', (record, expected) => {
    // Compares tnf and type only, so the payload is not checked: the url record, for one, also
    // gains a leading 0 byte. The colon in "example.com:kind" is what makes it an external type.
    expect(fromWebRecord(record)).toMatchObject(expected);
  });
});
