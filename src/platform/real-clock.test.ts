/*
 * Checks the real clock against faked global timers, which go back to real ones after each test.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { realClock } from './real-clock';

afterEach(() => vi.useRealTimers());

describe('the real clock', () => {
  test('after runs once unless cancelled; every repeats until stopped', () => {
    vi.useFakeTimers();
    const clock = realClock();
    const runs: string[] = [];
    clock.after(10, () => runs.push('a'));
    const cancel = clock.after(10, () => runs.push('cancelled'));
    const stop = clock.every(30, () => runs.push('tick'));
    cancel();
    // At 95 ms the 30 ms ticks have fallen at 30, 60 and 90, hence three.
    vi.advanceTimersByTime(95);
    expect(runs).toEqual(['a', 'tick', 'tick', 'tick']);
    stop();
    vi.advanceTimersByTime(100);
    expect(runs).toHaveLength(4);
  });
});
