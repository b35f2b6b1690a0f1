import type { Region } from './frame-region';
import { greyOf, luminance, type Grey } from '../shared/grey';
import type { FrameTaker } from './read-frame';

/** A camera picture as the page hands it over: copied or drawn, never read whole unless asked. */
export type Picture = ImageBitmap | VideoFrame;

/** The picture could not be drawn (a browser without the canvas support, a closed frame). */
export class UndrawablePicture extends Error {}

type Context = OffscreenCanvasRenderingContext2D;

/** A rectangle of a picture in its own pixels. */
interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** One canvas of a fixed use, resized only when the size asked for changes. */
export class Surface {
  private ctx: Context | null = null;

  /** The picture's `rect` drawn at `width` × `height`, read back as grey levels. */
  draw(picture: Picture, rect: Rect, width: number, height: number): Grey {
    try {
      const ctx = this.context(width, height);
      ctx.drawImage(picture, rect.x, rect.y, rect.width, rect.height, 0, 0, width, height);
      return greyOf(ctx.getImageData(0, 0, width, height));
    } catch (error) {
      throw new UndrawablePicture(error instanceof Error ? error.message : String(error));
    }
  }

  private context(width: number, height: number): Context {
    if (!this.ctx) {
      // Read back on every frame: keep the canvas in memory rather than on the GPU.
      const ctx = new OffscreenCanvas(width, height).getContext('2d', { willReadFrequently: true });
      if (!ctx) throw new Error('2D canvas unavailable in the decoder');
      this.ctx = ctx;
    }
    const canvas = this.ctx.canvas;
    if (canvas.width !== width || canvas.height !== height) {
      canvas.width = width;
      canvas.height = height;
    }
    return this.ctx;
  }
}

function pictureSize(picture: Picture): { width: number; height: number } {
  return 'displayWidth' in picture
    ? { width: picture.displayWidth, height: picture.displayHeight }
    : { width: picture.width, height: picture.height };
}

/** Planar camera formats: their first plane is the picture's luminance, one byte a pixel. */
const PLANAR = /^(I4|NV12)/;

/** A planar frame's luminance plane as copied: a row every `stride` bytes from `offset`. */
interface Plane {
  bytes: Uint8Array;
  offset: number;
  stride: number;
  width: number;
  height: number;
}

const planes = new WeakMap<VideoFrame, Promise<Plane | null>>();

/**
 * A camera frame's luminance plane, copied once for all that is read of it (the still-scene
 * check, the region, the whole frame): each copy of a camera frame costs about as much as
 * reading the region, whatever part of it is copied. Null when the frame will not be copied.
 */
function lumaPlane(frame: VideoFrame): Promise<Plane | null> {
  let plane = planes.get(frame);
  if (!plane) {
    plane = copyPlane(frame);
    planes.set(frame, plane);
  }
  return plane;
}

async function copyPlane(frame: VideoFrame): Promise<Plane | null> {
  try {
    const bytes = new Uint8Array(frame.allocationSize());
    const [luma] = await frame.copyTo(bytes);
    if (!luma) return null;
    const { width, height } = frame.visibleRect ?? { width: frame.codedWidth, height: frame.codedHeight };
    return { bytes, offset: luma.offset, stride: luma.stride, width, height };
  } catch {
    return null;
  }
}

/**
 * A rectangle of a camera frame at `width` × `height`, one source pixel per target pixel,
 * as grey levels. A camera's frame is taken from its luminance plane (all a QR reader looks
 * at, and at full size used where it lands), never converted to colour; any other frame is
 * copied as RGBA and made grey. Both cost a fraction of drawing the frame into a canvas.
 * Null when the frame will not be copied.
 */
async function copyRect(frame: VideoFrame, rect: Rect, width: number, height: number): Promise<Grey | null> {
  if (typeof frame.copyTo !== 'function') return null;
  if (frame.format !== null && PLANAR.test(frame.format)) {
    const plane = await lumaPlane(frame);
    return plane && sampleRect(plane, rect, width, height);
  }
  const bytes = new Uint8Array(rect.width * rect.height * 4);
  try {
    await frame.copyTo(bytes, { rect, format: 'RGBA' } as VideoFrameCopyToOptions);
  } catch {
    return null;
  }
  const data = new Uint8Array(width * height);
  const columns = columnsOf(rect.width, width);
  let at = 0;
  for (let j = 0; j < height; j++) {
    const base = Math.floor(((j + 0.5) * rect.height) / height) * rect.width * 4;
    for (let i = 0; i < width; i++) {
      const p = base + columns[i]! * 4;
      data[at++] = luminance(bytes[p]!, bytes[p + 1]!, bytes[p + 2]!);
    }
  }
  return { width, height, data };
}

/** For each of `width` target columns, the source column (of `span` from `start`) it is taken from. */
function columnsOf(span: number, width: number, start = 0): Int32Array {
  const columns = new Int32Array(width);
  for (let i = 0; i < width; i++) columns[i] = start + Math.floor(((i + 0.5) * span) / width);
  return columns;
}

function sampleRect(plane: Plane, rect: Rect, width: number, height: number): Grey {
  const { bytes, offset, stride } = plane;
  // The whole plane at its own size, rows without padding: used where it lies.
  if (rect.x === 0 && rect.y === 0 && width === plane.width && height === plane.height && stride === width)
    return { width, height, data: bytes.subarray(offset, offset + width * height) };
  const data = new Uint8Array(width * height);
  const columns = columnsOf(rect.width, width, rect.x);
  let at = 0;
  for (let j = 0; j < height; j++) {
    const base = offset + (rect.y + Math.floor(((j + 0.5) * rect.height) / height)) * stride;
    for (let i = 0; i < width; i++) data[at++] = bytes[base + columns[i]!]!;
  }
  return { width, height, data };
}

/** The picture's `rect` at `width` × `height`: copied where the picture allows it, else drawn. */
async function take(
  picture: Picture,
  rect: Rect,
  width: number,
  height: number,
  surface: Surface,
): Promise<Grey> {
  if ('copyTo' in picture) {
    const copied = await copyRect(picture, rect, width, height);
    if (copied) return copied;
  }
  return surface.draw(picture, rect, width, height);
}

/**
 * Pixels of a picture read at `size` (which may be smaller than the picture): only the
 * region's pixels are taken for a region, the whole frame's only for a miss. The region and
 * the whole frame keep a canvas each, so neither is resized for the other.
 */
export function pictureTaker(
  picture: Picture,
  size: { width: number; height: number },
  surfaces: { region: Surface; whole: Surface },
): FrameTaker {
  const own = pictureSize(picture);
  const sx = own.width / size.width;
  const sy = own.height / size.height;
  return (region: Region | null) =>
    region
      ? take(
          picture,
          {
            x: Math.round(region.x * sx),
            y: Math.round(region.y * sy),
            width: Math.round(region.side * sx),
            height: Math.round(region.side * sy),
          },
          region.out,
          region.out,
          surfaces.region,
        )
      : take(picture, { x: 0, y: 0, ...own }, size.width, size.height, surfaces.whole);
}

/** Samples averaged per cell and direction: enough to smooth a camera's noise away. */
const CELL_SAMPLES = 8;

/**
 * The whole picture shrunk to `width` × `height` grey levels, for the still-scene check: each
 * cell the average of a grid of the frame's luminance inside it, so that sensor noise
 * averages out as it does when a canvas shrinks the frame.
 */
export async function shrunkPicture(
  picture: Picture,
  width: number,
  height: number,
  surface: Surface,
): Promise<Grey> {
  const own = pictureSize(picture);
  if ('copyTo' in picture && picture.format !== null && PLANAR.test(picture.format)) {
    const plane = await lumaPlane(picture);
    if (plane) return averageCells(plane, width, height);
  }
  return take(picture, { x: 0, y: 0, ...own }, width, height, surface);
}

function averageCells({ bytes, offset, stride, ...rect }: Plane, width: number, height: number): Grey {
  const data = new Uint8Array(width * height);
  const cellW = rect.width / width;
  const cellH = rect.height / height;
  const stepX = Math.max(1, Math.floor(cellW / CELL_SAMPLES));
  const stepY = Math.max(1, Math.floor(cellH / CELL_SAMPLES));
  for (let j = 0; j < height; j++)
    for (let i = 0; i < width; i++) {
      let sum = 0;
      let count = 0;
      for (let y = Math.floor(j * cellH); y < Math.floor((j + 1) * cellH); y += stepY)
        for (let x = Math.floor(i * cellW); x < Math.floor((i + 1) * cellW); x += stepX) {
          sum += bytes[offset + y * stride + x]!;
          count++;
        }
      data[j * width + i] = Math.round(sum / Math.max(1, count));
    }
  return { width, height, data };
}
