/*
 * Checks how a hand-driven clock orders, cancels and repeats timers, and how its ways of moving on
 * treat promise callbacks. Each test builds its own clocks, so no time or timer carries over.
 * Synchronous tests move time with `advance`, while those involving promises await `pass` or
 * `flush`.
 */
import { describe, expect, test } from 'vitest';
import { ManualClock } from './manual-clock';

describe('manual clock', () => {
  test('advance runs due timers in time order, then set-up order, including ones they set', () => {
    const clock = new ManualClock();
    const ran: string[] = [];
    clock.after(30, () => ran.push('b@30'));
    clock.after(10, () => {
      ran.push(`a@${clock.now}`);
      // Set during the run at 10 and due at 15, so it must fire within the same advance, ahead of
      // the earlier-made timers at 30.
      clock.after(5, () => ran.push(`nested@${clock.now}`));
    });
    clock.after(30, () => ran.push('c@30'));
    clock.after(31, () => ran.push('late'));
    clock.advance(30);
    expect(ran).toEqual(['a@10', 'nested@15', 'b@30', 'c@30']);
    expect(clock.now).toBe(30);
    // The timer due at 31 is the one left.
    expect(clock.pending).toBe(1);
  });

  test('pass lets promise continuations set timers that fall in the same span; advance does not', async () => {
    // Two waits of 10 in a row; the second timer is set only when the promise of the first has
    // continued. `done` stays -1 until both are over.
    const chain = (clock: ManualClock) => {
      const wait = (ms: number) => new Promise<void>((resolve) => clock.after(ms, resolve));
      const out: { done: number; running?: Promise<void> } = { done: -1 };
      // Left running: the jumped clock never fires its second wait.
      out.running = (async () => {
        await wait(10);
        await wait(10);
        out.done = clock.now;
      })();
      return out;
    };
    const stepped = new ManualClock();
    const jumped = new ManualClock();
    const a = chain(stepped);
    const b = chain(jumped);
    await stepped.pass(20);
    jumped.advance(20);
    await jumped.flush();
    expect(a.done).toBe(20);
    expect(b.done).toBe(-1); // its second wait was set up after advance had returned, due at 30
  });

  test('flush runs zero-delay timers set by continuations', async () => {
    const clock = new ManualClock();
    let ran = false;
    // The timer is set in a promise callback, so the clock has none yet when `flush` is called.
    const scheduling = Promise.resolve().then(() => clock.after(0, () => (ran = true)));
    await clock.flush();
    expect(ran).toBe(true);
    await scheduling;
  });

  test('a cancelled timer never runs; a repeat runs on each period until stopped, one timer at a time', () => {
    const clock = new ManualClock();
    const runs: string[] = [];
    const cancel = clock.after(10, () => runs.push('once'));
    const stop = clock.every(100, () => runs.push(`every@${clock.now}`));
    cancel();
    clock.advance(250);
    expect(runs).toEqual(['every@100', 'every@200']);
    // The repeat has run at 100 and 200, and only its next timer, due at 300, is waiting.
    expect(clock.pending).toBe(1);
    stop();
    clock.advance(1000);
    expect(runs).toHaveLength(2);
    expect(clock.pending).toBe(0);
  });

  test('a repeat stopped by its own run is not set again', () => {
    const clock = new ManualClock();
    let runs = 0;
    // Runs at 5 and 10, then stops itself from inside the callback; left going, it would run 20
    // times by 100.
    const stop = clock.every(5, () => {
      runs++;
      if (runs === 2) stop();
    });
    clock.advance(100);
    expect(runs).toBe(2);
    expect(clock.pending).toBe(0);
  });
});
