// @vitest-environment happy-dom
import { afterEach, describe, expect, test, vi } from 'vitest';
import { ManualClock } from '../../testing/manual-clock';
import { DomToaster } from './toaster';

// Each DomToaster appends its own region to the body, so one left over from an earlier test would
// be the first that querySelector finds.
afterEach(() => {
  vi.restoreAllMocks();
  document.body.replaceChildren();
});

/**
 * The region is created at the first draw, not in the constructor, so it is looked up anew on each
 * call instead of being kept in a constant.
 */
function toaster() {
  const clock = new ManualClock();
  const t = new DomToaster(document, clock);
  const region = () => document.querySelector<HTMLElement>('[role="status"]');
  return { clock, t, region };
}

describe('short messages', () => {
  test('one live region at the bottom, hidden again after about two seconds', () => {
    const { clock, t, region } = toaster();
    t.show('Copied');
    expect(region()?.getAttribute('aria-live')).toBe('polite');
    expect(region()?.style.position).toBe('fixed');
    expect(region()?.style.visibility).toBe('visible');
    expect(region()?.textContent).toBe('Copied');
    // Stepping to 1999 and then by 1 pins the limit at exactly 2000 ms: the text still stands one
    // millisecond earlier.
    clock.advance(1999);
    expect(region()?.textContent).toBe('Copied');
    clock.advance(1);
    expect(region()?.style.visibility).toBe('hidden');
    expect(region()?.textContent).toBe('');
    expect(document.querySelectorAll('[role="status"]')).toHaveLength(1);
  });

  test('the newest message replaces the one on screen at once, in its own style', () => {
    const { clock, t, region } = toaster();
    t.show('first');
    clock.advance(500);
    t.show('second', 'grey');
    expect([region()?.textContent, region()?.style.color]).toEqual(['second', '#212121']);
    clock.advance(2000);
    expect(region()?.textContent).toBe('');
    // Nothing pending means the first message's timer was not left behind when the second replaced
    // it.
    expect(clock.pending).toBe(0);
  });

  test('a burst of ten presses leaves nothing waiting: only the last is shown, for two seconds', () => {
    const { clock, t, region } = toaster();
    for (let i = 1; i <= 10; i++) t.show(`m${i}`);
    expect(region()?.textContent).toBe('m10');
    clock.advance(2000);
    expect(region()?.style.visibility).toBe('hidden');
    expect(clock.pending).toBe(0);
  });

  test('a message goes when the screen that asked closes; one from a closed screen never shows', () => {
    const { t, region } = toaster();
    const list = { closed: false };
    t.show('WiFi data copied saccussfully', 'default', list);
    // The owner is marked closed before dropFrom, and the same object is passed again afterwards:
    // the first step removes the message on screen, the second shows that a late one from that
    // owner is not drawn.
    list.closed = true;
    t.dropFrom(list);
    expect(region()?.style.visibility).toBe('hidden');
    t.show('WiFi data copied saccussfully', 'default', list);
    expect(region()?.style.visibility).toBe('hidden');
  });

  test('a message that would cover a button moves to the free room beneath it', () => {
    const { t, region } = toaster();
    const button = document.createElement('button');
    document.body.append(button);
    // A 390 × 844 window, the button across the bottom, 720 to 780; the message 40 high.
    vi.spyOn(document.documentElement, 'clientHeight', 'get').mockReturnValue(844);
    vi.spyOn(button, 'getBoundingClientRect').mockReturnValue(rect(0, 720, 390, 60));
    // The button's own stub shadows this one on the prototype, so it keeps its box while the
    // region gets 740 to 780 and other elements get an empty box.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      return this.getAttribute('role') === 'status' ? rect(115, 740, 160, 40) : rect(0, 0, 0, 0);
    });
    t.show('Copied');
    // The button blocks 712 to 788 with its gap. The candidates are 672 above, 68 px from the
    // wanted 740, and 788 below, 48 px from it, so 788 is chosen. The bottom must be empty because
    // place() swaps it for a top.
    expect([region()?.style.top, region()?.style.bottom]).toEqual(['788px', '']);
  });
});

function rect(x: number, y: number, width: number, height: number): DOMRect {
  return { x, y, width, height, left: x, top: y, right: x + width, bottom: y + height, toJSON: () => ({}) };
}
