/*
 * Drives ToastPolicy with a clock that is advanced by hand and records each call to its drawing
 * callback in order, so the cases can check both what is shown and the exact millisecond it
 * changes. Every case builds its own policy, so no message or timer carries over. Screens are
 * plain objects compared by identity, and their closed flag is set by the case itself.
 */
import { describe, expect, test } from 'vitest';
import { ManualClock } from '../testing/manual-clock';
import type { ToastOwner } from '../platform/ports';
import { SHOW_MS, ToastPolicy, type ToastRequest } from './toast-policy';

function policy() {
  const clock = new ManualClock();
  /** What the screen showed, in order; null when the place was cleared. */
  const drawn: Array<string | null> = [];
  // Text and style are joined into one string, so a change of style alone shows up as a new entry.
  const p = new ToastPolicy(clock, (t: ToastRequest | null) => drawn.push(t ? `${t.text}/${t.style}` : null));
  return {
    clock,
    p,
    drawn,
    show: (text: string, from?: ToastOwner, style = 'default') => p.show({ text, style, from }),
  };
}

const screen = () => {
  const s = { closed: false };
  return s;
};

describe('which short message is on screen', () => {
  test('one message stays its time, then the place is cleared', () => {
    const { clock, drawn, show } = policy();
    show('Copied');
    // One millisecond short of the full time the message must still stand; the next one fires the
    // timer.
    clock.advance(SHOW_MS - 1);
    expect(drawn).toEqual(['Copied/default']);
    clock.advance(1);
    expect(drawn).toEqual(['Copied/default', null]);
    expect(clock.pending).toBe(0);
  });

  test('the newest message is shown at once, and gets its own full time', () => {
    const { clock, p, drawn, show } = policy();
    show('file not exist');
    clock.advance(300);
    show('file created successfully');
    expect(p.showing?.text).toBe('file created successfully');
    // The second message came at 300, so its time ends at 2300. This step stops at 2299, past the
    // 2000 at which the first timer would have cleared the place had it not been cancelled.
    clock.advance(SHOW_MS - 1);
    expect(drawn).toEqual(['file not exist/default', 'file created successfully/default']);
    clock.advance(1);
    expect(drawn.at(-1)).toBeNull();
  });

  test('five presses of the same copy button show the message once, for two seconds after the last press', () => {
    const { clock, drawn, show } = policy();
    for (let i = 0; i < 5; i++) {
      show('WiFi data copied saccussfully');
      clock.advance(200);
    }
    expect(drawn).toEqual(['WiFi data copied saccussfully/default']);
    // Presses fall at 0, 200, 400, 600 and 800, and the loop leaves the clock at 1000. The
    // remaining 1800 lead to 2800, which is 2000 after the last press.
    clock.advance(SHOW_MS - 200);
    expect(drawn).toEqual(['WiFi data copied saccussfully/default', null]);
    expect(clock.pending).toBe(0);
  });

  test.each([
    ['another text', 'Soon :)', 'default'],
    ['the same text in another style', 'Copied', 'grey'],
  ])('%s is not a repeat: it replaces the one on screen', (_, text, style) => {
    const { drawn, show } = policy();
    show('Copied');
    show(text, undefined, style);
    expect(drawn).toEqual(['Copied/default', `${text}/${style}`]);
  });

  test('the message on screen goes when its screen closes; another screen’s message stays', () => {
    const { clock, drawn, p, show } = policy();
    const list = screen();
    const home = screen();
    show('WiFi data copied saccussfully', list);
    list.closed = true;
    p.dropFrom(list);
    expect(drawn).toEqual(['WiFi data copied saccussfully/default', null]);
    expect(clock.pending).toBe(0);

    show('Soon :)', home);
    // The message now belongs to the other screen, so this second drop finds no matching owner and
    // changes nothing.
    p.dropFrom(list);
    expect(p.showing?.text).toBe('Soon :)');
  });

  test('a message asked for by a screen that has already closed is never shown', () => {
    const { drawn, show, clock } = policy();
    const gone = screen();
    gone.closed = true;
    show('WiFi Name & password saved successfully', gone);
    expect(drawn).toEqual([]);
    expect(clock.pending).toBe(0);
  });

  test('a repeat asked for by a second screen belongs to that screen from then on', () => {
    const { drawn, p, show } = policy();
    const first = screen();
    const second = screen();
    show('Copied', first);
    show('Copied', second);
    // The repeat drew nothing but moved ownership to the second screen, so closing the first one
    // must leave the message alone.
    p.dropFrom(first);
    expect(drawn).toEqual(['Copied/default']);
    p.dropFrom(second);
    expect(drawn).toEqual(['Copied/default', null]);
  });
});
