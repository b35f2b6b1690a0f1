import { qrDrawing } from './qr-code';

/**
 * Faces that the home screen never draws but the screens it opens draw at once: a password
 * on the WiFi data screen. Without them loaded, that screen is laid out in a fallback face,
 * fetches the face, and is laid out and painted again when it arrives.
 */
const LATER_FACES = ['16px "JetBrains Mono"'];

/** A code of the usual size: making one compiles the code maker before a scan needs it. */
const SAMPLE_CODE = 'WIFI:S:Sample network;T:WPA;P:sample password;;';

/** How long an idle moment may be waited for before the warm-up runs anyway. */
const IDLE_TIMEOUT_MS = 2000;

/**
 * After the next frame is painted, once the page is idle: loads the faces and runs the code
 * maker that the WiFi data screen needs for its first frame, so that a scan's way on pays
 * neither a font fetch with a second layout nor the first, slow run of the code maker.
 */
export function warmUpDataScreen(doc: Document): void {
  const win = doc.defaultView;
  if (!win) return;
  const fonts = doc.fonts as FontFaceSet | undefined;
  const run = () => {
    // A face that cannot load leaves the fallback face, as it would without this.
    if (typeof fonts?.load === 'function')
      for (const face of LATER_FACES) fonts.load(face).catch(() => undefined);
    qrDrawing(SAMPLE_CODE);
  };
  win.requestAnimationFrame(() => {
    if (typeof win.requestIdleCallback === 'function')
      win.requestIdleCallback(run, { timeout: IDLE_TIMEOUT_MS });
    else win.setTimeout(run, 100);
  });
}
