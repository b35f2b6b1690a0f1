// Draws the app's pictures under images/ (and the web app icons under public/) from SVG built
// here, so every asset is our own and can be remade byte for byte.
// Run: node scripts/make-images.mjs
import { copyFileSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import { siFacebook, siWhatsapp } from 'simple-icons';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const imagesDir = join(root, 'images');
const publicDir = join(root, 'public');

// No text is drawn, and system fonts would make the output depend on the machine.
/** @type {import('@resvg/resvg-js').ResvgRenderOptions} */
const renderOptions = { fitTo: { mode: 'original' }, font: { loadSystemFonts: false } };

/** @typedef {{ width: number, height: number, pixels: Buffer, png: Buffer }} Raster */

/** @param {string} svg @returns {Raster} */
function rasterise(svg) {
  const image = new Resvg(svg, renderOptions).render();
  return { width: image.width, height: image.height, pixels: image.pixels, png: image.asPng() };
}

/** @param {string} name @param {Buffer} bytes */
function writeAsset(name, bytes) {
  writeFileSync(join(imagesDir, name), bytes);
  console.log(`${name}: ${bytes.length} bytes`);
}

const clamp01 = (/** @type {number} */ v) => Math.min(1, Math.max(0, v));
const easeOutCubic = (/** @type {number} */ t) => 1 - (1 - t) ** 3;
const fmt = (/** @type {number} */ n) => Number(n.toFixed(2));

/* ------------------------------------------------------------------ logo */

const brand = {
  cyan: '#19E3FF',
  violet: '#7B5CFF',
  pink: '#FF3D9A',
  white: '#F4FBFF',
};

// An arc of the Wi-Fi fan, centred on (cx, cy), opening upwards over `spread` degrees.
/** @param {number} cx @param {number} cy @param {number} r */
function fanArc(cx, cy, r, spread = 96) {
  const a = ((90 + spread / 2) * Math.PI) / 180;
  const b = ((90 - spread / 2) * Math.PI) / 180;
  const x1 = fmt(cx + r * Math.cos(a));
  const y1 = fmt(cy - r * Math.sin(a));
  const x2 = fmt(cx + r * Math.cos(b));
  const y2 = fmt(cy - r * Math.sin(b));
  return `M${x1} ${y1}A${r} ${r} 0 0 1 ${x2} ${y2}`;
}

// The mark: a "Q" whose bowl holds a Wi-Fi fan and whose tail is the signal leaving it, each
// part drawn to its progress (0..1); the icons draw it finished.
function logoGroup({ ring = 1, tail = 1, dot = 1, arcs = [1, 1, 1], glow = 0 }) {
  const cx = 140;
  const cy = 136;
  const ringR = 96;
  const circumference = 2 * Math.PI * ringR;
  const fanX = 140;
  const fanY = 186;
  const radii = [30, 56, 82];
  const parts = [];
  if (ring > 0) {
    parts.push(
      `<circle cx="${cx}" cy="${cy}" r="${ringR}" fill="none" stroke="url(#ring)" stroke-width="18"` +
        ` stroke-linecap="round" stroke-dasharray="${fmt(circumference * ring)} ${fmt(circumference)}"` +
        ` transform="rotate(-90 ${cx} ${cy})"/>`,
    );
  }
  if (tail > 0) {
    const x1 = 196;
    const y1 = 192;
    const len = 54 * easeOutCubic(tail);
    const x2 = fmt(x1 + len * Math.SQRT1_2);
    const y2 = fmt(y1 + len * Math.SQRT1_2);
    parts.push(
      `<path d="M${x1} ${y1}L${x2} ${y2}" stroke="${brand.pink}" stroke-width="20" stroke-linecap="round"/>`,
    );
  }
  radii.forEach((r, i) => {
    const t = arcs[i] ?? 0;
    if (t <= 0) return;
    const e = easeOutCubic(t);
    const grown = fmt(r * (0.7 + 0.3 * e));
    // A wave of light runs outwards through the arcs while the finished mark is held.
    const lift = clamp01(1 - Math.abs(glow * 4 - i - 0.5));
    const colour = lift > 0.5 ? brand.white : brand.cyan;
    parts.push(
      `<path d="${fanArc(fanX, fanY, grown)}" fill="none" stroke="${colour}" stroke-width="14"` +
        ` stroke-linecap="round" opacity="${fmt(e)}"/>`,
    );
  });
  if (dot > 0) {
    parts.push(`<circle cx="${fanX}" cy="${fanY}" r="${fmt(11 * easeOutCubic(dot))}" fill="${brand.pink}"/>`);
  }
  return parts.join('');
}

/** @typedef {{ ring: number, tail: number, dot: number, arcs: number[], glow: number }} LogoState */

const logoDefs =
  '<defs><linearGradient id="ring" x1="0" y1="0" x2="1" y2="1">' +
  `<stop offset="0" stop-color="${brand.cyan}"/><stop offset="1" stop-color="${brand.violet}"/>` +
  '</linearGradient></defs>';

/**
 * @param {number} size @param {LogoState} state
 * @param {{ background?: string, scale?: number }} [look]
 */
function logoSvg(size, state, { background = '#000', scale = 1 } = {}) {
  // The drawing is laid out on a 280 grid; `scale` shrinks it about the centre for safe zones.
  const k = (size / 280) * scale;
  const offset = (size - 280 * k) / 2;
  const bg = background ? `<rect width="${size}" height="${size}" fill="${background}"/>` : '';
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">` +
    `${logoDefs}${bg}<g transform="translate(${fmt(offset)} ${fmt(offset)}) scale(${fmt(k)})">` +
    `${logoGroup(state)}</g></svg>`
  );
}

function makeLogo() {
  writeAsset('Quellmark.svg', Buffer.from(animatedLogoSvg()));
}

// The animation is vector drawing and SMIL, not frames: the splash shows it before anything
// else, and so it is a few kilobytes where a GIF of it took 35. It runs as 36 steps of 60 ms
// would (the last held 900 ms): the ring draws itself in the first 10, the tail shoots out
// in steps 8 to 12, the dot grows in 10 to 13, the arcs in 12 to 20, each eased out, and a
// light runs through the arcs from step 23.
const LOGO_LOOP_MS = 35 * 60 + 900;
/** `ms` of the logo's loop as a SMIL key time. */
const at = (/** @type {number} */ ms) => fmt(ms / LOGO_LOOP_MS);
const EASE_OUT = '0.33 1 0.68 1';
const LINEAR = '0 0 1 1';

/**
 * One property of the loop, still at `from` until `start` ms, eased to `to` by `end`, then held.
 * @param {string} name @param {string | number} from @param {string | number} to
 * @param {number} start @param {number} end
 */
function grow(name, from, to, start, end) {
  return (
    `<animate attributeName="${name}" dur="${LOGO_LOOP_MS}ms" repeatCount="indefinite" calcMode="spline"` +
    ` values="${from};${from};${to};${to}" keyTimes="0;${at(start)};${at(end)};1" keySplines="${LINEAR};${EASE_OUT};${LINEAR}"/>`
  );
}

/**
 * A property that takes `values` in turn, each from its key time (ms) on.
 * @param {string} name @param {string[]} values @param {number[]} times
 */
function steps(name, values, times) {
  return (
    `<animate attributeName="${name}" dur="${LOGO_LOOP_MS}ms" repeatCount="indefinite" calcMode="discrete"` +
    ` values="${values.join(';')}" keyTimes="${times.map(at).join(';')}"/>`
  );
}

function animatedLogoSvg() {
  const frame = (/** @type {number} */ f) => f * 60;
  const circumference = fmt(2 * Math.PI * 96);
  const ring =
    `<circle cx="140" cy="136" r="96" fill="none" stroke="url(#ring)" stroke-width="18" stroke-linecap="round"` +
    ` stroke-dasharray="${circumference} ${circumference}" transform="rotate(-90 140 136)">` +
    grow('stroke-dasharray', `0 ${circumference}`, `${circumference} ${circumference}`, 0, frame(10)) +
    steps('opacity', ['0', '1'], [0, frame(1)]) +
    '</circle>';
  const tailEnd = fmt(196 + 54 * Math.SQRT1_2);
  const tailTo = fmt(192 + 54 * Math.SQRT1_2);
  const tail =
    `<path d="M196 192L${tailEnd} ${tailTo}" stroke="${brand.pink}" stroke-width="20" stroke-linecap="round">` +
    grow('d', 'M196 192L196 192', `M196 192L${tailEnd} ${tailTo}`, frame(8), frame(12)) +
    steps('opacity', ['0', '1'], [0, frame(9)]) +
    '</path>';
  const arcs = [30, 56, 82]
    .map((r, i) => {
      const start = frame(12 + 2 * i);
      const end = frame(16 + 2 * i);
      // The light wave: each arc white for two frames while the mark is held.
      const lit = frame(23 + 3 * i);
      return (
        `<path d="${fanArc(140, 186, r)}" fill="none" stroke="${brand.cyan}" stroke-width="14" stroke-linecap="round">` +
        grow('d', fanArc(140, 186, fmt(r * 0.7)), fanArc(140, 186, r), start, end) +
        grow('opacity', 0, 1, start, end) +
        steps('stroke', [brand.cyan, brand.white, brand.cyan], [0, lit, lit + 120]) +
        '</path>'
      );
    })
    .join('');
  const dot = `<circle cx="140" cy="186" r="11" fill="${brand.pink}">${grow('r', 0, 11, frame(10), frame(13))}</circle>`;
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="280" height="280" viewBox="0 0 280 280">' +
    `${logoDefs}<rect width="280" height="280" fill="#000"/>${ring}${tail}${arcs}${dot}</svg>\n`
  );
}

function makeAppIcons() {
  const full = { ring: 1, tail: 1, dot: 1, arcs: [1, 1, 1], glow: 0 };
  writeAsset('icon-192.png', rasterise(logoSvg(192, full, { scale: 0.92 })).png);
  writeAsset('icon-512.png', rasterise(logoSvg(512, full, { scale: 0.92 })).png);
  // Launchers may crop a maskable icon to a circle of 80 % of its width: keep the mark inside it.
  writeAsset('icon-maskable-512.png', rasterise(logoSvg(512, full, { scale: 0.7 })).png);
  const favicon = logoSvg(280, full, { scale: 0.96 }).replace('width="280" height="280" ', '');
  writeAsset('favicon.svg', Buffer.from(`${favicon}\n`));
}

/* ------------------------------------------------------------------ About control icon */

function makeAboutIcon() {
  // Two people, the nearer one in front: "about us" at a glance, even at 25 pixels.
  const svg =
    '<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64">' +
    '<g fill="#FFFFFF" opacity="0.6">' +
    '<circle cx="43" cy="18" r="8"/>' +
    '<path d="M29 46c0-9 6-16 14-16s14 7 14 16v4H29z"/>' +
    '</g>' +
    '<g fill="#FFFFFF">' +
    '<circle cx="24" cy="22" r="10"/>' +
    '<path d="M6 56c0-11 8-20 18-20s18 9 18 20v2H6z"/>' +
    '</g></svg>';
  writeAsset('about-icon.png', rasterise(svg).png);
}

/* ------------------------------------------------------------------ home picture */

// A small fixed-seed generator, so the QR-like pattern is the same on every run.
/** @param {number} seed */
function prng(seed) {
  // mulberry32
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 2 ** 32;
  };
}

// A QR-looking tile (finder squares and scattered modules) that is deliberately not a readable
// code, so a camera pointed at the home screen never decodes the picture itself.
/** @param {number} x @param {number} y @param {number} size @param {string} colour */
function qrMotif(x, y, size, colour) {
  const n = 21;
  const m = size / n;
  const rand = prng(1176);
  const finder = (/** @type {number} */ fx, /** @type {number} */ fy) => fx < 7 && fy < 7;
  const inFinder = (/** @type {number} */ i, /** @type {number} */ j) =>
    finder(i, j) || finder(n - 1 - i, j) || finder(i, n - 1 - j);
  const cells = [];
  for (let j = 0; j < n; j++) {
    for (let i = 0; i < n; i++) {
      if (inFinder(i, j) || (i === 7 && j < 8) || (j === 7 && i < 8)) continue;
      if (i === n - 8 && j < 8) continue;
      if (j === n - 8 && i < 8) continue;
      if (rand() < 0.52) {
        cells.push(
          `<rect x="${fmt(x + i * m)}" y="${fmt(y + j * m)}" width="${fmt(m)}" height="${fmt(m)}" rx="${fmt(m * 0.25)}"/>`,
        );
      }
    }
  }
  const finderAt = (/** @type {number} */ i, /** @type {number} */ j) => {
    const fx = x + i * m;
    const fy = y + j * m;
    return (
      `<rect x="${fmt(fx + m / 2)}" y="${fmt(fy + m / 2)}" width="${fmt(6 * m)}" height="${fmt(6 * m)}" rx="${fmt(m)}" fill="none" stroke="${colour}" stroke-width="${fmt(m)}"/>` +
      `<rect x="${fmt(fx + 2 * m)}" y="${fmt(fy + 2 * m)}" width="${fmt(3 * m)}" height="${fmt(3 * m)}" rx="${fmt(m * 0.5)}" fill="${colour}"/>`
    );
  };
  return (
    `<g fill="${colour}">${cells.join('')}</g>` + finderAt(0, 0) + finderAt(n - 7, 0) + finderAt(0, n - 7)
  );
}

function makeHomePicture() {
  const w = 600;
  const h = 300;
  const fanX = 420;
  const fanY = 250;
  const arcs = [60, 110, 160]
    .map(
      (r, i) =>
        `<path d="${fanArc(fanX, fanY, r, 100)}" fill="none" stroke="url(#fan)" stroke-width="${28 - i * 2}" stroke-linecap="round"/>`,
    )
    .join('');
  const svg =
    // Home stretches the picture to its box, as it did the bitmap this once was.
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}" preserveAspectRatio="none">` +
    '<defs>' +
    `<linearGradient id="fan" x1="0" y1="1" x2="0" y2="0"><stop offset="0" stop-color="${brand.cyan}"/><stop offset="1" stop-color="${brand.violet}"/></linearGradient>` +
    `<linearGradient id="qr" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${brand.white}"/><stop offset="1" stop-color="${brand.cyan}"/></linearGradient>` +
    `<linearGradient id="beam" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="${brand.pink}" stop-opacity="0"/><stop offset="0.5" stop-color="${brand.pink}"/><stop offset="1" stop-color="${brand.pink}" stop-opacity="0"/></linearGradient>` +
    '</defs>' +
    // The code sits in a viewfinder, with the scanner's beam across it.
    `<g fill="none" stroke="${brand.white}" stroke-width="8" stroke-linecap="round">` +
    '<path d="M40 70V40H70"/><path d="M230 40H260V70"/><path d="M40 230V260H70"/><path d="M230 260H260V230"/>' +
    '</g>' +
    qrMotif(66, 66, 168, 'url(#qr)') +
    '<rect x="24" y="146" width="252" height="8" rx="4" fill="url(#beam)"/>' +
    // The signal answers from the right.
    arcs +
    `<circle cx="${fanX}" cy="${fanY}" r="20" fill="${brand.pink}"/>` +
    '</svg>';
  // Kept as vector drawing: home shows it at once, and as a PNG it took 22 KB against about 3
  // compressed.
  writeAsset('home-wifi.svg', Buffer.from(`${svg}\n`));
}

/* ------------------------------------------------------------------ About picture */

// Loops every 12 steps of 90 ms, the pace it was drawn at: the typing dots rise one after the
// other, two steps apart, each for about a third of the loop; two rings spread from the phone
// half a loop apart, fading as they grow.
const CONTACT_LOOP_MS = 12 * 90;

function contactSvg() {
  const w = 400;
  const h = 200;
  const loop = `dur="${CONTACT_LOOP_MS}ms" repeatCount="indefinite"`;
  const dots = [0, 1, 2]
    .map((i) => {
      const start = fmt((i * 2) / 12);
      const top = fmt(start + 0.175);
      const down = fmt(start + 0.35);
      return (
        `<circle cx="${250 + i * 28}" cy="82" r="8" fill="${brand.white}">` +
        `<animate attributeName="cy" ${loop} calcMode="spline" values="82;82;74;82;82"` +
        ` keyTimes="0;${start};${top};${down};1" keySplines="0 0 1 1;0.37 0 0.63 1;0.37 0 0.63 1;0 0 1 1"/>` +
        '</circle>'
      );
    })
    .join('');
  const rings = [0, 0.5]
    .map(
      (shift) =>
        `<circle cx="96" cy="112" r="58" fill="none" stroke="${brand.cyan}" stroke-width="4">` +
        `<animate attributeName="r" ${loop} values="58;88" begin="-${fmt(shift * CONTACT_LOOP_MS)}ms"/>` +
        `<animate attributeName="opacity" ${loop} values="1;0" begin="-${fmt(shift * CONTACT_LOOP_MS)}ms"/>` +
        '</circle>',
    )
    .join('');
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    '<defs>' +
    `<linearGradient id="bubble" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${brand.violet}"/><stop offset="1" stop-color="${brand.pink}"/></linearGradient>` +
    `<linearGradient id="phone" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${brand.cyan}"/><stop offset="1" stop-color="${brand.violet}"/></linearGradient>` +
    '</defs>' +
    '<rect width="400" height="200" fill="#000"/>' +
    rings +
    // Phone handset.
    '<rect x="70" y="62" width="52" height="100" rx="10" fill="url(#phone)"/>' +
    '<rect x="78" y="74" width="36" height="68" rx="3" fill="#000" opacity="0.55"/>' +
    `<circle cx="96" cy="152" r="4" fill="${brand.white}"/>` +
    // Chat bubble with its tail towards the phone.
    '<path d="M214 40H354a22 22 0 0 1 22 22V104a22 22 0 0 1-22 22H250l-30 24 6-24h-12a22 22 0 0 1-22-22V62a22 22 0 0 1 22-22z" fill="url(#bubble)"/>' +
    dots +
    // Envelope below the bubble.
    `<g transform="translate(262 140)"><rect width="76" height="48" rx="6" fill="${brand.white}"/>` +
    `<path d="M4 6L38 30L72 6" fill="none" stroke="${brand.violet}" stroke-width="5" stroke-linejoin="round" stroke-linecap="round"/></g>` +
    '</svg>\n'
  );
}

function makeContactPicture() {
  writeAsset('contact.svg', Buffer.from(contactSvg()));
}

/* ------------------------------------------------------------------ brand marks */

/** @param {string} name @param {{ path: string, hex: string }} icon */
function makeBrandMark(name, icon) {
  // The brand glyph fills a 24 grid; a small margin keeps its round edge off the picture's edge.
  const svg =
    '<svg xmlns="http://www.w3.org/2000/svg" width="100" height="100" viewBox="-1 -1 26 26">' +
    `<path d="${icon.path}" fill="#${icon.hex}"/></svg>`;
  writeAsset(name, rasterise(svg).png);
}

mkdirSync(imagesDir, { recursive: true });
makeLogo();
makeAppIcons();
makeAboutIcon();
makeHomePicture();
makeContactPicture();
makeBrandMark('whatsapp.png', siWhatsapp);
makeBrandMark('facebook.png', siFacebook);

// The web app serves its icons from the site root, next to the manifest.
mkdirSync(publicDir, { recursive: true });
for (const name of ['icon-192.png', 'icon-512.png', 'icon-maskable-512.png', 'favicon.svg']) {
  copyFileSync(join(imagesDir, name), join(publicDir, name));
}
