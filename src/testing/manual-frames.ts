import type { Schedule } from '../app/scheduler';

/** A frame clock driven by hand, for tests: nothing is drawn until `tick()`. */
export class ManualFrames {
  private queue: Array<() => void> = [];
  readonly schedule: Schedule = (run) => {
    this.queue.push(run);
  };

  /** Serves `count` display frames. */
  tick(count = 1): void {
    for (let i = 0; i < count; i++) {
      const due = this.queue;
      this.queue = [];
      for (const run of due) run();
    }
  }

  get pending(): number {
    return this.queue.length;
  }
}
