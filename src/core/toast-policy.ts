import type { ToastOwner } from '../platform/ports';

/** The one thing the policy needs of a clock: a delay that can be called off. */
export interface ToastClock {
  after(ms: number, run: () => void): () => void;
}

export interface ToastRequest<Style extends string = string> {
  text: string;
  style: Style;
  /** The screen that asked; a message nobody owns stays until its time is up. */
  from?: ToastOwner;
}

/** How long a message stays when nothing replaces it: Android's short toast. */
export const SHOW_MS = 2000;

/**
 * Which short message is on screen, and until when. A message never waits behind another:
 * the newest is shown at once, so a burst of presses does not leave a queue running on for
 * seconds after the user has moved on. The same message asked for again while it is shown
 * is not shown a second time; it only stays its full time from the latest request, so the
 * press still gets its answer. A message whose screen has closed is not shown, and the one
 * on screen goes when its screen closes.
 */
export class ToastPolicy<Style extends string = string> {
  private current: ToastRequest<Style> | null = null;
  private cancelTimer: (() => void) | undefined;

  /** `present` draws the message, or clears the place when it is handed null. */
  constructor(
    private readonly clock: ToastClock,
    private readonly present: (toast: ToastRequest<Style> | null) => void,
  ) {}

  /** The message on screen, if any. */
  get showing(): ToastRequest<Style> | null {
    return this.current;
  }

  show(toast: ToastRequest<Style>): void {
    if (toast.from?.closed) return;
    const now = this.current;
    const repeat = now !== null && now.text === toast.text && now.style === toast.style;
    if (!repeat) {
      this.current = toast;
      this.present(toast);
    } else if (toast.from !== undefined) {
      // The latest asker keeps it: the message goes with whichever screen asked last.
      this.current = toast;
    }
    this.restartTimer();
  }

  /** `owner` has closed: its message leaves the screen now. */
  dropFrom(owner: ToastOwner): void {
    if (this.current?.from !== owner) return;
    this.clear();
  }

  private restartTimer(): void {
    this.cancelTimer?.();
    this.cancelTimer = this.clock.after(SHOW_MS, () => {
      this.cancelTimer = undefined;
      this.clear();
    });
  }

  private clear(): void {
    this.cancelTimer?.();
    this.cancelTimer = undefined;
    this.current = null;
    this.present(null);
  }
}
