import { ToastPolicy, type ToastRequest } from '../../core/toast-policy';
import type { Clock, Toaster, ToastOwner, ToastStyle } from '../ports';
import { messageTop, type Box } from './toast-placement';

/** Where a message sits when nothing is in its way: Android's toast height above the bottom. */
const BOTTOM_PX = 64;
/** Air between a message and a control it moves away from. */
const GAP_PX = 8;
/** What a message must never lie over: the controls, and a password being read off the screen. */
const KEEP_CLEAR = 'button, [role="button"], a[href], input, select, textarea, .password-text';

const LOOKS: Record<ToastStyle, { background: string; color: string }> = {
  default: { background: '#000000', color: '#ffffff' },
  grey: { background: '#bdbdbd', color: '#212121' },
};

/**
 * Short messages drawn by the app itself, one at a time (which one: `ToastPolicy`). A message
 * sits near the bottom of the app's column unless that would cover a control; then it moves
 * to the nearest free place, and moves again while the screen under it scrolls or resizes.
 * One live region announces them.
 */
export class DomToaster implements Toaster {
  private region: HTMLElement | undefined;
  private readonly policy: ToastPolicy<ToastStyle>;
  private placing = false;

  constructor(
    private readonly document: Document,
    clock: Clock,
  ) {
    this.policy = new ToastPolicy(clock, (toast) => this.draw(toast));
  }

  show(text: string, style: ToastStyle = 'default', from?: ToastOwner): void {
    this.policy.show({ text, style, from });
  }

  dropFrom(owner: ToastOwner): void {
    this.policy.dropFrom(owner);
  }

  private draw(toast: ToastRequest<ToastStyle> | null): void {
    const region = this.ensureRegion();
    const win = this.document.defaultView;
    if (!toast) {
      region.textContent = '';
      region.style.visibility = 'hidden';
      win?.removeEventListener('scroll', this.onMove, true);
      win?.removeEventListener('resize', this.onMove);
      this.document.removeEventListener('animationend', this.onMove, true);
      return;
    }
    const look = LOOKS[toast.style];
    region.textContent = toast.text;
    region.style.background = look.background;
    region.style.color = look.color;
    region.style.visibility = 'visible';
    this.place();
    // A scroll, a turned phone or a screen sliding in moves the controls under the message.
    win?.addEventListener('scroll', this.onMove, { capture: true, passive: true });
    win?.addEventListener('resize', this.onMove);
    this.document.addEventListener('animationend', this.onMove, true);
  }

  private readonly onMove = (): void => {
    const win = this.document.defaultView;
    if (this.placing || !win) return;
    this.placing = true;
    win.requestAnimationFrame(() => {
      this.placing = false;
      if (this.policy.showing) this.place();
    });
  };

  private place(): void {
    const region = this.ensureRegion();
    const viewHeight = this.document.documentElement.clientHeight;
    region.style.top = '';
    region.style.bottom = `${BOTTOM_PX}px`;
    const message = box(region.getBoundingClientRect());
    // Nothing laid out (no layout engine, or a window of no size): the default place stays.
    if (viewHeight <= 0 || message.bottom <= message.top) return;
    const controls: Box[] = [];
    for (const el of this.document.querySelectorAll<HTMLElement>(KEEP_CLEAR)) {
      if (region.contains(el)) continue;
      const r = el.getBoundingClientRect();
      if (r.width > 0 && r.height > 0 && el.checkVisibility?.({ visibilityProperty: true }) !== false)
        controls.push(box(r));
    }
    const top = messageTop({ viewHeight, message, controls, gap: GAP_PX });
    if (top === message.top) return;
    region.style.bottom = '';
    region.style.top = `${top}px`;
  }

  private ensureRegion(): HTMLElement {
    if (this.region) return this.region;
    const region = this.document.createElement('div');
    region.setAttribute('role', 'status');
    region.setAttribute('aria-live', 'polite');
    region.className = 'toast';
    Object.assign(region.style, {
      position: 'fixed',
      // Centred in the app's column (the whole width on a phone), as wide as its text.
      left: 'var(--column-inset, 0px)',
      right: 'var(--column-inset, 0px)',
      bottom: `${BOTTOM_PX}px`,
      width: 'max-content',
      maxWidth: 'calc(80% - 1.6 * var(--column-inset, 0px))',
      margin: '0 auto',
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

function box(r: DOMRect): Box {
  return { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
}
