/*
 * Drives CapacitorNfc against a fake plugin whose events the test fires by hand, and checks the
 * answer and the plugin calls that follow. A test usually starts a write or read without awaiting
 * it, lets the session open, then sends a tag, a session end or an abort, and at last awaits the
 * answer. The pause in between matters: the session registers its listeners after awaiting the
 * adapter status, so an event fired earlier would reach nobody and the answer would stay pending.
 */
import type { NfcEvent, NfcSessionEndEvent, NfcStatus, NfcTag } from '@capgo/capacitor-nfc';
import { describe, expect, test, vi } from 'vitest';
import { mediaRecord } from '../../core/ndef';
import { CapacitorNfc, type NfcPluginApi } from './capacitor-nfc';

/**
 * The type alone is 23 characters long, so the encoded message cannot fit the 20-byte tag used
 * below but fits one of 137 bytes.
 */
const RECORD = mediaRecord('application/vnd.wfa.wsc', Uint8Array.from([1, 2, 3]));

/** The plugin as the phone drives it: a tag (or the end of iOS's session) arrives by event. */
function fakePlugin(options: { status?: NfcStatus; writeFails?: string } = {}) {
  // One slot per event name, filled when the session registers its listener. Removing a listener
  // does not empty the slot; it just records the name in `removed`.
  const listeners: {
    nfcEvent?: (event: NfcEvent) => void;
    nfcSessionEnd?: (event: NfcSessionEndEvent) => void;
  } = {};
  const removed = vi.fn();
  const plugin = {
    isSupported: vi.fn(async () => ({ supported: true })),
    getStatus: vi.fn(async () => ({ status: options.status ?? ('NFC_OK' as NfcStatus) })),
    startScanning: vi.fn(async () => {}),
    stopScanning: vi.fn(async () => {}),
    write: vi.fn(async () => {
      // An empty or absent text lets the write succeed; a text becomes the message that the class
      // has to translate into an answer.
      if (options.writeFails) throw new Error(options.writeFails);
    }),
    addListener: vi.fn(async (name: string, listener: (event: never) => void) => {
      (listeners as Record<string, unknown>)[name] = listener;
      return { remove: async () => removed(name) };
    }),
  };
  const tag = (info: NfcTag) => listeners.nfcEvent?.({ type: 'ndef', tag: info });
  const end = (reason: NfcSessionEndEvent['reason']) => listeners.nfcSessionEnd?.({ reason });
  return { plugin, api: plugin as unknown as NfcPluginApi, tag, end, removed };
}

/**
 * A zero timer fires after the pending promise callbacks, so once this resolves the session has
 * read the status, added both listeners and started scanning.
 */
const until = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('NFC tags through the Capacitor plugin', () => {
  test('writes the records as byte arrays to the first tag, then closes the session', async () => {
    const fake = fakePlugin();
    const answer = new CapacitorNfc(fake.api, true).write([RECORD], new AbortController().signal);
    await until();
    fake.tag({ isWritable: true, maxSize: 137 });
    expect(await answer).toEqual({ kind: 'written' });
    expect(fake.plugin.write).toHaveBeenCalledWith({
      records: [
        { tnf: 2, type: Array.from(RECORD.type, (c) => c.charCodeAt(0)), id: [], payload: [1, 2, 3] },
      ],
      allowFormat: true,
    });
    expect(fake.plugin.stopScanning).toHaveBeenCalled();
    // The listeners are removed through their promised handles, which the session does not await,
    // so the removals get one more turn before they are counted.
    await until();
    expect(fake.removed.mock.calls.map(([name]) => name).sort()).toEqual(['nfcEvent', 'nfcSessionEnd']);
  });

  // The first two rows are decided from the tag's own properties, before any plugin write. The
  // other three pass those checks, since an absent maxSize or isWritable blocks nothing, and get
  // their answer from the text of the rejected write.
  test.each([
    ['a locked tag', { isWritable: false, maxSize: 137 }, undefined, 'read-only'],
    ['a tag with less room than the message', { isWritable: true, maxSize: 20 }, undefined, 'too-small'],
    ['a tag Android finds locked', { isWritable: true }, 'Tag is read only.', 'read-only'],
    [
      'a tag Android finds too small',
      {},
      'Tag capacity is insufficient for the provided message.',
      'too-small',
    ],
    ['a tag taken away', {}, 'Tag connection lost.', 'failed'],
  ])('%s answers %4$s', async (_name, tag, writeFails, kind) => {
    const fake = fakePlugin({ writeFails });
    const answer = new CapacitorNfc(fake.api, true).write([RECORD], new AbortController().signal);
    await until();
    fake.tag(tag);
    expect((await answer).kind).toBe(kind);
  });

  test.each([
    ['NFC_DISABLED', 'off'],
    ['NO_NFC', 'failed'],
  ] as const)('with the adapter status %s the write answers %s without a session', async (status, kind) => {
    // The status is checked before any listener is added, so the answer comes without a tag and
    // without waiting for one.
    const fake = fakePlugin({ status });
    expect((await new CapacitorNfc(fake.api, true).write([RECORD], new AbortController().signal)).kind).toBe(
      kind,
    );
    expect(fake.plugin.startScanning).not.toHaveBeenCalled();
  });

  test.each([
    ['userCancelled', 'cancelled'],
    ['sessionTimeout', 'no-tag'],
  ] as const)('iOS ending its session (%s) answers %s', async (reason, kind) => {
    const fake = fakePlugin();
    const answer = new CapacitorNfc(fake.api, true).read(new AbortController().signal);
    await until();
    fake.end(reason);
    expect((await answer).kind).toBe(kind);
  });

  test('aborting stops the session and answers cancelled', async () => {
    const fake = fakePlugin();
    const stop = new AbortController();
    const answer = new CapacitorNfc(fake.api, true).write([RECORD], stop.signal);
    await until();
    // The abort settles the pending answer itself; with no tag seen, the write callback never
    // runs.
    stop.abort();
    expect(await answer).toEqual({ kind: 'cancelled' });
    expect(fake.plugin.stopScanning).toHaveBeenCalled();
    expect(fake.plugin.write).not.toHaveBeenCalled();
  });

  test('a read gives the tag’s records in the app’s terms', async () => {
    const fake = fakePlugin();
    const answer = new CapacitorNfc(fake.api, true).read(new AbortController().signal);
    await until();
    // The plugin gives the type as character codes, here 0x54, which must come back as the string
    // 'T', and the byte lists as Uint8Array.
    fake.tag({ ndefMessage: [{ tnf: 1, type: [0x54], id: [], payload: [2, 0x65, 0x6e, 0x41] }] });
    expect(await answer).toEqual({
      kind: 'read',
      records: [
        { tnf: 1, type: 'T', id: new Uint8Array(0), payload: Uint8Array.from([2, 0x65, 0x6e, 0x41]) },
      ],
    });
  });

  test('whether there is NFC: the plugin’s answer, a failing plugin counting as none', async () => {
    expect(await CapacitorNfc.supported({ isSupported: async () => ({ supported: true }) })).toBe(true);
    expect(
      await CapacitorNfc.supported({
        // A rejected check has to become false instead of reaching the caller.
        isSupported: async () => {
          throw new Error('not implemented');
        },
      }),
    ).toBe(false);
  });
});
