/**
 * While the scanner is open, the browser's back button (Android's, in an installed app)
 * cancels the scan instead of closing the screen beneath the view. The open view adds a
 * history entry of its own and takes it away again when it closes some other way; the
 * popstate events for that entry never reach the app's back handling.
 *
 * Listeners on the window run in the order they were added, so this one is added when the
 * platform is made, before the app starts listening, and can stop the event for it.
 */
export class ScannerBack {
  private onBack: (() => void) | null = null;
  private ownTraversals = 0;

  constructor(private readonly win: Window) {
    win.addEventListener('popstate', (event) => {
      if (this.ownTraversals > 0) {
        this.ownTraversals -= 1;
        event.stopImmediatePropagation();
        return;
      }
      const onBack = this.onBack;
      if (!onBack) {
        // Forward onto the entry of a scanner that has closed: nothing is there any more.
        if ((event.state as { tarnwickScanner?: unknown } | null)?.tarnwickScanner !== true) return;
        event.stopImmediatePropagation();
        this.ownTraversals += 1;
        win.history.back();
        return;
      }
      event.stopImmediatePropagation();
      this.onBack = null;
      onBack();
    });
  }

  /** Back now runs `onBack` instead of the app's back; call the answer when the view closes. */
  hold(onBack: () => void): () => void {
    this.win.history.pushState({ tarnwickScanner: true }, '');
    this.onBack = onBack;
    return () => {
      if (this.onBack !== onBack) return; // back itself closed the view: its entry is gone
      this.onBack = null;
      this.ownTraversals += 1;
      this.win.history.back();
    };
  }
}
