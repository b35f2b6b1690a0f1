import { describe, expect, test } from 'vitest';
import { ArrivalQueue } from './arrival-queue';
import type { Arrival } from './ports';

const text = (t: string): Arrival => ({ kind: 'text', text: t });

describe('ArrivalQueue', () => {
  test('items that came before anybody listened go, in order, to the first listener', () => {
    const queue = new ArrivalQueue();
    queue.arrive(text('a'));
    queue.arrive(text('b'));
    const got: Arrival[] = [];
    queue.listen((item) => got.push(item));
    queue.arrive(text('c'));
    expect(got).toEqual([text('a'), text('b'), text('c')]);
  });

  test('the latest listener takes items; once it stops, the one before it takes them again', () => {
    const queue = new ArrivalQueue();
    const first: Arrival[] = [];
    const second: Arrival[] = [];
    queue.listen((item) => first.push(item));
    const stop = queue.listen((item) => second.push(item));
    queue.arrive(text('to the second'));
    stop();
    queue.arrive(text('to the first'));
    expect(first).toEqual([text('to the first')]);
    expect(second).toEqual([text('to the second')]);
  });

  test('with every listener stopped, items wait for the next one', () => {
    const queue = new ArrivalQueue();
    const stop = queue.listen(() => {
      throw new Error('stopped listeners take nothing');
    });
    stop();
    expect(queue.listened).toBe(false);
    queue.arrive(text('held'));
    const got: Arrival[] = [];
    queue.listen((item) => got.push(item));
    expect(got).toEqual([text('held')]);
    expect(queue.listened).toBe(true);
  });
});
