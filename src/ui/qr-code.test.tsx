// @vitest-environment happy-dom
import jsQR from 'jsqr';
import { render } from 'preact';
import { afterEach, describe, expect, test } from 'vitest';
import { QrCode, qrDrawing } from './qr-code';

/**
 * One host serves all tests. Rendering null after each unmounts the drawing, but the last drawing
 * kept inside the qr-code module outlives it.
 */
const host = document.createElement('div');
document.body.append(host);
afterEach(() => render(null, host));

/** The dark modules of the drawing, read back from its path (one "MxyhNv1h-Nz" run each). */
function drawnGrid(data: string): boolean[][] {
  render(<QrCode data={data} label="code" />, host);
  const svg = host.querySelector('svg') as SVGSVGElement;
  // The size counts modules without the quiet zone, so the path's coordinates index the grid
  // directly.
  const size = Number(svg.getAttribute('data-qr-size'));
  const grid = Array.from({ length: size }, () => Array<boolean>(size).fill(false));
  const d = svg.querySelector('path')?.getAttribute('d') ?? '';
  // Only the start and the forward stroke of a run are matched: "M2 5h3v1h-3z" darkens columns 2
  // to 4 of row 5.
  for (const [, x, y, w] of d.matchAll(/M(\d+) (\d+)h(\d+)/g)) {
    for (let c = Number(x); c < Number(x) + Number(w); c++) (grid[Number(y)] as boolean[])[c] = true;
  }
  return grid;
}

/** What a camera would read from the grid: 4 pixels a module, a quiet zone of 4 modules. */
function decode(grid: boolean[][]): Uint8Array | null {
  const scale = 4;
  const side = (grid.length + 8) * scale;
  // 255 in every byte makes the picture white and opaque. For 25 modules a side is (25 + 8) * 4 =
  // 132 pixels.
  const pixels = new Uint8ClampedArray(side * side * 4).fill(255);
  grid.forEach((row, r) =>
    row.forEach((dark, c) => {
      if (!dark) return;
      for (let dy = 0; dy < scale; dy++)
        for (let dx = 0; dx < scale; dx++) {
          const at = (((r + 4) * scale + dy) * side + (c + 4) * scale + dx) * 4;
          // Sets red, green and blue to 0 and leaves the alpha byte at 255; the end of fill is
          // exclusive.
          pixels.fill(0, at, at + 3);
        }
    }),
  );
  const found = jsQR(pixels, side, side);
  return found ? Uint8Array.from(found.binaryData) : null;
}

describe('QrCode', () => {
  test.each([
    ['a Wi-Fi code', 'WIFI:T:WPA;S:HomeNet;P:s3cr3t;;'],
    ['the text of a cancelled scan', '-1'],
    ['non-ASCII, astral and escaped separators', 'WIFI:S:Caf\u00e9 \u65e5\u672c\\;;P:p\u00f6 \ud83d\ude00;;'],
  ])('%s: the drawing holds the UTF-8 bytes at error correction L', (_label, data) => {
    const grid = drawnGrid(data);
    // Bytes are compared, not text, so a wrong character encoding cannot hide behind the reader's
    // own decoding.
    expect(decode(grid)).toEqual(new TextEncoder().encode(data));
    // The format information's first two bits, next to the top-left finder, are both dark
    // only for level L (its bits 01 under the fixed mask 10).
    expect([grid[8]?.[0], grid[8]?.[1]]).toEqual([true, true]);
  });

  // One byte more tips the code into the next version, and each version adds four modules a side:
  // 25, then 29.
  test.each([
    ['32 bytes still fit version 2', 32, 25],
    ['33 bytes need version 3', 33, 29],
  ])('the smallest version that holds the bytes: %s', (_label, bytes, modules) => {
    render(<QrCode data={'x'.repeat(bytes)} label="code" />, host);
    expect(host.querySelector('svg')?.getAttribute('data-qr-size')).toBe(String(modules));
  });

  test('a drawing made ahead for one text is never shown for another', () => {
    const first = 'WIFI:T:WPA;S:First;P:one;;';
    const second = 'WIFI:T:WPA;S:Second;P:two;;';
    // Fills the one-entry store with the first text. The second must replace it, and the first is
    // then built afresh.
    qrDrawing(first);
    expect(decode(drawnGrid(second))).toEqual(new TextEncoder().encode(second));
    expect(decode(drawnGrid(first))).toEqual(new TextEncoder().encode(first));
  });

  test('a text too long for any code leaves a blank white drawing', () => {
    // 3000 bytes exceed what the largest code holds at level L, so the size is 0 and only the
    // quiet zone's white square is left.
    render(<QrCode data={'x'.repeat(3000)} label="code" />, host);
    expect(host.querySelector('svg rect')?.getAttribute('fill')).toBe('#ffffff');
    expect(host.querySelector('svg path')).toBeNull();
  });
});
