import type { LinkOpener } from '../ports';

/**
 * Opens the address in a new browsing context. The opener link is cut by hand rather than
 * with the 'noopener' feature, because with that feature window.open answers null even when
 * the window opened, and the app needs to know whether it did.
 */
export class WebLinkOpener implements LinkOpener {
  constructor(private readonly win: Window) {}

  async open(url: string): Promise<boolean> {
    try {
      const opened = this.win.open(url, '_blank');
      if (!opened) return false;
      opened.opener = null;
      return true;
    } catch {
      return false;
    }
  }
}
