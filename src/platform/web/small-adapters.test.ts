// @vitest-environment happy-dom
import { describe, expect, test, vi } from 'vitest';
import { Unavailable, type AdService } from '../ports';
import { WebClipboard } from './clipboard';
import { HistoryBack } from './history-back';
import { WebLinkOpener } from './links';
import { NoAds } from './no-ads';
import { WebPermissions } from './permissions';

describe('history as the system back', () => {
  test('pushed() adds an entry and a popstate runs the app handler', () => {
    const back = new HistoryBack(window);
    const onBack = vi.fn();
    back.listen(onBack);
    const before = history.length;
    back.pushed();
    // This uses the test environment's real history, so the entry count shows that `pushed()` adds
    // exactly one entry. The popstate is dispatched by hand on the next line and carries a null
    // state.
    expect(history.length).toBe(before + 1);
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  // Columns: name, number of `pushed()` calls, states of the popstate events in order, expected
  // handler calls, expected `history.go` deltas. The number in a state is the depth landed on, and
  // null counts as 0. After two pushes, state 1 means 2 - 1 = 1 back, and null means 2 - 0 = 2. In
  // the last row null closes the one screen, then state 1 is deeper than 0, so the handler stays
  // quiet and `go(-1)` undoes the move.
  test.each([
    ['back one entry', 2, [{ tarnwick: 1 }], 1, []],
    ['back two entries at once', 2, [null], 2, []],
    ['forward to a closed screen is undone', 1, [null, { tarnwick: 1 }], 1, [-1]],
  ])('%s', (_name, pushes, states, backs, goes) => {
    const go = vi.fn();
    // A bare EventTarget with a stubbed history: `go` fires no popstate of its own, so the handler
    // sees only the events the row lists.
    const win = Object.assign(new EventTarget(), {
      history: { pushState: vi.fn(), back: vi.fn(), go },
    }) as unknown as Window;
    const back = new HistoryBack(win);
    const onBack = vi.fn();
    back.listen(onBack);
    for (let i = 0; i < pushes; i++) back.pushed();
    for (const state of states) win.dispatchEvent(new PopStateEvent('popstate', { state }));
    expect(onBack).toHaveBeenCalledTimes(backs);
    // Only the deltas are compared; an empty list means `go` was not called at all.
    expect(go.mock.calls.map(([delta]) => delta)).toEqual(goes);
  });

  test('back() asks the browser to go back', () => {
    // This window has no `addEventListener`, so constructing and going back must work without
    // subscribing; that is left to `listen`.
    const win = { history: { back: vi.fn() } } as unknown as Window;
    new HistoryBack(win).back();
    expect(win.history.back).toHaveBeenCalled();
  });
});

describe('link opener', () => {
  test.each<[string, boolean, () => unknown]>([
    ['opened', true, () => ({ opener: 'page' })],
    ['blocked', false, () => null],
    [
      'throwing',
      false,
      () => {
        throw new Error('blocked');
      },
    ],
  ])('window.open %s: answers %s and never rejects', async (_name, answer, open) => {
    // The third column runs only when the opener calls it, so the throwing row fails inside `open`
    // and not while the table is built.
    const opened = vi.fn(open);
    const links = new WebLinkOpener({ open: opened } as unknown as Window);
    expect(await links.open('https://example.org/')).toBe(answer);
    // The arguments must match exactly, with no features string: with `noopener`, browsers return
    // null even for a window that opened, which would look like a blocked one.
    expect(opened).toHaveBeenCalledWith('https://example.org/', '_blank');
    // A throwing call is recorded with type 'throw' and a blocked one returns null, so only the
    // opened row reaches the check of `opener`, which starts as 'page'.
    const result = opened.mock.results[0];
    const win = result?.type === 'return' ? (result.value as { opener: unknown } | null) : null;
    if (win) expect(win.opener).toBeNull(); // the new page cannot reach back into the app
  });
});

describe('web permissions', () => {
  test('location is granted without asking the browser anything', async () => {
    const persist = vi.fn(async () => true);
    const p = new WebPermissions({ navigator: { storage: { persist } } } as unknown as Window);
    expect(await p.request('location')).toBe('granted');
    expect(persist).not.toHaveBeenCalled();
  });

  test.each<[string, unknown]>([
    ['persist granted', { persist: vi.fn(async () => true) }],
    ['persist refused', { persist: vi.fn(async () => false) }],
    ['persist failing', { persist: vi.fn(async () => Promise.reject(new Error('x'))) }],
    ['no storage manager', undefined],
  ])('storage with %s asks to keep the files and is granted', async (_name, storage) => {
    const p = new WebPermissions({ navigator: { storage } } as unknown as Window);
    expect(await p.request('storage')).toBe('granted');
    // The row without a storage manager has no `persist` to count, hence the optional chaining;
    // the other rows require one request whatever its outcome.
    const persist = (storage as { persist?: () => unknown } | undefined)?.persist;
    if (persist) expect(persist).toHaveBeenCalledTimes(1);
  });

  test('location service counts as on; settings cannot be opened', async () => {
    const p = new WebPermissions(window);
    expect(await p.isLocationServiceOn()).toBe(true);
    expect(await p.openAppSettings()).toBe(false);
  });
});

describe('web clipboard', () => {
  test('hands the text to the Clipboard API and passes its refusal on', async () => {
    const writeText = vi.fn(async () => {});
    const clipboard = new WebClipboard({ clipboard: { writeText } } as unknown as Navigator);
    expect(clipboard.canCopy).toBe(true);
    await clipboard.writeText('pw');
    expect(writeText).toHaveBeenCalledWith('pw');
    // Rejects the next call only; the new clipboard below shares this mock and so receives the
    // refusal.
    writeText.mockRejectedValueOnce(new Error('denied'));
    await expect(
      new WebClipboard({ clipboard: { writeText } } as unknown as Navigator).writeText('x'),
    ).rejects.toThrow('denied');
  });

  test('without a Clipboard API the write is unavailable', async () => {
    expect(new WebClipboard({} as Navigator).canCopy).toBe(false);
    // The failure must arrive as a rejected promise: a synchronous throw would escape before
    // `rejects` could examine it.
    await expect(new WebClipboard({} as Navigator).writeText('pw')).rejects.toBeInstanceOf(Unavailable);
  });
});

describe('no ads', () => {
  // Handles written by hand, since `createBanner` and `loadInterstitial` are themselves expected
  // to fail and give none.
  const handle = { kind: 'banner', id: 1 } as const;
  const ad = { kind: 'interstitial', id: 2 } as const;
  test.each<[string, (s: AdService) => unknown]>([
    ['initialize', (s) => s.initialize()],
    ['setRequestConfiguration', (s) => s.setRequestConfiguration({ testDeviceIds: [] })],
    [
      'createBanner',
      (s) =>
        s.createBanner({
          adUnitId: '',
          size: { width: 320, height: 50 },
          request: {},
          listener: { onLoaded() {}, onFailedToLoad() {} },
        }),
    ],
    ['loadBanner', (s) => s.loadBanner(handle)],
    ['bannerView', (s) => s.bannerView(handle)],
    [
      'loadInterstitial',
      (s) =>
        s.loadInterstitial({ adUnitId: '', request: {}, listener: { onLoaded() {}, onFailedToLoad() {} } }),
    ],
    ['setFullScreenHandlers', (s) => s.setFullScreenHandlers(ad, {})],
    ['showInterstitial', (s) => s.showInterstitial(ad)],
    ['release', (s) => s.release(ad)],
  ])('%s is unavailable', async (_name, call) => {
    // The async wrapper turns a synchronous throw into a rejection, so methods that throw and
    // methods that return a rejected promise meet the same check.
    await expect((async () => call(new NoAds()))()).rejects.toMatchObject({
      name: 'Unavailable',
      feature: 'ads',
    });
  });
});
