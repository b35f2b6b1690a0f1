import type { BarcodeScanner, Clock } from '../ports';

/** How long home stays on screen with no scan open before the offline copy starts downloading. */
export const HOME_SETTLE_MS = 3000;

/**
 * When a first visit leaves the network to the offline copy (the service worker's download
 * of every file of the app): once the first scan has ended, or once home has been on screen
 * HOME_SETTLE_MS with no scan open. Until then what the user is waiting for (the home screen,
 * the decoder, the camera's first read) has a slow link to itself. `homeShownInMs`: when home
 * takes over from the splash. Returns the scanner to hand the screens, which reports its
 * scans here, and `whenSettled`, which runs its callback once.
 */
export function firstVisitMoment(
  clock: Clock,
  scanner: BarcodeScanner,
  homeShownInMs: number,
): { scanner: BarcodeScanner; whenSettled(run: () => void): void } {
  let open = 0;
  let settled = false;
  let waiting: (() => void) | null = null;
  const settle = () => {
    if (settled) return;
    settled = true;
    cancelTimer();
    waiting?.();
  };
  // With a scan open at that moment, its end is the moment.
  const cancelTimer = clock.after(homeShownInMs + HOME_SETTLE_MS, () => {
    if (open === 0) settle();
  });
  const watched: BarcodeScanner = {
    scan: async (request) => {
      open++;
      try {
        return await scanner.scan(request);
      } finally {
        open--;
        settle();
      }
    },
  };
  if (scanner.warmUp) watched.warmUp = () => scanner.warmUp?.();
  if (scanner.prepare) watched.prepare = () => scanner.prepare?.();
  return {
    scanner: watched,
    whenSettled(run) {
      if (settled) run();
      else waiting = run;
    },
  };
}
