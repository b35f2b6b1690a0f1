// @vitest-environment happy-dom
import { describe, expect, test } from 'vitest';
import type { AppContext } from './context';
import { Navigator } from './navigator';
import { Frame } from './stack';
import { FakeBack, TextScreen } from './test-screens';

function setup(platform: 'android' | 'ios' | 'web' = 'android') {
  const back = new FakeBack();
  const nav = new Navigator(platform, back);
  const changes: string[] = [];
  nav.setListener((t) => changes.push(t));
  const ctx = { nav, platform: undefined, runtime: { requestFrame() {} } } as unknown as AppContext;
  const screen = (text: string) => new TextScreen(ctx, text);
  return { nav, back, changes, screen };
}

const HOME = { ios: 'Home iOS', other: 'Home Android' };
const ABOUT = { ios: 'About iOS', other: 'About Android' };

describe('nested stacks', () => {
  test('the visible screen is the top of the top frame, however deep', () => {
    const { nav, screen } = setup();
    const splash = screen('splash');
    nav.root.place(splash);
    expect(nav.visible()).toEqual({ screen: splash, frames: [] });

    const home = screen('home');
    const homeFrame = nav.frame(HOME, home);
    nav.root.replace(splash, homeFrame, 'slide-fade');
    const about = screen('about');
    const aboutFrame = nav.frame(ABOUT, about);
    homeFrame.stack.push(aboutFrame);
    expect(nav.visible()).toEqual({ screen: about, frames: [homeFrame, aboutFrame] });
    expect(about.stack).toBe(aboutFrame.stack);
    expect(aboutFrame.holder).toBe(homeFrame.stack);
  });

  test('replacing the first entry of a frame keeps its owner alive until the frame closes', () => {
    const { nav, screen } = setup();
    const root = screen('root');
    nav.root.place(root);
    const home = screen('home');
    const homeFrame = nav.frame(HOME, home);
    nav.root.push(homeFrame);
    const data = screen('data');
    homeFrame.stack.replace(home, data);
    expect(home.closed).toBe(false);
    expect(homeFrame.stack.entries).toEqual([data]);
    expect(nav.visible().screen).toBe(data);

    // Closing the frame closes what it holds and, then, its owner; each once.
    expect(nav.handleBack()).toBe(true);
    expect(homeFrame.closed).toBe(true);
    expect(data.closed).toBe(true);
    expect(home.closes).toBe(1);
    homeFrame.close();
    expect(home.closes).toBe(1);
  });

  test('a replaced plain screen is closed at once, and replacing an absent entry does nothing', () => {
    const { nav, screen, changes } = setup();
    const a = screen('a');
    const b = screen('b');
    nav.root.place(a);
    nav.root.replace(a, b, 'none');
    expect(a.closes).toBe(1);
    expect(changes).toEqual(['none']);
    nav.root.replace(a, screen('c'));
    expect(nav.root.entries).toEqual([b]);
    expect(changes).toEqual(['none']);
  });

  test('closing a frame closes every entry of its nested stack', () => {
    const { nav, screen } = setup();
    nav.root.place(screen('root'));
    const home = screen('home');
    const frame = nav.frame(HOME, home);
    nav.root.push(frame);
    const inner = [screen('x'), screen('y')];
    for (const s of inner) frame.stack.push(s);
    frame.close();
    expect([home, ...inner].map((s) => s.closes)).toEqual([1, 1, 1]);
  });
});

describe('back handling', () => {
  test('back closes the top of the deepest stack with more than one entry', () => {
    const { nav, screen, back } = setup();
    const splash = screen('splash');
    nav.root.place(splash);
    const home = screen('home');
    const homeFrame = nav.frame(HOME, home);
    nav.root.replace(splash, homeFrame, 'slide-fade');
    const about = screen('about');
    homeFrame.stack.push(nav.frame(ABOUT, about));
    expect(back.pushes).toBe(1);

    nav.back(); // the in-app arrow goes through the system back
    expect(about.closed).toBe(true);
    expect(nav.visible().screen).toBe(home);
    // The splash was replaced, so there is nothing further to go back to.
    expect(nav.handleBack()).toBe(false);
    expect(home.closed).toBe(false);
    expect(nav.visible().screen).toBe(home);
  });

  test('push and pop report their transitions; a lone entry is never popped', () => {
    const { nav, screen, changes } = setup();
    nav.root.place(screen('a'));
    expect(nav.root.pop()).toBe(false);
    nav.root.push(screen('b'));
    nav.root.push(screen('c'), 'none');
    expect(nav.root.pop()).toBe(true);
    expect(changes).toEqual(['standard', 'none', 'none']);
  });
});

describe('titles', () => {
  test.each([
    ['android', 'Home Android', 'About Android'],
    ['web', 'Home Android', 'About Android'],
    ['ios', 'Home iOS', 'About iOS'],
  ] as const)('on %s the visible frame names the app', (platform, home, about) => {
    const { nav, screen } = setup(platform);
    nav.root.place(screen('splash'));
    expect(nav.title()).toBe('Tarnwick');
    const homeFrame: Frame = nav.frame(HOME, screen('home'));
    nav.root.push(homeFrame);
    expect(nav.title()).toBe(home);
    homeFrame.stack.push(nav.frame(ABOUT, screen('about')));
    expect(nav.title()).toBe(about);
    // A plain screen pushed inside a frame keeps that frame's title.
    homeFrame.stack.pop();
    homeFrame.stack.push(screen('plain'));
    expect(nav.title()).toBe(home);
  });
});
