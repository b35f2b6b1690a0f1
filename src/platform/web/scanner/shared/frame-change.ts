/** Size of the grey thumbnail two frames are compared by. */
export const THUMB_WIDTH = 40;
export const THUMB_HEIGHT = 30;

/**
 * A cell counts as changed when its grey level moved by more than this: well above the
 * flicker of a camera's noise once a cell averages a few hundred pixels, well below what a
 * code's black and white does to it.
 */
const CELL_CHANGE = 14;
/** Cells that must change for the frame to count as new: a code entering at a corner covers more. */
const CELLS_TO_CHANGE = 3;

/**
 * Decides whether a camera frame is worth reading: only when it differs from the last frame
 * that was read. A still scene without a code is read once, not thirty times a second; a
 * scene that drifts is read again once the drift adds up, since each frame is compared with
 * the last one read rather than with the one just before it.
 */
export class FrameChange {
  private lastRead: Uint8Array | null = null;

  /** `grey`: the frame's grey levels at THUMB_WIDTH × THUMB_HEIGHT. True when it should be read. */
  shouldRead(grey: Uint8Array): boolean {
    const last = this.lastRead;
    if (last && last.length === grey.length) {
      let changed = 0;
      for (let i = 0; i < grey.length && changed < CELLS_TO_CHANGE; i++)
        if (Math.abs(grey[i]! - last[i]!) > CELL_CHANGE) changed++;
      if (changed < CELLS_TO_CHANGE) return false;
    }
    this.lastRead = grey.slice();
    return true;
  }
}
