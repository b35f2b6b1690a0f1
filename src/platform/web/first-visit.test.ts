/*
 * Checks when the first-visit moment arrives, using a clock moved by hand and a scanner whose
 * scans the test ends itself. The shared set-up registers its callback before any time passes, so
 * each test starts with the moment still ahead. From there a test either lets time run out with no
 * scan open, or opens a scan and settles it.
 */
import { describe, expect, test, vi } from 'vitest';
import { ManualClock } from '../../testing/manual-clock';
import { SCANNER_TEXTS } from '../../testing/english';
import type { BarcodeScanner } from '../ports';
import { firstVisitMoment, HOME_SETTLE_MS } from './first-visit';

const HOME_AT = 2300;

/** A scanner whose scans end when the test says, with the text or a failure. */
function heldScanner() {
  const open: Array<{ resolve(text: string): void; reject(error: Error): void }> = [];
  const warmUp = vi.fn();
  const scanner: BarcodeScanner = {
    // The promise's two ends are kept in `open`, so a scan stays pending until the test settles
    // its entry.
    scan: () => new Promise<string>((resolve, reject) => open.push({ resolve, reject })),
    warmUp,
  };
  return { scanner, open, warmUp };
}

function setUp() {
  const clock = new ManualClock();
  const held = heldScanner();
  const moment = firstVisitMoment(clock, held.scanner, HOME_AT);
  const started = vi.fn();
  moment.whenSettled(started);
  return { clock, ...held, moment, started };
}

describe('the moment a first visit spares the network', () => {
  test('home shown and left alone: a few seconds after it took over from the splash', async () => {
    const { clock, started } = setUp();
    // 2300 + 3000 - 1 = 5299 ms, one short of the timer; the next millisecond lands on it.
    await clock.pass(HOME_AT + HOME_SETTLE_MS - 1);
    expect(started).not.toHaveBeenCalled();
    await clock.pass(1);
    expect(started).toHaveBeenCalledTimes(1);
    await clock.pass(60_000);
    expect(started).toHaveBeenCalledTimes(1);
  });

  type Held = ReturnType<typeof heldScanner>['open'][number];
  test.each([
    { name: 'a code read', end: (scan: Held) => scan.resolve('WIFI:S:x;;'), outcome: { text: 'WIFI:S:x;;' } },
    { name: 'a cancelled scan', end: (scan: Held) => scan.resolve('-1'), outcome: { text: '-1' } },
    {
      name: 'a scan that failed',
      end: (scan: Held) => scan.reject(new Error('no camera')),
      outcome: { error: 'no camera' },
    },
  ])(
    'pressed at once: when the first scan ends ($name), not before, and the scan keeps its outcome',
    async ({ end, outcome }) => {
      const { clock, moment, open, started } = setUp();
      await clock.pass(HOME_AT);
      // Both outcomes become plain values, with the handler attached before the scan is rejected,
      // so no rejection goes unhandled.
      const scan = moment.scanner
        .scan({ lineColor: '#ff6666', cancelText: 'Cancel', showFlash: false, texts: SCANNER_TEXTS })
        .then(
          (text) => ({ text }),
          (error: Error) => ({ error: error.message }),
        );
      // Still open when home's few seconds are up: the network stays the scan's.
      await clock.pass(HOME_SETTLE_MS + 5000);
      // The clock is at 2300 + 8000 = 10300 ms: the timer due at 5300 found a scan open, so only
      // that scan's end can start the callback now.
      expect(started).not.toHaveBeenCalled();
      end(open[0]!);
      await clock.flush();
      expect(started).toHaveBeenCalledTimes(1);
      await expect(scan).resolves.toEqual(outcome);
    },
  );

  test('the scanner handed to the screens warms up the real one', () => {
    const { moment, warmUp } = setUp();
    moment.scanner.warmUp?.();
    expect(warmUp).toHaveBeenCalledTimes(1);
  });

  test('asked for after the moment has passed, it runs at once', async () => {
    const { clock, moment } = setUp();
    await clock.pass(HOME_AT + HOME_SETTLE_MS);
    const late = vi.fn();
    moment.whenSettled(late);
    expect(late).toHaveBeenCalledTimes(1);
  });
});
