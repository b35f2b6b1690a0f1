import { iconElement as icon, type IconName } from '../../ui/icon-element';
import type { ScanRequest } from '../ports';
import './native-scanner.css';

export const OVERLAY_TEXTS = {
  dialog: 'Scan a WiFi QR code',
  hint: 'Point the camera at a WiFi QR code',
  flash: 'Flash',
} as const;

/** On <html> while the camera runs behind the (then transparent) web view. */
export const CAMERA_CLASS = 'native-scanner-active';

export interface OverlayEvents {
  cancel(): void;
  toggleFlash(): void;
}

/**
 * The scanner's own controls, drawn by the web view over the native camera preview: the
 * finder with its scan line, Cancel and the flash toggle. Built with DOM calls and text
 * nodes only.
 */
export class ScannerOverlay {
  private readonly root: HTMLElement;
  private readonly flashButton: HTMLButtonElement;
  private readonly wantsFlash: boolean;

  constructor(
    private readonly doc: Document,
    request: ScanRequest,
    events: OverlayEvents,
  ) {
    this.root = this.el('div', 'native-scanner');
    this.root.setAttribute('role', 'dialog');
    this.root.setAttribute('aria-modal', 'true');
    this.root.setAttribute('aria-label', OVERLAY_TEXTS.dialog);

    const finder = this.el('div', 'native-scanner-finder');
    finder.setAttribute('aria-hidden', 'true');
    const line = this.el('div', 'native-scanner-line');
    line.style.background = request.lineColor;
    line.style.boxShadow = `0 0 8px ${request.lineColor}`;
    finder.append(line);

    const hint = this.el('p', 'native-scanner-hint');
    hint.textContent = OVERLAY_TEXTS.hint;

    const bar = this.el('div', 'native-scanner-bar');
    const cancel = this.button('native-scanner-cancel', request.cancelText, 'close', events.cancel);
    this.flashButton = this.button('native-scanner-flash', null, 'flash_off', events.toggleFlash);
    this.flashButton.setAttribute('aria-label', OVERLAY_TEXTS.flash);
    this.flashButton.setAttribute('aria-pressed', 'false');
    this.flashButton.hidden = true; // until the camera says it has a torch
    this.wantsFlash = request.showFlash;
    bar.append(cancel, this.flashButton);

    this.root.append(finder, hint, bar);
  }

  /** Puts the controls up and turns the page transparent so the camera shows through. */
  show(): void {
    this.doc.documentElement.classList.add(CAMERA_CLASS);
    this.doc.body.append(this.root);
  }

  remove(): void {
    this.root.remove();
    this.doc.documentElement.classList.remove(CAMERA_CLASS);
  }

  torchAvailable(available: boolean): void {
    this.flashButton.hidden = !(this.wantsFlash && available);
  }

  flashShown(on: boolean): void {
    this.flashButton.setAttribute('aria-pressed', String(on));
    this.flashButton.replaceChildren(icon(this.doc, on ? 'flash_on' : 'flash_off'));
  }

  private button(
    cls: string,
    label: string | null,
    iconName: IconName,
    onPress: () => void,
  ): HTMLButtonElement {
    const button = this.el('button', `native-scanner-button ${cls}`);
    button.type = 'button';
    button.append(icon(this.doc, iconName));
    if (label !== null) {
      const text = this.el('span', 'native-scanner-label');
      text.textContent = label;
      button.append(text);
    }
    button.addEventListener('click', onPress);
    return button;
  }

  private el<K extends keyof HTMLElementTagNameMap>(tag: K, cls: string): HTMLElementTagNameMap[K] {
    const element = this.doc.createElement(tag);
    element.className = cls;
    return element;
  }
}
