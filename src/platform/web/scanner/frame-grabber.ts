import { frameSize } from './frame-size';

type Context2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/** Copies the video's current picture into pixels for the decoder, reusing one canvas. */
export class FrameGrabber {
  private canvas: HTMLCanvasElement | OffscreenCanvas | null = null;
  private ctx: Context2D | null = null;

  constructor(private readonly doc: Document) {}

  grab(video: HTMLVideoElement): ImageData | null {
    const size = frameSize(video.videoWidth, video.videoHeight);
    if (!size) return null;
    const ctx = this.context(size.width, size.height);
    ctx.drawImage(video, 0, 0, size.width, size.height);
    return ctx.getImageData(0, 0, size.width, size.height);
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
      this.ctx = ctx;
    }
    if (this.canvas.width !== width || this.canvas.height !== height) {
      this.canvas.width = width;
      this.canvas.height = height;
    }
    return this.ctx;
  }
}
