// @vitest-environment happy-dom
import { describe, expect, test } from 'vitest';
import type { Arrival, ArrivalTaker, Platform } from '../platform/ports';
import { ManualFrames } from '../testing/manual-frames';
import { fakePlatform, TextScreen } from '../testing/test-screens';
import type { AppContext } from './context';
import { AppRuntime } from './runtime';
import { englishSetting } from '../testing/english';

const text = (t: string): Arrival => ({ kind: 'text', text: t });

/** A screen that reads what arrives, or makes way for a screen that will. */
class Reader extends TextScreen {
  read: string[] = [];
  /**
   * While set, an item offered is refused and the screen built here is opened in its place.
   */
  makeWayWith: ((ctx: AppContext) => Reader) | undefined;
  readArrival(item: Arrival): boolean {
    if (this.makeWayWith) {
      // Opening comes before the refusal: the router stops at false with the item still at the
      // head of its queue, and a later delivery asks whichever screen is visible then.
      this.verbs.open(this.makeWayWith(this.ctx));
      return false;
    }
    this.read.push(item.kind === 'text' ? item.text : 'picture');
    return true;
  }
}

function setup() {
  const frames = new ManualFrames();
  // Filled when something calls listen, so arrive and readsNow work only after the runtime has
  // registered its taker.
  let taker: ArrivalTaker | undefined;
  // Just the arrivals service of the fake platform is replaced, to catch the taker; the
  // unsubscribe it returns does nothing.
  const platform = {
    ...fakePlatform(),
    arrivals: { listen: (t: ArrivalTaker) => ((taker = t), () => {}) },
  } as unknown as Platform;
  const runtime = new AppRuntime(
    platform,
    englishSetting(),
    document.createElement('div'),
    frames.schedule,
    document,
    () => {},
  );
  const arrive = (item: Arrival) => (taker as ArrivalTaker).take(item);
  return { frames, runtime, arrive, readsNow: () => (taker as ArrivalTaker).readsNow() };
}

describe('what arrives from outside the app', () => {
  test('a share that starts the app waits until the first screen that reads it has been shown', () => {
    const { frames, runtime, arrive, readsNow } = setup();
    const home = new Reader(runtime.ctx, 'home');
    // No screen has been placed yet, so the router finds no reader and can only queue the item.
    arrive(text('shared before start'));
    runtime.start(home);
    // The screen is placed but its first frame has not run; until it is shown it does not count as
    // a reader.
    expect(readsNow()).toBe(false);
    expect(home.read).toEqual([]);
    frames.tick();
    expect(home.shows).toBe(1);
    expect(home.read).toEqual(['shared before start']);
    expect(readsNow()).toBe(true);
    // The reader is already shown, so take delivers at once and no tick is needed.
    arrive(text('later'));
    expect(home.read).toEqual(['shared before start', 'later']);
  });

  test('on a screen that reads nothing, items wait for the reader to be visible again, in order', () => {
    const { frames, runtime, arrive, readsNow } = setup();
    const home = new Reader(runtime.ctx, 'home');
    runtime.start(home);
    frames.tick();
    home.verbs.open(new TextScreen(runtime.ctx, 'about'));
    frames.tick();
    // The router asks the visible screen alone; the reader covered by this one does not count.
    expect(readsNow()).toBe(false);
    arrive(text('a'));
    arrive(text('b'));
    runtime.nav.handleBack();
    // Back has uncovered the reader, but neither item moves until the frame's showing triggers the
    // delivery.
    expect(home.read).toEqual([]);
    frames.tick();
    expect(home.read).toEqual(['a', 'b']);
  });

  test('a reader that makes way hands the item to the screen it opened, once that one is shown', () => {
    const { frames, runtime, arrive } = setup();
    const data = new Reader(runtime.ctx, 'data screen');
    const fresh: Reader[] = [];
    data.makeWayWith = (ctx) => {
      const home = new Reader(ctx, 'new home');
      fresh.push(home);
      return home;
    };
    runtime.start(data);
    frames.tick();
    arrive(text('shared'));
    expect(fresh).toHaveLength(1);
    // The refused item is still queued: the new screen is on top but has not been shown in a
    // frame.
    expect(fresh[0]?.read).toEqual([]);
    frames.tick();
    expect(fresh[0]?.read).toEqual(['shared']);
    expect(data.read).toEqual([]);
  });
});
