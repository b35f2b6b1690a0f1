/** Runs `run` every `ms` milliseconds until the returned stop function is called. */
export type RepeatTimer = (ms: number, run: () => void) => () => void;

export const intervalTimer: RepeatTimer = (ms, run) => {
  const id = setInterval(run, ms);
  return () => clearInterval(id);
};

/** A repeat timer on a clock that only offers one-shot timers (the simulated device's). */
export function repeatOn(clock: { after(ms: number, run: () => void): void }): RepeatTimer {
  return (ms, run) => {
    let stopped = false;
    const arm = () =>
      clock.after(ms, () => {
        if (stopped) return;
        run();
        arm();
      });
    arm();
    return () => {
      stopped = true;
    };
  };
}
