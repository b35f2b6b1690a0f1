// The pictures the decoder bench reads: generated QR codes in the conditions a phone
// camera meets (small, rotated, tilted, blurred, noisy, washed out, glare, inverted, JPEG),
// and frames without any code, at every frame size.
import { runnerImport } from 'vite';

/** @typedef {import('../e2e/fixtures/grey-picture').GreyPicture} GreyPicture */
/** @typedef {{ width: number, height: number }} Frame */

/**
 * A TypeScript fixture, compiled by Vite; the caller names the module's type.
 * @template T
 * @param {string} path
 * @returns {Promise<T>}
 */
const load = async (path) => (await runnerImport(new URL(path, import.meta.url).pathname)).module;
/** @type {typeof import('../e2e/fixtures/make-qr')} */
const { drawQr } = await load('../e2e/fixtures/make-qr.ts');
/** @type {typeof import('../e2e/fixtures/picture-effects')} */
const { blur, contrast, noise } = await load('../e2e/fixtures/picture-effects.ts');
/** @type {typeof import('../e2e/fixtures/grey-picture')} */
const { seededRandom } = await load('../e2e/fixtures/grey-picture.ts');

export const FRAMES = [
  { width: 640, height: 480 },
  { width: 1280, height: 720 },
  { width: 1920, height: 1080 },
  { width: 2560, height: 1440 },
  { width: 3840, height: 2160 },
];

/**
 * Module size as a share of the frame's height, so every frame size sees the same scene.
 * `tilt`: the code's plane turned away from the camera (degrees about the vertical axis, or
 * about the horizontal one with `tiltAxis: 'horizontal'`), `at`: where the code's centre lies
 * as shares of the frame's width and height (the middle when not given), `glare`: a bright
 * reflection over part of the code, `jpeg`: the frame goes through the browser's JPEG encoder
 * at that quality, `none`: a scene without a code.
 */
/**
 * @typedef {{
 *   name: string, module?: number, rotation?: number, tilt?: number, tiltAxis?: 'vertical' | 'horizontal',
 *   at?: [number, number], blur?: number, noise?: number, contrast?: [number, number], glare?: number,
 *   inverted?: boolean, background?: number, jpeg?: number, none?: 'desk' | 'noise' | 'grid'
 * }} Case
 */
/** @type {Case[]} */
const CASES = [
  { name: 'large', module: 1 / 55 },
  { name: 'medium', module: 1 / 80 },
  { name: 'small (~2.7 px per module at 480)', module: 1 / 180 },
  { name: 'tiny (~2 px per module at 480)', module: 1 / 240 },
  { name: 'rotated 15°', module: 1 / 80, rotation: 15 },
  { name: 'rotated 30°', module: 1 / 80, rotation: 30 },
  { name: 'rotated 45°', module: 1 / 80, rotation: 45 },
  { name: 'rotated 90°', module: 1 / 80, rotation: 90 },
  { name: 'rotated 180°', module: 1 / 80, rotation: 180 },
  { name: 'perspective 35°', module: 1 / 80, tilt: 35 },
  { name: 'perspective 50° + rotated 10°', module: 1 / 80, tilt: 50, rotation: 10 },
  { name: 'light blur', module: 1 / 80, blur: 1 / 480 },
  { name: 'strong blur', module: 1 / 55, blur: 2 / 480 },
  { name: 'noise ±30', module: 1 / 80, noise: 30 },
  { name: 'noise ±60', module: 1 / 80, noise: 60 },
  { name: 'low contrast 110–170', module: 1 / 80, contrast: [110, 170] },
  { name: 'low contrast 60–120 (dim)', module: 1 / 80, contrast: [60, 120] },
  { name: 'glare', module: 1 / 80, glare: 0.75 },
  { name: 'inverted', module: 1 / 80, inverted: true },
  { name: 'inverted, rotated 20°', module: 1 / 80, inverted: true, rotation: 20 },
  { name: 'rotated 25° + noise ±40', module: 1 / 80, rotation: 25, noise: 40 },
  { name: 'blur + low contrast', module: 1 / 55, blur: 1 / 480, contrast: [90, 180] },
  { name: 'small + noise ±30', module: 1 / 120, noise: 30 },
  { name: 'grey surroundings', module: 1 / 80, background: 150 },
  { name: 'JPEG quality 70', module: 1 / 80, jpeg: 0.7 },
  { name: 'JPEG quality 40 + noise ±20', module: 1 / 100, noise: 20, jpeg: 0.4 },
  // Held away from the finder: outside the square the decoder reads first at 16:9.
  { name: 'off-centre, right', module: 1 / 120, at: [0.82, 0.5] },
  { name: 'off-centre, top left corner', module: 1 / 120, at: [0.17, 0.23] },
  { name: 'off-centre, bottom right, rotated 20°', module: 1 / 120, rotation: 20, at: [0.8, 0.72] },
  { name: 'tilted 40°, top away', module: 1 / 80, tilt: 40, tiltAxis: 'horizontal' },
  { name: 'tilted 30°, off-centre left', module: 1 / 120, tilt: 30, at: [0.22, 0.5] },
  { name: 'no code: desk', none: 'desk' },
  { name: 'no code: noise', none: 'noise' },
  { name: 'no code: grid', none: 'grid' },
];

const PASSWORDS = [
  'correct horse battery',
  'p\\;a\\:s\\\\s',
  'Zürich-Straße 12',
  '🔑 emoji key',
  'x'.repeat(40),
  'пароль-доступа',
];

/** @typedef {GreyPicture & { name: string, text: string | null, jpeg?: number }} CorpusPicture */

/**
 * Every picture with the exact text it holds (null: none); grey pixels, one byte each.
 * `jpeg` pictures still have to pass the browser's encoder before they are read.
 * @param {Frame[]} frames
 * @returns {CorpusPicture[]}
 */
export function decoderCorpus(frames = FRAMES) {
  /** @type {CorpusPicture[]} */
  const corpus = [];
  CASES.forEach((c, i) => {
    for (const frame of frames) {
      if (c.none) {
        corpus.push({ name: c.name, text: null, ...sceneWithoutCode(c.none, frame, i) });
        continue;
      }
      const text = `WIFI:S:Bench ${i};T:WPA;P:${PASSWORDS[i % PASSWORDS.length]};;`;
      if (c.module === undefined) throw new Error(`${c.name}: a code needs a module size`);
      const moduleSize = frame.height * c.module;
      const center = c.at && { x: frame.width * c.at[0], y: frame.height * c.at[1] };
      let picture = c.tilt
        ? tilted(text, frame, moduleSize, c.tilt, c.rotation ?? 0, c.tiltAxis ?? 'vertical', center)
        : drawQr(text, {
            ...frame,
            moduleSize,
            rotation: c.rotation ?? 0,
            inverted: c.inverted ?? false,
            background: c.background,
            center,
          });
      if (c.blur) picture = blur(picture, Math.max(1, Math.round(frame.height * c.blur)));
      if (c.contrast) picture = contrast(picture, c.contrast[0], c.contrast[1]);
      if (c.glare) picture = glare(picture, c.glare);
      if (c.noise) picture = noise(picture, c.noise, 1000 + i);
      corpus.push({ name: c.name, text, jpeg: c.jpeg, ...picture });
    }
  });
  return corpus;
}

/**
 * The code on a card turned `tilt` degrees away about its vertical (or horizontal) axis and
 * seen through a pinhole camera: the near edge grows, the far edge shrinks.
 * @param {string} text
 * @param {Frame} frame
 * @param {number} moduleSize
 * @param {number} tilt
 * @param {number} rotation
 * @param {'vertical' | 'horizontal'} axis
 * @param {{ x: number, y: number }} [center] where the card's centre lies (the frame's middle)
 * @returns {GreyPicture}
 */
function tilted(text, frame, moduleSize, tilt, rotation, axis, center) {
  const side = 1024;
  const flat = drawQr(text, { width: side, height: side, moduleSize: side / 45, rotation });
  const { width, height } = frame;
  const out = new Uint8Array(width * height).fill(255);
  const half = (45 * moduleSize) / 2; // half the card's side in frame pixels, seen face-on
  const f = 2.5 * half; // focal length: the card fills a normal phone view
  const a = (tilt * Math.PI) / 180;
  const cos = Math.cos(a);
  const sin = Math.sin(a);
  const cx = center?.x ?? width / 2;
  const cy = center?.y ?? height / 2;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // the ray through this pixel meets the turned card (at distance f) at (cardX, cardY);
      // about the horizontal axis the same with the picture's axes swapped
      const along = axis === 'vertical' ? x + 0.5 - cx : y + 0.5 - cy;
      const across = axis === 'vertical' ? y + 0.5 - cy : x + 0.5 - cx;
      const depth = f * cos - along * sin;
      if (depth <= 0) continue;
      const cardAlong = (along * f) / depth;
      const cardAcross = (across * (f + cardAlong * sin)) / f;
      const [cardX, cardY] = axis === 'vertical' ? [cardAlong, cardAcross] : [cardAcross, cardAlong];
      const fx = (cardX / half) * (side / 2) + side / 2;
      const fy = (cardY / half) * (side / 2) + side / 2;
      if (fx < 0 || fy < 0 || fx >= side || fy >= side) continue;
      out[y * width + x] = flat.pixels[Math.floor(fy) * side + Math.floor(fx)] ?? 255;
    }
  }
  return { width, height, pixels: out };
}

/**
 * A bright reflection: an oval patch over the code's upper left, washed towards white.
 * @param {GreyPicture} picture
 * @param {number} strength
 * @returns {GreyPicture}
 */
function glare(picture, strength) {
  const { width, height } = picture;
  const gx = width * 0.44;
  const gy = height * 0.4;
  const r = height * 0.16;
  const pixels = picture.pixels.map((p, i) => {
    const dx = (i % width) - gx;
    const dy = Math.floor(i / width) - gy;
    const k = strength * Math.exp(-(dx * dx + dy * dy * 2.5) / (r * r));
    return Math.round(p + (255 - p) * k);
  });
  return { ...picture, pixels };
}

/**
 * What the camera sees between codes: a cluttered desk, sensor noise, or a tiled wall.
 * @param {'desk' | 'noise' | 'grid'} kind
 * @param {Frame} frame
 * @param {number} seed
 * @returns {GreyPicture}
 */
function sceneWithoutCode(kind, { width, height }, seed) {
  const random = seededRandom(500 + seed);
  const pixels = new Uint8Array(width * height);
  if (kind === 'noise') {
    for (let i = 0; i < pixels.length; i++) pixels[i] = Math.round(random() * 255);
  } else if (kind === 'grid') {
    const cell = Math.round(height / 24);
    for (let y = 0; y < height; y++)
      for (let x = 0; x < width; x++)
        pixels[y * width + x] = (Math.floor(x / cell) + Math.floor(y / cell)) % 2 ? 40 : 215;
  } else {
    pixels.fill(120);
    // papers, a keyboard's keys, a mug: dark and light boxes of many sizes
    for (let n = 0; n < 160; n++) {
      const w = Math.round((0.02 + random() * 0.2) * width);
      const h = Math.round((0.02 + random() * 0.2) * height);
      const x0 = Math.floor(random() * (width - w));
      const y0 = Math.floor(random() * (height - h));
      const shade = Math.round(random() * 255);
      for (let y = y0; y < y0 + h; y++) pixels.fill(shade, y * width + x0, y * width + x0 + w);
    }
  }
  return { width, height, pixels };
}
