import { cropRegion, scanRegion, type Point } from './frame-region';

/** Pixels as ImageData holds them, without needing the browser's ImageData to exist. */
export interface Pixels {
  width: number;
  height: number;
  data: Uint8ClampedArray;
}

/** Reads one picture: the code's text, or null. */
export type PictureReader = (picture: Pixels) => Promise<string | null>;

/**
 * One camera frame: the square around the finder first, then, only when that holds no
 * code, the whole frame, so a code anywhere the whole-frame read would find is still
 * found, if a little later than one in front of the finder.
 */
export async function readFrame(frame: Pixels, focus: Point | undefined, read: PictureReader) {
  const region = scanRegion(frame.width, frame.height, focus);
  if (region) {
    const text = await read({
      width: region.out,
      height: region.out,
      data: cropRegion(frame.data, frame.width, region),
    });
    if (text !== null) return text;
  }
  return read(frame);
}
