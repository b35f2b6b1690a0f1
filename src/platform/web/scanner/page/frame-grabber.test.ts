/*
 * Checks the size a frame is grabbed at: null unless both sides are positive, unchanged up to a
 * longest edge of 1920, and shrunk by one common factor beyond that.
 */
import { describe, expect, test } from 'vitest';
import { frameSize } from './frame-grabber';

describe('frameSize', () => {
  // The 4000×3000 case scales by 1920 / 4000 = 0.48, giving 1440; the sliver's height, 2 × 0.192 =
  // 0.384, rounds to 0 and is raised to 1.
  test.each([
    { name: 'video without a picture yet', w: 0, h: 0, want: null },
    { name: 'height still unknown', w: 640, h: 0, want: null },
    { name: 'NaN from a torn-down video', w: Number.NaN, h: 480, want: null },
    { name: 'VGA stays as it is', w: 640, h: 480, want: { width: 640, height: 480 } },
    { name: 'HD stays as it is', w: 1280, h: 720, want: { width: 1280, height: 720 } },
    { name: 'exactly the longest allowed edge', w: 1920, h: 1080, want: { width: 1920, height: 1080 } },
    { name: '4K landscape halves', w: 3840, h: 2160, want: { width: 1920, height: 1080 } },
    { name: '4K portrait keeps its shape', w: 2160, h: 3840, want: { width: 1080, height: 1920 } },
    { name: '12 MP 4:3 camera', w: 4000, h: 3000, want: { width: 1920, height: 1440 } },
    { name: 'a sliver never rounds to zero', w: 10000, h: 2, want: { width: 1920, height: 1 } },
  ])('$name', ({ w, h, want }) => {
    expect(frameSize(w, h)).toEqual(want);
  });
});
