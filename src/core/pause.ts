import type { Clock } from '../platform/ports';

/**
 * Text from which a file's handling is cut into tasks: below it a file is read, decoded and
 * written in one go (a few milliseconds), above it each long step gets a task of its own.
 */
const LARGE_TEXT = 64 * 1024;

/**
 * Resolves in a later task of the page when `text` is large, so that the step that follows
 * does not lengthen the one before: the page draws and takes a press in between. A file of
 * 10,000 networks (1 MB) took one task of 50 to 80 ms to decode, check and cut; in steps none
 * is over a few tens. At once for a small text, and where no clock is given.
 */
export function pauseFor(text: string, clock: Clock | undefined): Promise<void> {
  if (!clock || text.length < LARGE_TEXT) return Promise.resolve();
  return new Promise((resolve) => clock.after(0, resolve));
}
