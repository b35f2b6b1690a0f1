import { readFile } from 'node:fs/promises';
import { beforeAll, describe, expect, test, vi } from 'vitest';
import { prepareZXingModule } from 'zxing-wasm/reader';
import { prepareZXingModule as prepareWriter, writeBarcode } from 'zxing-wasm/writer';
import { cropRegion, scanRegion, type Region } from './frame-region';
import { greyOf, type Grey, type Pixels } from '../shared/grey';
import { greyReader } from './grey-reader';
import { readFrame, readFrameBy, warmUpPicture } from './read-frame';

const TEXT = 'WIFI:S:Corner café;T:WPA;P:pässword 🔑;;';
const STAFF = 'WIFI:S:Corner staff;T:WPA;P:back-room;;';

const wasmOf = async (part: string) => {
  const url = new URL(
    `../../../../../node_modules/zxing-wasm/dist/${part}/zxing_${part}.wasm`,
    import.meta.url,
  );
  const bytes = await readFile(url);
  return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
};

let read: (picture: Grey) => string[];

/** The app's own reader (and zxing's writer for the pictures), WebAssembly straight from the package. */
beforeAll(async () => {
  const module = await prepareZXingModule({
    overrides: { wasmBinary: await wasmOf('reader') },
    fireImmediately: true,
  });
  read = greyReader(module, { formats: ['QRCode'], tryInvert: true });
  await prepareWriter({ overrides: { wasmBinary: await wasmOf('writer') }, fireImmediately: true });
});

/** The code's modules, true for dark, from the writer's text drawing (two rows per line). */
async function modules(text: string): Promise<boolean[][]> {
  const { utf8, error } = await writeBarcode(text, { format: 'QRCode', addQuietZones: false });
  if (error) throw new Error(error);
  const rows: boolean[][] = [];
  for (const line of utf8.split('\n').filter((l) => l.length > 0)) {
    const chars = [...line];
    rows.push(chars.map((c) => c === '▀' || c === '█'));
    rows.push(chars.map((c) => c === '▄' || c === '█'));
  }
  return rows;
}

/** The code drawn with its quiet zone, `module` pixels a module, as grey levels. */
async function drawQr(text: string, module: number, inverted: boolean) {
  const grid = await modules(text);
  const span = (grid[0]!.length + 8) * module;
  const pixels = new Uint8Array(span * span);
  for (let y = 0; y < span; y++)
    for (let x = 0; x < span; x++) {
      const dark = grid[Math.floor(y / module) - 4]?.[Math.floor(x / module) - 4] ?? false;
      pixels[y * span + x] = dark !== inverted ? 0 : 255;
    }
  return { width: span, height: span, pixels };
}

const zxing = async (picture: Grey) => read(picture);

/** Grey codes drawn in a frame, as RGBA: `TEXT` at `at`, and any others where they are given. */
async function frameWithCode(
  width: number,
  height: number,
  at: { x: number; y: number },
  inverted = false,
  others: Array<{ text: string; x: number; y: number }> = [],
) {
  const data = new Uint8ClampedArray(width * height * 4).fill(inverted ? 0 : 255);
  for (const place of [{ text: TEXT, ...at }, ...others]) {
    const code = await drawQr(place.text, 5, inverted);
    for (let y = 0; y < code.height; y++)
      for (let x = 0; x < code.width; x++) {
        const g = code.pixels[y * code.width + x]!;
        const i = ((place.y + y) * width + place.x + x) * 4;
        data.set([g, g, g, 255], i);
      }
  }
  return { width, height, data };
}

describe('reading a camera frame', () => {
  test.each([
    { name: 'in front of the finder', at: { x: 810, y: 390 }, reads: 1 },
    { name: 'in front of the finder, inverted', at: { x: 810, y: 390 }, reads: 1, inverted: true },
    // Beside the square around the finder: only the whole frame shows it.
    { name: 'at the edge of the frame', at: { x: 1600, y: 20 }, reads: 2 },
    { name: 'at the edge of the frame, inverted', at: { x: 10, y: 770 }, reads: 2, inverted: true },
  ])('a code $name is read', async ({ at, reads, inverted }) => {
    const read = vi.fn(zxing);
    const frame = await frameWithCode(1920, 1080, at, inverted);
    await expect(readFrame(frame, undefined, read)).resolves.toEqual([TEXT]);
    expect(read).toHaveBeenCalledTimes(reads);
  });

  test.each([
    // Both in the square around the finder: its read alone finds both.
    { name: 'both before the finder', staff: { x: 1030, y: 390 }, reads: 1, found: [TEXT, STAFF] },
    // One beside the square: the square's read finds the other, and that is the answer.
    { name: 'one beside the square', staff: { x: 1600, y: 20 }, reads: 1, found: [TEXT] },
    // Neither in the square: the whole frame shows both.
    {
      name: 'both beside the square',
      at: { x: 20, y: 20 },
      staff: { x: 1600, y: 20 },
      reads: 2,
      found: [TEXT, STAFF],
    },
  ])('two codes, $name, give every code of the read that found any', async ({ at, staff, reads, found }) => {
    const read = vi.fn(zxing);
    const frame = await frameWithCode(1920, 1080, at ?? { x: 810, y: 390 }, false, [
      { text: STAFF, ...staff },
    ]);
    const texts = await readFrame(frame, undefined, read);
    expect([...texts].sort()).toEqual([...found].sort());
    expect(read).toHaveBeenCalledTimes(reads);
  });

  test('the region around the finder is what is read first, and it misses a code outside it', async () => {
    const frame = await frameWithCode(1920, 1080, { x: 1600, y: 20 });
    const region = scanRegion(1920, 1080)!;
    const square = { width: region.out, height: region.out, data: cropRegion(frame.data, 1920, region) };
    await expect(zxing(square)).resolves.toEqual([]);
    // Aimed there, the finder's region finds it by itself.
    const read = vi.fn(zxing);
    await expect(readFrame(frame, { x: 1750, y: 170 }, read)).resolves.toEqual([TEXT]);
    expect(read).toHaveBeenCalledTimes(1);
  });

  test('a frame without a code is read whole once after its region, and nothing is found', async () => {
    const read = vi.fn(zxing);
    const blank = { width: 1280, height: 720, data: new Uint8ClampedArray(1280 * 720 * 4).fill(200) };
    await expect(readFrame(blank, undefined, read)).resolves.toEqual([]);
    expect(read.mock.calls.map(([p]) => p.width)).toEqual([360, 1280]);
  });

  test('the picture a fresh worker warms up on holds a code it reads', async () => {
    await expect(zxing(greyOf(warmUpPicture()))).resolves.toEqual(['warm up']);
  });

  test('a small frame is read whole, at once', async () => {
    const read = vi.fn(async (_picture: Grey): Promise<string[]> => []);
    await readFrame({ width: 320, height: 240, data: new Uint8ClampedArray(320 * 240 * 4) }, undefined, read);
    expect(read.mock.calls.map(([p]) => p.width)).toEqual([320]);
  });
});

describe('the region', () => {
  test.each([
    { name: 'HD, centred', w: 1280, h: 720, focus: undefined, want: { x: 280, y: 0, side: 720, out: 360 } },
    { name: 'full HD', w: 1920, h: 1080, focus: undefined, want: { x: 420, y: 0, side: 1080, out: 360 } },
    { name: 'VGA', w: 640, h: 480, focus: undefined, want: { x: 80, y: 0, side: 480, out: 360 } },
    {
      name: 'portrait, on the finder',
      w: 720,
      h: 1280,
      focus: { x: 360, y: 540 },
      want: { x: 0, y: 180, side: 720, out: 360 },
    },
    {
      name: 'kept inside the frame',
      w: 1280,
      h: 720,
      focus: { x: 1270, y: 10 },
      want: { x: 560, y: 0, side: 720, out: 360 },
    },
    // Square: the region is the whole frame, looked at smaller first.
    {
      name: 'a square frame',
      w: 1000,
      h: 1000,
      focus: undefined,
      want: { x: 0, y: 0, side: 1000, out: 360 },
    },
    { name: 'none for a small frame', w: 320, h: 240, focus: undefined, want: null },
  ])('$name', ({ w, h, focus, want }) => {
    expect(scanRegion(w, h, focus)).toEqual(want);
  });

  test('cropping takes whole pixels from the right places, as grey levels', () => {
    // 4×2 grey frame whose pixel levels name their position
    const data = new Uint8ClampedArray(4 * 2 * 4).map((_, i) => (i % 4 === 3 ? 255 : Math.floor(i / 4) * 10));
    expect([...cropRegion(data, 4, { x: 2, y: 0, side: 2, out: 1 })]).toEqual([70]); // pixel (3, 1): the centre of the 2×2 square
    // Colour counts as zxing weighs it: pure red, green and blue.
    const colour = Uint8ClampedArray.from([255, 0, 0, 255, 0, 255, 0, 255, 0, 0, 255, 255]);
    expect([...cropRegion(colour, 3, { x: 0, y: 0, side: 1, out: 1 })]).toEqual([76]);
    expect([...cropRegion(colour, 3, { x: 1, y: 0, side: 1, out: 1 })]).toEqual([150]);
    expect([...cropRegion(colour, 3, { x: 2, y: 0, side: 1, out: 1 })]).toEqual([29]);
  });
});

describe('reading a frame whose pixels are drawn on demand', () => {
  /** Hands out the frame's pixels as `readFrame` would, and notes what was asked for. */
  const taker = (frame: Pixels) => {
    const asked: Array<'region' | 'whole'> = [];
    const take = (region: Region | null): Grey => {
      asked.push(region ? 'region' : 'whole');
      return region
        ? { width: region.out, height: region.out, data: cropRegion(frame.data, frame.width, region) }
        : greyOf(frame);
    };
    return { asked, take };
  };

  test.each([
    { name: 'in front of the finder', at: { x: 810, y: 390 }, asked: ['region'] },
    // The region misses it: the whole frame is drawn, and the code is still read.
    { name: 'outside the region', at: { x: 1600, y: 20 }, asked: ['region', 'whole'] },
  ])('a code $name is read, the whole frame drawn only on a miss', async ({ at, asked }) => {
    const frame = await frameWithCode(1920, 1080, at);
    const { asked: took, take } = taker(frame);
    await expect(readFrameBy(frame, undefined, take, zxing)).resolves.toEqual([TEXT]);
    expect(took).toEqual(asked);
  });

  test('a small frame is drawn whole at once, never as a region', async () => {
    const frame = await frameWithCode(320, 240, { x: 50, y: 10 });
    const { asked, take } = taker(frame);
    await expect(readFrameBy(frame, undefined, take, zxing)).resolves.toEqual([TEXT]);
    expect(asked).toEqual(['whole']);
  });
});
