/** A point of a frame, in the frame's own pixels. */
export interface Point {
  x: number;
  y: number;
}

/** A square of the frame (`x`, `y`, `side` in frame pixels) read at `out` × `out` pixels. */
export interface Region {
  x: number;
  y: number;
  side: number;
  out: number;
}

/**
 * Longest edge a region is read at. A code that fills the region still has modules of
 * several pixels at this size (a 41-module code with its quiet zone: about 14 px each),
 * while a 1080-pixel square costs the reader less than half of its pixels.
 */
export const REGION_EDGE = 720;

/**
 * The part of a frame read first: a square as tall as the frame's shorter edge, centred on
 * the finder (`focus`, the frame's centre when unknown). People aim the finder at the code
 * but hold the phone at any distance, so the square is far larger than the finder itself;
 * everything outside it is what the whole-frame read is for. Null when the frame is so
 * close to square that a region would save little and a miss would cost nearly double.
 */
export function scanRegion(width: number, height: number, focus?: Point): Region | null {
  const side = Math.min(width, height);
  if (!(side > 0) || side * side * 1.5 > width * height) return null;
  const cx = focus?.x ?? width / 2;
  const cy = focus?.y ?? height / 2;
  const x = clamp(Math.round(cx - side / 2), 0, width - side);
  const y = clamp(Math.round(cy - side / 2), 0, height - side);
  return { x, y, side, out: Math.min(side, REGION_EDGE) };
}

/**
 * The region's pixels (RGBA, `out` × `out`), one source pixel per target pixel. The
 * reader turns every pixel into a grey level anyway, so a nearer filter would only cost
 * time; codes too fine for it are left to the whole-frame read.
 */
export function cropRegion(pixels: Uint8ClampedArray, width: number, region: Region): Uint8ClampedArray {
  const { x: x0, y: y0, side, out } = region;
  const target = new Uint8ClampedArray(out * out * 4);
  // Whole pixels at a time: four channels move as one 32-bit word.
  const src = new Uint32Array(pixels.buffer, pixels.byteOffset, pixels.length >> 2);
  const dst = new Uint32Array(target.buffer);
  const step = side / out;
  const columns = new Int32Array(out);
  for (let i = 0; i < out; i++) columns[i] = x0 + Math.floor((i + 0.5) * step);
  let at = 0;
  for (let j = 0; j < out; j++) {
    const row = (y0 + Math.floor((j + 0.5) * step)) * width;
    for (let i = 0; i < out; i++) dst[at++] = src[row + columns[i]!]!;
  }
  return target;
}

/** A box on screen, as `getBoundingClientRect` gives it. */
export interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

/**
 * Where the centre of the finder (drawn over the video) falls in a frame grabbed at
 * `frame` size from a video of `video` size shown in `videoBox` with `object-fit: cover`;
 * null while the video has no size or no box yet.
 */
export function finderFocus(
  finderBox: Box,
  videoBox: Box,
  video: { width: number; height: number },
  frame: { width: number; height: number },
): Point | null {
  if (!(video.width > 0 && video.height > 0 && videoBox.width > 0 && videoBox.height > 0)) return null;
  const scale = Math.max(videoBox.width / video.width, videoBox.height / video.height);
  const offsetX = (videoBox.width - video.width * scale) / 2;
  const offsetY = (videoBox.height - video.height * scale) / 2;
  const cx = finderBox.left + finderBox.width / 2 - videoBox.left - offsetX;
  const cy = finderBox.top + finderBox.height / 2 - videoBox.top - offsetY;
  return {
    x: clamp(((cx / scale) * frame.width) / video.width, 0, frame.width),
    y: clamp(((cy / scale) * frame.height) / video.height, 0, frame.height),
  };
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}
