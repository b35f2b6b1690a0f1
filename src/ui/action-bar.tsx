import type { ComponentChildren } from 'preact';
import './action-bar.css';

/**
 * A screen's main actions, fixed to the bottom of its body so that they are in reach without
 * scrolling on any window. The bar lies over the screen's scrolling column, which gives room
 * for it (`var(--action-bar-height)` in its bottom padding), so that the column's last row can
 * always be scrolled clear of it. It comes after the column in the page, so the keyboard
 * reaches it after everything the column holds.
 */
export function ActionBar({ children }: { children: ComponentChildren }) {
  return <div class="action-bar">{children}</div>;
}
