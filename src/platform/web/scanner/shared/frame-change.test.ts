import { describe, expect, test } from 'vitest';
import { FrameChange, THUMB_HEIGHT, THUMB_WIDTH } from './frame-change';

const CELLS = THUMB_WIDTH * THUMB_HEIGHT;

/** A thumbnail's grey levels, `shade(i)` for cell i. */
const thumb = (shade: (i: number) => number) => Uint8Array.from({ length: CELLS }, (_, i) => shade(i));
const scene = (i: number) => 60 + ((i * 37) % 120); // a textured still scene
/** Sensor noise: every cell flickers by a few grey levels. */
const flicker = (seed: number) => (i: number) => scene(i) + (((i + seed) * 7) % 9) - 4;
/** A code entering at a corner: a 3 × 3 patch of cells turns black and white. */
const codeAtCorner = (i: number) =>
  i % THUMB_WIDTH < 3 && i < 3 * THUMB_WIDTH ? (i % 2 ? 0 : 255) : scene(i);

describe('telling a new camera frame from a still one', () => {
  test('a still scene is read once, however many frames show it, noise and all', () => {
    const change = new FrameChange();
    const reads = [scene, scene, flicker(1), flicker(2), scene, flicker(3)].map((s) =>
      change.shouldRead(thumb(s)),
    );
    expect(reads).toEqual([true, false, false, false, false, false]);
  });

  test('a code entering at a corner is read at its first frame', () => {
    const change = new FrameChange();
    change.shouldRead(thumb(scene));
    expect(change.shouldRead(thumb(flicker(1)))).toBe(false);
    expect(change.shouldRead(thumb(codeAtCorner))).toBe(true);
    expect(change.shouldRead(thumb(codeAtCorner))).toBe(false);
  });

  test('a slow change is read once it adds up, since frames are compared with the last one read', () => {
    const change = new FrameChange();
    change.shouldRead(thumb(scene));
    // The light fades by 4 levels a frame: no frame differs much from the one before it.
    const reads = [1, 2, 3, 4, 5].map((step) => change.shouldRead(thumb((i) => scene(i) - 4 * step)));
    expect(reads).toEqual([false, false, false, true, false]);
  });
});
