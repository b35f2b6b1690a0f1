import { ScannerFrame } from '../dom/scanner-frame';
import type { ScanRequest } from '../ports';
import './native-scanner.css';

/** On <html> while the camera runs behind the (then transparent) web view. */
export const CAMERA_CLASS = 'native-scanner-active';

export interface OverlayEvents {
  cancel(): void;
  toggleFlash(): void;
}

/**
 * The scanner's own controls, drawn by the web view over the native camera preview: the
 * shared frame, whose flash toggle waits until the camera reports a torch.
 */
export class ScannerOverlay {
  private readonly frame: ScannerFrame;
  private readonly wantsFlash: boolean;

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
      message: { part: 'hint', text: request.texts.hint, live: false },
      cancel: events.cancel,
      toggleFlash: events.toggleFlash,
    });
    this.frame.flash.hidden = true; // until the camera says it has a torch
    this.wantsFlash = request.showFlash;
  }

  /** Puts the controls up and turns the page transparent so the camera shows through. */
  show(): void {
    this.doc.documentElement.classList.add(CAMERA_CLASS);
    this.doc.body.append(this.frame.root);
  }

  remove(): void {
    this.frame.root.remove();
    this.doc.documentElement.classList.remove(CAMERA_CLASS);
  }

  torchAvailable(available: boolean): void {
    this.frame.flash.hidden = !(this.wantsFlash && available);
  }

  flashShown(on: boolean): void {
    this.frame.flashShown(on);
  }
}
