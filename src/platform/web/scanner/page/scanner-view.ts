import { classedElement, ScannerFrame } from '../../../dom/scanner-frame';
import type { ScannerTexts, ScanRequest } from '../../../ports';
import type { Point } from '../shared/decoder-protocol';
import { finderFocus } from './finder-focus';
import './scanner.css';

export interface ViewEvents {
  cancel(): void;
  toggleFlash(): void;
  imageChosen(file: File): void;
  /**
   * " Choose image " pressed: true when the device hands the picture over itself (a device
   * that scripts its pictures), false to open the browser's file chooser.
   */
  pictureFromDevice(): boolean;
}

interface ViewParts {
  video: HTMLVideoElement;
  frame: ScannerFrame;
  fileInput: HTMLInputElement;
}

/** The overlay's elements, not yet in the page. */
function buildParts(doc: Document, request: ScanRequest, events: ViewEvents): ViewParts {
  const video = classedElement(doc, 'video', 'scanner-video');
  video.muted = true;
  video.playsInline = true;
  video.autoplay = true;
  video.setAttribute('aria-hidden', 'true');

  const frame = new ScannerFrame(doc, {
    prefix: 'scanner',
    label: request.texts.dialog,
    lineColor: request.lineColor,
    cancelText: request.cancelText,
    flashLabel: request.texts.flash,
    message: { part: 'status', text: request.texts.starting, live: true },
    linePaced: typeof video.requestVideoFrameCallback === 'function',
    cancel: events.cancel,
    toggleFlash: events.toggleFlash,
  });
  frame.flash.hidden = !request.showFlash;

  const fileInput = classedElement(doc, 'input', 'scanner-file');
  fileInput.type = 'file';
  fileInput.accept = 'image/*';
  // Reached through the "Choose image" button only, so it stays out of the tab order and the accessibility tree.
  fileInput.hidden = true;
  fileInput.addEventListener('change', () => {
    const file = fileInput.files?.[0];
    // Cleared so that picking the same picture again still reports a change.
    fileInput.value = '';
    if (file) events.imageChosen(file);
  });
  const choose = frame.button('choose', request.texts.chooseImage, 'photo_library', () => {
    if (!events.pictureFromDevice()) fileInput.click();
  });

  frame.flash.before(choose);
  frame.root.prepend(video);
  frame.root.append(fileInput);
  return { video, frame, fileInput };
}

const NOTHING = () => {};
/**
 * A scan's usual look: texts of the usual length and the buttons a real one shows. Laid out
 * hidden only, so never read: the real texts come with each scan, in the app's language.
 */
const SAMPLE_REQUEST: ScanRequest = {
  lineColor: '#ffffff',
  cancelText: 'Cancel',
  showFlash: true,
  texts: {
    dialog: 'Scan a code',
    hint: 'Point the camera at a code',
    starting: 'Starting the camera…',
    noCamera: 'No camera',
    chooseImage: 'Choose image',
    flash: 'Flash',
    noFlash: 'No flash',
    reading: 'Reading…',
    noCode: 'No code',
    unreadable: 'Unreadable',
    notACode: 'Not a code',
    dropPicture: 'Drop a picture',
  },
};

/**
 * Lays the overlay out once, hidden, out of reach of input and screen readers, and takes it
 * away in the same task: the first scan's overlay then finds its styles matched, its text
 * shaped and its icons parsed, work that would otherwise run while the camera is starting.
 */
export function layOutViewOnce(doc: Document): void {
  const { frame } = buildParts(doc, SAMPLE_REQUEST, {
    cancel: NOTHING,
    toggleFlash: NOTHING,
    imageChosen: NOTHING,
    pictureFromDevice: () => false,
  });
  const box = doc.createElement('div');
  box.inert = true;
  box.setAttribute('aria-hidden', 'true');
  box.style.visibility = 'hidden';
  box.style.pointerEvents = 'none';
  box.append(frame.root);
  try {
    doc.body.append(box);
    // Reading a size lays the document out now, with the overlay in it.
    void frame.cancel.getBoundingClientRect();
  } finally {
    box.remove();
  }
}

/**
 * The scanner's full-screen overlay: the shared frame over the browser's camera picture,
 * with a way to pick a picture instead, taken away whole when the scan ends.
 */
export class ScannerView {
  readonly video: HTMLVideoElement;
  private readonly frame: ScannerFrame;
  private readonly previousFocus: Element | null;
  private readonly onKey: (event: KeyboardEvent) => void;
  private readonly madeInert: HTMLElement[] = [];
  private readonly doc: Document;
  private showing = 0;
  private toldAboutPicture = false;
  private removed = false;
  private readonly texts: ScannerTexts;
  /** What runs at the next camera picture. */
  private readonly waiting: Array<(now: number) => void> = [];

  constructor(
    private readonly win: Window,
    request: ScanRequest,
    events: ViewEvents,
  ) {
    this.texts = request.texts;
    const doc = win.document;
    this.doc = doc;
    this.previousFocus = doc.activeElement;
    const parts = buildParts(doc, request, events);
    this.video = parts.video;
    this.frame = parts.frame;

    this.onKey = (event) => {
      if (event.key !== 'Escape') return;
      event.preventDefault();
      event.stopPropagation();
      events.cancel();
    };
    doc.addEventListener('keydown', this.onKey, true);
    // Into the page at a frame after this task, whose own style and layout then take it in:
    // the video's load, which runs as a task once the caller has handed it the camera, comes
    // first, so the picture starts without waiting for that frame.
    win.setTimeout(() => {
      if (!this.removed) this.showing = win.requestAnimationFrame(() => this.show());
    }, 0);
    this.watchPictures();
  }

  private show(): void {
    if (this.removed) return;
    this.doc.body.append(this.frame.root);
    this.shutOutTheApp();
    // In the dialog once this frame has drawn it, before anything can be typed there; without
    // scrolling it into view (it fills the screen already). Focused here, it would lay the
    // page out now instead of in the frame.
    this.win.setTimeout(() => {
      if (this.removed || this.frame.root.contains(this.doc.activeElement)) return;
      this.frame.cancel.focus({ preventScroll: true });
    }, 0);
  }

  /**
   * Runs `run` at the next camera picture, with the time of its frame, while the picture is
   * the video's; at the next display frame where the browser does not tell pictures apart.
   */
  nextPicture(run: (now: number) => void): void {
    if (typeof this.video.requestVideoFrameCallback !== 'function') {
      this.win.requestAnimationFrame(run);
      return;
    }
    this.waiting.push(run);
  }

  /**
   * One watch on the camera's pictures for the whole view: at each, the line moves on and
   * whatever waits for a picture runs. It stops with the view. The watch is renewed from a
   * task of its own: renewed inside its own callback, Chromium ran about two extra frames a
   * picture (45 a second from a 15 fps camera, against 16), each a frame of the compositor
   * and the display too, and a second watch renewed after each answer of the decoder added
   * frames of its own.
   */
  private watchPictures(): void {
    const video = this.video;
    if (typeof video.requestVideoFrameCallback !== 'function') return;
    const renew = () => {
      if (!this.removed) video.requestVideoFrameCallback(step);
    };
    const step = (now: number) => {
      if (this.removed) return;
      // Renewed first: a waiter that throws does not stop the watch.
      this.win.setTimeout(renew, 0);
      this.frame.sweepTo(now);
      for (const run of this.waiting.splice(0)) run(now);
    };
    renew();
  }

  // The camera's state is said unless a picture's answer is on the line already: a picture
  // chosen, pasted or dropped while the camera starts is answered first, and stays read out.
  showHint(): void {
    if (!this.toldAboutPicture) this.frame.message.textContent = this.texts.hint;
  }

  showNoCamera(): void {
    this.frame.root.classList.add('scanner-no-camera');
    if (!this.toldAboutPicture) this.frame.message.textContent = this.texts.noCamera;
  }

  /** The centre of the finder in a frame of the given size grabbed from the video, if it is on screen. */
  finderIn(frame: { width: number; height: number }): Point | undefined {
    const finder = this.frame.root.querySelector('.scanner-finder');
    if (!finder) return undefined;
    const video = { width: this.video.videoWidth, height: this.video.videoHeight };
    const box = this.video.getBoundingClientRect();
    return finderFocus(finder.getBoundingClientRect(), box, video, frame) ?? undefined;
  }

  /** What became of a picture (or a pasted text): reading it, or why it gave no code. */
  say(text: string): void {
    this.toldAboutPicture = true;
    this.frame.message.textContent = text;
  }

  flashShown(on: boolean): void {
    this.frame.flashShown(on);
  }

  remove(): void {
    this.removed = true;
    this.win.cancelAnimationFrame(this.showing);
    for (const element of this.madeInert) element.inert = false;
    this.doc.removeEventListener('keydown', this.onKey, true);
    this.video.srcObject = null;
    // Hidden now, taken out after the next paint, and focus given back then: taking out the
    // focused Cancel at once would lay the page out here, in the way of the screen that
    // follows a scan.
    const root = this.frame.root;
    root.style.display = 'none';
    afterPaint(this.win, () => {
      root.remove();
      this.giveFocusBack();
    });
  }

  /**
   * Back to where it was: a scan that found a code is followed by a new screen in the frame
   * before, and focusing the old one then would have laid out a page about to be replaced.
   * Focus that has gone elsewhere meanwhile stays there.
   */
  private giveFocusBack(): void {
    const previous = this.previousFocus;
    if (!(previous instanceof HTMLElement)) return;
    const active = this.doc.activeElement;
    if (previous.isConnected && (!active || active === this.doc.body)) previous.focus();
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

/** Runs `run` in the first task after the next frame is painted. */
export function afterPaint(win: Window, run: () => void): void {
  win.requestAnimationFrame(() => win.setTimeout(run, 0));
}
