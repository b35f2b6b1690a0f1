import type { Clock } from '../platform/ports';

interface Pending {
  at: number;
  order: number;
  run: () => void;
}

// Enough turns for a chain of awaits across adapter, core and screen to settle.
const MICROTASK_TURNS = 100;

async function drainMicrotasks(): Promise<void> {
  for (let i = 0; i < MICROTASK_TURNS; i++) await Promise.resolve();
}

/** A clock moved by hand: nothing is due until the test says time has passed. */
export class ManualClock implements Clock {
  private nowMs = 0;
  private order = 0;
  private queue: Pending[] = [];

  /** Milliseconds since the device was made. */
  get now(): number {
    return this.nowMs;
  }

  /** Timers not yet run. */
  get pending(): number {
    return this.queue.length;
  }

  after(ms: number, run: () => void): () => void {
    const pending = { at: this.nowMs + Math.max(0, ms), order: this.order++, run };
    this.queue.push(pending);
    return () => {
      const index = this.queue.indexOf(pending);
      if (index >= 0) this.queue.splice(index, 1);
    };
  }

  /** One timer at a time, set again after each run, so `pending` counts a repeat once. */
  every(ms: number, run: () => void): () => void {
    let stopped = false;
    let cancel = () => {};
    const arm = () => {
      cancel = this.after(ms, () => {
        run();
        if (!stopped) arm();
      });
    };
    arm();
    return () => {
      stopped = true;
      cancel();
    };
  }

  /**
   * Moves time forward, running every timer that falls due, in time order (timers set by
   * those runs included). Promise continuations run afterwards; `await flush()` for them.
   */
  advance(ms: number): void {
    const end = this.nowMs + Math.max(0, ms);
    for (let next = this.nextDue(end); next; next = this.nextDue(end)) {
      this.nowMs = next.at;
      next.run();
    }
    this.nowMs = end;
  }

  /** Settles pending promise continuations and runs what they set up to be due now. */
  async flush(): Promise<void> {
    await drainMicrotasks();
    for (let next = this.nextDue(this.nowMs); next; next = this.nextDue(this.nowMs)) {
      next.run();
      await drainMicrotasks();
    }
  }

  /** Like `advance`, but lets continuations run after each timer, as real time would. */
  async pass(ms: number): Promise<void> {
    const end = this.nowMs + Math.max(0, ms);
    await this.flush();
    for (let next = this.nextDue(end); next; next = this.nextDue(end)) {
      this.nowMs = next.at;
      next.run();
      await this.flush();
    }
    this.nowMs = end;
    await this.flush();
  }

  private nextDue(limit: number): Pending | undefined {
    let best: Pending | undefined;
    for (const p of this.queue) {
      if (p.at > limit) continue;
      if (!best || p.at < best.at || (p.at === best.at && p.order < best.order)) best = p;
    }
    if (best) this.queue.splice(this.queue.indexOf(best), 1);
    return best;
  }
}
