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
  /** offsets[i] is the top of item i in the list; offsets[n] is the whole list's height. */
  private offsets = new Float64Array(1);
  private offsetsStale = false;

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
    const heights = new Float64Array(items.length);
    for (let i = 0; i < items.length; i++) {
      heights[i] = this.measured.get(String(keyOf(items[i] as T, i))) ?? NaN;
    }
    this.heights = heights;
    this.offsetsStale = true;
  }

  private keyAt(index: number): string {
    return String(this.keyOf(this.items[index] as never, index));
  }

  /** Tops of the items, with the average measured height standing in for the unmeasured. */
  private tops(): Float64Array {
    if (!this.offsetsStale && this.offsets.length === this.heights.length + 1) return this.offsets;
    const n = this.heights.length;
    const guess = this.measured.size > 0 ? this.measuredSum / this.measured.size : this.estimate;
    const offsets = new Float64Array(n + 1);
    let y = 0;
    for (let i = 0; i < n; i++) {
      offsets[i] = y;
      const h = this.heights[i] as number;
      y += h === h ? h : guess;
    }
    offsets[n] = y;
    this.offsets = offsets;
    this.offsetsStale = false;
    return offsets;
  }

  /** The items that overlap [from, to) in list coordinates. */
  private overlapping(from: number, to: number): Span {
    const offsets = this.tops();
    const n = offsets.length - 1;
    // First item whose bottom is below `from`.
    let lo = 0;
    let hi = n;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if ((offsets[mid + 1] as number) > from) hi = mid;
      else lo = mid + 1;
    }
    const start = lo;
    // First item whose top is at or below `to`.
    hi = n;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if ((offsets[mid] as number) >= to) hi = mid;
      else lo = mid + 1;
    }
    return { start, end: Math.max(start, lo) };
  }

  /** The viewport in list coordinates, kept inside the list (a shorter list clamps the scroller). */
  private view(): { top: number; bottom: number } {
    const total = this.tops()[this.heights.length] as number;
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
    const main = this.overlapping(top - this.overscan, bottom + this.overscan);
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
    return this.tops()[index] as number;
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
      if (index < this.items.length && this.keyAt(index) === key) this.heights[index] = height;
      changed = true;
    }
    if (!changed) return;
    this.offsetsStale = true;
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
