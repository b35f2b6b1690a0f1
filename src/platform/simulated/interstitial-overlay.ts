/** The test interstitial on screen: covers the app until its close button is pressed. */
export class InterstitialOverlay {
  private readonly shown: Array<{ element: HTMLElement | null; onClose: () => void }> = [];

  /** Without a document (unit tests in Node) the interstitial is shown only in the device's state. */
  constructor(private readonly document: Document | null) {}

  get showing(): boolean {
    return this.shown.length > 0;
  }

  show(onClose: () => void): void {
    const doc = this.document;
    if (!doc) {
      this.shown.push({ element: null, onClose });
      return;
    }
    const overlay = doc.createElement('div');
    overlay.setAttribute('role', 'dialog');
    overlay.setAttribute('aria-modal', 'true');
    overlay.setAttribute('aria-label', 'Advertisement');
    overlay.dataset.interstitial = '';
    Object.assign(overlay.style, {
      position: 'fixed',
      inset: '0',
      zIndex: '2147483647',
      background: '#101418',
      color: '#ffffff',
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      fontFamily: 'sans-serif',
      fontSize: '28px',
    });
    const text = doc.createElement('div');
    text.textContent = 'Test Interstitial';
    const close = doc.createElement('button');
    close.type = 'button';
    close.setAttribute('aria-label', 'Close');
    close.textContent = '\u2715';
    Object.assign(close.style, {
      position: 'absolute',
      top: '16px',
      right: '16px',
      width: '44px',
      height: '44px',
      borderRadius: '22px',
      border: '1px solid #ffffff',
      background: 'transparent',
      color: '#ffffff',
      fontSize: '20px',
      cursor: 'pointer',
    });
    const entry = { element: overlay, onClose };
    close.addEventListener('click', () => this.close(entry));
    // Back on a phone closes the interstitial, not the screen under it; Escape does the same here.
    overlay.addEventListener('keydown', (event) => {
      if (event.key !== 'Escape') return;
      event.preventDefault();
      this.close(entry);
    });
    overlay.append(text, close);
    doc.body.append(overlay);
    this.shown.push(entry);
    close.focus();
  }

  /** Closes the topmost interstitial, as the user would; nothing when none is shown. */
  dismissTop(): void {
    const top = this.shown[this.shown.length - 1];
    if (top) this.close(top);
  }

  private close(entry: { element: HTMLElement | null; onClose: () => void }): void {
    const at = this.shown.indexOf(entry);
    if (at < 0) return;
    this.shown.splice(at, 1);
    entry.element?.remove();
    entry.onClose();
  }
}
