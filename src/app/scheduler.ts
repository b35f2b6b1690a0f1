// Redraw requests made before the next display frame merge into one drawing at that frame.

import { inIdleMoment, type IdleHost, type IdleRoom } from '../core/idle-moment';

export type Schedule = (run: () => void) => void;

/** From inside a frame's drawing: runs once that frame has been painted. */
export const afterThisPaint: Schedule = (run) => void setTimeout(run, 0);

export class FrameScheduler {
  private scheduled = false;
  private readonly jobs = new Set<() => void>();

  constructor(private readonly schedule: Schedule = (run) => void requestAnimationFrame(() => run())) {}

  /** Runs `job` once at the next frame, however often it is requested before then. */
  request(job: () => void): void {
    this.jobs.add(job);
    if (this.scheduled) return;
    this.scheduled = true;
    this.schedule(() => this.flush());
  }

  private flush(): void {
    this.scheduled = false;
    const batch = [...this.jobs];
    this.jobs.clear();
    for (const job of batch) job();
  }
}

/**
 * A long idle moment: no frame is due for a while, so nothing the user has just started is
 * drawing (a press at home's first frame opens the camera, whose preview then draws every
 * frame). A second at most, since a preview left open never leaves one.
 */
const LONG_MOMENT: IdleRoom = { roomMs: 40, patienceMs: 1000 };

/**
 * In the page's next long idle moment, or after a second at the latest: for work nobody
 * waits for that would otherwise delay what a press has just started.
 */
export const whenIdle: Schedule = (run) => inIdleMoment(globalThis as IdleHost, LONG_MOMENT, run);
