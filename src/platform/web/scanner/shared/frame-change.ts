/** Size of the grey thumbnail two frames are compared by. */
export const THUMB_WIDTH = 40;
export const THUMB_HEIGHT = 30;

/**
 * Pixels a hand's shake may move the scene between a look and the last read, each way: a
 * phone held still in a hand wanders a few pixels a frame around where it is aimed.
 */
export const MAX_SHIFT = 8;

/**
 * A cell counts as changed when its grey level moved by more than this: well above the
 * flicker of a camera's noise once a cell averages a few hundred pixels, well below what a
 * code's black and white does to it.
 */
const CELL_CHANGE = 14;
/** Cells that must change for the frame to count as new: a code entering at a corner covers more. */
const CELLS_TO_CHANGE = 3;
/**
 * A change this large is the scene jumping (the phone turned to something else, a code held
 * up before it): read at once, whatever the pace.
 */
const JUMP_SHARE = 1 / 4;
/**
 * Reads of a changed scene that found nothing before the pace slows: a hand that keeps
 * moving over a desk changes the picture every frame without ever showing a code.
 */
const MISSES_BEFORE_PACE = 4;
/** The slowed pace: a code that comes into a moving scene is still read within a blink. */
export const PACED_READ_MS = 250;
/**
 * However alike the frames look, one is read again this often: a code whose first frame did
 * not read (out of focus, glare) and that the hand then only shakes still gets its chance.
 */
export const RECHECK_MS = 2000;

/** Mean grey level of each column and each row of the part of a frame looked at. */
export interface Profiles {
  columns: Float32Array;
  rows: Float32Array;
}

/** A camera frame as the change test sees it. */
export interface Look {
  /**
   * The thumbnail (THUMB_WIDTH × THUMB_HEIGHT grey levels) of the part looked at, taken
   * `dx`, `dy` pixels (at most MAX_SHIFT) from where it lies, so that a scene moved by as
   * much compares with where it was.
   */
  thumbnail(dx: number, dy: number): Uint8Array;
  /** Null where the frame's pixels are not at hand: the frame is then compared unshifted. */
  profiles: Profiles | null;
}

/** A look at a thumbnail alone, which cannot be taken at a shift. */
export function fixedLook(grey: Uint8Array): Look {
  return { thumbnail: () => grey, profiles: null };
}

/**
 * The shift (within ±MAX_SHIFT) at which `now` best matches `last`: `now[i + shift]` is
 * closest to `last[i]`. A scene moved whole moves its profiles by as much.
 */
export function profileShift(last: Float32Array, now: Float32Array): number {
  if (last.length !== now.length || last.length <= 4 * MAX_SHIFT) return 0;
  let best = 0;
  let bestCost = Infinity;
  for (let shift = -MAX_SHIFT; shift <= MAX_SHIFT; shift++) {
    let cost = 0;
    for (let i = MAX_SHIFT; i < last.length - MAX_SHIFT; i++) cost += Math.abs(now[i + shift]! - last[i]!);
    // A tie keeps the smaller shift: a flat scene has not moved.
    if (cost < bestCost - 1e-6 || (Math.abs(cost - bestCost) <= 1e-6 && Math.abs(shift) < Math.abs(best))) {
      best = shift;
      bestCost = cost;
    }
  }
  return best;
}

/**
 * Decides whether a camera frame is worth reading: only when it differs from the last frame
 * that was read, once a shake of the hand is taken out (the frame is compared at the shift
 * where it best matches). A still scene without a code is read once, not thirty times a
 * second (once every RECHECK_MS); a scene that drifts is read again once the drift adds up,
 * since each frame is compared with the last one read rather than with the one just before it. A scene that
 * keeps changing without a code is read at PACED_READ_MS after a few misses, and at once
 * again when it jumps.
 */
export class FrameChange {
  private lastRead: { grey: Uint8Array; profiles: Profiles | null } | null = null;
  private lastReadAt = -Infinity;
  private misses = 0;

  /** True when the frame should be read; `now` in milliseconds. */
  shouldRead(look: Look, now: number): boolean {
    const last = this.lastRead;
    let dx = 0;
    let dy = 0;
    if (last?.profiles && look.profiles) {
      dx = profileShift(last.profiles.columns, look.profiles.columns);
      dy = profileShift(last.profiles.rows, look.profiles.rows);
    }
    const grey = look.thumbnail(dx, dy);
    if (last && last.grey.length === grey.length) {
      let changed = 0;
      for (let i = 0; i < grey.length; i++) if (Math.abs(grey[i]! - last.grey[i]!) > CELL_CHANGE) changed++;
      if (changed < CELLS_TO_CHANGE && now - this.lastReadAt < RECHECK_MS) return false;
      if (changed >= grey.length * JUMP_SHARE) this.misses = 0;
      else if (this.misses >= MISSES_BEFORE_PACE && now - this.lastReadAt < PACED_READ_MS) return false;
    }
    // Kept where the frame lies, so that the next look's shift is measured from it.
    const unshifted = dx || dy ? look.thumbnail(0, 0) : grey;
    this.lastRead = { grey: unshifted.slice(), profiles: look.profiles };
    this.lastReadAt = now;
    this.misses++;
    return true;
  }
}
