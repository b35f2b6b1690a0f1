import type { Schedule } from '../app/scheduler';

/** A frame clock driven by hand, for tests: nothing is drawn until `tick()`. */
export class ManualFrames {
  private queue: Array<() => void> = [];
  private painted: Array<() => void> = [];
  readonly schedule: Schedule = (run) => {
    this.queue.push(run);
  };
  /** Work a frame leaves for after its paint: it runs at the end of the same tick. */
  readonly afterPaint: Schedule = (run) => {
    this.painted.push(run);
  };

  /** Serves `count` display frames. */
  tick(count = 1): void {
    for (let i = 0; i < count; i++) {
      const due = this.queue;
      this.queue = [];
      for (const run of due) run();
      const later = this.painted;
      this.painted = [];
      for (const run of later) run();
    }
  }

  get pending(): number {
    return this.queue.length;
  }
}
