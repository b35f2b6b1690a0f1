import { render, type VNode } from 'preact';
import { inIdleMoment, type IdleRoom } from '../core/idle-moment';
import { parseWifiQr } from '../core/wifi-qr';
import { qrDrawing } from './qr-code';

/**
 * Faces the first screens draw: home's two, and the password's on the WiFi data screen. The
 * splash draws no text, so none is loaded when home takes over; without them, home and the
 * screens a first press opens are laid out in a fallback face, fetch the face, and are laid
 * out and painted again when it arrives (at home's paint, while the camera starts).
 */
const FIRST_FACES = [
  '16px "BigShouldersDisplay-Regular"',
  '16px "Oswald-VariableFont_wght"',
  '16px "JetBrains Mono"',
];

/** A code of the usual size: making and reading one compiles the code maker and the reader before a scan needs them. */
const SAMPLE_CODE = 'WIFI:S:Sample network;T:WPA;P:sample password;;';

/**
 * Names and passwords often carry an emoji, which no face of the app has: the first one
 * drawn makes the browser find and load a system face for it, tens of milliseconds, once.
 * Laid out in the password face and in the screen's own.
 */
const FALLBACK_SAMPLE = (
  <div>
    <span class="password-text">📶</span>
    <span>📶</span>
  </div>
);

/** The faces and the code maker: a few milliseconds, in the first idle moment within a second. */
const FIRST_MOMENT: IdleRoom = { roomMs: 0, patienceMs: 1000 };

/**
 * A sample's layout: a first layout of a whole screen takes tens of milliseconds, so it waits
 * for a long idle moment instead of delaying a frame or a press, but not for ever: the
 * splash's animated logo keeps frames coming, and its long moments may never come.
 */
const LAYOUT_MOMENT: IdleRoom = { roomMs: 40, patienceMs: 400 };

/** A screen's tree with made-up values, and the element its real screens are drawn into. */
export interface LayoutSample {
  host(): HTMLElement | null;
  tree(): VNode;
}

/**
 * After the next frame is painted, once the page is idle: loads the faces of the first screens
 * and runs the code maker that the WiFi data screen needs for its first frame, so that a
 * scan's way on pays neither a font fetch with a second layout nor the first, slow run of
 * the code maker. Then, in a later idle moment, lays out the sample once (hidden, out of reach of input and
 * screen readers, removed in the same task): the real screen's first layout then finds its
 * text shaped, its styles matched and its icons parsed.
 */
export function warmUpDataScreen(doc: Document, sample?: LayoutSample): void {
  const win = doc.defaultView;
  if (!win) return;
  const fonts = doc.fonts as FontFaceSet | undefined;
  const layOut = () => {
    if (sample) layOutOnce(doc, sample.host(), sample.tree);
  };
  const layOutFallback = () => {
    if (!sample) return;
    layOutOnce(doc, sample.host(), () => FALLBACK_SAMPLE);
    inIdleMoment(win, LAYOUT_MOMENT, layOut);
  };
  const run = () => {
    // A face that cannot load leaves the fallback face, as it would without this.
    const loads =
      typeof fonts?.load === 'function'
        ? FIRST_FACES.map((face) => fonts.load(face).catch(() => undefined))
        : [];
    qrDrawing(SAMPLE_CODE);
    // The reader of a scanned text, run once on the sample so that a scan's first run of it is not also its compile.
    parseWifiQr(SAMPLE_CODE, () => {});
    // Laid out once the faces are in, so that the text is shaped in the faces it will be drawn in.
    Promise.all(loads).then(
      () => inIdleMoment(win, LAYOUT_MOMENT, layOutFallback),
      // Never taken: every load above has settled its own failure.
      () => undefined,
    );
  };
  win.requestAnimationFrame(() => inIdleMoment(win, FIRST_MOMENT, run));
}

/**
 * Lays `tree` out once in `host`, hidden and out of reach of input and screen readers, and
 * takes it out again in the same task. Each in its own idle moment: a page that gets a press
 * between them handles it first.
 */
export function layOutOnce(doc: Document, host: HTMLElement | null, tree: () => VNode): void {
  if (!host?.isConnected) return;
  const box = doc.createElement('div');
  box.className = 'screen';
  box.inert = true;
  box.setAttribute('aria-hidden', 'true');
  box.style.visibility = 'hidden';
  box.style.pointerEvents = 'none';
  try {
    render(tree(), box);
    host.append(box);
    // Reading a size lays the document out now, with the sample in it.
    void box.firstElementChild?.getBoundingClientRect();
  } finally {
    box.remove();
    render(null, box);
  }
}
