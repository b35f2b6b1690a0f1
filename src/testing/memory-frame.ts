/** A rectangle of a frame in its own pixels. */
interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

type Format = 'I420' | 'NV12' | 'BGRA';

/** Each plane of a format: columns and rows per sample, bytes per sample. */
const PLANES: Record<Format | 'RGBA', Array<[number, number, number]>> = {
  I420: [
    [1, 1, 1],
    [2, 2, 1],
    [2, 2, 1],
  ],
  NV12: [
    [1, 1, 1],
    [2, 2, 2],
  ],
  BGRA: [[1, 1, 4]],
  RGBA: [[1, 1, 4]],
};

/**
 * A camera frame in memory with `copyTo` as WebCodecs defines it: a rectangle (on even
 * pixels for planar formats), a layout of each plane's offset and stride that must fit the
 * buffer and keep the planes apart, and a conversion to RGBA. Its picture is grey: the
 * luminance plane given, neutral colour. It notes each rectangle copied.
 */
export class MemoryFrame {
  readonly copied: Rect[] = [];
  readonly displayWidth: number;
  readonly displayHeight: number;
  readonly visibleRect: Rect;
  /** Set to make every copy fail, as a frame the browser cannot read back. */
  refuse = false;

  constructor(
    readonly format: Format,
    readonly codedWidth: number,
    readonly codedHeight: number,
    private readonly luma: Uint8Array,
  ) {
    this.displayWidth = codedWidth;
    this.displayHeight = codedHeight;
    this.visibleRect = { x: 0, y: 0, width: codedWidth, height: codedHeight };
  }

  /** As a VideoFrame, for the code under test. */
  get asVideoFrame(): VideoFrame {
    return this as unknown as VideoFrame;
  }

  copyTo(
    destination: Uint8Array,
    options: { rect?: Rect; layout?: PlaneLayout[]; format?: Format | 'RGBA' } = {},
  ): Promise<PlaneLayout[]> {
    try {
      return Promise.resolve(this.copy(destination, options));
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
  }

  close(): void {}

  private copy(
    destination: Uint8Array,
    options: { rect?: Rect; layout?: PlaneLayout[]; format?: Format | 'RGBA' },
  ): PlaneLayout[] {
    if (this.refuse) throw new DOMException('cannot read this frame back', 'NotSupportedError');
    const rect = options.rect ?? this.visibleRect;
    const format = options.format ?? this.format;
    const planes = PLANES[format];
    const { x, y, width, height } = rect;
    if (x < 0 || y < 0 || x + width > this.codedWidth || y + height > this.codedHeight)
      throw new RangeError('the rectangle reaches outside the frame');
    if (planes.length > 1 && (x % 2 || y % 2 || width % 2 || height % 2))
      throw new TypeError('a planar frame is copied on even pixels');
    const layout: PlaneLayout[] = [];
    const extents: Array<[number, number]> = [];
    let packed = 0;
    planes.forEach(([sx, sy, bytes], i) => {
      const rowBytes = Math.ceil(width / sx) * bytes;
      const rows = Math.ceil(height / sy);
      const given = options.layout?.[i];
      if (options.layout && !given) throw new TypeError('a layout for every plane');
      const plane = given ?? { offset: packed, stride: rowBytes };
      if (plane.stride < rowBytes) throw new TypeError('a stride shorter than a row');
      const end = plane.offset + plane.stride * rows;
      if (end > destination.length) throw new TypeError('the buffer is too small');
      for (const [start, stop] of extents)
        if (plane.offset < stop && start < end) throw new TypeError('planes overlap');
      extents.push([plane.offset, end]);
      layout.push(plane);
      packed = end;
    });
    planes.forEach(([sx, sy, bytes], i) => {
      const { offset, stride } = layout[i]!;
      for (let row = 0; row < Math.ceil(height / sy); row++)
        for (let col = 0; col < Math.ceil(width / sx); col++) {
          const at = offset + row * stride + col * bytes;
          if (i > 0) destination.fill(128, at, at + bytes);
          else if (bytes === 1) destination[at] = this.luma[(y + row) * this.codedWidth + x + col]!;
          else {
            const grey = this.luma[(y + row) * this.codedWidth + x + col]!;
            destination.set([grey, grey, grey, 255], at);
          }
        }
    });
    this.copied.push({ ...rect });
    return layout;
  }
}
