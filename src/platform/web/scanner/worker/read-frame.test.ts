/*
 * Runs the frame reader end to end on synthetic camera frames: codes are made with zxing's writer,
 * painted into RGBA pixels or a MemoryFrame, and read back by the real WebAssembly decoder. The
 * same expectations go through three routes: a plain RGBA frame, a callback that hands out pixels
 * on demand, and copies taken from a video frame. Beside the texts found, the tests pin the cost,
 * by counting decoder calls and the rectangles copied. The setup must finish before a picture is
 * drawn or read, since the writer and the shared reader are both prepared there. Positions in the
 * tables are chosen against the square that scanRegion computes, so changing a frame size or a
 * code's place can change the expected counts.
 */
import { readFile } from 'node:fs/promises';
import { beforeAll, describe, expect, test, vi } from 'vitest';
import { prepareZXingModule } from 'zxing-wasm/reader';
import { prepareZXingModule as prepareWriter, writeBarcode } from 'zxing-wasm/writer';
import { cropRegion, scanRegion, type Region } from './frame-region';
import { greyOf, type Grey, type Pixels } from '../shared/grey';
import { greyReader } from './grey-reader';
import { MemoryFrame } from '../../../../testing/memory-frame';
import { FrameChange } from '../shared/frame-change';
import { FrameCopy } from './frame-copy';
import { pictureTaker, Surface, UndrawablePicture } from './picture-frame';
import { readFrame, readFrameBy, warmUpPicture } from './read-frame';

/**
 * The accents and the emoji make the round trip cover text outside ASCII; a reader that mangled
 * the encoding would fail every test comparing against this string.
 */
const TEXT = 'WIFI:S:Corner café;T:WPA;P:pässword 🔑;;';
const STAFF = 'WIFI:S:Corner staff;T:WPA;P:back-room;;';

/**
 * Loads the binary from disk, so neither module has to fetch it. The path climbs five folders from
 * this one to the project root.
 */
const wasmOf = async (part: string) => {
  const url = new URL(
    `../../../../../node_modules/zxing-wasm/dist/${part}/zxing_${part}.wasm`,
    import.meta.url,
  );
  const bytes = await readFile(url);
  // A Node Buffer can be a view into a larger ArrayBuffer, so the slice cuts out exactly the
  // file's bytes; passing bytes.buffer as it is could hand over unrelated bytes around them.
  return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
};

/**
 * Assigned in the setup and undefined until then. Several tests declare a local `read` that
 * shadows it: there the name means the counting mock, which ends up here through `zxing`.
 */
let read: (picture: Grey) => string[];

/** The app's own reader (and zxing's writer for the pictures), WebAssembly straight from the package. */
beforeAll(async () => {
  const module = await prepareZXingModule({
    overrides: { wasmBinary: await wasmOf('reader') },
    fireImmediately: true,
  });
  // tryInvert is what the light-on-dark cases depend on. The reader keeps one buffer in the
  // module's memory, so pictures of different sizes pass through the same allocation from test to
  // test.
  read = greyReader(module, { formats: ['QRCode'], tryInvert: true });
  await prepareWriter({ overrides: { wasmBinary: await wasmOf('writer') }, fireImmediately: true });
});

/** The code's modules, true for dark, from the writer's text drawing (two rows per line). */
async function modules(text: string): Promise<boolean[][]> {
  // The quiet zone is left out here because drawQr adds its own; with both, the margin would be
  // counted twice and the modules would sit off their expected place.
  const { utf8, error } = await writeBarcode(text, { format: 'QRCode', addQuietZones: false });
  if (error) throw new Error(error);
  const rows: boolean[][] = [];
  // Empty lines, such as one after a final newline, would otherwise become two rows without
  // columns.
  for (const line of utf8.split('\n').filter((l) => l.length > 0)) {
    const chars = [...line];
    // A half block stands for two modules, one above the other: the upper half is dark here, the
    // lower half in the next row, and a full block in both. A QR code has an odd number of rows,
    // so the last line yields one light row too many, which falls into the quiet zone.
    rows.push(chars.map((c) => c === '▀' || c === '█'));
    rows.push(chars.map((c) => c === '▄' || c === '█'));
  }
  return rows;
}

/** The code drawn with its quiet zone, `module` pixels a module, as grey levels. */
async function drawQr(text: string, module: number, inverted: boolean) {
  const grid = await modules(text);
  // Four modules of margin on either side, hence 8: a 33-module code at 5 pixels a module gives
  // (33 + 8) × 5 = 205 pixels. The span comes from the columns, as the rows may hold one extra.
  const span = (grid[0]!.length + 8) * module;
  const pixels = new Uint8Array(span * span);
  for (let y = 0; y < span; y++)
    for (let x = 0; x < span; x++) {
      // Subtracting 4 skips the margin: at 5 pixels a module, x = 19 gives index -1, which is
      // missing and so light, and x = 20 gives column 0.
      const dark = grid[Math.floor(y / module) - 4]?.[Math.floor(x / module) - 4] ?? false;
      // Comparing with `inverted` flips margin and modules together: a light module is 255
      // normally and 0 when inverted.
      pixels[y * span + x] = dark !== inverted ? 0 : 255;
    }
  return { width: span, height: span, pixels };
}

/**
 * Looks `read` up when called, not when defined, so it can be declared before the setup has run.
 * Being async, it has the promise-returning form of a reader and can be wrapped in a mock.
 */
const zxing = async (picture: Grey) => read(picture);

/** Grey codes drawn in a frame, as RGBA: `TEXT` at `at`, and any others where they are given. */
async function frameWithCode(
  width: number,
  height: number,
  at: { x: number; y: number },
  inverted = false,
  others: Array<{ text: string; x: number; y: number }> = [],
) {
  // The background equals the code's own margin, so no edge shows around the code. An inverted
  // frame gets alpha 0 there too, which cropRegion does not look at.
  const data = new Uint8ClampedArray(width * height * 4).fill(inverted ? 0 : 255);
  for (const place of [{ text: TEXT, ...at }, ...others]) {
    const code = await drawQr(place.text, 5, inverted);
    for (let y = 0; y < code.height; y++)
      for (let x = 0; x < code.width; x++) {
        const g = code.pixels[y * code.width + x]!;
        // Byte offset of the pixel: the first one of a code at (810, 390) in a 1920-wide frame is
        // (390 × 1920 + 810) × 4 = 2998440. The code must fit the frame: past the right edge it
        // would wrap onto the next row, and past the bottom `set` throws.
        const i = ((place.y + y) * width + place.x + x) * 4;
        data.set([g, g, g, 255], i);
      }
  }
  return { width, height, data };
}

describe('reading a camera frame', () => {
  // With no focus the square spans x 420 to 1500 at full height, read at 360 × 360, so the 5-pixel
  // modules shrink to 5/3 pixels there. One read means the square sufficed, two that the whole
  // frame followed.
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
    // Just the last row places TEXT itself; the others leave it in front of the finder.
    const frame = await frameWithCode(1920, 1080, at ?? { x: 810, y: 390 }, false, [
      { text: STAFF, ...staff },
    ]);
    const texts = await readFrame(frame, undefined, read);
    // Sorted on both sides, so the decoder's order of results is not part of what is tested.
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
    // Centring on 1750 would start the square at 1210; it is clamped to 1920 - 1080 = 840 and so
    // covers x 840 to 1920, with the code at 1600 inside.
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
    // Finds nothing on purpose: a second read after the miss would show up in the list of widths.
    // The region is null here because 240 × 240 × 1.5 = 86400 exceeds the frame's 76800 pixels.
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
    // For the clamped row, 1270 - 360 = 910 is cut to 1280 - 720 = 560, and 10 - 360 is raised to
    // 0.
    expect(scanRegion(w, h, focus)).toEqual(want);
  });

  test('cropping takes whole pixels from the right places, as grey levels', () => {
    // 4×2 grey frame whose pixel levels name their position
    const data = new Uint8ClampedArray(4 * 2 * 4).map((_, i) => (i % 4 === 3 ? 255 : Math.floor(i / 4) * 10));
    // The step is 2, so the sample lies floor(0.5 × 2) = 1 pixel in from the corner: pixel 1 × 4 +
    // 3 = 7, level 70.
    expect([...cropRegion(data, 4, { x: 2, y: 0, side: 2, out: 1 })]).toEqual([70]); // pixel (3, 1): the centre of the 2×2 square
    // Colour counts as zxing weighs it: pure red, green and blue.
    const colour = Uint8ClampedArray.from([255, 0, 0, 255, 0, 255, 0, 255, 0, 0, 255, 255]);
    // The three expected levels, 76, 150 and 29, add up to 255, so white keeps its full level.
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
    // The array is returned by reference, so a test sees the requests made after this point, in
    // order.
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

describe('reading a camera frame from the copy of the parts read', () => {
  // A Surface creates its canvas on the first draw, so these can be built where no canvas exists,
  // as long as the copies succeed.
  const surfaces = () => ({ region: new Surface(), whole: new Surface(), thumb: new Surface() });
  /** The frame as a camera hands it over: planar, its luminance the code's grey levels. */
  const cameraFrame = (frame: Pixels, format: 'I420' | 'NV12' | 'BGRA' = 'I420') =>
    new MemoryFrame(format, frame.width, frame.height, greyOf(frame).data);

  test.each([
    { name: 'in front of the finder', w: 1920, h: 1080, at: { x: 810, y: 390 }, copies: 1 },
    {
      name: 'in front of the finder, NV12',
      w: 1920,
      h: 1080,
      at: { x: 810, y: 390 },
      copies: 1,
      format: 'NV12',
    },
    {
      name: 'in front of the finder, BGRA',
      w: 1280,
      h: 720,
      at: { x: 500, y: 250 },
      copies: 1,
      format: 'BGRA',
    },
    { name: 'at the edge of the frame', w: 1920, h: 1080, at: { x: 1600, y: 20 }, copies: 3 },
    {
      name: 'at the edge of the frame, inverted',
      w: 1920,
      h: 1080,
      at: { x: 10, y: 770 },
      copies: 3,
      inverted: true,
    },
    { name: 'at the edge of a 2560×1440 frame', w: 2560, h: 1440, at: { x: 2300, y: 40 }, copies: 3 },
  ] as const)(
    'a code $name reads as from the whole frame, copying the rest only on a miss',
    async ({ w, h, at, copies, ...rest }) => {
      // The presence of the key decides, not its value, so a row that is not inverted must leave
      // it out.
      const pixels = await frameWithCode(w, h, at, 'inverted' in rest);
      const frame = cameraFrame(pixels, 'format' in rest ? rest.format : 'I420');
      const size = { width: w, height: h };
      const taker = pictureTaker(frame.asVideoFrame, size, surfaces(), new FrameCopy());
      await expect(readFrameBy(size, undefined, taker.take, zxing)).resolves.toEqual([TEXT]);
      await expect(readFrame(pixels, undefined, zxing)).resolves.toEqual([TEXT]);
      // Three copies are the square plus the bands left and right of it; the bands above and below
      // have no height in a landscape frame and are dropped.
      expect(frame.copied).toHaveLength(copies);
    },
  );

  test("the still-scene thumbnail is taken from the region's copy, which the read then uses", async () => {
    const frame = cameraFrame(await frameWithCode(1280, 720, { x: 500, y: 250 }));
    const size = { width: 1280, height: 720 };
    const taker = pictureTaker(frame.asVideoFrame, size, surfaces(), new FrameCopy());
    // The thumbnail is computed from the copy's buffer when called, so it has to be asked for
    // before another frame is held in the same FrameCopy.
    const thumb = (await taker.look(scanRegion(1280, 720), 40, 30)).thumbnail(0, 0);
    expect(thumb).toHaveLength(40 * 30);
    // The code's black and white averages to greys in the middle of the thumbnail.
    expect(Math.min(...thumb)).toBeLessThan(200);
    await expect(readFrameBy(size, undefined, taker.take, zxing)).resolves.toEqual([TEXT]);
    // A single rectangle shows that the read found its region already held by the look.
    expect(frame.copied).toEqual([{ x: 280, y: 0, width: 720, height: 720 }]);
  });

  test("the change test's look is taken from the region's copy, and sees through a hand's shake", async () => {
    const size = { width: 1280, height: 720 };
    const luma = greyOf(await frameWithCode(1280, 720, { x: 500, y: 250 })).data;
    /** The frame moved (dx, dy) pixels, edges repeated, with a little sensor noise. */
    const moved = (dx: number, dy: number, seed: number) =>
      Uint8Array.from(luma, (_, i) => {
        // Content moves by (dx, dy), so a pixel takes its level from the opposite direction: with
        // (3, -2), pixel (5, 1) reads from (2, 3). Clamping repeats the border.
        const x = Math.min(1279, Math.max(0, (i % 1280) - dx));
        const y = Math.min(719, Math.max(0, Math.floor(i / 1280) - dy));
        // The remainder runs from 0 to 6, so the noise is -3 to 3, and the seed varies it between
        // looks.
        return Math.min(255, Math.max(0, luma[y * 1280 + x]! + (((i + seed) * 13) % 7) - 3));
      });
    // One instance for the whole test, as it carries what later looks are compared with. Frames
    // and copies are new for every look, so the looks must run in sequence, with `at` rising.
    const change = new FrameChange();
    const look = async (pixels: Uint8Array, at: number) => {
      const frame = new MemoryFrame('I420', 1280, 720, pixels);
      const taker = pictureTaker(frame.asVideoFrame, size, surfaces(), new FrameCopy());
      const read = change.shouldRead(await taker.look(scanRegion(1280, 720), 40, 30), at);
      return { read, copied: frame.copied };
    };
    await expect(look(luma, 0)).resolves.toEqual({
      read: true,
      copied: [{ x: 280, y: 0, width: 720, height: 720 }],
    });
    const shaken: boolean[] = [];
    for (const [n, [dx, dy]] of [
      [3, -2],
      [-3, 3],
      [6, 1],
    ].entries())
      shaken.push((await look(moved(dx!, dy!, n), 100 * (n + 1))).read);
    expect(shaken).toEqual([false, false, false]);
    // The code moved across the finder is a new picture.
    await expect(look(moved(-200, 0, 9), 500).then((l) => l.read)).resolves.toBe(true);
  });

  test('a 3840×2160 frame is read whole at 1920×1080, and a code at its edge is still found', async () => {
    // The code is drawn at 10 px a module: a 2160p camera sees a card at arm's length so.
    const code = await drawQr(TEXT, 10, false);
    const data = new Uint8ClampedArray(3840 * 2160 * 4).fill(255);
    for (let y = 0; y < code.height; y++)
      for (let x = 0; x < code.width; x++) {
        const g = code.pixels[y * code.width + x]!;
        // In the half-size coordinates asked for, the square starts at 420 with side 1080; in the
        // frame's own pixels that is 840 to 3000. The code at 3300 lies beyond it, so the first
        // read misses.
        data.set([g, g, g, 255], ((60 + y) * 3840 + 3300 + x) * 4);
      }
    const frame = cameraFrame({ width: 3840, height: 2160, data });
    // As the scan loop asks for it: its longest edge at most 1920.
    const size = { width: 1920, height: 1080 };
    const taker = pictureTaker(frame.asVideoFrame, size, surfaces(), new FrameCopy());
    const read = vi.fn(zxing);
    await expect(readFrameBy(size, undefined, taker.take, read)).resolves.toEqual([TEXT]);
    // The whole-frame read halves the picture, leaving 5 of the 10 pixels a module.
    expect(read.mock.calls.map(([p]) => [p.width, p.height])).toEqual([
      [360, 360],
      [1920, 1080],
    ]);
    // Asked for at its own size, it is still read whole at full HD's.
    const own = { width: 3840, height: 2160 };
    const large = pictureTaker(
      cameraFrame({ width: 3840, height: 2160, data }).asVideoFrame,
      own,
      surfaces(),
      new FrameCopy(),
    );
    await expect(large.take(null)).resolves.toMatchObject({ width: 1920, height: 1080 });
  });

  test('one copy serves frame after frame: a code the last frame held is not read in the next', async () => {
    const copy = new FrameCopy();
    const size = { width: 1280, height: 720 };
    // The code lies right of the square (x 280 to 1000), so the miss makes the copy hold this
    // entire frame, code included.
    const withCode = cameraFrame(await frameWithCode(1280, 720, { x: 1100, y: 20 }));
    await expect(
      readFrameBy(size, undefined, pictureTaker(withCode.asVideoFrame, size, surfaces(), copy).take, zxing),
    ).resolves.toEqual([TEXT]);
    // Same size and format, so the buffer is reused rather than replaced. It is the new frame
    // object that makes hold copy again; were the old pixels kept, the code would be found a
    // second time.
    const blank = cameraFrame({
      width: 1280,
      height: 720,
      data: new Uint8ClampedArray(1280 * 720 * 4).fill(200),
    });
    await expect(
      readFrameBy(size, undefined, pictureTaker(blank.asVideoFrame, size, surfaces(), copy).take, zxing),
    ).resolves.toEqual([]);
  });

  test('a frame that cannot be copied is drawn instead (here, without a canvas, it is unreadable)', async () => {
    const frame = cameraFrame(await frameWithCode(1280, 720, { x: 500, y: 250 }));
    // The refused copy makes the taker fall back to drawing, where the missing canvas raises an
    // error that Surface turns into UndrawablePicture.
    frame.refuse = true;
    const size = { width: 1280, height: 720 };
    const taker = pictureTaker(frame.asVideoFrame, size, surfaces(), new FrameCopy());
    await expect(readFrameBy(size, undefined, taker.take, zxing)).rejects.toBeInstanceOf(UndrawablePicture);
  });
});
