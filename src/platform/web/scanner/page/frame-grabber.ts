import { THUMB_HEIGHT, THUMB_WIDTH } from '../shared/frame-change';
import { greyOf } from '../shared/grey';

/** Longest edge sent to the decoder: a 4K camera frame is 33 MB of pixels and no easier to read. */
const MAX_FRAME_EDGE = 1920;

/**
 * The size a camera frame is grabbed at: the video's own size, scaled down (keeping its
 * shape) when its longest edge exceeds `maxEdge`; null while the video has no picture yet.
 */
export function frameSize(
  videoWidth: number,
  videoHeight: number,
  maxEdge: number = MAX_FRAME_EDGE,
): { width: number; height: number } | null {
  if (!(videoWidth > 0) || !(videoHeight > 0)) return null;
  const scale = Math.min(1, maxEdge / Math.max(videoWidth, videoHeight));
  return {
    width: Math.max(1, Math.round(videoWidth * scale)),
    height: Math.max(1, Math.round(videoHeight * scale)),
  };
}

type Context2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/** Copies the video's current picture into pixels, reusing one canvas for each use. */
export class FrameGrabber {
  private readonly frame: Surface;
  private readonly thumb: Surface;

  constructor(doc: Document) {
    this.frame = new Surface(doc);
    this.thumb = new Surface(doc);
  }

  /**
   * The video's current picture as an object the decoder worker can take over without a
   * copy of its pixels on this thread: a VideoFrame where the browser makes one from a
   * video, else an ImageBitmap; null where it can make neither.
   */
  async picture(video: HTMLVideoElement): Promise<ImageBitmap | VideoFrame | null> {
    if (typeof VideoFrame === 'function') {
      try {
        return new VideoFrame(video);
      } catch {
        // no frame to wrap yet, or no support for videos: try a bitmap
      }
    }
    if (typeof createImageBitmap !== 'function') return null;
    return createImageBitmap(video).catch(() => null);
  }

  /** The picture at the size the decoder reads it; null while the video has none. */
  grab(video: HTMLVideoElement): ImageData | null {
    const size = frameSize(video.videoWidth, video.videoHeight);
    if (!size) return null;
    return this.frame.draw(video, size.width, size.height);
  }

  /** The picture shrunk to a few hundred grey levels, to tell whether it changed; null while there is none. */
  thumbnail(video: HTMLVideoElement): Uint8Array | null {
    if (!frameSize(video.videoWidth, video.videoHeight)) return null;
    return greyOf(this.thumb.draw(video, THUMB_WIDTH, THUMB_HEIGHT)).data;
  }
}

class Surface {
  private canvas: HTMLCanvasElement | OffscreenCanvas | null = null;
  private ctx: Context2D | null = null;

  constructor(private readonly doc: Document) {}

  draw(video: HTMLVideoElement, width: number, height: number): ImageData {
    const ctx = this.context(width, height);
    ctx.drawImage(video, 0, 0, width, height);
    return ctx.getImageData(0, 0, width, height);
  }

  private context(width: number, height: number): Context2D {
    if (!this.canvas || !this.ctx) {
      this.canvas =
        typeof OffscreenCanvas === 'function'
          ? new OffscreenCanvas(width, height)
          : this.doc.createElement('canvas');
      // Read back on every frame: keep the canvas in memory rather than on the GPU.
      const ctx = this.canvas.getContext('2d', { willReadFrequently: true }) as Context2D | null;
      if (!ctx) throw new Error('2D canvas unavailable');
      // Shrinking a frame to a thumbnail averages its pixels instead of picking a few.
      ctx.imageSmoothingQuality = 'low';
      this.ctx = ctx;
    }
    if (this.canvas.width !== width || this.canvas.height !== height) {
      this.canvas.width = width;
      this.canvas.height = height;
      // Resizing a canvas resets its drawing state.
      this.ctx.imageSmoothingQuality = 'low';
    }
    return this.ctx;
  }
}
