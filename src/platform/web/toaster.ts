import type { Clock, Toaster, ToastStyle } from '../ports';
import { realClock } from '../real-clock';

const SHOW_MS = 2000;
// Like Android, a burst of messages is shown one after another, but not without end.
const MAX_WAITING = 4;

const LOOKS: Record<ToastStyle, { background: string; color: string }> = {
  default: { background: '#000000', color: '#ffffff' },
  grey: { background: '#bdbdbd', color: '#212121' },
};

/**
 * Short messages at the bottom of the screen, each shown for about two seconds, one at a
 * time in the order they were asked for. One live region announces them.
 */
export class DomToaster implements Toaster {
  private region: HTMLElement | undefined;
  private readonly waiting: Array<{ text: string; style: ToastStyle }> = [];
  private showing = false;

  constructor(
    private readonly document: Document,
    private readonly clock: Clock = realClock(document.defaultView ?? globalThis),
  ) {}

  show(text: string, style: ToastStyle = 'default'): void {
    if (this.waiting.length >= MAX_WAITING) this.waiting.shift();
    this.waiting.push({ text, style });
    if (!this.showing) this.next();
  }

  private next(): void {
    const region = this.ensureRegion();
    const toast = this.waiting.shift();
    if (!toast) {
      this.showing = false;
      region.textContent = '';
      region.style.visibility = 'hidden';
      return;
    }
    this.showing = true;
    const look = LOOKS[toast.style];
    region.textContent = toast.text;
    region.style.background = look.background;
    region.style.color = look.color;
    region.style.visibility = 'visible';
    this.clock.after(SHOW_MS, () => this.next());
  }

  private ensureRegion(): HTMLElement {
    if (this.region) return this.region;
    const region = this.document.createElement('div');
    region.setAttribute('role', 'status');
    region.setAttribute('aria-live', 'polite');
    region.className = 'toast';
    Object.assign(region.style, {
      position: 'fixed',
      left: '50%',
      bottom: '64px',
      transform: 'translateX(-50%)',
      maxWidth: '80%',
      padding: '10px 18px',
      borderRadius: '20px',
      fontFamily: 'sans-serif',
      fontSize: '15px',
      lineHeight: '1.3',
      textAlign: 'center',
      zIndex: '1000',
      pointerEvents: 'none',
      visibility: 'hidden',
    });
    this.document.body.append(region);
    this.region = region;
    return region;
  }
}
