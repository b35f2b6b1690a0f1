/** Longest edge sent to the decoder: a 4K camera frame is 33 MB of pixels and no easier to read. */
export const MAX_FRAME_EDGE = 1920;

/**
 * The size a camera frame is grabbed at: the video's own size, scaled down (keeping its
 * shape) when its longest edge exceeds `maxEdge`; null while the video has no picture yet.
 */
export function frameSize(
  videoWidth: number,
  videoHeight: number,
  maxEdge: number = MAX_FRAME_EDGE,
): { width: number; height: number } | null {
  if (!(videoWidth > 0) || !(videoHeight > 0)) return null;
  const scale = Math.min(1, maxEdge / Math.max(videoWidth, videoHeight));
  return {
    width: Math.max(1, Math.round(videoWidth * scale)),
    height: Math.max(1, Math.round(videoHeight * scale)),
  };
}
