import QRCode from 'qrcode';
import { blackAndWhitePng } from '../core/png';

/** The modules of one QR code: `size` × `size`, `dark(row, col)` for each. */
export interface QrMatrix {
  readonly size: number;
  dark(row: number, col: number): boolean;
}

/** White modules kept around the code so that a camera finds its edge. */
export const QUIET_ZONE = 4;

/**
 * The QR code of a text (error correction L, the smallest version that holds it), its UTF-8
 * bytes handed over as one byte segment so that the code holds exactly that text, whatever
 * characters it has; null when the text is too long for any QR code.
 */
export function qrMatrix(data: string): QrMatrix | null {
  try {
    const code = QRCode.create([{ data: new TextEncoder().encode(data), mode: 'byte' }], {
      errorCorrectionLevel: 'L',
    });
    const { modules } = code;
    return { size: modules.size, dark: (row, col) => Boolean(modules.get(row, col)) };
  } catch {
    return null;
  }
}

/**
 * The code as a PNG picture at least `minPixels` wide, quiet zone included, every module
 * the same whole number of pixels; null when the text is too long for any QR code.
 */
export function qrPicturePng(data: string, minPixels = 512): Uint8Array | null {
  const matrix = qrMatrix(data);
  if (!matrix) return null;
  const span = matrix.size + QUIET_ZONE * 2;
  const scale = Math.ceil(minPixels / span);
  const pixels = span * scale;
  return blackAndWhitePng(pixels, pixels, (x, y) => {
    const col = Math.floor(x / scale) - QUIET_ZONE;
    const row = Math.floor(y / scale) - QUIET_ZONE;
    return row >= 0 && col >= 0 && row < matrix.size && col < matrix.size && matrix.dark(row, col);
  });
}
