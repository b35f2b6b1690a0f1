// @vitest-environment happy-dom
import { describe, expect, test, vi } from 'vitest';
import { ScannerBack } from './scanner-back';

const SCANNER_ENTRY = { tarnwickScanner: true };
const APP_ENTRY = { tarnwick: 1 };

/** A window whose history only records calls; popstate events are sent by the test. */
function fakeWindow() {
  const history = { pushState: vi.fn(), back: vi.fn() };
  const win = Object.assign(new EventTarget(), { history }) as unknown as Window;
  const guard = new ScannerBack(win);
  // The app listens after the platform is made, as it does at start-up.
  const appBack = vi.fn();
  win.addEventListener('popstate', appBack);
  const pop = (state: unknown) => win.dispatchEvent(new PopStateEvent('popstate', { state }));
  return { history, guard, appBack, pop };
}

describe('the back button while the scanner is open', () => {
  test('back cancels the scan, unseen by the app, and leaves history alone', () => {
    const { history, guard, appBack, pop } = fakeWindow();
    const cancel = vi.fn();
    const release = guard.hold(cancel);
    expect(history.pushState).toHaveBeenCalledWith(SCANNER_ENTRY, '');
    pop(APP_ENTRY);
    release(); // the view closing after the cancel
    expect(cancel).toHaveBeenCalledTimes(1);
    expect(appBack).not.toHaveBeenCalled();
    expect(history.back).not.toHaveBeenCalled();
    pop(null); // a later back belongs to the app again
    expect(appBack).toHaveBeenCalledTimes(1);
  });

  test('a view that closes by itself takes its entry away, unseen by the app', () => {
    const { history, guard, appBack, pop } = fakeWindow();
    const cancel = vi.fn();
    const release = guard.hold(cancel);
    release();
    release();
    expect(history.back).toHaveBeenCalledTimes(1);
    pop(APP_ENTRY); // the answer to that step back
    expect(appBack).not.toHaveBeenCalled();
    expect(cancel).not.toHaveBeenCalled();
    pop(null);
    expect(appBack).toHaveBeenCalledTimes(1);
  });

  test('forward onto a closed scanner entry is undone, unseen by the app', () => {
    const { history, guard, appBack, pop } = fakeWindow();
    guard.hold(vi.fn());
    pop(APP_ENTRY);
    pop(SCANNER_ENTRY);
    expect(history.back).toHaveBeenCalledTimes(1);
    pop(APP_ENTRY);
    expect(appBack).not.toHaveBeenCalled();
  });

  test('with no scanner open the app sees every popstate', () => {
    const { history, appBack, pop } = fakeWindow();
    pop(APP_ENTRY);
    pop(null);
    expect(appBack).toHaveBeenCalledTimes(2);
    expect(history.back).not.toHaveBeenCalled();
  });
});
