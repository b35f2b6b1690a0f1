import { render, type VNode } from 'preact';
import { parseWifiQr } from '../core/wifi-qr';
import { qrDrawing } from './qr-code';

/**
 * Faces that the home screen never draws but the screens it opens draw at once: a password
 * on the WiFi data screen. Without them loaded, that screen is laid out in a fallback face,
 * fetches the face, and is laid out and painted again when it arrives.
 */
const LATER_FACES = ['16px "JetBrains Mono"'];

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

/** How long an idle moment may be waited for before the warm-up runs anyway. */
const IDLE_TIMEOUT_MS = 2000;

/**
 * The idle time a sample's layout is started in: a first layout of a whole screen takes
 * tens of milliseconds, so it waits for a long idle moment instead of delaying a press.
 */
const LAYOUT_IDLE_MS = 40;

/** A screen's tree with made-up values, and the element its real screens are drawn into. */
export interface LayoutSample {
  host(): HTMLElement | null;
  tree(): VNode;
}

/**
 * After the next frame is painted, once the page is idle: loads the faces and runs the code
 * maker that the WiFi data screen needs for its first frame, so that a scan's way on pays
 * neither a font fetch with a second layout nor the first, slow run of the code maker. Then,
 * in a later idle moment, lays out the sample once (hidden, out of reach of input and
 * screen readers, removed in the same task): the real screen's first layout then finds its
 * text shaped, its styles matched and its icons parsed.
 */
export function warmUpDataScreen(doc: Document, sample?: LayoutSample): void {
  const win = doc.defaultView;
  if (!win) return;
  const fonts = doc.fonts as FontFaceSet | undefined;
  const whenIdle = (run: (deadline?: IdleDeadline) => void) => {
    if (typeof win.requestIdleCallback === 'function')
      win.requestIdleCallback(run, { timeout: IDLE_TIMEOUT_MS });
    else win.setTimeout(run, 100);
  };
  const layOut = (deadline?: IdleDeadline) => {
    if (!sample) return;
    if (deadline && !deadline.didTimeout && deadline.timeRemaining() < LAYOUT_IDLE_MS)
      return whenIdle(layOut);
    layOutOnce(doc, sample.host(), sample.tree);
  };
  const layOutFallback = (deadline?: IdleDeadline) => {
    if (!sample) return;
    if (deadline && !deadline.didTimeout && deadline.timeRemaining() < LAYOUT_IDLE_MS)
      return whenIdle(layOutFallback);
    layOutOnce(doc, sample.host(), () => FALLBACK_SAMPLE);
    whenIdle(layOut);
  };
  const run = () => {
    // A face that cannot load leaves the fallback face, as it would without this.
    const loads =
      typeof fonts?.load === 'function'
        ? LATER_FACES.map((face) => fonts.load(face).catch(() => undefined))
        : [];
    qrDrawing(SAMPLE_CODE);
    // The reader of a scanned text, run once on the sample so that a scan's first run of it is not also its compile.
    parseWifiQr(SAMPLE_CODE, () => {});
    // Laid out once the faces are in, so that the text is shaped in the faces it will be drawn in.
    Promise.all(loads).then(
      () => whenIdle(layOutFallback),
      // Never taken: every load above has settled its own failure.
      () => undefined,
    );
  };
  win.requestAnimationFrame(() => whenIdle(run));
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
