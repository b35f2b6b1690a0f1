// Pictures as the QR reader looks at them. Kept apart from the reader itself, so that the
// page can use these without loading the decoder.

/** A picture as the QR reader looks at it: one grey level a pixel, row after row. */
export interface Grey {
  width: number;
  height: number;
  data: Uint8Array;
}

/** Pixels as ImageData holds them (RGBA), without needing the browser's ImageData to exist. */
export interface Pixels {
  width: number;
  height: number;
  data: Uint8ClampedArray;
}

/** zxing's own weights, so a grey picture made here reads as zxing would have made it. */
export function luminance(r: number, g: number, b: number): number {
  return (306 * r + 601 * g + 117 * b + 512) >> 10;
}

/** An RGBA picture as grey levels. */
export function greyOf(pixels: Pixels): Grey {
  const { width, height, data } = pixels;
  const out = new Uint8Array(width * height);
  for (let i = 0, p = 0; i < out.length; i++, p += 4)
    out[i] = luminance(data[p]!, data[p + 1]!, data[p + 2]!);
  return { width, height, data: out };
}
