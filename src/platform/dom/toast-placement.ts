export interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface PlacementInput {
  /** The window's height. */
  viewHeight: number;
  /** The message's box where it would be drawn by default (at the bottom). */
  message: Box;
  /** Everything the message must not lie over: the controls on screen. */
  controls: Box[];
  /** Air kept between the message and a control. */
  gap: number;
}

/**
 * The top edge for a short message: where it is drawn by default unless that lies over a
 * control; otherwise the nearest free band of the window tall enough for it, above or below
 * those controls (above the bottom controls of a screen, or in the room left beneath them).
 * Only controls in the message's own columns count. When no band is free, the default stays:
 * the message then at least disappears by itself.
 */
export function messageTop({ viewHeight, message, controls, gap }: PlacementInput): number {
  const height = message.bottom - message.top;
  const wanted = message.top;
  const taken = controls
    .filter(
      (c) =>
        c.left < message.right + gap && message.left - gap < c.right && c.bottom > 0 && c.top < viewHeight,
    )
    .map((c) => ({ top: c.top - gap, bottom: c.bottom + gap }))
    .sort((a, b) => a.top - b.top);

  // The free bands between the taken ones, within the window (with the same air at its edges).
  const bands: Array<{ top: number; bottom: number }> = [];
  let from = gap;
  for (const t of taken) {
    if (t.top > from) bands.push({ top: from, bottom: t.top });
    from = Math.max(from, t.bottom);
  }
  if (viewHeight - gap > from) bands.push({ top: from, bottom: viewHeight - gap });

  let best: number | undefined;
  for (const band of bands) {
    if (band.bottom - band.top < height) continue;
    const top = Math.min(Math.max(wanted, band.top), band.bottom - height);
    if (best === undefined || Math.abs(top - wanted) < Math.abs(best - wanted)) best = top;
  }
  return best ?? wanted;
}
