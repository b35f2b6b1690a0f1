// @vitest-environment happy-dom
import { describe, expect, test, vi } from 'vitest';
import type { AppContext } from './context';
import { TextScreen } from '../testing/test-screens';

/**
 * The context holds requestFrame alone: close() reaches the toaster only if the platform getter
 * has been used, which these tests don't do.
 */
function make() {
  const requestFrame = vi.fn();
  const ctx = { runtime: { requestFrame } } as unknown as AppContext;
  return { screen: new TextScreen(ctx, 'x'), requestFrame };
}

/**
 * A zero timer fires after the promise callbacks already queued, so an answer that got through
 * would have reached the spy by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The executor runs at once inside the constructor, so both functions are assigned before they are
 * returned; hence the `!`.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('late answers', () => {
  test.each([
    ['a value', (p: { resolve: (v: string) => void }) => p.resolve('late')],
    ['an error', (p: { reject: (e: Error) => void }) => p.reject(new Error('late'))],
  ] as const)('%s arriving after close never settles the wrapped promise', async (_name, settle) => {
    const { screen } = make();
    const source = deferred<string>();
    const seen = vi.fn();
    // One spy takes both outcomes, so a late value and a late error are caught alike.
    screen.wrap(source.promise).then(seen, seen);
    screen.close();
    // The promise was wrapped while the screen was open: alive() looks at the closed flag when the
    // answer comes, not when it wraps.
    settle(source as never);
    await flush();
    expect(seen).not.toHaveBeenCalled();
  });

  test('answers before close pass through unchanged', async () => {
    const { screen } = make();
    await expect(screen.wrap(Promise.resolve(7))).resolves.toBe(7);
    await expect(screen.wrap(Promise.reject(new Error('no')))).rejects.toThrow('no');
  });

  test('a guarded callback runs only while the screen is open', () => {
    const { screen } = make();
    const fn = vi.fn();
    const guarded = screen.wrapFn(fn);
    guarded(1);
    screen.close();
    guarded(2);
    expect(fn.mock.calls).toEqual([[1]]);
  });
});

describe('lifecycle', () => {
  test('first-shown runs once, drawings only when marked, nothing after close', () => {
    const { screen, requestFrame } = make();
    const draw = vi.fn();
    screen.showAndDraw(draw);
    // A new screen starts out marked, so the first call draws; that clears the mark and this one
    // does nothing.
    screen.showAndDraw(draw);
    expect(screen.shows).toBe(1);
    expect(draw).toHaveBeenCalledTimes(1);
    screen.requestRedraw();
    screen.requestRedraw();
    // Each call asks for a frame, since merging them is the scheduler's work; the mark is a single
    // flag, so one drawing follows.
    expect(requestFrame).toHaveBeenCalledTimes(2);
    screen.showAndDraw(draw);
    expect(draw).toHaveBeenCalledTimes(2);
    screen.close();
    screen.close();
    expect(screen.closes).toBe(1);
    screen.requestRedraw();
    screen.showAndDraw(draw);
    expect(requestFrame).toHaveBeenCalledTimes(2);
    expect(draw).toHaveBeenCalledTimes(2);
  });
});

describe('faults', () => {
  test.each([
    ['an error', new TypeError('no "pa55word" here'), 'screen: TypeError escaped a save'],
    ['anything else', 'pa55word', 'screen: failure escaped a save'],
  ])(
    '%s escaping an operation is logged by its kind and the operation, never by its text',
    (_name, error, line) => {
      const print = vi.fn();
      // A log is enough for a platform here: the getter spreads it and wraps the toaster in
      // closures that this test never calls.
      const ctx = {
        runtime: { requestFrame: vi.fn() },
        platform: { log: { print } },
      } as unknown as AppContext;
      new TextScreen(ctx, 'x').fault('a save')(error);
      expect(print.mock.calls).toEqual([[line]]);
    },
  );
});
