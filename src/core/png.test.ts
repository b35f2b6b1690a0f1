/*
 * Pictures drawn by blackAndWhitePng are decoded again and compared pixel by pixel with the
 * function that drew them. The 800 by 800 one takes 101 bytes a row, 80,800 in all, and so needs
 * two stored blocks.
 */
import { describe, expect, test } from 'vitest';
import { decodeBitmapPng } from '../testing/png-qr';
import { blackAndWhitePng } from './png';

describe('blackAndWhitePng', () => {
  test.each([
    ['a width that is not a whole number of bytes', 13, 5],
    ['one pixel', 1, 1],
    // More than one stored deflate block (65,535 bytes each).
    ['a picture larger than one stored block', 800, 800],
  ])('%s: every pixel reads back as drawn', (_name, width, height) => {
    const dark = (x: number, y: number) => (x * 7 + y * 3) % 5 === 0;
    const png = blackAndWhitePng(width, height, dark);
    expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    const decoded = decodeBitmapPng(png);
    expect([decoded.width, decoded.height]).toEqual([width, height]);
    const wrong: string[] = [];
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        // Four bytes make a pixel; the first is 0 for black and 255 for white.
        if (decoded.rgba[(y * width + x) * 4] !== (dark(x, y) ? 0 : 255)) wrong.push(`${x},${y}`);
      }
    }
    expect(wrong).toEqual([]);
  });
});
