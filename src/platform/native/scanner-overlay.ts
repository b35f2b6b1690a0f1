import { ScannerFrame } from '../dom/scanner-frame';
import type { ScanRequest } from '../ports';
import './native-scanner.css';

/** On <html> while the camera runs behind the (then transparent) web view. */
export const CAMERA_CLASS = 'native-scanner-active';
/** On <html> while the overlay is up, camera or not: the app beneath it is hidden. */
export const OPEN_CLASS = 'native-scanner-open';

export interface OverlayEvents {
  cancel(): void;
  toggleFlash(): void;
  chooseImage(): void;
}

/**
 * The scanner's own controls, drawn by the web view over the native camera preview: the
 * shared frame, whose flash toggle waits until the camera reports a torch, and a way to
 * read a picture instead. Without the camera (refused, or stopped while a picture is
 * chosen) the overlay is opaque, since nothing but the bare window lies behind the page.
 */
export class ScannerOverlay {
  private readonly frame: ScannerFrame;
  private readonly wantsFlash: boolean;
  private torch = false;

  constructor(
    private readonly doc: Document,
    request: ScanRequest,
    events: OverlayEvents,
  ) {
    this.frame = new ScannerFrame(doc, {
      prefix: 'native-scanner',
      label: request.texts.dialog,
      lineColor: request.lineColor,
      cancelText: request.cancelText,
      flashLabel: request.texts.flash,
      message: { part: 'hint', text: request.texts.hint, live: true },
      cancel: events.cancel,
      toggleFlash: events.toggleFlash,
    });
    this.frame.flash.hidden = true; // until the camera says it has a torch
    const choose = this.frame.button(
      'choose',
      request.texts.chooseImage,
      'photo_library',
      events.chooseImage,
    );
    this.frame.flash.before(choose);
    this.wantsFlash = request.showFlash;
  }

  /** Puts the controls up, over the camera when it runs (the page turns transparent for it). */
  show(): void {
    this.doc.documentElement.classList.add(OPEN_CLASS);
    this.doc.body.append(this.frame.root);
  }

  remove(): void {
    this.frame.root.remove();
    this.doc.documentElement.classList.remove(CAMERA_CLASS, OPEN_CLASS);
  }

  /** Whether the camera's picture is behind the overlay; without it the finder and flash go. */
  cameraShown(on: boolean): void {
    this.doc.documentElement.classList.toggle(CAMERA_CLASS, on);
    this.frame.root.classList.toggle('native-scanner-no-camera', !on);
    this.frame.flash.hidden = !(on && this.wantsFlash && this.torch);
  }

  torchAvailable(available: boolean): void {
    this.torch = available;
    this.frame.flash.hidden = !(this.wantsFlash && available);
  }

  flashShown(on: boolean): void {
    this.frame.flashShown(on);
  }

  say(text: string): void {
    this.frame.message.textContent = text;
  }
}
