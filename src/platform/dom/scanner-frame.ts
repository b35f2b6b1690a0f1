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
  /** The line under the finder: its part name, its first text, and whether changes are read out. */
  message: { part: string; text: string; live: boolean };
  cancel(): void;
  toggleFlash(): void;
}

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
