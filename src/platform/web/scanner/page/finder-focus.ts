import type { Point } from '../shared/decoder-protocol';

/** A box on screen, as `getBoundingClientRect` gives it. */
export interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

/**
 * Where the centre of the finder (drawn over the video) falls in a frame grabbed at
 * `frame` size from a video of `video` size shown in `videoBox` with `object-fit: cover`;
 * null while the video has no size or no box yet.
 */
export function finderFocus(
  finderBox: Box,
  videoBox: Box,
  video: { width: number; height: number },
  frame: { width: number; height: number },
): Point | null {
  if (!(video.width > 0 && video.height > 0 && videoBox.width > 0 && videoBox.height > 0)) return null;
  const scale = Math.max(videoBox.width / video.width, videoBox.height / video.height);
  const offsetX = (videoBox.width - video.width * scale) / 2;
  const offsetY = (videoBox.height - video.height * scale) / 2;
  const cx = finderBox.left + finderBox.width / 2 - videoBox.left - offsetX;
  const cy = finderBox.top + finderBox.height / 2 - videoBox.top - offsetY;
  return {
    x: clamp(((cx / scale) * frame.width) / video.width, 0, frame.width),
    y: clamp(((cy / scale) * frame.height) / video.height, 0, frame.height),
  };
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}
