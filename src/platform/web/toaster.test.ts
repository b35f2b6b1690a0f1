// @vitest-environment happy-dom
import { afterEach, describe, expect, test } from 'vitest';
import { ManualClock } from '../../testing/manual-clock';
import { DomToaster } from './toaster';

// Drives DomToaster against the happy-dom document with a ManualClock, so the two-second display
// time passes only when a test advances it. Each test shows messages, steps the clock and reads
// the text and style of the live region, which the toaster creates in the body on its first
// message. The body is emptied after each test because region() searches the whole document.
afterEach(() => document.body.replaceChildren());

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
    // One millisecond short of the 2000 ms display time, so the text must still be there; the next
    // millisecond runs the toaster's timer, which finds nothing waiting and hides the region
    // without removing it.
    clock.advance(1999);
    expect(region()?.textContent).toBe('Copied');
    clock.advance(1);
    expect(region()?.style.visibility).toBe('hidden');
    expect(region()?.textContent).toBe('');
    expect(document.querySelectorAll('[role="status"]')).toHaveLength(1);
  });

  test('messages asked for together are shown one after another, each with its own style', () => {
    const { clock, t, region } = toaster();
    t.show('first');
    t.show('second', 'grey');
    const seen = [[region()?.textContent, region()?.style.color]];
    clock.advance(2000);
    seen.push([region()?.textContent, region()?.style.color]);
    expect(seen).toEqual([
      ['first', '#ffffff'],
      ['second', '#212121'],
    ]);
  });

  test('a long burst drops its oldest waiting messages instead of running on for minutes', () => {
    const { clock, t, region } = toaster();
    // m1 is shown at once and m2 to m5 fill the four waiting places. From m6 on, each new message
    // pushes out the oldest waiting one, so m10 drops m6 and m7 to m10 remain.
    for (let i = 1; i <= 10; i++) t.show(`m${i}`);
    const shown: string[] = [];
    // Stops at the first empty region; the bound of 10 keeps a toaster that never empties from
    // looping forever.
    for (let i = 0; i < 10 && region()?.textContent; i++) {
      shown.push(region()?.textContent ?? '');
      clock.advance(2000);
    }
    expect(shown).toEqual(['m1', 'm7', 'm8', 'm9', 'm10']);
  });
});
