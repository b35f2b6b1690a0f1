/** The device's only time source: every simulated delay goes through it. */
export interface DeviceTimers {
  /** Runs `run` once, `ms` milliseconds from now. */
  after(ms: number, run: () => void): void;
}

/** Real time, for the device in a browser. */
export function realTimers(win: Pick<Window, 'setTimeout'>): DeviceTimers {
  return { after: (ms, run) => void win.setTimeout(run, ms) };
}
