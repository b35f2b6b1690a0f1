/*
 * Checks the PNG of a QR code by decoding it again: its dimensions, its white border and the text
 * a reader gets from it. The border is worked out from the matrix of the same text, so picture and
 * matrix must agree on the size.
 */
import { describe, expect, test } from 'vitest';
import { decodeBitmapPng, readQrPng } from '../testing/png-qr';
import { QUIET_ZONE, qrMatrix, qrPicturePng } from './qr-matrix';

describe('the QR picture', () => {
  test.each([
    ['a plain code', 'WIFI:T:WPA;S:CafeNet;P:secret;H:false;;'],
    ['escapes and emoji', 'WIFI:T:SAE;S:\\;\\:\\,\\"\\\\ 🔑 Café;P:ünïcødé;H:true;;'],
  ])('%s: at least 512 px, quiet zone all round, and it reads back as the same text', (_name, text) => {
    const png = qrPicturePng(text) as Uint8Array;
    const { width, height, rgba } = decodeBitmapPng(png);
    expect(width).toBeGreaterThanOrEqual(512);
    expect(height).toBe(width);
    const span = (qrMatrix(text)?.size ?? 0) + QUIET_ZONE * 2;
    expect(width % span).toBe(0);
    // The plain code has 39 bytes and so 29 modules, a span of 37; at 14 pixels each the picture
    // is 518 wide and the margin 56.
    const margin = (width / span) * QUIET_ZONE;
    const darkInQuietZone: string[] = [];
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        const inZone = x < margin || y < margin || x >= width - margin || y >= width - margin;
        if (inZone && rgba[(y * width + x) * 4] !== 255) darkInQuietZone.push(`${x},${y}`);
      }
    }
    expect(darkInQuietZone).toEqual([]);
    expect(readQrPng(png)).toBe(text);
  });

  test('a text too long for any QR code gives no picture', () => {
    expect(qrPicturePng('x'.repeat(3000))).toBeNull();
  });
});
