import type { FrameCopy, Rect } from './frame-copy';
import { wholeFrameSize, type Region } from './frame-region';
import { fixedLook, MAX_SHIFT, type Look } from '../shared/frame-change';
import { greyOf, type Grey } from '../shared/grey';
import type { FrameTaker } from './read-frame';

/** A camera picture as the page hands it over: copied or drawn, never read whole unless asked. */
export type Picture = ImageBitmap | VideoFrame;

/** The picture could not be drawn (a browser without the canvas support, a closed frame). */
export class UndrawablePicture extends Error {}

type Context = OffscreenCanvasRenderingContext2D;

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

function sameSize(frame: VideoFrame): boolean {
  const visible = frame.visibleRect ?? { width: frame.codedWidth, height: frame.codedHeight };
  return visible.width === frame.displayWidth && visible.height === frame.displayHeight;
}

function pictureSize(picture: Picture): { width: number; height: number } {
  return 'displayWidth' in picture
    ? { width: picture.displayWidth, height: picture.displayHeight }
    : { width: picture.width, height: picture.height };
}

/**
 * A picture's pixels as one camera frame's read takes them: the region's first, the whole
 * frame's only for a miss, and the still-scene check's thumbnail from the region's pixels,
 * so that a look at a still scene costs one copy of the region and nothing more.
 */
export interface PictureTaking {
  take: FrameTaker;
  /**
   * The region (the whole picture when null) as the change test looks at it: its thumbnail
   * at `width` × `height`, from a part inset by MAX_SHIFT so that it can be taken shifted,
   * and its profiles where the frame is copied.
   */
  look(region: Region | null, width: number, height: number): Promise<Look>;
}

/** Samples averaged per cell and direction: enough to smooth a camera's noise away. */
const CELL_SAMPLES = 8;
/** Every how many lines a profile sums: a fraction of the region's pixels tells a shift as well. */
const PROFILE_STEP = 8;

/**
 * Pixels of a picture read at `size` (which may be smaller than the picture): a VideoFrame's
 * through `copy`, only the parts read; any other picture, or a frame that will not be copied,
 * drawn. The region and the whole frame keep a canvas each, so neither is resized for the
 * other. Above full HD the whole frame is read at full HD's size (WHOLE_FRAME_EDGE).
 */
export function pictureTaker(
  picture: Picture,
  size: { width: number; height: number },
  surfaces: { region: Surface; whole: Surface; thumb: Surface },
  copy: FrameCopy,
): PictureTaking {
  const own = pictureSize(picture);
  const sx = own.width / size.width;
  const sy = own.height / size.height;
  const rectOf = (region: Region | null): Rect =>
    region
      ? {
          x: Math.round(region.x * sx),
          y: Math.round(region.y * sy),
          width: Math.round(region.side * sx),
          height: Math.round(region.side * sy),
        }
      : { x: 0, y: 0, ...own };
  // A frame shown stretched (display size unlike its pixels') is drawn: its copy's pixels
  // would not be where the region's numbers put them.
  const frame = 'copyTo' in picture && sameSize(picture) ? picture : null;
  let copies = frame !== null;
  /** Grey levels of `rect` at `width` × `height`: copied while the frame allows it, else drawn. */
  const grey = async (rect: Rect, width: number, height: number, surface: Surface, shrink: boolean) => {
    if (frame && copies) {
      if (await copy.hold(frame, rect))
        return shrink ? copy.average(rect, width, height, CELL_SAMPLES) : copy.sample(rect, width, height);
      copies = false;
    }
    return surface.draw(picture, rect, width, height);
  };
  const whole = wholeFrameSize(size.width, size.height);
  return {
    take: (region) =>
      region
        ? grey(rectOf(region), region.out, region.out, surfaces.region, false)
        : grey(rectOf(null), whole.width, whole.height, surfaces.whole, false),
    look: async (region, width, height) => {
      const rect = rectOf(region);
      const inset = MAX_SHIFT * 2 + Math.max(width, height);
      if (frame && copies && rect.width > inset && rect.height > inset) {
        if (await copy.hold(frame, rect)) {
          const inner = {
            x: rect.x + MAX_SHIFT,
            y: rect.y + MAX_SHIFT,
            width: rect.width - 2 * MAX_SHIFT,
            height: rect.height - 2 * MAX_SHIFT,
          };
          return {
            thumbnail: (dx, dy) =>
              copy.average({ ...inner, x: inner.x + dx, y: inner.y + dy }, width, height, CELL_SAMPLES).data,
            profiles: copy.profiles(rect, PROFILE_STEP),
          };
        }
        copies = false;
      }
      return fixedLook((await grey(rect, width, height, surfaces.thumb, true)).data);
    },
  };
}
