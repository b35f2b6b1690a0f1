/*
 * Exercises tag writes and reads on a test device, from the wait for a tag to the answer and the
 * recorded bytes. Each operation first waits for the tap delay on the device's clock, so tests
 * start it, pass time through `settled`, and then inspect the result. Written messages are
 * compared as hex of the encoded NDEF message, the form in which the record and the scripted tag
 * content are kept. Printing is checked here too.
 */
import { describe, expect, test } from 'vitest';
import { encodeNdefMessage, mediaRecord, toHex } from '../../core/ndef';
import { createTestDevice, type Scenario } from '../../testing/test-device';
import type { NfcReadAnswer, NfcWriteAnswer } from '../ports';

const RECORD = mediaRecord('application/vnd.wfa.wsc', Uint8Array.from([0x10, 0x0e, 0x00, 0x00]));

function deviceWith(nfc: Scenario['nfc']) {
  // The spread comes last so that a test can override `available` as well.
  return createTestDevice({ nfc: { available: true, ...nfc } });
}

async function settled<T>(device: ReturnType<typeof createTestDevice>, promise: Promise<T>, ms = 300) {
  let answer: T | undefined;
  // Rejections are swallowed, so undefined means either still waiting or failed with an error.
  promise.then((a) => (answer = a)).catch(() => {});
  await device.clock.pass(ms);
  return answer;
}

describe('simulated NFC tags', () => {
  test('no NFC unless the world has it', () => {
    expect(createTestDevice().platform.nfc.canUseTags).toBe(false);
    expect(deviceWith({}).platform.nfc.canUseTags).toBe(true);
  });

  test.each<[Scenario['nfc'], NfcWriteAnswer]>([
    [{ tag: 'writable' }, { kind: 'written' }],
    [{ tag: 'none' }, { kind: 'no-tag' }],
    [{ tag: 'read-only' }, { kind: 'read-only' }],
    [{ tag: 'too-small' }, { kind: 'too-small' }],
    [{ enabled: false }, { kind: 'off' }],
  ])('a write to %j answers %j once the tag has come near', async (nfc, expected) => {
    const device = deviceWith(nfc);
    const pending = device.platform.nfc.write([RECORD], new AbortController().signal);
    // The tap comes after 300 ms: at 299 nothing has settled, and the 1 ms below completes it.
    // With NFC off the answer needs no timer, so there is no waiting to check.
    if (expected.kind !== 'off') expect(await settled(device, pending, 299)).toBeUndefined();
    expect(await settled(device, pending, 1)).toEqual(expected);
    // Refused writes must leave no trace in the record.
    expect(device.control.record.nfcWrites).toEqual(
      expected.kind === 'written' ? [toHex(encodeNdefMessage([RECORD]))] : [],
    );
  });

  test('a written tag reads back what was written', async () => {
    const device = deviceWith({});
    await settled(device, device.platform.nfc.write([RECORD], new AbortController().signal));
    const read = await settled(device, device.platform.nfc.read(new AbortController().signal));
    // A successful write also becomes the tag's content, which this read decodes again; tnf 2
    // marks a media type record in NDEF.
    expect(read).toEqual({ kind: 'read', records: [expect.objectContaining({ tnf: 2, type: RECORD.type })] });
  });

  // An undefined or empty `read` still counts as a successful read, with no records. 'd2' is valid
  // hex but a single byte, too short for a message, so decoding fails. A missing tag is answered
  // before its content is looked at.
  test.each<[Scenario['nfc'], NfcReadAnswer['kind']]>([
    [{ read: toHex(encodeNdefMessage([RECORD])) }, 'read'],
    [{}, 'read'],
    [{ read: 'd2' }, 'failed'],
    [{ tag: 'none', read: toHex(encodeNdefMessage([RECORD])) }, 'no-tag'],
    [{ enabled: false }, 'off'],
  ])('a read of %j answers %s', async (nfc, kind) => {
    const device = deviceWith(nfc);
    expect((await settled(device, device.platform.nfc.read(new AbortController().signal)))?.kind).toBe(kind);
  });

  test('aborting the wait answers cancelled at once and writes nothing', async () => {
    const device = deviceWith({});
    const stop = new AbortController();
    const pending = device.platform.nfc.write([RECORD], stop.signal);
    // 100 of the 300 ms, so the abort falls in the middle of the wait.
    await device.clock.pass(100);
    stop.abort();
    // Zero milliseconds are enough because the abort listener resolves the wait itself, without a
    // timer.
    expect(await settled(device, pending, 0)).toEqual({ kind: 'cancelled' });
    // Runs far past the moment of the tap, so a late write would appear in the record.
    await device.clock.pass(1000);
    expect(device.control.record.nfcWrites).toEqual([]);
  });

  test('prints are counted, and a phone has no print', () => {
    const web = createTestDevice({ platform: 'web' });
    web.platform.printer.print();
    expect(web.platform.printer.canPrint).toBe(true);
    expect(web.control.record.prints).toBe(1);
    expect(createTestDevice().platform.printer.canPrint).toBe(false);
  });
});
