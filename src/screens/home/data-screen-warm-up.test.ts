// @vitest-environment happy-dom
import { afterEach, expect, test, vi } from 'vitest';
import { dataScreenSample } from '../wifi-data/wifi-data-screen';
import { warmUpDataScreen } from '../../ui/data-screen-warm-up';
import { english } from '../../testing/english';

// Drives the data screen's warm-up by hand: animation frames and idle callbacks are queued in
// arrays and run when the test says so. The first test records what enters the page and what is
// there when a layout is measured, then checks that nothing remains. The second gives the warm-up
// a host outside the page and expects no screen to be built. The globals, spies and body are
// restored after each test, since both tests replace the same browser functions.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  document.body.replaceChildren();
});

type IdleRun = (deadline?: IdleDeadline) => void;
/**
 * Reports a fixed remaining time, so a test can choose a short idle moment (5 ms) or a long one
 * (50 ms).
 */
const deadline = (left: number) => ({ didTimeout: false, timeRemaining: () => left }) as IdleDeadline;

test('the data screen is laid out once, hidden and out of reach, in long idle moments only, and nothing of it stays', async () => {
  const frames: FrameRequestCallback[] = [];
  const idles: IdleRun[] = [];
  // push returns the new length, which also serves as the numeric handle that
  // requestAnimationFrame must return.
  vi.spyOn(window, 'requestAnimationFrame').mockImplementation((run) => frames.push(run));
  vi.stubGlobal('requestIdleCallback', (run: IdleRun) => idles.push(run));
  const serve = async (left?: number) => {
    // splice empties the queue before the callbacks run, so work they request again waits for the
    // next serve and cannot run within this one.
    for (const run of idles.splice(0)) run(left === undefined ? undefined : deadline(left));
    await Promise.resolve(); // the faces' loads
    await Promise.resolve();
  };
  const host = document.createElement('div');
  document.body.append(host);
  const added: HTMLElement[] = [];
  // The observer keeps nodes that were added and soon removed, which a look at the page afterwards
  // would miss. It starts after the host is appended, so the host is not counted.
  const seen = new MutationObserver((records) =>
    records.forEach((r) => r.addedNodes.forEach((n) => added.push(n as HTMLElement))),
  );
  seen.observe(document.body, { childList: true, subtree: true });
  // What the page held when it was laid out.
  const laidOut: Element[] = [];
  // The real method is saved before the spy replaces it, because calling it through the prototype
  // inside the mock would recurse.
  const measure = Element.prototype.getBoundingClientRect;
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    // A deep copy is needed, as the warm-up takes its box out of the host again after measuring.
    laidOut.push(host.cloneNode(true) as Element);
    return measure.call(this);
  });

  warmUpDataScreen(document, { host: () => host, tree: () => dataScreenSample(english()) });
  frames.splice(0).forEach((run) => run(0));
  await serve(); // faces and the code maker
  await serve(5); // too short a moment for a layout: it waits for a longer one
  // Mutation records are delivered asynchronously, so a timer turn must pass before an empty list
  // means anything.
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(added).toEqual([]);
  await serve(50); // an emoji's face
  await serve(50); // the screen
  await new Promise((resolve) => setTimeout(resolve, 0));
  seen.disconnect();

  expect(added).toHaveLength(2);
  for (const box of added) {
    expect(box.inert).toBe(true);
    expect(box.getAttribute('aria-hidden')).toBe('true');
    expect(box.style.visibility).toBe('hidden');
    expect(box.isConnected).toBe(false);
  }
  expect(laidOut).toHaveLength(2);
  expect(laidOut[0]!.textContent).toContain('📶');
  // The real screen's tree: its classes, texts and icons.
  const screen = laidOut[1]!;
  expect(screen.querySelector('.page.wifi-data .wifi-data-panel .password-text')).not.toBeNull();
  expect(screen.querySelectorAll('svg[data-icon]').length).toBeGreaterThan(5);
  expect(host.childNodes).toHaveLength(0);
  // No idle request is left over: the warm-up ends after the two layouts.
  expect(idles).toHaveLength(0);
});

test('a home screen gone before the idle moment gets no layout', async () => {
  const idles: IdleRun[] = [];
  vi.spyOn(window, 'requestAnimationFrame').mockImplementation((run) => {
    run(0);
    return 0;
  });
  vi.stubGlobal('requestIdleCallback', (run: IdleRun) => idles.push(run));
  // The warm-up is told of a host, but the host is not connected, as when home has closed in the
  // meantime.
  const host = document.createElement('div'); // never in the page
  const tree = vi.fn(() => dataScreenSample(english()));
  warmUpDataScreen(document, { host: () => host, tree });
  // Four rounds match the number the test above takes to reach the screen, one of which was too
  // short to use.
  for (let i = 0; i < 4; i++) {
    idles.splice(0).forEach((run) => run());
    await Promise.resolve();
    await Promise.resolve();
  }
  expect(tree).not.toHaveBeenCalled();
  expect(host.childNodes).toHaveLength(0);
});
