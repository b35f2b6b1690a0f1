import type { ComponentChildren, JSX } from 'preact';
import './windowed-list.css';

export type ItemKey = string | number;

export interface ListWindowOptions {
  /** Height of an item not measured yet, until measured items give an average. */
  estimate: number;
  /** Pixels drawn beyond each edge of the viewport. */
  overscan?: number;
  /** Viewport height assumed until the scroller has been measured. */
  viewport?: number;
}

/** Items `start` up to (not including) `end`. */
export interface Span {
  start: number;
  end: number;
}

/**
 * What a windowed list knows about its layout: where the scroller is, how tall each item was
 * when last drawn, which item holds the focus. Only the items near the viewport are drawn; the
 * rest are stood in for by two gaps of their summed heights, so the scroll bar and positions
 * are those of the whole list.
 *
 * The owner (a screen) keeps one of these in a field and hands it to `WindowedList` on every
 * drawing. Scrolling, resizing and measuring call `redraw` only when the drawn items no longer
 * cover the viewport, so a screenful of scrolling costs one small drawing wherever it happens.
 */
export class ListWindow {
  private readonly estimate: number;
  private readonly overscan: number;
  private scrollTop = 0;
  private viewport: number;
  /** Top of the list inside the scroller's content (the scroller's own padding). */
  private listTop = 0;

  /** Heights by item key, kept across changes of the item array. */
  private readonly measured = new Map<string, number>();
  private measuredSum = 0;

  private items: readonly unknown[] = [];
  private keyOf: (item: never, index: number) => ItemKey = (_item, index) => index;
  /** Height of item i as last measured; NaN while it was never drawn. */
  private heights = new Float64Array(0);
  /**
   * Prefix sums over the items, as two Fenwick trees (1-based): the measured heights and the
   * number of measured items. The top of item i is the measured height above it plus the
   * average height for each unmeasured item above it, so a new measurement costs O(log n) and
   * a new average costs nothing, where a table of every top would be built again each time.
   */
  private heightSums = new Float64Array(1);
  private measuredCounts = new Float64Array(1);
  /** Highest power of two not above the number of items: where a search down the trees starts. */
  private topStep = 0;

  private focusKey: string | undefined;
  private focusIndex = -1;
  /** The items around the viewport as last drawn. */
  private drawn: Span = { start: 0, end: 0 };

  private scroller: HTMLElement | null = null;
  private list: HTMLElement | null = null;
  private observer: ResizeObserver | undefined;

  constructor(
    private readonly redraw: () => void,
    options: ListWindowOptions,
  ) {
    this.estimate = options.estimate;
    this.overscan = options.overscan ?? 600;
    this.viewport =
      options.viewport ?? (typeof innerHeight === 'number' && innerHeight > 0 ? innerHeight : 800);
  }

  /** Takes the items of this drawing; heights already measured are kept by key. */
  sync<T>(items: readonly T[], keyOf: (item: T, index: number) => ItemKey): void {
    this.keyOf = keyOf as (item: never, index: number) => ItemKey;
    if (items === this.items) return;
    this.items = items;
    const n = items.length;
    const heights = new Float64Array(n).fill(NaN);
    const sums = new Float64Array(n + 1);
    const counts = new Float64Array(n + 1);
    // Nothing measured yet (a first drawing): every item stands at the estimate, and no key
    // needs to be asked for.
    if (this.measured.size > 0) {
      for (let i = 0; i < n; i++) {
        const h = this.measured.get(String(keyOf(items[i] as T, i)));
        if (h === undefined) continue;
        heights[i] = h;
        sums[i + 1] = (sums[i + 1] as number) + h;
        counts[i + 1] = (counts[i + 1] as number) + 1;
      }
      // Each node passes its sum on to its parent: the trees in one pass.
      for (let k = 1; k <= n; k++) {
        const parent = k + (k & -k);
        if (parent > n) continue;
        sums[parent] = (sums[parent] as number) + (sums[k] as number);
        counts[parent] = (counts[parent] as number) + (counts[k] as number);
      }
    }
    this.heights = heights;
    this.heightSums = sums;
    this.measuredCounts = counts;
    let step = 1;
    while (step * 2 <= n) step *= 2;
    this.topStep = n > 0 ? step : 0;
  }

  private keyAt(index: number): string {
    return String(this.keyOf(this.items[index] as never, index));
  }

  /** Height standing in for an item not measured yet: the average of those measured. */
  private guess(): number {
    return this.measured.size > 0 ? this.measuredSum / this.measured.size : this.estimate;
  }

  /** Item `index` (measured before or not) is now `height` tall. */
  private setHeight(index: number, height: number): void {
    const before = this.heights[index] as number;
    const fresh = before !== before;
    const delta = fresh ? height : height - before;
    this.heights[index] = height;
    const sums = this.heightSums;
    const counts = this.measuredCounts;
    const n = this.heights.length;
    for (let k = index + 1; k <= n; k += k & -k) {
      sums[k] = (sums[k] as number) + delta;
      if (fresh) counts[k] = (counts[k] as number) + 1;
    }
  }

  /**
   * The last place p (0 to n) whose top is at most `y` (below `y` when `strict`), found by
   * walking down the trees; -1 when even the list's top is past it.
   */
  private lastAtOrAbove(y: number, strict: boolean): number {
    if (strict ? !(0 < y) : !(0 <= y)) return -1;
    const sums = this.heightSums;
    const counts = this.measuredCounts;
    const n = this.heights.length;
    const guess = this.guess();
    let pos = 0;
    let sum = 0;
    let count = 0;
    for (let step = this.topStep; step > 0; step >>= 1) {
      const next = pos + step;
      if (next > n) continue;
      const s = sum + (sums[next] as number);
      const c = count + (counts[next] as number);
      const top = s + (next - c) * guess;
      if (strict ? top < y : top <= y) {
        pos = next;
        sum = s;
        count = c;
      }
    }
    return pos;
  }

  /** The items that overlap [from, to) in list coordinates. */
  private overlapping(from: number, to: number): Span {
    const n = this.heights.length;
    // The first item whose bottom is below `from`: the one whose top is the last at or above it.
    const start = Math.min(n, Math.max(0, this.lastAtOrAbove(from, false)));
    // The first item whose top is at or below `to`: the one after the last that starts above it.
    const end = Math.min(n, this.lastAtOrAbove(to, true) + 1);
    return { start, end: Math.max(start, end) };
  }

  /** The viewport in list coordinates, kept inside the list (a shorter list clamps the scroller). */
  private view(): { top: number; bottom: number } {
    const total = this.offsetOf(this.heights.length);
    const top = Math.max(0, Math.min(this.scrollTop - this.listTop, total - this.viewport));
    return { top, bottom: top + this.viewport };
  }

  /** The items a full list would show in the viewport at the current scroll position. */
  visible(): Span {
    const { top, bottom } = this.view();
    return this.overlapping(top, bottom);
  }

  /** Where the focused item is now, or -1 when the focus is not in the list. */
  private focused(): number {
    if (this.focusKey === undefined) return -1;
    const n = this.items.length;
    if (this.focusIndex < n && this.keyAt(this.focusIndex) === this.focusKey) return this.focusIndex;
    for (let i = 0; i < n; i++) {
      if (this.keyAt(i) === this.focusKey) return (this.focusIndex = i);
    }
    return -1;
  }

  /**
   * The runs of items to draw, in order: the viewport with its overscan, and the focused item
   * with its neighbours (so Tab and Shift+Tab from it reach the items a full list has next to it).
   */
  plan(): Span[] {
    const { top, bottom } = this.view();
    // Until an item has been measured, the first frame draws only the screenful from the
    // estimate: the measurement that follows asks for the overscan, in a frame of its own.
    const over = this.measured.size > 0 ? this.overscan : 0;
    const main = this.overlapping(top - over, bottom + over);
    this.drawn = main;
    const f = this.focused();
    if (f < 0) return [main];
    const near = { start: Math.max(0, f - 1), end: Math.min(this.items.length, f + 2) };
    if (near.end < main.start) return [near, main];
    if (near.start > main.end) return [main, near];
    return [{ start: Math.min(near.start, main.start), end: Math.max(near.end, main.end) }];
  }

  /** Top of item `index` in the list (the list's height for `index` = length). */
  offsetOf(index: number): number {
    const sums = this.heightSums;
    const counts = this.measuredCounts;
    let sum = 0;
    let count = 0;
    for (let k = index; k > 0; k -= k & -k) {
      sum += sums[k] as number;
      count += counts[k] as number;
    }
    return sum + (index - count) * this.guess();
  }

  /** Asks for a drawing when the viewport, with half the overscan, reaches past the drawn items. */
  private checkCover(): void {
    const { top, bottom } = this.view();
    const need = this.overlapping(top - this.overscan / 2, bottom + this.overscan / 2);
    if (need.start < this.drawn.start || need.end > this.drawn.end) this.redraw();
  }

  /** The scroller's position and size, as the page laid them out. */
  layout(scrollTop: number, viewport?: number, listTop?: number): void {
    this.scrollTop = scrollTop;
    if (viewport !== undefined && viewport > 0) this.viewport = viewport;
    if (listTop !== undefined) this.listTop = listTop;
    this.checkCover();
  }

  /** Heights of drawn items, as the page laid them out. */
  measure(sizes: Iterable<{ key: string; index: number; height: number }>): void {
    let changed = false;
    for (const { key, index, height } of sizes) {
      const before = this.measured.get(key);
      if (before === height) continue;
      this.measuredSum += height - (before ?? 0);
      this.measured.set(key, height);
      if (index < this.items.length && this.keyAt(index) === key) this.setHeight(index, height);
      changed = true;
    }
    if (!changed) return;
    this.checkCover();
  }

  /** Back to the start of the list: a list whose items were replaced shows its first ones. */
  toTop(): void {
    this.scrollTop = 0;
    if (this.scroller) this.scroller.scrollTop = 0;
  }

  /** The item (by key and index) that holds the focus; undefined when focus left the list. */
  focus(key: string | undefined, index = -1): void {
    this.focusKey = key;
    this.focusIndex = index;
  }

  // DOM glue: stable handlers and refs, so a drawing never rebinds them.

  private observe(el: Element): void {
    if (typeof ResizeObserver === 'undefined') return;
    this.observer ??= new ResizeObserver((entries) => this.observed(entries));
    this.observer.observe(el);
  }

  private observed(entries: ResizeObserverEntry[]): void {
    const sizes: Array<{ key: string; index: number; height: number }> = [];
    let scrollerResized = false;
    for (const entry of entries) {
      const el = entry.target as HTMLElement;
      if (!el.isConnected) continue;
      if (el === this.scroller) {
        scrollerResized = true;
        continue;
      }
      const key = el.dataset['key'];
      if (key === undefined) continue;
      const box = entry.borderBoxSize?.[0];
      const height = box ? box.blockSize : el.getBoundingClientRect().height;
      sizes.push({ key, index: Number(el.dataset['index']), height });
    }
    this.measure(sizes);
    const scroller = this.scroller;
    if (scrollerResized && scroller) {
      const listTop = this.list
        ? this.list.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop
        : 0;
      this.layout(scroller.scrollTop, scroller.clientHeight, listTop);
    }
  }

  readonly scrollerRef = (el: HTMLElement | null): (() => void) | void => {
    if (!el) return;
    this.scroller = el;
    // A new scroller starts at the top.
    this.scrollTop = 0;
    if (this.drawn.start > 0) this.redraw();
    this.observe(el);
    return () => {
      this.observer?.unobserve(el);
      if (this.scroller === el) this.scroller = null;
    };
  };

  readonly listRef = (el: HTMLElement | null): (() => void) | void => {
    if (!el) return;
    this.list = el;
    return () => {
      if (this.list === el) this.list = null;
    };
  };

  readonly itemRef = (el: HTMLElement | null): (() => void) | void => {
    if (!el) return;
    this.observe(el);
    return () => this.observer?.unobserve(el);
  };

  readonly onScroll = (event: Event): void => {
    const el = event.currentTarget as HTMLElement;
    this.layout(el.scrollTop, el.clientHeight);
  };

  readonly onFocusIn = (event: FocusEvent): void => {
    const item = (event.target as Element | null)?.closest?.('[data-key]') as HTMLElement | null;
    if (item) this.focus(item.dataset['key'], Number(item.dataset['index']));
  };

  readonly onFocusOut = (event: FocusEvent): void => {
    // Focus that leaves the page (another window) comes back to the same card: keep it.
    const to = event.relatedTarget as Node | null;
    if (to && !(event.currentTarget as Node).contains(to)) this.focus(undefined);
  };

  /** Stops measuring; for an owner that goes away. */
  close(): void {
    this.observer?.disconnect();
    this.observer = undefined;
  }
}

export interface WindowedListProps<T> {
  window: ListWindow;
  items: readonly T[];
  /** Identity of an item across drawings (the same item keeps its element and measured height). */
  itemKey: (item: T, index: number) => ItemKey;
  render: (item: T, index: number) => ComponentChildren;
  /** Class of the scroller. */
  class?: string;
  /** Accessible name of the list. */
  label?: string;
}

function gap(key: string, height: number): JSX.Element | null {
  if (height <= 0) return null;
  return <div key={key} class="wlist-gap" aria-hidden="true" style={{ height: `${height}px` }} />;
}

/**
 * A scrolling list that draws only the items near its viewport (and the focused one). Each
 * item is a listitem that tells screen readers its place in the whole list.
 */
export function WindowedList<T>({
  window: win,
  items,
  itemKey,
  render,
  class: cls,
  label,
}: WindowedListProps<T>) {
  win.sync(items, itemKey);
  const n = items.length;
  const children: Array<JSX.Element | null> = [];
  let y = 0;
  let gaps = 0;
  for (const { start, end } of win.plan()) {
    children.push(gap(`gap${gaps++}`, win.offsetOf(start) - y));
    for (let i = start; i < end; i++) {
      const item = items[i] as T;
      const key = String(itemKey(item, i));
      children.push(
        <div
          key={`item:${key}`}
          class="wlist-item"
          role="listitem"
          aria-setsize={n}
          aria-posinset={i + 1}
          data-key={key}
          data-index={i}
          ref={win.itemRef}
        >
          {render(item, i)}
        </div>,
      );
    }
    y = win.offsetOf(end);
  }
  children.push(gap(`gap${gaps}`, win.offsetOf(n) - y));
  return (
    <div
      class={cls}
      ref={win.scrollerRef}
      onScroll={win.onScroll}
      onFocusIn={win.onFocusIn}
      onFocusOut={win.onFocusOut}
    >
      <div class="wlist" role="list" aria-label={label} ref={win.listRef}>
        {children}
      </div>
    </div>
  );
}
