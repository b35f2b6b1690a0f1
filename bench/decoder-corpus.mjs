// The pictures the decoder bench reads: generated QR codes in the conditions a phone
// camera meets (small, rotated, blurred, noisy, washed out, inverted), at both frame sizes.
import { runnerImport } from 'vite';

const load = async (/** @type {string} */ path) =>
  (await runnerImport(new URL(path, import.meta.url).pathname)).module;
/** @type {typeof import('../e2e/fixtures/make-qr')} */
const { drawQr } = await load('../e2e/fixtures/make-qr.ts');
/** @type {typeof import('../e2e/fixtures/picture-effects')} */
const { blur, contrast, noise } = await load('../e2e/fixtures/picture-effects.ts');

const FRAMES = [
  { width: 640, height: 480 },
  { width: 1280, height: 720 },
];

/** Module size as a share of the frame's height, so both frame sizes see the same scene. */
/**
 * @type {Array<{ name: string, module: number, rotation?: number, inverted?: boolean, background?: number,
 *   blur?: number, contrast?: [low: number, high: number], noise?: number }>}
 */
const CASES = [
  { name: 'large', module: 1 / 55 },
  { name: 'medium', module: 1 / 80 },
  { name: 'small (~2.7 px per module)', module: 1 / 180 },
  { name: 'tiny (~2 px per module)', module: 1 / 240 },
  { name: 'rotated 15°', module: 1 / 80, rotation: 15 },
  { name: 'rotated 30°', module: 1 / 80, rotation: 30 },
  { name: 'rotated 45°', module: 1 / 80, rotation: 45 },
  { name: 'rotated 90°', module: 1 / 80, rotation: 90 },
  { name: 'rotated 180°', module: 1 / 80, rotation: 180 },
  { name: 'light blur', module: 1 / 80, blur: 1 / 480 },
  { name: 'strong blur', module: 1 / 55, blur: 2 / 480 },
  { name: 'noise ±30', module: 1 / 80, noise: 30 },
  { name: 'noise ±60', module: 1 / 80, noise: 60 },
  { name: 'low contrast 110–170', module: 1 / 80, contrast: [110, 170] },
  { name: 'low contrast 60–120 (dim)', module: 1 / 80, contrast: [60, 120] },
  { name: 'inverted', module: 1 / 80, inverted: true },
  { name: 'inverted, rotated 20°', module: 1 / 80, inverted: true, rotation: 20 },
  { name: 'rotated 25° + noise ±40', module: 1 / 80, rotation: 25, noise: 40 },
  { name: 'blur + low contrast', module: 1 / 55, blur: 1 / 480, contrast: [90, 180] },
  { name: 'small + noise ±30', module: 1 / 120, noise: 30 },
  { name: 'grey surroundings', module: 1 / 80, background: 150 },
];

const PASSWORDS = [
  'correct horse battery',
  'p\\;a\\:s\\\\s',
  'Zürich-Straße 12',
  '🔑 emoji key',
  'x'.repeat(40),
];

/** Every picture with the exact text it holds; grey pixels, one byte each. */
export function decoderCorpus() {
  /** @type {Array<{ name: string, text: string } & ReturnType<typeof drawQr>>} */
  const corpus = [];
  CASES.forEach((c, i) => {
    for (const frame of FRAMES) {
      const text = `WIFI:S:Bench ${i};T:WPA;P:${PASSWORDS[i % PASSWORDS.length]};;`;
      let picture = drawQr(text, {
        ...frame,
        moduleSize: frame.height * c.module,
        rotation: c.rotation ?? 0,
        inverted: c.inverted ?? false,
        background: c.background,
      });
      if (c.blur) picture = blur(picture, Math.max(1, Math.round(frame.height * c.blur)));
      if (c.contrast) picture = contrast(picture, c.contrast[0], c.contrast[1]);
      if (c.noise) picture = noise(picture, c.noise, 1000 + i);
      corpus.push({ name: c.name, text, ...picture });
    }
  });
  return corpus;
}
