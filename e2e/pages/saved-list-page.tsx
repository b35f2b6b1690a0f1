// Saved-network cards in a scroller, drawn three ways side by side on one page: through the
// windowed list, as a full list of every card, and as the list the screen had before (60
// cards, 200 more whenever the scroll nears the end of those drawn, every growth drawing all
// drawn cards again, cards laid out only near the screen). Bundled on the fly
// by e2e/windowed-list.e2e.ts and bench/storage.bench.mjs; never part of the app.
import { Fragment, render } from 'preact';
import { readSavedRecord } from '../../src/core/saved-networks';
import type { SavedRecord } from '../../src/core/wifi-network';
import { en } from '../../src/i18n/en';
import { english } from '../../src/testing/english';
import { dataScreenSample } from '../../src/screens/wifi-data/wifi-data-screen';
import { savedCard } from '../../src/screens/saved-list/saved-card';
import '../../src/ui/app.css';
import { Button } from '../../src/ui/button';
import { layOutOnce } from '../../src/ui/data-screen-warm-up';
import fontFaces from '../../src/ui/fonts.css?inline';
import { ListWindow, WindowedList } from '../../src/ui/windowed-list';

export type Kind = 'windowed' | 'full' | 'grow';

const FIRST = 60;
const MORE = 200;

interface Mounted {
  scroller: () => HTMLElement;
  /** Number of cards drawn. */
  drawn: () => number;
}

const mounted: Mounted[] = [];
/** When the latest mount began drawing (its records already decoded). */
let drawStart = 0;
/** How long each drawing of a list took (render and commit), longest first on demand. */
const drawings: number[] = [];
const timed = (draw: () => void) => () => {
  const t = performance.now();
  draw();
  drawings.push(performance.now() - t);
};

// The look the growing list had: its cards laid out and painted only when near the screen.
const oldLook = document.createElement('style');
oldLook.textContent =
  '.old-cards .saved-card{content-visibility:auto;contain-intrinsic-size:auto 200px;margin:8px 0}.old-cards .saved-list{padding:0 12px 16px}';
document.head.append(oldLook);
const noCopy = () => {};
const card = (record: SavedRecord) => savedCard(en, record, noCopy, () => {});

function frame(left: number, height: number): HTMLElement {
  const el = document.createElement('div');
  el.className = 'saved-body';
  el.style.cssText = `position:absolute;top:0;left:${left}px;width:412px;height:${height}px;display:flex;flex-direction:column`;
  document.body.append(el);
  return el;
}

function item(record: SavedRecord, i: number, n: number) {
  return (
    <div key={i} class="wlist-item" role="listitem" aria-setsize={n} aria-posinset={i + 1}>
      {card(record)}
    </div>
  );
}

/** Mounts `records` drawn the `kind` way in a 412-pixel-wide frame at `left`; returns its number. */
function mount(
  kind: Kind,
  json: Array<Parameters<typeof readSavedRecord>[0]>,
  left = 0,
  height = 760,
): number {
  performance.mark('list decoding');
  const records = json.map((j) => readSavedRecord(j));
  drawStart = performance.now();
  performance.mark('list drawing');
  const root = frame(left, height);
  const n = records.length;
  let scheduled = false;
  const later = (draw: () => void) => () => {
    if (scheduled) return;
    scheduled = true;
    requestAnimationFrame(() => {
      scheduled = false;
      timed(draw)();
    });
  };
  if (kind === 'windowed') {
    const draw = (): void =>
      render(
        <WindowedList
          window={win}
          items={records}
          itemKey={(_r, i) => i}
          render={card}
          class="scroll saved-list"
        />,
        root,
      );
    const win: ListWindow = new ListWindow(later(draw), { estimate: 190 });
    timed(draw)();
  } else if (kind === 'full') {
    render(
      <div class="scroll saved-list">
        <div role="list">{records.map((r, i) => item(r, i, n))}</div>
      </div>,
      root,
    );
  } else {
    root.classList.add('old-cards');
    let shown = FIRST;
    const grow = later(() => draw());
    const onScroll = (e: Event) => {
      const el = e.currentTarget as HTMLElement;
      if (shown >= n) return;
      if (el.scrollTop + el.clientHeight < el.scrollHeight - el.clientHeight) return;
      shown += MORE;
      grow();
    };
    const draw = (): void =>
      render(
        <div class="scroll saved-list" onScroll={onScroll}>
          {records.slice(0, shown).map((r, i) => (
            <Fragment key={i}>{card(r)}</Fragment>
          ))}
        </div>,
        root,
      );
    timed(draw)();
  }
  const scroller = () => root.querySelector('.saved-list') as HTMLElement;
  mounted.push({ scroller, drawn: () => root.querySelectorAll('.saved-card').length });
  return mounted.length - 1;
}

/**
 * What the app has done before its saved list opens: home drawn and painted in the app's own
 * faces (its buttons, their icons, its text), and home's idle warm-up run (the password face
 * loaded, a system face found for an emoji, the WiFi data screen laid out once). Home is then
 * taken away, as opening the saved list does.
 */
async function warm(): Promise<void> {
  const faces = document.createElement('style');
  faces.textContent = fontFaces;
  document.head.append(faces);
  const home = frame(0, 760);
  render(
    <div class="page home">
      <div class="body">
        <div class="scroll home-scroll">
          <div class="home-column">
            <p class="home-intro">Read the WiFi QR code to see its name and password</p>
            <Button label=" Scan WiFi QR " icon="linked_camera_outlined" onPress={noCopy} />
            <Button label="Generate WiFi QR" icon="qr_code_scanner" onPress={noCopy} />
            <Button label="Connected WiFi data" icon="wifi" onPress={noCopy} />
            <Button label=" Scan around WiFi " icon="perm_scan_wifi" iconSize={20} onPress={noCopy} />
            <Button label=" Saved WiFi " icon="list" onPress={noCopy} />
          </div>
        </div>
      </div>
    </div>,
    home,
  );
  await document.fonts.ready;
  await frames(2);
  await Promise.all(
    ['16px "JetBrains Mono"', '20px BigShouldersDisplay-Regular'].map((f) => document.fonts.load(f)),
  );
  layOutOnce(document, home, () => (
    <div>
      <span class="password-text">📶</span>
      <span>📶</span>
    </div>
  ));
  layOutOnce(document, home, () => dataScreenSample(english()));
  await frames(2);
  render(null, home);
  home.remove();
  await frames(2);
}

const frames = (count: number) =>
  new Promise<void>((resolve) => {
    const next = (left: number) => (left ? requestAnimationFrame(() => next(left - 1)) : resolve());
    next(count);
  });

/** Place (1-based) in the whole list of each card drawn, and its box. */
function cards(id: number): Array<{ place: number; box: DOMRect }> {
  const scroller = (mounted[id] as Mounted).scroller();
  return [...scroller.querySelectorAll<HTMLElement>('.saved-card')].map((el, i) => {
    const place = el.closest('[aria-posinset]')?.getAttribute('aria-posinset');
    return { place: place ? Number(place) : i + 1, box: el.getBoundingClientRect() };
  });
}

/** The places of the cards that overlap the scroller's viewport, in order. */
function visible(id: number): number[] {
  const box = (mounted[id] as Mounted).scroller().getBoundingClientRect();
  return cards(id)
    .filter((c) => c.box.bottom > box.top && c.box.top < box.bottom)
    .map((c) => c.place);
}

/** Place of the first card still showing at the top of the scroller. */
function topCard(id: number): number {
  const box = (mounted[id] as Mounted).scroller().getBoundingClientRect();
  return cards(id).find((c) => c.box.bottom > box.top)?.place ?? 0;
}

/** Scrolls to `y` and lets two frames draw and lay out what that asks for. */
async function scrollTo(id: number, y: number): Promise<number> {
  const el = (mounted[id] as Mounted).scroller();
  el.scrollTop = y;
  await frames(2);
  return el.scrollTop;
}

/**
 * Scrolls down `stride` screenfuls at a time until the card at the top has the place `until` (or
 * the list ends). Returns the steps taken and the longest step (scroll to the second frame after it).
 */
async function scrollDown(
  id: number,
  until: number,
  stride = 1,
): Promise<{ steps: number; longest: number; at: number }> {
  const el = (mounted[id] as Mounted).scroller();
  let steps = 0;
  let longest = 0;
  let still = 0;
  for (;;) {
    const top = topCard(id);
    if (top >= until) return { steps, longest, at: top };
    const before = el.scrollTop;
    const t = performance.now();
    el.scrollTop = before + stride * el.clientHeight;
    await frames(2);
    longest = Math.max(longest, performance.now() - t);
    steps++;
    // At the bottom, with nothing more to draw: the end.
    still = el.scrollTop === before ? still + 1 : 0;
    if (still >= 3) return { steps, longest, at: top };
  }
}

const longTasks: number[] = [];
new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) longTasks.push(entry.duration);
}).observe({ type: 'longtask', buffered: true });

const api = {
  mount,
  warm,
  visible,
  scrollTo,
  scrollDown,
  frames,
  /** Time from the latest mount's start of drawing to now; marks its end for a trace. */
  sinceDrawStart: () => {
    performance.mark('list drawn');
    return performance.now() - drawStart;
  },
  drawn: (id: number) => (mounted[id] as Mounted).drawn(),
  scrollHeight: (id: number) => (mounted[id] as Mounted).scroller().scrollHeight,
  /** Long tasks (over 50 ms) since the last call. */
  takeLongTasks: () => longTasks.splice(0),
  /** Durations of the list drawings since the last call. */
  takeDrawings: () => drawings.splice(0),
};

(window as unknown as { savedListPage: typeof api }).savedListPage = api;
export type SavedListPage = typeof api;
