import type { Point } from '../shared/decoder-protocol';
import { luminance } from '../shared/grey';

/** A square of the frame (`x`, `y`, `side` in frame pixels) read at `out` × `out` pixels. */
export interface Region {
  x: number;
  y: number;
  side: number;
  out: number;
}

/**
 * Edge a region is read at. Someone aiming at the code holds it inside the finder, so it
 * fills at least half of the square around it: a Wi-Fi code (about 33 modules, 41 with its
 * quiet zone) is then 4 px a module or more at this size, where zxing still reads it, and a
 * square read at 360 × 360 costs the reader a sixth of a 1280 × 720 frame. A code smaller
 * than that, or anywhere else in the frame, is what the whole-frame read is for.
 */
const REGION_EDGE = 360;

/**
 * The part of a frame read first: a square as tall as the frame's shorter edge, centred on
 * the finder (`focus`, the frame's centre when unknown), read at no more than REGION_EDGE.
 * People aim the finder at the code but hold the phone at any distance, so the square is
 * far larger than the finder itself; everything outside it is what the whole-frame read is
 * for. Null when the frame is so small that the region would save little and a miss would
 * cost nearly double.
 */
export function scanRegion(width: number, height: number, focus?: Point): Region | null {
  const side = Math.min(width, height);
  const out = Math.min(side, REGION_EDGE);
  if (!(side > 0) || out * out * 1.5 > width * height) return null;
  const cx = focus?.x ?? width / 2;
  const cy = focus?.y ?? height / 2;
  const x = clamp(Math.round(cx - side / 2), 0, width - side);
  const y = clamp(Math.round(cy - side / 2), 0, height - side);
  return { x, y, side, out };
}

/**
 * The region's grey levels (`out` × `out`) from an RGBA frame, one source pixel per target
 * pixel. The reader looks at grey levels only, so the colour is dropped here, in the one
 * pass over the region's pixels; a nearer filter would only cost time, and codes too fine
 * for it are left to the whole-frame read.
 */
export function cropRegion(pixels: Uint8ClampedArray, width: number, region: Region): Uint8Array {
  const { x: x0, y: y0, side, out } = region;
  const target = new Uint8Array(out * out);
  const step = side / out;
  const columns = new Int32Array(out);
  for (let i = 0; i < out; i++) columns[i] = (x0 + Math.floor((i + 0.5) * step)) << 2;
  let at = 0;
  for (let j = 0; j < out; j++) {
    const row = (y0 + Math.floor((j + 0.5) * step)) * width * 4;
    for (let i = 0; i < out; i++) {
      const p = row + columns[i]!;
      target[at++] = luminance(pixels[p]!, pixels[p + 1]!, pixels[p + 2]!);
    }
  }
  return target;
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}
