/*
 * Drives the thin native adapters with fakes passed to their constructors, so no real plugin is
 * called. The clipboard lets a plugin failure through to its caller, whereas the link opener turns
 * one into false, and the first group pins that difference. In the back button group, setUp
 * registers a handler and returns a press function that emits the plugin's event; the tests then
 * arrange pushes and claims and check who received each press.
 */
import { describe, expect, test, vi } from 'vitest';
import { CapacitorBack, type BackButtonPlugin } from './capacitor-back';
import { FakeEvents, pluginError, settle } from '../../testing/fake-plugins';
import { CapacitorClipboard, CapacitorLinks, ConsoleLog } from './small-services';

describe('clipboard, links and the log', () => {
  test('the clipboard gets the text as a string; a refusal rejects', async () => {
    const write = vi.fn(async () => {});
    await new CapacitorClipboard({ write }).writeText('p@ss "word"');
    expect(write).toHaveBeenCalledWith({ string: 'p@ss "word"' });
    await expect(
      new CapacitorClipboard({ write: () => Promise.reject(pluginError('denied')) }).writeText('x'),
    ).rejects.toThrow('denied');
  });

  // The rows cover the ways open() gets its answer: completed true gives true, completed false
  // gives false, and a rejected call is caught and also gives false.
  test.each([
    { name: 'opened', openUrl: async () => ({ completed: true }), opened: true },
    { name: 'no app takes it', openUrl: async () => ({ completed: false }), opened: false },
    {
      name: 'the launcher fails',
      openUrl: () => Promise.reject(pluginError('Unable to open url')),
      opened: false,
    },
  ])('a link is handed to the launcher and never rejects: $name', async ({ openUrl, opened }) => {
    const launcher = { openUrl: vi.fn(openUrl) };
    expect(await new CapacitorLinks(launcher).open('https://wa.me/15550100000')).toBe(opened);
    expect(launcher.openUrl).toHaveBeenCalledWith({ url: 'https://wa.me/15550100000' });
  });

  test('log lines go to the console unchanged', () => {
    const out = { log: vi.fn() };
    new ConsoleLog(out).print('Ad load failed (code=3 message=No fill.)');
    expect(out.log).toHaveBeenCalledWith('Ad load failed (code=3 message=No fill.)');
  });
});

describe('CapacitorBack', () => {
  function setUp() {
    const events = new FakeEvents();
    const app = {
      addListener: events.addListener as unknown as BackButtonPlugin['addListener'],
      minimizeApp: vi.fn(async () => {}),
    };
    const log: string[] = [];
    const back = new CapacitorBack(app, { print: (line) => log.push(line) });
    const onBack = vi.fn();
    back.listen(onBack);
    // Each press carries the same canGoBack value, so a different outcome can come only from what
    // was pushed or claimed before it.
    const press = () => events.emit('backButton', { canGoBack: false });
    return { app, back, onBack, press, log };
  }

  test('each opened screen takes one press; with nothing left, the app goes to the background', () => {
    const { app, back, onBack, press } = setUp();
    back.pushed();
    back.pushed();
    press();
    press();
    expect(onBack).toHaveBeenCalledTimes(2);
    expect(app.minimizeApp).not.toHaveBeenCalled();
    // Two pushes were used up by two presses, so this third one has none left and must not reach
    // the handler.
    press();
    expect(onBack).toHaveBeenCalledTimes(2);
    expect(app.minimizeApp).toHaveBeenCalledTimes(1);
  });

  test("the app's back arrow goes the same way and counts too", () => {
    const { app, back, onBack, press } = setUp();
    back.pushed();
    back.back();
    expect(onBack).toHaveBeenCalledTimes(1);
    // The single push was already spent by back(), which is why this first hardware press
    // minimizes the app.
    press();
    expect(app.minimizeApp).toHaveBeenCalledTimes(1);
  });

  test('while claimed (the camera is open) the press goes to the claimer only', () => {
    const { app, back, onBack, press } = setUp();
    back.pushed();
    const claimer = vi.fn();
    const release = back.claim(claimer);
    press();
    expect(claimer).toHaveBeenCalledTimes(1);
    expect(onBack).not.toHaveBeenCalled();
    release();
    // The claimed press did not use up the push, so after the release one is still there for the
    // handler to take.
    press();
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(app.minimizeApp).not.toHaveBeenCalled();
  });

  test('a refusal to go to the background, or to listen at all, is named in the log', async () => {
    const { app, press, log } = setUp();
    // Nothing has been pushed in this test, so the press goes straight to minimizeApp, which
    // rejects this once.
    app.minimizeApp.mockRejectedValueOnce(pluginError('Activity not found'));
    press();
    await settle();
    expect(log).toEqual(['The app could not go to the background: Activity not found']);

    const unheard: string[] = [];
    new CapacitorBack(
      { addListener: () => Promise.reject(pluginError('No App plugin')), minimizeApp: async () => {} },
      { print: (line) => unheard.push(line) },
    );
    // No listen() call is made on this instance: constructing it is enough to try the listener and
    // log the refusal.
    await settle();
    expect(unheard).toEqual(['The back button listener could not be added: No App plugin']);
  });
});
