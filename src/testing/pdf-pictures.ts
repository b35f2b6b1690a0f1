// What a printed card shows, read the way a person and a phone would: each PDF page rendered
// to a picture by poppler's pdftoppm, its words by pdftotext, and codes decoded from the
// pictures. Poppler comes from Debian's poppler-utils, installed here when it is missing and
// the tests run as root (as on CI), the way the browser tests install Chromium.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import jsQR from 'jsqr';

const TOOLS = ['pdftoppm', 'pdftotext', 'pdfinfo', 'pdffonts'] as const;

function onPath(name: string): boolean {
  return (process.env.PATH ?? '').split(':').some((dir) => dir !== '' && existsSync(join(dir, name)));
}

/** Poppler's tools, installed from Debian's poppler-utils first when they are missing. */
export function ensurePoppler(): void {
  if (TOOLS.every(onPath)) return;
  if (process.getuid?.() !== 0 || !existsSync('/etc/debian_version'))
    throw new Error('pdftoppm and pdftotext are missing: install poppler-utils');
  const aptGet = (args: string[]) =>
    execFileSync('apt-get', ['-y', '-q', ...args], {
      stdio: ['ignore', 'inherit', 'inherit'],
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
  const install = ['install', '--no-install-recommends', 'poppler-utils'];
  try {
    aptGet(install);
  } catch {
    // A fresh machine often has no package lists yet.
    aptGet(['update']);
    aptGet(install);
  }
}

/** A page as grey levels, one byte a pixel. */
export interface GreyPage {
  width: number;
  height: number;
  grey: Uint8Array;
  dpi: number;
}

function withFile<T>(bytes: Uint8Array, run: (pdf: string, dir: string) => T): T {
  ensurePoppler();
  const dir = mkdtempSync(join(tmpdir(), 'tarnwick-pdf-'));
  try {
    const pdf = join(dir, 'in.pdf');
    writeFileSync(pdf, bytes);
    return run(pdf, dir);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Every page of the PDF rendered in grey at `dpi`. */
export function pdfPages(bytes: Uint8Array, dpi = 150): GreyPage[] {
  return withFile(bytes, (pdf, dir) => {
    execFileSync('pdftoppm', ['-gray', '-r', String(dpi), pdf, join(dir, 'page')]);
    return readdirSync(dir)
      .filter((name) => name.endsWith('.pgm'))
      .sort()
      .map((name) => {
        const file = readFileSync(join(dir, name));
        // P5 <width> <height> <max>\n then the bytes
        const header = /^P5\s+(\d+)\s+(\d+)\s+(\d+)\s/.exec(file.subarray(0, 40).toString('latin1'));
        if (!header) throw new Error(`${name} is not a PGM picture`);
        const [whole, width, height] = header;
        return {
          width: Number(width),
          height: Number(height),
          grey: new Uint8Array(file.subarray(whole.length)),
          dpi,
        };
      });
  });
}

/** The PDF's text as pdftotext reads it, page layout kept. */
export function pdfText(bytes: Uint8Array): string {
  return withFile(bytes, (pdf) =>
    execFileSync('pdftotext', ['-layout', '-enc', 'UTF-8', pdf, '-']).toString('utf8'),
  );
}

/** The page size and fonts as pdfinfo and pdffonts report them. */
export function pdfInfo(bytes: Uint8Array): {
  widthMm: number;
  heightMm: number;
  pages: number;
  fonts: string;
} {
  return withFile(bytes, (pdf) => {
    const info = execFileSync('pdfinfo', [pdf]).toString('utf8');
    const size = /Page size:\s+([\d.]+) x ([\d.]+) pts/.exec(info);
    const pages = /Pages:\s+(\d+)/.exec(info);
    const fonts = execFileSync('pdffonts', [pdf]).toString('utf8');
    return {
      widthMm: (Number(size?.[1]) * 25.4) / 72,
      heightMm: (Number(size?.[2]) * 25.4) / 72,
      pages: Number(pages?.[1]),
      fonts,
    };
  });
}

/** The code in a region of the page (millimetres from its top left corner), or null. */
export function codeIn(
  page: GreyPage,
  box: { x: number; y: number; width: number; height: number },
): string | null {
  const px = (mm: number) => Math.round((mm * page.dpi) / 25.4);
  const left = Math.max(0, px(box.x));
  const top = Math.max(0, px(box.y));
  const width = Math.min(page.width - left, px(box.width));
  const height = Math.min(page.height - top, px(box.height));
  const rgba = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y += 1)
    for (let x = 0; x < width; x += 1) {
      const level = page.grey[(top + y) * page.width + left + x] ?? 255;
      rgba.fill(level, (y * width + x) * 4, (y * width + x) * 4 + 3);
      rgba[(y * width + x) * 4 + 3] = 255;
    }
  const found = jsQR(rgba, width, height);
  return found ? new TextDecoder().decode(Uint8Array.from(found.binaryData)) : null;
}

/** The app's font files, read from the packages the build takes them from (by their dev-server URL). */
export async function readAppFont(url: string): Promise<Uint8Array> {
  const { readFile } = await import('node:fs/promises');
  const root = join(__dirname, '../..');
  const path = url
    .replace(/\?.*$/, '')
    .replace(/^\/@fs\//, '/')
    .replace(/^\/node_modules\//, `${root}/node_modules/`);
  return new Uint8Array(await readFile(path));
}
