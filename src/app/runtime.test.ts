// @vitest-environment happy-dom
import { describe, expect, test } from 'vitest';
import { AppRuntime } from './runtime';
import { ManualFrames } from '../testing/manual-frames';
import { fakePlatform, TextScreen } from '../testing/test-screens';
import { en, englishSetting } from '../testing/english';
import type { Catalogue } from '../i18n/catalogue';
import { enStart } from '../i18n/en-start';
import { Language } from '../i18n/language';
import { LanguageSetting } from '../i18n/setting';
import type { Platform } from '../platform/ports';

function setup(platform: 'android' | 'ios' = 'android') {
  // Frames run when a test calls tick. With this object's afterPaint, work put off until after
  // painting is also done by the time tick returns.
  const frames = new ManualFrames();
  const root = document.createElement('div');
  const runtime = new AppRuntime(
    fakePlatform(platform),
    englishSetting(),
    root,
    frames.schedule,
    document,
    frames.afterPaint,
  );
  // Built on the runtime's own context, so the screen's redraw requests and verbs reach the
  // runtime under test.
  const screen = (text: string) => new TextScreen(runtime.ctx, text);
  return { frames, root, runtime, screen };
}

describe('AppRuntime', () => {
  test('draws the visible screen once per frame however many redraws were asked for', () => {
    const { frames, root, runtime, screen } = setup();
    const first = screen('first');
    runtime.start(first);
    // Starting places the screen and draws nothing; the drawing waits for the frame.
    expect(root.textContent).toBe('');
    frames.tick();
    expect(root.textContent).toBe('first');
    expect(first.draws).toBe(1);
    first.text = 'again';
    first.requestRedraw();
    first.requestRedraw();
    first.requestRedraw();
    frames.tick();
    // One draw came from the first frame and one from the three requests together.
    expect(first.draws).toBe(2);
    expect(root.textContent).toBe('again');
  });

  test('a hand-over swaps the element, animates it in, and follows the frame title', () => {
    const { frames, root, runtime, screen } = setup('ios');
    const splash = screen('splash');
    runtime.start(splash);
    frames.tick();
    expect(document.title).toBe('Tarnwick');
    // The titles are declared without a stack of its own; that is enough to set the document's
    // title, here in its iOS form.
    const home = new TextScreen(runtime.ctx, 'home', { titles: { ios: 'Home iOS', other: 'Home' } });
    splash.verbs.replaceMe(home, 'slide-fade');
    frames.tick();
    expect(root.textContent).toBe('home');
    // The transition's name becomes the class: 'slide-fade' given to replaceMe puts
    // enter-slide-fade on the new screen's element.
    expect(home.el.classList.contains('enter-slide-fade')).toBe(true);
    expect(document.title).toBe('Home iOS');
    expect(splash.closed).toBe(true);
  });

  test('focus moves into the newly shown screen unless an overlay holds it', () => {
    const { frames, root, runtime, screen } = setup();
    // An element outside the document cannot take focus, so the root has to be attached for this
    // test.
    document.body.append(root);
    const home = screen('home');
    runtime.start(home);
    frames.tick();
    expect(document.activeElement).toBe(home.el);
    const overlay = document.createElement('button');
    document.body.append(overlay);
    // The overlay lies outside the runtime's root and has focus before the next screen is drawn,
    // so the runtime must leave it there.
    overlay.focus();
    const about = screen('about');
    home.verbs.open(about);
    frames.tick();
    expect(document.activeElement).toBe(overlay);
    // The document is shared with the tests that follow, so whatever was attached is taken out
    // again.
    overlay.remove();
    root.remove();
  });

  test('focus moves once the frame is painted, not while it is drawn, and never over focus put elsewhere since', () => {
    const frames = new ManualFrames();
    // Collects the after-paint callbacks instead of running them, so the test can look at the
    // moment between drawing and painting.
    const painted: Array<() => void> = [];
    const root = document.createElement('div');
    document.body.append(root);
    const runtime = new AppRuntime(
      fakePlatform('android'),
      englishSetting(),
      root,
      frames.schedule,
      document,
      (run) => painted.push(run),
    );
    const home = new TextScreen(runtime.ctx, 'home');
    runtime.start(home);
    frames.tick();
    // The screen is drawn by now, but the move of focus is still waiting in the list.
    expect(document.activeElement).toBe(document.body);
    // Taking the callbacks out with splice empties the list, so the second round below runs just
    // the new ones.
    painted.splice(0).forEach((run) => run());
    expect(document.activeElement).toBe(home.el);

    home.verbs.open(new TextScreen(runtime.ctx, 'about'));
    frames.tick();
    const elsewhere = document.createElement('button');
    document.body.append(elsewhere);
    // Focus changes after the draw and before the callback runs, so the check for focus held
    // elsewhere has to be made in the callback, not while drawing.
    elsewhere.focus();
    painted.splice(0).forEach((run) => run());
    expect(document.activeElement).toBe(elsewhere);
    elsewhere.remove();
    root.remove();
  });

  test('a screen hidden under another keeps its element state and is not redrawn while covered', () => {
    const { frames, root, runtime, screen } = setup();
    const home = screen('home');
    runtime.start(home);
    frames.tick();
    const about = screen('about');
    home.verbs.open(about);
    frames.tick();
    home.text = 'changed';
    // The request comes from a covered screen: the frame may run, but home must not be drawn in
    // it.
    home.requestRedraw();
    frames.tick();
    expect(root.textContent).toBe('about');
    expect(home.draws).toBe(1);
    runtime.nav.handleBack();
    frames.tick();
    expect(root.textContent).toBe('changed');
    // Returning to a screen that was merely covered is not a new showing, so the count stays at 1
    // although its text has been redrawn.
    expect(home.shows).toBe(1);
  });
});

describe('AppRuntime before every text is here', () => {
  /** English with only a start's texts; the rest comes when the test says. */
  function startingUp() {
    const frames = new ManualFrames();
    const root = document.createElement('div');
    const printed: string[] = [];
    const platform = { ...fakePlatform(), log: { print: (line: string) => printed.push(line) } } as Platform;
    // One entry per request for the remaining texts, so the length counts the fetches; give and
    // fail settle that one request.
    const fetches: Array<{ give: () => void; fail: () => void }> = [];
    const rest = () =>
      new Promise<Catalogue>((resolve, reject) => {
        fetches.push({ give: () => resolve(en), fail: () => reject(new Error('offline')) });
      });
    const setting = LanguageSetting.fixed(new Language('en-US', enStart, 'ltr', 'en-US', rest));
    const runtime = new AppRuntime(platform, setting, root, frames.schedule, document, frames.afterPaint);
    // This screen can be drawn with the start's texts alone; next, created without the flag, has
    // to wait for the rest.
    const home = new TextScreen(runtime.ctx, 'home', { drawsAtStart: true });
    runtime.start(home);
    frames.tick();
    const next = new TextScreen(runtime.ctx, 'next');
    // Opened only after home has been drawn, so there is a screen to keep showing. No frame is run
    // for next here; each test ticks it itself.
    runtime.nav.open(home, next);
    return { frames, root, printed, fetches, setting, next };
  }

  test('a screen that needs the rest keeps the one before it shown until the rest is here', async () => {
    const { frames, root, fetches, setting, next } = startingUp();
    frames.tick();
    expect(root.textContent).toBe('home');
    // The frame has run with next on top, but it asked for the missing texts instead of drawing
    // the screen.
    expect(next.draws).toBe(0);
    expect(fetches).toHaveLength(1);
    fetches[0]?.give();
    // Resolving a promise does not run what waits on it at once; these turns let that code finish
    // before the next frame is run.
    await Promise.resolve();
    await Promise.resolve();
    frames.tick();
    expect(root.textContent).toBe('next');
    // The setting itself now gives the full catalogue's texts, not just the screen that was
    // waiting for them.
    expect(setting.current.texts.guestCard).toBe(en.guestCard);
  });

  test('a rest that cannot be fetched is said in the log and fetched again at the next frame asked for', async () => {
    const { frames, root, printed, fetches, next } = startingUp();
    frames.tick();
    fetches[0]?.fail();
    // The rejection also arrives through waiting code, so the log line can be checked only after
    // these turns.
    await Promise.resolve();
    await Promise.resolve();
    expect(printed).toEqual(['Language: the texts of en-US could not be loaded']);
    expect(root.textContent).toBe('home');
    // The screen still waiting to be drawn asks for a frame, and that frame starts the second
    // fetch.
    next.requestRedraw();
    frames.tick();
    expect(fetches).toHaveLength(2);
    // The second request has its own promise; the first is already rejected and can no longer
    // deliver the texts.
    fetches[1]?.give();
    await Promise.resolve();
    await Promise.resolve();
    frames.tick();
    expect(root.textContent).toBe('next');
  });
});
