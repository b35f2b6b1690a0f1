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

/** The page's next idle moment, or a second at the latest. */
const NEXT_MOMENT: IdleRoom = { roomMs: 0, patienceMs: 1000 };

/**
 * In the page's next idle moment, or after a second at the latest: for work nobody waits for
 * that would otherwise delay what a press has just started.
 */
export const whenIdle: Schedule = (run) => inIdleMoment(globalThis as IdleHost, NEXT_MOMENT, run);
