// Reads back the QR code of a PNG picture the app made, the way another phone's camera would
// see it: decoded to pixels, then to the code's text.
import { inflateSync } from 'node:zlib';
import jsQR from 'jsqr';

export interface DecodedPng {
  width: number;
  height: number;
  /** RGBA, 4 bytes per pixel. */
  rgba: Uint8ClampedArray;
}

/** Decodes the greyscale, unfiltered, 1-bit PNGs the app writes (and refuses anything else). */
export function decodeBitmapPng(bytes: Uint8Array): DecodedPng {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let at = 8;
  let width = 0;
  let height = 0;
  const data: Uint8Array[] = [];
  while (at < bytes.length) {
    const length = view.getUint32(at);
    const type = String.fromCharCode(...bytes.subarray(at + 4, at + 8));
    const body = bytes.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') {
      width = view.getUint32(at + 8);
      height = view.getUint32(at + 12);
      if (body[8] !== 1 || body[9] !== 0) throw new Error('not a 1-bit greyscale PNG');
    } else if (type === 'IDAT') {
      data.push(body);
    }
    at += 12 + length;
  }
  const pixels = inflateSync(Buffer.concat(data));
  const rowBytes = 1 + Math.ceil(width / 8);
  const rgba = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    if (pixels[y * rowBytes] !== 0) throw new Error('unexpected row filter');
    for (let x = 0; x < width; x++) {
      const white = ((pixels[y * rowBytes + 1 + (x >> 3)] as number) >> (7 - (x & 7))) & 1;
      rgba.fill(white ? 255 : 0, (y * width + x) * 4, (y * width + x) * 4 + 3);
      rgba[(y * width + x) * 4 + 3] = 255;
    }
  }
  return { width, height, rgba };
}

/** The text of the QR code in the picture; null when none is found. */
export function readQrPng(bytes: Uint8Array): string | null {
  const { width, height, rgba } = decodeBitmapPng(bytes);
  const code = jsQR(rgba, width, height);
  if (!code) return null;
  return new TextDecoder().decode(Uint8Array.from(code.binaryData));
}
