import { describe, expect, test } from 'vitest';
import { ManualClock } from '../../../../testing/manual-clock';
import {
  fixedLook,
  FrameChange,
  MAX_SHIFT,
  PACED_READ_MS,
  profileShift,
  RECHECK_MS,
  THUMB_HEIGHT,
  THUMB_WIDTH,
  type Look,
} from './frame-change';

const CELLS = THUMB_WIDTH * THUMB_HEIGHT;
const FRAME_MS = 1000 / 15;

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
    const reads = [scene, scene, flicker(1), flicker(2), scene, flicker(3)].map((s, n) =>
      change.shouldRead(fixedLook(thumb(s)), n * FRAME_MS),
    );
    expect(reads).toEqual([true, false, false, false, false, false]);
  });

  test('a code entering at a corner is read at its first frame', () => {
    const change = new FrameChange();
    change.shouldRead(fixedLook(thumb(scene)), 0);
    expect(change.shouldRead(fixedLook(thumb(flicker(1))), FRAME_MS)).toBe(false);
    expect(change.shouldRead(fixedLook(thumb(codeAtCorner)), 2 * FRAME_MS)).toBe(true);
    expect(change.shouldRead(fixedLook(thumb(codeAtCorner)), 3 * FRAME_MS)).toBe(false);
  });

  test('a slow change is read once it adds up, since frames are compared with the last one read', () => {
    const change = new FrameChange();
    change.shouldRead(fixedLook(thumb(scene)), 0);
    // The light fades by 4 levels a frame: no frame differs much from the one before it.
    const reads = [1, 2, 3, 4, 5].map((step) =>
      change.shouldRead(fixedLook(thumb((i) => scene(i) - 4 * step)), step * FRAME_MS),
    );
    expect(reads).toEqual([false, false, false, true, false]);
  });
});

// A camera's view at pixel level: a desk of soft blobs and sharp edges, looked at through a
// part of W × H pixels, moved (dx, dy) by a shaking hand.
const W = 400;
const H = 300;
type Picture = (x: number, y: number) => number;
const desk: Picture = (x, y) =>
  Math.round(
    110 +
      40 * Math.sin(x / 23) * Math.cos(y / 17) +
      (((x >> 5) + (y >> 4)) % 3 === 0 ? 50 : 0) +
      (Math.abs(x - y - 40) < 3 ? -70 : 0),
  );
/** A code's black and white modules, 9 px each, over a square in the middle of the view. */
const withCode =
  (under: Picture): Picture =>
  (x, y) =>
    x > 110 && x < 290 && y > 60 && y < 240
      ? ((Math.floor(x / 9) * 7 + Math.floor(y / 9) * 3) % 5) % 2
        ? 20
        : 235
      : under(x, y);
const moved =
  (picture: Picture, dx: number, dy: number, noise = 0): Picture =>
  (x, y) =>
    picture(x - dx, y - dy) + (noise ? ((x * 13 + y * 7 + noise * 5) % 9) - 4 : 0);

/** The look the worker takes of a copied frame: an inset thumbnail that can be shifted, and profiles. */
function lookAt(picture: Picture): Look {
  const columns = new Float32Array(W);
  const rows = new Float32Array(H);
  for (let y = 0; y < H; y++)
    for (let x = 0; x < W; x++) {
      const g = picture(x, y);
      columns[x]! += g / H;
      rows[y]! += g / W;
    }
  const inner = { width: W - 2 * MAX_SHIFT, height: H - 2 * MAX_SHIFT };
  return {
    profiles: { columns, rows },
    thumbnail: (dx, dy) =>
      Uint8Array.from({ length: CELLS }, (_, c) => {
        const [ci, cj] = [c % THUMB_WIDTH, Math.floor(c / THUMB_WIDTH)];
        let sum = 0;
        let count = 0;
        for (
          let y = Math.floor((cj * inner.height) / THUMB_HEIGHT);
          y < ((cj + 1) * inner.height) / THUMB_HEIGHT;
          y++
        )
          for (
            let x = Math.floor((ci * inner.width) / THUMB_WIDTH);
            x < ((ci + 1) * inner.width) / THUMB_WIDTH;
            x++
          ) {
            sum += picture(x + MAX_SHIFT + dx, y + MAX_SHIFT + dy);
            count++;
          }
        return Math.round(sum / count);
      }),
  };
}

/** A hand's shake: up to ±3 px each way around where the phone is aimed, repeatable. */
const shake = (n: number): [number, number] => [((n * 5) % 7) - 3, ((n * 3 + 1) % 7) - 3];

describe('a scene held in a shaking hand', () => {
  test('a profile tells how far the scene moved, each way, within the shake it allows', () => {
    const line = Float32Array.from({ length: 200 }, (_, i) => desk(i, 7));
    const shifted = (by: number) => Float32Array.from({ length: 200 }, (_, i) => desk(i - by, 7));
    expect([-6, -1, 0, 2, 5].map((by) => profileShift(line, shifted(by)))).toEqual([-6, -1, 0, 2, 5]);
    // A flat scene has not moved.
    expect(profileShift(new Float32Array(200).fill(90), new Float32Array(200).fill(90))).toBe(0);
  });

  test('a code-free desk shaken a few pixels a frame, with sensor noise, is read once every RECHECK_MS', () => {
    const change = new FrameChange();
    const clock = new ManualClock();
    const reads: number[] = [];
    for (let n = 0; n < 45; n++) {
      const [dx, dy] = shake(n);
      if (change.shouldRead(lookAt(moved(desk, dx, dy, n)), clock.now)) reads.push(n);
      clock.advance(FRAME_MS);
    }
    // The first, and the first frame a RECHECK_MS later: a code that did not read at once
    // (out of focus) gets another chance while the hand only shakes.
    expect(reads).toHaveLength(2);
    expect(reads[0]).toBe(0);
    expect(reads[1]! * FRAME_MS).toBeGreaterThanOrEqual(RECHECK_MS - 1e-6);
    expect(reads[1]! * FRAME_MS).toBeLessThan(RECHECK_MS + 2 * FRAME_MS);
    // Unshifted, the same shake trips the comparison: it is what the shift takes out.
    const plain = new FrameChange();
    const plainReads = [0, 1, 2, 3].map((n) =>
      plain.shouldRead(fixedLook(lookAt(moved(desk, ...shake(n), n)).thumbnail(0, 0)), n * FRAME_MS),
    );
    expect(plainReads.filter(Boolean).length).toBeGreaterThan(1);
  });

  test('a code held up while the hand shakes is read at its first frame', () => {
    const change = new FrameChange();
    change.shouldRead(lookAt(desk), 0);
    expect(change.shouldRead(lookAt(moved(desk, 2, -3, 1)), FRAME_MS)).toBe(false);
    expect(change.shouldRead(lookAt(moved(withCode(desk), -2, 1, 2)), 2 * FRAME_MS)).toBe(true);
  });
});

describe('the pace of reads while a scene keeps changing without a code', () => {
  /** A scene changing a little with every frame: a few cells in turn go dark. */
  const restless = (n: number) =>
    fixedLook(thumb((i) => (i % 97 === n % 97 || i % 89 === n % 89 ? 0 : scene(i))));
  /** Looks at every frame for `frames` frames from `from` on: the frames read. */
  function run(change: FrameChange, clock: ManualClock, frames: number, look: (n: number) => Look, from = 0) {
    const read: number[] = [];
    for (let n = from; n < from + frames; n++) {
      if (change.shouldRead(look(n), clock.now)) read.push(n);
      clock.advance(FRAME_MS);
    }
    return read;
  }

  test('after a few misses it is read at the slower pace, never stopping', () => {
    const change = new FrameChange();
    const clock = new ManualClock();
    const read = run(change, clock, 45, restless);
    // The first few frames are each read, then one every PACED_READ_MS.
    expect(read.slice(0, 4)).toEqual([0, 1, 2, 3]);
    const gaps = read.slice(4).map((n, k) => (n - read[3 + k]!) * FRAME_MS);
    expect(gaps.every((gap) => gap >= PACED_READ_MS && gap < PACED_READ_MS + FRAME_MS)).toBe(true);
    expect(read.length).toBeLessThan(45 / 3);
  });

  test.each([
    ['a code held up', (n: number) => fixedLook(thumb((i) => ((i + n) % 2 ? 10 : 245)))],
    ['the phone turned to something else', () => fixedLook(thumb((i) => 255 - scene(i)))],
  ])('%s jumps the scene: read at once, and every frame again after it', (_, jump) => {
    const change = new FrameChange();
    const clock = new ManualClock();
    run(change, clock, 10, restless);
    // Paced by now: the next read would be a while off.
    expect(change.shouldRead(restless(10), clock.now)).toBe(false);
    clock.advance(FRAME_MS);
    expect(change.shouldRead(jump(11), clock.now)).toBe(true);
    clock.advance(FRAME_MS);
    // Back from the jump, the restless scene is read frame by frame again before it slows.
    expect(run(change, clock, 3, restless, 12)).toEqual([12, 13, 14]);
  });
});
