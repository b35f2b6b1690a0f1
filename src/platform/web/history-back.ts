import type { SystemBack } from '../ports';

/**
 * The browser's history as the system back: every screen opened on top pushes an entry,
 * so the browser's back button (and Android's, for an installed web app) closes it.
 */
export class HistoryBack implements SystemBack {
  constructor(private readonly win: Window) {}

  pushed(): void {
    this.win.history.pushState({ tarnwick: true }, '');
  }

  back(): void {
    this.win.history.back();
  }

  listen(onBack: () => void): void {
    this.win.addEventListener('popstate', () => onBack());
  }
}
