// @vitest-environment happy-dom
import { afterEach, describe, expect, test } from 'vitest';
import type { AppContext } from './context';
import { bindEscapeToBack } from './keyboard';
import { Navigator } from './navigator';
import { FakeBack, TextScreen } from '../testing/test-screens';

const TITLES = { ios: 'Frame iOS', other: 'Frame Android' };
/**
 * Set by each setup and called after each test; it starts as a no-op so the cleanup has something
 * to call from the outset.
 */
let unbind: () => void = () => {};

class CountingBack extends FakeBack {
  count = 0;
  /**
   * Counts the call and then passes it on, so a test can tell that a key went through the system's
   * back as well as what it closed.
   */
  override back(): void {
    this.count++;
    super.back();
  }
}

function setup() {
  const back = new CountingBack();
  const nav = new Navigator('android', back);
  // The platform is undefined behind the cast, so screens built on this context must not use it.
  const ctx = { nav, platform: undefined, runtime: { requestFrame() {} } } as unknown as AppContext;
  const screen = (text: string) => new TextScreen(ctx, text);
  // As home owns a stack, what it opens goes there, and the root stack keeps home's single entry.
  const home = new TextScreen(ctx, 'home', { titles: TITLES, ownsStack: true });
  nav.start(home);
  unbind = bindEscapeToBack(nav, document);
  return { nav, ctx, screen, home, backs: () => back.count };
}

function press(
  key: string,
  init: KeyboardEventInit = {},
  target: EventTarget = document.body,
): KeyboardEvent {
  // Without cancelable, preventDefault would leave defaultPrevented false; without bubbles, a key
  // sent to an element would not reach the listener on the document.
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...init });
  target.dispatchEvent(event);
  return event;
}

// The document is shared by these tests. A listener left behind would act on its own old navigator
// and could cancel the event before the current one sees it.
afterEach(() => {
  unbind();
  document.body.innerHTML = '';
});

describe('Escape as back', () => {
  test('closes the screen on top of a nested frame, one per press', () => {
    const { nav, ctx, screen, home, backs } = setup();
    const about = new TextScreen(ctx, 'about', { titles: TITLES, ownsStack: true });
    home.verbs.open(about);
    const detail = screen('detail');
    about.verbs.open(detail);

    // The deepest stack holds about and detail, so detail goes first. The second press finds about
    // alone there and pops it from home's stack instead.
    expect(press('Escape').defaultPrevented).toBe(true);
    expect(nav.visible().screen).toBe(about);
    press('Escape');
    expect(nav.visible().screen).toBe(home);
    expect(backs()).toBe(2);
  });

  test('does nothing on the first screen, so it never leaves the app', () => {
    const { backs } = setup();
    // No stack holds more than one entry, so the key is neither cancelled nor turned into a back.
    expect(press('Escape').defaultPrevented).toBe(false);
    expect(backs()).toBe(0);
  });

  test.each([
    ['another key', 'Enter', {}],
    ['Escape with a modifier', 'Escape', { shiftKey: true }],
    ['Escape while composing text', 'Escape', { isComposing: true }],
  ])('ignores %s', (_name, key, init) => {
    const { nav, screen, home, backs } = setup();
    // With a second screen open, back would be possible, so the key itself is the only reason
    // nothing closes.
    home.verbs.open(screen('list'));
    press(key, init);
    expect(backs()).toBe(0);
    expect(nav.visible().screen).not.toBe(home);
  });

  test('leaves an Escape already handled elsewhere alone', () => {
    const { screen, home, backs } = setup();
    home.verbs.open(screen('list'));
    const taker = (event: Event) => event.preventDefault();
    // Although added after the app's listener, this one runs first: the capture phase passes the
    // document before the event bubbles up to it again.
    document.addEventListener('keydown', taker, true);
    press('Escape');
    document.removeEventListener('keydown', taker, true);
    expect(backs()).toBe(0);
  });

  // The last column is the number of back calls expected: 0 where Escape belongs to the field, 1
  // where the element takes no typed text.
  test.each([
    ['a text field', () => Object.assign(document.createElement('input'), { type: 'text' }), 0],
    ['a text area', () => document.createElement('textarea'), 0],
    ['a button', () => document.createElement('button'), 1],
    ['a checkbox', () => Object.assign(document.createElement('input'), { type: 'checkbox' }), 1],
  ])('typed into %s', (_name, make, expected) => {
    const { screen, home, backs } = setup();
    home.verbs.open(screen('list'));
    const el = make();
    document.body.append(el);
    press('Escape', {}, el);
    expect(backs()).toBe(expected);
  });
});
