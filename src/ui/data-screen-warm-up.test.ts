/*
 * Drives the data screen's warm-up with a hand-made document whose window queues its callbacks or
 * runs them at once, so the order of frame, idle moment and font load can be checked without a
 * browser.
 */
import { expect, test, vi } from 'vitest';
import { warmUpDataScreen } from './data-screen-warm-up';

test('the data screen is readied only after a painted frame and an idle moment: the password face loads then', () => {
  const frames: Array<() => void> = [];
  const idles: Array<() => void> = [];
  const load = vi.fn(() => Promise.resolve([]));
  const doc = {
    defaultView: {
      requestAnimationFrame: (run: () => void) => frames.push(run),
      requestIdleCallback: (run: () => void) => idles.push(run),
    },
    fonts: { load },
  } as unknown as Document;
  // Empties the queue before running what was in it, so a callback queued meanwhile waits for the
  // next serve.
  const serve = (queue: Array<() => void>) => queue.splice(0).forEach((run) => run());

  warmUpDataScreen(doc);
  serve(idles); // nothing waits on idle before the paint
  expect(load).not.toHaveBeenCalled();
  serve(frames);
  expect(load).not.toHaveBeenCalled();
  serve(idles);
  expect(load).toHaveBeenCalledWith('16px "JetBrains Mono"');
});

test('a page without font loading still warms up, without an error', () => {
  // With no `fonts` and both callbacks run on the spot, a throw inside them reaches the
  // expectation below.
  const doc = {
    defaultView: {
      requestAnimationFrame: (run: () => void) => run(),
      requestIdleCallback: (run: () => void) => run(),
    },
  } as unknown as Document;
  expect(() => warmUpDataScreen(doc)).not.toThrow();
});
