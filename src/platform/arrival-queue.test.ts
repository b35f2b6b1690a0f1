/*
 * Checks who receives an item that reaches the app from outside, and how several pictures are
 * summed up as one reading. Recording takers are registered with an `ArrivalQueue`, items are sent
 * in, and each taker's `got` shows what reached it and in which order. Delivery is synchronous, so
 * the checks follow directly without waiting. `readingOfAll` is a pure function and is tested from
 * a table.
 */
import { describe, expect, test } from 'vitest';
import { ArrivalQueue, readingOfAll } from './arrival-queue';
import type { Arrival, ArrivalTaker, PictureReading } from './ports';

const text = (t: string): Arrival => ({ kind: 'text', text: t });

/**
 * `got` is the same array that `take` fills, so a test can read it at any time after registering
 * the taker.
 */
function taker(readsNow = true): ArrivalTaker & { got: Arrival[] } {
  const got: Arrival[] = [];
  return {
    got,
    take: (item) => got.push(item),
    readsNow: () => readsNow,
    dropText: () => 'Drop the picture to read its WiFi code',
  };
}

describe('ArrivalQueue', () => {
  test('items that came before anybody listened go, in order, to the first listener', () => {
    const queue = new ArrivalQueue();
    queue.arrive(text('a'));
    queue.arrive(text('b'));
    const first = taker();
    // Registering hands over `a` and `b` at once and empties the waiting list; `c` then goes
    // straight to the taker, so nothing is delivered twice.
    queue.listen(first);
    queue.arrive(text('c'));
    expect(first.got).toEqual([text('a'), text('b'), text('c')]);
  });

  test('the latest listener takes items and says whether they are read now; once it stops, the one before it', () => {
    const queue = new ArrivalQueue();
    const app = taker(false);
    const scanner = taker(true);
    queue.listen(app);
    const stop = queue.listen(scanner);
    expect(queue.readsNow()).toBe(true);
    queue.arrive(text('to the scanner'));
    // Stopping removes this one taker and leaves `app`, registered earlier, as the latest again.
    stop();
    expect(queue.readsNow()).toBe(false);
    queue.arrive(text('to the app'));
    expect(app.got).toEqual([text('to the app')]);
    expect(scanner.got).toEqual([text('to the scanner')]);
  });

  test('with every listener stopped, nothing is read now and items wait for the next one', () => {
    const queue = new ArrivalQueue();
    const stopped = taker();
    // The second pair of brackets calls the returned stop function immediately, so the queue has
    // had a listener but has none now.
    queue.listen(stopped)();
    expect(queue.readsNow()).toBe(false);
    queue.arrive(text('held'));
    const next = taker();
    queue.listen(next);
    expect(next.got).toEqual([text('held')]);
    expect(stopped.got).toEqual([]);
  });
});

describe('readingOfAll', () => {
  const codes = (...texts: string[]): PictureReading => ({ kind: 'codes', texts });
  test.each<{ name: string; readings: PictureReading[]; expected: PictureReading }>([
    {
      name: 'every code of each, in order',
      readings: [codes('a'), { kind: 'none' }, codes('b', 'c')],
      expected: codes('a', 'b', 'c'),
    },
    {
      name: 'codes beside a picture that cannot be opened',
      readings: [{ kind: 'unreadable' }, codes('a')],
      expected: codes('a'),
    },
    {
      name: 'no code, one picture opened',
      readings: [{ kind: 'unreadable' }, { kind: 'none' }],
      expected: { kind: 'none' },
    },
    {
      name: 'none could be opened',
      readings: [{ kind: 'unreadable' }, { kind: 'unreadable' }],
      expected: { kind: 'unreadable' },
    },
  ])('$name', ({ readings, expected }) => {
    // Codes outrank everything, and `unreadable` needs every picture to have failed: one opened
    // picture without a code is enough for `none`.
    expect(readingOfAll(readings)).toEqual(expected);
  });
});
