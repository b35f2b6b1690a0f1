/*
 * Checks messageTop as a pure function: each case hands it plain boxes and compares the top edge
 * it returns. A table pins exact positions for single layouts, and a sweep over many layouts then
 * checks that the result overlaps no control and stays inside the window. No DOM is involved.
 */
import { describe, expect, test } from 'vitest';
import { messageTop, type Box } from './toast-placement';

// A 390 × 844 phone; the message is 160 wide and 40 high, centred, 64 px above the bottom.
const VIEW = 844;
const MESSAGE: Box = { left: 115, right: 275, top: 740, bottom: 780 };
const row = (top: number, bottom: number, left = 0, right = 390): Box => ({ left, right, top, bottom });

describe('where a short message goes', () => {
  // With a gap of 8, a button at 700 to 760 blocks 692 to 768. The free bands are then 8 to 692
  // and 768 to 836, giving candidate tops 652 and 768; 768 is nearer to the wanted 740, so it
  // wins.
  test.each<[string, Box[], number]>([
    ['nothing under it: the default place', [row(100, 148)], 740],
    ['a control beside it, not under it: the default place', [row(730, 790, 300, 380)], 740],
    ['the last button under it, room below: just below that button', [row(700, 760)], 768],
    ['the last button under it, no room below: just above it', [row(720, 836)], 672],
    [
      'a stack of bottom buttons (the WiFi data screen): the room left beneath them',
      [row(547, 586, 308, 362), row(611, 650, 308, 362), row(680, 727), row(739, 787)],
      795,
    ],
    [
      'bottom buttons with no room beneath: above the first of them, past the gaps too small for it',
      [row(600, 640), row(660, 700), row(720, 836)],
      552,
    ],
    ['controls everywhere: the default place', [row(0, VIEW)], 740],
  ])('%s', (_, controls, top) => {
    expect(messageTop({ viewHeight: VIEW, message: MESSAGE, controls, gap: 8 })).toBe(top);
  });

  test('the chosen place never lies over a control, whatever the layout', () => {
    // Rows of buttons of every height at every offset: a free place is always found here.
    for (let first = 300; first < 800; first += 37) {
      for (let h = 30; h < 70; h += 13) {
        // The rows are 12 apart, less than the two gaps of 8, so their blocked ranges merge and no
        // band opens between them. Room above is certain: even at first = 300, the band from 8 to
        // 292 holds the message.
        const controls = [row(first, first + h), row(first + h + 12, first + 2 * h + 12)];
        const top = messageTop({ viewHeight: VIEW, message: MESSAGE, controls, gap: 8 });
        const placed = { ...MESSAGE, top, bottom: top + 40 };
        for (const c of controls)
          expect(placed.bottom <= c.top || placed.top >= c.bottom, `${first}/${h}`).toBe(true);
        expect(top).toBeGreaterThanOrEqual(0);
        expect(top + 40).toBeLessThanOrEqual(VIEW);
      }
    }
  });
});
