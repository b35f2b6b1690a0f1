import { iconElement as icon, type IconName } from './icon-element';
import './scanner-frame.css';

export interface FrameSetup {
  /**
   * The adapter's own class prefix: every part also carries `${prefix}-<part>`, which the
   * adapter's stylesheet and tests look for.
   */
  prefix: string;
  /** The dialog's accessible name. */
  label: string;
  lineColor: string;
  cancelText: string;
  flashLabel: string;
  /**
   * The sweeping line moves with the camera's pictures (`sweepTo` at each one) instead of on
   * its own at the display's rate: over a live camera picture in the page, every display
   * frame the line moves is a frame the page composites again, twice to four times as many
   * as the camera's own.
   */
  linePaced?: boolean;
  /** The line under the finder: its part name, its first text, and whether changes are read out. */
  message: { part: string; text: string; live: boolean };
  cancel(): void;
  toggleFlash(): void;
}

/** One way of the line's sweep, as the stylesheet's animation has it. */
const SWEEP_MS = 2000;

/** An element with its classes, for overlays drawn outside Preact. */
export function classedElement<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  cls: string,
): HTMLElementTagNameMap[K] {
  const element = doc.createElement(tag);
  element.className = cls;
  return element;
}

/**
 * What both scanners draw over their camera picture: a modal dialog holding the finder with
 * its sweeping line, a message line and a bar with Cancel and the flash toggle. Built with
 * DOM calls and text nodes only, so it can sit over whatever the app draws.
 */
export class ScannerFrame {
  readonly root: HTMLDivElement;
  readonly message: HTMLParagraphElement;
  readonly bar: HTMLDivElement;
  readonly cancel: HTMLButtonElement;
  readonly flash: HTMLButtonElement;
  private readonly line: HTMLDivElement;

  constructor(
    private readonly doc: Document,
    private readonly setup: FrameSetup,
  ) {
    this.root = this.part('div', null);
    this.root.setAttribute('role', 'dialog');
    this.root.setAttribute('aria-modal', 'true');
    this.root.setAttribute('aria-label', setup.label);

    const finder = this.part('div', 'finder');
    finder.setAttribute('aria-hidden', 'true');
    const line = this.part('div', 'line');
    line.style.background = setup.lineColor;
    line.style.boxShadow = `0 0 8px ${setup.lineColor}`;
    if (setup.linePaced) line.classList.add('scanner-frame-line-paced');
    this.line = line;
    finder.append(line);

    this.message = this.part('p', 'message', setup.message.part);
    if (setup.message.live) this.message.setAttribute('role', 'status');
    this.message.textContent = setup.message.text;

    this.cancel = this.button('cancel', setup.cancelText, 'close', setup.cancel);
    this.flash = this.button('flash', null, 'flash_off', setup.toggleFlash);
    this.flash.setAttribute('aria-label', setup.flashLabel);
    this.flash.setAttribute('aria-pressed', 'false');

    this.bar = this.part('div', 'bar');
    this.bar.append(this.cancel, this.flash);
    this.root.append(finder, this.message, this.bar);
  }

  /** A bar button: icon, optional visible label, and `${prefix}-<name>` to find it by. */
  button(name: string, label: string | null, iconName: IconName, onPress: () => void): HTMLButtonElement {
    const button = this.part('button', 'button');
    button.classList.add(`${this.setup.prefix}-${name}`);
    button.type = 'button';
    button.append(icon(this.doc, iconName));
    if (label !== null) {
      const text = this.part('span', 'label');
      text.textContent = label;
      button.append(text);
    }
    button.addEventListener('click', onPress);
    return button;
  }

  /**
   * A paced line to where the sweep is at `now` (milliseconds): down and back up every
   * SWEEP_MS each way, easing at both ends as the animation of an unpaced line does.
   */
  sweepTo(now: number): void {
    const phase = (now / SWEEP_MS) % 2;
    const t = phase < 1 ? phase : 2 - phase;
    this.line.style.setProperty('--sweep', (t * t * (3 - 2 * t)).toFixed(4));
  }

  flashShown(on: boolean): void {
    this.flash.setAttribute('aria-pressed', String(on));
    this.flash.replaceChildren(icon(this.doc, on ? 'flash_on' : 'flash_off'));
  }

  /** A part with the shared class and the adapter's own; `own` names the latter where it differs. */
  private part<K extends keyof HTMLElementTagNameMap>(
    tag: K,
    shared: string | null,
    own: string | null = shared,
  ): HTMLElementTagNameMap[K] {
    const { prefix } = this.setup;
    const cls =
      shared === null ? `scanner-frame ${prefix}` : `scanner-frame-${shared} ${prefix}-${own ?? shared}`;
    return classedElement(this.doc, tag, cls);
  }
}
