import type { Profiles } from '../shared/frame-change';
import { luminance, type Grey } from '../shared/grey';

/** A rectangle of a picture in its own pixels. */
export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * The planes after the luminance one in the 8-bit planar formats, each as (columns per
 * sample, rows per sample, bytes per sample). The luminance plane is one byte a pixel, all a
 * QR reader looks at; the others must be copied with it (a copy takes every plane) and are
 * dropped. Formats not listed (10- and 12-bit planes, RGB) are copied as RGBA.
 */
const OTHER_PLANES: Record<string, ReadonlyArray<readonly [number, number, number]>> = {
  I420: [
    [2, 2, 1],
    [2, 2, 1],
  ],
  I420A: [
    [2, 2, 1],
    [2, 2, 1],
    [1, 1, 1],
  ],
  I422: [
    [2, 1, 1],
    [2, 1, 1],
  ],
  I422A: [
    [2, 1, 1],
    [2, 1, 1],
    [1, 1, 1],
  ],
  I444: [
    [1, 1, 1],
    [1, 1, 1],
  ],
  I444A: [
    [1, 1, 1],
    [1, 1, 1],
    [1, 1, 1],
  ],
  NV12: [[2, 2, 2]],
};

/** What part of the frame is in place, of which frame. */
interface Held {
  frame: VideoFrame;
  rect: Rect;
}

/**
 * A camera frame's pixels in one buffer kept for every frame: the parts read are copied
 * with `VideoFrame.copyTo` straight into where they lie in the whole picture, so a frame's
 * region costs a copy of the region, and the rest of the frame, when the region held no
 * code, a copy of the rest. A fresh buffer per frame cost more than the copy itself (zeroed
 * memory, 12 MB at 2160p). Planar frames keep only their luminance (one byte a pixel); any
 * other frame is copied as RGBA. Reads of one frame must not interleave with another's.
 */
export class FrameCopy {
  private buffer = new Uint8Array(0);
  private held: Held | null = null;
  /** Bytes a pixel in the buffer: 1 (luminance) or 4 (RGBA). */
  private depth = 1;
  private width = 0;

  /**
   * Makes `rect` of `frame` (in its visible pixels) present: copies it when nothing of this
   * frame is, or, when a part of it is and `rect` reaches beyond it, the rest of the frame.
   * False when the frame will not be copied (then it must be drawn).
   */
  async hold(frame: VideoFrame, rect: Rect): Promise<boolean> {
    if (typeof frame.copyTo !== 'function') return false;
    const full = visibleSize(frame);
    if (this.held?.frame !== frame) {
      this.held = null;
      const wanted = aligned(rect, full);
      if (!(await this.copy(frame, full, wanted))) return false;
      this.held = { frame, rect: wanted };
      return true;
    }
    const have = this.held.rect;
    if (inside(rect, have)) return true;
    for (const part of around(have, full)) if (!(await this.copy(frame, full, part))) return false;
    this.held = { frame, rect: { x: 0, y: 0, ...full } };
    return true;
  }

  /**
   * `rect` of the frame held (it must be present) at `width` × `height` as grey levels, one
   * source pixel per target pixel: the nearest. The whole of a luminance copy at its own
   * size is handed out as it lies, valid until the next copy.
   */
  sample(rect: Rect, width: number, height: number): Grey {
    const { buffer, depth, width: stride } = this;
    if (depth === 1 && rect.x === 0 && rect.width === stride && width === stride && height === rect.height)
      return { width, height, data: buffer.subarray(rect.y * stride, (rect.y + height) * stride) };
    const data = new Uint8Array(width * height);
    const columns = new Int32Array(width);
    for (let i = 0; i < width; i++)
      columns[i] = (rect.x + Math.floor(((i + 0.5) * rect.width) / width)) * depth;
    let at = 0;
    for (let j = 0; j < height; j++) {
      const base = (rect.y + Math.floor(((j + 0.5) * rect.height) / height)) * stride * depth;
      if (depth === 1) for (let i = 0; i < width; i++) data[at++] = buffer[base + columns[i]!]!;
      else
        for (let i = 0; i < width; i++) {
          const p = base + columns[i]!;
          data[at++] = luminance(buffer[p]!, buffer[p + 1]!, buffer[p + 2]!);
        }
    }
    return { width, height, data };
  }

  /**
   * `rect` of the frame held shrunk to `width` × `height` grey cells, each the average of a
   * grid of at most `samples` × `samples` pixels inside it, so that sensor noise averages
   * out as it does when a canvas shrinks the frame.
   */
  average(rect: Rect, width: number, height: number, samples: number): Grey {
    const { buffer, depth, width: stride } = this;
    const data = new Uint8Array(width * height);
    const cellW = rect.width / width;
    const cellH = rect.height / height;
    const stepX = Math.max(1, Math.floor(cellW / samples));
    const stepY = Math.max(1, Math.floor(cellH / samples));
    for (let j = 0; j < height; j++)
      for (let i = 0; i < width; i++) {
        let sum = 0;
        let count = 0;
        const x0 = rect.x + Math.floor(i * cellW);
        const x1 = rect.x + Math.floor((i + 1) * cellW);
        for (let y = rect.y + Math.floor(j * cellH); y < rect.y + Math.floor((j + 1) * cellH); y += stepY) {
          const row = y * stride;
          for (let x = x0; x < x1; x += stepX) {
            const p = (row + x) * depth;
            sum += depth === 1 ? buffer[p]! : luminance(buffer[p]!, buffer[p + 1]!, buffer[p + 2]!);
            count++;
          }
        }
        data[j * width + i] = Math.round(sum / Math.max(1, count));
      }
    return { width, height, data };
  }

  /**
   * The mean grey level of each column and each row of `rect` of the frame held (it must be
   * present), from every `step`-th line across: what tells how far a scene moved whole.
   */
  profiles(rect: Rect, step: number): Profiles {
    const { buffer, depth, width: stride } = this;
    const sumColumns = new Int32Array(rect.width);
    const sumRows = new Int32Array(rect.height);
    // Looked at on every frame of a still scene: plain integer sums over the lines sampled.
    for (let j = 0; j < rect.height; j += step) {
      const row = ((rect.y + j) * stride + rect.x) * depth;
      if (depth === 1) for (let i = 0; i < rect.width; i++) sumColumns[i]! += buffer[row + i]!;
      else
        for (let i = 0, p = row; i < rect.width; i++, p += 4)
          sumColumns[i]! += luminance(buffer[p]!, buffer[p + 1]!, buffer[p + 2]!);
    }
    for (let j = 0; j < rect.height; j++) {
      const row = ((rect.y + j) * stride + rect.x) * depth;
      let sum = 0;
      if (depth === 1) for (let i = 0; i < rect.width; i += step) sum += buffer[row + i]!;
      else
        for (let i = 0, p = row; i < rect.width; i += step, p += 4 * step)
          sum += luminance(buffer[p]!, buffer[p + 1]!, buffer[p + 2]!);
      sumRows[j] = sum;
    }
    const down = Math.ceil(rect.height / step);
    const across = Math.ceil(rect.width / step);
    return {
      columns: Float32Array.from(sumColumns, (sum) => sum / down),
      rows: Float32Array.from(sumRows, (sum) => sum / across),
    };
  }

  /** Copies `rect` (even-aligned, inside the frame) into its place in the buffer. */
  private async copy(
    frame: VideoFrame,
    full: { width: number; height: number },
    rect: Rect,
  ): Promise<boolean> {
    const others = frame.format === null ? undefined : OTHER_PLANES[frame.format];
    const depth = others ? 1 : 4;
    const { width: w, height: h } = full;
    // Where the frame's own pixels lie: its whole picture at one stride, and a row to spare,
    // since a plane's extent is counted as whole rows from its offset. The other planes go
    // after it, overwritten by every copy.
    let end = (h + 1) * w * depth;
    const layout: PlaneLayout[] = [{ offset: (rect.y * w + rect.x) * depth, stride: w * depth }];
    for (const [sx, sy, bytes] of others ?? []) {
      const stride = Math.ceil(rect.width / sx) * bytes;
      layout.push({ offset: end, stride });
      end += stride * Math.ceil(rect.height / sy);
    }
    const need =
      (h + 1) * w * depth +
      (others ?? []).reduce((sum, [sx, sy, b]) => sum + Math.ceil(w / sx) * b * Math.ceil(h / sy), 0);
    if (this.buffer.length < need || this.depth !== depth || this.width !== w) {
      if (this.buffer.length < need) this.buffer = new Uint8Array(need);
      this.depth = depth;
      this.width = w;
    }
    const origin = frame.visibleRect ?? { x: 0, y: 0 };
    const options: VideoFrameCopyToOptions = {
      rect: { x: origin.x + rect.x, y: origin.y + rect.y, width: rect.width, height: rect.height },
      layout,
    };
    if (!others) options.format = 'RGBA';
    try {
      await frame.copyTo(this.buffer, options);
      return true;
    } catch {
      return false;
    }
  }
}

function visibleSize(frame: VideoFrame): { width: number; height: number } {
  const visible = frame.visibleRect;
  return visible
    ? { width: visible.width, height: visible.height }
    : { width: frame.codedWidth, height: frame.codedHeight };
}

/** `rect` grown to even edges (a planar frame's copy must start and end on them), kept inside the frame. */
function aligned(rect: Rect, full: { width: number; height: number }): Rect {
  const x = Math.max(0, Math.floor(rect.x / 2) * 2);
  const y = Math.max(0, Math.floor(rect.y / 2) * 2);
  const right = Math.min(full.width, Math.ceil((rect.x + rect.width) / 2) * 2);
  const bottom = Math.min(full.height, Math.ceil((rect.y + rect.height) / 2) * 2);
  return { x, y, width: right - x, height: bottom - y };
}

function inside(rect: Rect, outer: Rect): boolean {
  return (
    rect.x >= outer.x &&
    rect.y >= outer.y &&
    rect.x + rect.width <= outer.x + outer.width &&
    rect.y + rect.height <= outer.y + outer.height
  );
}

/** The frame outside `rect`: the bands above and below it, and beside it. */
function around(rect: Rect, full: { width: number; height: number }): Rect[] {
  const bottom = rect.y + rect.height;
  const right = rect.x + rect.width;
  return [
    { x: 0, y: 0, width: full.width, height: rect.y },
    { x: 0, y: bottom, width: full.width, height: full.height - bottom },
    { x: 0, y: rect.y, width: rect.x, height: rect.height },
    { x: right, y: rect.y, width: full.width - right, height: rect.height },
  ].filter((part) => part.width > 0 && part.height > 0);
}
