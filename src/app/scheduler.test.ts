/*
 * Drives FrameScheduler with ManualFrames in place of the display, so that each test decides when
 * a frame comes. `pending` tells how many callbacks wait, and tick() runs them.
 */
import { describe, expect, test, vi } from 'vitest';
import { ManualFrames } from '../testing/manual-frames';
import { FrameScheduler } from './scheduler';

describe('FrameScheduler', () => {
  test('requests before a frame merge into one run of each job at that frame', () => {
    const frames = new ManualFrames();
    const scheduler = new FrameScheduler(frames.schedule);
    const draw = vi.fn();
    const other = vi.fn();
    scheduler.request(draw);
    scheduler.request(draw);
    scheduler.request(other);
    scheduler.request(draw);
    // Four requests, one callback: the first sets `scheduled`, and the later ones only add to the
    // job set, which drops the repeated draw.
    expect(frames.pending).toBe(1);
    expect(draw).not.toHaveBeenCalled();
    frames.tick();
    expect(draw).toHaveBeenCalledTimes(1);
    expect(other).toHaveBeenCalledTimes(1);
    expect(frames.pending).toBe(0);
  });

  test('a request made while a frame runs waits for the next frame', () => {
    const frames = new ManualFrames();
    const scheduler = new FrameScheduler(frames.schedule);
    let runs = 0;
    const job = () => {
      runs++;
      // flush() empties the set before it runs the batch; clearing it afterwards would lose this
      // request.
      if (runs === 1) scheduler.request(job);
    };
    scheduler.request(job);
    frames.tick();
    expect(runs).toBe(1);
    expect(frames.pending).toBe(1);
    frames.tick();
    expect(runs).toBe(2);
    frames.tick();
    expect(runs).toBe(2);
  });

  test('nothing is scheduled until something is requested', () => {
    const frames = new ManualFrames();
    new FrameScheduler(frames.schedule);
    expect(frames.pending).toBe(0);
  });
});
