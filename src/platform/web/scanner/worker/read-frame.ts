import type { Point } from '../shared/decoder-protocol';
import { cropRegion, scanRegion, type Region } from './frame-region';
import { greyOf, type Grey, type Pixels } from '../shared/grey';

/** Reads one grey picture: the text of every code in it (none: empty). */
export type PictureReader = (picture: Grey) => string[] | Promise<string[]>;

/** A frame's grey levels on demand: the given region of it, or the whole frame when `region` is null. */
export type FrameTaker = (region: Region | null) => Grey | Promise<Grey>;

/**
 * One camera frame of `size`: the square around the finder first, then, only when that
 * holds no code, the whole frame, so a code anywhere the whole-frame read would find is
 * still found, if a little later than one in front of the finder. The whole frame's
 * pixels are taken only on a miss. Several codes are all those of the read that found any:
 * a second code outside the square is found only when none is inside it.
 */
export async function readFrameBy(
  size: { width: number; height: number },
  focus: Point | undefined,
  take: FrameTaker,
  read: PictureReader,
): Promise<string[]> {
  const region = scanRegion(size.width, size.height, focus);
  if (region) {
    const texts = await read(await take(region));
    if (texts.length > 0) return texts;
  }
  return read(await take(null));
}

/** `readFrameBy` for a frame whose RGBA pixels are all at hand already. */
export function readFrame(frame: Pixels, focus: Point | undefined, read: PictureReader) {
  return readFrameBy(frame, focus, (region) => (region ? cropGrey(frame, region) : greyOf(frame)), read);
}

function cropGrey(frame: Pixels, region: Region): Grey {
  return { width: region.out, height: region.out, data: cropRegion(frame.data, frame.width, region) };
}

// A small code ("warm up", 21 × 21 modules, a row per number). WebAssembly functions are
// compiled on their first call, so a blank picture would leave the finding and decoding of
// a code to the first camera frame: 100 ms instead of 15 on a busy machine.
const WARM_UP_CODE = [
  0x1fcb7f, 0x105a41, 0x17595d, 0x174a5d, 0x17515d, 0x105341, 0x1fd57f, 0x1f00, 0x1a6c76, 0x70c6b, 0x9f58d,
  0x1e1a28, 0xdd5b, 0x120b, 0x1fd4ba, 0x104781, 0x174a61, 0x17521f, 0x174d3d, 0x105cf8, 0x1fdf1a,
];

export function warmUpPicture(): Pixels {
  const scale = 4;
  const modules = WARM_UP_CODE.length;
  const side = (modules + 8) * scale;
  const data = new Uint8ClampedArray(side * side * 4).fill(255);
  for (let y = 0; y < side; y++)
    for (let x = 0; x < side; x++) {
      const mx = Math.floor(x / scale) - 4;
      const my = Math.floor(y / scale) - 4;
      const row = WARM_UP_CODE[my];
      if (row === undefined || mx < 0 || mx >= modules || !((row >> (modules - 1 - mx)) & 1)) continue;
      data.fill(0, (y * side + x) * 4, (y * side + x) * 4 + 3);
    }
  return { width: side, height: side, data };
}
