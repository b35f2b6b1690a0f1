// @vitest-environment happy-dom
import { afterEach, describe, expect, test, vi } from 'vitest';
import { watchForUpdates, type UpdateChannel } from './pwa-update';
import { en } from '../../testing/english';

/**
 * Plays the service worker's side by hand. The two emit methods call the stored listeners
 * synchronously, and registering only counts the call and resolves, so no update shows up until a
 * test emits one.
 */
class FakeChannel implements UpdateChannel {
  private waiting: Array<() => void> = [];
  private controlling: Array<() => void> = [];
  skipWaiting = vi.fn();
  repair = vi.fn();
  registered = 0;
  onWaiting(listener: () => void): void {
    this.waiting.push(listener);
  }
  onControlling(listener: () => void): void {
    this.controlling.push(listener);
  }
  register(): Promise<unknown> {
    this.registered += 1;
    return Promise.resolve(undefined);
  }
  emitWaiting(): void {
    for (const listener of this.waiting) listener();
  }
  emitControlling(): void {
    for (const listener of this.controlling) listener();
  }
}

/**
 * `extra` is spread last and replaces whole properties: passing `{ navigator: {} }` leaves no
 * `serviceWorker` at all. The document is the real test document, which is why the helpers below
 * can find the message there.
 */
function setUp(extra: Record<string, unknown> = {}, firstVisitMoment?: (start: () => void) => void) {
  const reload = vi.fn();
  const win = {
    navigator: { serviceWorker: {} },
    document,
    location: { reload },
    ...extra,
  } as unknown as Window;
  const channel = new FakeChannel();
  watchForUpdates(() => en.update, win, channel, firstVisitMoment);
  return { channel, reload };
}

const bar = () => document.querySelector('.update-ready');
/**
 * The label must match the button's text exactly; with no such button `find` gives undefined and
 * the click throws, which fails the test at the press.
 */
const press = (label: string) =>
  [...document.querySelectorAll<HTMLButtonElement>('.update-ready button')]
    .find((b) => b.textContent === label)!
    .click();

// The tests share one document, so a message left up by one would be found by the next.
afterEach(() => {
  document.body.innerHTML = '';
});

describe('update prompt', () => {
  test('a freshly installed version is announced and taken only when the user accepts', () => {
    const { channel, reload } = setUp();
    expect(channel.registered).toBe(1);
    channel.emitWaiting();
    expect(bar()?.getAttribute('role')).toBe('status');
    expect(bar()?.textContent).toContain('A new version of Tarnwick is ready.');
    expect(channel.skipWaiting).not.toHaveBeenCalled();

    press('Reload');
    expect(channel.skipWaiting).toHaveBeenCalledTimes(1);
    // Accepting only tells the waiting worker to take over. The reload has to follow the change of
    // control, or the page could be served by the old worker again.
    expect(reload).not.toHaveBeenCalled();
    channel.emitControlling();
    expect(reload).toHaveBeenCalledTimes(1);
  });

  test('"Later" dismisses the message and keeps the running version', () => {
    const { channel, reload } = setUp();
    channel.emitWaiting();
    press('Later');
    expect(bar()).toBeNull();
    expect(channel.skipWaiting).not.toHaveBeenCalled();
    expect(reload).not.toHaveBeenCalled();
  });

  test('a version left waiting by an earlier run is announced again and never switched in unasked', () => {
    const { channel, reload } = setUp();
    channel.emitWaiting();
    expect(bar()).not.toBeNull();
    expect(channel.skipWaiting).not.toHaveBeenCalled();
    expect(reload).not.toHaveBeenCalled();
  });

  test('the first install taking control of the open page does not reload it', () => {
    const { channel, reload } = setUp();
    // The same event as after an accepted update, but with no press before it: the user's choice
    // is what allows the reload.
    channel.emitControlling();
    expect(reload).not.toHaveBeenCalled();
  });

  test('a second "waiting" while the message is up does not stack another one', () => {
    const { channel } = setUp();
    channel.emitWaiting();
    channel.emitWaiting();
    expect(document.querySelectorAll('.update-ready')).toHaveLength(1);
  });

  // The second row keeps the default `serviceWorker`, so there the native shell alone must prevent
  // registration.
  test.each([
    ['no service worker support', { navigator: {} }],
    ['the native shell', { Capacitor: { isNativePlatform: () => true } }],
  ])('nothing is registered in %s', (_name, extra) => {
    const { channel } = setUp(extra);
    expect(channel.registered).toBe(0);
  });
});

describe('when the service worker is registered', () => {
  test("a first visit waits for the moment the app names: the worker's install downloads the whole app", () => {
    let start: (() => void) | undefined;
    // Keeps the start function instead of running it, so the test decides when the moment comes.
    const { channel } = setUp({}, (run) => (start = run));
    expect(channel.registered).toBe(0);
    start?.();
    expect(channel.registered).toBe(1);
  });

  test('a page a worker already serves registers at once, so a version left waiting is announced at start', () => {
    const moment = vi.fn();
    // A `controller` means a worker already serves this page. The moment is passed in all the
    // same, to show that it goes unused.
    const { channel } = setUp({ navigator: { serviceWorker: { controller: {} } } }, moment);
    expect(channel.registered).toBe(1);
    expect(moment).not.toHaveBeenCalled();
    channel.emitWaiting();
    expect(bar()).not.toBeNull();
  });
});
