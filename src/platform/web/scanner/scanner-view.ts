import { iconElement as icon, type IconName } from '../../../ui/icon-element';
import type { ScanRequest } from '../../ports';
import './scanner.css';

export const TEXTS = {
  dialog: 'Scan a WiFi QR code',
  hint: 'Point the camera at a WiFi QR code',
  starting: 'Starting the camera…',
  noCamera: 'Camera not available. You can still choose an image.',
  chooseImage: 'Choose image',
  flash: 'Flash',
  noFlash: 'Flash is not available on this camera',
  reading: 'Reading the picture…',
  noCode: 'No QR code found in this picture',
  unreadable: 'This picture cannot be opened. Try a PNG or JPEG.',
} as const;

export interface ViewEvents {
  cancel(): void;
  toggleFlash(): void;
  imageChosen(file: File): void;
}

/**
 * The scanner's full-screen overlay: built from plain elements so it can sit over
 * whatever the app draws, and taken away whole when the scan ends.
 */
export class ScannerView {
  readonly video: HTMLVideoElement;
  private readonly root: HTMLDivElement;
  private readonly status: HTMLParagraphElement;
  private readonly flashButton: HTMLButtonElement;
  private readonly fileInput: HTMLInputElement;
  private readonly previousFocus: Element | null;
  private readonly onKey: (event: KeyboardEvent) => void;
  private readonly madeInert: HTMLElement[] = [];

  constructor(
    private readonly doc: Document,
    request: ScanRequest,
    events: ViewEvents,
  ) {
    this.previousFocus = doc.activeElement;
    this.root = this.el('div', 'scanner');
    this.root.setAttribute('role', 'dialog');
    this.root.setAttribute('aria-modal', 'true');
    this.root.setAttribute('aria-label', TEXTS.dialog);

    this.video = this.el('video', 'scanner-video');
    this.video.muted = true;
    this.video.playsInline = true;
    this.video.autoplay = true;
    this.video.setAttribute('aria-hidden', 'true');

    const finder = this.el('div', 'scanner-finder');
    finder.setAttribute('aria-hidden', 'true');
    const line = this.el('div', 'scanner-line');
    line.style.background = request.lineColor;
    line.style.boxShadow = `0 0 8px ${request.lineColor}`;
    finder.append(line);

    this.status = this.el('p', 'scanner-status');
    this.status.setAttribute('role', 'status');
    this.status.textContent = TEXTS.starting;

    const cancel = this.button('scanner-cancel', request.cancelText, 'close', events.cancel);

    this.flashButton = this.button('scanner-flash', null, 'flash_off', events.toggleFlash);
    this.flashButton.setAttribute('aria-label', TEXTS.flash);
    this.flashButton.setAttribute('aria-pressed', 'false');
    this.flashButton.hidden = !request.showFlash;

    this.fileInput = this.el('input', 'scanner-file');
    this.fileInput.type = 'file';
    this.fileInput.accept = 'image/*';
    // Reached through the "Choose image" button only, so it stays out of the tab order and the accessibility tree.
    this.fileInput.hidden = true;
    this.fileInput.addEventListener('change', () => {
      const file = this.fileInput.files?.[0];
      // Cleared so that picking the same picture again still reports a change.
      this.fileInput.value = '';
      if (file) events.imageChosen(file);
    });
    const choose = this.button('scanner-choose', TEXTS.chooseImage, 'photo_library', () =>
      this.fileInput.click(),
    );

    const bar = this.el('div', 'scanner-bar');
    bar.append(cancel, choose, this.flashButton);
    this.root.append(this.video, finder, this.status, bar, this.fileInput);

    this.onKey = (event) => {
      if (event.key !== 'Escape') return;
      event.preventDefault();
      event.stopPropagation();
      events.cancel();
    };
    doc.addEventListener('keydown', this.onKey, true);
    doc.body.append(this.root);
    this.shutOutTheApp();
    cancel.focus();
  }

  showHint(): void {
    this.say(TEXTS.hint);
  }

  showNoCamera(): void {
    this.root.classList.add('scanner-no-camera');
    this.say(TEXTS.noCamera);
  }

  say(text: string): void {
    this.status.textContent = text;
  }

  flashShown(on: boolean): void {
    this.flashButton.setAttribute('aria-pressed', String(on));
    this.flashButton.replaceChildren(icon(this.doc, on ? 'flash_on' : 'flash_off'));
  }

  remove(): void {
    for (const element of this.madeInert) element.inert = false;
    this.doc.removeEventListener('keydown', this.onKey, true);
    this.video.srcObject = null;
    this.root.remove();
    if (this.previousFocus instanceof HTMLElement && this.previousFocus.isConnected)
      this.previousFocus.focus();
  }

  /**
   * Keeps focus and clicks inside the view while it is open. Live regions stay reachable,
   * so toasts about the scanner are still read out.
   */
  private shutOutTheApp(): void {
    for (const element of Array.from(this.doc.body.children)) {
      if (!(element instanceof HTMLElement) || element === this.root || element.inert) continue;
      if (element.getAttribute('aria-live') || element.getAttribute('role') === 'status') continue;
      element.inert = true;
      this.madeInert.push(element);
    }
  }

  private button(
    cls: string,
    label: string | null,
    iconName: IconName,
    onPress: () => void,
  ): HTMLButtonElement {
    const button = this.el('button', `scanner-button ${cls}`);
    button.type = 'button';
    button.append(icon(this.doc, iconName));
    if (label !== null) {
      const text = this.el('span', 'scanner-label');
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
