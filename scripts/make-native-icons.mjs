// Makes the Android launcher icons and launch screens, and the iOS app icon and splash, from the
// app's own logo bitmaps (images/icon-512.png, images/icon-maskable-512.png, drawn by
// scripts/make-images.mjs). resvg resamples the bitmap, so every size is a clean scaling.
// Run: node scripts/make-native-icons.mjs
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const res = join(root, 'android/app/src/main/res');
const iosAssets = join(root, 'ios/App/App/Assets.xcassets');

const BACKGROUND = '#000000'; // the logo's own background, and the web splash's
const logo = dataUri(join(root, 'images/icon-512.png'));
const maskable = dataUri(join(root, 'images/icon-maskable-512.png'));

/** @param {string} path */
function dataUri(path) {
  return `data:image/png;base64,${readFileSync(path).toString('base64')}`;
}

/** One picture: a background and the bitmap scaled to `size` at the centre, optionally clipped round. */
/**
 * @param {number} width @param {number} height
 * @param {{ image: string, size: number, round?: boolean }} picture
 */
function render(width, height, { image, size, round = false }) {
  const x = (width - size) / 2;
  const y = (height - size) / 2;
  const clip = round
    ? `<clipPath id="c"><circle cx="${width / 2}" cy="${height / 2}" r="${size / 2}"/></clipPath>`
    : '';
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" width="${width}" height="${height}">` +
    `<defs>${clip}</defs>` +
    (round ? '' : `<rect width="${width}" height="${height}" fill="${BACKGROUND}"/>`) +
    `<image x="${x}" y="${y}" width="${size}" height="${size}" xlink:href="${image}"${round ? ' clip-path="url(#c)"' : ''}/>` +
    `</svg>`;
  return new Resvg(svg, { fitTo: { mode: 'original' }, font: { loadSystemFonts: false } }).render().asPng();
}

/** @param {string} path @param {Buffer} bytes */
function write(path, bytes) {
  if (!existsSync(dirname(path))) throw new Error(`missing folder ${dirname(path)}: run "npx cap add" first`);
  writeFileSync(path, bytes);
}

// Launcher icons: 48 dp legacy square and round icons, 108 dp adaptive foreground.
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
for (const [density, scale] of Object.entries(densities)) {
  const icon = Math.round(48 * scale);
  const foreground = Math.round(108 * scale);
  write(join(res, `mipmap-${density}/ic_launcher.png`), render(icon, icon, { image: logo, size: icon }));
  write(
    join(res, `mipmap-${density}/ic_launcher_round.png`),
    render(icon, icon, { image: logo, size: icon, round: true }),
  );
  write(
    join(res, `mipmap-${density}/ic_launcher_foreground.png`),
    render(foreground, foreground, { image: maskable, size: foreground }),
  );
}

// Launch screens: the logo on black, a third of the shorter side, in each orientation.
/** @type {Record<string, [number, number]>} */
const splashes = {
  drawable: [480, 320],
  'drawable-land-mdpi': [480, 320],
  'drawable-land-hdpi': [800, 480],
  'drawable-land-xhdpi': [1280, 720],
  'drawable-land-xxhdpi': [1600, 960],
  'drawable-land-xxxhdpi': [1920, 1280],
  'drawable-port-mdpi': [320, 480],
  'drawable-port-hdpi': [480, 800],
  'drawable-port-xhdpi': [720, 1280],
  'drawable-port-xxhdpi': [960, 1600],
  'drawable-port-xxxhdpi': [1280, 1920],
};
for (const [folder, [width, height]] of Object.entries(splashes)) {
  write(
    join(res, `${folder}/splash.png`),
    render(width, height, { image: logo, size: Math.round(Math.min(width, height) / 3) }),
  );
}

// iOS: the one 1024 px app icon (no transparency allowed) and the 2732 px splash.
if (existsSync(iosAssets)) {
  write(
    join(iosAssets, 'AppIcon.appiconset/AppIcon-512@2x.png'),
    render(1024, 1024, { image: logo, size: 1024 }),
  );
  const splash = render(2732, 2732, { image: logo, size: 900 });
  for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png'])
    write(join(iosAssets, `Splash.imageset/${name}`), splash);
}
