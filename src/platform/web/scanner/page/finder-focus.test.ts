/*
 * Pins down how a finder box on screen maps to a point in the grabbed frame when cover fit crops
 * the video.
 */
import { describe, expect, test } from 'vitest';
import { finderFocus } from './finder-focus';

describe('the finder over the video', () => {
  test('the finder maps through the cover fit of the video', () => {
    // 1280×720 video shown cover in a 412×860 portrait box: scaled 860/720, sides cut off.
    const videoBox = { left: 0, top: 0, width: 412, height: 860 };
    const finder = { left: 62, top: 217, width: 288, height: 288 }; // centred across, 42 % down
    const focus = finderFocus(finder, videoBox, { width: 1280, height: 720 }, { width: 1280, height: 720 });
    // The overflow is cut equally left and right, so the finder's centre at 206 of 412 stays at
    // half of 1280.
    expect(focus!.x).toBeCloseTo(640, 0);
    expect(focus!.y).toBeCloseTo((361 * 720) / 860, 0);
    expect(finderFocus(finder, videoBox, { width: 0, height: 0 }, { width: 1, height: 1 })).toBeNull();
  });
});
