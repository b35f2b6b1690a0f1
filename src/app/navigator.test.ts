// @vitest-environment happy-dom
import { describe, expect, test } from 'vitest';
import { h } from 'preact';
import type { AppContext } from './context';
import { Navigator } from './navigator';
import { Screen } from './screen';
import { stackOf } from './stack';
import { FakeBack, TextScreen, type Declared } from '../testing/test-screens';

function setup(platform: 'android' | 'ios' | 'web' = 'android') {
  const back = new FakeBack();
  const nav = new Navigator(platform, back);
  const changes: string[] = [];
  // Keeps the transitions the navigator reports, in order, so a test can also see that a step
  // reported nothing.
  nav.setListener((t) => changes.push(t));
  const ctx = { nav, platform: undefined, runtime: { requestFrame() {} } } as unknown as AppContext;
  const screen = (text: string, declared?: Declared) => new TextScreen(ctx, text, declared);
  return { nav, back, changes, screen, ctx };
}

const HOME = { ios: 'Home iOS', other: 'Home Android' };
const ABOUT = { ios: 'About iOS', other: 'About Android' };
/**
 * With a stack of its own, the screen stands in two entries: one in the stack it was opened into,
 * and the first one of its nested stack.
 */
const HUB = { titles: HOME, ownsStack: true };

describe('nested stacks', () => {
  test('the visible screen is the top of the top nested stack, however deep', () => {
    const { nav, screen } = setup();
    const splash = screen('splash');
    nav.start(splash);
    // The splash is visible but declares no titles, so the list of titled screens stays empty.
    expect(nav.visible()).toEqual({ screen: splash, titled: [] });

    const home = screen('home', HUB);
    // The new screen takes over the splash's place in the root stack, which therefore still holds
    // one entry.
    splash.verbs.replaceMe(home, 'slide-fade');
    const about = screen('about', { titles: ABOUT, ownsStack: true });
    home.verbs.open(about);
    // The path passes two entries for about, its place in home's stack and the first entry of its
    // own, yet it is listed once: just one of the two carries the titles.
    expect(nav.visible()).toEqual({ screen: about, titled: [home, about] });
    // Each owner is the first entry of its own stack, which holds what it opens.
    const homeStack = stackOf(home);
    expect(homeStack?.entries.map((e) => e.screen)).toEqual([home, about]);
    expect(stackOf(about)).not.toBe(homeStack);
    expect(stackOf(about)?.entries.map((e) => e.screen)).toEqual([about]);
    expect(nav.root.entries.map((e) => e.screen)).toEqual([home]);
  });

  test("a frame's title and nested stack come from the screen's declaration alone", () => {
    const { nav, ctx } = setup();
    class Hub extends Screen {
      override get titles() {
        return HOME;
      }
      override readonly ownsStack = true;
      build() {
        return h('p', null, 'hub');
      }
      openNext(next: Screen) {
        this.nav.open(next);
      }
      replaceContent(next: Screen) {
        this.nav.replaceMe(next);
      }
    }
    class Titled extends Screen {
      override get titles() {
        return ABOUT;
      }
      build() {
        return h('p', null, 'titled');
      }
    }
    class Plain extends Screen {
      build() {
        return h('p', null, 'plain');
      }
    }
    const hub = new Hub(ctx);
    nav.start(hub);
    expect(nav.title()).toBe('Home Android');
    const titled = new Titled(ctx);
    hub.openNext(titled);
    // Opened into the hub's own stack: the application's stack still holds the hub alone.
    expect(nav.root.entries.map((e) => e.screen)).toEqual([hub]);
    expect(nav.title()).toBe('About Android');
    // Closes the titled screen, so the hub's own stack is back to the hub alone before that entry
    // is replaced.
    expect(nav.handleBack()).toBe(true);
    const plain = new Plain(ctx);
    // This replaces the hub's entry inside its nested stack. Its place in the root stack is
    // untouched, which is why the hub stays open and still gives the title below.
    hub.replaceContent(plain);
    expect(nav.visible()).toEqual({ screen: plain, titled: [hub] });
    expect(nav.title()).toBe('Home Android');
    expect(hub.closed).toBe(false);
  });

  test('replacing the first entry of a nested stack keeps its owner alive until its entry closes', () => {
    const { nav, screen } = setup();
    const root = screen('root');
    nav.start(root);
    const home = screen('home', HUB);
    root.verbs.open(home);
    const data = screen('data');
    // As home owns a stack, the replacement happens inside it, not in the root stack where home
    // was opened.
    home.verbs.replaceMe(data);
    expect(home.closed).toBe(false);
    expect(stackOf(data)?.entries.map((e) => e.screen)).toEqual([data]);
    expect(nav.visible().screen).toBe(data);

    // Closing the entry closes what it holds and, then, its owner; each once.
    expect(nav.handleBack()).toBe(true);
    // The nested stack held data alone and could not pop, so back fell through to the root stack
    // and closed home's entry there.
    expect(data.closed).toBe(true);
    expect(home.closes).toBe(1);
    // Closing a screen that is already closed must have no second effect; the count stays at 1.
    home.close();
    expect(home.closes).toBe(1);
    // Replacing again from the replaced owner finds no place of its own: nothing happens.
    const later = screen('later');
    home.verbs.replaceMe(later);
    expect(later.closed).toBe(false);
    // With home's entries gone the call finds no stack to act on, so later is never placed and
    // root stays visible.
    expect(nav.visible().screen).toBe(root);
  });

  test('a replaced plain screen is closed at once, and replacing an absent entry does nothing', () => {
    const { nav, screen, changes } = setup();
    const a = screen('a');
    const b = screen('b');
    nav.start(a);
    // Works on the stack directly, so that the same call can be repeated below for a screen that
    // is no longer in it.
    nav.root.replace(a, b, 'none');
    expect(a.closes).toBe(1);
    // The replacement's transition is the only one recorded: placing the first screen reports
    // none.
    expect(changes).toEqual(['none']);
    // The first replacement removed a, so no entry matches: c is not placed and no change is
    // reported.
    nav.root.replace(a, screen('c'));
    expect(nav.root.entries.map((e) => e.screen)).toEqual([b]);
    expect(changes).toEqual(['none']);
  });

  test('closing an owner closes every entry of its nested stack', () => {
    const { nav, screen } = setup();
    const root = screen('root');
    nav.start(root);
    const home = screen('home', HUB);
    root.verbs.open(home);
    const inner = [screen('x'), screen('y')];
    // Both go into home's nested stack, above home's own first entry, and not into the root stack.
    for (const s of inner) home.verbs.open(s);
    // Index 0 is the root screen and index 1 is home's place in the application's stack, which
    // holds the nested stack.
    nav.root.entries[1]?.close();
    // Although home stands both in the closed entry and at the bottom of the nested stack, it
    // closes once.
    expect([home, ...inner].map((s) => s.closes)).toEqual([1, 1, 1]);
  });
});

describe('back handling', () => {
  test('back closes the top of the deepest stack with more than one entry', () => {
    const { nav, screen, back } = setup();
    const splash = screen('splash');
    nav.start(splash);
    const home = screen('home', HUB);
    splash.verbs.replaceMe(home, 'slide-fade');
    const about = screen('about', { titles: ABOUT });
    home.verbs.open(about);
    // Opening about counts as one step of history; neither the first screen nor the splash's
    // replacement adds one.
    expect(back.pushes).toBe(1);

    about.verbs.back(); // the in-app arrow goes through the system back
    expect(about.closed).toBe(true);
    expect(nav.visible().screen).toBe(home);
    // The splash was replaced, so there is nothing further to go back to.
    expect(nav.handleBack()).toBe(false);
    expect(home.closed).toBe(false);
    expect(nav.visible().screen).toBe(home);
  });

  test('push and pop report their transitions; a lone entry is never popped', () => {
    const { nav, screen, changes } = setup();
    nav.start(screen('a'));
    // The refusal returns false, which is what lets handleBack go on to the next stack outward.
    expect(nav.root.pop()).toBe(false);
    nav.root.push(screen('b'));
    nav.root.push(screen('c'), 'none');
    expect(nav.root.pop()).toBe(true);
    // A push without a transition reports 'standard'; pushing c and popping it again both report
    // 'none'. The refused pop and the first screen add nothing to the list.
    expect(changes).toEqual(['standard', 'none', 'none']);
  });
});

describe('titles', () => {
  // The web has no title of its own in the declarations and shares the other one with Android.
  test.each([
    ['android', 'Home Android', 'About Android'],
    ['web', 'Home Android', 'About Android'],
    ['ios', 'Home iOS', 'About iOS'],
  ] as const)('on %s the visible titled screen names the app', (platform, home, about) => {
    const { nav, screen } = setup(platform);
    const splash = screen('splash');
    nav.start(splash);
    // No entry on the path declares titles, so the navigator falls back to its default app name.
    expect(nav.title()).toBe('Tarnwick');
    const hub = screen('home', HUB);
    splash.verbs.open(hub);
    expect(nav.title()).toBe(home);
    hub.verbs.open(screen('about', { titles: ABOUT, ownsStack: true }));
    // Both the hub and about declare titles; the innermost one on the path wins.
    expect(nav.title()).toBe(about);
    // A plain screen opened inside a titled one keeps that title.
    nav.handleBack();
    hub.verbs.open(screen('plain'));
    expect(nav.title()).toBe(home);
  });
});
