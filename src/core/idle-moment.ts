// Work nobody waits for, done where it costs no frame and delays no press.

/** What an idle moment says of itself: how long it has left, and whether it came only because the wait ran out. */
export interface IdleTime {
  readonly didTimeout: boolean;
  timeRemaining(): number;
}

/** The part of a window that idle work needs: idle callbacks where the browser has them, a timer where not. */
export interface IdleHost {
  requestIdleCallback?: (run: (deadline?: IdleTime) => void, options?: { timeout: number }) => unknown;
  setTimeout(run: () => void, ms: number): unknown;
}

/** How long a moment must be, and how long in all one is waited for. */
export interface IdleRoom {
  /** The time the work needs; 0 takes the first idle moment. */
  readonly roomMs: number;
  /** After this long the next moment will do, or none: the browser runs it then anyway. */
  readonly patienceMs: number;
}

/**
 * Runs `run` in the page's first idle moment with `roomMs` left in it. While something keeps
 * frames coming (an animated logo, a camera preview), every moment is a frame's short
 * remainder and a long one may never come; so the patience counts from this call, not
 * afresh for each short moment, and once it is spent the next moment, short or not, will do.
 */
export function inIdleMoment(
  host: IdleHost,
  { roomMs, patienceMs }: IdleRoom,
  run: () => void,
  now: () => number = Date.now,
): void {
  if (typeof host.requestIdleCallback !== 'function') {
    host.setTimeout(run, 100);
    return;
  }
  const ask = host.requestIdleCallback.bind(host);
  const giveUpAt = now() + patienceMs;
  const wait = () =>
    ask(
      (deadline) => {
        const short = deadline !== undefined && !deadline.didTimeout && deadline.timeRemaining() < roomMs;
        if (short && now() < giveUpAt) return wait();
        run();
      },
      { timeout: Math.max(0, giveUpAt - now()) },
    );
  wait();
}
