import { decodeNdefMessage, encodeNdefMessage, fromHex, toHex, type NdefRecord } from '../../core/ndef';
import type { Clock, NfcReadAnswer, NfcTags, NfcWriteAnswer, Printer, StopSignal } from '../ports';
import type { DeviceRecord, World } from './scenario';

/**
 * Tags as the world scripts them: after `nfc.tapDelayMs` the tag of `nfc.tag` touches the
 * phone (none: the platform gives up waiting). A written message is recorded as hex and is
 * from then on what the tag holds, so that reading it back gives it.
 */
export class SimulatedNfc implements NfcTags {
  constructor(
    private readonly world: World,
    private readonly record: DeviceRecord,
    private readonly clock: Clock,
  ) {}

  get canUseTags(): boolean {
    return this.world.nfc.available;
  }

  async write(records: readonly NdefRecord[], signal: StopSignal): Promise<NfcWriteAnswer> {
    const touched = await this.tap(signal);
    if (touched !== 'touched') return touched;
    switch (this.world.nfc.tag) {
      case 'none':
        return { kind: 'no-tag' };
      case 'read-only':
        return { kind: 'read-only' };
      case 'too-small':
        return { kind: 'too-small' };
      case 'writable': {
        const hex = toHex(encodeNdefMessage(records));
        this.record.nfcWrites.push(hex);
        this.world.nfc.read = hex;
        return { kind: 'written' };
      }
    }
  }

  async read(signal: StopSignal): Promise<NfcReadAnswer> {
    const touched = await this.tap(signal);
    if (touched !== 'touched') return touched;
    if (this.world.nfc.tag === 'none') return { kind: 'no-tag' };
    const hex = this.world.nfc.read;
    if (hex === undefined || hex === '') return { kind: 'read', records: [] };
    const bytes = fromHex(hex);
    const records = bytes ? decodeNdefMessage(bytes) : null;
    return records ? { kind: 'read', records } : { kind: 'failed', reason: 'the tag holds no NDEF message' };
  }

  /** Waits for the tag to come near; what ends the wait early says so instead. */
  private tap(
    signal: StopSignal,
  ): Promise<'touched' | { kind: 'cancelled' } | { kind: 'off' } | { kind: 'failed'; reason: string }> {
    const { nfc } = this.world;
    if (!nfc.available) return Promise.resolve({ kind: 'failed', reason: 'this device has no NFC' });
    if (!nfc.enabled) return Promise.resolve({ kind: 'off' });
    if (signal.aborted) return Promise.resolve({ kind: 'cancelled' });
    return new Promise((resolve) => {
      const cancel = this.clock.after(nfc.tapDelayMs, () => {
        signal.removeEventListener('abort', onAbort);
        resolve('touched');
      });
      const onAbort = () => {
        cancel();
        resolve({ kind: 'cancelled' });
      };
      signal.addEventListener('abort', onAbort, { once: true });
    });
  }
}

/** Counts every print; the browser's own print dialog opens too where there is one. */
export class SimulatedPrinter implements Printer {
  constructor(
    private readonly world: World,
    private readonly record: DeviceRecord,
    private readonly browser: Printer | null,
  ) {}

  get canPrint(): boolean {
    return this.world.platform === 'web';
  }

  print(): void {
    this.record.prints += 1;
    this.browser?.print();
  }
}
