import { Unavailable, type BarcodeScanner, type ScanRequest, type ScanResult } from '../ports';
import type { DeviceRecord, ScanAnswer, World } from './scenario';

/**
 * Successive opens answer the scripted scans in order; once they are used up the fallback
 * (the browser's camera scanner) opens, or, without one, the scanner is unavailable.
 */
export class SimulatedScanner implements BarcodeScanner {
  private list: ScanAnswer[] | undefined;
  private used = 0;

  constructor(
    private readonly world: World,
    private readonly record: DeviceRecord,
    private readonly fallback: BarcodeScanner | null,
  ) {}

  /** The camera scanner opens once the scripted scans are used up, so it is readied all the same. */
  warmUp(): void {
    this.fallback?.warmUp?.();
  }

  async scan(request: ScanRequest): Promise<ScanResult> {
    if (this.list !== this.world.scans) {
      this.list = this.world.scans;
      this.used = 0;
    }
    const next = this.list[this.used];
    let read: ScanResult;
    if (next !== undefined) {
      this.used++;
      if (typeof next === 'string' || Array.isArray(next)) read = next;
      else if ('cancel' in next) read = '-1';
      else throw new Error(next.error);
    } else if (this.fallback) {
      read = await this.fallback.scan(request);
    } else {
      throw new Unavailable('camera scanner');
    }
    if (typeof read === 'string') this.record.scanned.push(read);
    else this.record.scanned.push(...read);
    return read;
  }
}
