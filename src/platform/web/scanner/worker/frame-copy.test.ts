import { describe, expect, test } from 'vitest';
import { MemoryFrame } from '../../../../testing/memory-frame';
import { FrameCopy, type Rect } from './frame-copy';

/** A luminance plane whose every pixel differs from its neighbours, so a misplaced copy shows. */
function pattern(width: number, height: number): Uint8Array {
  const luma = new Uint8Array(width * height);
  for (let i = 0; i < luma.length; i++) luma[i] = (i * 31 + Math.floor(i / width) * 7) & 255;
  return luma;
}

/** `rect` of the plane at `width` × `height`, nearest pixel: what a copy must read as. */
function expected(luma: Uint8Array, stride: number, rect: Rect, width: number, height: number): number[] {
  const out: number[] = [];
  for (let j = 0; j < height; j++)
    for (let i = 0; i < width; i++)
      out.push(
        luma[
          (rect.y + Math.floor(((j + 0.5) * rect.height) / height)) * stride +
            rect.x +
            Math.floor(((i + 0.5) * rect.width) / width)
        ]!,
      );
  return out;
}

const area = (rects: Rect[]) => rects.reduce((sum, r) => sum + r.width * r.height, 0);

describe('copying a camera frame part by part', () => {
  test.each(['I420', 'NV12', 'BGRA'] as const)(
    '%s: the region is copied alone, the rest only when the whole frame is asked for, each read as the frame',
    async (format) => {
      const luma = pattern(320, 180);
      const frame = new MemoryFrame(format, 320, 180, luma);
      const copy = new FrameCopy();
      const region = { x: 70, y: 0, width: 180, height: 180 };
      await expect(copy.hold(frame.asVideoFrame, region)).resolves.toBe(true);
      expect(frame.copied).toEqual([region]);
      expect([...copy.sample(region, 90, 90).data]).toEqual(expected(luma, 320, region, 90, 90));
      // Looked at again (the read after the thumbnail): nothing more is copied.
      await copy.hold(frame.asVideoFrame, region);
      expect(frame.copied).toHaveLength(1);
      const whole = { x: 0, y: 0, width: 320, height: 180 };
      await copy.hold(frame.asVideoFrame, whole);
      // Every pixel copied once, whatever the order.
      expect(area(frame.copied)).toBe(320 * 180);
      expect([...copy.sample(whole, 320, 180).data]).toEqual([...luma]);
      expect([...copy.sample(whole, 160, 90).data]).toEqual(expected(luma, 320, whole, 160, 90));
    },
  );

  test('a region on odd pixels is copied from the even ones around it, and read where it lies', async () => {
    const luma = pattern(64, 48);
    const frame = new MemoryFrame('I420', 64, 48, luma);
    const copy = new FrameCopy();
    const region = { x: 9, y: 3, width: 31, height: 31 };
    await copy.hold(frame.asVideoFrame, region);
    expect(frame.copied).toEqual([{ x: 8, y: 2, width: 32, height: 32 }]);
    expect([...copy.sample(region, 31, 31).data]).toEqual(expected(luma, 64, region, 31, 31));
  });

  test('a portrait frame: the bands above and below the region make up the rest', async () => {
    const luma = pattern(180, 320);
    const frame = new MemoryFrame('I420', 180, 320, luma);
    const copy = new FrameCopy();
    await copy.hold(frame.asVideoFrame, { x: 0, y: 100, width: 180, height: 180 });
    await copy.hold(frame.asVideoFrame, { x: 0, y: 0, width: 180, height: 320 });
    expect(frame.copied.slice(1)).toEqual([
      { x: 0, y: 0, width: 180, height: 100 },
      { x: 0, y: 280, width: 180, height: 40 },
    ]);
    expect([...copy.sample({ x: 0, y: 0, width: 180, height: 320 }, 180, 320).data]).toEqual([...luma]);
  });

  test('the next frame is read as itself, whatever the buffer held before', async () => {
    const copy = new FrameCopy();
    const small = new MemoryFrame('I420', 64, 48, pattern(64, 48));
    await copy.hold(small.asVideoFrame, { x: 0, y: 0, width: 64, height: 48 });
    // A larger frame grows the buffer; its region is copied afresh, then its rest.
    const luma = pattern(128, 96).map((v) => 255 - v);
    const large = new MemoryFrame('NV12', 128, 96, luma);
    const whole = { x: 0, y: 0, width: 128, height: 96 };
    await copy.hold(large.asVideoFrame, { x: 16, y: 0, width: 96, height: 96 });
    await copy.hold(large.asVideoFrame, whole);
    expect([...copy.sample(whole, 128, 96).data]).toEqual([...luma]);
    // Back to the smaller size: its region alone is copied, and read as its own.
    const again = new MemoryFrame('I420', 64, 48, new Uint8Array(64 * 48).fill(9));
    await copy.hold(again.asVideoFrame, { x: 8, y: 0, width: 48, height: 48 });
    expect(again.copied).toHaveLength(1);
    expect(new Set(copy.sample({ x: 8, y: 0, width: 48, height: 48 }, 48, 48).data)).toEqual(new Set([9]));
  });

  test('a frame that will not be copied is reported, for it to be drawn instead', async () => {
    const frame = new MemoryFrame('I420', 64, 48, pattern(64, 48));
    frame.refuse = true;
    await expect(
      new FrameCopy().hold(frame.asVideoFrame, { x: 0, y: 0, width: 64, height: 48 }),
    ).resolves.toBe(false);
  });

  test('a cell of the thumbnail is the average of the pixels inside it', async () => {
    // Left half black, right half white, one pixel of noise in each cell's grid.
    const luma = new Uint8Array(64 * 32).map((_, i) => (i % 64 < 32 ? 0 : 255));
    luma[0] = 64;
    const frame = new MemoryFrame('I420', 64, 32, luma);
    const copy = new FrameCopy();
    const rect = { x: 0, y: 0, width: 64, height: 32 };
    await copy.hold(frame.asVideoFrame, rect);
    // 4 × 2 cells of 16 × 16 pixels, 2 × 2 samples each: the noisy pixel weighs a quarter.
    expect([...copy.average(rect, 4, 2, 2).data]).toEqual([16, 0, 255, 255, 0, 0, 255, 255]);
  });
});
