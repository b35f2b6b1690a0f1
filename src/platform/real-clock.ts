/*
 * Wraps the platform's timers as a `Clock`: each call starts a timer and returns a function that
 * clears it, so callers never handle timer ids.
 */
import type { Clock } from './ports';

type Timers = Pick<
  WindowOrWorkerGlobalScope,
  'setTimeout' | 'clearTimeout' | 'setInterval' | 'clearInterval'
>;

/** The page's clock: real milliseconds. */
export function realClock(timers: Timers = globalThis as Timers): Clock {
  return {
    after(ms, run) {
      const id = timers.setTimeout(run, ms);
      return () => timers.clearTimeout(id);
    },
    every(ms, run) {
      const id = timers.setInterval(run, ms);
      return () => timers.clearInterval(id);
    },
  };
}
