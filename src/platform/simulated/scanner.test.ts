/*
 * Runs scripted scan answers through a whole test device and, for the hand-over to a camera,
 * through a scanner built by hand with a stub. A scan takes the next answer from the world's list,
 * so the tests compare two orders: what the promises gave and what reached the record.
 */
import { describe, expect, test, vi } from 'vitest';
import type { ScanRequest, ScanResult } from '../ports';
import { worldOf, emptyRecord } from './scenario';
import { SimulatedScanner } from './scanner';
import { createTestDevice } from '../../testing/test-device';
import { SCANNER_TEXTS } from '../../testing/english';

const request: ScanRequest = {
  lineColor: '#ff6666',
  cancelText: 'Cancel',
  showFlash: true,
  texts: SCANNER_TEXTS,
};

/**
 * Folds resolving and rejecting into one string, so a rejected scan doesn't end the loop. The
 * prefix tells a single text from a frame of several codes.
 */
async function outcome(p: Promise<ScanResult>): Promise<string> {
  return p.then(
    (read) => (typeof read === 'string' ? `text:${read}` : `texts:${read.join(' | ')}`),
    (e: Error) => `error:${e.name}:${e.message}`,
  );
}

describe('simulated scanner', () => {
  test('successive opens answer the scans in order, then the scanner is unavailable in unit tests', async () => {
    const { platform, control } = createTestDevice({
      scans: [
        'WIFI:S:Attic;T:WPA;P:pw;;',
        { cancel: true },
        { error: 'Camera busy' },
        ['WIFI:S:Guest;;', 'WIFI:S:Staff;;'],
        'second',
      ],
    });
    const got = [];
    // Six opens meet five answers: the sixth finds index 5 empty and, with no fallback, rejects as
    // Unavailable.
    for (let i = 0; i < 6; i++) got.push(await outcome(platform.scanner.scan(request)));
    expect(got).toEqual([
      'text:WIFI:S:Attic;T:WPA;P:pw;;',
      'text:-1',
      'error:Error:Camera busy',
      'texts:WIFI:S:Guest;; | WIFI:S:Staff;;',
      'text:second',
      'error:Unavailable:camera scanner is not available on this device',
    ]);
    // Both rejections throw before the record is written, and the two-code frame is spread into
    // two entries, so six scans leave five texts.
    expect(control.record.scanned).toEqual([
      'WIFI:S:Attic;T:WPA;P:pw;;',
      '-1',
      'WIFI:S:Guest;;',
      'WIFI:S:Staff;;',
      'second',
    ]);
  });

  test('used-up scans hand over to the fallback scanner, whose texts are recorded too', async () => {
    const world = worldOf({ scans: ['scripted'] });
    const record = emptyRecord();
    const fallback = { scan: vi.fn(async () => 'from camera') };
    const scanner = new SimulatedScanner(world, record, fallback);
    expect(await scanner.scan(request)).toBe('scripted');
    expect(fallback.scan).not.toHaveBeenCalled();
    expect(await scanner.scan(request)).toBe('from camera');
    expect(fallback.scan).toHaveBeenCalledWith(request);
    expect(record.scanned).toEqual(['scripted', 'from camera']);
  });

  test('scans given with set() are answered from their first', async () => {
    const { platform, control } = createTestDevice({ scans: ['a', 'b'] });
    await platform.scanner.scan(request);
    // The scanner compares lists by identity, so a new array resets its count from 1 to 0. With
    // the old count, index 1 of this one-item list would be empty.
    control.set({ scans: ['c'] });
    expect(await platform.scanner.scan(request)).toBe('c');
  });
});
