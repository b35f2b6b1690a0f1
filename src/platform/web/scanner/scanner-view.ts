import { classedElement, ScannerFrame } from '../../dom/scanner-frame';
import type { ScanRequest } from '../../ports';
import { finderFocus, type Point } from './frame-region';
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
 * The scanner's full-screen overlay: the shared frame over the browser's camera picture,
 * with a way to pick a picture instead, taken away whole when the scan ends.
 */
export class ScannerView {
  readonly video: HTMLVideoElement;
  private readonly frame: ScannerFrame;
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
    this.video = classedElement(doc, 'video', 'scanner-video');
    this.video.muted = true;
    this.video.playsInline = true;
    this.video.autoplay = true;
    this.video.setAttribute('aria-hidden', 'true');

    this.frame = new ScannerFrame(doc, {
      prefix: 'scanner',
      label: TEXTS.dialog,
      lineColor: request.lineColor,
      cancelText: request.cancelText,
      flashLabel: TEXTS.flash,
      message: { part: 'status', text: TEXTS.starting, live: true },
      linePaced: typeof this.video.requestVideoFrameCallback === 'function',
      cancel: events.cancel,
      toggleFlash: events.toggleFlash,
    });
    this.frame.flash.hidden = !request.showFlash;

    this.fileInput = classedElement(doc, 'input', 'scanner-file');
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
    const choose = this.frame.button('choose', TEXTS.chooseImage, 'photo_library', () =>
      this.fileInput.click(),
    );

    this.frame.flash.before(choose);
    this.frame.root.prepend(this.video);
    this.frame.root.append(this.fileInput);

    this.onKey = (event) => {
      if (event.key !== 'Escape') return;
      event.preventDefault();
      event.stopPropagation();
      events.cancel();
    };
    doc.addEventListener('keydown', this.onKey, true);
    doc.body.append(this.frame.root);
    this.shutOutTheApp();
    this.frame.cancel.focus();
    this.paceLine();
  }

  /** The line moves on at each camera picture, and stops with the view. */
  private paceLine(): void {
    if (typeof this.video.requestVideoFrameCallback !== 'function') return;
    const step = (now: number) => {
      if (!this.frame.root.isConnected) return;
      this.frame.sweepTo(now);
      this.video.requestVideoFrameCallback(step);
    };
    this.video.requestVideoFrameCallback(step);
  }

  showHint(): void {
    this.say(TEXTS.hint);
  }

  showNoCamera(): void {
    this.frame.root.classList.add('scanner-no-camera');
    this.say(TEXTS.noCamera);
  }

  /** The centre of the finder in a frame of the given size grabbed from the video, if it is on screen. */
  finderIn(frame: { width: number; height: number }): Point | undefined {
    const finder = this.frame.root.querySelector('.scanner-finder');
    if (!finder) return undefined;
    const video = { width: this.video.videoWidth, height: this.video.videoHeight };
    const box = this.video.getBoundingClientRect();
    return finderFocus(finder.getBoundingClientRect(), box, video, frame) ?? undefined;
  }

  say(text: string): void {
    this.frame.message.textContent = text;
  }

  flashShown(on: boolean): void {
    this.frame.flashShown(on);
  }

  remove(): void {
    for (const element of this.madeInert) element.inert = false;
    this.doc.removeEventListener('keydown', this.onKey, true);
    this.video.srcObject = null;
    this.frame.root.remove();
    if (this.previousFocus instanceof HTMLElement && this.previousFocus.isConnected)
      this.previousFocus.focus();
  }

  /**
   * Keeps focus and clicks inside the view while it is open. Live regions stay reachable,
   * so toasts about the scanner are still read out.
   */
  private shutOutTheApp(): void {
    const root = this.frame.root;
    for (const element of Array.from(this.doc.body.children)) {
      if (!(element instanceof HTMLElement) || element === root || element.inert) continue;
      if (element.getAttribute('aria-live') || element.getAttribute('role') === 'status') continue;
      element.inert = true;
      this.madeInert.push(element);
    }
  }
}
