// @vitest-environment happy-dom
import fc from 'fast-check';
import { render } from 'preact';
import { describe, expect, test } from 'vitest';
import { ListWindow, WindowedList } from './windowed-list';

/**
 * `height` is the height the pretend page gives the row. The list is never handed it directly: it
 * learns heights through `measure`, so until then the row stands at the estimate.
 */
interface Row {
  id: string;
  height: number;
}

/** A list on a page with no layout engine: the test plays the layout, telling the window sizes. */
function mounted(rows: Row[], viewport = 600, overscan = 300) {
  const root = document.createElement('div');
  // A property test mounts a new list on every run, so the elements of the one before are dropped
  // first.
  document.body.replaceChildren(root);
  let redraws = 0;
  // The callback only counts requests and draws nothing; a new drawing happens when a test calls
  // `draw` or `settle`. That lets tests tell asking for a drawing from doing one.
  const win = new ListWindow(() => (redraws += 1), { estimate: 100, overscan, viewport });
  let items = rows;
  // Reads `items` at each call, so an array given to `setItems` reaches the window with the next
  // drawing.
  const draw = () =>
    render(
      <WindowedList
        window={win}
        items={items}
        itemKey={(row) => row.id}
        render={(row) => <button type="button">{row.id}</button>}
        class="scroller"
        label="Rows"
      />,
      root,
    );
  draw();
  const list = () => root.querySelector('[role="list"]') as HTMLElement;
  const scroller = () => root.querySelector('.scroller') as HTMLElement;
  /** What the page would measure: every drawn item at its true height. */
  const layOut = () =>
    win.measure(
      [...root.querySelectorAll<HTMLElement>('[role="listitem"]')].map((el) => ({
        key: el.dataset['key'] as string,
        index: Number(el.dataset['index']),
        height: (items.find((r) => r.id === el.dataset['key']) as Row).height,
      })),
    );
  // With no layout engine, setting `scrollTop` moves nothing else, so the event is sent by hand.
  // It runs `onScroll` before returning, so `redraws` is up to date right after. The scroller's
  // zero `clientHeight` is ignored by `layout`, which keeps the `viewport` given above.
  const scrollTo = (y: number) => {
    scroller().scrollTop = y;
    scroller().dispatchEvent(new Event('scroll'));
  };
  /** Draws until the drawn items agree with what they measure (as frames and layouts would). */
  const settle = () => {
    // A measurement can change the average height and so which items are needed, hence the
    // repeats. A pass that asks for no drawing ends the loop; the limit of ten keeps a list that
    // never agrees from hanging the test.
    for (let i = 0; i < 10; i++) {
      const before = redraws;
      draw();
      layOut();
      if (redraws === before) return;
    }
  };
  const drawnIds = () => [...list().querySelectorAll('[role="listitem"]')].map((el) => el.textContent);
  /** Top of each drawn item as the page lays it out: gaps and drawn items in order. */
  const positions = () => {
    // Drawn items count at their true height and gaps at their inline style height, so a gap of
    // the wrong size shifts every item after it.
    const at = new Map<string, number>();
    let y = 0;
    for (const el of list().children as Iterable<HTMLElement>) {
      if (el.getAttribute('role') === 'listitem') {
        at.set(el.dataset['key'] as string, y);
        y += (items.find((r) => r.id === el.dataset['key']) as Row).height;
      } else y += parseFloat(el.style.height);
    }
    return { at, total: y };
  };
  return {
    root,
    win,
    list,
    scroller,
    draw,
    settle,
    scrollTo,
    drawnIds,
    positions,
    // Draws nothing itself; call `settle` or `draw` afterwards.
    setItems: (next: Row[]) => (items = next),
    redraws: () => redraws,
  };
}

/**
 * The default of 100 equals the estimate in `mounted`, so measuring such rows moves nothing.
 */
const rows = (n: number, height: (i: number) => number = () => 100): Row[] =>
  Array.from({ length: n }, (_, i) => ({ id: `r${i}`, height: height(i) }));

/** What a list drawing every item shows in [top, top + viewport). */
function fullListShows(all: Row[], top: number, viewport: number): string[] {
  const shown: string[] = [];
  let y = 0;
  for (const row of all) {
    // Touching an edge is not overlap. With rows of 100, `top` 100 and `viewport` 200, r0 ends at
    // 100 and r3 starts at 300, so only r1 and r2 show.
    if (y < top + viewport && y + row.height > top) shown.push(row.id);
    y += row.height;
  }
  return shown;
}

describe('windowed list', () => {
  test('draws a few items of 10,000 as a list that tells each item its place', () => {
    const { list, drawnIds } = mounted(rows(10_000));
    expect(list().getAttribute('aria-label')).toBe('Rows');
    const items = [...list().querySelectorAll('[role="listitem"]')];
    expect(items.length).toBeGreaterThan(5);
    expect(items.length).toBeLessThan(20);
    expect(drawnIds()[0]).toBe('r0');
    expect(items[2]?.getAttribute('aria-posinset')).toBe('3');
    expect(items[2]?.getAttribute('aria-setsize')).toBe('10000');
    // The undrawn rest is one gap, hidden from screen readers.
    const gaps = [...list().children].filter((el) => el.getAttribute('role') !== 'listitem');
    // At the top of the list the leading gap would have height 0, and `gap` returns null for that,
    // leaving the one below.
    expect(gaps).toHaveLength(1);
    expect(gaps[0]?.getAttribute('aria-hidden')).toBe('true');
  });

  test('its first drawing is only the screenful; the first measurement asks for the items beyond it', () => {
    const list = mounted(
      rows(10_000, () => 120),
      600,
      300,
    );
    // 600 pixels at the 100-pixel estimate.
    expect(list.drawnIds()).toEqual(['r0', 'r1', 'r2', 'r3', 'r4', 'r5']);
    // Six rows measured at 120 end at 720, short of the 750 that the viewport and half the
    // overscan need, so a drawing is asked for. It reaches 900, where r7 (top 840) is the last row
    // to start.
    list.settle();
    expect(list.redraws()).toBeGreaterThan(0);
    // At their measured 120 pixels: the viewport and 300 pixels below it.
    expect(list.drawnIds()).toEqual(Array.from({ length: 8 }, (_, i) => `r${i}`));
    // Eight rows are measured and the other 9,992 count at their average, also 120.
    expect(list.win.offsetOf(10_000)).toBe(1_200_000);
  });

  test('at any scroll position it draws the items a full list shows there, at the same places', () => {
    fc.assert(
      fc.property(
        fc.array(fc.integer({ min: 1, max: 400 }), { minLength: 1, maxLength: 300 }),
        fc.double({ min: 0, max: 1, noNaN: true }),
        fc.integer({ min: 50, max: 900 }),
        (heights, where, viewport) => {
          const all = heights.map((height, i) => ({ id: `r${i}`, height }));
          const list = mounted(all, viewport, 200);
          // Scroll down the whole list once, as a user would, so that every item is measured.
          const total = heights.reduce((a, b) => a + b, 0);
          for (let y = 0; y < total; y += viewport) {
            list.scrollTo(y);
            list.settle();
          }
          // `where` is a share of the scrollable distance; a list shorter than the viewport has
          // none, so it stays at 0.
          const top = Math.max(0, Math.round(where * (total - viewport)));
          list.scrollTo(top);
          list.settle();
          const want = fullListShows(all, top, viewport);
          const { at, total: laidOut } = list.positions();
          // Exact equality holds because the heights are whole numbers and, with every row
          // measured, no average enters the sums.
          expect(laidOut).toBe(total);
          let y = 0;
          // `y` is raised first and the row's height taken off again, which gives its top: heights
          // 30 and 50 give tops 0 and 30.
          const full = new Map(all.map((row) => [row.id, (y += row.height) - row.height]));
          // A wanted row that was not drawn has no entry in `at`, so this fails for missing rows
          // as well as misplaced ones.
          for (const id of want) expect(at.get(id)).toBe(full.get(id));
          expect(list.win.visible()).toEqual({
            start: Number(want[0]?.slice(1)),
            end: Number(want.at(-1)?.slice(1)) + 1,
          });
        },
      ),
      { numRuns: 60 },
    );
  });

  test('with some items measured, tops and the items at a place count the rest at the measured average', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 1, max: 500 }),
        fc.array(fc.tuple(fc.nat(), fc.integer({ min: 0, max: 400 })), { maxLength: 60 }),
        fc.double({ min: -0.1, max: 1.1, noNaN: true }),
        (n, sizes, where) => {
          const win = new ListWindow(() => {}, { estimate: 100, viewport: 500 });
          const items = Array.from({ length: n }, (_, i) => `k${i}`);
          // Must come before `measure`, which enters a height in the sums only if the item at that
          // index has the given key.
          win.sync(items, (key) => key);
          const heights = new Map<number, number>();
          // Folds any number onto a valid index; when two land on the same item the later height
          // wins, so each key is measured once.
          for (const [at, height] of sizes) heights.set(at % n, height);
          win.measure([...heights].map(([index, height]) => ({ key: `k${index}`, index, height })));
          const guess = heights.size ? [...heights.values()].reduce((a, b) => a + b, 0) / heights.size : 100;
          const tops = [0];
          // With four items, 50 measured at index 0 and 150 at index 2, the guess is 100 and the
          // tops are 0, 50, 150, 300 and 400.
          for (let i = 0; i < n; i++) tops.push((tops[i] as number) + (heights.get(i) ?? guess));
          for (let i = 0; i <= n; i++) expect(win.offsetOf(i)).toBeCloseTo(tops[i] as number, 6);
          // The items in the viewport there, found by a plain scan over those tops (taken from
          // the window, so that a rounding of the average cannot move an item across the edge).
          const at = (i: number) => win.offsetOf(i);
          const total = at(n);
          // The same clamping as in the window: `where` runs from -0.1 to 1.1 to cover positions
          // past both ends, and a total under 500 gives 0.
          const top = Math.max(0, Math.min(where * total, total - 500));
          win.layout(where * total);
          let start = 0;
          // Passes items whose bottom is at or above `top`, including those of height 0 lying
          // exactly on it.
          while (start < n && at(start + 1) <= top) start++;
          let end = start;
          while (end < n && at(end) < top + 500) end++;
          expect(win.visible()).toEqual({ start, end });
        },
      ),
      { numRuns: 200 },
    );
  });

  test('scrolling to the end draws the last item, with nothing after it', () => {
    const list = mounted(rows(10_000, (i) => 80 + (i % 7) * 20));
    // No row is taller than 200, so this lies beyond the end whatever the average is, and the
    // window has to clamp it.
    list.scrollTo(10_000 * 200);
    list.settle();
    expect(list.drawnIds().at(-1)).toBe('r9999');
    // A trailing gap would be the last child and carry no `aria-posinset`.
    expect(list.list().lastElementChild?.getAttribute('aria-posinset')).toBe('10000');
  });

  test('a scroll within the drawn items asks for no drawing; one past them asks for one', () => {
    const list = mounted(rows(1000));
    list.settle();
    const before = list.redraws();
    // Rows up to r8 are drawn, to 900. At 120 the viewport and half the overscan reach 870, still
    // covered.
    list.scrollTo(50);
    list.scrollTo(120);
    expect(list.redraws()).toBe(before);
    list.scrollTo(5000);
    expect(list.redraws()).toBe(before + 1);
  });

  test('the focused item stays drawn, with its neighbours, wherever the list scrolls; it goes once focus leaves', () => {
    const list = mounted(rows(10_000));
    list.settle();
    const button = [...list.root.querySelectorAll('button')][3] as HTMLButtonElement;
    button.focus();
    // Far from the focused row, then the last possible position (1,000,000 less the viewport of
    // 600), then part of the way back up.
    for (const y of [5_000, 500_000, 999_400, 20_000]) {
      list.scrollTo(y);
      list.settle();
      expect(button.isConnected).toBe(true);
      expect(document.activeElement).toBe(button);
      const ids = list.drawnIds();
      expect(ids.slice(0, 3)).toEqual(['r2', 'r3', 'r4']);
      expect(ids).toContain(`r${Math.floor(y / 100)}`);
      // Document order is list order, so Tab goes where it would in the full list.
      const places = [...list.list().querySelectorAll('[role="listitem"]')].map((el) =>
        Number(el.getAttribute('aria-posinset')),
      );
      expect(places).toEqual([...places].sort((a, b) => a - b));
    }
    const outside = document.createElement('button');
    document.body.append(outside);
    // Focus has to move to another element: `onFocusOut` forgets the item only when the event
    // names where focus went. Forgetting asks for no drawing, so `settle` follows.
    outside.focus();
    list.settle();
    expect(list.drawnIds()).not.toContain('r3');
  });

  test('a changed item array keeps measured heights by key and stays inside the shorter list', () => {
    const all = rows(2000, (i) => (i % 2 ? 50 : 150));
    const list = mounted(all);
    // Measures the rows down to about 20,000 pixels, which takes in r0 to r198, the ones kept
    // below.
    for (let y = 0; y < 20_000; y += 600) {
      list.scrollTo(y);
      list.settle();
    }
    // Ten times the height of the shorter list (100 rows of 150), so the old position must be
    // clamped after the change.
    list.scrollTo(150_000);
    list.settle();
    // Only the tall ones (even) remain: the same keys, so their heights are known already.
    const tall = all.filter((_, i) => i % 2 === 0).slice(0, 100);
    list.setItems(tall);
    list.settle();
    expect(list.drawnIds().length).toBeGreaterThan(0);
    expect(list.drawnIds().at(-1)).toBe('r198');
    // Ten rows at their kept 150. Only the end of the list is drawn now, so these were not
    // measured again; at the average of about 100 the answer would be near 1,000.
    expect(list.win.offsetOf(10)).toBe(1500);
  });
});
