import type { SystemBack } from '../ports';

/**
 * The browser's history as the system back: every screen opened on top pushes an entry,
 * so the browser's back button (and Android's, for an installed web app) closes it.
 * Each entry carries its depth, so a popstate tells back from forward: the screen a
 * forward step would lead to has been closed for good, so that step is undone at once.
 */
export class HistoryBack implements SystemBack {
  private depth = 0;

  constructor(private readonly win: Window) {}

  pushed(): void {
    this.depth += 1;
    this.win.history.pushState({ tarnwick: this.depth }, '');
  }

  back(): void {
    this.win.history.back();
  }

  listen(onBack: () => void): void {
    this.win.addEventListener('popstate', (event) => {
      const state = event.state as { tarnwick?: unknown } | null;
      const target = typeof state?.tarnwick === 'number' ? state.tarnwick : 0;
      if (target > this.depth) {
        this.win.history.go(this.depth - target);
        return;
      }
      const steps = this.depth - target;
      this.depth = target;
      // One popstate can cover several entries (a long press on the back button).
      for (let i = 0; i < steps; i++) onBack();
    });
  }
}
