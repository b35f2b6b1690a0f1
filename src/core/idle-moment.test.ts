import { expect, test } from 'vitest';
import { inIdleMoment, type IdleTime } from './idle-moment';

/** A page whose idle moments come when the test says, each with the time the test gives it. */
function page() {
  let clock = 0;
  const asked: Array<{ run: (deadline?: IdleTime) => void; timeout: number }> = [];
  const host = {
    requestIdleCallback: (run: (deadline?: IdleTime) => void, options?: { timeout: number }) =>
      asked.push({ run, timeout: options?.timeout ?? Infinity }),
    setTimeout: () => 0,
  };
  /** One idle moment `left` ms long, `afterMs` after the one before. */
  const moment = (left: number, afterMs = 16, didTimeout = false) => {
    clock += afterMs;
    for (const { run } of asked.splice(0)) run({ didTimeout, timeRemaining: () => left });
  };
  return { host, asked, moment, now: () => clock };
}

test('a long moment is waited for while frames keep coming, up to the patience in all, not per moment', () => {
  const { host, asked, moment, now } = page();
  let runs = 0;
  inIdleMoment(host, { roomMs: 40, patienceMs: 100 }, () => runs++, now);
  expect(asked[0]?.timeout).toBe(100);
  for (let i = 0; i < 5; i++) moment(14); // 80 ms of frames, each leaving 14 ms
  expect(runs).toBe(0);
  // The browser's own deadline shrinks with the patience left.
  expect(asked[0]?.timeout).toBe(20);
  moment(14, 20); // the patience is spent: a short moment will do
  expect(runs).toBe(1);
  expect(asked).toHaveLength(0);
});

test.each([
  ['a long moment', 45, false],
  ['a moment the browser gave because the wait ran out', 2, true],
])('%s runs the work at once', (_, left, didTimeout) => {
  const { host, moment, now } = page();
  let runs = 0;
  inIdleMoment(host, { roomMs: 40, patienceMs: 1000 }, () => runs++, now);
  moment(left, 16, didTimeout);
  expect(runs).toBe(1);
});

test('without idle callbacks the work runs on a timer', () => {
  const timers: number[] = [];
  let runs = 0;
  inIdleMoment(
    {
      setTimeout: (run, ms) => {
        timers.push(ms);
        run();
      },
    },
    { roomMs: 40, patienceMs: 1000 },
    () => runs++,
  );
  expect(timers).toEqual([100]);
  expect(runs).toBe(1);
});
